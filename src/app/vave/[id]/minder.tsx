export { MemoriesScreen as default } from "@/memorybook/MemoriesScreen";
