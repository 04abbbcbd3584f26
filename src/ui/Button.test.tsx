/*
 * Renders the button and checks which presses get through, its fixed sizes, its colours per theme,
 * and its glow and sheen over time. Fake timers drive both the press guard and the animations, so
 * a test moves the clock by hand and reads the state at an exact millisecond. Presses sent without
 * coordinates leave the same-spot check out of play, so those tests meet just the guards of the
 * button and its place. The sheen needs a layout event first, which the tests send themselves
 * because nothing is measured here.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState, type ReactElement } from "react";
import { StyleSheet, Text as NativeText } from "react-native";
import { Stop } from "react-native-svg";

import { impact } from "@/platform/haptics";

import { Button, PressPlace, PRESS_GUARD_MS } from "./Button";
import { ACCENT_IDS, type AccentId, type ThemeMode } from "./palettes";
import { THEME_PREF_KEY, ThemeProvider } from "./ThemeProvider";
import { reduceMotion } from "@/testing/reducedMotion";

jest.mock("@/platform/haptics", () => ({ impact: jest.fn(async () => {}) }));

// Jest lifts this call above the imports, so the factory has to fetch its helper with require; an
// imported name would not be ready yet.
jest.mock("react-native-reanimated", () =>
  require("@/testing/reducedMotion").switchableReanimated(),
);

/**
 * The preference is stored before the provider mounts, and the empty async act lets pending
 * promises settle, so colours are read after the stored theme has had its chance to load.
 */
async function renderIn(mode: ThemeMode, accent: AccentId, ui: ReactElement) {
  await AsyncStorage.setItem(THEME_PREF_KEY, JSON.stringify({ mode, accent }));
  const utils = render(<ThemeProvider>{ui}</ThemeProvider>);
  await act(async () => {});
  return utils;
}

const flat = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

/** The pressable's style for a press state, as the platform would ask for it. */
function outerStyle(pressed: boolean) {
  // Button itself can also carry a function as its style, but it accepts no onLayout, so asking
  // for both props finds the Pressable inside it.
  const [pressable] = screen.UNSAFE_root.findAll(
    (node) => typeof node.props.style === "function" && node.props.onLayout !== undefined,
  );
  const style = pressable.props.style;
  return StyleSheet.flatten(style({ pressed, hovered: false })) as Record<string, unknown>;
}

/**
 * Reanimated keeps the current animated values for tests in jestAnimatedStyle; the plain style
 * prop would not show how far the animation has come.
 */
const animatedOpacity = (testID: string) =>
  Number(
    flat({ props: { style: screen.getByTestId(testID).props.jestAnimatedStyle?.value } }).opacity,
  );

// Straight to the handler: the test renderer refuses events on a disabled element.
const layout = (width: number) =>
  act(() =>
    screen.getByRole("button").props.onLayout({
      nativeEvent: { layout: { x: 0, y: 0, width, height: 54 } },
    }),
  );

