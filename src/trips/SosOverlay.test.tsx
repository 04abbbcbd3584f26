/*
 * Runs the SOS overlay under fake timers, with the sending and cancelling callbacks mocked, and
 * reads its phase from the Danish texts on screen. Time moves only through the tick helper, which
 * also lets promise callbacks run, so a test steps the countdown, the send and its outcome in
 * turn. The overlay only reports a cancel to its host and never removes itself, so tests that need
 * it gone unmount it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Linking } from "react-native";

import { reduceMotion } from "@/testing/reducedMotion";
import { ThemeProvider } from "@/ui";

import { namesText, SosOverlay, type SosOverlayProps } from "./SosOverlay";

// Jest hoists this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock("react-native-reanimated", () =>
  require("@/testing/reducedMotion").switchableReanimated(),
);

const onCancel = jest.fn();

function show(over: Partial<SosOverlayProps> = {}) {
  // The defaults describe a live gathering, whereas the component treats a missing `live` as a
  // demo. Overrides are spread last, so they win.
  const props: SosOverlayProps = {
    countdown: 3,
    emergencyNumber: "999",
    notified: ["Captain Ida", "Champ Bo", "Angel Mor"],
    onSent: jest.fn(async () => {}),
    onCancel,
    live: true,
    ...over,
  };
  const view = render(
    <ThemeProvider>
      <SosOverlay {...props} />
    </ThemeProvider>,
  );
  return { props, view };
}

const shown = (text: string) => screen.queryByText(text) !== null;
/**
 * The async variant runs pending promise callbacks too: tick(0) settles a finished send without
 * moving the countdown.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Matches come in tree order, which here is top to bottom, so the result can be compared as an
 * order of buttons.
 */
const inOrder = (pattern: RegExp) =>
  screen.getAllByText(pattern).map((node) => String(node.props.children));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  reduceMotion(false);
});

afterEach(() => {
  jest.useRealTimers();
});

test("counts 3, 2, 1 a second apart, then sends once and tells whom it reached", async () => {
  const { props } = show();
  await tick(0);
  expect(shown("3")).toBe(true);
  expect(shown("Sender om")).toBe(true);
  expect(shown("Tryk annullér, hvis det var en fejl.")).toBe(true);
  expect(shown("Ring 999")).toBe(false);
  // Each timeout is armed by an effect after the previous number has rendered, so the count is
  // stepped one second at a time: 3 at 0 ms, 2 at 1000, 1 at 2000, sent at 3000.
  await tick(1000);
  expect(shown("2")).toBe(true);
  await tick(1000);
  expect(shown("1")).toBe(true);
  expect(props.onSent).not.toHaveBeenCalled();
  await tick(1000);
  expect(shown("SOS")).toBe(true);
  expect(shown("Signal udsendt")).toBe(true);
  expect(shown("Alarm sendt lydløst")).toBe(true);
  expect(shown("Captain Ida, Champ Bo og Angel Mor har fået besked med din live-position.")).toBe(
    true,
  );
  expect(shown("Jeg er OK – stop alarmen")).toBe(true);
  // The alarm stays due after it is sent; the extra five seconds show that the attempt already
  // recorded is not sent again.
  await tick(5000);
  expect(props.onSent).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByText("Ring 999"));
  // The dialler is opened from a promise callback, not in the press itself, so the queue has to
  // run first.
  await tick(0);
  expect(Linking.openURL).toHaveBeenCalledWith("tel:999");
  fireEvent.press(screen.getByText("Jeg er OK – stop alarmen"));
  expect(onCancel).toHaveBeenCalledTimes(1);
});

test("a countdown of 0 sends at once; the footnote names 112 whatever number is dialled", async () => {
  const { props } = show({ countdown: 0 });
  await tick(0);
  expect(props.onSent).toHaveBeenCalledTimes(1);
  expect(shown("Signal udsendt")).toBe(true);
  expect(shown("Ring 999")).toBe(true);
  expect(shown("Zelvar-SOS erstatter ikke 112 – ring altid ved alvorlig fare")).toBe(true);
});

