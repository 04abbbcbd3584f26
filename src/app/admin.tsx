export { AdminScreen as default } from "@/accounts/AdminScreen";
