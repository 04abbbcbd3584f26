export { LazyFriendCodeScreen as default } from "@/shell/lazyScreens";
