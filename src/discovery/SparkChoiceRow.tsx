// One suggested spark in the light flow, ticked on or off for the route.
import { Pressable, View } from "react-native";

import { formatDistance } from "@/core/geometry";
import { Icon, makeStyles, radius, space, Text, useTheme } from "@/ui";

import type { SparkSuggestion } from "./sparks";

/**
 * Holds no state of its own: a press just calls onToggle, and the tick changes when the holder
 * passes a new selected value.
 */
export function SparkChoiceRow({
  spark,
  selected,
  onToggle,
}: {
  spark: SparkSuggestion;
  selected: boolean;
  onToggle: () => void;
}) {
  const theme = useTheme();
  const s = useStyles();
  // The selected flag drives the accessibility state, the row's border and fill, and the check
  // mark together, so what is announced and what is drawn agree. The circle stays when unticked
  // and loses just its icon, which keeps the text from shifting.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={spark.name}
      onPress={onToggle}
      style={[s.row, selected ? s.rowOn : null]}
    >
      <View style={s.iconColumn}>
        <Text style={s.icon}>{spark.icon}</Text>
      </View>
      <View style={s.lines}>
        <Text variant="label" numberOfLines={1}>
          {spark.name}
        </Text>
        <Text variant="monoSmall" tone="faint">
          {`${spark.label} · ${formatDistance(spark.meters)}`}
        </Text>
      </View>
      <View style={[s.circle, selected ? s.circleOn : null]}>
        {selected ? <Icon name="check" size={14} color={theme.accent.onGradient} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * rowOn is listed after row and overrides its colours alone, so ticking changes no sizes. The flex
 * on lines gives the text the width left over, and a radius of 12 on a 24-wide box makes the
 * circle round.
 */
const useStyles = makeStyles((t) => ({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: space.md,
    padding: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: t.c.line,
    backgroundColor: t.c.glass,
  },
  rowOn: { borderColor: t.accent.main, backgroundColor: `${t.accent.main}14` },
  iconColumn: { width: 30, alignItems: "center" },
  icon: { fontSize: 22, lineHeight: 28 },
  lines: { flex: 1, gap: 2 },
  circle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: t.c.line2,
    alignItems: "center",
    justifyContent: "center",
  },
  circleOn: { borderColor: t.accent.main, backgroundColor: t.accent.main },
}));
