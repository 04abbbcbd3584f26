export { FlockScreen as default } from "@/social/FlockScreen";
