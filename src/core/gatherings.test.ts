/*
 * Drives the gathering functions against a fake backend and checks three kinds of result: the
 * records they return, the rows they leave in the tables, and the parameters they send to
 * procedures. A fresh fake and a signed-in user are set up before each test. The test then seeds
 * tables, registers procedure answers or plans failures, and has to do so before making the call.
 * The fake, the backend client and the session store are shared state that single tests change,
 * for instance by signing out or removing the client. The closing block runs one table of calls
 * through the same error rules.
 */
import { BackendMissing, setBackendClient } from "./backend";
import {
  answerFlock,
  createZelvar,
  deleteZelvar,
  fetchFireIdsOf,
  fetchFires,
  fetchMyFireIds,
  fetchNearby,
  joinByInvite,
  joinZelvar,
  leaveZelvar,
  requestFlock,
  setMemberRole,
  setRoute,
  setStatus,
} from "./gatherings";
import { sessionStore } from "./session";
import type { Waypoint, Zelvar, ZelvarDraft } from "./types";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";

/**
 * The id that ownership hangs on: a row counts as the user's own when its captain_id or user_id
 * equals this text. Seeded rows with other ids, such as "cap" or "u2", stand for other people.
 */
const ME = "me";

/**
 * Assigned in beforeEach, so it has no value while the describe bodies and test.each tables are
 * being built. Code in those tables may touch it only inside a function that runs later.
 */
let fake: FakeBackend;
beforeEach(() => {
  fake = installFakeBackend();
  // Signing in again each time matters because some tests sign out and do not restore the session
  // themselves.
  signedInAs(ME);
});

/**
 * Null gives a session without a user while ready stays true, so the functions meet a settled
 * signed-out state.
 */
function signedInAs(userId: string | null) {
  sessionStore.set({ userId, anonymous: false, admin: false, ready: true });
}

/**
 * The changes are spread last, so a test can replace a default and can also set a column to null.
 * The default captain is "cap", not the signed-in user, so a record built from an unchanged row
 * has mine false.
 */
const fireRow = (id: string, changes: Record<string, unknown> = {}) => ({
  id,
  captain_id: "cap",
  title: "Morgentur",
  activity: "gaatur",
  starts_at: "2026-05-01T06:00:00.000Z",
  place_name: "Dyrehaven",
  lat: 55.79,
  lng: 12.56,
  max_seats: 6,
  visibility: "public",
  tags: ["#rolig"],
  status: "planned",
  invite_code: "abc",
  ...changes,
});

/**
 * Reads through fetchFires without extras, so distanceKm is 0 and averageAge is NaN in what it
 * returns. An empty answer would make the destructured value undefined; the check stops there
 * instead of letting a later property access fail less clearly.
 */
async function fetchOne(id = "z1"): Promise<Zelvar> {
  const [zelvar] = await fetchFires([id]);
  expect(zelvar).toBeDefined();
  return zelvar;
}

