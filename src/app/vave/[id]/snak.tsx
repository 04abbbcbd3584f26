export { LazyFireChatScreen as default } from "@/shell/lazyScreens";
