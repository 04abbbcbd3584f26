// The bare app's root: one stack, no header.
import { Stack } from "expo-router";

export default function BaselineLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
