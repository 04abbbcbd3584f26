// The trip screen's background: sixteen wavy contour rings spreading from the compass over a soft
// violet glow at the top, fading into the night towards the edges. Takes no touches.
import { memo } from "react";
import { StyleSheet } from "react-native";
import Svg, { Defs, Path, RadialGradient, Rect, Stop } from "react-native-svg";

import { topoPath } from "@/gatherings/topoPath";
import { useTheme } from "@/ui";
import { useSvgId } from "@/ui/svgId";

export type TopoBackdropProps = { width: number; height: number; cx: number; cy: number };

export type BackdropRing = { d: string; r: number; major: boolean };

/** How far the rings reach: past the corners of the area from anywhere near its middle. */
export function ringReach(width: number, height: number): number {
  return 0.62 * Math.hypot(width, height);
}

/** The rings from 120 out to the reach, each a little off the last one's centre. */
export function backdropRings(
  width: number,
  height: number,
  cx: number,
  cy: number,
): BackdropRing[] {
  const reach = ringReach(width, height);
  return Array.from({ length: 16 }, (_, i) => {
    const r = 120 + (i * (reach - 120)) / 15;
    const d = topoPath(
      cx + (i % 3) * 4,
      cy - (i % 2) * 6,
      r,
      0.6 + 0.045 * i,
      0.07 + 0.006 * i,
      96,
    );
    return { d, r, major: i % 5 === 4 };
  });
}

export const TopoBackdrop = memo(function TopoBackdrop({
  width,
  height,
  cx,
  cy,
}: TopoBackdropProps) {
  const theme = useTheme();
  const nebulaId = useSvgId("topoNebula");
  const fadeId = useSvgId("topoFade");
  const reach = ringReach(width, height);
  return (
    <Svg
      testID="topo-backdrop"
      width={width}
      height={height}
      style={[StyleSheet.absoluteFill, { pointerEvents: "none" }]}
    >
      <Defs>
        {/* On the area's own box: 70 % of its width across and 70 % of its height down. */}
        <RadialGradient id={nebulaId} cx="50%" cy="0%" r="70%" fx="50%" fy="0%">
          <Stop offset={0} stopColor={theme.c.violet} stopOpacity={0.22} />
          <Stop offset={0.6} stopColor={theme.c.blue} stopOpacity={0.08} />
          <Stop offset={1} stopColor={theme.c.blue} stopOpacity={0} />
        </RadialGradient>
        <RadialGradient
          id={fadeId}
          gradientUnits="userSpaceOnUse"
          cx={cx}
          cy={cy}
          r={reach}
          fx={cx}
          fy={cy}
        >
          <Stop offset={0} stopColor={theme.c.night} stopOpacity={0} />
          <Stop offset={0.65} stopColor={theme.c.night} stopOpacity={0.35} />
          <Stop offset={1} stopColor={theme.c.night} stopOpacity={1} />
        </RadialGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={height} fill={`url(#${nebulaId})`} />
      {backdropRings(width, height, cx, cy).map((ring, i) => (
        <Path
          key={i}
          d={ring.d}
          fill="none"
          stroke={ring.major ? theme.c.violet : theme.c.cyan}
          strokeOpacity={ring.major ? 0.2 : 0.09}
          strokeWidth={ring.major ? 1.1 : 0.8}
        />
      ))}
      <Rect x={0} y={0} width={width} height={height} fill={`url(#${fadeId})`} />
    </Svg>
  );
});
