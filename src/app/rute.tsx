export { LazyRoutePlannerScreen as default } from "@/shell/lazyScreens";
