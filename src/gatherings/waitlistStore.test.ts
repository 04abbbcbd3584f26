/*
 * These tests run the waitlist store against a fake backend, from reading the list to joining,
 * leaving and sharing a channel. Rows are seeded in the fake, the store reads them, and the tests
 * look at the result through place or getWaitlist. Deletions made with serverDelete reach the
 * store through its realtime channel, so a hold must be open and settled first. Stores and backend
 * are set up anew for each test, and holds left in releases are let go afterwards.
 */
import { renderHook } from "@testing-library/react-native";

import { sessionStore } from "@/core/session";
import { resetStores } from "@/core/store";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { signInAs } from "@/testing/signIn";

import {
  getWaitlist,
  holdWaitlist,
  joinWaitlist,
  leaveWaitlist,
  myWaitlistPosition,
  refreshWaitlist,
  useWaitlistSync,
} from "./waitlistStore";

const ME = "11111111-1111-4111-8111-111111111111";
const ANNA = "22222222-2222-4222-8222-222222222222";
const BO = "44444444-4444-4444-8444-444444444444";
const FIRE = "33333333-3333-4333-8333-333333333333";
/**
 * Must match the topic the store builds from its prefix and the gathering's id, or the checks for
 * a closed channel would look at the wrong one.
 */
const TOPIC = `waitlist:${FIRE}`;

/**
 * Each zero timeout lets queued promise callbacks run before the next one, so three rounds carry a
 * chain such as event, read and store update to its end.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};

let fake: FakeBackend;
const releases: (() => void)[] = [];

const signIn = (userId: string | null = ME) => signInAs(userId, { fake, localId: "ulocal" });

/**
 * The index becomes the minute of created_at, so the order of the arguments is the order of
 * joining: for (ANNA, BO, ME), ME joined at 10:02 and is third.
 */
function seedQueue(...users: string[]) {
  fake.seed(
    "profiles",
    users.map((id) => ({ id, display_name: id === ME ? "Ida" : "Anden", avatar: "🦊" })),
  );
  fake.seed(
    "zelvar_waitlist",
    users.map((user_id, i) => ({
      zelvar_id: FIRE,
      user_id,
      created_at: `2026-03-01T10:0${i}:00.000Z`,
    })),
  );
}

const place = () => myWaitlistPosition(getWaitlist(FIRE));

// signIn passes the fake along, so the backend must be installed before it.
beforeEach(() => {
  resetStores();
  fake = installFakeBackend();
  signIn();
});

afterEach(async () => {
  // splice(0) empties the array while handing over its contents, so no release carries into the
  // next test. Calling one that a test has already used does nothing.
  for (const release of releases.splice(0)) release();
  await settle();
});

describe("the place on the list", () => {
  test("counts from 1 and moves up when someone ahead leaves and the channel reports it", async () => {
    seedQueue(ANNA, BO, ME);
    releases.push(holdWaitlist(FIRE));
    await refreshWaitlist(FIRE);
    // Gives the channel time to open; a deletion before that would go unreported.
    await settle();
    expect(place()).toBe(3);
    fake.serverDelete("zelvar_waitlist", (r) => r.user_id === ANNA);
    await settle();
    expect(place()).toBe(2);
  });

  test("is 0 without a signed-in user", async () => {
    seedQueue(ME);
    await refreshWaitlist(FIRE);
    // Only the session changes here. The entry is still in the loaded list, but without a user id
    // the position is 0.
    sessionStore.set({ userId: null, anonymous: false, admin: false, ready: true });
    expect(place()).toBe(0);
  });

  test("a failed first read marks the list loaded with no entries", async () => {
    fake.fail("zelvar_waitlist.select");
    await refreshWaitlist(FIRE);
    // The failed read falls back to the earlier entries, here the empty default, and still sets
    // loaded.
    expect(getWaitlist(FIRE)).toEqual({ entries: [], loaded: true });
  });

  test("offline nothing is read", async () => {
    signIn(null);
    seedQueue(ANNA);
    await refreshWaitlist(FIRE);
    expect(getWaitlist(FIRE).loaded).toBe(false);
  });
});

