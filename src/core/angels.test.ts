/*
 * Runs the guardian-link functions against a fake backend: rows go into the angels table,
 * refreshAngels reads them into angelStore, and the checks look at the store, at myAngels and
 * isMyWard, or at the table itself. The store, the signed-in user and the wards-changed callback
 * outlive a single test, so the setup renews them and u1 is the user unless a test says otherwise.
 * Accepting, removing and inviting leave the store as it was, so a test must refresh before it can
 * see their effect there.
 */
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { signInAs } from "@/testing/signIn";

import {
  acceptAngel,
  angelStore,
  createAngelInvite,
  fetchAngels,
  isMyWard,
  myAngels,
  peekAngel,
  refreshAngels,
  removeAngel,
  setOnWardsChanged,
} from "./angels";
import { BackendMissing, setBackendClient } from "./backend";
import { resetStores } from "./store";
import { onSyncError } from "./syncErrors";

const ACCEPTED = "2026-04-01T12:00:00.000Z";

/**
 * A `demo` sign-in has a user id but does not count as online, which is what the offline test
 * relies on.
 */
const signIn = (userId: string | null, auth: "email" | "demo" = "email") =>
  signInAs(userId, { auth, birthYear: 2011 });

let fake: FakeBackend;
let wardsChanged: jest.Mock;
let stopCallback: () => void;

beforeEach(() => {
  resetStores();
  fake = installFakeBackend();
  signIn("u1");
  // The link query joins these profiles by ward and by guardian. An id left out here, such as
  // `ukendt` below, yields a link whose name and avatar are null.
  fake.seed("profiles", [
    { id: "u1", display_name: "Ida", avatar: "🦊" },
    { id: "mor", display_name: "Mor", avatar: "👩" },
    { id: "w1", display_name: "Lille Bo", avatar: "🐻" },
    { id: "w2", display_name: "Sif", avatar: "🦉" },
  ]);
  wardsChanged = jest.fn();
  stopCallback = setOnWardsChanged(wardsChanged);
});
afterEach(() => stopCallback());

/**
 * A link with u1 as the guardian. With `accepted` false the guardian is still filled in, so the
 * link lands among the wards but does not make isMyWard true.
 */
const guard = (ward: string, accepted = true) => ({
  ward_id: ward,
  angel_id: "u1",
  accepted_at: accepted ? ACCEPTED : null,
});

// a1 and a2 have u1 as ward and a3 has u1 as guardian; a4 names u1 on neither side, so it must
// appear in neither list. Each link shows the other party: Mor for a1, Lille Bo for a3.
test("the user's guardians and wards, each with the other party's profile", async () => {
  fake.seed("angels", [
    { id: "a1", ward_id: "u1", angel_id: "mor", accepted_at: ACCEPTED, invite_code: "k1" },
    { id: "a2", ward_id: "u1", invite_code: "k2" },
    { id: "a3", ...guard("w1"), invite_code: "k3" },
    { id: "a4", ward_id: "w2", angel_id: "mor", accepted_at: ACCEPTED },
  ]);
  await refreshAngels();
  expect(angelStore.get()).toEqual({
    loaded: true,
    angels: [
      {
        id: "a1",
        wardId: "u1",
        angelId: "mor",
        accepted: true,
        acceptedAt: Date.parse(ACCEPTED),
        name: "Mor",
        avatar: "👩",
        inviteCode: "k1",
      },
      {
        id: "a2",
        wardId: "u1",
        angelId: null,
        accepted: false,
        name: null,
        avatar: null,
        inviteCode: "k2",
      },
    ],
    wards: [
      {
        id: "a3",
        wardId: "w1",
        angelId: "u1",
        accepted: true,
        acceptedAt: Date.parse(ACCEPTED),
        name: "Lille Bo",
        avatar: "🐻",
        inviteCode: "k3",
      },
    ],
  });
  // a2 is missing here because it has neither an acceptance nor a guardian. Below, `mor` is no
  // ward, since that link runs the other way.
  expect(myAngels().map((link) => link.id)).toEqual(["a1"]);
  expect(isMyWard("w1")).toBe(true);
  expect(isMyWard("mor")).toBe(false);
});

test("a ward whose link is not accepted yet is not the user's ward", async () => {
  fake.seed("angels", [guard("w1", false)]);
  await refreshAngels();
  expect(angelStore.get().wards).toHaveLength(1);
  expect(isMyWard("w1")).toBe(false);
});

test("a guardian without a profile shows without name and avatar", async () => {
  fake.seed("angels", [{ ward_id: "u1", angel_id: "ukendt", accepted_at: ACCEPTED }]);
  await refreshAngels();
  expect(myAngels()).toEqual([
    expect.objectContaining({ angelId: "ukendt", name: null, avatar: null }),
  ]);
});

