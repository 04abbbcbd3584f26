/*
 * Checks that Segmented reports presses and marks the option equal to its value. The component
 * holds no choice itself, so in these tests a press never moves the marking: value stays what was
 * rendered. The haptics module is mocked to count calls and fix their order against onChange.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { selection } from "@/platform/haptics";

import { Segmented } from "./Segmented";

// The mock returns a promise, as an async function would, and does nothing on the device.
jest.mock("@/platform/haptics", () => ({ selection: jest.fn(async () => {}) }));

const OPTIONS = [
  { value: "walk", label: "Gå" },
  { value: "run", label: "Løb" },
  { value: "ride", label: "Ride" },
];

const flat = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

// The mock is shared by the whole module. Clearing drops its recorded calls but keeps its
// implementation, so the exact counts below do not depend on test order.
beforeEach(() => jest.mocked(selection).mockClear());

describe("Segmented", () => {
  test("reports the pressed option's value after a selection haptic", () => {
    // The expectation sits inside the callback, so it runs at the moment of the report and proves
    // the haptic was started first. Checking after the press could not tell the order.
    const onChange = jest.fn(() => expect(selection).toHaveBeenCalledTimes(1));
    render(<Segmented value="walk" options={OPTIONS} onChange={onChange} />);
    fireEvent.press(screen.getByText("Løb"));
    expect(onChange).toHaveBeenCalledWith("run");
  });

  test("a press on the chosen pill reports the same value again", () => {
    const onChange = jest.fn();
    render(<Segmented value="walk" options={OPTIONS} onChange={onChange} />);
    fireEvent.press(screen.getByText("Gå"));
    fireEvent.press(screen.getByText("Gå"));
    // Both presses come through although the value did not change; swallowing a repeat would break
    // callers that rely on it.
    expect(onChange.mock.calls).toEqual([["walk"], ["walk"]]);
    expect(selection).toHaveBeenCalledTimes(2);
  });

  test("keeps the options' values as they are, numbers included", () => {
    const onChange = jest.fn();
    render(
      <Segmented
        value={30}
        options={[
          { value: 15, label: "15 min" },
          { value: 30, label: "30 min" },
        ]}
        onChange={onChange}
      />,
    );
    fireEvent.press(screen.getByText("15 min"));
    // The number 15 is expected, not the text "15": values are passed on without conversion.
    expect(onChange).toHaveBeenCalledWith(15);
  });

  test("marks only the chosen pill, in the accent", () => {
    render(<Segmented value="run" options={OPTIONS} onChange={() => {}} />);
    const pills = screen.getAllByRole("button");
    expect(pills.map((p) => p.props.accessibilityState.selected)).toEqual([false, true, false]);
    // The pill's background is the accent with 1A appended, an opacity of about 10%.
    expect(flat(pills[1])).toMatchObject({ borderColor: "#FF8A2A", backgroundColor: "#FF8A2A1A" });
    expect(flat(pills[0])).toMatchObject({
      borderColor: "rgba(130, 160, 255, 0.3)",
      backgroundColor: "rgba(12, 18, 50, 0.72)",
      borderRadius: 999,
    });
    expect(flat(screen.getByText("Løb"))).toMatchObject({
      color: "#FFB347",
      textTransform: "uppercase",
    });
    expect(flat(screen.getByText("Gå")).color).toBe("#6D79A8");
  });

  // An unknown value is no error and does not fall back to the first option.
  test("a value that matches no option shows no chosen pill", () => {
    render(<Segmented value="swim" options={OPTIONS} onChange={() => {}} />);
    const states = screen.getAllByRole("button").map((p) => p.props.accessibilityState.selected);
    expect(states).toEqual([false, false, false]);
  });
});