describe("reading gatherings", () => {
  // Fills every optional part at once, so a field lost or renamed on the way from row to record
  // shows up in one comparison of the whole object.
  test("a full row with its club, members and route becomes the record", async () => {
    fake.seed("clubs", [{ id: "c1", name: "Løbeklubben", avatar: "🏃" }]);
    fake.seed("zelvars", [
      fireRow("z1", {
        captain_id: ME,
        min_age: 18,
        max_age: 40,
        status: "ended",
        started_at: "2026-05-01T06:05:00.000Z",
        ended_at: "2026-05-01T08:00:00.000Z",
        club_id: "c1",
        repeat: "weekly",
      }),
    ]);
    fake.seed("profiles", [
      { id: ME, display_name: "Ida", avatar: "🦊", bio: "Går tidligt", status_emoji: "☕" },
    ]);
    fake.seed("zelvar_members", [
      {
        zelvar_id: "z1",
        user_id: ME,
        role: "captain",
        joined_at: "2026-04-01T00:00:00.000Z",
        checked_in_at: "2026-05-01T05:58:00.000Z",
      },
    ]);
    // The seeded point carries its position only as text, with longitude before latitude, while
    // toRoute reads lat and lng. The fake therefore has to derive the two numbers: POINT(12.57
    // 55.8) must come out as latitude 55.8 and longitude 12.57.
    fake.seed("zelvar_waypoints", [
      {
        zelvar_id: "z1",
        ord: 0,
        name: "Eremitagen",
        kind: "start",
        category: "udsigt",
        hint: "Ved slottet",
        osm_ref: "way/42",
        info: "Jagtslot",
        image_url: "https://img.test/e.jpg",
        location: "SRID=4326;POINT(12.57 55.8)",
      },
    ]);
    // The veil arrives separately from the member rows, as pairs of gathering and user. fetchFires
    // joins both ids into one key, so smokeVeil turns true only where both match.
    fake.onRpc("veiled_members", () => [{ zelvar_id: "z1", user_id: ME }]);

    // No extras are passed, hence distance 0 and average age NaN; toEqual treats NaN as equal to
    // NaN. The weather is a fixed placeholder set by toZelvar and comes from no column.
    expect(await fetchFires(["z1"])).toEqual([
      {
        id: "z1",
        title: "Morgentur",
        activity: "gaatur",
        startsAt: new Date("2026-05-01T06:00:00.000Z"),
        placeName: "Dyrehaven",
        location: { latitude: 55.79, longitude: 12.56 },
        distanceKm: 0,
        maxSeats: 6,
        tags: ["#rolig"],
        averageAge: NaN,
        participants: [
          {
            id: ME,
            name: "Ida",
            avatar: "🦊",
            bio: "Går tidligt",
            status: "☕",
            role: "captain",
            isMe: true,
            smokeVeil: true,
            checkedInAt: new Date("2026-05-01T05:58:00.000Z"),
          },
        ],
        route: [
          {
            latitude: 55.8,
            longitude: 12.57,
            name: "Eremitagen",
            kind: "start",
            category: "udsigt",
            hint: "Ved slottet",
            ref: "way/42",
            info: "Jagtslot",
            image: "https://img.test/e.jpg",
          },
        ],
        weather: { tempC: NaN, summary: "Henter vejr…", icon: "·" },
        visibility: "public",
        ageGate: { min: 18, max: 40 },
        status: "ended",
        startedAt: new Date("2026-05-01T06:05:00.000Z"),
        endedAt: new Date("2026-05-01T08:00:00.000Z"),
        mine: true,
        remote: true,
        inviteCode: "abc",
        club: { id: "c1", name: "Løbeklubben", avatar: "🏃" },
        repeat: "weekly",
      },
    ]);
    // One entry in the list means one call for the whole batch of ids, not one for each gathering.
    expect(fake.rpcCalls("veiled_members")).toEqual([{ p_fires: ["z1"] }]);
  });

  // Each row holds one odd field; the record takes the default and the rest stays whole.
  test.each<[string, Record<string, unknown>, Partial<Zelvar>, string[]]>([
    ["min age without a maximum", { min_age: 14 }, { ageGate: { min: 14, max: 120 } }, []],
    ["no min age, whatever the maximum", { min_age: null, max_age: 30 }, {}, ["ageGate"]],
    [
      "a club id whose club cannot be read",
      { club_id: "gone" },
      { club: { id: "gone", name: "Forening", avatar: "\u{1F3D5}\uFE0F" } },
      [],
    ],
    ["no club id", { club_id: null }, {}, ["club"]],
    ["tags that are not a list", { tags: null }, { tags: [] }, []],
    ["tags with stray values", { tags: ["#a", 3, null] }, { tags: ["#a"] }, []],
    ["an unreadable start", { starts_at: "snart" }, { startsAt: new Date(0) }, []],
    ["no start", { starts_at: null }, { startsAt: new Date(0) }, []],
    ["unreadable trip times", { started_at: "x", ended_at: 5e20 }, {}, ["startedAt", "endedAt"]],
    ["an unknown status", { status: "paused" }, { status: "planned" }, []],
    ["no visibility", { visibility: null }, { visibility: "private" }, []],
    ["no position", { lat: null, lng: "" }, { location: { latitude: NaN, longitude: NaN } }, []],
    [
      "a position as numeric text",
      { lat: "55.5", lng: "12.25" },
      { location: { latitude: 55.5, longitude: 12.25 } },
      [],
    ],
    ["no seats", { max_seats: null }, { maxSeats: 2 }, []],
    ["ten million seats", { max_seats: 1e7 }, { maxSeats: 200 }, []],
    ["one seat", { max_seats: 1 }, { maxSeats: 2 }, []],
    [
      "no title, place or activity",
      { title: null, place_name: 7, activity: null },
      { title: "", placeName: "", activity: "gaatur" },
      [],
    ],
    ["an unknown repeat", { repeat: "daily" }, {}, ["repeat"]],
    ["an empty invitation code", { invite_code: "" }, {}, ["inviteCode"]],
    ["a captain who is someone else", { captain_id: "cap" }, { mine: false }, []],
  ])("a row with %s", async (_name, changes, expected, absent) => {
    // The seat rows show the clamp: null gives the minimum 2, 1 is raised to 2, and 1e7 is lowered
    // to 200. For the times, 5e20 lies beyond the 8.64e15 milliseconds a Date can hold, so endedAt
    // is left off just like the unreadable text "x".
    fake.seed("zelvars", [fireRow("z1", changes)]);
    const zelvar = await fetchOne();
    expect(zelvar).toMatchObject({ id: "z1", remote: true, ...expected });
    // toMatchObject looks only at the fields it is given, so absence needs its own check. A field
    // present with the value undefined would fail here too: optional fields have to be left off
    // the record altogether.
    for (const field of absent) expect(zelvar).not.toHaveProperty(field);
  });

  // With both the captain and the user null, a bare comparison would find null equal to null and
  // call the gathering the user's own. toZelvar guards against this by requiring a captain id
  // first.
  test("nobody signed in: no record is the user's, even one without a captain", async () => {
    signedInAs(null);
    fake.seed("zelvars", [fireRow("z1", { captain_id: null })]);
    fake.seed("zelvar_members", [{ zelvar_id: "z1", user_id: "a" }]);
    const zelvar = await fetchOne();
    expect(zelvar.mine).toBe(false);
    expect(zelvar.participants[0].isMe).toBe(false);
  });

  // Rank is compared before time: "cap" joined last, on 9 April, yet leads with rank 0, and
  // "champ" follows with rank 1. The unknown role "admin" falls back to "deltager", so "odd" is
  // sorted among the rank 2 members, where its joining date of 1 April puts it ahead of d1 and d2.
  test("members: profile defaults, rank then joining time, veil per gathering", async () => {
    fake.seed("zelvars", [fireRow("z1"), fireRow("z2")]);
    // Three degrees of missing data: null optional texts for "cap", empty required texts for "d1",
    // and no profile row at all for "d2" and "odd".
    fake.seed("profiles", [
      { id: "cap", display_name: "Kaj", avatar: "🐻", bio: null, status_emoji: null },
      { id: "d1", display_name: "", avatar: "" },
      { id: "champ", display_name: "Cia" },
    ]);
    fake.seed("zelvar_members", [
      { zelvar_id: "z1", user_id: "d2", role: "deltager", joined_at: "2026-04-03T00:00:00Z" },
      { zelvar_id: "z1", user_id: "cap", role: "captain", joined_at: "2026-04-09T00:00:00Z" },
      { zelvar_id: "z1", user_id: "d1", role: "deltager", joined_at: "2026-04-02T00:00:00Z" },
      { zelvar_id: "z1", user_id: "champ", role: "champ", joined_at: "2026-04-05T00:00:00Z" },
      { zelvar_id: "z1", user_id: "odd", role: "admin", joined_at: "2026-04-01T00:00:00Z" },
      { zelvar_id: "z2", user_id: "d1", role: "deltager" },
    ]);
    // "d1" sits at both gatherings but is veiled at z2 alone. A key made from the user id only
    // would veil the same person at z1 as well.
    fake.onRpc("veiled_members", () => [
      { zelvar_id: "z2", user_id: "d1" },
      { zelvar_id: "z1", user_id: "champ" },
    ]);
    // fetchFires keeps the order of the answer's rows and does not sort them by the ids asked for,
    // so this unpacking leans on the fake answering in the order z1, z2.
    const [z1, z2] = await fetchFires(["z1", "z2"]);

    expect(z1.participants.map((p) => [p.id, p.role, p.smokeVeil])).toEqual([
      ["cap", "captain", false],
      ["champ", "champ", true],
      ["odd", "deltager", false],
      ["d1", "deltager", false],
      ["d2", "deltager", false],
    ]);
    // Picks positions 0, 3 and 4 of the sorted list, which are "cap", "d1" and "d2"; a change in
    // the sorting would make the checks below look at other people.
    const [captain, , , nameless, noProfile] = z1.participants;
    // The null bio and null status_emoji must not appear as null fields, which is why the whole
    // object is compared.
    expect(captain).toEqual({
      id: "cap",
      name: "Kaj",
      avatar: "🐻",
      role: "captain",
      isMe: false,
      smokeVeil: false,
    });
    // An empty display name or avatar counts as missing, because filledText turns it down and the
    // default steps in.
    expect(nameless).toMatchObject({ name: "Ukendt", avatar: "🧭" });
    expect(noProfile).toMatchObject({ name: "Ukendt", avatar: "🧭" });
    expect(noProfile).not.toHaveProperty("bio");
    expect(noProfile).not.toHaveProperty("status");
    expect(z2.participants).toEqual([expect.objectContaining({ id: "d1", smokeVeil: true })]);
  });

  test("route points follow their order; a point without a position is left out", async () => {
    fake.seed("zelvars", [fireRow("z1")]);
    // Seeded in the order 2, 0, 3, 1 so that the sorting by ord has work to do. The point with ord
    // 3 has no coordinates and is dropped. The one with ord 1 keeps its place although its name
    // becomes empty and its unknown kind "sti" becomes "punkt".
    fake.seed("zelvar_waypoints", [
      { zelvar_id: "z1", ord: 2, name: "Mål", kind: "maal", lat: 3, lng: 3 },
      { zelvar_id: "z1", ord: 0, name: "Start", kind: "start", lat: 1, lng: 1 },
      { zelvar_id: "z1", ord: 3, name: "Uden sted", kind: "punkt" },
      { zelvar_id: "z1", ord: 1, name: null, kind: "sti", lat: 2, lng: 2 },
    ]);
    const { route } = await fetchOne();
    expect(route).toEqual([
      { latitude: 1, longitude: 1, name: "Start", kind: "start" },
      { latitude: 2, longitude: 2, name: "", kind: "punkt" },
      { latitude: 3, longitude: 3, name: "Mål", kind: "maal" },
    ]);
  });

  // Extras are looked up by gathering id, so z2, which has no entry in the map, must fall back to
  // its own defaults and not take over z1's distance.
  test("extras reach only their own gathering", async () => {
    fake.seed("zelvars", [fireRow("z1"), fireRow("z2")]);
    const fires = await fetchFires(
      ["z1", "z2"],
      new Map([["z1", { distanceKm: 2.5, averageAge: 31 }]]),
    );
    const byId = Object.fromEntries(fires.map((z) => [z.id, z]));
    expect(byId.z1).toMatchObject({ distanceKm: 2.5, averageAge: 31 });
    expect(byId.z2).toMatchObject({ distanceKm: 0, averageAge: NaN });
  });

  // A plain numeric conversion would turn null into 0 and show an average age of zero.
  // numberOrNull keeps the null, which then becomes NaN.
  test("an average age the search could not give stays not computed", async () => {
    fake.seed("zelvars", [fireRow("z1")]);
    const [zelvar] = await fetchFires(
      ["z1"],
      new Map([["z1", { distanceKm: 1, averageAge: null }]]),
    );
    expect(zelvar.averageAge).toBeNaN();
  });

  // Both functions test for an empty list before they ask for the backend. With the two steps
  // swapped, these calls would reject with BackendMissing.
  test("an empty id list asks nothing, even without a backend", async () => {
    setBackendClient(null);
    await expect(fetchFires([])).resolves.toEqual([]);
    await expect(fetchFireIdsOf([])).resolves.toEqual([]);
  });

  // Both procedures are started together, so the order in which fetchFires unpacks the two answers
  // decides which error the caller sees: the gatherings first, then the veil.
  test("the read's error comes before the procedure's", async () => {
    const readError = pgError("42501", "permission denied for table zelvars");
    const veilError = pgError("XX000", "veil failed");
    fake.fail("rpc:fire_reads", readError);
    fake.fail("rpc:veiled_members", veilError);
    await expect(fetchFires(["z1"])).rejects.toBe(readError);
    // A planned failure serves one call. The first fetch used up both, since both procedures ran,
    // so the veil's has to be planned again, while the read now succeeds and lets the veil's error
    // through.
    fake.fail("rpc:veiled_members", veilError);
    await expect(fetchFires(["z1"])).rejects.toBe(veilError);
  });
});

