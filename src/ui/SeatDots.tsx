// How many of a gathering's seats are taken, as a row of dots.
import { View } from "react-native";

import { makeStyles } from "./ThemeProvider";

export type SeatDotsProps = {
  taken: number;
  total: number;
  size?: number;
};

export function SeatDots({ taken, total, size = 7 }: SeatDotsProps) {
  const s = useStyles();
  // A count that is not a whole number of seats draws the whole seats it holds.
  const count = Number.isFinite(total) ? Math.max(0, Math.floor(total)) : 0;
  const dot = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View accessible accessibilityLabel={`${taken} af ${total} pladser optaget`} style={s.row}>
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={i < taken ? "seat-taken" : "seat-free"}
          style={[dot, i < taken ? s.taken : s.free]}
        />
      ))}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  row: { flexDirection: "row", flexWrap: "wrap", gap: 4 },
  taken: { backgroundColor: t.accent.main, boxShadow: `0px 0px 6px ${t.accent.main}` },
  free: { borderWidth: 1, borderColor: t.c.line2 },
}));
