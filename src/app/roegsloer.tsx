export { SmokeVeilScreen as default } from "@/guardians/SmokeVeilScreen";
