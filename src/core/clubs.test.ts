/*
 * Runs the club store and the backend calls behind it against a fake backend that records calls
 * and can hold, fail or answer them. Each test starts with empty stores, a fresh fake and the user
 * "u1" signed in; it seeds rows or scripts an RPC, calls the function, then compares the store
 * with what the fake holds. The groups go from reading codes, through refreshing and changing the
 * list, to members and previews, and end with the errors raised when the backend or the user is
 * missing.
 */
import { NOTHING_CHANGED } from "./access";
import { act, renderHook } from "@testing-library/react-native";
import fc from "fast-check";

import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { signInAs } from "@/testing/signIn";

import { BackendMissing, setBackendClient } from "./backend";
import {
  CLUB_LINK,
  clubCodeFrom,
  clubStore,
  createClub,
  fetchClubFireIds,
  fetchClubMembers,
  fetchMyClubs,
  joinClub,
  leaveClub,
  myAdminClubs,
  peekClub,
  refreshClubs,
  removeClubMember,
  rotateClubCode,
  setClubRole,
  updateClub,
  useClub,
} from "./clubs";
import { webHost } from "./settings";
import { resetStores } from "./store";
import { onSyncError, type SyncErrorEvent } from "./syncErrors";

/**
 * Already in lower case, so it can stand both as input and as the expected result of clubCodeFrom.
 * Its first digit is 0 and its last is f, which the cases that cut or lengthen it build on.
 */
const CODE = "0123456789abcdef0123456789abcdef";

/**
 * The "demo" sign-in is how the offline test makes refreshClubs stop at its isOnline check; the
 * default "email" lets calls go through to the fake.
 */
const signIn = (userId: string | null, auth: "email" | "demo" = "email") =>
  signInAs(userId, { auth });

/**
 * Shared by the whole document of tests and replaced before each one, so a test must not keep a
 * reference from an earlier run.
 */
let fake: FakeBackend;
let syncErrors: SyncErrorEvent[];
let stopListening: () => void;

// The stores are emptied before anything else, since a club list or a loaded flag from the test
// before would make the checks on the first refresh meaningless.
beforeEach(() => {
  resetStores();
  fake = installFakeBackend();
  signIn("u1");
  syncErrors = [];
  // The callback looks up syncErrors when it is called, not when it is registered. A listener left
  // over from an earlier test would therefore push into the current list too, and one failure
  // would be counted twice; afterEach ends the subscription for that reason.
  stopListening = onSyncError((event) => syncErrors.push(event));
});
afterEach(() => stopListening());

/** A club with the user (and `others` more) as members. */
function seedClub(id: string, name: string, role = "medlem", others: string[] = []) {
  // The owner gets no member row, so a seeded club has 1 + others.length members: two others give
  // the count 3. Clubs seeded here all share the same invite code.
  fake.seed("clubs", [
    { id, name, avatar: "🌲", about: `Om ${name}`, owner_id: "owner", invite_code: CODE },
  ]);
  // Only the row of u1 states a role; the others leave it out, and the fake then gives "medlem",
  // as the setClubRole test further down relies on.
  fake.seed("club_members", [
    { club_id: id, user_id: "u1", role },
    ...others.map((user_id) => ({ club_id: id, user_id })),
  ]);
}

/**
 * Keeps the store's own order, so a comparison with this list checks the sorting as well as the
 * content.
 */
const names = () => clubStore.get().clubs.map((club) => club.name);

