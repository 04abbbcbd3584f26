export { ClubsScreen as default } from "@/social/ClubsScreen";
