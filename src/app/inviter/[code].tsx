export { LazyInviteScreen as default } from "@/shell/lazyScreens";