describe("clubCodeFrom", () => {
  // The pattern is tied only to the end of the trimmed text, which decides the text cases: "f" +
  // CODE has 33 digits and still gives its last 32, while a closing slash or " tak" leaves no run
  // of 32 digits at the end. Values that are not strings give null before any matching.
  test.each([
    ["a link ending in an upper-case code", `${CLUB_LINK}${CODE.toUpperCase()}`, CODE],
    ["a code with blanks and a line break around it", `  ${CODE}\n`, CODE],
    ["a text that ends in a code", `Kom med i klubben: ${CODE}`, CODE],
    ["33 hexadecimal digits", `f${CODE}`, CODE],
    ["a non-hexadecimal letter among the last 32", `${CODE.slice(0, 31)}g`, null],
    ["31 hexadecimal digits", CODE.slice(1), null],
    ["a code followed by a slash", `${CLUB_LINK}${CODE}/`, null],
    ["a code followed by more text", `${CODE} tak`, null],
    ["empty text", "", null],
    ["no text at all", null, null],
    ["a number", 42, null],
  ])("of %s", (_name, text, code) => {
    expect(clubCodeFrom(text)).toBe(code);
  });

  test("a club's invitation link gives its code back", () => {
    // The path is written out here, so changing the route in CLUB_LINK fails this test even though
    // the round trip below would still hold.
    expect(CLUB_LINK).toBe(`https://${webHost}/forening/kode/`);
    // Only lower-case codes are generated, because the result is put in lower case and must equal
    // the input exactly.
    fc.assert(
      fc.property(fc.stringMatching(/^[0-9a-f]{32}$/), (code) => {
        expect(clubCodeFrom(CLUB_LINK + code)).toBe(code);
      }),
    );
  });

  // The prefix may itself end in hexadecimal digits; the last 32 still win. The blank tails show
  // that trimming happens before the match.
  test("any text ending in 32 hexadecimal digits, in either case, gives them in lower case", () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.stringMatching(/^[0-9a-fA-F]{32}$/),
        fc.constantFrom("", " ", "\n", "\t "),
        (prefix, code, tail) => {
          expect(clubCodeFrom(prefix + code + tail)).toBe(code.toLowerCase());
        },
      ),
    );
  });

  test("never throws, and whatever it gives is a code that reads as itself", () => {
    // The "binary" unit draws on all code points instead of printable ASCII alone, so control
    // characters and emoji are tried as well.
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        const code = clubCodeFrom(text);
        if (code !== null) {
          expect(code).toMatch(/^[0-9a-f]{32}$/);
          // Reading a code twice changes nothing, so callers may pass a code that has already been
          // read.
          expect(clubCodeFrom(code)).toBe(code);
        }
      }),
    );
  });
});

describe("refreshClubs", () => {
  test("fills the store with the user's clubs, their roles and member counts", async () => {
    seedClub("c1", "Skovholdet", "admin", ["u2", "u3"]);
    seedClub("c2", "Løbeklubben");
    // A membership whose club row cannot be found must be left out of the list instead of giving a
    // club without data; the expected list below holds just c1 and c2.
    fake.seed("club_members", [{ club_id: "gone", user_id: "u1" }]);
    await refreshClubs();
    expect(clubStore.get()).toEqual({
      loaded: true,
      clubs: [
        {
          id: "c2",
          name: "Løbeklubben",
          avatar: "🌲",
          about: "Om Løbeklubben",
          ownerId: "owner",
          inviteCode: CODE,
          role: "medlem",
          members: 1,
        },
        expect.objectContaining({ id: "c1", role: "admin", members: 3 }),
      ],
    });
    // u1 is a plain "medlem" of c2, so only c1 passes the filter on the role "admin".
    expect(myAdminClubs().map((club) => club.id)).toEqual(["c1"]);
  });

  test("sorts by name in Danish order: Æ, Ø and Å after Z", async () => {
    // Neither the seeding order nor plain character codes would pass: by code Å comes before Æ and
    // Ø, while Danish wants Æ, Ø, Å. "Bålfolket" stays first because its B decides before the å is
    // compared.
    for (const [i, name] of ["Å-klubben", "Bålfolket", "Ø-holdet", "Zebra", "Ævler"].entries()) {
      seedClub(`c${i}`, name);
    }
    await refreshClubs();
    expect(names()).toEqual(["Bålfolket", "Zebra", "Ævler", "Ø-holdet", "Å-klubben"]);
  });

  test("a club row with empty fields gives the defaults", async () => {
    // The owner and the invite code are left out altogether, while name, avatar and about are
    // null; both kinds of gap must still give a complete Club.
    fake.seed("clubs", [{ id: "c1", name: null, avatar: null, about: null }]);
    // A role the app does not know counts as "medlem", so an unexpected value can never give admin
    // rights on screen.
    fake.seed("club_members", [{ club_id: "c1", user_id: "u1", role: "hvem ved" }]);
    await refreshClubs();
    expect(clubStore.get().clubs).toEqual([
      {
        id: "c1",
        name: "Ukendt",
        avatar: "🧭",
        about: null,
        ownerId: "",
        inviteCode: expect.any(String),
        role: "medlem",
        members: 1,
      },
    ]);
  });

  test("offline it does nothing", async () => {
    // The seeded club could be found if a request were made; the empty call list shows that the
    // refresh returns before asking, and loaded stays false.
    signIn("u1", "demo");
    seedClub("c1", "Skovholdet");
    await refreshClubs();
    expect(clubStore.get()).toEqual({ clubs: [], loaded: false });
    expect(fake.calls).toEqual([]);
  });

  test("a failure keeps the clubs on show, marks the list loaded and reports one sync error", async () => {
    seedClub("c1", "Skovholdet");
    await refreshClubs();
    // The second refresh fails at its first read of members, after the first one has filled the
    // store, so the test can tell kept clubs from newly fetched ones.
    fake.fail("club_members.select", pgError("08006", "Failed to fetch"));
    // The error is caught inside refreshClubs and goes to the sync error listeners; callers need
    // no catch of their own.
    await expect(refreshClubs()).resolves.toBeUndefined();
    expect(clubStore.get()).toEqual({
      clubs: [expect.objectContaining({ id: "c1" })],
      loaded: true,
    });
    expect(syncErrors).toEqual([
      {
        message: "Kunne ikke hente dine foreninger",
        detail: "Ingen forbindelse til serveren lige nu.",
      },
    ]);
  });

  test("a first refresh that fails still marks the list loaded", async () => {
    // With no error given, the fake fails with its own default. The flag loaded thus means that a
    // first attempt has ended, not that it succeeded.
    fake.fail("club_members.select");
    await refreshClubs();
    expect(clubStore.get()).toEqual({ clubs: [], loaded: true });
  });

  test("an answer that arrives after the user signed out is dropped", async () => {
    seedClub("c1", "Skovholdet");
    // refreshClubs notes who is asking before its first await, so the sign-out on the next line
    // happens while the answer is under way. The ids then differ, and it returns before writing
    // either clubs or loaded.
    const running = refreshClubs();
    signIn(null);
    resetStores();
    await running;
    expect(clubStore.get()).toEqual({ clubs: [], loaded: false });
  });
});

