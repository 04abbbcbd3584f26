/*
 * Checks a number stepper in two layers: the pure arithmetic of one step, then the two buttons
 * that apply it and report the result through onChange. The mount helper renders it at 3 within 1
 * to 5 and hands back the onChange mock. Nothing feeds a reported value back into the prop, so
 * successive presses in a test start from the same number. The haptic is mocked, and its calls
 * tell a step that counts from an inert press.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { selection } from "@/platform/haptics";

import { Stepper, stepTarget, type StepperProps } from "./Stepper";

jest.mock("@/platform/haptics", () => ({ selection: jest.fn(async () => {}) }));

/**
 * The style of a button that can step sets no opacity, so a missing one counts as 1.
 */
const opacity = (label: string) =>
  StyleSheet.flatten(screen.getByLabelText(label).props.style).opacity ?? 1;

function mount(props: Partial<StepperProps> = {}) {
  const onChange = jest.fn();
  render(<Stepper value={3} min={1} max={5} onChange={onChange} {...props} />);
  return onChange;
}

// The haptic mock is shared by the whole file; without this, presses from earlier tests would add
// to the counts.
beforeEach(() => jest.mocked(selection).mockClear());

describe("stepTarget", () => {
  // The columns are value, direction, step, min, max and result: 40 + 15 = 55 is lowered to 45,
  // and 8 - 1 = 7 still lies above 5, so it lands on 5.
  test.each([
    [3, 1, 1, 1, 5, 4],
    [3, -1, 1, 1, 5, 2],
    [5, 1, 1, 1, 5, 5],
    [1, -1, 1, 1, 5, 1],
    [30, 1, 15, 0, 45, 45],
    [40, 1, 15, 0, 45, 45],
    [8, 1, 1, 1, 5, 5],
    [8, -1, 1, 1, 5, 5],
    [-2, 1, 1, 1, 5, 1],
    [-2, -1, 1, 1, 5, 1],
  ] as const)("from %d by %d×%d within [%d, %d] lands on %d", (value, dir, step, min, max, to) => {
    expect(stepTarget(value, dir, step, min, max)).toBe(to);
  });
});

describe("Stepper", () => {
  test("within its bounds both buttons step the value by one", () => {
    const onChange = mount();
    fireEvent.press(screen.getByLabelText("Mere"));
    fireEvent.press(screen.getByLabelText("Mindre"));
    // The second call reports 2, not 3: the value prop is still 3 after onChange(4).
    expect(onChange.mock.calls).toEqual([[4], [2]]);
    expect(selection).toHaveBeenCalledTimes(2);
    expect(opacity("Mere")).toBe(1);
    expect(opacity("Mindre")).toBe(1);
  });

  test.each([
    ["Mere", 5],
    ["Mindre", 1],
  ])("at its bound, %s is dimmed and does nothing, without haptic", (label, value) => {
    const onChange = mount({ value });
    fireEvent.press(screen.getByLabelText(label));
    expect(onChange).not.toHaveBeenCalled();
    expect(selection).not.toHaveBeenCalled();
    expect(opacity(label)).toBe(0.3);
    // Inert, yet not announced as disabled: it keeps its role and label.
    const button = screen.getByLabelText(label);
    expect(button.props.accessibilityRole).toBe("button");
    expect(button.props.accessibilityState?.disabled).toBeFalsy();
  });

  test("a step that would pass the bound lands on it", () => {
    const onChange = mount({ value: 40, min: 0, max: 45, step: 15 });
    fireEvent.press(screen.getByLabelText("Mere"));
    expect(onChange).toHaveBeenCalledWith(45);
  });

  test("a value above max is brought to max by either button", () => {
    const onChange = mount({ value: 9 });
    fireEvent.press(screen.getByLabelText("Mere"));
    fireEvent.press(screen.getByLabelText("Mindre"));
    expect(onChange.mock.calls).toEqual([[5], [5]]);
  });

  test("shows the formatted value, or the number itself", () => {
    mount({ value: 30, min: 0, max: 45, step: 15, format: (v) => `${v} min` });
    expect(screen.getByText("30 min")).toBeTruthy();
    screen.unmount();
    mount({ value: 4 });
    expect(screen.getByText("4")).toBeTruthy();
  });
});
