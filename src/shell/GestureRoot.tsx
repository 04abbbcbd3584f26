// The root view gestures need on phones. GestureRoot.web.tsx: the browser needs none, so the
// gesture library loads only with the screens that use a gesture.
export { GestureHandlerRootView as GestureRoot } from "react-native-gesture-handler";
