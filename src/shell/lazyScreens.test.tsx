/*
 * Drives lazyScreen and preloadScreens with hand-made loaders, so that each test decides when a
 * screen's code arrives or fails. Fake timers step through the retry waits and the preload queue.
 * The list of lazy screens is shared by the whole module, so the last test also passes through the
 * app's own screens and those made by earlier tests.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { ThemeProvider } from "@/ui";

import { lazyScreen, preloadScreens, RETRY_FIRST_MS } from "./lazyScreens";

// The app's own later file stays out of these tests.
jest.mock("./laterScreens", () => ({}));

function Screen() {
  return <Text>Kortet</Text>;
}

test("a screen kept out of the first load draws nothing until its code has come, then itself", async () => {
  // load replaces this placeholder with the promise's own resolver when the mounted screen's
  // effect calls it, so arrive must not be used before the render.
  let arrive: (screen: typeof Screen) => void = () => undefined;
  const load = jest.fn(() => new Promise<typeof Screen>((done) => (arrive = done)));
  const Lazy = lazyScreen(load);
  render(<Lazy />);
  expect(screen.toJSON()).toBeNull();
  await act(async () => arrive(Screen));
  expect(screen.getByText("Kortet")).toBeTruthy();
  // Once loaded it is drawn at once, and its code is never fetched again.
  screen.unmount();
  // The loaded component is held in lazyScreen's closure, not in React state, and so outlives the
  // unmount.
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
  // Resolves although the fetch fails: preload swallows the rejection and clears its loading
  // promise, which lets the mount below call load a second time.
  await Lazy.preload();
  render(<Lazy />);
  await act(async () => {});
  expect(screen.getByText("Kortet")).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

describe("a fetch that fails while the screen stays open", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Gives a fresh loader each time, with its own two failures and its own call count.
  const offlineTwice = () =>
    jest
      .fn<Promise<typeof Screen>, []>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(Screen);
  const show = (Lazy: ReturnType<typeof lazyScreen>) =>
    render(
      <ThemeProvider>
        <Lazy />
      </ThemeProvider>,
    );

  test("is tried again on its own, ever more slowly, and a screen says so meanwhile", async () => {
    const load = offlineTwice();
    show(lazyScreen(load));
    await act(async () => {});
    expect(screen.getByText("Siden kunne ikke hentes")).toBeTruthy();
    // The first wait is 1000 * 2 ** 0 = 1000 ms, after which the second call fails too and sets a
    // wait of 1000 * 2 ** 1 = 2000 ms.
    await act(() => jest.advanceTimersByTimeAsync(RETRY_FIRST_MS));
    expect(load).toHaveBeenCalledTimes(2);
    // The second wait is twice the first.
    await act(() => jest.advanceTimersByTimeAsync(RETRY_FIRST_MS));
    expect(load).toHaveBeenCalledTimes(2);
    // The 2000 ms are now up, and the third call succeeds.
    await act(() => jest.advanceTimersByTimeAsync(RETRY_FIRST_MS));
    expect(screen.getByText("Kortet")).toBeTruthy();
  });

  test("Prøv igen tries at once; a view above the screens draws nothing meanwhile", async () => {
    const load = offlineTwice();
    show(lazyScreen(load));
    await act(async () => {});
    // The press raises the attempt number. The effect's cleanup then clears the waiting timer, so
    // this makes one extra call and not two.
    fireEvent.press(screen.getByRole("button", { name: "Prøv igen" }));
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(2);
    screen.unmount();

    const overlayLoad = offlineTwice();
    show(lazyScreen(overlayLoad, { overlay: true }));
    await act(async () => {});
    expect(screen.queryByText("Siden kunne ikke hentes")).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(RETRY_FIRST_MS));
    // The two advances cover the waits of 1000 and 2000 ms, which bring the overlay to its third,
    // successful call.
    await act(() => jest.advanceTimersByTimeAsync(RETRY_FIRST_MS * 2));
    expect(screen.getByText("Kortet")).toBeTruthy();
  });
});

test("behind the first screen every lazy screen made is fetched, none before, one at a time", async () => {
  jest.useFakeTimers();
  try {
    const first = jest.fn(async () => Screen);
    const second = jest.fn(async () => Screen);
    const Lazy = lazyScreen(first);
    lazyScreen(second);
    preloadScreens();
    expect(first).not.toHaveBeenCalled();
    // Timer by timer: the next screen's code is read in a later moment than the one before.
    for (let i = 0; i < 500 && first.mock.calls.length === 0; i++) {
      // The app's own screens come first in the queue. With the later file mocked as empty their
      // loads reject, and the queue moves on past them. The limit of 500 steps ends the loop if
      // the first loader is never reached.
      await act(() => jest.advanceTimersToNextTimerAsync());
    }
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    await act(() => jest.runAllTimersAsync());
    expect(second).toHaveBeenCalledTimes(1);
    // Drawn at once when opened.
    render(<Lazy />);
    expect(screen.getByText("Kortet")).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});
