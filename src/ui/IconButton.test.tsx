/*
 * Checks the button's geometry and its pressed look. The component passes its style as a function
 * of the press state, so styleWhen calls that function directly with each state instead of
 * simulating a held press; the real press is used only to check the callback.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { IconButton } from "./IconButton";

/** The pressable's style for a press state, as the platform would ask for it. */
function styleWhen(pressed: boolean) {
  // A style that is still a function, together with hitSlop, picks out the Pressable. The first
  // match is taken; with no match the next statement throws.
  const [pressable] = screen.UNSAFE_root.findAll(
    (node) => typeof node.props.style === "function" && node.props.hitSlop !== undefined,
  );
  return StyleSheet.flatten(pressable.props.style({ pressed, hovered: false })) as Record<
    string,
    unknown
  >;
}

describe("IconButton", () => {
  test("42 across by default, the icon at 0.45 of it, a touch area 8 beyond the circle", () => {
    const onPress = jest.fn();
    render(<IconButton icon="back" label="Tilbage" onPress={onPress} />);
    const button = screen.getByRole("button", { name: "Tilbage" });
    expect(button.props.hitSlop).toBe(8);
    expect(styleWhen(false)).toMatchObject({
      width: 42,
      height: 42,
      borderRadius: 21,
      borderWidth: 1,
      borderColor: "rgba(130, 160, 255, 0.3)",
      backgroundColor: "rgba(12, 18, 50, 0.72)",
    });
    const icon = screen.UNSAFE_getByProps({ name: "back" }).props;
    // 42 × 0.45 = 18.9. The colour is left undefined, so Icon falls back to the theme's text
    // colour.
    expect(icon.size).toBeCloseTo(18.9);
    expect(icon.color).toBeUndefined();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test("while pressed the border turns cyan and the circle glows", () => {
    render(<IconButton icon="close" label="Luk" size={36} onPress={() => {}} />);
    expect(styleWhen(false).boxShadow).toBeUndefined();
    // The pressed entry comes last in the style array, so its cyan border wins over the resting
    // one.
    expect(styleWhen(true)).toMatchObject({
      width: 36,
      borderColor: "#36E2FF",
      boxShadow: "0px 0px 16px #36E2FF55",
    });
  });
});