// Storage is cleared while real timers still run. The fake ones then also take over
// performance.now, which the press guard reads, so advancing the timers moves the guard's clock as
// well.
beforeEach(async () => {
  reduceMotion(false);
  jest.mocked(impact).mockClear();
  await AsyncStorage.clear();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe("presses", () => {
  test("an enabled button taps lightly, then calls onPress with the event", () => {
    // The expectation sits inside the handler to prove the order: the haptic must already have
    // been asked for when onPress runs.
    const onPress = jest.fn(() => expect(impact).toHaveBeenCalledWith("light"));
    render(<Button label="Tænd" onPress={onPress} />);
    fireEvent.press(screen.getByRole("button"), { nativeEvent: {} });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onPress.mock.calls[0]).toHaveLength(1);
  });

  test("a disabled button takes no press: no haptic, no call, dimmed and announced so", () => {
    const onPress = jest.fn();
    render(<Button label="Tænd" disabled onPress={onPress} />);
    const button = screen.getByRole("button");
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(impact).not.toHaveBeenCalled();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // The dimming is last in the style list, after the caller's style and the pressed style, so
    // neither can lift it.
    expect(outerStyle(false).opacity).toBe(0.45);
  });

  test("a button disabled while its action is busy takes no further press", () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button label="Skriv dig på" onPress={onPress} />);
    fireEvent.press(screen.getByRole("button"));
    rerender(<Button label="Skriver dig på…" disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole("button"));
    // A press on the text climbs to the nearest ancestor that handles it, so this tries the same
    // disabled button by way of its label.
    fireEvent.press(screen.getByText("Skriver dig på…"));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(impact).toHaveBeenCalledTimes(1);
  });

  // Both labels belong to one mounted Button, so the time of its last press survives the change of
  // text and the second tap is measured against the first.
  test("a double tap on a button that turns into its opposite presses once", () => {
    function Seat() {
      const [seated, setSeated] = useState(false);
      return (
        <Button
          label={seated ? "Rejs dig fra bålet" : "Sæt dig ved bålet"}
          onPress={() => setSeated((was) => !was)}
        />
      );
    }
    render(<Seat />);
    fireEvent.press(screen.getByText("Sæt dig ved bålet"));
    fireEvent.press(screen.getByText("Rejs dig fra bålet"));
    // At 399 ms the press is still refused. A refused press does not restart the guard, so one
    // more millisecond makes 400, which is no longer below the limit, and the next press counts.
    act(() => jest.advanceTimersByTime(PRESS_GUARD_MS - 1));
    fireEvent.press(screen.getByText("Rejs dig fra bålet"));
    expect(screen.getByText("Rejs dig fra bålet")).toBeTruthy();
    expect(impact).toHaveBeenCalledTimes(1);
    // A press after the guard is a press of its own.
    act(() => jest.advanceTimersByTime(1));
    fireEvent.press(screen.getByText("Rejs dig fra bålet"));
    expect(screen.getByText("Sæt dig ved bålet")).toBeTruthy();
  });

  // The different keys make React mount a new Button whose own last press is -Infinity. With no
  // coordinates in the events either, the guard shared through PressPlace is what refuses the
  // second tap.
  test("in one place, the button that takes the pressed one's place takes no second tap", async () => {
    function Seat() {
      const [seated, setSeated] = useState(false);
      // Two buttons, each of its own, where one stood: as an action bar draws them.
      return (
        <PressPlace>
          {seated ? (
            <Button key="rise" label="Rejs dig fra bålet" onPress={() => setSeated(false)} />
          ) : (
            <Button key="seat" label="Sæt dig ved bålet" onPress={() => setSeated(true)} />
          )}
        </PressPlace>
      );
    }
    render(<Seat />);
    fireEvent.press(screen.getByText("Sæt dig ved bålet"));
    fireEvent.press(screen.getByText("Rejs dig fra bålet"));
    expect(screen.getByText("Rejs dig fra bålet")).toBeTruthy();
    act(() => jest.advanceTimersByTime(PRESS_GUARD_MS));
    fireEvent.press(screen.getByText("Rejs dig fra bålet"));
    expect(screen.getByText("Sæt dig ved bålet")).toBeTruthy();

    // Work that settles stamps the place too: what it brought on show waits out the guard.
    let finish = () => {};
    function Ask() {
      const [friends, setFriends] = useState(false);
      const yes = () =>
        new Promise<void>((resolve) => {
          finish = () => {
            setFriends(true);
            resolve();
          };
        });
      return (
        <PressPlace>
          {friends ? (
            <Button key="write" label="Skriv" onPress={() => setFriends(false)} />
          ) : (
            <Button key="yes" label="Ja, venner" onPress={yes} />
          )}
        </PressPlace>
      );
    }
    // Unmounting drops the first PressPlace with its guard; the next one starts with no press
    // recorded.
    screen.unmount();
    render(<Ask />);
    act(() => jest.advanceTimersByTime(PRESS_GUARD_MS));
    fireEvent.press(screen.getByText("Ja, venner"));
    // The mark made by the press itself has run out by now, so a refusal after this can only come
    // from the mark made when the promise settles.
    act(() => jest.advanceTimersByTime(PRESS_GUARD_MS));
    // The async act lets the promise's callbacks run before the next press. The pressed button is
    // gone from the screen by then, yet its callback still marks the place it shared.
    await act(async () => finish());
    fireEvent.press(screen.getByText("Skriv"));
    expect(screen.getByText("Skriv")).toBeTruthy();
  });

  // These buttons share no PressPlace, so each has its own guard and the position of the last tap
  // is what links them.
  test("a second tap on the same spot a moment later misses whatever button stands there now", () => {
    const first = jest.fn();
    const second = jest.fn();
    render(
      <>
        <Button label="Behold bålet" onPress={first} />
        <Button label="Start turen" onPress={second} />
      </>,
    );
    const at = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y } });
    fireEvent.press(screen.getByText("Behold bålet"), at(100, 500));
    // The tap is 4 points right and 10 down, a distance of about 10.8, within the 24 that count as
    // the same place. Being refused, it leaves both the recorded tap and this button's own guard
    // untouched, which is why the next press 200 points away gets through.
    fireEvent.press(screen.getByText("Start turen"), at(104, 510));
    expect(second).not.toHaveBeenCalled();
    // Elsewhere on the screen it is a press of its own; so is the same spot after the guard.
    fireEvent.press(screen.getByText("Start turen"), at(100, 300));
    act(() => jest.advanceTimersByTime(PRESS_GUARD_MS));
    // This is the spot of the last accepted tap, but exactly 400 ms later, so it counts: two
    // presses for the first button and one for the second.
    fireEvent.press(screen.getByText("Behold bålet"), at(100, 300));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([2, 1]);
  });

  test.each([
    ["succeeds", true],
    ["fails", false],
  ])(
    "while the work of a press is under way it takes none; the guard runs once it %s",
    async (_w, ok) => {
      // Replaced when onPress runs, so the test decides when the work ends. The button listens for
      // success and failure with the same callback, which also keeps the rejection from going
      // unhandled.
      let finish = () => {};
      const onPress = jest.fn(
        () =>
          new Promise<void>((resolve, reject) => {
            finish = () => (ok ? resolve() : reject(new Error("nej")));
          }),
      );
      render(<Button label="Tænd bålet" onPress={onPress} />);
      fireEvent.press(screen.getByRole("button"));
      // While the work is pending the last press stands at Infinity, so the time since it is
      // -Infinity and no wait, however long, opens the guard.
      act(() => jest.advanceTimersByTime(10_000));
      fireEvent.press(screen.getByRole("button"));
      expect(onPress).toHaveBeenCalledTimes(1);
      // Settling replaces Infinity with the present time, so the full 400 ms count from here and
      // not from the press: refused at 399, taken at 400.
      await act(async () => finish());
      act(() => jest.advanceTimersByTime(PRESS_GUARD_MS - 1));
      fireEvent.press(screen.getByRole("button"));
      expect(onPress).toHaveBeenCalledTimes(1);
      act(() => jest.advanceTimersByTime(1));
      fireEvent.press(screen.getByRole("button"));
      expect(onPress).toHaveBeenCalledTimes(2);
    },
  );

  // The caller's properties are spread after the default role and state but before the button's
  // own press handler, so a link role wins while presses still go through the guards.
  test("passed-through properties override role and state, never the press handler", () => {
    const onPress = jest.fn();
    render(
      <Button
        label="Del"
        onPress={onPress}
        accessibilityLabel="Del invitation"
        accessibilityRole="link"
      />,
    );
    fireEvent.press(screen.getByLabelText("Del invitation"));
    expect(screen.getByRole("link")).toBeTruthy();
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe("layout", () => {
  test.each([
    [false, 54, 26, 18, 13.5, 1.6],
    [true, 44, 18, 16, 12, 1.2],
  ])(
    "compact %s: height %d, padding %d, icon %d, label %d spaced %d",
    (compact, h, pad, icon, size, spacing) => {
      // The caller's height of 99 must lose, because the fixed sizes come after the caller's style
      // in the list; the margin has no rival there and stays.
      render(
        <Button label="Gem" icon="check" compact={compact} style={{ height: 99, margin: 5 }} />,
      );
      expect(outerStyle(false)).toMatchObject({
        height: h,
        minHeight: h,
        maxHeight: h,
        borderRadius: 999,
        margin: 5,
      });
      expect(flat(screen.getByTestId("button-pill"))).toMatchObject({
        height: h,
        paddingHorizontal: pad,
      });
      // Button names this property icon and passes it on as name, so the search finds the Icon and
      // not the button.
      expect(screen.UNSAFE_getByProps({ name: "check" }).props).toMatchObject({
        size: icon,
        strokeWidth: 2,
      });
      expect(flat(screen.getByText("Gem"))).toMatchObject({
        fontFamily: "Montserrat_700Bold",
        fontSize: size,
        letterSpacing: spacing,
        lineHeight: 23,
        textTransform: "uppercase",
      });
    },
  );

  test("while pressed the whole button is drawn at 97%, whatever the caller's style", () => {
    render(
      <Button label="Gem" style={({ pressed }) => ({ flex: 1, opacity: pressed ? 0.2 : 1 })} />,
    );
    // The scale is added after whatever the caller's function returns for the same press state, so
    // flex is kept; at rest there is no transform at all.
    expect(outerStyle(false).transform).toBeUndefined();
    expect(outerStyle(true)).toMatchObject({ flex: 1, transform: [{ scale: 0.97 }] });
  });

  test("a long label stays on one line, cut at the end", () => {
    render(<Button label="En meget lang tekst der ikke kan være på knappen" />);
    const label = screen.getByText(/En meget lang/);
    expect(label.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: "tail" });
  });
});

describe("colours", () => {
  const labelColour = (label: string) => flat(screen.getByText(label)).color;

  // Pairs each mode with each accent, so an accent added to the list is tested without further
  // work and must have the dark ink unless the expectation below is widened.
  test.each(
    (["dark", "light"] as const).flatMap((mode) => ACCENT_IDS.map((accent) => ({ mode, accent }))),
  )(
    "$mode $accent: danger is white, primary takes the accent's onGradient",
    async ({ mode, accent }) => {
      await renderIn(
        mode,
        accent,
        <>
          <Button label="Slet" variant="danger" />
          <Button label="Tænd" />
        </>,
      );
      expect(labelColour("Slet")).toBe("#FFFFFF");
      expect(labelColour("Tænd")).toBe(accent === "nebula" ? "#FFFFFF" : "#04071A");
    },
  );

  test("primary fills with the accent gradient and glows in its main colour", () => {
    render(<Button label="Tænd" />);
    // No layout event has been sent, so the sheen is not mounted and its white stops cannot mix
    // with the fill's three.
    const stops = screen.UNSAFE_getAllByType(Stop).map((s) => s.props.stopColor);
    expect(stops).toEqual(["#FFB347", "#FF7A1A", "#FF6FC8"]);
    // The last two hex digits are the opacity added to each theme colour: 99 is 153 of 255, or
    // 60%, and 33 is 51 of 255, or 20%.
    expect(String(flat(screen.getByTestId("button-glow")).boxShadow)).toBe(
      "0px 0px 26px 2px #FF8A2A99, 0px 0px 60px 4px #FF2FD233",
    );
  });

  test("danger runs from sos through #FF5A6E to magenta and glows in sos", () => {
    render(<Button label="Slet" variant="danger" />);
    const stops = screen.UNSAFE_getAllByType(Stop).map((s) => s.props.stopColor);
    expect(stops).toEqual(["#FF3B4E", "#FF5A6E", "#FF2FD2"]);
    expect(String(flat(screen.getByTestId("button-glow")).boxShadow)).toContain("#FF3B4E99");
  });

  test.each([
    ["dark", "rgba(255,255,255,0.03)", "#EEF2FF"],
    ["light", "rgba(255,255,255,0.7)", "#0B1233"],
  ] as const)("secondary in %s: outlined, no glow, gradient or sheen", async (mode, fill, text) => {
    await renderIn(mode, "vave", <Button label="Annuller" variant="secondary" icon="close" />);
    // Gives the button a width, so the missing sheen below is due to the variant and not to a
    // button that was never measured.
    layout(200);
    expect(flat(screen.getByTestId("button-pill"))).toMatchObject({
      backgroundColor: fill,
      borderWidth: 1,
    });
    expect(labelColour("Annuller")).toBe(text);
    expect(screen.UNSAFE_getByProps({ name: "close" }).props.color).toBe(text);
    expect(screen.queryByTestId("button-glow")).toBeNull();
    expect(screen.queryByTestId("button-sheen")).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Stop)).toHaveLength(0);
  });

  test("ghost is bare", () => {
    render(<Button label="Senere" variant="ghost" />);
    expect(flat(screen.getByTestId("button-pill"))).toMatchObject({
      backgroundColor: "transparent",
    });
    expect(flat(screen.getByTestId("button-pill")).borderWidth).toBeUndefined();
    expect(screen.queryByTestId("button-glow")).toBeNull();
  });
});

