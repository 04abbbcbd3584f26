export { LazyAccountScreen as default } from "@/shell/lazyScreens";
