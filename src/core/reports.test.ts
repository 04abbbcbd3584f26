/*
 * Drives the report calls against a fake backend that records what it is sent and can be told to
 * answer or fail. The tests pin the exact parameter names and values of each call, and that
 * backend errors reach the caller unchanged in code. The last test covers the store behind the
 * report sheet, which needs no backend.
 */
import { BackendMissing, setBackendClient } from "./backend";
import {
  fetchOpenReports,
  hideReport,
  REPORT_REASONS,
  reportContent,
  reportedPhotoUrl,
  reportStore,
  resolveReport,
  showReport,
} from "./reports";
import { resetStores } from "./store";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";

let fake: FakeBackend;
beforeEach(() => {
  resetStores();
  fake = installFakeBackend();
});

test("the reasons are offered in their fixed order", () => {
  expect(REPORT_REASONS.map((r) => r.value)).toEqual([
    "chikane",
    "upassende",
    "trusler",
    "barn",
    "spam",
    "falsk",
    "andet",
  ]);
  // The position is checked together with the label, so moving the entry or rewording it fails
  // here.
  expect(REPORT_REASONS[3].label).toBe("Bekymring for et barn");
});

test("a report goes with its note as typed; a refused one raises the backend's error", async () => {
  await reportContent("vennesnak", "42", "spam", "");
  expect(fake.rpcCalls("report_content")).toEqual([
    { p_kind: "vennesnak", p_target: "42", p_reason: "spam", p_note: "" },
  ]);
  // Set after the first report has gone through, so only the second one is refused.
  fake.fail("rpc:report_content", pgError("23505", "duplicate key value"));
  await expect(reportContent("person", "u1", "andet", "igen")).rejects.toMatchObject({
    code: "23505",
  });
});

test("the queue asks for 200 rows and reads a missing answer as none; actions go as given", async () => {
  const row = { id: 7, kind: "minde", reason: "upassende", file_path: "f1/u1/m1.jpg" };
  fake.onRpc("admin_reports", () => [row]);
  expect(await fetchOpenReports()).toEqual([row]);
  expect(fake.rpcCalls("admin_reports")).toEqual([{ p_limit: 200 }]);
  // Replaces the earlier answer. Null must come out as an empty list, so callers can loop over the
  // result without a check.
  fake.onRpc("admin_reports", () => null);
  expect(await fetchOpenReports()).toEqual([]);

  await resolveReport(7, "fjern_luk");
  expect(fake.rpcCalls("admin_resolve_report")).toEqual([{ p_report: 7, p_action: "fjern_luk" }]);
  fake.fail("rpc:admin_resolve_report", pgError("42501", "permission denied"));
  await expect(resolveReport(7, "afvis")).rejects.toMatchObject({ code: "42501" });
});

test("a reported photo gets a five-minute address; a missing file raises the storage error", async () => {
  // The pattern looks for the bucket, the path and then 300, the lifetime in seconds.
  expect(await reportedPhotoUrl("f1/u1/m1.jpg")).toMatch(/memories\/f1\/u1\/m1\.jpg.*300/);
  const gone = { message: "Object not found", statusCode: "404" };
  fake.fail("storage:memories", gone as unknown as Error);
  // Compares by identity: the storage error is a plain object here and must be thrown as it is,
  // not wrapped.
  await expect(reportedPhotoUrl("f1/u1/m2.jpg")).rejects.toBe(gone);
});

test("without a backend every call raises BackendMissing", async () => {
  // Takes away the client for this test; the setup before the next one installs a new fake.
  setBackendClient(null);
  await expect(reportContent("vave", "f1", "falsk", "")).rejects.toBeInstanceOf(BackendMissing);
  await expect(fetchOpenReports()).rejects.toBeInstanceOf(BackendMissing);
  await expect(reportedPhotoUrl("x.jpg")).rejects.toBeInstanceOf(BackendMissing);
});

test("the report sheet opens for one target at a time and closes", () => {
  const listener = jest.fn();
  const stop = reportStore.subscribe(listener);
  showReport({ kind: "vave", target: "f1", label: "bålet" });
  showReport({ kind: "minde", target: "9", label: "mindet" });
  expect(reportStore.get().report).toEqual({ kind: "minde", target: "9", label: "mindet" });
  hideReport();
  hideReport();
  expect(reportStore.get().report).toBeNull();
  // Four calls give three notices: two for the sheets shown and one for the first hide. Hiding a
  // sheet that is already closed tells nobody.
  expect(listener).toHaveBeenCalledTimes(3);
  stop();
});