describe("joining and leaving", () => {
  test("joining gives the backend's place and reads the list again", async () => {
    fake.onRpc("join_waitlist", () => {
      // The row first exists when the call is answered, so place() can be 1 only if joinWaitlist
      // reads the list afterwards.
      seedQueue(ME);
      return 1;
    });
    await expect(joinWaitlist(FIRE)).resolves.toBe(1);
    expect(place()).toBe(1);
  });

  test("a refused join raises and reads nothing", async () => {
    const full = pgError("P0001", "Allerede på listen");
    fake.onRpc("join_waitlist", () => {
      throw full;
    });
    await expect(joinWaitlist(FIRE)).rejects.toBe(full);
    expect(getWaitlist(FIRE).loaded).toBe(false);
  });

  test("leaving shows the user off the list before the backend answers", async () => {
    seedQueue(ANNA, ME);
    await refreshWaitlist(FIRE);
    const release = fake.hold("zelvar_waitlist.delete");
    const leaving = leaveWaitlist(FIRE);
    // Nothing has been awaited yet: leaveWaitlist changes the store before its first await, while
    // the delete is still held back.
    expect(place()).toBe(0);
    expect(getWaitlist(FIRE).entries.map((e) => e.userId)).toEqual([ANNA]);
    release();
    await leaving;
    expect(fake.rows("zelvar_waitlist").map((r) => r.user_id)).toEqual([ANNA]);
  });

  test("a read under way when the user leaves does not bring the entry back", async () => {
    seedQueue(ANNA, ME);
    const release = fake.hold("zelvar_waitlist.select");
    const reading = refreshWaitlist(FIRE);
    // The held read took turn 1 and leaving raises the counter to 2. When the read finishes, its
    // turn is no longer the latest and its list is dropped.
    await leaveWaitlist(FIRE);
    release();
    await reading;
    expect(place()).toBe(0);
  });
});

describe("the shared channel", () => {
  test("the same gathering held twice shares one channel that lives until the last release", async () => {
    seedQueue(ANNA, ME);
    const first = holdWaitlist(FIRE);
    const second = holdWaitlist(FIRE);
    releases.push(first, second);
    await settle();
    // The count falls from 2 to 1, so the channel stays open and must still report the deletion
    // below.
    first();
    await settle();
    fake.serverDelete("zelvar_waitlist", (r) => r.user_id === ANNA);
    await settle();
    expect(place()).toBe(1);

    second();
    await settle();
    expect(fake.channel(TOPIC)).toBeNull();
  });

  test("a release followed at once by a new hold keeps receiving", async () => {
    seedQueue(ANNA, ME);
    const first = holdWaitlist(FIRE);
    await settle();
    // The last release removes the held entry, so the next hold starts a fresh one with its own
    // channel.
    first();
    releases.push(holdWaitlist(FIRE));
    await settle();
    // A member leaving frees a seat: the list is read again.
    fake.seed("zelvar_members", [{ zelvar_id: FIRE, user_id: BO }]);
    fake.serverDelete("zelvar_members", (r) => r.user_id === BO);
    await settle();
    // Holding alone reads nothing, so a place of 2 shows that the member's deletion set off a
    // read.
    expect(place()).toBe(2);
  });

  test("two screens of one gathering; disabling one keeps the other's sync, the last list stays", async () => {
    seedQueue(ANNA, ME);
    const one = renderHook(({ on }: { on: boolean }) => useWaitlistSync(FIRE, on), {
      initialProps: { on: true },
    });
    const two = renderHook(() => useWaitlistSync(FIRE, true));
    await settle();
    expect(place()).toBe(2);

    one.rerender({ on: false });
    await settle();
    fake.serverDelete("zelvar_waitlist", (r) => r.user_id === ANNA);
    await settle();
    expect(place()).toBe(1);

    two.unmount();
    one.unmount();
    await settle();
    expect(fake.channel(TOPIC)).toBeNull();
    // Releasing closes the channel but leaves the store untouched.
    expect(place()).toBe(1);
  });
});
