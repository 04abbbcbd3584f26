export { LazyClubScreen as default } from "@/shell/lazyScreens";
