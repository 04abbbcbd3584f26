export { AngelInviteScreen as default } from "@/guardians/AngelInviteScreen";
