export { CameraScreen as default } from "@/memorybook/CameraScreen";
