export { LazyProfileScreen as default } from "@/shell/lazyScreens";
