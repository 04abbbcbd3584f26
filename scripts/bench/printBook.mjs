// The print file of a 30-page photo book drawn and written in Chromium: the time of each page
// from its command to its place in the file, and the peak memory of the page's process.
import { readFileSync } from "node:fs";

import {
  buildPrintBook,
  openPrintPage,
  printWholeBook,
  serveUploads,
} from "../../e2e/printBook.mjs";

/** Kilobytes of a /proc status field of a process, or 0. */
function procKb(pid, field) {
  // A failed read, such as when the process has exited or the system has no /proc, ends in the
  // catch and counts as 0, so it can't win the Math.max over processes.
  try {
    // The "m" flag lets ^ match at the start of each line, since the field sits inside a
    // multi-line text.
    const match = new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(
      readFileSync(`/proc/${pid}/status`, "utf8"),
    );
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}

/**
 * Asks the browser as a whole, so the list can hold renderers other than the print page's; the
 * caller takes the largest figure among them.
 */
async function rendererPids(browser) {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = await session.send("SystemInfo.getProcessInfo");
  await session.detach();
  return processInfo.filter((p) => p.type === "renderer").map((p) => p.id);
}

const median = (values) => {
  // Sorts a copy, so the caller's array keeps its page order.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export async function printBookBench(browser) {
  const book = buildPrintBook();
  const server = await serveUploads();
  const context = await browser.newContext();
  try {
    const printPage = await openPrintPage(context, book.html);
    const cdp = await context.newCDPSession(printPage.page);
    await cdp.send("Performance.enable");
    // Holds the highest reading taken when printWholeBook calls sampleHeap; a rise between two
    // calls is not seen.
    let heapPeak = 0;
    const sampleHeap = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      const used = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
      heapPeak = Math.max(heapPeak, used);
    };
    await printPage.waitFor("loaded");
    // Read once the page has loaded, and used again after printing so both memory figures cover
    // the same processes.
    const pids = await rendererPids(browser);
    const rssStart = Math.max(...pids.map((pid) => procKb(pid, "VmRSS")));
    await printWholeBook(
      printPage,
      book,
      { url: `${server.url}/book.pdf`, apikey: "bench" },
      sampleHeap,
    );
    // VmHWM is the kernel's own high-water mark for resident memory, so one read after printing is
    // enough.
    const rssPeak = Math.max(...pids.map((pid) => procKb(pid, "VmHWM")));
    // The events and times arrays are matched by index below, so their order must be kept.
    const { sends, events, times } = await printPage.page.evaluate(() => ({
      sends: window.__sendTimes,
      events: window.__events.map((e) => e.ev),
      times: window.__eventTimes,
    }));
    // Commands in order: begin, the inner pages, finish; each page ends with its "paged".
    const pagedAt = times.filter((_, i) => events[i] === "paged");
    // Begin accounts for the first two "paged" events, so inner page 0 runs from sends[1] to
    // pagedAt[2], and page 29 from sends[30] to pagedAt[31].
    const inner = book.pages.map((_, i) => pagedAt[i + 2] - sends[i + 1]);
    const beginMs = pagedAt[1] - sends[0];
    const total = pagedAt[pagedAt.length - 1] - sends[0];
    const bytes = server.uploads[0].body.length;
    console.log(
      `print file, ${book.pages.length}-page book (${pagedAt.length} PDF pages, ${(bytes / 1e6).toFixed(1)} MB): ` +
        `${total.toFixed(0)} ms drawn and written, ${(total / pagedAt.length).toFixed(0)} ms per page; ` +
        `inner page median ${median(inner).toFixed(0)} ms, slowest ${Math.max(...inner).toFixed(0)} ms; ` +
        `cover and first blank ${beginMs.toFixed(0)} ms`,
    );
    console.log(
      `print file memory: page process peak ${(rssPeak / 1024).toFixed(0)} MB resident ` +
        `(${((rssPeak - rssStart) / 1024).toFixed(0)} MB above its start), JS heap peak ${(heapPeak / 1e6).toFixed(0)} MB; ` +
        `the file held in memory grows ${(bytes / pagedAt.length / 1024).toFixed(0)} kB per page`,
    );
  } finally {
    await context.close();
    await server.close();
  }
}
