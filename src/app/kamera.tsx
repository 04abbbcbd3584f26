export { LazyCameraScreen as default } from "@/shell/lazyScreens";
