export { LazyMemoriesScreen as default } from "@/shell/lazyScreens";
