/*
 * Renders the compass under fake timers and reads back the angles, colours and loops that it hands
 * to its drawn parts. Each test mounts once, changes props or the shared heading, advances the
 * clock and then reads the styles. Angles are compared as running totals and not folded into 0 to
 * 360, which is how a needle taking the long way round is told from one taking the short way.
 */
import { act, render, screen } from "@testing-library/react-native";
import { makeMutable } from "react-native-reanimated";

import { reduceMotion } from "@/testing/reducedMotion";
import { buildTheme } from "@/ui";

import { Compass, type CompassProps } from "./Compass";

// Jest lifts this call above the imports, so the factory has to require its helper itself.
jest.mock("react-native-reanimated", () =>
  require("@/testing/reducedMotion").switchableReanimated(),
);

const theme = buildTheme("dark", "vave");
/**
 * One value shared by all the tests, which is why beforeEach puts it back to 0.
 */
const heading = makeMutable(0);

/**
 * The returned function lays its changes over the props of the first mount, not over those of the
 * previous update.
 */
function mount(props: Partial<CompassProps> = {}) {
  const all: CompassProps = { size: 200, heading, targetBearing: 0, ...props };
  const view = render(<Compass {...all} />);
  return (next: Partial<CompassProps>) => view.rerender(<Compass {...all} {...next} />);
}

/**
 * parseFloat reads the leading number and drops the unit, keeping the sign and any full turns.
 */
const turn = (testID: string) =>
  parseFloat(screen.getByTestId(testID).props.jestAnimatedStyle.value.transform[0].rotate);
/** The props a vector shape was given, before the drawing library turns them into its own. */
const drawn = (testID: string) =>
  screen.UNSAFE_getAllByProps({ testID }).find((node) => typeof node.type !== "string")!
    .props as Record<string, unknown>;
/**
 * Advancing inside act lets React apply the updates that the timers cause before anything is read.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** The needle's angle through a swing, sampled every 50 ms until it has settled. */
function swing(): number[] {
  const seen: number[] = [];
  // Twelve samples, the last one at 600 ms.
  for (let t = 0; t < 600; t += 50) {
    wait(50);
    seen.push(turn("compass-needle"));
  }
  return seen;
}

beforeEach(() => {
  jest.useFakeTimers();
  reduceMotion(false);
  heading.value = 0;
});
afterEach(() => jest.useRealTimers());

