export { FriendCodeScreen as default } from "@/social/FriendCodeScreen";
