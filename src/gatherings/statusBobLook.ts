// What the bobbing status emoji's phone and browser forms share: its timing and its place.
import { StyleSheet } from "react-native";

export const BOB_MS = 1800;
/** Each seat sets off this much later than the one before it. */
export const BOB_STAGGER_MS = 230;

export const bobStyles = StyleSheet.create({
  status: { position: "absolute", top: -4, right: -2 },
  statusEmoji: { fontSize: 15, lineHeight: 19 },
});