describe("finding gatherings", () => {
  // The distance stays in metres and the extra title column is kept, since fetchNearby passes rows
  // through without converting them.
  test("nearby asks with the position and the default radius and gives the rows as they come", async () => {
    const rows = [{ id: "z1", distance_m: 1200, avg_age: 29.5, title: "Tur" }];
    fake.onRpc("nearby_zelvars", () => rows);
    await expect(fetchNearby({ latitude: 56.1, longitude: 10.2 })).resolves.toEqual(rows);
    await fetchNearby({ latitude: 56.1, longitude: 10.2 }, 500);
    expect(fake.rpcCalls("nearby_zelvars")).toEqual([
      { p_lat: 56.1, p_lng: 10.2, p_radius_m: 15000 },
      { p_lat: 56.1, p_lng: 10.2, p_radius_m: 500 },
    ]);
  });

  // No answer is registered for the procedure here, yet the result has to be a list and not null
  // or undefined.
  test("nothing nearby reads as an empty list", async () => {
    await expect(fetchNearby({ latitude: 56, longitude: 10 })).resolves.toEqual([]);
  });

  test("the gatherings of other users: newest joining first, each once, at most 30 rows", async () => {
    // Day numbers past the end of January roll over in Date.UTC, so day 40 becomes 9 February and
    // the 40 generated rows still get rising times.
    const day = (d: number) => new Date(Date.UTC(2026, 0, d)).toISOString();
    fake.seed("zelvar_members", [
      { zelvar_id: "old", user_id: "w1", joined_at: day(1) },
      { zelvar_id: "shared", user_id: "w1", joined_at: day(3) },
      { zelvar_id: "shared", user_id: "w2", joined_at: day(4) },
      { zelvar_id: "new", user_id: "w2", joined_at: day(5) },
      { zelvar_id: "other", user_id: "x", joined_at: day(6) },
    ]);
    // "shared" has two rows, from day 3 and day 4. The rows arrive newest first and the Set keeps
    // the first one met, so day 4 decides its place: after "new" on day 5 and before "old" on day
    // 1.
    await expect(fetchFireIdsOf(["w1", "w2"])).resolves.toEqual(["new", "shared", "old"]);

    // The limit of 30 applies to member rows before repeated ids are removed. All ids here differ,
    // so 30 rows give 30 ids; with gatherings shared between users, fewer could come back.
    fake.seed(
      "zelvar_members",
      Array.from({ length: 40 }, (_, i) => ({
        zelvar_id: `m${i}`,
        user_id: "w3",
        joined_at: day(i + 1),
      })),
    );
    const ids = await fetchFireIdsOf(["w3"]);
    expect(ids).toHaveLength(30);
    expect(ids[0]).toBe("m39");
  });

  test("the user's own gatherings: newest first, at most 50", async () => {
    // One minute apart, so m0 is the oldest and m59 the newest of the user's rows. The limit of 50
    // then keeps m59 down to m10.
    const at = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
    fake.seed("zelvar_members", [
      ...Array.from({ length: 60 }, (_, i) => ({
        zelvar_id: `m${i}`,
        user_id: ME,
        joined_at: at(i),
      })),
      { zelvar_id: "theirs", user_id: "x", joined_at: at(99) },
    ]);
    // "theirs" was joined at minute 99, later than all the user's own rows, so it would head the
    // list if the filter on the user were lost.
    const ids = await fetchMyFireIds();
    expect(ids).toHaveLength(50);
    expect(ids.slice(0, 2)).toEqual(["m59", "m58"]);
    expect(ids).not.toContain("theirs");
  });
});

