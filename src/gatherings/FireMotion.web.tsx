// The fire's moving parts in the browser: keyframes sampled from the same pose functions that
// phones run on their display thread, played by the browser's animation engine, so the
// compositor moves them and no script runs per frame. Each flame layer is a box of its own: its turn and its stretch, which swing at
// different periods, are two nested boxes turning and stretching about the layer's foot.
import { memo, useLayoutEffect, useRef, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import Svg, { Defs, LinearGradient, Path } from "@/ui/svg";

import {
  cssTransform,
  memoMotion,
  rateFor,
  sampledFrames,
  useLoop,
  type Flame,
  type LoopRate,
} from "@/ui";

import { emberDot, flameStops, type FireClock } from "./fireLook";
import {
  EMBERS,
  easeOutQuad,
  emberLook,
  FLAME_LAYERS,
  FLAME_OUTLINES,
  fireHeight,
  flameBox,
  HALO_LEG_MS,
  haloOpacity,
  haloPulse,
  haloScale,
  outlineMatrix,
  poseAt,
  swayPose,
  swayValues,
  type Ember,
  type FlameLayer,
  type Matrix,
} from "./firePoses";
import { HaloDisc, stopsOf } from "./FireGround";
import { GROWTH_SPRING, springAt, springSettleMs } from "./fireGrowth";

export type { FireClock } from "./fireLook";

/** In the browser a fire needs no clock of its own: only whether its motion runs. */
export function useFireClock(running: boolean): FireClock {
  return { clock: null, running };
}

/** The stretch swings there and back in two periods; the turn in two of 1.37 periods. */
export function flameMotion(layer: FlameLayer) {
  const stretchMs = 2 * layer.period;
  const turnMs = 2 * 1.37 * layer.period;
  const stretch = sampledFrames(stretchMs, (ms) => {
    const pose = swayPose(layer, swayValues(layer, ms).a, 0.5);
    return { transform: cssTransform([["scale", pose.scaleX, pose.scaleY]]) };
  });
  const turn = sampledFrames(turnMs, (ms) => {
    const pose = swayPose(layer, 0.5, swayValues(layer, ms).b);
    return { transform: cssTransform([["rotate", pose.rotation]]) };
  });
  return { stretch, stretchMs, turn, turnMs };
}

/** The fastest a flame's tip or side moves, in widths of its fire a second. */
export const FLAME_SPEED = (() => {
  const dt = 5;
  let fastest = 0;
  for (const layer of FLAME_LAYERS) {
    const box = flameBox(layer, 1);
    for (let t = 0; t < 4 * 1.37 * layer.period; t += dt) {
      const p = poseAt(layer, t);
      const q = poseAt(layer, t + dt);
      const moved =
        box.height * Math.abs(q.scaleY - p.scaleY) +
        (box.width / 2) * Math.abs(q.scaleX - p.scaleX) +
        box.height * Math.abs(((q.rotation - p.rotation) * Math.PI) / 180);
      fastest = Math.max(fastest, (moved / dt) * 1000);
    }
  }
  return fastest;
})();

/** A fire's sway steps as often as its size needs: a small one on a card far less than a large one. */
export const flameRate = (W: number): LoopRate => rateFor(FLAME_SPEED * W, 2);

// The halo's edge, 1.15 widths out, swells by 0.06 of itself on a sine leg of 2400 ms.
export const haloRate = (W: number): LoopRate =>
  rateFor(1.15 * W * 0.06 * (Math.PI / (2 * (HALO_LEG_MS / 1000))), 2);

/** The halo steps with the flames, the button's glow and a sky round the fire. */
export const HALO_SLOT = 0;

export function haloMotion(base: number) {
  const cycleMs = 2 * HALO_LEG_MS;
  const frames = sampledFrames(cycleMs, (ms) => {
    const p = haloPulse(ms);
    return { opacity: haloOpacity(base, p), transform: cssTransform([["scale", haloScale(p)]]) };
  });
  return { frames, cycleMs };
}

export function emberMotion(ember: Ember, W: number) {
  const frames = sampledFrames(ember.duration, (ms) => {
    // One whole flight, its end included: the ember's own clock would wrap to 0 there.
    const look = emberLook(ember, easeOutQuad(ms / ember.duration), W);
    return {
      opacity: look.opacity,
      transform: cssTransform([
        ["translate", look.dx, look.dy],
        ["scale", look.scale],
      ]),
    };
  });
  return { frames, cycleMs: ember.duration, delayMs: ember.delay };
}

// Sampled once per layer, halo strength and ember size, shared by every fire on the page.
const flameMotionOf = memoMotion((name) =>
  flameMotion(FLAME_LAYERS.find((layer) => layer.name === name) ?? FLAME_LAYERS[0]),
);
const haloMotionOf = memoMotion((base) => haloMotion(Number(base)));
const emberMotionOf = memoMotion((key) => {
  const [i, W] = key.split(":").map(Number);
  return emberMotion(EMBERS[i], W);
});

type HaloProps = { W: number; id: string; flame: Flame; clock: FireClock; base: number };

export const Halo = memo(function Halo({ W, id, flame, clock, base }: HaloProps) {
  const H = fireHeight(W);
  const R = 1.15 * W;
  const ref = useRef<View>(null);
  const motion = haloMotionOf(String(base));
  useLoop(ref, motion.frames, motion.cycleMs, {
    running: clock.running,
    rate: haloRate(W),
    slot: HALO_SLOT,
  });
  const gradient = `${id}halo`;
  return (
    <View
      ref={ref}
      testID="fire-halo"
      style={[
        styles.layer,
        { left: 0.5 * W - R, top: 0.66 * H - R, width: 2 * R, height: 2 * R },
        { opacity: motion.frames[0].opacity, transform: motion.frames[0].transform },
      ]}
    >
      <HaloDisc R={R} gradient={gradient} flame={flame} />
    </View>
  );
});

type FlamesProps = { W: number; id: string; flame: Flame; clock: FireClock };

export const Flames = memo(function Flames({ W, id, flame, clock }: FlamesProps) {
  return (
    <>
      {FLAME_LAYERS.map((layer, i) => (
        <FlameSway
          key={layer.name}
          layer={layer}
          W={W}
          gradient={`${id}f${i}`}
          flame={flame}
          running={clock.running}
        />
      ))}
    </>
  );
});

type SwayProps = {
  layer: FlameLayer;
  W: number;
  gradient: string;
  flame: Flame;
  running: boolean;
};

function FlameSway({ layer, W, gradient, flame, running }: SwayProps) {
  const box = flameBox(layer, W);
  // Each layer is as large as its own flame, not the whole fire: the compositor draws every
  // layer over all of its area, transparent parts included.
  const place = { left: box.left, top: box.top, width: box.width, height: box.height };
  const origin = { transformOrigin: `${box.pivotX - box.left}px ${box.pivotY - box.top}px` };
  const [a, b, c, d, e, f] = outlineMatrix(layer, W);
  const outline: Matrix = [a, b, c, d, e - box.left, f - box.top];
  const motion = flameMotionOf(layer.name);
  const turnRef = useRef<View>(null);
  const stretchRef = useRef<View>(null);
  const rate = flameRate(W);
  useLoop(turnRef, motion.turn, motion.turnMs, { running, rate });
  useLoop(stretchRef, motion.stretch, motion.stretchMs, { running, rate });
  return (
    <View
      ref={turnRef}
      testID={`flame-${layer.name}`}
      style={[styles.layer, place, origin, { transform: motion.turn[0].transform }]}
    >
      <View
        ref={stretchRef}
        style={[styles.fill, origin, { transform: motion.stretch[0].transform }]}
      >
        <Svg width={box.width} height={box.height}>
          <Defs>
            <LinearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
              {stopsOf(flameStops(flame, layer.gradient))}
            </LinearGradient>
          </Defs>
          <Path d={FLAME_OUTLINES[layer.outline]} transform={outline} fill={`url(#${gradient})`} />
        </Svg>
      </View>
    </View>
  );
}

type EmberProps = { ember: Ember; W: number; color: string; clock: FireClock };

export function EmberDot({ ember, W, color, clock }: EmberProps) {
  const ref = useRef<View>(null);
  const motion = emberMotionOf(`${EMBERS.indexOf(ember)}:${W}`);
  useLoop(ref, motion.frames, motion.cycleMs, {
    delayMs: motion.delayMs,
    running: clock.running,
    rate: 30,
  });
  return (
    <View
      ref={ref}
      testID="fire-ember"
      style={[
        emberDot(ember, W, color),
        // Unseen until its first flight.
        { opacity: 0 },
      ]}
    />
  );
}

/** The flames' transform at a growth, scaled about the middle of the box's bottom edge. */
const growthCss = (growth: number, H: number) =>
  cssTransform([
    ["translateY", ((1 - growth) * H) / 2],
    ["scale", growth],
  ]);

/** Poses of the growth spring a second; it moves slowly, and only when seats change. */
const GROWTH_POSES_PER_S = 60;

/** The spring from `from` (moving at `velocity`) to `to`, as keyframes and their length. */
export function growthFrames(from: number, to: number, velocity: number, H: number) {
  const ms = springSettleMs(GROWTH_SPRING, from, to, velocity);
  const steps = Math.max(1, Math.ceil((ms / 1000) * GROWTH_POSES_PER_S));
  const frames = sampledFrames(
    ms,
    (at) => ({
      transform: growthCss(
        at >= ms ? to : springAt(GROWTH_SPRING, from, to, velocity, at).value,
        H,
      ),
    }),
    steps,
  );
  return { frames, ms };
}

type GrowthProps = { growth: number; H: number; children: ReactNode };

type Growing = { from: number; to: number; velocity: number; startedAt: number; ms: number };

/**
 * The flames' group at `growth` of its size: the first drawing at once, later changes by the
 * spring, played once by the browser over the style that already stands at the new size. A
 * change during a spring starts the next one from where the last one stands, at its speed.
 */
export function FireGrowth({ growth, H, children }: GrowthProps) {
  const ref = useRef<View>(null);
  const last = useRef<{ at: number; growing: Growing | null; animation: Animation | null }>({
    at: growth,
    growing: null,
    animation: null,
  });
  useLayoutEffect(() => {
    const state = last.current;
    if (growth === state.at) return;
    const now = performance.now();
    let from = state.at;
    let velocity = 0;
    const g = state.growing;
    if (g !== null && now - g.startedAt < g.ms) {
      ({ value: from, velocity } = springAt(
        GROWTH_SPRING,
        g.from,
        g.to,
        g.velocity,
        now - g.startedAt,
      ));
    }
    state.animation?.cancel();
    state.animation = null;
    state.growing = null;
    state.at = growth;
    const node = ref.current as unknown as HTMLElement | null;
    if (node === null || typeof node.animate !== "function") return;
    const { frames, ms } = growthFrames(from, growth, velocity, H);
    state.growing = { from, to: growth, velocity, startedAt: now, ms };
    state.animation = node.animate(frames, { duration: ms, easing: "linear" });
  }, [growth, H]);
  useLayoutEffect(() => () => last.current.animation?.cancel(), []);
  return (
    <View ref={ref} testID="fire-flames" style={[styles.fill, { transform: growthCss(growth, H) }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: "absolute" },
  fill: { position: "absolute", left: 0, top: 0, right: 0, bottom: 0 },
});
