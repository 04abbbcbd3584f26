export { RoutePlannerScreen as default } from "@/discovery/RoutePlannerScreen";
