import { shareMessage as shareOnWeb } from "./share.web";

const MESSAGE = "Ida har tændt et bål … Sæt dig ved bålet: zelvar://vave/b1";
const LINK = "zelvar://vave/b1";

describe("in the browser", () => {
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, "navigator");
  const useNavigator = (nav: object) =>
    Object.defineProperty(globalThis, "navigator", { value: nav, configurable: true });
  afterEach(() => {
    if (realNavigator) Object.defineProperty(globalThis, "navigator", realNavigator);
  });
  const abort = () => Object.assign(new Error("cancelled"), { name: "AbortError" });

  test.each([
    ["a share sheet", () => ({ share: jest.fn(async () => {}) }), "shared", null],
    [
      "a share sheet the user cancels",
      () => ({ share: jest.fn(async () => Promise.reject(abort())) }),
      "none",
      null,
    ],
    ["no share sheet: the link is copied", () => ({}), "copied", LINK],
    [
      "a share sheet the browser refuses: the link is copied",
      () => ({ share: jest.fn(async () => Promise.reject(new Error("NotAllowedError"))) }),
      "copied",
      LINK,
    ],
  ])("%s", async (_, make, outcome, copied) => {
    const writeText = jest.fn(async (_text: string) => {});
    useNavigator({ ...make(), clipboard: { writeText } });
    await expect(shareOnWeb(MESSAGE, LINK)).resolves.toBe(outcome);
    expect(writeText.mock.calls).toEqual(copied === null ? [] : [[copied]]);
  });

  test("neither a share sheet nor a clipboard, or a refused clipboard: nothing, and no error", async () => {
    useNavigator({});
    await expect(shareOnWeb(MESSAGE, LINK)).resolves.toBe("none");
    useNavigator({ clipboard: { writeText: async () => Promise.reject(new Error("denied")) } });
    await expect(shareOnWeb(MESSAGE, LINK)).resolves.toBe("none");
  });
});