describe("motion", () => {
  test("the glow breathes between 0.3 and 0.75 and the sheen sweeps once measured", () => {
    render(<Button label="Tænd" />);
    expect(screen.queryByTestId("button-sheen")).toBeNull();
    layout(200);
    expect(animatedOpacity("button-glow")).toBeCloseTo(0.3);
    // A function, so that each call reads the value as it stands after the latest step of the
    // clock.
    const sheen = () => screen.getByTestId("button-sheen").props.jestAnimatedStyle.value;
    // After the 1200 ms wait the strip is hidden until it sets off.
    act(() => jest.advanceTimersByTime(1100));
    expect(sheen().opacity).toBe(0);
    // Half way through the 1100 ms sweep it crosses the middle of the pill.
    act(() => jest.advanceTimersByTime(650));
    expect(sheen().opacity).toBe(1);
    // The strip travels from -0.6 to 1.2 times the width, here from -120 to 240. At 1750 ms, 550
    // into the sweep, it is half way, at 60.
    expect(sheen().transform[0].translateX).toBeCloseTo((-0.6 + 1.8 * 0.5) * 200, 0);
    expect(sheen().transform[1]).toEqual({ skewX: "-20deg" });
    // This brings the clock to 1900 ms, where the glow is at its brightest.
    act(() => jest.advanceTimersByTime(150));
    expect(animatedOpacity("button-glow")).toBeCloseTo(0.75, 1);
    // Then it rests hidden for 4200 ms before the next sweep.
    act(() => jest.advanceTimersByTime(1000));
    expect(sheen().opacity).toBe(0);
    // The sweep ended at 2300 ms, so the rest lasts until 6500. The clock is now at 6400, still
    // hidden; 300 more makes 6700, inside the second sweep, which comes without another 1200 ms
    // wait.
    act(() => jest.advanceTimersByTime(3500));
    expect(sheen().opacity).toBe(0);
    act(() => jest.advanceTimersByTime(300));
    expect(sheen().opacity).toBe(1);
  });

  test.each([
    ["reduced motion", true, false],
    ["disabled", false, true],
  ])("with %s the glow stands at 0.3 and no sheen passes", (_name, reduce, disabled) => {
    reduceMotion(reduce);
    render(<Button label="Tænd" disabled={disabled} />);
    layout(200);
    // The gradient fill stays in both cases; just the movement is taken away. The sheen is mounted
    // too, since the button has a width, and is kept invisible.
    expect(screen.UNSAFE_getAllByType(Stop).length).toBeGreaterThan(0);
    // The steps add up, so the checks fall at 500, 2400, 4700 and 10700 ms.
    for (const ms of [500, 1900, 2300, 6000]) {
      act(() => jest.advanceTimersByTime(ms));
      expect(animatedOpacity("button-glow")).toBeCloseTo(0.3);
      expect(animatedOpacity("button-sheen")).toBe(0);
    }
  });

  test("a button that becomes disabled stops and comes back to rest", () => {
    const { rerender } = render(<Button label="Tænd" />);
    // Lets the glow rise well clear of its resting value first, so that the return to 0.3 shows a
    // real change.
    act(() => jest.advanceTimersByTime(900));
    expect(animatedOpacity("button-glow")).toBeGreaterThan(0.4);
    rerender(<Button label="Tænd" disabled />);
    act(() => jest.advanceTimersByTime(1000));
    expect(animatedOpacity("button-glow")).toBeCloseTo(0.3);
  });

  // The upper case is a text style, so the string keeps its own case, and tests find buttons by
  // the label as it was given.
  test("the label text itself is not changed by the upper case", () => {
    render(<Button label="tænd bålet" />);
    expect(screen.UNSAFE_getByType(NativeText).props.children).toBe("tænd bålet");
  });
});