describe("lighting a gathering", () => {
  // Leaves out category, hint, ref, info and image unless a test passes them, which is how the
  // null columns are provoked further down.
  const point = (name: string, changes: Partial<Waypoint> = {}): Waypoint => ({
    latitude: 55.7,
    longitude: 12.5,
    name,
    kind: "punkt",
    ...changes,
  });

  const draft = (changes: Partial<ZelvarDraft> = {}): ZelvarDraft => ({
    title: "Aftentur",
    activity: "loeb",
    startsAt: new Date("2026-06-01T17:00:00.000Z"),
    placeName: "Søerne",
    location: { latitude: 55.6867, longitude: 12.5701 },
    maxSeats: 8,
    visibility: "private",
    tags: ["#tempo"],
    route: [],
    ...changes,
  });

  // createZelvar sends neither an id, a status nor lat and lng; the table side fills these in. The
  // position text has longitude first, so 12.5701 precedes 55.6867. An absent club or repeat is
  // written as an explicit null.
  test("writes the gathering with the user as captain and its position as text", async () => {
    const id = await createZelvar(draft());
    expect(fake.rows("zelvars")).toEqual([
      expect.objectContaining({
        id,
        captain_id: ME,
        title: "Aftentur",
        activity: "loeb",
        starts_at: "2026-06-01T17:00:00.000Z",
        place_name: "Søerne",
        location: "SRID=4326;POINT(12.5701 55.6867)",
        lat: 55.6867,
        lng: 12.5701,
        max_seats: 8,
        visibility: "private",
        tags: ["#tempo"],
        club_id: null,
        repeat: null,
        status: "planned",
      }),
    ]);
    // An empty route skips the second insert entirely.
    expect(fake.rows("zelvar_waypoints")).toEqual([]);
  });

  // The inputs are each longer than their limit: name 100 to 80, category 50 to 40, hint 130 to
  // 120 and info 700 to 600. The ord comes from the position in the draft's route, starting at 0.
  test("writes each route point in order, cutting the texts to their columns", async () => {
    const id = await createZelvar(
      draft({
        clubId: "c1",
        repeat: "weekly",
        route: [
          point("n".repeat(100), {
            kind: "start",
            latitude: 55.1,
            longitude: 12.1,
            category: "c".repeat(50),
            hint: "h".repeat(130),
            ref: "node/" + "1".repeat(50),
            info: "i".repeat(700),
            image: "https://img.test/" + "x".repeat(600),
          }),
          point("Mål", { kind: "maal", latitude: 55.2, longitude: 12.2 }),
        ],
      }),
    );
    expect(fake.rows("zelvars")[0]).toMatchObject({ club_id: "c1", repeat: "weekly" });
    const [first, second] = fake.rows("zelvar_waypoints");
    expect(first).toMatchObject({
      zelvar_id: id,
      ord: 0,
      name: "n".repeat(80),
      kind: "start",
      category: "c".repeat(40),
      hint: "h".repeat(120),
      info: "i".repeat(600),
      location: "SRID=4326;POINT(12.1 55.1)",
      lat: 55.1,
      lng: 12.1,
    });
    // The reference is 5 + 50 = 55 characters before cutting to 40, and the image address 17 + 600
    // = 617 before cutting to 500.
    expect(first.osm_ref).toHaveLength(40);
    expect(first.image_url).toHaveLength(500);
    // Compared whole, so the absent texts have to be written as null and not left out of the row.
    expect(second).toEqual({
      zelvar_id: id,
      ord: 1,
      name: "Mål",
      kind: "maal",
      category: null,
      hint: null,
      osm_ref: null,
      info: null,
      image_url: null,
      location: "SRID=4326;POINT(12.2 55.2)",
      lat: 55.2,
      lng: 12.2,
    });
  });

  // The two inserts are separate calls with no shared transaction, so createZelvar itself deletes
  // the gathering row when the second one fails. toBe asks for the very same error object, not a
  // wrapped one.
  test("when the route points fail, the gathering row goes again and their error is raised", async () => {
    const routeError = pgError("23514", "value too long");
    fake.fail("zelvar_waypoints.insert", routeError);
    await expect(createZelvar(draft({ route: [point("A")] }))).rejects.toBe(routeError);
    expect(fake.rows("zelvars")).toEqual([]);

    // Trying again leaves one gathering, with its route.
    const id = await createZelvar(draft({ route: [point("A")] }));
    // The planned failure was spent on the first attempt, so the second goes through. A single id
    // in the table proves that nothing was left over from the first.
    expect(fake.rows("zelvars").map((row) => row.id)).toEqual([id]);
    expect(fake.rows("zelvar_waypoints")).toEqual([expect.objectContaining({ zelvar_id: id })]);
  });

  // The answer to the clean-up delete is not examined, and an exception from it is caught, so
  // neither can replace the error that explains why the gathering was not created.
  test("a failed clean-up still raises the route points' error", async () => {
    const routeError = pgError("23514", "value too long");
    fake.fail("zelvar_waypoints.insert", routeError);
    fake.fail("zelvars.delete", pgError("08006", "network down"));
    await expect(createZelvar(draft({ route: [point("A")] }))).rejects.toBe(routeError);
  });

  // The bad latitude sits on a route point, not on the gathering itself. It must be met while the
  // points are being prepared, before the first insert; otherwise a gathering row would already
  // exist when the RangeError is thrown.
  test("a position that cannot be written writes nothing", async () => {
    await expect(createZelvar(draft({ route: [point("A", { latitude: NaN })] }))).rejects.toThrow(
      RangeError,
    );
    expect(fake.rows("zelvars")).toEqual([]);
  });
});

