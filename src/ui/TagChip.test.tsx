/*
 * Checks a tag chip whose checked state belongs to its caller: what a press triggers, and how the
 * on and off looks differ. The chip is rendered without a theme provider, so the expected colours
 * are those of the default dark theme with the vave accent.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { selection } from "@/platform/haptics";

import { TagChip } from "./TagChip";

jest.mock("@/platform/haptics", () => ({ selection: jest.fn(async () => {}) }));

const flat = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

describe("TagChip", () => {
  test("a press gives a selection haptic and calls onPress; the chip holds no state", () => {
    const onPress = jest.fn();
    render(<TagChip label="hund" on={false} onPress={onPress} />);
    fireEvent.press(screen.getByRole("checkbox"));
    // The mock is not cleared in this file; the count of one holds because no other test here
    // presses a chip.
    expect(selection).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The press has been reported, but the on prop is still false, so the chip stays unchecked.
    expect(screen.getByRole("checkbox").props.accessibilityState).toMatchObject({ checked: false });
  });

  test("keeps the tag's case and tints in the accent when on", () => {
    render(<TagChip label="hund" on onPress={() => {}} />);
    expect(flat(screen.getByText("hund"))).toMatchObject({
      textTransform: "none",
      letterSpacing: 0.6,
      color: "#FFB347",
    });
    // The border is the plain accent, while fill and glow add an alpha pair to it: 1A is about 10
    // percent, 33 is 20 percent.
    expect(flat(screen.getByRole("checkbox"))).toMatchObject({
      borderColor: "#FF8A2A",
      backgroundColor: "#FF8A2A1A",
      boxShadow: "0px 0px 12px 0px #FF8A2A33",
    });
  });

  test("off: an outline without fill and a muted label", () => {
    render(<TagChip label="Rolig" on={false} onPress={() => {}} />);
    const chip = flat(screen.getByRole("checkbox"));
    expect(chip.backgroundColor).toBeUndefined();
    expect(chip.boxShadow).toBeUndefined();
    expect(flat(screen.getByText("Rolig")).color).toBe("#AAB4D6");
  });
});
