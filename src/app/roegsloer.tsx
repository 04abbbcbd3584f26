export { LazySmokeVeilScreen as default } from "@/shell/lazyScreens";