describe("the store's actions", () => {
  // Runs after the outer beforeEach, so the fake is in place. The store is filled by a real
  // refresh: c1 is on show, u1 is its admin and u2 the other member.
  beforeEach(async () => {
    seedClub("c1", "Skovholdet", "admin", ["u2"]);
    await refreshClubs();
  });

  test("createClub answers the new id once the list holds the club", async () => {
    // Stands in for the server by adding the rows itself. createClub only gets the id back; the
    // club reaches the store through the refresh that follows, which reads these rows.
    fake.onRpc("create_club", ({ p_name, p_avatar, p_about }) => {
      fake.seed("clubs", [{ id: "c9", name: p_name, avatar: p_avatar, about: p_about }]);
      fake.seed("club_members", [{ club_id: "c9", user_id: "u1", role: "admin" }]);
      return "c9";
    });
    await expect(createClub("Aftenløberne", "🏃", "Hver tirsdag")).resolves.toBe("c9");
    // "Aftenløberne" sorts before "Skovholdet", hence index 0.
    expect(clubStore.get().clubs[0]).toMatchObject({
      id: "c9",
      name: "Aftenløberne",
      avatar: "🏃",
      about: "Hver tirsdag",
      role: "admin",
    });
  });

  test("joinClub answers the club's id once the list holds it", async () => {
    fake.seed("clubs", [{ id: "c2", name: "Alfa", invite_code: CODE }]);
    // The id is given only for CODE, so resolving to "c2" also shows that the code was passed on
    // unchanged.
    fake.onRpc("join_club", ({ p_code }) => {
      fake.seed("club_members", [{ club_id: "c2", user_id: "u1" }]);
      return p_code === CODE ? "c2" : null;
    });
    await expect(joinClub(CODE)).resolves.toBe("c2");
    expect(names()).toEqual(["Alfa", "Skovholdet"]);
  });

  test("a failed create or join raises the backend's error and changes nothing", async () => {
    // Compared with toBe below: the very same error object must come out, so screens can still
    // read its code. The rejection also skips the refresh, which is why the list stays as it was.
    const taken = pgError("23505", "duplicate key value violates unique constraint");
    fake.fail("rpc:create_club", taken);
    await expect(createClub("Skovholdet", "🌲", "")).rejects.toBe(taken);
    const invalid = pgError("P0001", "Ugyldig kode");
    fake.fail("rpc:join_club", invalid);
    await expect(joinClub(CODE)).rejects.toBe(invalid);
    expect(names()).toEqual(["Skovholdet"]);
  });

  // Each case names a change, carries it out and gives the names that must be on show even after
  // the older answer has arrived.
  test.each([
    [
      "a club is created",
      async () => {
        fake.onRpc("create_club", () => {
          seedClub("c9", "Aftenløberne", "admin");
          return "c9";
        });
        await createClub("Aftenløberne", "🏃", "");
      },
      ["Aftenløberne", "Skovholdet"],
    ],
    ["the club is left", () => leaveClub("c1"), []],
    [
      "a newer refresh",
      () => {
        // The late refresh has read its members before this club exists, so its answer lacks
        // "Alfa" and would remove it if it still counted.
        seedClub("c2", "Alfa");
        return refreshClubs();
      },
      ["Alfa", "Skovholdet"],
    ],
  ])("a refresh begun before %s cannot undo it", async (_, change, expected) => {
    // Holds back just the next read of the members. The change below may read the same table in a
    // refresh of its own, and that one must finish before release is called.
    const release = fake.hold("club_members");
    const late = refreshClubs();
    // The late answer is read now, before the change.
    await new Promise((read) => setTimeout(read, 0));
    // The change makes the held round out of date, either directly or by beginning a newer one.
    // When the late answer comes, its counts() is false and it leaves the clubs alone.
    await change();
    release();
    await late;
    expect(names()).toEqual(expected);
    // An outdated answer is normal and is dropped silently; it must not show the user an error.
    expect(syncErrors).toEqual([]);
  });

  test("two new codes answered out of order end on the last one asked for", async () => {
    let n = 0;
    // Call number one answers 32 ones and call number two 32 twos, so the code on show tells which
    // answer won.
    fake.onRpc("rotate_club_code", () => `${++n}`.repeat(32));
    const releaseFirst = fake.hold("rpc:rotate_club_code");
    const first = rotateClubCode("c1");
    const second = rotateClubCode("c1");
    await second;
    releaseFirst();
    // The first call still resolves, but a newer round has begun for the same club, so its code is
    // not written to the store.
    await first;
    expect(clubStore.get().clubs[0].inviteCode).toBe("2".repeat(32));
  });

  test("leaveClub removes the user's own member row and then the club", async () => {
    await leaveClub("c1");
    // u2 is a member of the same club, so a delete that filtered on the club alone would remove
    // this row too.
    expect(fake.rows("club_members")).toEqual([expect.objectContaining({ user_id: "u2" })]);
    expect(clubStore.get().clubs).toEqual([]);
  });

  test("a failed leave keeps the club", async () => {
    fake.fail("club_members.delete");
    // The club is taken out of the store only after the backend has answered, so a rejection
    // leaves nothing to put back.
    await expect(leaveClub("c1")).rejects.toMatchObject({ code: "XX000" });
    expect(names()).toEqual(["Skovholdet"]);
  });

  test("updateClub shows the change at once; an absent description stays, a null one clears", async () => {
    // Not awaited on purpose: the store changes before updateClub reaches its first await, so the
    // next line sees the new name while the save is still running.
    const saving = updateClub("c1", { name: "Skovfolket" });
    expect(clubStore.get().clubs[0]).toMatchObject({ name: "Skovfolket", about: "Om Skovholdet" });
    await saving;
    expect(fake.rows("clubs")[0]).toMatchObject({ name: "Skovfolket", about: "Om Skovholdet" });

    // Null and absent are different here: null clears the text, while an absent about is undefined
    // and keeps "Om Skovholdet".
    await updateClub("c1", { name: "Skovfolket", about: null });
    expect(clubStore.get().clubs[0].about).toBeNull();
    expect(fake.rows("clubs")[0].about).toBeNull();
  });

  test("a failed update raises and puts back the values shown before it", async () => {
    fake.fail("clubs.update", pgError("42501", "permission denied for table clubs"));
    const saving = updateClub("c1", { name: "Nyt navn", about: "Ny" });
    expect(clubStore.get().clubs[0]).toMatchObject({ name: "Nyt navn", about: "Ny" });
    await expect(saving).rejects.toMatchObject({ code: "42501" });
    expect(clubStore.get().clubs[0]).toMatchObject({ name: "Skovholdet", about: "Om Skovholdet" });
    // Reads the row again to show that the values put back are also the ones the backend holds.
    await refreshClubs();
    expect(clubStore.get().clubs[0]).toMatchObject({ name: "Skovholdet", about: "Om Skovholdet" });
  });

  test("a failed update leaves a newer change on show alone", async () => {
    const release = fake.hold("clubs.update");
    fake.fail("clubs.update", pgError("XX000", "failed"));
    const saving = updateClub("c1", { name: "Nyt navn" });
    // Plays the part of a newer change during the save. The name on show is then no longer the one
    // updateClub put there, so its rollback is skipped; otherwise "Skovholdet" would overwrite the
    // newer name.
    clubStore.set((state) => ({
      ...state,
      clubs: state.clubs.map((club) => ({ ...club, name: "Hentet igen" })),
    }));
    release();
    await expect(saving).rejects.toMatchObject({ message: "failed" });
    expect(clubStore.get().clubs[0].name).toBe("Hentet igen");
  });

  test("a renamed club takes its place in the Danish order", async () => {
    seedClub("c2", "Mosen");
    await refreshClubs();
    // "Skovholdet" stood after "Mosen" too, but Åen would come first if Å were sorted as an A; the
    // changed list has to be sorted again in Danish order.
    await updateClub("c1", { name: "Åen" });
    expect(names()).toEqual(["Mosen", "Åen"]);
  });

  test("rotateClubCode puts the new code on the club", async () => {
    const next = "fedcba9876543210fedcba9876543210";
    // Another club id would get null, so the result also proves which club was asked for.
    fake.onRpc("rotate_club_code", ({ p_club }) => (p_club === "c1" ? next : null));
    await expect(rotateClubCode("c1")).resolves.toBe(next);
    expect(clubStore.get().clubs[0].inviteCode).toBe(next);
  });

  test("useClub follows one club, or gives none", async () => {
    const { result } = renderHook(() => useClub("c1"));
    expect(result.current?.name).toBe("Skovholdet");
    // Wrapped in act so that the hook has rendered with the new store state before the result is
    // read.
    await act(() => updateClub("c1", { name: "Skovfolket" }));
    expect(result.current?.name).toBe("Skovfolket");
    await act(() => leaveClub("c1"));
    expect(result.current).toBeNull();
  });
});

