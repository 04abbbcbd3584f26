import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { lazyScreen } from "./lazyScreens";

function Screen() {
  return <Text>Kortet</Text>;
}

test("a screen kept out of the first load draws nothing until its code has come, then itself", async () => {
  let arrive: (screen: typeof Screen) => void = () => undefined;
  const load = jest.fn(() => new Promise<typeof Screen>((done) => (arrive = done)));
  const Lazy = lazyScreen(load);
  render(<Lazy />);
  expect(screen.toJSON()).toBeNull();
  await act(async () => arrive(Screen));
  expect(screen.getByText("Kortet")).toBeTruthy();
  // Once loaded it is drawn at once, and its code is never fetched again.
  screen.unmount();
  render(<Lazy />);
  expect(screen.getByText("Kortet")).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test("a failed fetch is tried again the next time the screen is opened", async () => {
  const load = jest
    .fn<Promise<typeof Screen>, []>()
    .mockRejectedValueOnce(new Error("offline"))
    .mockResolvedValue(Screen);
  const Lazy = lazyScreen(load);
  await Lazy.preload();
  render(<Lazy />);
  await act(async () => {});
  expect(screen.getByText("Kortet")).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
