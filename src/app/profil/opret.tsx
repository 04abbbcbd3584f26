export { CreateProfileScreen as default } from "@/accounts/CreateProfileScreen";
