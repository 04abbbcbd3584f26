// One route point in the bottom sheet: its icon, name and role on the route, with the picture,
// description and link fetched for it each time it opens.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { Image, Pressable } from "react-native";

import { openOutside } from "@/core/outsideLinks";
import type { Waypoint } from "@/core/types";
import { Icon, makeStyles, Sheet, space, Text, useTheme } from "@/ui";

import { fetchSparkDetails, sparkIcon, sparkLabel, webAddress } from "./sparks";
import type { SparkDetails, Tags } from "./sparks";

export type SparkSheetPoint = Waypoint & { tags?: Tags };

export type SparkSheetProps = {
  /** The point on show; null while the sheet is closed. */
  waypoint: SparkSheetPoint | null;
  onClose: () => void;
  /** How far the point lies from the drawn route, in metres. */
  metersFromRoute?: number;
};

/** Details belong to the point with this key; another point never shows them. */
export function sparkKey(waypoint: Waypoint | null): string {
  return waypoint ? `${waypoint.ref ?? ""}|${waypoint.name}` : "";
}

/** "Lige på ruten" under 30 m, else the distance in tens of metres, halves up. */
export function routeDistanceText(meters: number): string {
  if (meters < 30) return "Lige på ruten";
  return `${Math.floor(meters / 10 + 0.5) * 10} m fra ruten`;
}

type Arrived = { key: string; details: SparkDetails };

export function SparkSheet({ waypoint, onClose, metersFromRoute }: SparkSheetProps) {
  const theme = useTheme();
  const s = useStyles();
  const key = sparkKey(waypoint);
  const [arrived, setArrived] = useState<Arrived | null>(null);

  const latest = useRef({ key, waypoint });
  useLayoutEffect(() => {
    latest.current = { key, waypoint };
  });

  useEffect(() => {
    const point = latest.current.waypoint;
    if (point === null) return;
    let open = true;
    void fetchSparkDetails(point).then((details) => {
      // A point changed or closed in the meantime drops the answer.
      if (open && latest.current.key === key) setArrived({ key, details });
    });
    return () => {
      open = false;
    };
  }, [key]);

  const details = arrived !== null && arrived.key === key ? arrived.details : null;
  const image = details?.image ?? webAddress(waypoint?.image);
  const text = details?.text ?? (waypoint?.info?.trim() ? waypoint.info : undefined);
  const url = details?.url;

  return (
    <Sheet
      visible={waypoint !== null}
      onClose={onClose}
      tag={waypoint ? sparkLabel(waypoint) : undefined}
      title={waypoint ? `${sparkIcon(waypoint)}  ${waypoint.name}` : ""}
      accent={theme.accent.main}
    >
      {image ? (
        <Image
          testID="spark-image"
          source={{ uri: image }}
          resizeMode="cover"
          style={s.image}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      <Text tone="muted">
        {text ?? (details ? "Ingen beskrivelse af stedet endnu." : "Henter beskrivelse…")}
      </Text>
      {typeof metersFromRoute === "number" && Number.isFinite(metersFromRoute) ? (
        <Text variant="monoSmall" tone="faint">
          {routeDistanceText(metersFromRoute)}
        </Text>
      ) : null}
      {url ? (
        <Pressable accessibilityRole="link" onPress={() => void openOutside(url)} style={s.link}>
          <Icon name="globe" size={16} color={theme.c.cyan} />
          <Text variant="monoSmall" tone="cyan">
            {details?.source || "Læs mere"}
          </Text>
        </Pressable>
      ) : details?.source ? (
        <Text variant="monoSmall" tone="faint">
          {details.source}
        </Text>
      ) : null}
    </Sheet>
  );
}

const useStyles = makeStyles((t) => ({
  image: {
    width: "100%",
    aspectRatio: 1.6,
    borderRadius: 16,
    backgroundColor: t.c.night3,
  },
  link: { flexDirection: "row", alignItems: "center", gap: space.sm, paddingVertical: space.xs },
}));
