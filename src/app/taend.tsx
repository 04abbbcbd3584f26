export { LightScreen as default } from "@/discovery/LightScreen";
