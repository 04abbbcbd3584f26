export { LazyAngelOverviewScreen as default } from "@/shell/lazyScreens";
