export { LazyCreateProfileScreen as default } from "@/shell/lazyScreens";
