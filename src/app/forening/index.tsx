export { LazyClubsScreen as default } from "@/shell/lazyScreens";
