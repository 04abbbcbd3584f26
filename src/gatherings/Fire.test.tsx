/*
 * Renders the fire and checks its parts, its colours and its movement, both with and without
 * reduced motion. Movement is read from what the animation library last gave each element, while a
 * fake clock is moved forward by hand. The expected values come from the same pose and spring
 * functions that are imported here, so the tests compare the drawn fire with the calculation
 * behind it. One test also holds the browser's precomputed growth frames against the spring that
 * runs on phones.
 */
import { act, render, screen } from "@testing-library/react-native";
import { useEffect, type ReactNode } from "react";
import type { ReactTestInstance } from "react-test-renderer";
import { View } from "react-native";
import { getAnimatedStyle } from "react-native-reanimated";
import { G, LinearGradient, Path, RadialGradient, Stop } from "react-native-svg";

import { reduceMotion } from "@/testing/reducedMotion";
import { AccentPreview, accents, ThemeProvider, useThemePref } from "@/ui";

import { Fire } from "./Fire";
import { GROWTH_SPRING, springAt, springSettleMs } from "./fireGrowth";
import { growthFrames } from "./FireMotion.web";
import { FLAME_LAYERS, flameBox, poseAt, swayMatrix } from "./firePoses";

// The helper is required inside the factory because Jest runs this call ahead of the imports.
jest.mock("react-native-reanimated", () =>
  require("@/testing/reducedMotion").switchableReanimated(),
);

