/*
 * Runs the face engine's request functions against a fake web view. Commands sent to the page are
 * read back with sentToPage, and the page's answers are played in with fromPage. Requests can be
 * made before the component is mounted, so these tests cover the waiting queue as well as the
 * mounted page. An outcome is read after settle, because promise callbacks run later than the
 * event that triggers them. Each test unmounts what it rendered, so no page stays attached for the
 * next one.
 */
import { act, render } from "@testing-library/react-native";

import { fromPage, resetWebView, sentToPage, webView } from "@/testing/fakeWebView";

import { enrollFace, FACE_REQUEST_TIMEOUT_MS, veilPhoto } from "./faceEngine";
import { SmokeVeil } from "./SmokeVeil";

// The factory calls require itself because jest hoists this call above the imports, where an
// imported name would not be ready yet.
jest.mock("react-native-webview", () => require("@/testing/fakeWebView").fakeWebViewModule());

beforeEach(() => resetWebView());

/** Lets pending promise callbacks run. */
const settle = () => act(async () => undefined);

/** The outcome of a request, once known, as a value or the error's message. */
function track<T>(promise: Promise<T>) {
  // Returned at once and filled in later, so an empty object means the request is still open.
  // Handling the rejection here also keeps an expected failure from surfacing as an unhandled one.
  const state: { value?: T; error?: string } = {};
  promise.then(
    (value) => {
      state.value = value;
    },
    (error: Error) => {
      state.error = error.message;
    },
  );
  return state;
}

/**
 * The warm command is left out, so index 0 is the first real request.
 */
const requests = () => sentToPage().filter((c) => c.cmd !== "warm");

