/*
 * Mounts the toast provider inside the theme provider and drives both from plain test code. A
 * helper component in the tree hands the show function and the preference setter out to two module
 * variables, so a test can raise a toast without a control of its own. Storage is emptied and the
 * clock faked before each test, so a toast ages only as far as the test advances the timers. The
 * checks then read the rendered tree: which texts are there, in what order, and with which
 * flattened styles.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useEffect } from "react";
import { Pressable, StyleSheet, Text as NativeText } from "react-native";
import Svg from "react-native-svg";

import { ThemeProvider, useThemePref } from "./ThemeProvider";
import { TOAST_MS, ToastProvider, useToast, type ShowToast, type ToastOptions } from "./Toast";

let show: ShowToast = () => undefined;
let setPref: ReturnType<typeof useThemePref>["setPref"] = () => undefined;

function Grab() {
  const toast = useToast();
  const pref = useThemePref();
  // With no dependency list the effect runs after every render of this component, so the module
  // variables hold the functions of the latest one. They are filled once mount has returned, so a
  // test calls mount first.
  useEffect(() => {
    show = toast;
    setPref = pref.setPref;
  });
  return null;
}

function mount(under?: React.ReactNode) {
  return render(
    <ThemeProvider>
      <ToastProvider>
        {under}
        <Grab />
      </ToastProvider>
    </ThemeProvider>,
  );
}

/**
 * Styles arrive as nested arrays; flattening merges them with later entries winning, as they do on
 * screen.
 */
const flat = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;
const shown = () => screen.queryByTestId("toast");
/**
 * The call runs inside act so that the state change is rendered before the next query looks at the
 * tree.
 */
const toast = (options: ToastOptions) => act(() => show(options));

beforeEach(async () => {
  // Awaited before the fake clock starts, so nothing in this wait can hang on timers that no one
  // advances.
  await AsyncStorage.clear();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe("showing toasts", () => {
  test("a newer toast replaces the older at once and hides 3400 ms after its own call", () => {
    mount();
    toast({ message: "Første" });
    act(() => jest.advanceTimersByTime(1000));
    toast({ message: "Anden" });
    expect(screen.queryByText("Første")).toBeNull();
    expect(screen.getByText("Anden")).toBeTruthy();

    // The first toast's timer would have fired here.
    act(() => jest.advanceTimersByTime(TOAST_MS - 1000));
    expect(screen.getByText("Anden")).toBeTruthy();
    // The clock stands at 3400 here and the second toast was shown at 1000, so it is due to hide
    // at 4400: still there at 4399, gone one millisecond later.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByText("Anden")).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBeNull();
  });

  test("a replaced toast never comes back", () => {
    mount();
    toast({ message: "En" });
    toast({ message: "To" });
    act(() => jest.advanceTimersByTime(TOAST_MS * 3));
    expect(screen.queryByText("En")).toBeNull();
    expect(shown()).toBeNull();
  });

  test("with only a message: cyan, no ring, the tag Signal and no detail line", () => {
    mount();
    toast({ message: "Hej" });
    expect(screen.getByText("Signal")).toBeTruthy();
    expect(flat(screen.getByText("Signal")).color).toBe("#36E2FF");
    expect(screen.UNSAFE_queryAllByType(Svg)).toHaveLength(0);
    // The children of each native text in tree order, so an extra line, a missing one or a wrong
    // order all fail.
    const lines = screen.UNSAFE_queryAllByType(NativeText).map((t) => t.props.children);
    expect(lines).toEqual(["Signal", "Hej"]);
  });

  test("an empty tag stays empty and an empty detail draws no line", () => {
    mount();
    // The two empty strings take different paths: the tag falls back only when it is null or
    // undefined, so "" is kept, while the detail is drawn only when truthy, so "" draws nothing.
    toast({ message: "Hej", tag: "", detail: "" });
    const lines = screen.UNSAFE_queryAllByType(NativeText).map((t) => t.props.children);
    expect(lines).toEqual(["", "Hej"]);
  });

  test("pitstop colours tag and icon in the palette's pitstop; message and detail keep text colours", () => {
    mount();
    toast({ tone: "pitstop", icon: "flag", tag: "Pause", message: "Vi venter", detail: "To min." });
    expect(flat(screen.getByText("Pause")).color).toBe("#FFD23F");
    expect(flat(screen.getByText("Vi venter")).color).toBe("#EEF2FF");
    expect(flat(screen.getByText("To min.")).color).toBe("#AAB4D6");
    const icon = screen.UNSAFE_getByProps({ name: "flag" }).props;
    expect(icon).toMatchObject({ size: 18, color: "#FFD23F" });
    // The box's glow is the tone with the alpha digits 22 appended, hence the eight-digit colour.
    expect(String(flat(shown()!).boxShadow)).toContain("#FFD23F22");
  });

  test("the accent tone takes the accent's main colour", () => {
    mount();
    toast({ tone: "accent", message: "Tændt" });
    // No preference has been chosen, so this is the main colour of the default accent.
    expect(flat(screen.getByText("Signal")).color).toBe("#FF8A2A");
  });

  test("outside a provider the show function does nothing and raises nothing", () => {
    let outside: ShowToast | null = null;
    function Lone() {
      const toast = useToast();
      useEffect(() => {
        outside = toast;
      });
      return null;
    }
    render(<Lone />);
    expect(() => outside?.({ message: "Ingen" })).not.toThrow();
    expect(screen.queryByText("Ingen")).toBeNull();
  });

  test("the show function keeps its identity, so a subscriber is not renewed", () => {
    const renewals = jest.fn();
    function Subscriber() {
      const s = useToast();
      useEffect(() => {
        renewals();
      }, [s]);
      return null;
    }
    mount(<Subscriber />);
    toast({ message: "En" });
    toast({ message: "To" });
    // Each toast changes the provider's state, yet the effect depends on the function alone: its
    // one run is the one at mount.
    expect(renewals).toHaveBeenCalledTimes(1);
  });
});

describe("the host", () => {
  test("lets taps through to the control underneath", () => {
    const pressed = jest.fn();
    mount(
      <Pressable testID="under" onPress={pressed}>
        <NativeText>Under</NativeText>
      </Pressable>,
    );
    toast({ message: "Over" });
    // The press helpers reach a control through the tree and not by screen position, so the host's
    // own style is checked as well.
    expect(flat(screen.getByTestId("toast-host")).pointerEvents).toBe("none");
    // A press aimed at the toast does nothing to it; the control below still answers.
    fireEvent.press(screen.getByText("Over"));
    fireEvent.press(screen.getByTestId("under"));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  test("redraws a toast on show with the other palette's background", () => {
    mount();
    toast({ message: "Skift" });
    expect(flat(shown()!).backgroundColor).toBe("rgba(10, 16, 46, 0.96)");
    // Only the theme changes: the toast is state of the provider inside it, so the same toast
    // stays up and takes its box from the other theme's sheet.
    act(() => setPref({ mode: "light" }));
    expect(flat(shown()!).backgroundColor).toBe("rgba(255, 255, 255, 0.97)");
  });
});
