export { FriendLinkScreen as default } from "@/social/FriendLinkScreen";
