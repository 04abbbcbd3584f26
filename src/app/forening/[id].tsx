export { ClubScreen as default } from "@/social/ClubScreen";
