export { LazyTripScreen as default } from "@/shell/lazyScreens";
