/*
 * Runs the browser's sharing and text download against hand-made globals, so that each outcome can
 * be forced without a real browser. The first group swaps `navigator` for an object with just the
 * abilities a case needs, then checks both the outcome and what reached the clipboard. The second
 * puts a fake `document` and `URL` in place and follows a text from blob to clicked link to the
 * later release of its address. The code under test reads these globals at each call, so a test
 * sets them before calling and each group undoes its changes afterwards.
 */
import { NO_DOWNLOAD, offerText, shareMessage as shareOnWeb } from "./share.web";

const MESSAGE = "Ida har tændt et bål … Sæt dig ved bålet: zelvar://vave/b1";
const LINK = "zelvar://vave/b1";

describe("in the browser", () => {
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, "navigator");
  // `configurable` must be true: without it the next call, or the restoring in `afterEach`, could
  // not define the property again and would throw.
  const useNavigator = (nav: object) =>
    Object.defineProperty(globalThis, "navigator", { value: nav, configurable: true });
  afterEach(() => {
    if (realNavigator) Object.defineProperty(globalThis, "navigator", realNavigator);
  });
  // Only the name marks a cancel. The refused case below carries "NotAllowedError" as its message
  // while its name stays "Error", so it goes on to the clipboard.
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
    // Null means the clipboard must stay untouched; otherwise exactly one call with the link
    // alone, not the whole message.
    expect(writeText.mock.calls).toEqual(copied === null ? [] : [[copied]]);
  });

  test("neither a share sheet nor a clipboard, or a refused clipboard: a failure, raising nothing", async () => {
    useNavigator({});
    await expect(shareOnWeb(MESSAGE, LINK)).resolves.toBe("failed");
    useNavigator({ clipboard: { writeText: async () => Promise.reject(new Error("denied")) } });
    await expect(shareOnWeb(MESSAGE, LINK)).resolves.toBe("failed");
  });
});

describe("a long text in the browser", () => {
  const offer = {
    title: "T",
    text: '{ "a": 1 }',
    fileName: "data.json",
    mimeType: "application/json",
  };
  const realURL = globalThis.URL;
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
    globalThis.URL = realURL;
  });

  /** Just enough of a page: the links put on it, and which of them were clicked. */
  function fakePage() {
    const links: { href: string; download: string; clicked: boolean; attached: boolean }[] = [];
    (globalThis as { document?: unknown }).document = {
      body: { appendChild: (link: { attached: boolean }) => (link.attached = true) },
      createElement: () => {
        const link = {
          href: "",
          download: "",
          rel: "",
          style: {},
          clicked: false,
          attached: false,
          click: () => (link.clicked = true),
          remove: () => (link.attached = false),
        };
        links.push(link);
        return link;
      },
    };
    return links;
  }

  test("is downloaded as a file under its name, and only then reported as saved", async () => {
    jest.useFakeTimers();
    const links = fakePage();
    const made: Blob[] = [];
    const revokeObjectURL = jest.fn();
    // The copy inherits everything else from the real `URL`, which itself stays unchanged, so
    // putting the old reference back is enough to restore it.
    globalThis.URL = Object.assign(Object.create(realURL), {
      createObjectURL: (blob: Blob) => (made.push(blob), "blob:copy"),
      revokeObjectURL,
    });
    await expect(offerText(offer)).resolves.toBe(true);
    expect(links).toMatchObject([
      { href: "blob:copy", download: "data.json", clicked: true, attached: false },
    ]);
    expect(await made[0].text()).toBe(offer.text);
    // The file's address is let go later, once the browser has surely taken the file.
    expect(revokeObjectURL).not.toHaveBeenCalled();
    // The release waits on a 60,000 ms timer. Fake timers were switched on before the call, so
    // that timer is held here and fires at once.
    jest.runAllTimers();
    expect(revokeObjectURL).toHaveBeenCalledWith("blob:copy");
    jest.useRealTimers();
  });

  test("where no file can be made it fails rather than claim success", async () => {
    const links = fakePage();
    globalThis.URL = Object.assign(Object.create(realURL), { createObjectURL: undefined });
    await expect(offerText(offer)).rejects.toThrow(NO_DOWNLOAD);
    delete (globalThis as { document?: unknown }).document;
    await expect(offerText(offer)).rejects.toThrow(NO_DOWNLOAD);
    // Both refusals come before a link is created: first `URL` lacks the needed function, then
    // there is no page either.
    expect(links).toEqual([]);
  });
});
