/*
 * Checks that the browser's photo helpers turn an address or a data URL into bare base64, and that
 * an HTTP error raises. A stub fetch answers by address, and the blob it gives passes through the
 * fake reader below, whose data URL is then cut after its comma.
 */
import { fetchBase64, readBase64 } from "./files.web";

jest.mock("expo-asset", () => ({ Asset: { fromModule: jest.fn() } }));

// The browser's reader, as far as these functions use it.
class FakeFileReader {
  result: string | null = null;
  error: unknown = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * The result must be set before onload runs, because the waiting promise reads it there.
   */
  readAsDataURL(blob: Blob) {
    blob.arrayBuffer().then((buffer) => {
      this.result = `data:${blob.type};base64,${Buffer.from(buffer).toString("base64")}`;
      this.onload?.();
    });
  }
}

describe("photos as base64 in the browser", () => {
  const realFetch = globalThis.fetch;
  beforeEach(() => {
    Object.assign(globalThis, { FileReader: FakeFileReader });
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  test("a web address is fetched straight into base64; a failing answer raises", async () => {
    // The plain photo address gives the bytes ff d8 ff, which are "/9j/" in base64; a data URL
    // gets its own payload back, decoded.
    const fetchMock = jest.fn(async (url: string) =>
      url.startsWith("data:")
        ? new Response(new Blob([Buffer.from(url.slice(url.indexOf(",") + 1), "base64")]))
        : url.includes("gone")
          ? new Response("no", { status: 404 })
          : new Response(new Blob([Uint8Array.from([0xff, 0xd8, 0xff])], { type: "image/jpeg" })),
    );
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    expect(await fetchBase64("https://store.example/p.jpg", "bogfotos")).toBe("/9j/");
    await expect(fetchBase64("https://store.example/gone.jpg", "bogfotos")).rejects.toThrow(
      "HTTP 404",
    );
    // A photo kept in the browser is a data URL already.
    expect(await readBase64("data:image/jpeg;base64,/9j/2w==")).toBe("/9j/2w==");
  });
});
