// The check box with the sentence that links to the terms and the privacy policy.
import { Pressable, View } from "react-native";

import { Icon, makeStyles, space, Text, useTheme } from "@/ui";

import { LEGAL_URL, openLegal } from "./terms";

/**
 * The parent owns the value: the box keeps no state and only reports the wanted new one.
 */
export type TermsCheckProps = { on: boolean; onChange: (on: boolean) => void };

/**
 * Widens the touch area on each side of the 22-point box: 22 + 2 × 12 gives 46 points across.
 */
const BOX_SLOP = 12;

/**
 * Both the box and the sentence toggle the value. The two links sit inside the pressable sentence
 * but have their own onPress, and the innermost handler takes the press, so opening a page does
 * not tick the box.
 */
export function TermsCheck({ on, onChange }: TermsCheckProps) {
  const theme = useTheme();
  const s = useStyles();
  const toggle = () => onChange(!on);
  return (
    <View style={s.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="Jeg accepterer vilkårene og privatlivspolitikken"
        aria-checked={on}
        hitSlop={BOX_SLOP}
        onPress={toggle}
        style={[s.box, on ? s.boxOn : null]}
      >
        {on ? (
          <Icon name="check" size={14} strokeWidth={2.4} color={theme.accent.onGradient} />
        ) : null}
      </Pressable>
      <Text variant="caption" style={s.sentence} onPress={toggle}>
        {"Jeg accepterer Zelvars "}
        <Text
          variant="caption"
          tone="cyan"
          accessibilityRole="link"
          style={s.link}
          onPress={() => openLegal(LEGAL_URL.terms)}
        >
          vilkår
        </Text>
        {" og "}
        <Text
          variant="caption"
          tone="cyan"
          accessibilityRole="link"
          style={s.link}
          onPress={() => openLegal(LEGAL_URL.privacy)}
        >
          privatlivspolitik
        </Text>
        .
      </Text>
    </View>
  );
}

/**
 * The ticked style changes only colours and keeps the border width, so the row does not shift when
 * the box is toggled.
 */
const useStyles = makeStyles((t) => ({
  row: { flexDirection: "row", alignItems: "center", gap: space.md },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: t.c.line,
    alignItems: "center",
    justifyContent: "center",
  },
  boxOn: { backgroundColor: t.accent.main, borderColor: t.accent.main },
  sentence: { flex: 1 },
  link: { textDecorationLine: "underline" },
}));
