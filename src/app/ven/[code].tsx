export { LazyFriendLinkScreen as default } from "@/shell/lazyScreens";