test("cancelled while counting, nothing is sent", async () => {
  const { props, view } = show();
  await tick(1000);
  fireEvent.press(screen.getByText("Annullér"));
  expect(onCancel).toHaveBeenCalledTimes(1);
  // The press only reaches the mock, so the test takes the overlay down as a host would.
  // Unmounting clears the pending timeout, and with it the send.
  view.unmount();
  await tick(5000);
  expect(props.onSent).not.toHaveBeenCalled();
});

test("while the alarm is on its way it does not claim it was sent", async () => {
  // The promise executor runs synchronously when onSent is called, so `arrive` is assigned once
  // the first tick has passed. Until it is called the overlay stays in its sending phase.
  let arrive!: () => void;
  show({ countdown: 0, onSent: () => new Promise<void>((resolve) => (arrive = resolve)) });
  await tick(0);
  expect(shown("Sender SOS…")).toBe(true);
  expect(shown("Alarm sendt lydløst")).toBe(false);
  expect(shown("Ring 999")).toBe(true);
  await act(async () => arrive());
  expect(shown("Alarm sendt lydløst")).toBe(true);
});

test("a failed alarm says so, offers the number first, and tries again", async () => {
  // The first call rejects and the second resolves. Retrying raises the attempt from 0 to 1, which
  // no longer equals the attempt last sent, so the effect sends again.
  const onSent = jest
    .fn<Promise<void>, []>()
    .mockRejectedValueOnce(new Error("Failed to fetch"))
    .mockResolvedValueOnce();
  show({ countdown: 0, onSent });
  await tick(0);
  expect(shown("Alarmen nåede ikke frem")).toBe(true);
  expect(shown("Ikke sendt")).toBe(true);
  expect(shown("Alarm sendt lydløst")).toBe(false);
  expect(shown("Signal udsendt")).toBe(false);
  // The anchors keep out the body text, which also contains "Ring 999" in the middle of a longer
  // sentence.
  expect(inOrder(/^(Ring 999|Prøv igen)$/)).toEqual(["Ring 999", "Prøv igen"]);
  expect(shown("Annullér")).toBe(true);

  fireEvent.press(screen.getByText("Prøv igen"));
  await tick(0);
  expect(onSent).toHaveBeenCalledTimes(2);
  expect(shown("Alarm sendt lydløst")).toBe(true);
  expect(shown("Prøv igen")).toBe(false);
});

test("on a demo gathering no alarm is claimed, and the footnote says it reaches no one", async () => {
  // onSent still runs and resolves here; `live: false` alone turns that success into the practice
  // phase.
  show({ countdown: 0, live: false });
  await tick(0);
  expect(shown("Ingen alarm sendt")).toBe(true);
  expect(shown("Alarm sendt lydløst")).toBe(false);
  expect(shown("Demo-bål · alarmen går ikke til rigtige personer")).toBe(true);
  expect(shown("Ring 999")).toBe(true);
  fireEvent.press(screen.getByText("Luk"));
  expect(onCancel).toHaveBeenCalled();
});

test("three rings pulse around the badge, none with reduced motion", async () => {
  show();
  await tick(0);
  expect(screen.getAllByTestId("sos-ripple")).toHaveLength(3);
  screen.unmount();
  reduceMotion(true);
  show();
  await tick(0);
  expect(screen.queryAllByTestId("sos-ripple")).toHaveLength(0);
  expect(shown("3")).toBe(true);
});

// Each row is spread into arguments, so the inner array arrives whole as `names`. With three
// names, the first two are joined by a comma and the last follows " og "; an empty list gives an
// empty string, not "undefined".
test.each([
  [["flokken"], "flokken"],
  [["A", "B"], "A og B"],
  [["Captain A", "Champ B", "din Angel"], "Captain A, Champ B og din Angel"],
  [[], ""],
])("the names %p read %p", (names, text) => {
  expect(namesText(names)).toBe(text);
});
