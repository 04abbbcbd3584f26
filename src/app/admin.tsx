export { LazyAdminScreen as default } from "@/shell/lazyScreens";
