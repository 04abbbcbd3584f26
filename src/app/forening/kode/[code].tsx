export { LazyClubCodeScreen as default } from "@/shell/lazyScreens";
