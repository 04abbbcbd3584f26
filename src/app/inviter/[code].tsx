export { InviteScreen as default } from "@/discovery/InviteScreen";
