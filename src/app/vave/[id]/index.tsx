export { LazyZelvarScreen as default } from "@/shell/lazyScreens";
