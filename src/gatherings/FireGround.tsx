// The parts of the fire that never move: the glow on the ground, the stone ring and the log pile
// with its coals. Each is drawn once per size and theme.
import { memo } from "react";
import { StyleSheet } from "react-native";
import Svg, { Circle, Defs, Ellipse, G, Line, RadialGradient, Rect, Stop } from "@/ui/svg";

import type { Flame, Palette } from "@/ui";

import { fireHeight } from "./firePoses";

/**
 * A fixed colour, not one from the palette, so the grain lines on the logs look the same in every
 * theme.
 */
const GRAIN = "#04071A";

/**
 * Offsets run from 0 in the middle of a radial gradient to 1 at its rim; opacity is kept apart
 * from the colour, so a theme colour can fade without being rewritten.
 */
export type Stops = readonly (readonly [offset: number, color: string, opacity: number])[];

/**
 * The offset doubles as the React key, so two stops of one gradient must not share an offset.
 */
export function stopsOf(stops: Stops) {
  return stops.map(([offset, color, opacity]) => (
    <Stop key={offset} offset={offset} stopColor={color} stopOpacity={opacity} />
  ));
}

/** The halo's disc of radius `R`, its glow fading out from the middle; the halo moves it whole. */
export function HaloDisc({ R, gradient, flame }: { R: number; gradient: string; flame: Flame }) {
  // A radial gradient without further settings spans its shape, so offset 1 lands on the circle's
  // rim, where opacity 0 leaves no visible edge.
  return (
    <Svg width={2 * R} height={2 * R}>
      <Defs>
        <RadialGradient id={gradient}>
          {stopsOf([
            [0, flame.inner, 0.5],
            [0.28, flame.mid, 0.2],
            [0.6, flame.tip, 0.06],
            [1, flame.tip, 0],
          ])}
        </RadialGradient>
      </Defs>
      <Circle cx={R} cy={R} r={R} fill={`url(#${gradient})`} />
    </Svg>
  );
}

type BackProps = { W: number; id: string; flame: Flame; palette: Palette; detailed: boolean };

/** Ground glow, the back stones and the log pile: one still drawing behind the flames. */
export const FireGround = memo(function FireGround({ W, id, flame, palette, detailed }: BackProps) {
  const H = fireHeight(W);
  // The ground glow reaches past the box on both sides and below it.
  const left = detailed ? -0.25 * W : 0;
  // Starting at -0.25 W, this ends at 1.25 W: exactly the reach of the ground ellipse, centred at
  // 0.5 W with a radius of 0.75 W. Change them together or the glow is clipped.
  const width = detailed ? 1.5 * W : W;
  const height = detailed ? H + 0.1344 * W : H;
  // Both gradient ids build on the fire's own id, so that several fires on one page do not paint
  // with each other's gradients.
  const ground = `${id}ground`;
  const coal = `${id}coal`;

  // The glow is 0.42 W high and ends where the drawing does, 0.1344 W below the box. At W = 180 it
  // starts 51.4 above the box's foot and ends 24.2 below it.
  const glowTop = H + 0.1344 * W - 0.42 * W;
  return (
    <Svg
      style={[styles.layer, { left, top: 0 }]}
      width={width}
      height={height}
      viewBox={`${left} 0 ${width} ${height}`}
    >
      <Defs>
        {detailed ? (
          <RadialGradient id={ground}>
            {stopsOf([
              [0, flame.inner, 0.38],
              [0.45, flame.mid, 0.14],
              [0.8, palette.violet, 0.06],
              [1, palette.violet, 0],
            ])}
          </RadialGradient>
        ) : null}
        <RadialGradient id={coal}>
          {stopsOf([
            [0, flame.core, 0.95],
            [0.4, flame.inner, 0.7],
            [1, flame.outer, 0],
          ])}
        </RadialGradient>
      </Defs>
      {detailed ? (
        <Ellipse
          testID="fire-ground"
          cx={0.5 * W}
          cy={glowTop + 0.21 * W}
          rx={0.75 * W}
          ry={0.21 * W}
          fill={`url(#${ground})`}
        />
      ) : null}
      {detailed ? <Stones W={W} flame={flame} palette={palette} half="back" /> : null}
      <LogPile W={W} flame={flame} palette={palette} coal={coal} />
    </Svg>
  );
});

type PileProps = { W: number; flame: Flame; palette: Palette; coal: string };

/**
 * Two logs cross at a shared centre, and the coals go on last, over the crossing.
 */
