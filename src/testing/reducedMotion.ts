// The system's reduced-motion setting, switched by a test. A test file takes it with
//   jest.mock("react-native-reanimated", () => require("@/testing/reducedMotion").switchableReanimated());
// and calls `reduceMotion(true)` or `reduceMotion(false)`.
let reduced = false;

/** The animation library as it is, but for the setting that `useReducedMotion` reads. */
export function switchableReanimated(): Record<string, unknown> {
  const actual = jest.requireActual("react-native-reanimated");
  return { __esModule: true, ...actual, useReducedMotion: () => reduced };
}

/** Sets what screens read and what the animation library itself honours. */
export function reduceMotion(on: boolean): void {
  reduced = on;
  const { ReducedMotionManager } = jest.requireActual(
    "react-native-reanimated/lib/module/ReducedMotion",
  );
  ReducedMotionManager.setEnabled(on);
}