// Each change runs while an older answer is held back. After the removal the list must stay empty;
// after the newer refresh both a1 and the added a2 must remain, though the late answer knows only
// a1.
test.each([
  [
    "a guardian is removed",
    async () => {
      await removeAngel("a1");
      await refreshAngels();
    },
    [],
  ],
  [
    "a newer refresh",
    () => {
      fake.seed("angels", [{ id: "a2", ward_id: "u1", angel_id: "far", accepted_at: ACCEPTED }]);
      return refreshAngels();
    },
    ["mor", "far"],
  ],
])("a refresh begun before %s cannot undo it", async (_, change, expected) => {
  fake.seed("angels", [{ id: "a1", ward_id: "u1", angel_id: "mor", accepted_at: ACCEPTED }]);
  await refreshAngels();
  // The change is awaited before the release, so the older answer reaches refreshAngels last. Its
  // round no longer counts by then, and it may only mark the store as loaded.
  const release = fake.hold("angels");
  const late = refreshAngels();
  // The late answer is read now, before the change.
  await new Promise((read) => setTimeout(read, 0));
  await change();
  release();
  await late;
  expect(myAngels().map((link) => link.angelId)).toEqual(expected);
});

describe("the wards-changed callback", () => {
  // The callback depends on a comparison of the accepted ward ids before and after. The first
  // refresh goes from no wards to w1 and runs it; the second compares w1 with w1 and does not.
  test("runs once on the first refresh that finds a ward, and not for an unchanged set", async () => {
    fake.seed("angels", [guard("w1")]);
    await refreshAngels();
    expect(wardsChanged).toHaveBeenCalledTimes(1);
    await refreshAngels();
    expect(wardsChanged).toHaveBeenCalledTimes(1);
  });

  test("does not run when there are no wards", async () => {
    fake.seed("angels", [{ ward_id: "u1", angel_id: "mor", accepted_at: ACCEPTED }]);
    await refreshAngels();
    expect(wardsChanged).not.toHaveBeenCalled();
  });

  // Counting wards would miss this swap, one before and one after. The compared text changes from
  // w1 to w2, so the second call is due.
  test("runs when one ward is swapped for another, though their number stays the same", async () => {
    fake.seed("angels", [{ id: "a1", ...guard("w1") }]);
    await refreshAngels();
    fake.serverDelete("angels", (row) => row.id === "a1");
    fake.seed("angels", [{ id: "a2", ...guard("w2") }]);
    await refreshAngels();
    expect(wardsChanged).toHaveBeenCalledTimes(2);
    expect(angelStore.get().wards.map((link) => link.wardId)).toEqual(["w2"]);
  });

  // An unaccepted link is left out of the comparison, so the first refresh changes nothing.
  // Acceptance brings w1 in (call 1) and the deletion takes it out again (call 2).
  test("runs when a ward's link is accepted, and when the last ward goes", async () => {
    fake.seed("angels", [{ id: "a1", ...guard("w1", false) }]);
    await refreshAngels();
    expect(wardsChanged).not.toHaveBeenCalled();
    fake.serverUpdate("angels", (row) => row.id === "a1", { accepted_at: ACCEPTED });
    await refreshAngels();
    expect(wardsChanged).toHaveBeenCalledTimes(1);
    fake.serverDelete("angels", () => true);
    await refreshAngels();
    expect(wardsChanged).toHaveBeenCalledTimes(2);
  });

  test("a later callback replaces the earlier one; a stopper removes only its own", async () => {
    // This callback rejects, which also shows that its failure does not reach whoever awaits
    // refreshAngels.
    const later = jest.fn(async () => {
      throw new Error("the gatherings could not be fetched");
    });
    const stopLater = setOnWardsChanged(later);
    // The earlier stopper compares callbacks before clearing, so it must leave `later` in place.
    stopCallback();
    fake.seed("angels", [guard("w1")]);
    await expect(refreshAngels()).resolves.toBeUndefined();
    expect(later).toHaveBeenCalledTimes(1);
    expect(wardsChanged).not.toHaveBeenCalled();
    // The stopper in afterEach belongs to `wardsChanged` and would not remove this callback.
    stopLater();
  });
});

test("a failed refresh keeps the links, marks them loaded and reports nothing", async () => {
  fake.seed("angels", [guard("w1")]);
  await refreshAngels();
  const heard = jest.fn();
  const stop = onSyncError(heard);
  fake.fail("angels.select", pgError("08006", "Failed to fetch"));
  await expect(refreshAngels()).resolves.toBeUndefined();
  stop();
  expect(angelStore.get().wards.map((link) => link.wardId)).toEqual(["w1"]);
  expect(heard).not.toHaveBeenCalled();

  // The store starts empty and unloaded again, so `loaded: true` can only come from the failure
  // path. Without it a screen waiting for the first load would wait for as long as the backend
  // fails.
  resetStores();
  signIn("u1");
  fake.fail("angels.select");
  await refreshAngels();
  expect(angelStore.get()).toEqual({ angels: [], wards: [], loaded: true });
});

test("offline the links are left alone", async () => {
  signIn("u1", "demo");
  fake.seed("angels", [guard("w1")]);
  await refreshAngels();
  expect(angelStore.get().loaded).toBe(false);
  // The online check comes before any query, so nothing is sent and `loaded` stays false.
  expect(fake.calls).toEqual([]);
});

