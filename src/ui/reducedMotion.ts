// Whether the person asked their system for less motion. On phones the animation library's own
// reading, which its display-thread animations also follow.
export { useReducedMotion } from "react-native-reanimated";
