export { PhotoBookScreen as default } from "@/memorybook/PhotoBookScreen";
