/*
 * Checks the two shapes of a ReadoutRow, a plain view without onPress and a single button with it,
 * along with the divider and the styling of the value. No ThemeProvider is mounted, so the literal
 * colours are those the theme hook gives without one.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet, Text as NativeText } from "react-native";

import { ReadoutRow } from "./ReadoutRow";

/**
 * Merges a style list into one object, with later entries winning, so tests compare the resulting
 * style and not how it was put together.
 */
const flat = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

describe("ReadoutRow", () => {
  test("without onPress: a plain row, no chevron, a divider under it", () => {
    render(
      <ReadoutRow icon="clock" label="Start">
        I dag 18:00
      </ReadoutRow>,
    );
    expect(screen.queryByRole("button")).toBeNull();
    // Icons are found by their name property, as they carry no text or testID here.
    expect(screen.UNSAFE_queryByProps({ name: "chevron" })).toBeNull();
    expect(screen.UNSAFE_getByProps({ name: "clock" }).props).toMatchObject({
      size: 14,
      color: "#36E2FF",
    });
    expect(flat(screen.getByTestId("readout-row"))).toMatchObject({
      paddingVertical: 12,
      gap: 12,
      borderBottomWidth: 1,
      borderBottomColor: "rgba(130, 160, 255, 0.14)",
    });
    expect(flat(screen.getByText("Start"))).toMatchObject({
      color: "#6D79A8",
      fontSize: 9.5,
    });
    expect(flat(screen.getByText("I dag 18:00"))).toMatchObject({
      fontFamily: "Inter_600SemiBold",
      textAlign: "right",
    });
  });

  test("with onPress the whole row is one button with a chevron; last has no divider", () => {
    const onPress = jest.fn();
    render(
      <ReadoutRow label="Sted" last onPress={onPress}>
        <NativeText>Dyrehaven</NativeText>
      </ReadoutRow>,
    );
    // getByRole throws on more than one match, so this also holds the row to a single button.
    fireEvent.press(screen.getByRole("button"));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_getByProps({ name: "chevron" }).props).toMatchObject({
      size: 14,
      color: "#6D79A8",
    });
    // The last row leaves the divider style out altogether, so the width is undefined and not 0.
    expect(flat(screen.getByTestId("readout-row")).borderBottomWidth).toBeUndefined();
    // Views are placed as they come, without the label style.
    expect(flat(screen.getByText("Dyrehaven"))?.fontFamily).toBeUndefined();
  });
});