describe("members, previews and the clubs' gatherings", () => {
  test("fetchClubMembers lists the members earliest first, with defaults for a missing profile", async () => {
    // Only u2 has a profile; u3 has to fall back to the default name and avatar without dropping
    // out of the list.
    fake.seed("profiles", [{ id: "u2", display_name: "Bo", avatar: "🐻" }]);
    // The newest member is seeded first, and c2 has the earliest date of all, so both a missing
    // sort and a missing filter on the club would show.
    fake.seed("club_members", [
      { club_id: "c1", user_id: "u3", role: "medlem", joined_at: "2026-03-01T10:00:00.000Z" },
      { club_id: "c1", user_id: "u2", role: "admin", joined_at: "2026-02-01T10:00:00.000Z" },
      { club_id: "c2", user_id: "u4", joined_at: "2026-01-01T10:00:00.000Z" },
    ]);
    expect(await fetchClubMembers("c1")).toEqual([
      { userId: "u2", name: "Bo", avatar: "🐻", role: "admin", since: "2026-02-01T10:00:00.000Z" },
      {
        userId: "u3",
        name: "Ukendt",
        avatar: "🧭",
        role: "medlem",
        since: "2026-03-01T10:00:00.000Z",
      },
    ]);
  });

  test("setClubRole and removeClubMember touch only that member of that club", async () => {
    // The neighbours share one key each with a target: u2 is also in c2, and u3 is also in c1. A
    // filter on only the club or only the user would hit a wrong row.
    fake.seed("club_members", [
      { club_id: "c1", user_id: "u2" },
      { club_id: "c1", user_id: "u3" },
      { club_id: "c2", user_id: "u2" },
    ]);
    await setClubRole("c1", "u2", "admin");
    await removeClubMember("c1", "u3");
    expect(fake.rows("club_members").map((r) => [r.club_id, r.user_id, r.role])).toEqual([
      ["c1", "u2", "admin"],
      ["c2", "u2", "medlem"],
    ]);
  });

  // None of these calls has a matching row: u9 is not a member, and u1 is not in c2. An update or
  // delete that hits zero rows is no error to the backend, so the functions must turn it into one.
  test.each([
    ["setClubRole", () => setClubRole("c1", "u9", "admin")],
    ["removeClubMember", () => removeClubMember("c1", "u9")],
    ["leaveClub", () => leaveClub("c2")],
  ])(
    "%s that changes no row (the row rules refused it) fails with its own text",
    async (_n, call) => {
      // A row the user may not touch is, to the backend, a row that is not there.
      fake.seed("club_members", [{ club_id: "c1", user_id: "u2", role: "medlem" }]);
      await expect(call()).rejects.toThrow(NOTHING_CHANGED);
      expect(fake.rows("club_members").map((r) => r.role)).toEqual(["medlem"]);
    },
  );

  test("peekClub previews a club by its code, and gives null when no club has it", async () => {
    // The backend answers with a list of rows; peekClub takes the single row and renames its
    // columns, and an empty list becomes null.
    fake.onRpc("peek_club", ({ p_code }) =>
      p_code === CODE
        ? [
            {
              club_id: "c1",
              name: "Skovholdet",
              avatar: "🌲",
              about: null,
              members: 4,
              already_member: true,
            },
          ]
        : [],
    );
    expect(await peekClub(CODE)).toEqual({
      clubId: "c1",
      name: "Skovholdet",
      avatar: "🌲",
      about: null,
      members: 4,
      alreadyMember: true,
    });
    expect(await peekClub("0".repeat(32))).toBeNull();
  });

  test("fetchClubFireIds gives each id as text", async () => {
    // The number and the null go beyond the declared string[]: 7 becomes "7" and the null is left
    // out.
    fake.onRpc("my_club_fire_ids", () => ["f1", 7, null]);
    expect(await fetchClubFireIds()).toEqual(["f1", "7"]);
  });
});

