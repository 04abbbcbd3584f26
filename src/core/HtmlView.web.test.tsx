/*
 * Checks the web host's decisions as plain functions, with no frame rendered: which window
 * messages are taken as the page's, and which sandbox and permission strings go with media. A
 * message must match in source, origin and framed mark, and null stands for a refusal.
 */
import { framedText, permissionsFor, sandboxFor } from "./HtmlView.web";

// The frame's window as the host holds it; any object stands in for a window here.
const frame = {} as Window;
/**
 * A second, separate object: the source is compared by identity, so two empty objects are two
 * different windows.
 */
const other = {} as Window;

describe("the web build's frame host", () => {
  const framed = { __zelvarFromPage: true, data: '{"ev":"ready"}' };

  // Each refused row differs from the accepted first one in a single point, so each pins one
  // check.
  test.each([
    [
      "the page's own framed event",
      { source: frame, origin: "null", data: framed },
      '{"ev":"ready"}',
    ],
    ["another window's message", { source: other, origin: "null", data: framed }, null],
    [
      "a message from a real origin",
      { source: frame, origin: "https://evil.example", data: framed },
      null,
    ],
    [
      "a message without the framed mark",
      { source: frame, origin: "null", data: { data: "x" } },
      null,
    ],
    ["plain text", { source: frame, origin: "null", data: "hello" }, null],
  ])("%s", (_case, event, text) => {
    expect(framedText(event as unknown as MessageEvent, frame)).toBe(text);
  });

  test("no frame shown, no message taken", () => {
    // Source and frame are both null and would compare equal, so the absent frame has to be
    // refused before the comparison.
    expect(
      framedText({ source: null, origin: "null", data: framed } as MessageEvent, null),
    ).toBeNull();
  });

  test("a page with media shares the app's origin, and only its messages at that origin count", () => {
    expect(sandboxFor(false)).not.toContain("allow-same-origin");
    expect(sandboxFor(true)).toContain("allow-same-origin");
    const own = { source: frame, origin: "https://app.example", data: framed };
    expect(framedText(own as unknown as MessageEvent, frame, "https://app.example")).toBe(
      '{"ev":"ready"}',
    );
    // Left out, the expected origin is the opaque "null", so the message accepted above is
    // refused.
    expect(framedText(own as unknown as MessageEvent, frame)).toBeNull();
  });

  test("camera and microphone only for the page itself, and only with media", () => {
    expect(permissionsFor(true)).toBe("camera 'src'; microphone 'src'; autoplay 'src'");
    expect(permissionsFor(false)).toBe("camera 'none'; microphone 'none'; autoplay 'src'");
  });
});