test("an answer that arrives after the user signed out is dropped", async () => {
  fake.seed("angels", [guard("w1")]);
  // Not awaited: refreshAngels has already noted u1 as the asker when the sign-out below happens.
  // The answer then finds another user id and returns before it touches the store, even `loaded`.
  const running = refreshAngels();
  signIn(null);
  resetStores();
  await running;
  expect(angelStore.get()).toEqual({ angels: [], wards: [], loaded: false });
  expect(wardsChanged).not.toHaveBeenCalled();
});

test("an invitation answers the code the backend stamps; the open link then shows", async () => {
  const code = await createAngelInvite();
  expect(fake.rows("angels")).toEqual([
    expect.objectContaining({ ward_id: "u1", angel_id: null, invite_code: code }),
  ]);
  // createAngelInvite falls back to an empty text when the answer holds no code, so equality with
  // the row alone would not prove that a code came back.
  expect(code).not.toBe("");
  await refreshAngels();
  expect(angelStore.get().angels).toEqual([
    expect.objectContaining({ inviteCode: code, angelId: null, accepted: false, name: null }),
  ]);
  expect(myAngels()).toEqual([]);
});

test("accepting and removing reach the backend; the store waits for the next refresh", async () => {
  fake.seed("angels", [{ id: "a1", ward_id: "w1", invite_code: "k1" }]);
  // Plays the server's part: acceptAngel sends only the code, and the procedure fills in the
  // guardian and the time.
  fake.onRpc("accept_angel", ({ p_code }) => {
    fake.serverUpdate("angels", (row) => row.invite_code === p_code, {
      angel_id: "u1",
      accepted_at: ACCEPTED,
    });
  });
  await acceptAngel("k1");
  // acceptAngel only outdates refreshes under way; the ward appears once a new refresh has read
  // the row.
  expect(angelStore.get().wards).toEqual([]);
  await refreshAngels();
  expect(isMyWard("w1")).toBe(true);

  await removeAngel("a1");
  expect(fake.rows("angels")).toEqual([]);
});

describe("the access rule", () => {
  // `toBe` asks for the very same error object, so a caller can still read its code and message.
  // Wrapping it in a new error would break this.
  test("the backend's errors pass unchanged", async () => {
    const used = pgError("P0001", "Invitationen er allerede brugt");
    fake.fail("rpc:accept_angel", used);
    await expect(acceptAngel("k1")).rejects.toBe(used);
    const denied = pgError("42501", "permission denied for table angels");
    fake.fail("angels.delete", denied);
    await expect(removeAngel("a1")).rejects.toBe(denied);
    fake.fail("angels.insert", denied);
    await expect(createAngelInvite()).rejects.toBe(denied);
  });

  // The order of the checks shows once both backend and user are gone: createAngelInvite asks for
  // the backend first, fetchAngels for the user first.
  test("without a backend: BackendMissing, except where the user is asked for first", async () => {
    setBackendClient(null);
    await expect(acceptAngel("k1")).rejects.toBeInstanceOf(BackendMissing);
    await expect(removeAngel("a1")).rejects.toBeInstanceOf(BackendMissing);
    signIn(null);
    await expect(createAngelInvite()).rejects.toBeInstanceOf(BackendMissing);
    await expect(fetchAngels()).rejects.toThrow("Ikke logget ind");
  });

  test("with a backend and nobody signed in: Ikke logget ind", async () => {
    signIn(null);
    await expect(createAngelInvite()).rejects.toThrow("Ikke logget ind");
    await expect(fetchAngels()).rejects.toThrow("Ikke logget ind");
  });
});

// peekAngel takes the first row and passes it on only with a state from its own list. Neither an
// empty answer nor an unknown state raises; both give null.
describe("peekAngel", () => {
  test.each([
    [
      "an open invitation names its ward",
      [{ ward_id: "w1", display_name: "Lille Bo", avatar: "🐻", state: "open" }],
      { wardId: "w1", name: "Lille Bo", avatar: "🐻", state: "open" },
    ],
    [
      "an expired one names nobody",
      [{ ward_id: null, display_name: null, avatar: null, state: "expired" }],
      { wardId: null, name: null, avatar: null, state: "expired" },
    ],
    [
      "a guest is told so",
      [{ ward_id: "w1", display_name: "Lille Bo", avatar: "🐻", state: "guest" }],
      { wardId: "w1", name: "Lille Bo", avatar: "🐻", state: "guest" },
    ],
    ["no row: no invitation", [], null],
    ["a state the app does not know reads as none", [{ ward_id: "w1", state: "later" }], null],
  ])("%s", async (_, rows, expected) => {
    fake.onRpc("peek_angel", () => rows);
    await expect(peekAngel("k1")).resolves.toEqual(expected);
    expect(fake.rpcCalls("peek_angel")).toEqual([{ p_code: "k1" }]);
  });
});
