// The compass's turning face: bezel, face with contour lines, ticks, degree numbers, the letters
// of the four quarters, the star and the flock's blips. Everything on it turns with the heading.
import { memo } from "react";
import { StyleSheet } from "react-native";
import Svg, {
  Circle,
  Defs,
  G,
  Line,
  LinearGradient,
  Path,
  Polygon,
  RadialGradient,
  Stop,
  Text as SvgText,
} from "react-native-svg";

import { topoPath } from "@/gatherings/topoPath";
import { fonts, type Theme } from "@/ui";
import { useSvgId } from "@/ui/svgId";

import { blipCircles, blipPoint, polar, type CompassRadii, type FlockBlip } from "./compassMath";

/**
 * Shared by the layers here and by Needle and Glass in Compass. The size sets the canvas and radii
 * what is drawn on it, so the two must belong to the same compass.
 */
export type LayerProps = { size: number; radii: CompassRadii; theme: Theme };

/**
 * The multiples of 30 without 0, 90, 180 and 270, where the letters stand instead.
 */
const DEGREE_NUMBERS = [30, 60, 120, 150, 210, 240, 300, 330];
const LETTERS = [
  { at: 0, text: "N" },
  { at: 90, text: "Ø" },
  { at: 180, text: "S" },
  { at: 270, text: "V" },
];
/**
 * Fractions of the face radius, from the outermost line inward. The index also feeds the shape of
 * the line and picks the pink one, which is the third at 0.64, so reordering the list changes more
 * than the sizes.
 */
const CONTOUR_SCALES = [0.92, 0.78, 0.64, 0.5, 0.37, 0.25];

/** The turning face; drawn again only when the size or the theme change. */
export const Rose = memo(function Rose({ size, radii, theme }: LayerProps) {
  const { c, r, rIn, rF } = radii;
  const bezelId = useSvgId("compassBezel");
  const faceId = useSvgId("compassFace");
  // The middle of the bezel ring, between the inner radius rIn and the outer radius r. The numbers
  // and letters are placed a little inside it.
  const band = (r + rIn) / 2;
  // 72 ticks at 5 degree steps make the full 360, the last one at 355, so none is drawn twice.
  const ticks = Array.from({ length: 72 }, (_, k) => {
    const at = k * 5;
    // The test for 30 has to come first, because a multiple of 30 is also a multiple of 10. Of the
    // 72 ticks 12 become long, 24 medium and 36 short: 60 gives 9, 40 gives 6 and 45 gives 4.
    const length = at % 30 === 0 ? 9 : at % 10 === 0 ? 6 : 4;
    // Ticks share their outer end, 3 inside the rim, and grow inward, so a long one reaches r - 12
    // and a short one r - 7.
    const outer = polar(c, at, r - 3);
    const inner = polar(c, at, r - 3 - length);
    const major = length === 9;
    return (
      <Line
        key={at}
        x1={outer.x}
        y1={outer.y}
        x2={inner.x}
        y2={inner.y}
        stroke={major ? theme.c.cyan2 : theme.c.textFaint}
        strokeOpacity={major ? 0.9 : 0.7}
        strokeWidth={major ? 1.4 : 0.8}
      />
    );
  });
  // Painted from the back forward. The face covers the middle of the bezel disc and leaves a ring
  // of it showing, the contours lie on the face, and the star comes last.
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
      <Defs>
        <LinearGradient id={bezelId} x1="0" y1="0" x2="0" y2="1">
          <Stop offset={0} stopColor={theme.c.bezelTop} />
          <Stop offset={1} stopColor={theme.c.bezelBottom} />
        </LinearGradient>
        <RadialGradient id={faceId} cx="50%" cy="45%" r="55%" fx="50%" fy="45%">
          <Stop offset={0} stopColor={theme.c.faceCenter} />
          <Stop offset={0.7} stopColor={theme.c.night2} />
          <Stop offset={1} stopColor={theme.c.faceEdge} />
        </RadialGradient>
      </Defs>
      <Circle
        cx={c}
        cy={c}
        r={r}
        fill={`url(#${bezelId})`}
        stroke={theme.c.cyan}
        strokeOpacity={0.45}
        strokeWidth={1}
      />
      <Circle
        cx={c}
        cy={c}
        r={rF}
        fill={`url(#${faceId})`}
        stroke={theme.c.line2}
        strokeWidth={1}
      />
      {CONTOUR_SCALES.map((scale, i) => (
        <Path
          key={i}
          d={topoPath(c + 0.08 * rF, c - 0.05 * rF, rF * scale, 1.3 + 0.07 * i, 0.1 + 0.012 * i)}
          stroke={i === 2 ? theme.c.pink : theme.c.cyan}
          strokeOpacity={i === 2 ? 0.16 : 0.11}
          strokeWidth={i === 2 ? 1.1 : 0.8}
          fill="none"
        />
      ))}
      {ticks}
      {DEGREE_NUMBERS.map((at) => {
        // The text is turned about its own point, so its top faces outward: 90 sits at the right
        // edge, rotated a quarter turn. textAnchor centres it sideways only; the 3 added to y
        // lowers the baseline to centre it along the radius, and is turned along with the text, so
        // it points towards the centre at any angle.
        const p = polar(c, at, band - 3);
        return (
          <SvgText
            key={at}
            x={p.x}
            y={p.y + 3}
            textAnchor="middle"
            fontFamily={fonts.mono}
            fontSize={8}
            fill={theme.c.textFaint}
            transform={`rotate(${at} ${p.x} ${p.y})`}
          >
            {String(at)}
          </SvgText>
        );
      })}
      {LETTERS.map(({ at, text }) => {
        const p = polar(c, at, band - 2);
        const north = text === "N";
        return (
          <SvgText
            key={text}
            x={p.x}
            y={p.y + 5}
            textAnchor="middle"
            fontFamily={fonts.display}
            fontSize={north ? 15 : 13}
            fill={north ? theme.accent.text(theme.c.mode) : theme.c.text}
            transform={`rotate(${at} ${p.x} ${p.y})`}
          >
            {text}
          </SvgText>
        );
      })}
      <CompassStar c={c} rF={rF} theme={theme} />
    </Svg>
  );
});