describe("the access rule", () => {
  test.each([
    ["fetchClubMembers", () => fetchClubMembers("c1")],
    ["peekClub", () => peekClub(CODE)],
    ["createClub", () => createClub("a", "b", "c")],
    ["joinClub", () => joinClub(CODE)],
    ["updateClub", () => updateClub("c1", { name: "a" })],
    ["rotateClubCode", () => rotateClubCode("c1")],
    ["setClubRole", () => setClubRole("c1", "u2", "admin")],
    ["removeClubMember", () => removeClubMember("c1", "u2")],
    ["fetchClubFireIds", () => fetchClubFireIds()],
  ])("%s raises BackendMissing without a backend", async (_name, call) => {
    // The user is still signed in here, so the rejection can only come from the missing client.
    setBackendClient(null);
    await expect(call()).rejects.toBeInstanceOf(BackendMissing);
  });

  test.each([
    ["fetchMyClubs", () => fetchMyClubs()],
    ["leaveClub", () => leaveClub("c1")],
  ])("%s asks for the user first: Ikke logget ind, even without a backend", async (_n, call) => {
    // Both are taken away, so the message tells which check comes first: these two functions need
    // the user's id and ask for it before the client.
    signIn(null);
    setBackendClient(null);
    await expect(call()).rejects.toThrow("Ikke logget ind");
  });

  test.each([
    ["peek_club", () => peekClub(CODE)],
    ["rotate_club_code", () => rotateClubCode("c1")],
    ["my_club_fire_ids", () => fetchClubFireIds()],
  ])("an error of %s passes unchanged", async (name, call) => {
    // Compared by identity, so wrapping or translating the error on its way out would fail the
    // test.
    const error = pgError("P0001", "nej");
    fake.fail(`rpc:${name}`, error);
    await expect(call()).rejects.toBe(error);
  });
});
