// In the browser gestures need no root view of their own: a plain view stands in.
import { View, type ViewProps } from "react-native";

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
