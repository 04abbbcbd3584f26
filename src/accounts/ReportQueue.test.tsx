/*
 * Checks the administrators' queue of reports against a fake backend that keeps its own list of
 * open ones. `show` puts reports in that list, renders the queue and waits for the first load. A
 * decision pressed on a card reaches the fake, which drops the report, and the next load then
 * returns the shorter list. The tests can therefore follow a decision from the button to the
 * redrawn queue, and cover refusals, failed loads and photos as well.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import type { OpenReport } from "@/core/reports";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { ThemeProvider, ToastProvider } from "@/ui";

import { reportFacts, ReportQueue } from "./ReportQueue";
import { drain } from "@/testing/drain";

let fake: FakeBackend;
/**
 * The backend's side of the queue. The load answers from it and the resolve function shrinks it,
 * so both have to share this one variable.
 */
let open: OpenReport[];

/**
 * A complete report about an existing person and existing content, reported once. Overrides are
 * spread last, so a test's values win, null included.
 */
function report(overrides: Partial<OpenReport> = {}): OpenReport {
  return {
    id: "r1",
    kind: "baalsnak",
    reason: "chikane",
    target_id: "u-target",
    target_name: "Mads",
    target_closed: false,
    content: "Grim besked",
    file_path: null,
    gone: false,
    note: null,
    created_at: "2026-04-05T12:30:00Z",
    fire: "Skovtur",
    reporter: "Ida",
    same_target: 1,
    against_person: 1,
    ...overrides,
  };
}

/**
 * Draining inside `act` lets React apply the state changes from finished promises before the next
 * assertion.
 */
const settle = () => act(() => drain());

async function show(list: OpenReport[]) {
  open = list;
  // The function reads `open` when it is called, so a reload after a decision sees the current
  // list and not the one passed in.
  fake.onRpc("admin_reports", () => open);
  render(
    <ThemeProvider>
      <ToastProvider>
        <ReportQueue />
      </ToastProvider>
    </ThemeProvider>,
  );
  await settle();
}

beforeEach(() => {
  fake = installFakeBackend();
  // Matches by report id whatever the action is, so dismissing and closing an account both take
  // the report off the list.
  fake.onRpc("admin_resolve_report", ({ p_report }) => {
    open = open.filter((r) => r.id !== p_report);
    return null;
  });
});

test("a report card says what, why, by whom and how often", async () => {
  await show([
    report({ reason: "barn", note: "Han skrev til min datter", same_target: 2, against_person: 3 }),
  ]);
  expect(screen.getByText("// Anmeldelser · 1 åbne")).toBeTruthy();
  expect(screen.getByText("Bålsnak · Bekymring for et barn")).toBeTruthy();
  expect(screen.getByText("Mads")).toBeTruthy();
  expect(screen.getByText("Anmelderen skriver: Han skrev til min datter")).toBeTruthy();
  // A single load is expected, with the limit the queue asks for.
  expect(fake.rpcCalls("admin_reports")).toEqual([{ p_limit: 200 }]);
});

test("the facts line leaves out what isn't there", () => {
  // With both counts at 1 no count is mentioned, a missing fire is skipped, and a missing reporter
  // becomes "fra slettet konto". The pattern leaves the text after the date open.
  expect(reportFacts(report({ fire: null, reporter: null }))).toMatch(
    /^5\. apr\..* · fra slettet konto$/,
  );
  expect(reportFacts(report({ same_target: 2, against_person: 2 }))).toMatch(
    / · Skovtur · fra Ida · 2 anmeldelser af det samme · 2 anmeldelser af personen i alt$/,
  );
});

test("dismissing asks nothing, settles the report and loads the list again", async () => {
  await show([report(), report({ id: "r2", target_name: "Sofie" })]);
  // Both cards have this button; the first belongs to "r1". Afterwards one report is left, so the
  // heading goes from two to one.
  fireEvent.press(screen.getAllByText("Afvis")[0]);
  await settle();
  expect(fake.rpcCalls("admin_resolve_report")).toEqual([{ p_report: "r1", p_action: "afvis" }]);
  expect(screen.getByText("Afvist")).toBeTruthy();
  expect(screen.queryByText("Mads")).toBeNull();
  expect(screen.getByText("// Anmeldelser · 1 åbne")).toBeTruthy();
});

