/*
 * Renders the tile and checks that one press sets off both the haptic and the callback, that the
 * chosen look is built from the accent colour, and that no width reaches the style unless one is
 * given. Styles go through flat first, because the tile passes an array whose later entries
 * override earlier ones.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { selection } from "@/platform/haptics";

import { ChoiceTile } from "./ChoiceTile";

// The mock returns a promise as the tile expects of the real call. Only the first test presses, so
// its count of 1 needs no reset between tests.
jest.mock("@/platform/haptics", () => ({ selection: jest.fn(async () => {}) }));

const flat = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

describe("ChoiceTile", () => {
  test("a press gives a selection haptic and calls onPress", () => {
    const onPress = jest.fn();
    render(<ChoiceTile emoji="🐟" label="Fiskeri" on={false} onPress={onPress} />);
    fireEvent.press(screen.getByRole("radio"));
    expect(selection).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test("the chosen tile is tinted and glows in the accent, its label upper case on one line", () => {
    render(<ChoiceTile emoji="🐟" label="Fiskeri" on width={96} onPress={() => {}} />);
    const tile = screen.getByRole("radio");
    expect(tile.props.accessibilityState).toMatchObject({ selected: true });
    // The last two hex digits are alpha: 14 is 20/255, about 8%, and 44 is 68/255, about 27%.
    expect(flat(tile)).toMatchObject({
      width: 96,
      borderRadius: 18,
      borderColor: "#FF8A2A",
      backgroundColor: "#FF8A2A14",
      boxShadow: "0px 0px 18px 0px #FF8A2A44",
    });
    const label = screen.getByText("Fiskeri");
    expect(label.props.numberOfLines).toBe(1);
    expect(flat(label)).toMatchObject({ textTransform: "uppercase", color: "#FFB347" });
    expect(flat(screen.getByText("🐟"))).toMatchObject({ fontSize: 26, lineHeight: 32 });
  });

  test("without width the tile takes the width its container gives", () => {
    render(<ChoiceTile emoji="🚶" label="Gåtur" on={false} onPress={() => {}} />);
    const tile = flat(screen.getByRole("radio"));
    // The tile puts null in its style array for a missing width, and flatten drops null entries.
    expect(tile.width).toBeUndefined();
    expect(tile.backgroundColor).toBe("rgba(12, 18, 50, 0.72)");
    expect(flat(screen.getByText("Gåtur")).color).toBe("#AAB4D6");
  });
});
