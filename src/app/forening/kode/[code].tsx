export { ClubCodeScreen as default } from "@/social/ClubCodeScreen";
