/*
 * Checks what a card panel draws at rest and when active, by reading the styles, gradient stops
 * and rotation of the rendered tree. Tests render either directly, which gives the dark palette,
 * or through a helper that stores a light theme first. The streak needs a size, so a test that
 * wants it fires a layout event by hand. Time runs on fake timers, so turning the streak means
 * advancing the clock.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { StyleSheet, Text } from "react-native";
import { Stop } from "react-native-svg";

import { Panel, streakSquare } from "./Panel";
import { THEME_PREF_KEY, ThemeProvider } from "./ThemeProvider";
import { reduceMotion } from "@/testing/reducedMotion";

// Jest lifts this call above the imports, so the factory has to require its helper itself.
jest.mock("react-native-reanimated", () =>
  require("@/testing/reducedMotion").switchableReanimated(),
);

/**
 * The preference is stored before the render so that the provider finds it when it loads.
 */
async function renderLight(ui: ReactElement) {
  await AsyncStorage.setItem(THEME_PREF_KEY, JSON.stringify({ mode: "light", accent: "nordlys" }));
  render(<ThemeProvider>{ui}</ThemeProvider>);
  // An empty async act lets the pending storage read and its state update settle before anything
  // is asserted.
  await act(async () => {});
}

/**
 * Later entries of a style array win, so this gives the values that take effect.
 */
const flat = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

/**
 * The test renderer computes no layout; without this event the panel's size stays 0 by 0.
 */
const measure = (width: number, height: number) =>
  fireEvent(screen.getByTestId("panel"), "layout", {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });

const angle = () =>
  screen.getByTestId("panel-streak").props.jestAnimatedStyle.value.transform[0].rotate;

/**
 * Four of the seven stops have opacity 0 and drop out, leaving the three that colour the band.
 */
const stopColours = () =>
  within(screen.getByTestId("panel-streak"))
    .UNSAFE_getAllByType(Stop)
    .filter((s) => s.props.stopOpacity > 0)
    .map((s) => s.props.stopColor);

