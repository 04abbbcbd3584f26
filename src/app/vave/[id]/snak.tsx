export { FireChatScreen as default } from "@/gatherings/FireChatScreen";
