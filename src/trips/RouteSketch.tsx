// The small square map of the trip's heads-up strip: the route as one gradient line, the target as
// a ring and the user as a glowing dot, fitted in with north up, fading into the panel behind.
import Svg, {
  Circle,
  Defs,
  LinearGradient,
  Polyline,
  RadialGradient,
  Rect,
  Stop,
} from "react-native-svg";

import type { LatLng } from "@/core/types";
import { useTheme } from "@/ui";
import { useSvgId } from "@/ui/svgId";

import { fitSketch } from "./sketchFit";

export type RouteSketchProps = {
  size: number;
  /** At least one point; only the positions are read. */
  route: readonly LatLng[];
  me: LatLng;
  target: LatLng;
};

export function RouteSketch({ size, route, me, target }: RouteSketchProps) {
  const theme = useTheme();
  const lineId = useSvgId("sketchLine");
  const fadeId = useSvgId("sketchFade");
  const project = fitSketch(size, route, me);
  const points = route.map(project);
  const at = project(target);
  const you = project(me);
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const line = points.map((p) => `${p.x},${p.y}`).join(" ");
  // The gradient runs across the line's own box, from its bottom left to its top right. Set in
  // the drawing's units, so a line that runs straight across or up keeps its colours.
  const box = {
    x1: Math.min(...xs),
    y1: Math.max(...ys),
    x2: Math.max(...xs),
    y2: Math.min(...ys),
  };
  return (
    <Svg testID="route-sketch" width={size} height={size} style={{ pointerEvents: "none" }}>
      <Defs>
        <LinearGradient id={lineId} gradientUnits="userSpaceOnUse" {...box}>
          <Stop offset={0} stopColor={theme.c.cyan} />
          <Stop offset={1} stopColor={theme.c.magenta} />
        </LinearGradient>
        <RadialGradient
          id={fadeId}
          gradientUnits="userSpaceOnUse"
          cx={size / 2}
          cy={size / 2}
          r={size / 2}
          fx={size / 2}
          fy={size / 2}
        >
          <Stop offset={0} stopColor={theme.c.panelTop} stopOpacity={0} />
          <Stop offset={0.5} stopColor={theme.c.panelTop} stopOpacity={0} />
          <Stop offset={1} stopColor={theme.c.panelTop} stopOpacity={1} />
        </RadialGradient>
      </Defs>
      <Polyline
        testID="sketch-band"
        points={line}
        fill="none"
        stroke={`url(#${lineId})`}
        strokeWidth={8}
        strokeOpacity={0.3}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Polyline
        testID="sketch-line"
        points={line}
        fill="none"
        stroke={`url(#${lineId})`}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Circle
        testID="sketch-target"
        cx={at.x}
        cy={at.y}
        r={6}
        stroke={theme.c.text}
        strokeWidth={1}
        fill="none"
      />
      <Circle cx={at.x} cy={at.y} r={2.2} fill={theme.c.text} />
      <Circle cx={you.x} cy={you.y} r={10} fill={theme.accent.main} fillOpacity={0.22} />
      <Circle testID="sketch-me" cx={you.x} cy={you.y} r={4.5} fill={theme.accent.main} />
      <Rect x={0} y={0} width={size} height={size} fill={`url(#${fadeId})`} />
    </Svg>
  );
}