describe("changing gatherings", () => {
  // Unlike createZelvar, setRoute sends the name at its full 100 characters, passes the position
  // as two numbers instead of text, and calls its fields ref and image, not osm_ref and image_url.
  // Whoever changes one path should not assume the other has the same shape.
  test("a route is replaced whole, with texts uncut and null for the absent ones", async () => {
    const long = "n".repeat(100);
    await setRoute("z1", [
      {
        latitude: 55.1,
        longitude: 12.1,
        name: long,
        kind: "spark",
        ref: "node/7",
        image: "https://i",
      },
    ]);
    expect(fake.rpcCalls("set_route")).toEqual([
      {
        p_zelvar: "z1",
        p_points: [
          {
            name: long,
            kind: "spark",
            category: null,
            hint: null,
            ref: "node/7",
            info: null,
            image: "https://i",
            lat: 55.1,
            lng: 12.1,
          },
        ],
      },
    ]);
  });

  test.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    ["joining", () => joinZelvar("z1"), "join_zelvar", { p_zelvar: "z1" }],
    [
      "joining by invitation",
      () => {
        // joinByInvite throws when the answer holds no id, so it needs one registered first. The
        // registration sits inside the function because the fake does not exist yet when this
        // table is built.
        fake.onRpc("join_by_invite", () => "z9");
        return joinByInvite("kode");
      },
      "join_by_invite",
      { p_code: "kode" },
    ],
    [
      "giving a role",
      () => setMemberRole("z1", "u2", "champ"),
      "set_member_role",
      { p_zelvar: "z1", p_user: "u2", p_role: "champ" },
    ],
    [
      "asking for a friend",
      () => requestFlock("u2", "z1"),
      "request_flock",
      { p_target: "u2", p_zelvar: "z1" },
    ],
    [
      "answering a friend request",
      () => answerFlock("r1", false),
      "answer_flock",
      { p_request: "r1", p_accept: false },
    ],
  ])("%s calls its procedure", async (_name, call, procedure, params) => {
    await call();
    // Comparing the full list also shows that the procedure ran exactly once, and that a false
    // p_accept is sent as false and not dropped.
    expect(fake.rpcCalls(procedure)).toEqual([params]);
  });

  test("joining by invitation gives the gathering's id", async () => {
    fake.onRpc("join_by_invite", () => "z9");
    await expect(joinByInvite("kode")).resolves.toBe("z9");
  });

  // The two remaining rows test one filter each: without the filter on the gathering, the user's
  // seat at z2 would go too, and without the one on the user, u2 would lose the seat at z1.
  test("leaving removes only the user's own seat at that gathering", async () => {
    fake.seed("zelvar_members", [
      { zelvar_id: "z1", user_id: ME },
      { zelvar_id: "z1", user_id: "u2" },
      { zelvar_id: "z2", user_id: ME },
    ]);
    await leaveZelvar("z1");
    expect(fake.rows("zelvar_members").map((r) => [r.zelvar_id, r.user_id])).toEqual([
      ["z1", "u2"],
      ["z2", ME],
    ]);
  });

  // Two rows are seeded so that an update or delete that lost its filter on the id would show on
  // the other one.
  test("status and deletion touch only their gathering", async () => {
    fake.seed("zelvars", [fireRow("z1"), fireRow("z2")]);
    await setStatus("z1", "live");
    expect(fake.rows("zelvars").map((r) => [r.id, r.status])).toEqual([
      ["z1", "live"],
      ["z2", "planned"],
    ]);
    await deleteZelvar("z2");
    expect(fake.rows("zelvars").map((r) => r.id)).toEqual(["z1"]);
  });
});

