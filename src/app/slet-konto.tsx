export { LazyDeleteAccountScreen as default } from "@/shell/lazyScreens";
