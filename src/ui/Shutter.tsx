// The round shutter of the camera screens: a glowing ring with a white core that dims while the
// photo is being handled, pressed in a little under the finger.
import { Pressable, View } from "react-native";

import { makeStyles, useTheme } from "./ThemeProvider";

export type ShutterProps = {
  /** Read out: the shutter shows no text. */
  label: string;
  onPress: () => void;
  /** A photo is being handled: the core dims. */
  busy?: boolean;
  disabled?: boolean;
  /** The ring's colour; the accent unless given. */
  color?: string;
  /** The ring's glow as a shadow; a wide glow in the ring's colour unless given. */
  glow?: string;
};

export function Shutter({
  label,
  onPress,
  busy = false,
  disabled = false,
  color,
  glow,
}: ShutterProps) {
  const theme = useTheme();
  const s = useStyles();
  const ring = color ?? theme.accent.main;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        s.ring,
        {
          borderColor: ring,
          boxShadow: glow ?? `0px 0px 26px 4px ${ring}88`,
          transform: [{ scale: pressed ? 0.94 : 1 }],
        },
      ]}
    >
      <View style={[s.core, { backgroundColor: busy ? theme.c.textFaint : "#FFFFFF" }]} />
    </Pressable>
  );
}

const useStyles = makeStyles(() => ({
  ring: {
    width: 84,
    height: 84,
    borderRadius: 42,
    borderWidth: 3,
    alignItems: "center",
    justifyContent: "center",
  },
  core: { width: 64, height: 64, borderRadius: 32 },
}));