/**
 * One point of the star. at is its bearing in degrees, length the distance from centre to tip, and
 * half the distance from the centre to either side corner. left and right each hold a fill colour
 * and its opacity.
 */
type StarPoint = {
  at: number;
  length: number;
  half: number;
  left: [string, number];
  right: [string, number];
};

/**
 * The order is the paint order. The short diagonal points come first so that the long ones cover
 * their bases, and north comes last, on top. With rF = 100 the lengths are 50 for the diagonals,
 * 78 for east, south and west, and 82 for north.
 */
function starPoints(theme: Theme, rF: number): StarPoint[] {
  const { violet, blue, cyan2, pink, magenta } = theme.c;
  return [
    ...[45, 135, 225, 315].map((at) => ({
      at,
      length: 0.5 * rF,
      half: 0.08 * rF,
      left: [violet, 0.22] as [string, number],
      right: [blue, 0.12] as [string, number],
    })),
    ...[90, 180, 270].map((at) => ({
      at,
      length: 0.78 * rF,
      half: 0.1 * rF,
      left: [cyan2, 0.2] as [string, number],
      right: [blue, 0.16] as [string, number],
    })),
    { at: 0, length: 0.82 * rF, half: 0.1 * rF, left: [pink, 0.55], right: [magenta, 0.32] },
  ];
}

/** Eight points about the centre, each in a light and a shaded half, and a ring. */
export function CompassStar({ c, rF, theme }: { c: number; rF: number; theme: Theme }) {
  const pt = (p: { x: number; y: number }) => `${p.x},${p.y}`;
  return (
    <G testID="compass-star">
      {starPoints(theme, rF).map(({ at, length, half, left, right }) => {
        // For north, at 0, the corner at -90 lies to the left and the one at 90 to the right. Each
        // half is a triangle of tip, corner and centre. The outline runs corner, tip, corner and
        // is left open, so no line crosses the middle of the star.
        const tip = polar(c, at, length);
        const l = polar(c, at - 90, half);
        const rr = polar(c, at + 90, half);
        return (
          <G key={at}>
            <Polygon
              points={`${pt(tip)} ${pt(l)} ${c},${c}`}
              fill={left[0]}
              fillOpacity={left[1]}
            />
            <Polygon
              points={`${pt(tip)} ${pt(rr)} ${c},${c}`}
              fill={right[0]}
              fillOpacity={right[1]}
            />
            <Path
              d={`M${pt(l)} L${pt(tip)} L${pt(rr)}`}
              stroke={left[0]}
              strokeOpacity={0.35}
              strokeWidth={0.7}
              fill="none"
            />
          </G>
        );
      })}
      <Circle
        cx={c}
        cy={c}
        r={0.16 * rF}
        stroke={theme.c.cyan}
        strokeOpacity={0.25}
        strokeWidth={0.8}
        fill="none"
      />
    </G>
  );
}

/**
 * Compass puts this inside the view that turns with the rose, so a blip is placed by its bearing
 * from north and the heading plays no part here.
 */
export function Blips({
  size,
  radii,
  theme,
  flock,
  radarRangeM,
}: LayerProps & { flock: readonly FlockBlip[]; radarRangeM: number }) {
  if (flock.length === 0) return null;
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
      {flock.map((blip) => {
        // The circles of one blip share this centre. The blip's own opacity goes on the group and
        // multiplies with that of each circle, which applies to the fill, the stroke or both,
        // depending on which the circle has. Ids must differ within a flock, since they serve as
        // React keys.
        const p = blipPoint(blip, radii.c, radii.rF, radarRangeM);
        const { opacity, circles } = blipCircles(blip, theme.c);
        return (
          <G key={blip.id} testID={`blip-${blip.id}`} opacity={opacity}>
            {circles.map((circle, i) => (
              <Circle
                key={i}
                cx={p.x}
                cy={p.y}
                r={circle.r}
                fill={circle.fill ?? "none"}
                fillOpacity={circle.fill ? circle.opacity : undefined}
                stroke={circle.stroke}
                strokeOpacity={circle.stroke ? circle.opacity : undefined}
                strokeWidth={circle.strokeWidth}
              />
            ))}
          </G>
        );
      })}
    </Svg>
  );
}
