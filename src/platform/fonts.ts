// The app's font faces, loaded before the first screen is drawn.
export { loadAsync, useFonts } from "expo-font";
