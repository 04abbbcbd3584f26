export { ScanScreen as default } from "@/trips/ScanScreen";
