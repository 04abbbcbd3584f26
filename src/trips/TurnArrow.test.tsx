/*
 * Tests the turn arrow in two steps: first the pure calculation from bearing and heading to a
 * turn, then the rendered arrow as the shared heading value changes. Fake timers move the
 * animation on by one 16 ms frame after each change, so the style is read once it has been
 * updated.
 */
import { act, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { makeMutable } from "react-native-reanimated";

import { arrowTurn, TurnArrow } from "./TurnArrow";

test.each([
  // bearing, heading, turn (clockwise from up)
  [90, 0, 90],
  [90, 450, 0],
  [10, 350, 20],
  [350, 10, 340],
  [0, 0, 0],
  [0, 360, 0],
  [0, -90, 90],
  [180, -540, 0],
  [359, 0, 359],
  [0, 1, 359],
])("toward %d° with the phone at %d° the arrow is turned %d°", (bearing, heading, turn) => {
  // Headings may run past a full circle either way, but the turn stays from 0 up to 360: 10 minus
  // 350 is -340, which becomes 20. toBe tells 0 from -0, so the 90 and 450 case needs a plain 0.
  expect(arrowTurn(bearing, heading)).toBe(turn);
});

test("it follows the heading at once, and is 26 across unless told", () => {
  jest.useFakeTimers();
  const heading = makeMutable(0);
  render(<TurnArrow bearing={90} heading={heading} />);
  const arrow = screen.getByTestId("turn-arrow");
  const turn = () => parseFloat(arrow.props.jestAnimatedStyle.value.transform[0].rotate);
  expect(StyleSheet.flatten(arrow.props.style)).toMatchObject({ width: 26, height: 26 });
  expect(turn()).toBe(90);
  // Past north the turn steps straight to its new value, with no swing in between.
  act(() => {
    heading.value = 359;
  });
  act(() => jest.advanceTimersByTime(16));
  // 90 minus 359 is -269, plus 360 gives 91.
  expect(turn()).toBe(91);
  act(() => {
    heading.value = 360;
  });
  act(() => jest.advanceTimersByTime(16));
  expect(turn()).toBe(90);
  jest.useRealTimers();
});
