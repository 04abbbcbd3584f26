/*
 * Runs the veil request store against a fake backend and checks what ends up in the store, in the
 * backend's rows and in the phone's own veil state. Each test starts with the same signed-in user,
 * who is both a ward and a guardian, so one fetch has to be split into the user's own request and
 * the wards' pending ones. Rows are seeded before a refresh, or changed through the fake server
 * while a watch runs. The watch starts refreshes that nobody awaits, so tests using it must call
 * `settle` before they read the store.
 */
import { angelStore } from "@/core/angels";
import { facePrintStatusStore, faceVeilStore, getFaceVeil } from "@/core/faceVeil";
import { getProfile, profileStore } from "@/core/profile";
import { resetStores } from "@/core/store";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { signInAs } from "@/testing/signIn";

import {
  askVeilRelease,
  decideVeilRelease,
  refreshVeilRequests,
  veilStore,
  watchVeilRequests,
  withdrawVeilRelease,
} from "./veilStore";

const ME = "m";
/**
 * A zero timeout fires only after the promise callbacks already queued have drained, which lets a
 * refresh that nobody awaits move on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const at = (minute: number) => `2026-12-28T10:${String(minute).padStart(2, "0")}:00.000Z`;

let fake: FakeBackend;
// The fake backend must be installed before the sign-in, which is handed it. The stores live at
// module level and would otherwise carry one test's requests into the next.
beforeEach(() => {
  resetStores();
  fake = installFakeBackend();
  signInAs(ME, { fake, birthYear: 2011 });
  fake.seed("profiles", [
    { id: ME, display_name: "Mette", avatar: "🦊" },
    { id: "w1", display_name: "Wilma", avatar: "🐻" },
    { id: "w2", display_name: "Walther", avatar: "🦉" },
    { id: "x", display_name: "Xenia", avatar: "🐺" },
    { id: "g", display_name: "Gitte", avatar: "🦅" },
  ]);
  // Mette is a ward of Gitte and the guardian of Wilma and of w3, who has no profile row.
  fake.seed("angels", [
    { id: "a0", ward_id: ME, angel_id: "g", accepted_at: at(0) },
    { id: "a1", ward_id: "w1", angel_id: ME, accepted_at: at(0) },
    { id: "a3", ward_id: "w3", angel_id: ME, accepted_at: at(0) },
  ]);
});
// Gives refreshes still under way a chance to end before the next test resets the stores.
afterEach(settle);

const wardIds = () => veilStore.get().wards.map((r) => r.id);

describe("refreshVeilRequests", () => {
  test("holds the own newest request and only the pending requests of accepted wards", async () => {
    // The own requests are seeded at minutes 1, 9 and 5, so neither the first nor the last row as
    // stored is the right one: minute 9 must win.
    fake.seed("veil_requests", [
      { id: "mine-old", ward_id: ME, status: "approved", created_at: at(1), decided_at: at(2) },
      { id: "mine-new", ward_id: ME, status: "denied", created_at: at(9), decided_at: at(10) },
      { id: "mine-mid", ward_id: ME, status: "denied", created_at: at(5), decided_at: at(6) },
      { id: "w1-old", ward_id: "w1", status: "pending", created_at: at(3) },
      { id: "w1-done", ward_id: "w1", status: "approved", created_at: at(8), decided_at: at(8) },
      { id: "w3", ward_id: "w3", status: "pending", created_at: at(7) },
      // Not a ward of Mette's (the rules would hide it; the store keeps it out anyway).
      { id: "x", ward_id: "x", status: "pending", created_at: at(11) },
    ]);
    await refreshVeilRequests();
    const state = veilStore.get();
    expect(state.loaded).toBe(true);
    expect(state.mine).toEqual({
      id: "mine-new",
      wardId: ME,
      status: "denied",
      createdAt: Date.parse(at(9)),
      decidedAt: Date.parse(at(10)),
      name: "Mette",
      avatar: "🦊",
    });
    // Newest first: w3 from minute 7 stands before w1-old from minute 3. `w1-done` is missing
    // because it is already decided, and w3 keeps its place although its name and avatar are null.
    expect(state.wards).toEqual([
      expect.objectContaining({ id: "w3", name: null, avatar: null, decidedAt: null }),
      expect.objectContaining({ id: "w1-old", name: "Wilma", avatar: "🐻" }),
    ]);
  });

  test("reads the guardian links again for a ward they don't know yet", async () => {
    // The links claim to be loaded but hold no wards, so w1 is unknown at first. Only reading them
    // again finds row a1 and lets the request through the filter.
    angelStore.set({ angels: [], wards: [], loaded: true });
    fake.seed("veil_requests", [{ id: "r", ward_id: "w1", status: "pending", created_at: at(1) }]);
    await refreshVeilRequests();
    expect(wardIds()).toEqual(["r"]);
  });

  test("offline it changes nothing; a failure marks it loaded and keeps the rest", async () => {
    fake.seed("veil_requests", [{ id: "r", ward_id: "w1", status: "pending", created_at: at(1) }]);
    // The demo sign-in counts as offline, so the refresh returns before it touches the store and
    // even `loaded` stays false.
    signInAs(ME, { auth: "demo" });
    await refreshVeilRequests();
    expect(veilStore.get()).toEqual({ mine: null, wards: [], loaded: false });

    signInAs(ME, { fake });
    await refreshVeilRequests();
    // The failed fetch replaces neither `mine` nor `wards`, so the request from the refresh before
    // it is still listed.
    fake.fail("veil_requests.select");
    await refreshVeilRequests();
    expect(veilStore.get()).toEqual(expect.objectContaining({ loaded: true }));
    expect(wardIds()).toEqual(["r"]);
  });

  test("after an approval the server's veil comes to the phone and the print goes", async () => {
    const profile = getProfile()!;
    profileStore.set({ ...profile, smokeVeil: true });
    faceVeilStore.set({ descriptors: [[0.1]], consentedAt: at(0), owner: ME });
    fake.seed("veil_requests", [{ id: "r", ward_id: ME, status: "pending", created_at: at(1) }]);
    let serverVeil = true;
    // The handler reads `serverVeil` at each call, so changing the variable below changes the next
    // answer.
    fake.onRpc("my_profile", () => [{ id: ME, smoke_veil: serverVeil }]);
    const stop = watchVeilRequests();
    await settle();
    expect(veilStore.get().mine?.status).toBe("pending");

    // Must change before the row does: the row's change event starts the refresh that reads the
    // veil.
    serverVeil = false;
    fake.serverUpdate("veil_requests", (row) => row.id === "r", {
      status: "approved",
      decided_at: at(3),
    });
    // The event's refresh reads the requests and then, finding the newest one approved, the
    // server's veil. Waiting twice gives that chain time to finish.
    await settle();
    await settle();
    expect(veilStore.get().mine?.status).toBe("approved");
    expect(getProfile()?.smokeVeil).toBe(false);
    expect(getFaceVeil()).toBeNull();
    expect(facePrintStatusStore.get()).toEqual({ known: true, onServer: false });

    // Switched on again on the phone while the approved request is the newest: the server wins.
    profileStore.set({ ...getProfile()!, smokeVeil: true });
    await refreshVeilRequests();
    expect(getProfile()?.smokeVeil).toBe(false);
    stop();
  });
});

describe("asking, withdrawing and deciding", () => {
  test("an ask makes a pending request the own one", async () => {
    await askVeilRelease();
    expect(fake.rows("veil_requests")).toEqual([
      expect.objectContaining({ ward_id: ME, status: "pending" }),
    ]);
    expect(veilStore.get().mine?.status).toBe("pending");

    // A withdrawal clears `mine` itself without fetching again, and only when the id is that of
    // the request held.
    await withdrawVeilRelease(veilStore.get().mine!.id);
    expect(fake.rows("veil_requests")).toEqual([]);
    expect(veilStore.get().mine).toBeNull();
  });

  // Postgres reports a broken unique constraint as 23505 and a missing privilege as 42501; these
  // two get a text for the user. Another code keeps the backend's own message.
  test.each([
    ["23505", "Du har allerede spurgt din Angel. Vent på svaret."],
    ["42501", "Du har ingen Angel endnu. Invitér en forælder eller værge først."],
    ["XX000", "failed"],
  ])("a refused ask (%s) fails with %s and keeps the store", async (code, message) => {
    fake.seed("veil_requests", [{ id: "r", ward_id: ME, status: "pending", created_at: at(1) }]);
    // Puts "r" in the store first. The refused ask throws before its own refresh, so "r" must
    // still be there afterwards.
    await refreshVeilRequests();
    fake.fail("veil_requests.insert", pgError(code, "failed"));
    await expect(askVeilRelease()).rejects.toMatchObject({ message });
    expect(veilStore.get().mine?.id).toBe("r");
  });

  test("an ask without a signed-in user fails with Ikke logget ind", async () => {
    signInAs(null);
    await expect(askVeilRelease()).rejects.toThrow("Ikke logget ind");
  });

  test("a decision goes to the server and takes the request off the list", async () => {
    fake.seed("veil_requests", [
      { id: "r1", ward_id: "w1", status: "pending", created_at: at(2) },
      { id: "r3", ward_id: "w3", status: "pending", created_at: at(1) },
    ]);
    await refreshVeilRequests();
    // Fails one call only. The store drops a request after the server has accepted the decision,
    // so both stay listed here.
    fake.fail("rpc:decide_veil_release");
    await expect(decideVeilRelease("r1", true)).rejects.toMatchObject({ message: "failed" });
    expect(wardIds()).toEqual(["r1", "r3"]);

    await decideVeilRelease("r1", true);
    await decideVeilRelease("r3", false);
    // The refused call is recorded too, which is why r1 appears twice.
    expect(fake.rpcCalls("decide_veil_release")).toEqual([
      { request_id: "r1", approve: true },
      { request_id: "r1", approve: true },
      { request_id: "r3", approve: false },
    ]);
    expect(wardIds()).toEqual([]);
  });
});

describe("watchVeilRequests", () => {
  test("opens one channel for the user; a second watch's stopper does nothing", async () => {
    const stop = watchVeilRequests();
    const second = watchVeilRequests();
    await settle();
    expect(fake.raw.getChannels().map((c) => c.name)).toEqual(["db:veil:m"]);
    expect(veilStore.get().loaded).toBe(true);

    // The second watch shares the first one's channel, so its stopper must not close it: the
    // insert below still has to reach the store.
    second();
    fake.serverInsert("veil_requests", { id: "r", ward_id: "w1", created_at: at(4) });
    await settle();
    await settle();
    expect(wardIds()).toEqual(["r"]);

    stop();
    await settle();
    expect(fake.raw.getChannels()).toEqual([]);
  });
});