test("closing an account of a deleted person asks first, titled with the genitive", async () => {
  // Just the name is missing here; the target's id is still set, so the account can be closed. The
  // card falls back to "Slettet konto" and the sheet's title to "personens".
  await show([report({ target_name: null, reason: "hemmelig" })]);
  expect(screen.getByText("Slettet konto")).toBeTruthy();
  // A reason we don't know shows as it came.
  expect(screen.getByText("Bålsnak · hemmelig")).toBeTruthy();
  fireEvent.press(screen.getByText("Luk konto"));
  expect(screen.getByText("Luk personens konto?")).toBeTruthy();
  // The choice in the sheet decides the action sent: this one removes the content and closes the
  // account in a single call.
  fireEvent.press(screen.getByText("Fjern indholdet og luk konto"));
  await settle();
  expect(fake.rpcCalls("admin_resolve_report")).toEqual([
    { p_report: "r1", p_action: "fjern_luk" },
  ]);
  expect(screen.getByText("Kontoen er lukket")).toBeTruthy();
  expect(screen.getByText("Ingen åbne anmeldelser.")).toBeTruthy();
});

test("what can't be done is disabled", async () => {
  await show([report({ gone: true, target_id: null, target_name: "Max" })]);
  expect(screen.getByText("Indholdet findes ikke længere. Teksten her er en kopi.")).toBeTruthy();
  const disabled = (label: string) =>
    screen.getByRole("button", { name: label }).props.accessibilityState?.disabled;
  // Content that is gone can't be removed, and without a target id there is no account to close.
  // Dismissing stays possible, so such a report can still leave the queue.
  expect(disabled("Fjern")).toBe(true);
  expect(disabled("Luk konto")).toBe(true);
  // Accepts a missing state as well as false, since a button that isn't disabled may leave it out.
  expect(disabled("Afvis")).toBeFalsy();
});

test("a failed removal keeps the sheet open with the reason", async () => {
  await show([report({ kind: "minde" })]);
  fireEvent.press(screen.getByText("Fjern"));
  expect(screen.getByText("Fjern indholdet?")).toBeTruthy();
  expect(
    screen.getByText("Mindet og billedet slettes for alle. Det kan ikke fortrydes."),
  ).toBeTruthy();
  // Set after the sheet is open, so the refusal hits the confirmation and not the first load.
  fake.fail("rpc:admin_resolve_report", pgError("42501", "permission denied for function"));
  // The card and the sheet both show "Fjern"; the sheet's button comes last in the tree.
  fireEvent.press(screen.getAllByText("Fjern").at(-1)!);
  await settle();
  expect(screen.getByText("Det gik ikke")).toBeTruthy();
  expect(screen.getByText("Det har du ikke adgang til.")).toBeTruthy();
  // The title is still there, so the administrator can try again without finding the report once
  // more.
  expect(screen.getByText("Fjern indholdet?")).toBeTruthy();
});

test("a failed load offers another try and keeps nothing half-shown", async () => {
  // Has to be set before `show`, since the queue loads on mount. It is used up by that load, so
  // the retry succeeds.
  fake.fail("rpc:admin_reports");
  await show([report()]);
  expect(screen.getByText("Anmeldelserne kunne ikke hentes.")).toBeTruthy();
  fireEvent.press(screen.getByText("Prøv igen"));
  await settle();
  expect(screen.getByText("Mads")).toBeTruthy();
});

test("a reported photo is fetched on request through a short-lived address", async () => {
  await show([
    report({ id: "r1", file_path: "f/u/m1.jpg" }),
    report({ id: "r2", target_name: "Sofie", file_path: "f/u/m2.jpg" }),
  ]);
  fireEvent.press(screen.getAllByText("Vis billedet")[0]);
  await settle();
  const photo = screen.getByLabelText("Det anmeldte billede");
  // The path from the report appears in the address together with an expiry of 300.
  expect(photo.props.source).toEqual({
    uri: "https://storage.test/memories/f/u/m1.jpg?expires=300",
  });

  fake.fail("storage:memories");
  // The first card now shows its photo instead of the button, so the one match left belongs to
  // "r2".
  fireEvent.press(screen.getByText("Vis billedet"));
  await settle();
  expect(screen.getByText("Billedet kunne ikke hentes. Det kan være slettet.")).toBeTruthy();
  // After a failure the text replaces the button, so this card no longer offers the photo.
  expect(screen.queryByText("Vis billedet")).toBeNull();
});
