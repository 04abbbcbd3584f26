/*
 * Checks how SeatDots turns two numbers into a row of filled dots and rings, including counts that
 * do not fit together. Dots are counted by testID, while the row itself is found by its
 * accessibility label, which repeats the numbers as they were given.
 */
import { render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { SeatDots } from "./SeatDots";

/**
 * The query returns an empty list when nothing matches, so a row without such dots gives length 0
 * and not an error.
 */
const styles = (testID: string) =>
  screen.queryAllByTestId(testID).map((d) => StyleSheet.flatten(d.props.style));

describe("SeatDots", () => {
  // Columns are taken, total, filled and rings. With 10 taken of 8 the dots stop at 8 filled, yet
  // the label still says 10 of 8; with a total of 0 there are no dots, only the label.
  test.each([
    [3, 8, 3, 5],
    [10, 8, 8, 0],
    [0, 4, 0, 4],
    [2, 0, 0, 0],
  ])(
    "%d of %d: %d filled, then %d rings, and the label names both",
    (taken, total, filled, rings) => {
      render(<SeatDots taken={taken} total={total} />);
      expect(styles("seat-taken")).toHaveLength(filled);
      expect(styles("seat-free")).toHaveLength(rings);
      expect(screen.getByLabelText(`${taken} af ${total} pladser optaget`)).toBeTruthy();
    },
  );

  test("taken seats come first, filled and glowing in the accent; free ones are rings", () => {
    render(<SeatDots taken={1} total={2} size={10} />);
    const row = screen.getByLabelText("1 af 2 pladser optaget");
    expect(row.children.map((c) => (typeof c === "string" ? c : c.props.testID))).toEqual([
      "seat-taken",
      "seat-free",
    ]);
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({ flexWrap: "wrap", gap: 4 });
    expect(styles("seat-taken")[0]).toMatchObject({
      width: 10,
      height: 10,
      borderRadius: 5,
      backgroundColor: "#FF8A2A",
      boxShadow: "0px 0px 6px #FF8A2A",
    });
    expect(styles("seat-free")[0]).toMatchObject({
      borderWidth: 1,
      borderColor: "rgba(130, 160, 255, 0.3)",
    });
    expect(styles("seat-free")[0].backgroundColor).toBeUndefined();
  });

  // NaN and -3 both become a count of 0, so not even the one taken seat gets a dot.
  test("a count that is no whole number of seats draws no broken row", () => {
    render(<SeatDots taken={1} total={Number.NaN} />);
    expect(styles("seat-free")).toHaveLength(0);
    screen.unmount();
    render(<SeatDots taken={1} total={-3} />);
    expect(styles("seat-taken")).toHaveLength(0);
  });
});
