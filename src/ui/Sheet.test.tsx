/*
 * Checks that Sheet only asks to be closed and leaves hiding to its caller, and that its edge, tag
 * and size follow the properties. Tests go through mount, which supplies fixed safe-area metrics
 * and a mock onClose. Since that mock never changes visible, a sheet that is still there after a
 * close request shows it did not hide itself.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Modal, StyleSheet, Text as NativeText } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { Stop } from "react-native-svg";

import { Sheet, type SheetProps } from "./Sheet";

/**
 * Given as initial metrics, because the provider would otherwise wait for a native measurement
 * before it renders its children. The bottom inset of 34 returns in the padding test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 900, height: 800 },
  insets: { top: 40, left: 0, right: 0, bottom: 34 },
};

/**
 * The given props are spread last and override the defaults. An onClose passed this way would
 * replace the returned mock, which would then record nothing.
 */
function mount(props: Partial<SheetProps> = {}) {
  const onClose = jest.fn();
  const utils = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Sheet visible title="Blokér" onClose={onClose} {...props}>
        <NativeText>Indhold</NativeText>
      </Sheet>
    </SafeAreaProvider>,
  );
  return { onClose, ...utils };
}

const flat = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

describe("closing", () => {
  test("a tap on the backdrop asks to close and changes nothing else", () => {
    const { onClose } = mount();
    fireEvent.press(screen.getByLabelText("Luk"));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Blokér")).toBeTruthy();
  });

  test("the system back action asks to close", () => {
    const { onClose } = mount();
    // Stands in for the system's back action, which reaches a Modal through its onRequestClose.
    fireEvent(screen.UNSAFE_getByType(Modal), "requestClose");
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Indhold")).toBeTruthy();
  });

  test("a tap inside the panel does not close it", () => {
    const { onClose } = mount();
    // fireEvent climbs from the text to the nearest enabled press handler above it, so a backdrop
    // wrapped around the panel would be caught here.
    fireEvent.press(screen.getByText("Indhold"));
    fireEvent.press(screen.getByTestId("sheet-panel"));
    expect(onClose).not.toHaveBeenCalled();
  });

  test("the caller hides it", () => {
    const { rerender, onClose } = mount();
    rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <Sheet visible={false} title="Blokér" onClose={onClose} />
      </SafeAreaProvider>,
    );
    expect(screen.queryByText("Blokér")).toBeNull();
  });
});

describe("drawing", () => {
  // A function and not a value, since the stops exist only after mount has rendered.
  const edgeColours = () => screen.UNSAFE_getAllByType(Stop).map((s) => s.props.stopColor);

  test("without tag the title follows the grabber, and the edge is cyan", () => {
    mount();
    const texts = screen.UNSAFE_getAllByType(NativeText).map((t) => t.props.children);
    // The list holds every text in the tree in order, so an empty tag element above the title
    // would fail too.
    expect(texts).toEqual(["Blokér", "Indhold"]);
    expect(edgeColours()).toContain("#36E2FF");
  });

  test("an accent colours the edge and the tag", () => {
    mount({ accent: "#FF3B4E", tag: "Sikker?" });
    expect(StyleSheet.flatten(screen.getByText("Sikker?").props.style).color).toBe("#FF3B4E");
    expect(edgeColours()).toContain("#FF3B4E");
    // The accent has to replace the default cyan, not be added beside it.
    expect(edgeColours()).not.toContain("#36E2FF");
  });

  // No layout runs, so these are the styles handed over and not measured sizes. The bottom padding
  // is the inset of 34 plus 24, which makes 58.
  test("the panel is at most 640 wide and 88% high, and keeps 24 above the bottom inset", () => {
    mount();
    expect(flat("sheet-panel")).toMatchObject({
      maxWidth: 640,
      maxHeight: "88%",
      alignSelf: "center",
      paddingBottom: 34 + 24,
    });
    expect(flat("sheet-backdrop")).toMatchObject({ position: "absolute", left: 0, right: 0 });
  });
});
