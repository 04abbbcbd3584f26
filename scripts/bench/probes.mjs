// What the benchmarks read in a page: when a text is first painted, the long tasks, the CPU the
// page and its renderer process take, and the frames drawn while a list scrolls.

/**
 * Run before the page's own code. Every element that holds text gets an `elementtiming`
 * attribute before it is first painted, so the browser reports the paint of each text; long
 * tasks are collected from the start.
 */
export const PROBES = `(() => {
  const bench = (window.__bench = { paints: [], longTasks: [] });
  const label = (el) => {
    if (el.nodeType !== 1) return;
    if (!el.hasAttribute("elementtiming")) {
      for (const child of el.childNodes) {
        if (child.nodeType === 3 && child.data.trim()) {
          el.setAttribute("elementtiming", child.data.trim().slice(0, 80));
          break;
        }
      }
    }
    for (const child of el.children) label(child);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.target.nodeType === 1 && record.type === "childList") {
        for (const node of record.addedNodes) {
          if (node.nodeType === 3) label(record.target);
          else label(node);
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.paints.push({ text: e.identifier, at: e.renderTime || e.loadTime });
  }).observe({ type: "element", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ at: e.startTime, ms: e.duration });
  }).observe({ type: "longtask", buffered: true });
})();`;

/** Milliseconds from navigation until a text equal to `text` is first painted. */
export async function paintedAt(page, text, timeout = 30000) {
  await page.waitForFunction((t) => window.__bench.paints.some((p) => p.text === t), text, {
    timeout,
  });
  return page.evaluate(
    (t) => Math.min(...window.__bench.paints.filter((p) => p.text === t).map((p) => p.at)),
    text,
  );
}

/** Waits until `ms` have passed since navigation. */
export async function untilPageTime(page, ms) {
  const now = await page.evaluate(() => performance.now());
  if (now < ms) await page.waitForTimeout(ms - now);
}

/** The long tasks that began in the first `ms` after navigation: their sum and the longest. */
export function longTasks(page, ms) {
  return page.evaluate((limit) => {
    const tasks = window.__bench.longTasks.filter((t) => t.at < limit);
    return {
      total: tasks.reduce((sum, t) => sum + t.ms, 0),
      longest: Math.max(0, ...tasks.map((t) => t.ms)),
    };
  }, ms);
}

/** CPU seconds so far of the page's main thread and of the renderer and GPU processes. */
async function cpuNow(pageCdp, browserCdp) {
  const { metrics } = await pageCdp.send("Performance.getMetrics");
  const main = metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  const { processInfo } = await browserCdp.send("SystemInfo.getProcessInfo");
  const sum = (type) =>
    processInfo.filter((p) => p.type === type).reduce((total, p) => total + p.cpuTime, 0);
  return { main, renderer: sum("renderer"), gpu: sum("GPU") };
}

/**
 * Share of one core taken over `ms` of standing still, as percentages: the page's main thread,
 * its renderer process (main thread, compositor and raster) and the GPU process (which draws
 * the frames with software rendering).
 */
export async function idleCpu(context, page, browserCdp, ms) {
  const pageCdp = await context.newCDPSession(page);
  await pageCdp.send("Performance.enable");
  const before = await cpuNow(pageCdp, browserCdp);
  const start = Date.now();
  await page.waitForTimeout(ms);
  const after = await cpuNow(pageCdp, browserCdp);
  const seconds = (Date.now() - start) / 1000;
  await pageCdp.detach();
  const share = (key) => ((after[key] - before[key]) / seconds) * 100;
  return { main: share("main"), renderer: share("renderer"), gpu: share("gpu") };
}

/**
 * Scrolls the page's longest scrolling element by 12 points a frame for `ms` and counts the
 * frames: frames per second, and the frames dropped against a 60 Hz display.
 */
export function scrollFrames(page, ms) {
  return page.evaluate(
    (span) =>
      new Promise((done) => {
        const scrollers = [...document.querySelectorAll("*")].filter(
          (el) =>
            el.scrollHeight > el.clientHeight + 200 &&
            /(auto|scroll)/.test(getComputedStyle(el).overflowY),
        );
        scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight);
        const el = scrollers[0];
        if (!el) {
          done(null);
          return;
        }
        const times = [];
        const step = (t) => {
          times.push(t);
          el.scrollTop += 12;
          if (t - times[0] < span) requestAnimationFrame(step);
          else {
            const frame = 1000 / 60;
            let dropped = 0;
            for (let i = 1; i < times.length; i++) {
              dropped += Math.max(0, Math.round((times[i] - times[i - 1]) / frame) - 1);
            }
            const seconds = (times[times.length - 1] - times[0]) / 1000;
            done({ fps: (times.length - 1) / seconds, frames: times.length - 1, dropped });
          }
        };
        requestAnimationFrame(step);
      }),
    ms,
  );
}