// Both the motion switch and the stored theme outlive a test, so each starts by resetting them.
beforeEach(async () => {
  reduceMotion(false);
  await AsyncStorage.clear();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe("Panel at rest", () => {
  test("a 1-point outline in line, cyan brackets, no glow; content over the brackets", () => {
    render(
      <Panel style={{ margin: 8 }}>
        <Text>Indhold</Text>
      </Panel>,
    );
    expect(flat("panel")).toMatchObject({
      borderRadius: 20,
      backgroundColor: "rgba(130, 160, 255, 0.14)",
      margin: 8,
    });
    expect(flat("panel").boxShadow).toBeUndefined();
    // The card alone rounds the content: a clip inside a clip costs the browser a surface per card.
    expect(flat("panel").overflow).toBeUndefined();
    // The card's radius is the outer 20 less 1.
    expect(flat("panel-card")).toMatchObject({
      borderRadius: 19,
      borderWidth: 1,
      borderColor: "rgba(130, 160, 255, 0.14)",
      overflow: "hidden",
    });
    const brackets = screen
      .getAllByTestId("panel-bracket")
      .map((b) => StyleSheet.flatten(b.props.style));
    expect(brackets).toHaveLength(4);
    for (const b of brackets) {
      expect(b).toMatchObject({ width: 10, height: 10, opacity: 0.55, borderColor: "#36E2FF" });
    }
    expect(brackets[0]).toMatchObject({
      top: 7,
      left: 7,
      borderTopWidth: 1.2,
      borderLeftWidth: 1.2,
    });
    expect(brackets[3]).toMatchObject({
      bottom: 7,
      right: 7,
      borderBottomWidth: 1.2,
      borderRightWidth: 1.2,
    });
    const card = screen.getByTestId("panel-card");
    const ids = card.children.map((c) => (typeof c === "string" ? c : c.props.testID));
    // Later siblings paint on top: the content, which has no testID, must come last, right after a
    // bracket.
    expect(ids.slice(-2)).toEqual(["panel-bracket", undefined]);
    expect(within(card).getByText("Indhold")).toBeTruthy();
    // With a size known, only the resting state can explain the missing streak.
    measure(300, 400);
    expect(screen.queryByTestId("panel-streak")).toBeNull();
  });

  test("accent colours the brackets only; without brackets it changes nothing", () => {
    render(<Panel accent="#FF3B4E" radius={12} />);
    for (const b of screen.getAllByTestId("panel-bracket")) {
      expect(StyleSheet.flatten(b.props.style).borderColor).toBe("#FF3B4E");
    }
    expect(flat("panel").borderRadius).toBe(12);
    expect(flat("panel-card").borderRadius).toBe(11);
    screen.unmount();
    render(<Panel accent="#FF3B4E" brackets={false} />);
    expect(screen.queryAllByTestId("panel-bracket")).toHaveLength(0);
  });

  test("the light palette lifts the card with a drop shadow", async () => {
    await renderLight(<Panel />);
    expect(flat("panel").boxShadow).toBe("0px 6px 24px rgba(30, 40, 90, 0.18)");
  });
});

describe("Panel, active", () => {
  test("a streak square of the diagonal, centred on the box", () => {
    // The side is the root of 300² + 400², so 500; left is (300 - 500) / 2 and top (400 - 500) /
    // 2.
    expect(streakSquare(300, 400)).toEqual({ side: 500, left: -100, top: -50 });
    // The diagonal is 141.42, rounded up so that the square never falls short of the corners.
    expect(streakSquare(100, 100).side).toBe(142);
    render(<Panel active />);
    expect(screen.queryByTestId("panel-streak")).toBeNull();
    measure(300, 400);
    expect(flat("panel-streak")).toMatchObject({ width: 500, height: 500, left: -100, top: -50 });
  });

  test("glows, sets the card in by 1.5 without border and turns once in 3200 ms", () => {
    render(<Panel active />);
    measure(300, 400);
    expect(flat("panel").boxShadow).toBe("0px 0px 28px #FF8A2A33, 0px 0px 60px #FF2FD218");
    expect(flat("panel")).toMatchObject({ overflow: "hidden", borderRadius: 20 });
    expect(flat("panel-card")).toMatchObject({ margin: 1.5 });
    expect(flat("panel-card").borderWidth).toBeUndefined();
    expect(stopColours()).toEqual(["#36E2FF", "#FFFFFF", "#FF2FD2"]);
    expect(angle()).toBe("0deg");
    act(() => jest.advanceTimersByTime(1600));
    // Half of 3200 ms is half a turn; a precision of -1 allows just under 5 degrees either way.
    expect(parseFloat(angle())).toBeCloseTo(180, -1);
    act(() => jest.advanceTimersByTime(1600 + 800));
    // 4000 ms in all is one full turn and 800 ms, a quarter of the next.
    expect(parseFloat(angle())).toBeCloseTo(90, -1);
  });

  test("with the light palette the brightest stop is the accent's main and the glow replaces the shadow", async () => {
    await renderLight(<Panel active />);
    measure(200, 100);
    expect(stopColours()).toEqual(["#0092C2", "#4DFFB4", "#D61CB0"]);
    expect(flat("panel").boxShadow).toBe("0px 0px 28px #4DFFB433, 0px 0px 60px #D61CB018");
  });

  test("under reduced motion the streak stands upright and the glow stays", () => {
    reduceMotion(true);
    render(<Panel active />);
    measure(300, 400);
    // A turning streak would stand near 225 degrees by now.
    act(() => jest.advanceTimersByTime(2000));
    expect(angle()).toBe("0deg");
    expect(String(flat("panel").boxShadow)).toContain("#FF8A2A33");
  });

  test("becoming inactive drops glow and streak", () => {
    const { rerender } = render(<Panel active />);
    measure(300, 400);
    act(() => jest.advanceTimersByTime(1000));
    rerender(<Panel active={false} />);
    expect(screen.queryByTestId("panel-streak")).toBeNull();
    expect(flat("panel").boxShadow).toBeUndefined();
    rerender(<Panel active />);
    // The panel kept its measured size, so the streak returns without a new layout event, and
    // starts from zero.
    expect(angle()).toBe("0deg");
  });
});
