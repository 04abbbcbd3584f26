export { LazyAngelInviteScreen as default } from "@/shell/lazyScreens";
