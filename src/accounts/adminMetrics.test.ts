/*
 * Checks the metrics helpers with fixed inputs: the period for a number of days, the Danish text
 * of values, the bar heights, and the request that fetches a report. The date and formatting tests
 * are plain calls, while the loading tests go through callFunction to whichever backend client is
 * set, either null or an in-memory fake whose recorded calls show what was asked.
 */
import { setBackendClient } from "@/core/backend";
import { functionError, installFakeBackend } from "@/testing/fakeBackend";

import { barHeights, formatMetric, formatSeriesDay, lastDays, loadMetrics } from "./adminMetrics";

describe("lastDays counts calendar days in Copenhagen", () => {
  test.each([
    // 00:30 in Copenhagen is still the day before in UTC.
    [7, "2026-06-09T22:30:00Z", "2026-06-04", "2026-06-10"],
    [1, "2026-06-09T22:30:00Z", "2026-06-10", "2026-06-10"],
    // Across the change to summer time (29 March) and back (25 October): still 30 days.
    [30, "2026-04-10T10:00:00Z", "2026-03-12", "2026-04-10"],
    [30, "2026-11-05T23:30:00Z", "2026-10-08", "2026-11-06"],
    [90, "2026-01-15T12:00:00Z", "2025-10-18", "2026-01-15"],
  ])("%i days at %s", (n, now, from, to) => {
    // The instant is first turned into Copenhagen's day, then n - 1 days are taken off: 7 days
    // ending 10 June start 6 days earlier, on 4 June.
    expect(lastDays(n, new Date(now))).toEqual({ from, to });
  });
});

describe("tile values in Danish", () => {
  // Money comes in hundredths and is rounded to whole kroner: 123456 / 100 = 1234.56 gives 1.235,
  // while 123449 gives 1.234. A percent value is already in percent and isn't multiplied.
  test.each([
    [{ value: 123456, format: "money" as const }, "1.235 kr."],
    [{ value: 123449, format: "money" as const, currency: "DKK" }, "1.234 kr."],
    [{ value: 12.5, format: "percent" as const }, "12,5 %"],
    [{ value: 1234.56789, format: "count" as const }, "1.234,568"],
    [{ value: 1234567, format: "tokens" as const }, "1,2 mio."],
    [{ value: 0, format: "count" as const }, "0"],
    [{ value: null, format: "money" as const }, "–"],
    [{ value: null, format: "percent" as const }, "–"],
  ])("%j reads %s", (tile, text) => {
    // Intl puts a no-break space before the currency; the reader sees a plain gap.
    expect(formatMetric(tile).replace(/\u00a0/g, " ")).toBe(text);
  });

  test("a day reads the same in every time zone", () => {
    expect(formatSeriesDay("2026-04-05")).toBe("5. apr.");
    expect(formatSeriesDay("2026-12-31")).toBe("31. dec.");
  });
});

test("bars: the largest 96 high, a tiny one 2, none for 0", () => {
  // The scale here is 96 * value / 50, so 25 gives 48; 0.01 would give 0.0192 and is raised to 2,
  // while 0 skips that minimum.
  expect(
    barHeights([
      { day: "2026-01-01", value: 50 },
      { day: "2026-01-02", value: 0 },
      { day: "2026-01-03", value: 0.01 },
      { day: "2026-01-04", value: 25 },
    ]),
  ).toEqual([96, 0, 2, 48]);
  // Below 1 the scale is 1, so a lone small value is not blown up to a full bar.
  expect(barHeights([{ day: "2026-01-01", value: 0.5 }])).toEqual([48]);
});

describe("loadMetrics", () => {
  test("without a server it says so", async () => {
    setBackendClient(null);
    await expect(
      loadMetrics({ app: "zelvar", from: "2026-01-01", to: "2026-01-30" }),
    ).rejects.toThrow("Ingen server");
  });

  test("asks by GET with the query in the name, and passes errors through", async () => {
    const fake = installFakeBackend();
    const report = { sections: [], generatedAt: "2026-01-30T10:00:00Z" };
    const seen: { method: string }[] = [];
    fake.onFunction("admin-metrics", (_body, method) => {
      seen.push({ method });
      return report;
    });
    // The space in the app value shows the encoding: it must arrive as %20 in the recorded name.
    await expect(
      loadMetrics({ app: "zel var", from: "2026-01-01", to: "2026-01-30" }),
    ).resolves.toEqual(report);
    expect(seen).toEqual([{ method: "GET" }]);
    expect(fake.calls.filter((c) => c.kind === "function").map((c) => c.name)).toEqual([
      "admin-metrics?app=zel%20var&from=2026-01-01&to=2026-01-30",
    ]);

    const refused = functionError(403, { error: "forbidden" });
    fake.fail("fn:admin-metrics", refused);
    // toBe asks for the very same error object, so callFunction must not wrap it.
    await expect(loadMetrics({ app: "zelvar", from: "a", to: "b" })).rejects.toBe(refused);

    fake.onFunction("admin-metrics", () => null);
    await expect(loadMetrics({ app: "zelvar", from: "a", to: "b" })).rejects.toThrow("Intet svar");
  });
});