describe("the access rule", () => {
  // The empty route keeps createZelvar to a single insert, so the failure planned for
  // "zelvars.insert" is the one that the call meets.
  const draft: ZelvarDraft = {
    title: "T",
    activity: "gaatur",
    startsAt: new Date(),
    placeName: "P",
    location: { latitude: 55, longitude: 12 },
    maxSeats: 4,
    visibility: "public",
    tags: [],
    route: [],
  };

  // [name, call, the target that fails, whether it needs the user]
  const calls: [string, () => Promise<unknown>, string, boolean][] = [
    [
      "fetchNearby",
      () => fetchNearby({ latitude: 55, longitude: 12 }),
      "rpc:nearby_zelvars",
      false,
    ],
    ["fetchFires", () => fetchFires(["z1"]), "rpc:fire_reads", false],
    ["fetchFireIdsOf", () => fetchFireIdsOf(["u2"]), "zelvar_members.select", false],
    ["fetchMyFireIds", () => fetchMyFireIds(), "zelvar_members.select", true],
    ["createZelvar", () => createZelvar(draft), "zelvars.insert", true],
    ["setRoute", () => setRoute("z1", []), "rpc:set_route", false],
    ["joinZelvar", () => joinZelvar("z1"), "rpc:join_zelvar", false],
    ["joinByInvite", () => joinByInvite("k"), "rpc:join_by_invite", false],
    ["leaveZelvar", () => leaveZelvar("z1"), "zelvar_members.delete", true],
    ["deleteZelvar", () => deleteZelvar("z1"), "zelvars.delete", false],
    ["setMemberRole", () => setMemberRole("z1", "u2", "deltager"), "rpc:set_member_role", false],
    ["setStatus", () => setStatus("z1", "ended"), "zelvars.update", false],
    ["requestFlock", () => requestFlock("u2", "z1"), "rpc:request_flock", false],
    ["answerFlock", () => answerFlock("r1", true), "rpc:answer_flock", false],
  ];

  // User and backend are both missing here, so the functions that need a user must still report
  // the missing backend first. The error has to arrive as a rejected promise, which holds because
  // these functions are async.
  test.each(calls)("%s without a backend raises BackendMissing", async (_name, call) => {
    setBackendClient(null);
    signedInAs(null);
    await expect(call()).rejects.toBeInstanceOf(BackendMissing);
  });

  // The fourth entry of each row selects fetchMyFireIds, createZelvar and leaveZelvar, the calls
  // that go through requireUser. The backend is present this time, so the missing user is the sole
  // cause.
  test.each(calls.filter(([, , , user]) => user))(
    "%s without a user raises the plain error",
    async (_name, call) => {
      signedInAs(null);
      await expect(call()).rejects.toThrow(new Error("Ikke logget ind"));
    },
  );

  // The same object must come through, so that a caller can still read its code. For joinByInvite
  // this also fixes an order: the backend's error is raised before the check for a missing id
  // could replace it with its own message.
  test.each(calls)("%s passes the backend's error on unchanged", async (_name, call, target) => {
    const error = pgError("42501", "permission denied");
    fake.fail(target, error);
    await expect(call()).rejects.toBe(error);
  });
});
