export { LazyLightScreen as default } from "@/shell/lazyScreens";
