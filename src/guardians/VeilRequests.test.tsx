/*
 * Mounts the veil request card on a fake backend and checks both of its roles: a guardian
 * answering a ward's request, and a ward hearing the answer. Rows are seeded first, then the
 * screen is rendered and left to settle, and the expectations read the Danish text, the backend
 * calls and the haptic alerts. The outer setup signs in as the guardian, and the ward's group then
 * replaces that session with the ward's own. Stores, mocks and backend are renewed before each
 * test, so the call counts and channel lists start empty.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { resetStores } from "@/core/store";
import { notify } from "@/platform/haptics";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { renderScreen, settle } from "@/testing/renderScreen";
import { signInAs } from "@/testing/signIn";

import { VeilRequests } from "./VeilRequests";
import { veilStore } from "./veilStore";

// Jest hoists this above the imports, so the component and this file share the same mock functions
// and the alerts can be counted here.
jest.mock("@/platform/haptics", () => ({
  impact: jest.fn(async () => {}),
  selection: jest.fn(async () => {}),
  notify: jest.fn(async () => {}),
}));

const ME = "g";
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
const MIN = 60_000;

let fake: FakeBackend;
// The order matters: the backend must exist before signInAs receives it, and clearing the mocks
// keeps an earlier test's alerts out of the counts.
beforeEach(() => {
  resetStores();
  jest.clearAllMocks();
  fake = installFakeBackend();
  signInAs(ME, { fake });
  fake.seed("profiles", [
    { id: ME, display_name: "Gitte", avatar: "🦅" },
    { id: "w1", display_name: "Wilma", avatar: "🐻" },
  ]);
  // The guardian is linked to w2 as well, but w2 has no profile row. The fallback name and avatar
  // are tested through that gap.
  fake.seed("angels", [
    { id: "a1", ward_id: "w1", angel_id: ME, accepted_at: ago(MIN) },
    { id: "a2", ward_id: "w2", angel_id: ME, accepted_at: ago(MIN) },
  ]);
});

async function show() {
  const view = renderScreen(<VeilRequests />);
  await settle();
  return view;
}

describe("the guardian's card", () => {
  test("shows the newest pending request; answering brings the next with a new alert", async () => {
    // Seeded oldest first, so insertion order alone would put the wrong request on the card.
    fake.seed("veil_requests", [
      { id: "old", ward_id: "w2", created_at: ago(5 * MIN) },
      { id: "new", ward_id: "w1", created_at: ago(MIN) },
    ]);
    await show();
    expect(screen.getByText("Wilma beder om at slå Røgslør fra")).toBeTruthy();
    expect(screen.getByText("🐻")).toBeTruthy();
    // Two requests are pending but only one is on the card, so there is one alert.
    expect(notify).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledWith("warning");

    fireEvent.press(screen.getByRole("button", { name: "Ja, slå fra" }));
    await settle();
    expect(fake.rpcCalls("decide_veil_release")).toEqual([{ request_id: "new", approve: true }]);
    expect(screen.getByText("Røgslør er slået fra for Wilma")).toBeTruthy();
    expect(
      screen.getByText("Ansigtsaftrykket er slettet. De kan selv slå det til igen."),
    ).toBeTruthy();

    // The older one has no ward profile.
    expect(screen.getByText("Dit barn beder om at slå Røgslør fra")).toBeTruthy();
    expect(screen.getByText("🧭")).toBeTruthy();
    expect(notify).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByRole("button", { name: "Nej, behold" }));
    await settle();
    expect(screen.getByText("Røgslør er stadig på for Dit barn")).toBeTruthy();
    expect(screen.queryByTestId("veil-request")).toBeNull();
  });

  test("a failed answer keeps the card and says so", async () => {
    fake.seed("veil_requests", [{ id: "r", ward_id: "w1", created_at: ago(MIN) }]);
    await show();
    // 42501 is the PostgreSQL code for insufficient privilege; the toast must show readable text
    // for it, not the raw message.
    fake.fail("rpc:decide_veil_release", pgError("42501", "permission denied for function"));
    fireEvent.press(screen.getByRole("button", { name: "Nej, behold" }));
    await settle();
    expect(screen.getByText("Svaret gik ikke igennem")).toBeTruthy();
    expect(screen.getByText("Det har du ikke adgang til.")).toBeTruthy();
    expect(screen.getByText("Wilma beder om at slå Røgslør fra")).toBeTruthy();
  });

  test("offline the card hides and the watch stops; online again it comes back", async () => {
    fake.seed("veil_requests", [{ id: "r", ward_id: "w1", created_at: ago(MIN) }]);
    await show();
    expect(fake.raw.getChannels().map((c) => c.name)).toEqual(["db:veil:g"]);

    // The void makes the callback return undefined, so act treats it as synchronous. The component
    // stays mounted, which means the channel can only close through the effect's cleanup.
    act(() => void signInAs(ME, { auth: "demo" }));
    await settle();
    expect(screen.queryByTestId("veil-request")).toBeNull();
    expect(fake.raw.getChannels()).toEqual([]);

    act(() => void signInAs(ME, { fake }));
    await settle();
    // Exactly one channel: the watch was opened again without leaving a second one behind.
    expect(fake.raw.getChannels().map((c) => c.name)).toEqual(["db:veil:g"]);
    expect(screen.getByText("Wilma beder om at slå Røgslør fra")).toBeTruthy();
  });
});

describe("the ward's news", () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so this session replaces the guardian's.
    signInAs("w1", { fake, birthYear: 2011 });
    fake.seed("angels", [{ id: "a3", ward_id: "w1", angel_id: "x", accepted_at: ago(MIN) }]);
  });

  // The two ages lie on either side of the 600,000 ms limit: five minutes is 300,000 and is told,
  // eleven minutes is 660,000 and stays silent.
  test.each([
    ["denied five minutes ago", "denied", 5 * MIN, "Din Angel vil gerne beholde Røgslør"],
    ["denied eleven minutes ago", "denied", 11 * MIN, null],
  ])("a request %s", async (_case, status, age, message) => {
    fake.seed("veil_requests", [
      { id: "r", ward_id: "w1", status, created_at: ago(age + MIN), decided_at: ago(age) },
    ]);
    await show();
    if (message === null) {
      expect(screen.queryByText(/Din Angel/)).toBeNull();
    } else {
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByText("Du kan spørge igen senere.")).toBeTruthy();
    }
  });

  test("an approval that arrives while the app is open is told at once, and once", async () => {
    fake.seed("veil_requests", [{ id: "r", ward_id: "w1", created_at: ago(MIN) }]);
    fake.onRpc("my_profile", () => [{ id: "w1", smoke_veil: false }]);
    await show();
    expect(screen.queryByText(/Din Angel/)).toBeNull();
    // The row changes after mounting and nothing is rendered anew by the test, so the toast has to
    // come through the open watch.
    fake.serverUpdate("veil_requests", (row) => row.id === "r", {
      status: "approved",
      decided_at: new Date().toISOString(),
    });
    await settle();
    expect(screen.getByText("Din Angel har slået Røgslør fra")).toBeTruthy();
    expect(screen.getByText("Dit ansigt vises nu som normalt på flokkens billeder.")).toBeTruthy();

    // The same decision read again tells nothing new.
    const shown = veilStore.get().mine;
    // Setting mine to null and back changes the key from "r:approved" to null and back again,
    // which reruns the news effect. Two separate act calls let each state render; in a single one
    // the null could go unseen.
    act(() => veilStore.set({ mine: null, wards: [], loaded: true }));
    act(() => veilStore.set({ mine: shown, wards: [], loaded: true }));
    expect(screen.getAllByText("Din Angel har slået Røgslør fra")).toHaveLength(1);
  });
});
