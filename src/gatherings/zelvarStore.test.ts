/*
 * Runs the gathering store against a fake backend, checking both what the phone shows at once and
 * what is left after the backend has answered. A test seeds server rows, fetches them into the
 * store, acts, and then awaits settle before judging the outcome. Calls made, errors reported and
 * the store's list are the three things compared. Stores, device storage and the fake backend are
 * shared by the tests, so they are renewed before each one.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import { angelStore } from "@/core/angels";
import { profileStore } from "@/core/profile";
import { sessionStore } from "@/core/session";
import { resetStores } from "@/core/store";
import { onSyncError, type SyncErrorEvent } from "@/core/syncErrors";
import type { Participant, Zelvar } from "@/core/types";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";

import { buildExamples, mockZelvars } from "./examples";
import { readStoredFires } from "./storedFires";
import {
  endTrip,
  extinguishZelvar,
  getZelvar,
  joinZelvar,
  leaveZelvar,
  lightZelvar,
  mergeFires,
  nextWeeklyStart,
  refreshFire,
  refreshFires,
  relightZelvar,
  resetZelvars,
  setRole,
  startTrip,
  syncMe,
  zelvarStore,
  type ZelvarDraft,
} from "./zelvarStore";
import { drain } from "@/testing/drain";

const ME = "11111111-1111-4111-8111-111111111111";
const OTHER = "22222222-2222-4222-8222-222222222222";
/**
 * Birth years are counted back from the current year, so the profile's age stays 30 whichever year
 * the tests run in.
 */
const thisYear = new Date().getFullYear();

const settle = () => drain();

let fake: FakeBackend;
let errors: SyncErrorEvent[];
let stopErrors: () => void;

/**
 * An email profile lets the store talk to the fake backend, while a demo profile keeps everything
 * on the phone: the offline test expects no calls at all with it.
 */
function signIn(auth: "email" | "demo" = "email") {
  sessionStore.set({ userId: ME, anonymous: false, admin: false, ready: true });
  // The fake backend needs the same user id as the session store, since the tests compare server
  // rows with the user's own seat.
  fake.restoreSession({ id: ME });
  profileStore.set({
    id: ME,
    name: "Ida",
    avatar: "🦊",
    birthYear: thisYear - 30,
    createdAt: "2026-01-01T00:00:00.000Z",
    auth,
    smokeVeil: false,
  });
}

/** A gathering on the server, with its captain and members. */
function seedFire(
  id: string,
  over: Record<string, unknown> = {},
  members: [string, string][] = [[OTHER, "captain"]],
) {
  // The captain's id is taken from the members list so the two tables agree, with OTHER as the
  // fallback. The overrides are spread last and win over the defaults. The point is written
  // longitude first: 12.5 east, 55.7 north.
  fake.seed("zelvars", [
    {
      id,
      captain_id: members.find(([, role]) => role === "captain")?.[0] ?? OTHER,
      title: `Tur ${id}`,
      activity: "gaatur",
      starts_at: "2026-12-30T09:00:00.000Z",
      place_name: "Skoven",
      location: "SRID=4326;POINT(12.5 55.7)",
      max_seats: 4,
      visibility: "public",
      tags: ["#Ro"],
      status: "planned",
      ...over,
    },
  ]);
  // The index becomes the hour of joining, so members sit in the order they are listed: the first
  // at 00:00, the second at 01:00. The single digit after the 0 gives a valid time only for up to
  // ten members.
  fake.seed(
    "zelvar_members",
    members.map(([user_id, role], i) => ({
      zelvar_id: id,
      user_id,
      role,
      joined_at: `2026-12-01T0${i}:00:00.000Z`,
    })),
  );
}

/**
 * Plays the server's part in a join by adding the member row, so a later fetch finds the user
 * seated. Its date is a day after the seeded members, which puts the new one last by joining time.
 */
