export { ZelvarScreen as default } from "@/gatherings/ZelvarScreen";
