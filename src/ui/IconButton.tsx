// The round glass icon button of top bars and overlays.
import { Pressable } from "react-native";

import { Icon, type IconName } from "./Icon";
import { makeStyles } from "./ThemeProvider";

export type IconButtonProps = {
  icon: IconName;
  /** Read out in place of the text the button does not show. */
  label: string;
  onPress: () => void;
  size?: number;
};

/** A small circle is hard to hit: the touch area reaches this far beyond it. */
const SLOP = 8;

export function IconButton({ icon, label, onPress, size = 42 }: IconButtonProps) {
  const s = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={SLOP}
      onPress={onPress}
      style={({ pressed }) => [
        s.circle,
        { width: size, height: size, borderRadius: size / 2 },
        pressed ? s.pressed : null,
      ]}
    >
      <Icon name={icon} size={size * 0.45} />
    </Pressable>
  );
}

const useStyles = makeStyles((t) => ({
  circle: {
    alignItems: "center",
    justifyContent: "center",
    borderWidth: 1,
    borderColor: t.c.line2,
    backgroundColor: t.c.glass,
  },
  pressed: { borderColor: t.c.cyan, boxShadow: `0px 0px 16px ${t.c.cyan}55` },
}));