function mergeMember(id: string, userId: string) {
  fake.seed("zelvar_members", [
    { zelvar_id: id, user_id: userId, role: "deltager", joined_at: "2026-12-02T00:00:00.000Z" },
  ]);
}

beforeEach(async () => {
  resetStores();
  await AsyncStorage.clear();
  fake = installFakeBackend();
  // These three reads answer with empty lists unless a test registers its own handler, so a
  // refresh sees no veiled members, nothing nearby and no club gatherings.
  fake.onRpc("veiled_members", () => []);
  fake.onRpc("nearby_zelvars", () => []);
  fake.onRpc("my_club_fire_ids", () => []);
  errors = [];
  stopErrors = onSyncError((e) => errors.push(e));
});

// Unsubscribes the listener so that errors from a later test are not also pushed through this one.
afterEach(() => stopErrors());

describe("the six actions", () => {
  test("joining a remote gathering seats the user at once, calls the backend and takes its truth", async () => {
    signIn();
    seedFire("f1");
    await refreshFire("f1");
    // The handler must write the row, because the fetch after the join replaces the seat put in on
    // the phone; without the row the user would be gone again after settling.
    fake.onRpc("join_zelvar", ({ p_zelvar }) => mergeMember(String(p_zelvar), ME));
    joinZelvar("f1");
    // Checked before anything is awaited, so the seat seen here can only come from the change on
    // the phone, not from the server.
    expect(getZelvar("f1")?.participants.some((p) => p.isMe)).toBe(true);
    await settle();
    expect(fake.rpcCalls("join_zelvar")).toEqual([{ p_zelvar: "f1" }]);
    expect(getZelvar("f1")?.participants.map((p) => [p.id, p.isMe])).toEqual([
      [OTHER, false],
      [ME, true],
    ]);
    expect(errors).toEqual([]);
  });

  test("a failed join is reported and the re-fetch undoes the seat", async () => {
    signIn();
    seedFire("f1");
    await refreshFire("f1");
    // The text "Failed to fetch" is what leads to the detail about having no connection; the code
    // P0001 alone does not say that.
    fake.fail("rpc:join_zelvar", pgError("P0001", "Failed to fetch"));
    joinZelvar("f1");
    await settle();
    expect(errors).toEqual([
      {
        message: "Du kunne ikke sætte dig ved bålet",
        detail: "Ingen forbindelse til serveren lige nu.",
      },
    ]);
    // The failing call never adds a member row, so the server still has only the captain, and
    // fetching that again removes the early seat.
    expect(getZelvar("f1")?.participants.some((p) => p.isMe)).toBe(false);
  });

  test("a full gathering, or one where the user sits, changes nothing and calls nothing", async () => {
    signIn();
    // Two members with max_seats 2 leave no seat free, while the second gathering has seats left
    // but the user is already its captain.
    seedFire("full", { max_seats: 2 }, [
      [OTHER, "captain"],
      ["33333333-3333-4333-8333-333333333333", "deltager"],
    ]);
    seedFire("mine", {}, [[ME, "captain"]]);
    await Promise.all([refreshFire("full"), refreshFire("mine")]);
    const before = zelvarStore.get();
    joinZelvar("full");
    joinZelvar("mine");
    joinZelvar("nowhere");
    // Compares by identity, not content: a refused join must leave the very same list object, so
    // that not even an equal copy is stored.
    expect(zelvarStore.get()).toBe(before);
    expect(fake.rpcCalls("join_zelvar")).toEqual([]);
  });

  // The user is signed in with email here, so the absence of calls comes from the gathering being
  // an example and not from being offline.
  test("examples change only on the phone", async () => {
    signIn();
    joinZelvar("soerne");
    startTrip("soerne");
    await settle();
    expect(getZelvar("soerne")).toMatchObject({ status: "live" });
    expect(getZelvar("soerne")?.participants.filter((p) => p.isMe)).toHaveLength(1);
    expect(fake.calls.filter((c) => c.kind === "rpc")).toEqual([]);
  });

  test("leaving a remote gathering where the user does not sit still calls and re-fetches", async () => {
    signIn();
    seedFire("f1");
    await refreshFire("f1");
    leaveZelvar("f1");
    await settle();
    expect(fake.calls.filter((c) => c.name === "zelvar_members").length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  test("setRole only by the captain there, never to captain", async () => {
    signIn();
    seedFire("led", {}, [
      [ME, "captain"],
      [OTHER, "deltager"],
    ]);
    seedFire("other", {}, [
      [OTHER, "captain"],
      [ME, "deltager"],
    ]);
    await Promise.all([refreshFire("led"), refreshFire("other")]);
    fake.onRpc("set_member_role", () => null);
    // Two refusals: in "other" the user is only a deltager, and in "led" the user is captain but
    // the role asked for is captain. The single call expected at the end shows that neither
    // reached the backend.
    setRole("other", OTHER, "champ");
    setRole("led", OTHER, "captain");
    expect(fake.rpcCalls("set_member_role")).toEqual([]);
    setRole("led", OTHER, "champ");
    // Read before settling, so this is the phone's own change; the backend call is checked
    // afterwards.
    expect(getZelvar("led")?.participants.find((p) => p.id === OTHER)?.role).toBe("champ");
    await settle();
    expect(fake.rpcCalls("set_member_role")).toEqual([
      { p_zelvar: "led", p_user: OTHER, p_role: "champ" },
    ]);
  });

  test("startTrip keeps an earlier start; endTrip always stamps the end", () => {
    const started = new Date("2026-12-01T10:00:00Z");
    // Puts in a gathering that has both started and ended, which lets one start show two rules:
    // the old start time is kept as the same Date object, and the old end is removed.
    zelvarStore.set((list) =>
      list.map((z) => (z.id === "soerne" ? { ...z, startedAt: started, endedAt: started } : z)),
    );
    startTrip("soerne");
    expect(getZelvar("soerne")?.startedAt).toBe(started);
    expect(getZelvar("soerne")?.endedAt).toBeUndefined();
    endTrip("soerne");
    expect(getZelvar("soerne")?.endedAt?.getTime()).toBeGreaterThan(started.getTime());
  });

  test("a failed extinguish brings the gathering back at the front", async () => {
    signIn();
    seedFire("f1");
    await refreshFire("f1");
    // Moves the gathering to the back first. Otherwise, finding it at the front after the failure
    // could just mean that it had kept its old place.
    zelvarStore.set((list) => [...list.filter((z) => z.id !== "f1"), getZelvar("f1") as Zelvar]);
    fake.fail("zelvars.delete");
    extinguishZelvar("f1");
    expect(getZelvar("f1")).toBeUndefined();
    await settle();
    expect(errors.map((e) => e.message)).toEqual(["Bålet kunne ikke slukkes"]);
    expect(zelvarStore.get()[0].id).toBe("f1");
  });

  // Guards against a slow answer bringing back a gathering that was deleted while the fetch was
  // under way. The order matters: the fetch starts and is held, the deletion finishes, and only
  // then is the old answer let through.
  test.each([
    ["one gathering", () => refreshFire("f1")],
    ["every reachable gathering", () => refreshFires()],
  ])("a gathering put out stays out when a fetch of %s begun before answers", async (_, fetch) => {
    signIn();
    seedFire("f1", {}, [[ME, "captain"]]);
    await refreshFire("f1");
    // The held call keeps the fetch open until release is called, so the test decides which of the
    // two finishes last.
    const release = fake.hold("rpc:fire_reads");
    const late = fetch();
    await settle();
    extinguishZelvar("f1");
    await settle();
    // Proves that the deletion has reached the server before the held answer is released.
    expect(fake.rows("zelvars")).toEqual([]);
    release();
    await late;
    expect(getZelvar("f1")).toBeUndefined();
    expect(errors).toEqual([]);
  });
});

describe("mergeFires", () => {
  const base = mockZelvars[0];
  const old: Zelvar = {
    ...base,
    id: "r1",
    remote: true,
    weather: { tempC: 9, summary: "Klart", icon: "🌙" },
    distanceKm: 2.5,
    averageAge: 40,
    watch: true,
    participants: [],
  };
  const fresh = {
    ...old,
    weather: { tempC: NaN, summary: "Henter vejr…", icon: "·" },
    distanceKm: 0,
    averageAge: NaN,
    title: "Ny",
  };
  // Removed rather than set to false, because the merge tells the two apart: a missing mark keeps
  // the old one, and a fetched false replaces it.
  delete (fresh as Partial<Zelvar>).watch;
  const me: Participant = {
    id: ME,
    name: "Ida",
    avatar: "🦊",
    role: "deltager",
    isMe: true,
    smokeVeil: false,
  };

  test.each([
    [
      "keeps the phone's weather, distance and age when the fetch has none",
      fresh,
      { weather: old.weather, distanceKm: 2.5, averageAge: 40, watch: true, title: "Ny" },
    ],
    [
      "takes the fetched ones when it has them",
      { ...fresh, weather: { tempC: 3, summary: "Sne", icon: "x" }, distanceKm: 1, averageAge: 20 },
      {
        weather: { tempC: 3, summary: "Sne", icon: "x" },
        distanceKm: 1,
        averageAge: 20,
        watch: true,
      },
    ],
    ["drops the watch once the user sits there", { ...fresh, participants: [me] }, { title: "Ny" }],
    ["takes the fetched watch mark", { ...fresh, watch: false }, { watch: false }],
  ])("%s", (_name, fetched, expected) => {
    const [merged] = mergeFires([old], [fetched as Zelvar], false);
    expect(merged).toMatchObject(expected);
    // toMatchObject ignores extra keys, so the dropped watch needs its own check that the key
    // itself is gone. The third case expects no watch key; the others do.
    expect("watch" in merged).toBe("watch" in expected);
  });

  test("new records go to the front; pruning drops only remote records", () => {
    const local = { ...base, id: "b1" };
    const gone = { ...old, id: "gone" };
    // With pruning on, "gone" is remote and not among the fetched, so it is dropped, while "b1" is
    // not remote and stays. "r1" is updated in its place and "new" is put before them, giving new,
    // b1, r1.
    const list = mergeFires([local, gone, old], [{ ...fresh, id: "new" }, fresh as Zelvar], true);
    expect(list.map((z) => z.id)).toEqual(["new", "b1", "r1"]);
    expect(mergeFires([local, gone], [], false).map((z) => z.id)).toEqual(["b1", "gone"]);
  });
});

describe("refreshFires", () => {
  // No position is given and no membership is seeded, so there are no ids to fetch. An empty
  // result still has to prune, or the stale remote record would remain; the local one and the
  // examples are kept.
  test("with nothing to reach it fetches nothing and drops every remote record", async () => {
    signIn();
    zelvarStore.set((list) => [
      { ...mockZelvars[0], id: "stale", remote: true },
      { ...mockZelvars[0], id: "b-local" },
      ...list,
    ]);
    await refreshFires();
    expect(zelvarStore.get().map((z) => z.id)).toEqual([
      "b-local",
      ...mockZelvars.map((z) => z.id),
    ]);
    expect(errors).toEqual([]);
  });

  test("nearby gatherings carry their distance and age; others get the straight-line distance", async () => {
    signIn();
    seedFire("near");
    seedFire("own", {}, [[ME, "captain"]]);
    // The distance comes in metres, so 1500 becomes 1.5 km. Only "near" is listed; "own" is
    // reached through the user's membership and needs its distance worked out on the phone.
    fake.onRpc("nearby_zelvars", () => [{ id: "near", distance_m: 1500, avg_age: 33 }]);
    await refreshFires({ latitude: 55.7, longitude: 12.4 });
    const near = getZelvar("near");
    const own = getZelvar("own");
    expect(near).toMatchObject({ distanceKm: 1.5, averageAge: 33, remote: true });
    // Both points lie at latitude 55.7, 0.1 degrees of longitude apart. A degree there is about
    // 111.3 × cos 55.7° ≈ 62.7 km, which gives roughly 6.3 km.
    expect(own?.distanceKm).toBeGreaterThan(6);
    expect(own?.distanceKm).toBeLessThan(7);
    expect(own?.watch).toBeUndefined();
  });

  // An age of null must become NaN and not 0, since 0 would pass for a real average.
  test("an age the backend could not compute stays not computed", async () => {
    signIn();
    seedFire("near");
    fake.onRpc("nearby_zelvars", () => [{ id: "near", distance_m: 1500, avg_age: null }]);
    await refreshFires({ latitude: 55.7, longitude: 12.4 });
    expect(getZelvar("near")?.averageAge).toBeNaN();
  });

  test("a gathering taken off the map stays only where the user sits or watches a ward", async () => {
    signIn();
    const WARD = "33333333-3333-4333-8333-333333333333";
    // An accepted link with the user as the angel makes WARD someone the user may watch, which is
    // why the third gathering is kept although the user has no seat in it.
    angelStore.set({
      angels: [],
      wards: [
        {
          id: "l1",
          wardId: WARD,
          angelId: ME,
          accepted: true,
          name: null,
          avatar: null,
          inviteCode: "c",
        },
      ],
      loaded: true,
    });
    const hidden = { hidden_at: "2026-12-28T10:00:00.000Z", status: "live" };
    seedFire("seen", hidden);
    seedFire("sat", hidden, [
      [OTHER, "captain"],
      [ME, "deltager"],
    ]);
    seedFire("ward", hidden, [
      [OTHER, "captain"],
      [WARD, "deltager"],
    ]);
    // A copy already in the store makes the test stricter: the refresh must remove it, not merely
    // refrain from adding it.
    zelvarStore.set((list) => [{ ...mockZelvars[0], id: "seen", remote: true }, ...list]);
    // The nearby list still names the hidden gathering, so being listed there is not enough to
    // keep it.
    fake.onRpc("nearby_zelvars", () => [{ id: "seen", distance_m: 100, avg_age: 30 }]);
    await refreshFires({ latitude: 55.7, longitude: 12.4 });
    expect(getZelvar("seen")).toBeUndefined();
    expect(getZelvar("sat")).toMatchObject({ status: "live" });
    expect(getZelvar("ward")).toMatchObject({ watch: true });

    // A single refresh keeps the guardian's watch and drops what the user was never at.
    zelvarStore.set((list) => [{ ...mockZelvars[0], id: "seen", remote: true }, ...list]);
    // The copy was put back just before, because the full refresh had already removed it; now the
    // refresh of a single gathering has to drop it as well.
    await refreshFire("seen");
    await refreshFire("ward");
    expect(getZelvar("seen")).toBeUndefined();
    expect(getZelvar("ward")).toMatchObject({ watch: true });
  });

  test("offline it does nothing", async () => {
    signIn("demo");
    await refreshFires({ latitude: 55.7, longitude: 12.4 });
    expect(fake.calls).toEqual([]);
  });

  test("a failure is reported and the list stays", async () => {
    signIn();
    fake.fail("rpc:nearby_zelvars");
    const before = zelvarStore.get();
    await refreshFires({ latitude: 55.7, longitude: 12.4 });
    expect(errors.map((e) => e.message)).toEqual(["Kunne ikke hente bål i nærheden"]);
    // The same list object must remain, so a failed fetch neither empties nor prunes what the user
    // already sees.
    expect(zelvarStore.get()).toBe(before);
  });
});

describe("lighting", () => {
  const draft: ZelvarDraft = {
    title: "Aftentur",
    activity: "gaatur",
    startsAt: new Date("2026-12-30T18:00:00Z"),
    placeName: "Søen",
    location: { latitude: 55.7, longitude: 12.5 },
    maxSeats: 6,
    visibility: "public",
    tags: ["#Ro"],
    route: [],
    clubId: "club-1",
  };

  // The demo profile keeps the gathering on the phone, so the remote mark stays undefined and the
  // draft's club is left out. The average age is 30 because the captain, born 30 years before the
  // current year, is the only participant.
  test("on the phone: at the front, the user as captain, no club, the gate of the user's age", async () => {
    signIn("demo");
    const id = await lightZelvar(draft);
    const z = zelvarStore.get()[0];
    expect(z.id).toBe(id);
    expect(id).toMatch(/^b/);
    expect(z).toMatchObject({
      mine: true,
      status: "planned",
      averageAge: 30,
      ageGate: { min: 18, max: 120 },
      distanceKm: 0,
    });
    expect(z.club).toBeUndefined();
    // Looks for the key itself, so that a clubId copied over from the draft would be caught even
    // if its value were undefined.
    expect("clubId" in z).toBe(false);
    expect(z.remote).toBeUndefined();
    expect(z.participants.map((p) => [p.role, p.isMe])).toEqual([["captain", true]]);
  });

  // Whole weeks are added until the start is at least an hour ahead of 28 December 12:00. From 8
  // December three weeks are needed, as the 22nd is still past; 5 January needs none; 12:30 the
  // same day is only 30 minutes ahead and moves to 4 January.
  test.each([
    ["three weeks ago on a Tuesday evening", "2026-12-08T17:00:00Z", "2026-12-29T17:00:00Z"],
    ["well ahead already", "2027-01-05T17:00:00Z", "2027-01-05T17:00:00Z"],
    ["less than an hour ahead: a week later", "2026-12-28T12:30:00Z", "2027-01-04T12:30:00Z"],
  ])("relighting %s", (_name, from, expected) => {
    const now = new Date("2026-12-28T12:00:00Z").getTime();
    expect(nextWeeklyStart(new Date(from), now).toISOString()).toBe(
      new Date(expected).toISOString(),
    );
  });

  // A week is added as a fixed 168 hours, not as seven calendar days, so 18:00 on 23 March becomes
  // 19:00 on 30 March. Months count from 0 here, so 2 is March. The result depends on the
  // machine's time zone: it holds where the clocks go forward between those two dates.
  test("relighting across the change to summer time moves the clock by an hour", () => {
    const winter = new Date(2027, 2, 23, 18, 0);
    const next = nextWeeklyStart(winter, new Date(2027, 2, 25).getTime());
    expect([next.getDate(), next.getHours()]).toEqual([30, 19]);
  });

  test("relightZelvar of an unknown id gives null", async () => {
    expect(await relightZelvar("nope")).toBeNull();
  });
});

describe("the stored list", () => {
  test("reads back with today's examples carrying yesterday's seats and trip state", () => {
    const yesterday = buildExamples(new Date(2026, 11, 27));
    const checkedIn = new Date("2026-12-27T17:00:00Z");
    const me: Participant = {
      id: "me",
      name: "Dig",
      avatar: "🧭",
      role: "deltager",
      isMe: true,
      smokeVeil: false,
      checkedInAt: checkedIn,
    };
    const own = { ...yesterday[0], id: "b-1", averageAge: NaN, title: "Min tur" };
    // The trip through JSON gives the reader what storage would: dates become strings and NaN
    // becomes null, and both must be turned back when read.
    const stored = JSON.parse(
      JSON.stringify([
        own,
        {
          ...yesterday[1],
          participants: [...yesterday[1].participants, me],
          status: "ended",
          title: "gammel",
        },
      ]),
    );
    const today = buildExamples(new Date(2026, 11, 28));
    const list = readStoredFires(stored, today);
    expect(list.map((z) => z.id)).toEqual(["b-1", ...today.map((z) => z.id)]);
    expect(list[0].averageAge).toBeNaN();
    expect(list[0].startsAt).toBeInstanceOf(Date);
    // Index 2 because the user's own gathering comes first, followed by today's examples, and this
    // is the second of those.
    const soerne = list[2];
    // The stored title "gammel" is passed over for today's, as is the start time; only the trip
    // state and the user's seat are carried across from the day before.
    expect(soerne.title).toBe(today[1].title);
    expect(soerne.startsAt).toEqual(today[1].startsAt);
    expect(soerne.status).toBe("ended");
    expect(soerne.participants.find((p) => p.isMe)?.checkedInAt).toEqual(checkedIn);
  });

  // Damaged storage must not stop the app or empty the list. The inputs cover a value that is no
  // list, a record without an id, one whose start can't be read as a date, and entries that are no
  // objects.
  test.each([
    ["not a list", { a: 1 }],
    [
      "records without ids or times",
      [
        { title: "x" },
        { id: "y", startsAt: "never", location: { latitude: 1, longitude: 2 } },
        null,
        7,
      ],
    ],
  ])("%s reads as the examples alone", (_name, stored) => {
    expect(readStoredFires(stored, mockZelvars).map((z) => z.id)).toEqual(
      mockZelvars.map((z) => z.id),
    );
  });

  test("NaN is stored as null and the list is written on every change", async () => {
    signIn("demo");
    await lightZelvar({
      title: "x",
      activity: "loeb",
      startsAt: new Date(),
      placeName: "p",
      location: { latitude: 1, longitude: 2 },
      maxSeats: 2,
      visibility: "private",
      tags: [],
      route: [],
    });
    await settle();
    const stored = JSON.parse((await AsyncStorage.getItem("zelvar.fires.v2")) as string);
    // The new gathering is stored first and has no weather yet, so its temperature is NaN, which
    // JSON can only write as null.
    expect(stored[0].weather.tempC).toBeNull();
  });

  // When the new list can't be written, the old one must not be left behind, since it holds the
  // user's private gathering. The stored key is therefore expected to be gone altogether, while
  // the examples are still shown and the failed write is reported.
  test("a reset on a full device leaves none of the old gatherings stored", async () => {
    const own = { ...mockZelvars[0], id: "b-privat", visibility: "private", mine: true };
    await AsyncStorage.setItem("zelvar.fires.v2", JSON.stringify([own, ...mockZelvars]));
    const full = new Error("Setting the value of 'zelvar.fires.v2' exceeded the quota.");
    // The spy goes in after the old list has been stored, so that first write succeeds and the
    // ones made during the reset fail.
    const setItem = jest.spyOn(AsyncStorage, "setItem").mockRejectedValue(full);
    resetZelvars();
    await settle();
    setItem.mockRestore();
    expect(await AsyncStorage.getItem("zelvar.fires.v2")).toBeNull();
    expect(zelvarStore.get().map((z) => z.id)).toEqual(mockZelvars.map((z) => z.id));
    expect(errors.map((e) => e.message)).toContain("Kunne ikke gemme på enheden");
  });
});

// The entry is found by its isMe mark: it carries the id "me", while the profile's id is ME. Name
// and avatar are replaced from the profile, but the role and check-in belong to this gathering and
// exist only in the entry, so a rebuild that left them out would lose them.
test("syncMe rebuilds the user's own entry from the profile and keeps the role and check-in", () => {
  signIn("demo");
  const checkedInAt = new Date();
  zelvarStore.set((list) =>
    list.map((z) =>
      z.id === "soerne"
        ? {
            ...z,
            participants: [
              ...z.participants,
              {
                id: "me",
                name: "Old",
                avatar: "x",
                role: "champ",
                isMe: true,
                smokeVeil: false,
                checkedInAt,
              },
            ],
          }
        : z,
    ),
  );
  syncMe();
  const me = getZelvar("soerne")?.participants.find((p) => p.isMe);
  expect(me).toMatchObject({ name: "Ida", avatar: "🦊", role: "champ", checkedInAt });
});