describe("the needle", () => {
  test("starts on the first bearing without sweeping in", () => {
    mount({ targetBearing: 200 });
    expect(turn("compass-needle")).toBe(200);
  });

  test("a first bearing that cannot be read waits for one that can, and takes it without a sweep", () => {
    const update = mount({ targetBearing: NaN });
    update({ targetBearing: 40 });
    // Far shorter than a swing: reading exactly 40 after 16 ms shows that the needle was placed,
    // not swung.
    wait(16);
    expect(turn("compass-needle")).toBe(40);
    update({ targetBearing: NaN });
    wait(600);
    expect(turn("compass-needle")).toBe(40);
  });

  // From 350 to 10 is 20 degrees forward, so the total becomes 370; from 10 to 350 is 20 back, so
  // -10. Half a turn is a tie, and it goes backwards to -180.
  test.each([
    [350, 10, 370],
    [10, 350, -10],
    [0, 180, -180],
  ])("from %d to %d swings the short way to %d", (from, to, end) => {
    const update = mount({ targetBearing: from });
    update({ targetBearing: to });
    const seen = swing();
    expect(seen.at(-1)).toBeCloseTo(end, 6);
    for (const angle of seen) {
      // Every sample must lie between start and end, which rules out overshoot as well as the long
      // way round.
      expect(angle).toBeGreaterThanOrEqual(Math.min(from, end) - 1e-6);
      expect(angle).toBeLessThanOrEqual(Math.max(from, end) + 1e-6);
    }
  });

  test("turn after turn it passes 720 and never spins round to catch up", () => {
    const update = mount({ targetBearing: 0 });
    let aim = 0;
    // Nine steps of 90 end at 810. The step from 270 to 0 must add 90 rather than take away 270.
    for (const bearing of [90, 180, 270, 0, 90, 180, 270, 0, 90]) {
      update({ targetBearing: bearing });
      const seen = swing();
      for (const angle of seen) {
        expect(angle).toBeGreaterThanOrEqual(aim - 1e-6);
        expect(angle).toBeLessThanOrEqual(aim + 90 + 1e-6);
      }
      aim += 90;
      expect(seen.at(-1)).toBeCloseTo(aim, 6);
    }
    expect(aim).toBe(810);
  });

  test("a change in the middle of a swing goes on from where the needle stands", () => {
    const update = mount({ targetBearing: 0 });
    update({ targetBearing: 90 });
    wait(150);
    const mid = turn("compass-needle");
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(90);
    // No jump: it turns back from where it stands.
    update({ targetBearing: 45 });
    wait(16);
    // Holds only if the needle has passed 45 after 150 ms; from below, it would go on upwards.
    expect(turn("compass-needle")).toBeLessThanOrEqual(mid);
    expect(turn("compass-needle")).toBeGreaterThan(mid - 10);
    wait(600);
    expect(turn("compass-needle")).toBeCloseTo(45, 6);
  });

  test("the rose turns against the heading and the needle keeps to the bearing on it", () => {
    mount({ targetBearing: 60 });
    // Adding 0 turns -0 into 0, which toBe tells apart.
    expect(turn("compass-rose") + 0).toBe(0);
    expect(turn("compass-needle")).toBe(60);
    // More than a full turn: the rose must read -390, not -30, and the needle 60 - 390 = -330.
    act(() => {
      heading.value = 390;
    });
    wait(16);
    expect(turn("compass-rose")).toBe(-390);
    expect(turn("compass-needle")).toBe(60 - 390);
  });

  // Leaving the tone out must give the same colours as "accent".
  test.each([
    ["accent", theme.accent.flame.core, theme.accent.main, theme.accent.flame.outer],
    [undefined, theme.accent.flame.core, theme.accent.main, theme.accent.flame.outer],
    ["cyan", theme.c.cyan2, theme.c.cyan, theme.c.blue],
  ] as const)("in the tone %p it is drawn in %s, %s and %s", (tone, a, b, c) => {
    mount({ tone });
    expect(drawn("needle-mark").fill).toBe(a);
    expect(drawn("needle-glow").fill).toBe(b);
    expect(drawn("needle-right").fill).toBe(c);
  });
});

describe("the flock", () => {
  test.each([[undefined], [[]]])("an absent or empty flock (%p) draws no blips", (flock) => {
    mount({ flock });
    expect(screen.queryByTestId(/^blip-/)).toBeNull();
  });

  test("each member is drawn on the rose, in list order, faded when stale", () => {
    mount({
      flock: [
        {
          id: "cap",
          bearing: 90,
          meters: 500,
          color: "#f00",
          captain: true,
          stale: true,
          alert: "sos",
        },
        { id: "ida", bearing: 0, meters: 0, color: "#0f0" },
      ],
    });
    const blips = screen.getAllByTestId(/^blip-/);
    // ida leaves out stale and stands at 0 meters, yet is drawn at full opacity.
    expect(blips.map((b) => b.props.testID)).toEqual(["blip-cap", "blip-ida"]);
    expect(drawn("blip-cap").opacity).toBe(0.4);
    expect(drawn("blip-ida").opacity).toBe(1);
  });
});

test.each([false, true])(
  "the rings turn and the core pulses as CSS loops, unless motion is reduced (%p)",
  (reduced) => {
    reduceMotion(reduced);
    mount({ targetBearing: 10 });
    // Styles may be nested arrays, so they are flattened before looking for an animation name.
    const looping = (id: string) =>
      [screen.getByTestId(id).props.jestInlineStyle]
        .flat(3)
        .some((style: Record<string, unknown> | null) => style?.animationName);
    expect(["compass-outer-ring", "compass-inner-ring", "compass-core"].map(looping)).toEqual([
      !reduced,
      !reduced,
      !reduced,
    ]);
  },
);

test("with reduced motion the needle still swings to a new target and follows the heading", () => {
  reduceMotion(true);
  const update = mount({ targetBearing: 10 });
  update({ targetBearing: 40 });
  wait(600);
  // Reduced motion stops the loops but not the needle: it reaches 40, and a heading of 15 then
  // brings it to 40 - 15 = 25.
  expect(turn("compass-needle")).toBe(40);
  act(() => {
    heading.value = 15;
  });
  wait(16);
  expect(turn("compass-needle")).toBe(25);
});
