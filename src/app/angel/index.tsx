export { AngelOverviewScreen as default } from "@/guardians/AngelOverviewScreen";
