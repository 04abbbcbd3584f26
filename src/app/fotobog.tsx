export { LazyPhotoBookScreen as default } from "@/shell/lazyScreens";