function LogPile({ W, flame, palette, coal }: PileProps) {
  const H = fireHeight(W);
  const L = 0.64 * W;
  const T = 0.085 * W;
  const cx = 0.5 * W;
  // The pile's box is 0.3 W high and stands 0.04 W above the foot, which puts its middle at H -
  // 0.19 W: 34.2 above the foot at W = 180.
  const cy = H - 0.04 * W - 0.3 * W + 0.15 * W;
  // Each log is drawn level and then turned as a group about the pile's centre, so grain and
  // glowing ends follow it. The angle is also the key, so no two logs may share one.
  const log = (color: string, angle: number) => (
    <G key={angle} transform={`rotate(${angle} ${cx} ${cy})`}>
      <Rect x={cx - L / 2} y={cy - T / 2} width={L} height={T} rx={T / 2} ry={T / 2} fill={color} />
      <Line
        x1={cx - 0.36 * L}
        y1={cy - 0.12 * T}
        x2={cx - 0.08 * L}
        y2={cy - 0.12 * T}
        stroke={GRAIN}
        strokeOpacity={0.35}
        strokeWidth={1}
        strokeLinecap="round"
      />
      <Line
        x1={cx + 0.06 * L}
        y1={cy + 0.14 * T}
        x2={cx + 0.34 * L}
        y2={cy + 0.14 * T}
        stroke={GRAIN}
        strokeOpacity={0.35}
        strokeWidth={1}
        strokeLinecap="round"
      />
      <Ellipse
        cx={cx + L / 2 - 0.35 * T}
        cy={cy}
        rx={0.28 * T}
        ry={0.44 * T}
        fill={flame.mid}
        fillOpacity={0.55}
      />
      <Ellipse
        cx={cx - L / 2 + 0.35 * T}
        cy={cy}
        rx={0.28 * T}
        ry={0.44 * T}
        fill={flame.inner}
        fillOpacity={0.35}
      />
    </G>
  );
  return (
    <G testID="fire-logs">
      {log(palette.bark, -14)}
      {log(palette.barkLight, 14)}
      <Ellipse cx={cx} cy={cy - 0.3 * T} rx={0.22 * W} ry={0.75 * T} fill={`url(#${coal})`} />
    </G>
  );
}

export type StonesProps = { W: number; flame: Flame; palette: Palette; half: "front" | "back" };

/**
 * The numbers are steps of 30 degrees round the ring. With y growing downwards, 1 to 5 lie below
 * the centre; 6, at the far left, joins them, and 0, at the far right, goes to the back, giving
 * six each.
 */
const FRONT_STONES = [1, 2, 3, 4, 5, 6];
const BACK_STONES = [0, 7, 8, 9, 10, 11];

/** Stones 1 to 6 stand towards the viewer, the rest behind the logs. */
function Stones({ W, flame, palette, half }: StonesProps) {
  const H = fireHeight(W);
  const cx = 0.5 * W;
  const cy = H - 0.3 * W + 0.165 * W;
  const front = half === "front";
  return (
    <G testID={`fire-stones-${half}`}>
      {(front ? FRONT_STONES : BACK_STONES).map((i) => {
        const angle = (30 * i * Math.PI) / 180;
        const x = cx + 0.4 * W * Math.cos(angle);
        // A quarter of the sideways radius, so the circle is seen at a slant. Stone 3, at 90
        // degrees, stands lowest.
        const y = cy + 0.1 * W * Math.sin(angle);
        // Widths cycle through 0.075, 0.085 and 0.095 W by number, so the ring looks uneven yet is
        // the same on every drawing.
        const s = W * (0.075 + 0.01 * (i % 3));
        const h = 0.62 * s;
        return (
          <G key={i}>
            <Ellipse cx={x} cy={y} rx={s / 2} ry={h / 2} fill={palette.stone} />
            <Ellipse
              cx={x}
              cy={y - 0.18 * h}
              rx={0.34 * s}
              ry={0.22 * h}
              fill={front ? flame.mid : palette.violet}
              fillOpacity={front ? 0.28 : 0.18}
            />
          </G>
        );
      })}
    </G>
  );
}

/** The front half of the ring, over the flames, in a drawing of its own at the box's foot. */
export const StoneRing = memo(function StoneRing(props: StonesProps) {
  const { W } = props;
  const H = fireHeight(W);
  // The view box starts at this height too, so the stones keep the coordinates of the whole fire
  // and line up with the back half. The lowest stone ends about 0.012 W above the foot, inside the
  // strip.
  const top = H - 0.3 * W;
  return (
    <Svg
      style={[styles.layer, { left: 0, top }]}
      width={W}
      height={0.3 * W}
      viewBox={`0 ${top} ${W} ${0.3 * W}`}
    >
      <Stones {...props} />
    </Svg>
  );
});

const styles = StyleSheet.create({ layer: { position: "absolute" } });
