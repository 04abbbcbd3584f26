/*
 * Drives the print channel by hand: the tests play the page by passing messages to receive, and
 * watch when the promises from ask and whenLoaded settle. They cover matching an answer to the
 * awaited event, the "loaded" latch, and closing with waits under way.
 */
import { makePrintChannel } from "./bookOrderFlow";

describe("the talk with the print-file page", () => {
  test("only the awaited event answers; others pass, an error rejects with the page's words", async () => {
    const channel = makePrintChannel();
    const sent: unknown[] = [];
    channel.attach({ send: (command) => sent.push(command) });
    let answered = false;
    const ready = channel.ask({ cmd: "finish" }, "uploaded").then(() => (answered = true));
    channel.receive({ ev: "paged", done: 33, total: 33 });
    // A log message of level "error" is still a "log" event, so it must not reject the wait.
    channel.receive({ ev: "log", level: "error", msg: "oops" });
    // One microtask turn is enough for a wrongly resolved ask to have set answered.
    await Promise.resolve();
    expect(answered).toBe(false);
    channel.receive({ ev: "uploaded", bytes: 10 });
    await ready;
    expect(sent).toEqual([{ cmd: "finish" }]);

    // The first answer cleared the waiter, so this second ask starts fresh and the error reaches
    // it alone.
    const failed = channel.ask({ cmd: "finish" }, "uploaded");
    channel.receive({ ev: "error", message: "upload 500 " });
    await expect(failed).rejects.toThrow("upload 500 ");
  });

  test("loaded is a latch: a wait after it goes straight on, and a reset takes it back", async () => {
    const channel = makePrintChannel();
    // Arrives before anyone waits, so only the stored flag can satisfy the next line.
    channel.receive({ ev: "loaded" });
    await expect(channel.whenLoaded()).resolves.toBeUndefined();
    channel.reset();
    let loaded = false;
    const waiting = channel.whenLoaded().then(() => (loaded = true));
    await Promise.resolve();
    expect(loaded).toBe(false);
    channel.receive({ ev: "loaded" });
    await waiting;
  });

  test("closing ends every wait at once, and a wait asked for afterwards too", async () => {
    // Each wait starts a time limit; fake timers let the end of the test count those still
    // pending.
    jest.useFakeTimers();
    try {
      const channel = makePrintChannel();
      const loading = channel.whenLoaded();
      const drawing = channel.ask({ cmd: "finish" }, "uploaded");
      channel.close();
      await expect(loading).rejects.toThrow("closed");
      await expect(drawing).rejects.toThrow("closed");
      await expect(channel.ask({ cmd: "finish" }, "uploaded")).rejects.toThrow("closed");
      // Zero shows that close cleared both limits and that the late ask was refused before
      // starting one.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
