export { LazyMapScreen as default } from "@/shell/lazyScreens";
