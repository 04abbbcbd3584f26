export { HomeScreen as default } from "@/discovery/HomeScreen";
