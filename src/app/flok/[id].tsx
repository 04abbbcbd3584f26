export { LazyFlockScreen as default } from "@/shell/lazyScreens";
