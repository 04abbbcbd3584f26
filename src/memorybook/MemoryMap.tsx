// A gathering's route and its memories on a small plain map without tiles: the route as a
// gradient line with its points, each located memory as a glowing dot that can be pressed.
import { memo, useMemo } from "react";
import { Pressable, View } from "react-native";
import Svg, { Circle, Defs, LinearGradient, Polyline, Stop } from "react-native-svg";

import type { LatLng, Waypoint } from "@/core/types";
import type { Memory } from "@/gatherings/memories";
import { useTheme, type Theme } from "@/ui";
import { useSvgId } from "@/ui/svgId";

export type MemoryMapProps = {
  width: number;
  height: number;
  route: readonly Waypoint[];
  memories: readonly Memory[];
  selectedId?: string | null;
  onSelect: (memory: Memory) => void;
};

/** Room left free on every side of the drawing. */
const MARGIN = 28;
/** A span of nothing (one spot) still needs a size to scale by. */
const EMPTY_SPAN = 0.002;

export type Point = { x: number; y: number };

/**
 * Fits the points into the map, north up and centred, longitudes shrunk by the cosine of the
 * middle latitude. Null when there is nothing to fit.
 */
export function memoryProjection(
  points: readonly LatLng[],
  width: number,
  height: number,
): ((p: LatLng) => Point) | null {
  if (points.length === 0) return null;
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  const minLat = Math.min(...lats);
  const maxLat = Math.max(...lats);
  const minLng = Math.min(...lngs);
  const maxLng = Math.max(...lngs);
  const k = Math.cos((((minLat + maxLat) / 2) * Math.PI) / 180);
  const realX = (maxLng - minLng) * k;
  const realY = maxLat - minLat;
  const spanX = realX || EMPTY_SPAN;
  const spanY = realY || EMPTY_SPAN;
  const scale = Math.min((width - 2 * MARGIN) / spanX, (height - 2 * MARGIN) / spanY);
  // Points on one line of longitude or latitude sit in the middle of the stand-in span, not at
  // its edge.
  const offX = (width - spanX * scale) / 2 + (realX === 0 ? (spanX * scale) / 2 : 0);
  const offY = (height - spanY * scale) / 2 + (realY === 0 ? (spanY * scale) / 2 : 0);
  return (p) => ({
    x: offX + (p.longitude - minLng) * k * scale,
    y: offY + (maxLat - p.latitude) * scale,
  });
}

export function dotColor(theme: Theme, kind: Memory["kind"]): string {
  if (kind === "photo") return theme.c.cyan;
  if (kind === "catch") return theme.accent.main;
  if (kind === "find") return theme.c.pink;
  return theme.c.violet;
}

const DOT = 14;
const DOT_SELECTED = 18;
const HIT = { top: 10, bottom: 10, left: 10, right: 10 };

function MemoryMapDrawing({
  width,
  height,
  route,
  memories,
  selectedId,
  onSelect,
}: MemoryMapProps) {
  const theme = useTheme();
  const lineId = useSvgId("memoryLine");
  const { c, accent } = theme;

  const drawing = useMemo(() => {
    const located = memories.filter((m): m is Memory & { location: LatLng } => !!m.location);
    const project = memoryProjection([...route, ...located.map((m) => m.location)], width, height);
    if (project === null) return null;
    const points = route.map(project);
    const dots = located.map((m) => ({ memory: m, at: project(m.location) }));
    return { points, dots };
  }, [route, memories, width, height]);

  const layer = useMemo(() => {
    if (drawing === null) return null;
    const { points } = drawing;
    const line = points.map((p) => `${p.x},${p.y}`).join(" ");
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    // Set in the drawing's own units, so a line running straight across or up keeps its colours.
    const box =
      points.length > 0
        ? { x1: Math.min(...xs), y1: Math.max(...ys), x2: Math.max(...xs), y2: Math.min(...ys) }
        : { x1: 0, y1: height, x2: width, y2: 0 };
    return (
      <Svg width={width} height={height} style={{ position: "absolute" }} pointerEvents="none">
        <Defs>
          <LinearGradient id={lineId} gradientUnits="userSpaceOnUse" {...box}>
            <Stop offset={0} stopColor={c.cyan} />
            <Stop offset={1} stopColor={c.magenta} />
          </LinearGradient>
        </Defs>
        {points.length >= 2 ? (
          <>
            <Polyline
              testID="memory-route-glow"
              points={line}
              fill="none"
              stroke={`url(#${lineId})`}
              strokeWidth={10}
              strokeOpacity={0.25}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
            <Polyline
              testID="memory-route"
              points={line}
              fill="none"
              stroke={`url(#${lineId})`}
              strokeWidth={2}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </>
        ) : null}
        {points.map((p, i) => (
          <Circle
            key={i}
            testID={i === 0 ? "memory-route-start" : "memory-route-point"}
            cx={p.x}
            cy={p.y}
            r={i === 0 ? 5 : 3.5}
            fill={i === 0 ? accent.main : c.text}
            opacity={0.9}
          />
        ))}
      </Svg>
    );
  }, [drawing, width, height, lineId, c.cyan, c.magenta, c.text, accent.main]);

  const dots = useMemo(() => {
    if (drawing === null) return null;
    return drawing.dots.map(({ memory, at }) => {
      const selected = memory.id === selectedId;
      const size = selected ? DOT_SELECTED : DOT;
      const fill = dotColor(theme, memory.kind);
      return (
        <Pressable
          key={memory.id}
          testID={`memory-dot-${memory.id}`}
          accessibilityRole="button"
          accessibilityLabel={memory.label || "Billede"}
          accessibilityState={{ selected }}
          hitSlop={HIT}
          onPress={() => onSelect(memory)}
          style={{
            position: "absolute",
            left: at.x - size / 2,
            top: at.y - size / 2,
            width: size,
            height: size,
            borderRadius: size / 2,
            backgroundColor: fill,
            borderWidth: 2,
            borderColor: selected ? "#FFFFFF" : c.night,
            boxShadow: `0px 0px 12px 3px ${fill}`,
          }}
        />
      );
    });
  }, [drawing, selectedId, onSelect, theme, c.night]);

  return (
    <View testID="memory-map" style={{ width, height }}>
      {layer}
      {dots}
    </View>
  );
}

export const MemoryMap = memo(MemoryMapDrawing);
