export { LazyScanScreen as default } from "@/shell/lazyScreens";
