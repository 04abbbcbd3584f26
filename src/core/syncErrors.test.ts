/*
 * Pins down how an error of unknown shape becomes the short Danish text a user reads, and how that
 * text travels on to listeners. A table of cases goes straight through errorText; the later tests
 * go through reportSyncError, which puts the same text in the event's detail. Listeners sit in one
 * module-wide set, so a test that adds one has to remove it again.
 */
import { errorText, onSyncError, reportSyncError } from "./syncErrors";

const OFFLINE = "Ingen forbindelse til serveren lige nu.";
const DENIED = "Det har du ikke adgang til.";

test.each([
  [new TypeError("Failed to fetch"), OFFLINE],
  [new Error("NETWORK REQUEST FAILED"), OFFLINE],
  [{ message: 'new row violates row-level security policy for table "zelvars"' }, DENIED],
  [{ code: "PGRST301", message: "JWT expired" }, DENIED],
  [new Error("timeout, and the JWT expired"), OFFLINE],
  [new Error(""), ""],
  ["plain text", "plain text"],
  [new Error("x".repeat(140)), "x".repeat(140)],
  [new Error("x".repeat(141)), `${"x".repeat(140)}…`],
])("errorText(%p)", (error, expected) => {
  expect(errorText(error)).toBe(expected);
});

test("a character outside the basic plane counts as two units and is never cut in half", () => {
  // The emoji takes units 140 and 141, so a plain cut at 140 would split it; the cut falls back to
  // the 139 letters.
  const text = `${"a".repeat(139)}🔥tail`;
  expect(errorText(new Error(text))).toBe(`${"a".repeat(139)}…`);
});

test("reports reach every listener at once, and a removed listener hears nothing", () => {
  const heard: unknown[] = [];
  const stop = onSyncError((e) => heard.push(e));
  reportSyncError("Du kunne ikke sætte dig ved bålet", new Error("Failed to fetch"));
  expect(heard).toEqual([{ message: "Du kunne ikke sætte dig ved bålet", detail: OFFLINE }]);
  stop();
  reportSyncError("igen", new Error("x"));
  expect(heard).toHaveLength(1);
});

test("a report with no listener does nothing", () => {
  expect(() => reportSyncError("ingen lytter", new Error("x"))).not.toThrow();
});
