/*
 * Drives the report sheet from opening to answer against a fake backend, and checks both the
 * screen and what is left in `reportStore`. Most cases go through `open`, which renders the sheet
 * empty and then sets a target with `showReport`, so the form appears by way of the store as it
 * does in use. The target stays in the store until a send succeeds or the sheet is closed, which
 * makes a null `report` the sign of a closed sheet. Stores and backend are set up anew before each
 * test, so recorded calls count from zero.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { hideReport, reportStore, showReport } from "@/core/reports";
import { resetStores } from "@/core/store";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { renderScreen, settle } from "@/testing/renderScreen";
import { signInAs } from "@/testing/signIn";

import { NOTE_MAX, ReportSheet } from "./ReportSheet";

const ME = "11111111-1111-4111-8111-111111111111";
let fake: FakeBackend;

beforeEach(() => {
  resetStores();
  fake = installFakeBackend();
  // Comes after the fake is installed, because the sign-in is handed that same fake.
  signInAs(ME, { fake });
});

/**
 * Finds the button by its resting label. While a send is under way the label reads "Sender…", so
 * this lookup throws then; settle first.
 */
const sendButton = () => screen.getByRole("button", { name: "Send anmeldelse" });
/**
 * A missing accessibility state counts as enabled.
 */
const disabled = () => sendButton().props.accessibilityState?.disabled === true;

async function open(label = "beskeden") {
  renderScreen(<ReportSheet />);
  // The store changes outside React's own events, so `act` is needed for the sheet to render
  // before the test goes on.
  act(() => showReport({ kind: "vennesnak", target: "42", label }));
  await settle();
}

test("the title names the target's label as given, and nothing shows without a target", async () => {
  renderScreen(<ReportSheet />);
  expect(screen.queryByText(/^Anmeld /)).toBeNull();
  act(() => showReport({ kind: "vave", target: "f1", label: "bålet “Søtur”" }));
  expect(screen.getByText("Anmeld bålet “Søtur”")).toBeTruthy();
});

test("send stays disabled until a reason is chosen; a note alone does not enable it", async () => {
  await open();
  const note = screen.getByPlaceholderText("Vil du fortælle mere? (valgfrit)");
  expect(note.props.maxLength).toBe(NOTE_MAX);
  expect(NOTE_MAX).toBe(500);
  fireEvent.changeText(note, "Han skrev grimme ting");
  expect(disabled()).toBe(true);
  // The press must do nothing, by the button's `disabled` and by the null check in `send`.
  fireEvent.press(sendButton());
  expect(fake.rpcCalls("report_content")).toEqual([]);

  fireEvent.press(screen.getByText("Trusler eller vold"));
  expect(disabled()).toBe(false);
});

test("a sent report goes with the chosen reason and note, closes the sheet and thanks", async () => {
  await open();
  fireEvent.press(screen.getByText("Spam eller snyd"));
  // The form holds a single reason, so this choice replaces the spam one, and `chikane` alone is
  // expected below. The untouched note goes out as an empty string, not as null.
  fireEvent.press(screen.getByText("Chikane eller mobning"));
  fireEvent.press(sendButton());
  await settle();
  expect(fake.rpcCalls("report_content")).toEqual([
    { p_kind: "vennesnak", p_target: "42", p_reason: "chikane", p_note: "" },
  ]);
  expect(reportStore.get().report).toBeNull();
  expect(screen.getByText("Tak. Vi har modtaget din anmeldelse.")).toBeTruthy();
});

test("a failed report keeps the reason and note and shows why; sending again works", async () => {
  // The failure meets the first send; the second one further down goes through.
  fake.fail("rpc:report_content", pgError("42501", "permission denied for function"));
  await open();
  fireEvent.press(screen.getByText("Noget andet"));
  fireEvent.changeText(screen.getByPlaceholderText(/Vil du fortælle mere/), "Se selv");
  fireEvent.press(sendButton());
  await settle();
  expect(screen.getByText("Anmeldelsen blev ikke sendt. Det har du ikke adgang til.")).toBeTruthy();
  expect(reportStore.get().report).not.toBeNull();
  // Enabled again means two things at once: `sending` was reset and the chosen reason is still
  // there.
  expect(disabled()).toBe(false);

  // A moment later, as a person would press again.
  await settle(500);
  fireEvent.press(sendButton());
  await settle();
  // Index 1 is the second try, since the failed call is recorded as well. Nothing was typed or
  // chosen in between, so equal values show that the form kept its state.
  expect(fake.rpcCalls("report_content")[1]).toEqual({
    p_kind: "vennesnak",
    p_target: "42",
    p_reason: "andet",
    p_note: "Se selv",
  });
  expect(reportStore.get().report).toBeNull();
});

test("cancelling closes the sheet without a report", async () => {
  await open();
  fireEvent.press(screen.getByText("Annuller"));
  expect(reportStore.get().report).toBeNull();
  expect(fake.rpcCalls("report_content")).toEqual([]);
});

test("an answer that comes after its sheet closed closes nothing opened since", async () => {
  await open();
  fireEvent.press(screen.getByText("Spam eller snyd"));
  // Keeps the backend's answer back until `release()`, so the sheet can be closed and another
  // opened while the first send still waits.
  const release = fake.hold("rpc:report_content");
  fireEvent.press(sendButton());
  await settle();
  act(() => hideReport());
  const next = { kind: "person" as const, target: "7", label: "Bo" };
  act(() => showReport(next));
  release();
  await settle();
  expect(fake.rpcCalls("report_content")).toHaveLength(1);
  // Had the late answer run the old form's `onClose`, which is `hideReport`, the store would hold
  // null here instead of Bo.
  expect(reportStore.get().report).toEqual(next);
  expect(screen.getByText("Anmeld Bo")).toBeTruthy();
});