beforeEach(() => {
  // Comes before any rendering, so that the animations take their time from the fake clock from
  // their first frame.
  jest.useFakeTimers();
  reduceMotion(false);
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * With a width of 100 the fire is 125 high, which the growth checks below rely on.
 */
const W = 100;

/**
 * Counts instead of getting, so that a missing part gives 0 rather than an exception.
 */
const has = (testID: string) => screen.queryAllByTestId(testID).length;

/** The sway groups, back to front, with the matrix the display thread last gave each. */
function swayMatrices(): number[][] {
  return screen
    .UNSAFE_getAllByType(G)
    .filter((g) => String(g.props.testID).startsWith("flame-"))
    .map((g) => g.props.jestAnimatedProps.value.matrix);
}

/**
 * The poses at time 0, where the flames start and where they rest. The boxes are worked out for
 * width W, so this fits only fires drawn at that size.
 */
const stillMatrices = () =>
  FLAME_LAYERS.map((layer) => {
    const box = flameBox(layer, W);
    return swayMatrix(poseAt(layer, 0), box.pivotX, box.pivotY);
  });

function expectMatrices(got: number[][], want: number[][]) {
  // Compared first, because the loop below would pass without a single check if no matrix were
  // found.
  expect(got).toHaveLength(want.length);
  got.forEach((m, i) => m.forEach((v, k) => expect(v).toBeCloseTo(want[i][k], 6)));
}

type Moving = { opacity?: number; transform: Record<string, number>[] };

const styleOf = (testID: string) =>
  getAnimatedStyle(screen.getAllByTestId(testID)[0]) as unknown as Moving;

/**
 * The flames' transform is a shift followed by a scale, so the scale is at index 1; the halo has
 * its scale at index 0.
 */
const growth = () => styleOf("fire-flames").transform[1].scale;

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

describe("Fire", () => {
  test("draws every layer as one image named Zav, 1.25 times as high as it is wide", () => {
    render(<Fire size={W} intensity={0.5} />);
    const image = screen.getByLabelText("Zav");
    expect(image.props.accessibilityRole).toBe("image");
    // 100 × 1.25 = 125.
    expect(image.props.style).toEqual(expect.arrayContaining([{ width: 100, height: 125 }]));
    for (const part of [
      "fire-halo",
      "fire-ground",
      "fire-stones-back",
      "fire-logs",
      "fire-gas",
      "fire-stones-front",
    ]) {
      expect(has(part)).toBe(1);
    }
    expect(swayMatrices()).toHaveLength(5);
    expect(has("fire-ember")).toBe(6);
  });

  test("the simple form has only the logs, the five flames and the gas glow", () => {
    render(<Fire size={W} intensity={0.5} detailed={false} />);
    expect(has("fire-logs")).toBe(1);
    expect(has("fire-gas")).toBe(1);
    expect(swayMatrices()).toHaveLength(5);
    for (const part of [
      "fire-halo",
      "fire-ground",
      "fire-stones-back",
      "fire-stones-front",
      "fire-ember",
    ]) {
      expect(has(part)).toBe(0);
    }
  });

  test("flames, gas and embers take the colours of the accent in view", () => {
    render(
      <AccentPreview accent="serivex">
        <Fire size={W} intensity={1} />
      </AccentPreview>,
    );
    const flame = accents.serivex.flame;
    // A fire puts its own prefix before the name of each gradient, so the tongue's is found by its
    // ending.
    const tongue = screen
      .UNSAFE_getAllByType(LinearGradient)
      .find((g) => String(g.props.id).endsWith("tongue"));
    expect(
      tongue
        ?.findAllByType(Stop)
        .map((s) => [s.props.offset, s.props.stopColor, s.props.stopOpacity]),
    ).toEqual([
      [0, flame.tip, 0],
      [0.18, flame.tip, 0.55],
      [0.48, flame.outer, 0.95],
      [1, flame.mid, 1],
    ]);
    const gas = screen.getByTestId("fire-gas");
    expect(gas.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: `${flame.base}55` })]),
    );
    const embers = screen.getAllByTestId("fire-ember").map((e) => {
      // The style may be nested arrays; they are flattened and merged with later entries winning,
      // as React Native does.
      const flat = [e.props.style].flat(3).reduce((a, s) => ({ ...a, ...s }), {});
      return flat.backgroundColor;
    });
    // Three spark colours are shared by six embers, so they repeat in order.
    const [s1, s2, s3] = accents.serivex.sparks;
    expect(embers).toEqual([s1, s2, s3, s1, s2, s3]);
  });

  test("two fires on one screen each define their own gradients, once", () => {
    render(
      <View>
        <Fire size={W} intensity={0.2} />
        <Fire size={60} intensity={0.9} />
      </View>,
    );
    const ids = [
      ...screen.UNSAFE_getAllByType(LinearGradient),
      ...screen.UNSAFE_getAllByType(RadialGradient),
    ].map((g) => String(g.props.id));
    // Per fire: three flame sets, the halo, the ground glow and the coals.
    expect(ids).toHaveLength(12);
    expect(new Set(ids).size).toBe(12);
    // The ids are used in url(#…) references, where other characters could break the link to the
    // gradient.
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]+$/);
    // Every gradient a flame is filled with is one of those defined.
    const fills = screen.UNSAFE_getAllByType(Path).map((p) => String(p.props.fill));
    // A fill that is not such a reference gives undefined here, which is not among the ids, so a
    // plain colour fails too.
    for (const fill of fills) expect(ids).toContain(/^url\(#(.+)\)$/.exec(fill)?.[1]);
    const [first, second] = screen.getAllByLabelText("Zav");
    const own = (fire: ReactTestInstance) =>
      fire.findAllByType(LinearGradient).map((g) => String(g.props.id));
    expect(own(first).some((id) => own(second).includes(id))).toBe(false);
  });

  test("with motion the flames sway, the halo pulses and the embers fly", () => {
    render(<Fire size={W} intensity={1} />);
    // Before the clock moves the flames stand in their resting poses, so the motion starts without
    // a jump.
    expectMatrices(swayMatrices(), stillMatrices());
    advance(500);
    const moved = swayMatrices();
    moved.forEach((m, i) => expect(m).not.toEqual(stillMatrices()[i]));
    expect(styleOf("fire-halo").opacity).toBeGreaterThan(0.8);
    expect(styleOf("fire-halo").transform[0].scale).toBeGreaterThan(0.96);
    // The first ember has no delay: half a second in it is well on its way up.
    expect(styleOf("fire-ember").opacity).toBeGreaterThan(0);
    expect(styleOf("fire-ember").transform[1].translateY).toBeLessThan(0);
  });

  test("with reduced motion the fire stands still in its resting poses, without embers", () => {
    reduceMotion(true);
    render(<Fire size={W} intensity={0} />);
    advance(1500);
    expectMatrices(swayMatrices(), stillMatrices());
    expect(styleOf("fire-halo").opacity).toBeCloseTo(0.4, 9);
    expect(styleOf("fire-halo").transform[0].scale).toBe(0.96);
    // Embers are left out altogether, not drawn and held still.
    expect(has("fire-ember")).toBe(0);
  });

  test("a paused fire (a card out of sight) holds its flames, and sways again when resumed", () => {
    const view = render(<Fire size={W} intensity={0} paused />);
    advance(500);
    expectMatrices(swayMatrices(), stillMatrices());
    // The same fire is rendered again without paused, so this checks resuming rather than a new
    // start.
    view.rerender(<Fire size={W} intensity={0} />);
    advance(500);
    swayMatrices().forEach((m, i) => expect(m).not.toEqual(stillMatrices()[i]));
  });

  test("the light palette dims the halo's resting glow", async () => {
    // Keeps the halo at its resting glow, so that the exact value can be compared.
    reduceMotion(true);
    function Light({ children }: { children: ReactNode }) {
      const { setPref } = useThemePref();
      // The choice can only be set from inside the provider, hence a component that does it in an
      // effect.
      useEffect(() => setPref({ mode: "light" }), [setPref]);
      return children;
    }
    render(
      <ThemeProvider>
        <Light>
          <Fire size={W} intensity={0} />
        </Light>
      </ThemeProvider>,
    );
    // Waits for the provider's asynchronous work, after which one more frame brings the new value
    // into the animated style.
    await act(async () => {});
    advance(16);
    // On the dark palette the same fire rests at 0.4; 0.28 is 0.7 of that.
    expect(styleOf("fire-halo").opacity).toBeCloseTo(0.28, 9);
  });

  test.each([false, true])(
    "the first drawing shows the growth at once; later changes spring (reduced motion %p)",
    (reduced) => {
      reduceMotion(reduced);
      render(<Fire size={W} intensity={1} />);
      expect(growth()).toBe(1);
      screen.rerender(<Fire size={W} intensity={0.5} />);
      // The new intensity has been given but no time has passed: the size must not jump.
      expect(growth()).toBeCloseTo(1, 6);
      // A spring this soft swings past its target before it settles there.
      let lowest = 1;
      // Looks at each of 120 frames, 1920 ms in all, because the lowest point lies somewhere
      // between the start and the rest.
      for (let i = 0; i < 120; i++) {
        advance(16);
        lowest = Math.min(lowest, growth());
      }
      // The target is 0.75, so a value under 0.74 proves the swing past it, also with reduced
      // motion.
      expect(lowest).toBeLessThan(0.74);
      advance(3000);
      expect(growth()).toBeCloseTo(0.75, 3);
      // Scaled about the foot: the bottom edge stays where it was.
      expect(styleOf("fire-flames").transform[0].translateY).toBeCloseTo(
        ((1 - growth()) * 125) / 2,
        9,
      );
    },
  );

  test("the browser's growth spring is the phones' own, and lands exactly on the new size", () => {
    render(<Fire size={W} intensity={1} />);
    screen.rerender(<Fire size={W} intensity={0.5} />);
    const phone: number[] = [];
    for (let i = 0; i < 150; i++) {
      // One sample per 16 ms frame, 2400 ms in all.
      advance(16);
      phone.push(growth());
    }
    // The phones' first frame may land a frame either side of the browser's start.
    const worst = (offsetMs: number) =>
      Math.max(
        ...phone.map((g, i) =>
          Math.abs(g - springAt(GROWTH_SPRING, 1, 0.75, 0, (i + 1) * 16 - offsetMs).value),
        ),
      );
    // Each offset shifts the whole curve by zero, one or two frames; the best fit must stay within
    // 0.002 at its worst sample.
    expect(Math.min(worst(0), worst(16), worst(32))).toBeLessThan(2e-3);

    // From scale 1 to 0.75, starting at rest, for a fire 125 high.
    const { frames, ms } = growthFrames(1, 0.75, 0, 125);
    expect(ms).toBeCloseTo(springSettleMs(GROWTH_SPRING, 1, 0.75, 0), 6);
    expect(frames[0].transform).toBe("translateY(0px) scale(1)");
    // Scaling about the middle lifts the foot by half the lost height: (1 - 0.75) × 125 / 2 =
    // 15.625, which the shift gives back.
    expect(frames[frames.length - 1].transform).toBe("translateY(15.625px) scale(0.75)");
    // A change mid-way starts from where the spring stands, at its speed: no jump.
    const mid = springAt(GROWTH_SPRING, 1, 0.75, 0, 400);
    const next = springAt(GROWTH_SPRING, mid.value, 1, mid.velocity, 0);
    expect(next.value).toBeCloseTo(mid.value, 9);
    expect(next.velocity).toBeCloseTo(mid.velocity, 9);
  });

  test("past full the flames stay at full size", () => {
    render(<Fire size={W} intensity={2} />);
    // Intensity 2 draws the same flames as 1; without the limit a crowded gathering would make
    // them outgrow their box.
    expect(growth()).toBe(1);
    expect(styleOf("fire-halo").opacity).toBe(1);
  });

  test("nothing keeps running once the fire is gone", () => {
    render(<Fire size={W} intensity={0.7} />);
    advance(100);
    screen.unmount();
    // Gives a frame that was already requested the chance to run; if it asked for another, the
    // count below would not be 0.
    advance(100);
    expect(jest.getTimerCount()).toBe(0);
  });
});
