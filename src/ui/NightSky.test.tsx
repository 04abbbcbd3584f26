/*
 * Renders the whole sky and compares it with skyField, called here with the same seed, size and
 * colours, so expected positions are computed instead of written out. Drawing tests read the SVG
 * props of the still layer and the styles of the twinkles and pulses laid out as views. Motion
 * tests advance fake timers and read the animated values. Each test starts with motion on and
 * storage empty, and those that need reduced motion or the light palette switch it before they
 * render.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, render, screen, within } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { StyleSheet } from "react-native";
import { Circle, Line, RadialGradient, Rect, Stop } from "react-native-svg";

import { NightSky } from "./NightSky";
import { skyField } from "./nightSkyField";
import { AccentPreview, THEME_PREF_KEY, ThemeProvider } from "./ThemeProvider";
import { reduceMotion } from "@/testing/reducedMotion";

// Jest lifts this call above the imports, so the helper is required inside the factory instead of
// using an imported binding.
jest.mock("react-native-reanimated", () =>
  require("@/testing/reducedMotion").switchableReanimated(),
);

/**
 * The two dark-palette colours that skyField takes; the same values come back as the fills of the
 * vertex dots.
 */
const DARK = { cyan2: "#8FF2FF", pink: "#FF6FC8" };

/**
 * The preference has to be stored before the provider mounts and reads it. The empty async act
 * lets that read settle, so the light palette is in place when the caller starts to query.
 */
async function renderLight(ui: ReactElement) {
  await AsyncStorage.setItem(THEME_PREF_KEY, JSON.stringify({ mode: "light", accent: "vave" }));
  render(<ThemeProvider>{ui}</ThemeProvider>);
  await act(async () => {});
}

/**
 * Looked up anew on each call, so it follows the current render after an unmount. Circles and
 * stops outside the still layer are left out.
 */
const field = () => within(screen.getByTestId("night-sky-field"));
/** Stars are the circles of the still layer that are not vertex dots (radius 1.8 at 0.75). */
const stars = () =>
  field()
    .UNSAFE_getAllByType(Circle)
    .map((c) => c.props)
    .filter((p) => !(p.r === 1.8 && p.opacity === 0.75));
/**
 * The exact complement of the filter in stars: each circle of the still layer falls into one list
 * or the other.
 */
const vertexDots = () =>
  field()
    .UNSAFE_getAllByType(Circle)
    .map((c) => c.props)
    .filter((p) => p.r === 1.8 && p.opacity === 0.75);
/**
 * closeTo also accepts -0, which a plain 0 inside toEqual would reject.
 */
const still = (transform: unknown) =>
  expect(transform).toEqual([
    { translateX: expect.closeTo(0) },
    { translateY: expect.closeTo(0) },
    { scale: 1 },
  ]);
/**
 * Reanimated exposes current animated values under Jest through this prop. An element without it
 * gives an empty object, so reading a key yields undefined instead of throwing.
 */
const animated = (el: { props: { jestAnimatedStyle?: { value: Record<string, unknown> } } }) =>
  el.props.jestAnimatedStyle?.value ?? {};

