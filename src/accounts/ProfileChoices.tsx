// The emoji choices of the profile form: the avatar grid and the status row.
import { Pressable, View } from "react-native";

import { makeStyles, space, Text } from "@/ui";

/**
 * size is the diameter of the round cell, and children is the bare emoji, typed as a string
 * because it goes straight into a Text.
 */
type CellProps = {
  label: string;
  chosen: boolean;
  onPress: () => void;
  children: string;
  size: number;
};

/**
 * Everything scales from size: 52 gives a radius of 26, a font size of 23.4 and a line height of
 * 31.2, and 40 gives 20, 18 and 24. The cell holds no state; the parent decides whether it is
 * chosen.
 */
function Cell({ label, chosen, onPress, children, size }: CellProps) {
  const s = useStyles();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={chosen}
      onPress={onPress}
      style={[
        s.cell,
        { width: size, height: size, borderRadius: size / 2 },
        chosen ? s.chosen : null,
      ]}
    >
      <Text style={{ fontSize: size * 0.45, lineHeight: size * 0.6 }}>{children}</Text>
    </Pressable>
  );
}

/**
 * Controlled by the parent: a press only reports the avatar, and the mark moves when value comes
 * back changed. A value outside the list marks nothing. Each avatar is also its key, so the list
 * must not hold duplicates.
 */
export function AvatarGrid({
  avatars,
  value,
  onChange,
}: {
  avatars: readonly string[];
  value: string;
  onChange: (avatar: string) => void;
}) {
  const s = useStyles();
  return (
    <View style={s.wrap} accessibilityRole="radiogroup">
      {avatars.map((avatar) => (
        <Cell
          key={avatar}
          label={avatar}
          chosen={avatar === value}
          onPress={() => onChange(avatar)}
          size={52}
        >
          {avatar}
        </Cell>
      ))}
    </View>
  );
}

/**
 * Null means no status and has its own radio button in front of the emojis. Pressing the chosen
 * emoji again reports the same value and does not clear it; the null button is the way to do that.
 */
export function StatusRow({
  statuses,
  value,
  onChange,
}: {
  statuses: readonly string[];
  value: string | null;
  onChange: (status: string | null) => void;
}) {
  const s = useStyles();
  return (
    <View style={s.status}>
      <Text variant="monoSmall" tone="faint">
        Status over din stub
      </Text>
      <View style={s.wrap} accessibilityRole="radiogroup">
        <Pressable
          accessibilityRole="radio"
          accessibilityLabel="Ingen status"
          aria-checked={value === null}
          onPress={() => onChange(null)}
          style={[s.none, value === null ? s.chosen : null]}
        >
          <Text variant="monoSmall" tone="muted">
            Ingen
          </Text>
        </Pressable>
        {statuses.map((status) => (
          <Cell
            key={status}
            label={status}
            chosen={status === value}
            onPress={() => onChange(status)}
            size={40}
          >
            {status}
          </Cell>
        ))}
      </View>
    </View>
  );
}

/**
 * The 22 added to the accent colour is hex alpha, 34 of 255 or about 13 %, and needs a six-digit
 * hex colour. The chosen style comes last in the style arrays so that it overrides the plain
 * border and background.
 */
const useStyles = makeStyles((t) => ({
  wrap: { flexDirection: "row", flexWrap: "wrap", gap: space.sm },
  cell: {
    alignItems: "center",
    justifyContent: "center",
    borderWidth: 1,
    borderColor: t.c.line,
    backgroundColor: t.c.glass,
  },
  chosen: { borderColor: t.accent.main, backgroundColor: `${t.accent.main}22` },
  none: {
    height: 40,
    paddingHorizontal: space.md,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
    borderWidth: 1,
    borderColor: t.c.line,
    backgroundColor: t.c.glass,
  },
  status: { gap: space.sm },
}));