describe("the face engine host", () => {
  test("shows the face page hidden, without camera or microphone", () => {
    const { unmount } = render(<SmokeVeil />);
    expect(webView.props.source).toEqual(
      expect.objectContaining({ html: expect.stringContaining("__zelvar") }),
    );
    // A subresource integrity hash makes the browser refuse a script whose content differs from
    // the hashed one.
    expect(String((webView.props.source as { html: string }).html)).toContain('integrity="sha384-');
    expect(webView.props.mediaCapturePermissionGrantType).toBe("deny");
    expect(webView.props.style).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ position: "absolute", width: 2, height: 2, opacity: 0 }),
      ]),
    );
    unmount();
  });

  test("holds requests until the page has loaded, then warms it and sends them in order", async () => {
    // One request is made before the mount and one after it. Both must wait for the loaded event
    // and keep their order.
    const photo = track(veilPhoto("PHOTO", [{ id: "u1", descriptors: [] }]));
    const { unmount } = render(<SmokeVeil />);
    const selfie = track(enrollFace("SELFIE"));
    expect(sentToPage()).toEqual([]);

    fromPage({ ev: "loaded" });
    const sent = sentToPage();
    expect(sent.map((c) => c.cmd)).toEqual(["warm", "veil", "enroll"]);
    expect(sent[1]).toEqual({
      cmd: "veil",
      id: expect.stringMatching(/^v\d+[0-9a-z]{1,4}$/),
      data: "PHOTO",
      people: [{ id: "u1", descriptors: [] }],
    });

    // Answers are matched by id, not by order; text numbers become numbers.
    const [veil, enroll] = requests();
    // The second request is answered first, so matching by position would hand each caller the
    // wrong result.
    fromPage({ ev: "enrolled", id: enroll.id, descriptor: [0.1, 0.2] });
    fromPage({ ev: "veiled", id: veil.id, data: "OUT", faces: "2", veiled: "1", mode: "match" });
    await settle();
    expect(selfie.value).toEqual([0.1, 0.2]);
    expect(photo.value).toEqual({ data: "OUT", faces: 2, veiled: 1, mode: "match" });

    // Once loaded, a request goes at once.
    const later = track(enrollFace("AGAIN"));
    expect(requests().map((c) => c.data)).toEqual(["PHOTO", "SELFIE", "AGAIN"]);
    fromPage({ ev: "enrolled", id: requests()[2].id, error: "many_faces" });
    await settle();
    expect(later.error).toBe("many_faces");
    unmount();
  });

  test.each([
    ["an enrolment without descriptor or error", "enrolled", {}, "no_face"],
    ["an enrolment the page refuses", "enrolled", { error: "unsupported" }, "unsupported"],
    ["a veiling without photo data", "veiled", { faces: 0 }, "veil failed"],
    [
      "a veiling whose drawing failed",
      "veiled",
      { error: "jpeg encoding failed" },
      "jpeg encoding failed",
    ],
  ])("%s fails with its code", async (_case, ev, fields, message) => {
    const { unmount } = render(<SmokeVeil />);
    fromPage({ ev: "loaded" });
    const outcome = track<unknown>(ev === "enrolled" ? enrollFace("S") : veilPhoto("P", []));
    fromPage({ ev, id: requests()[0].id, ...fields });
    await settle();
    expect(outcome.error).toBe(message);
    unmount();
  });

  test("ignores other events and answers nobody waits for", async () => {
    const { unmount } = render(<SmokeVeil />);
    fromPage({ ev: "loaded" });
    const outcome = track(enrollFace("S"));
    const { id } = requests()[0];
    // None of these four events may settle the request: two are of other kinds, one answer has no
    // id, and one has an id nobody waits for. The empty outcome below shows neither a value nor an
    // error.
    fromPage({ ev: "ready" });
    fromPage({ ev: "log", msg: "load failed" });
    fromPage({ ev: "enrolled", descriptor: [1] });
    fromPage({ ev: "enrolled", id: "v0nobody", descriptor: [1] });
    await settle();
    expect(outcome).toEqual({});
    fromPage({ ev: "enrolled", id, descriptor: [0.3] });
    await settle();
    expect(outcome.value).toEqual([0.3]);
    unmount();
  });

  test("unmounting fails open requests with closed; a later one waits for a new page", async () => {
    const first = render(<SmokeVeil />);
    fromPage({ ev: "loaded" });
    const a = track(enrollFace("A"));
    const b = track(veilPhoto("B", []));
    // Read before the unmount, so the old id can be replayed afterwards.
    const { id } = requests()[0];
    first.unmount();
    await settle();
    expect([a.error, b.error]).toEqual(["closed", "closed"]);
    fromPage({ ev: "enrolled", id, descriptor: [1] }); // the dying page's late answer

    resetWebView();
    // Made while nothing is mounted: it must wait for the next page instead of failing with
    // closed.
    const c = track(enrollFace("C"));
    const second = render(<SmokeVeil />);
    expect(sentToPage()).toEqual([]);
    fromPage({ ev: "loaded" });
    expect(sentToPage().map((m) => [m.cmd, m.data])).toEqual([
      ["warm", undefined],
      ["enroll", "C"],
    ]);
    fromPage({ ev: "enrolled", id: requests()[0].id, descriptor: [0.5] });
    await settle();
    expect(c.value).toEqual([0.5]);
    second.unmount();
  });

  test("a page that never answers lets the request go after the time-out", async () => {
    // Installed before the request is made, so that its time-out runs on the fake clock.
    jest.useFakeTimers();
    try {
      const queued = track(enrollFace("NEVER SENT"));
      const { unmount } = render(<SmokeVeil />);
      // One millisecond short of the limit the request must still be open. It was queued before
      // the mount, so the time spent waiting for a page counts too.
      jest.advanceTimersByTime(FACE_REQUEST_TIMEOUT_MS - 1);
      await settle();
      expect(queued.error).toBeUndefined();
      jest.advanceTimersByTime(1);
      await settle();
      expect(queued.error).toBe("timeout");
      // A timed-out request is not sent once the page loads, nor answered.
      fromPage({ ev: "loaded" });
      expect(sentToPage().map((c) => c.cmd)).toEqual(["warm"]);

      const silent = track(veilPhoto("P", []));
      jest.advanceTimersByTime(FACE_REQUEST_TIMEOUT_MS);
      await settle();
      expect(silent.error).toBe("timeout");
      unmount();
    } finally {
      // In finally, so a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });
});