// The motion switch outlives a test, so it is set back each time. Storage is cleared before fake
// timers take over, so that wait does not depend on them.
beforeEach(async () => {
  reduceMotion(false);
  await AsyncStorage.clear();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe("NightSky drawing", () => {
  test("sits at the top left, clipped to its box, taking no touches", () => {
    render(<NightSky width={400} height={800} />);
    expect(StyleSheet.flatten(screen.getByTestId("night-sky").props.style)).toMatchObject({
      position: "absolute",
      top: 0,
      left: 0,
      width: 400,
      height: 800,
      overflow: "hidden",
      pointerEvents: "none",
    });
  });

  test("draws the seeded stars in white at their own opacity in the dark palette", () => {
    render(<NightSky width={400} height={800} />);
    // The component gets no seed here, so the match also fixes its default at 7.
    const expected = skyField(7, 400, 800, DARK).stars;
    const drawn = stars();
    expect(drawn).toHaveLength(70);
    expect(drawn[0]).toMatchObject({ cx: expected[0].x, cy: expected[0].y, r: expected[0].r });
    expect(drawn[0].opacity).toBeCloseTo(expected[0].o);
    expect(drawn.every((p) => p.fill === "#FFFFFF")).toBe(true);
  });

  test("the constellation: five lines alternating cyan and pink, six dots, two pulses", () => {
    render(<NightSky width={400} height={800} />);
    const v = skyField(7, 400, 800, DARK).vertices;
    const lines = field()
      .UNSAFE_getAllByType(Line)
      .map((l) => l.props);
    expect(lines.map((l) => l.stroke)).toEqual([
      "#36E2FF",
      "#FF6FC8",
      "#36E2FF",
      "#FF6FC8",
      "#36E2FF",
    ]);
    expect(lines[0]).toMatchObject({
      x1: v[0].x,
      y1: v[0].y,
      x2: v[1].x,
      y2: v[1].y,
      strokeWidth: 0.8,
      strokeOpacity: 0.22,
    });
    expect(vertexDots().map((d) => d.fill)).toEqual([
      "#8FF2FF",
      "#FF6FC8",
      "#8FF2FF",
      "#FF6FC8",
      "#8FF2FF",
      "#FF6FC8",
    ]);
    const pulses = screen
      .getAllByTestId("night-sky-pulse")
      .map((p) => StyleSheet.flatten(p.props.style));
    // The pulse is 5 wide, so moving it back by 2.5 centres it on its vertex. The first sits on
    // vertex 1, the second on vertex 3.
    expect(pulses[0]).toMatchObject({
      left: v[1].x - 2.5,
      top: v[1].y - 2.5,
      width: 5,
      borderRadius: 3,
    });
    expect(pulses[0].boxShadow).toBe("0px 0px 10px 3px #36E2FF");
    expect(pulses[1]).toMatchObject({ left: v[3].x - 2.5, boxShadow: "0px 0px 10px 3px #FF6FC8" });
  });

  test("without constellation: no lines, dots or pulses; stars and twinkles stay where they were", () => {
    render(<NightSky width={400} height={800} />);
    const starsWith = stars();
    const twinklesWith = screen
      .getAllByTestId("night-sky-twinkle")
      .map((t) => StyleSheet.flatten(t.props.style));
    // The first sky must be gone before the second is rendered, or the queries would find both.
    // Its stars and twinkles were read out beforehand for the comparison.
    screen.unmount();
    render(<NightSky width={400} height={800} constellation={false} />);
    expect(field().UNSAFE_queryAllByType(Line)).toHaveLength(0);
    expect(vertexDots()).toHaveLength(0);
    expect(screen.queryAllByTestId("night-sky-pulse")).toHaveLength(0);
    expect(stars()).toEqual(starsWith);
    expect(
      screen.getAllByTestId("night-sky-twinkle").map((t) => StyleSheet.flatten(t.props.style)),
    ).toEqual(twinklesWith);
  });

  test("the nebulae and the fade into the night colour", () => {
    render(<NightSky width={400} height={800} />);
    // Searched on the whole screen, not just in the still layer. The first child of each gradient
    // is its centre stop.
    const glows = screen.UNSAFE_getAllByType(RadialGradient).map((g) => ({
      cx: g.props.cx,
      cy: g.props.cy,
      r: g.props.r,
      centre: g.props.children[0].props,
    }));
    expect(glows.map((g) => [g.cx, g.cy, g.r])).toEqual([
      ["50%", "38%", "65%"],
      ["18%", "58%", "55%"],
      ["84%", "30%", "48%"],
      ["68%", "78%", "40%"],
    ]);
    expect(glows.map((g) => [g.centre.stopColor, g.centre.stopOpacity])).toEqual([
      ["#2A48D2", 0.34],
      ["#FF2FD2", 0.2],
      ["#36E2FF", 0.16],
      ["#8B5CF6", 0.2],
    ]);
    const fade = field()
      .UNSAFE_getAllByType(Stop)
      .map((s) => [s.props.offset, s.props.stopColor, s.props.stopOpacity]);
    // Transparent down to 0.55 of the height, which is 440 of 800, then rising to the opaque night
    // colour at the bottom edge.
    expect(fade).toEqual([
      [0, "#04071A", 0],
      [0.55, "#04071A", 0],
      [1, "#04071A", 1],
    ]);
    // The fade lies over everything else of the still layer.
    const rects = field().UNSAFE_getAllByType(Rect);
    // SVG paints in document order, so the last Rect lies on top.
    expect(rects[rects.length - 1].props).toMatchObject({ width: 400, height: 800 });
  });

  test("two skies on one page fill from gradients of their own", () => {
    render(
      <>
        <NightSky width={100} height={100} />
        <NightSky width={100} height={100} />
      </>,
    );
    const ids = screen.UNSAFE_getAllByType(RadialGradient).map((g) => g.props.id);
    // Two skies with four gradients each make 8 ids; a shared one would shrink the Set. On the web
    // ids are document-wide, so a duplicate could make one sky fill from the other's gradient.
    expect(new Set(ids).size).toBe(8);
    expect(ids.every((id) => /^[A-Za-z0-9]+$/.test(id))).toBe(true);
  });

  test("light palette: dim blue-grey stars, no twinkles, nebulae at 0.55", async () => {
    await renderLight(<NightSky width={400} height={800} />);
    // The light palette has its own two colours, but the seed and size match the dark sky.
    const expected = skyField(7, 400, 800, { cyan2: "#00A9D8", pink: "#E0499F" }).stars;
    const drawn = stars();
    expect(drawn[0].fill).toBe("#3A4A9A");
    // Light stars keep a quarter of their seeded opacity: 0.8 would become 0.2.
    expect(drawn[0].opacity).toBeCloseTo(expected[0].o * 0.25);
    // Same positions as in the dark palette: the sky is drawn again from the same seed.
    expect(drawn[0]).toMatchObject({ cx: expected[0].x, cy: expected[0].y });
    expect(screen.queryAllByTestId("night-sky-twinkle")).toHaveLength(0);
    expect(screen.getAllByTestId("night-sky-pulse")).toHaveLength(2);
    const centres = screen
      .UNSAFE_getAllByType(RadialGradient)
      .map((g) => g.props.children[0].props);
    expect(centres[0]).toMatchObject({ stopColor: "#8FA6FF" });
    // 0.34 × 0.55 = 0.187.
    expect(centres[0].stopOpacity).toBeCloseTo(0.34 * 0.55);
  });

  test("another accent leaves the sky as it is", () => {
    render(<NightSky width={400} height={800} seed={3} />);
    const before = stars();
    screen.unmount();
    render(
      <AccentPreview accent="nebula">
        <NightSky width={400} height={800} seed={3} />
      </AccentPreview>,
    );
    // Seed and size are the same in both renders, so the accent is the only difference between
    // them.
    expect(stars()).toEqual(before);
  });
});

describe("NightSky motion", () => {
  test("the nebulae drift and swell, and twinkles and pulses move", () => {
    render(<NightSky width={400} height={800} />);
    const nebulae = () => animated(screen.getByTestId("night-sky-nebulae"));
    still(nebulae().transform);
    const [twinkle] = screen.getAllByTestId("night-sky-twinkle");
    // Before time advances, a twinkle stands at its starting opacity of 0.15.
    expect(animated(twinkle).opacity).toBeCloseTo(0.15);
    const [pulse] = screen.getAllByTestId("night-sky-pulse");
    act(() => jest.advanceTimersByTime(1100));
    // After 1100 ms the pulse is near its peak; one digit of precision allows a deviation of 0.05.
    expect(animated(pulse).opacity).toBeCloseTo(1, 1);
    // The 1100 ms already spent are subtracted, so the clock stands at 28000 ms in total.
    act(() => jest.advanceTimersByTime(28000 - 1100));
    const [tx, ty, sc] = nebulae().transform as Record<string, number>[];
    // At 28 s the drift is -0.03 × 400 = -12 across and 0.02 × 800 = 16 down. Zero digits of
    // precision allow half a unit either way.
    expect(tx.translateX).toBeCloseTo(-0.03 * 400, 0);
    expect(ty.translateY).toBeCloseTo(0.02 * 800, 0);
    expect(sc.scale).toBeCloseTo(1.08, 2);
  });

  test("under reduced motion the sky is still: no twinkles, no pulses, no drift", () => {
    reduceMotion(true);
    render(<NightSky width={400} height={800} />);
    expect(screen.queryAllByTestId("night-sky-twinkle")).toHaveLength(0);
    expect(screen.queryAllByTestId("night-sky-pulse")).toHaveLength(0);
    // Half of the 28 s after which the moving sky was measured, so a drift still running would
    // show here.
    act(() => jest.advanceTimersByTime(14000));
    still(animated(screen.getByTestId("night-sky-nebulae")).transform);
    // Nebulae, stars, constellation and fade are drawn as always.
    expect(stars()).toHaveLength(70);
    // The lines remain although the pulses on their vertices are gone: reduced motion removes
    // moving parts, not the constellation.
    expect(field().UNSAFE_getAllByType(Line)).toHaveLength(5);
  });
});
