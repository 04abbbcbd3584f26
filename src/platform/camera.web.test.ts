/*
 * Runs the permission functions against a replaced global `navigator`, built for each case from a
 * fake `getUserMedia` and a fake permission query. Reading goes through the query and asking
 * through `getUserMedia`, so one case can give two different answers.
 */
import { askCameraPermission, readCameraPermission } from "./camera.web";

describe("the browser's camera permission", () => {
  // The whole property descriptor is kept, not just the value, so that `afterEach` puts the
  // property back as it was, or deletes it where there was none.
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, "navigator");
  const useNavigator = (nav: object) =>
    Object.defineProperty(globalThis, "navigator", { value: nav, configurable: true });
  afterEach(() => {
    if (realNavigator) Object.defineProperty(globalThis, "navigator", realNavigator);
    else Reflect.deleteProperty(globalThis, "navigator");
  });

  const stop = jest.fn();
  const camera = (getUserMedia: () => Promise<unknown>) => ({ getUserMedia });
  const granted = () => Promise.resolve({ getTracks: () => [{ stop }] });
  const refused = () => Promise.reject(Object.assign(new Error("no"), { name: "NotAllowedError" }));
  // An `Error` makes the query itself reject, which `readCameraPermission` answers with
  // "undetermined".
  const query = (state: string | Error) => ({
    query: () => (state instanceof Error ? Promise.reject(state) : Promise.resolve({ state })),
  });

  // The last two columns are the answers expected from reading first and from asking afterwards.
  test.each([
    ["no camera interface (an insecure page)", {}, "denied", "denied"],
    [
      "a camera already allowed",
      { mediaDevices: camera(granted), permissions: query("granted") },
      "granted",
      "granted",
    ],
    [
      "a camera not asked for yet, which the user allows",
      { mediaDevices: camera(granted), permissions: query("prompt") },
      "undetermined",
      "granted",
    ],
    [
      "a camera the user refuses",
      { mediaDevices: camera(refused), permissions: query("denied") },
      "denied",
      "denied",
    ],
    [
      "a browser that cannot be asked about the camera",
      { mediaDevices: camera(granted), permissions: query(new TypeError("camera")) },
      "undetermined",
      "granted",
    ],
  ])("%s", async (_name, nav, before, after) => {
    useNavigator(nav);
    expect(await readCameraPermission()).toBe(before);
    expect(await askCameraPermission()).toBe(after);
  });

  test("asking closes the camera again at once", async () => {
    // The cases above that grant the camera stop the same shared track, so their calls are cleared
    // before counting.
    stop.mockClear();
    useNavigator({ mediaDevices: camera(granted), permissions: query("prompt") });
    await askCameraPermission();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
