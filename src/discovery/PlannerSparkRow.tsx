// One kept spark in the route planner's list: pressed it opens the spark's sheet, swiped away it
// leaves the route.
import { Pressable, View } from "react-native";

import { formatDistance } from "@/core/geometry";
import { impact } from "@/platform/haptics";
import { Icon, makeStyles, radius, space, Text, useTheme } from "@/ui";
import { SwipeRow } from "@/ui/SwipeRow";

import type { DraftSpark } from "./routeDraft";

/** The row's second line: the description (or the label) and the distance from the route. */
export function sparkRowDetail(spark: DraftSpark): string {
  // The trim only decides which text is used. An info of spaces alone counts as missing and gives
  // the label, while a real description is shown with its own spacing.
  const about = spark.info?.trim() ? spark.info : spark.label;
  // Zero metres drops the distance part altogether, so a row reads "Udsigtspunkt" and not
  // "Udsigtspunkt · 0 m fra ruten".
  return spark.meters > 0 ? `${about} · ${formatDistance(spark.meters)} fra ruten` : about;
}

export function PlannerSparkRow({
  spark,
  onOpen,
  onDismiss,
}: {
  spark: DraftSpark;
  onOpen: () => void;
  onDismiss: () => void;
}) {
  const theme = useTheme();
  const s = useStyles();
  return (
    <SwipeRow
      onDismiss={() => {
        // The tap of haptics is started and not awaited, so the row's removal does not wait for
        // the phone to buzz.
        void impact("light");
        onDismiss();
      }}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${spark.label}: ${spark.name}`}
        onPress={onOpen}
        style={s.row}
      >
        <Text style={s.icon}>{spark.icon}</Text>
        <View style={s.lines}>
          <Text variant="label" numberOfLines={1}>
            {spark.name}
          </Text>
          <Text variant="caption" tone="muted" numberOfLines={2}>
            {sparkRowDetail(spark)}
          </Text>
        </View>
        <Icon name="chevron" size={14} color={theme.c.textFaint} />
      </Pressable>
    </SwipeRow>
  );
}

/**
 * The text column takes the width left between icon and chevron, which makes long names end in an
 * ellipsis instead of pushing the chevron out of the row.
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
    backgroundColor: t.c.night2,
  },
  icon: { fontSize: 22, lineHeight: 28 },
  lines: { flex: 1, gap: 2 },
}));
