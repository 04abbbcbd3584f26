import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { router } from "expo-router";
import { Share } from "react-native";

import { angelStore } from "@/core/angels";
import { blockStore } from "@/core/blocks";
import { clubStore } from "@/core/clubs";
import { flockChatStore } from "@/core/directMessages";
import { faceVeilStore } from "@/core/faceVeil";
import { flockStore } from "@/core/flock";
import { getProfile, profileStore } from "@/core/profile";
import { resetStores } from "@/core/store";
import type { AngelLink, Club } from "@/core/types";
import { zelvarStore } from "@/gatherings/zelvarStore";
import { callStore, resetCall, startCall } from "@/social/callStore";
import { fakeAccountActions, withAccountActions } from "@/testing/accountActions";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { renderScreen, settle } from "@/testing/renderScreen";
import { signInAs } from "@/testing/signIn";
import { ThemeProvider } from "@/ui/ThemeProvider";

import { ProfileScreen } from "./ProfileScreen";

// Jest moves this call above the imports, so the screen gets these spies instead of real
// navigation. Nothing moves to another route in a test; a press is proved by the arguments the spy
// received.
jest.mock("expo-router", () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
  // Drawing the target as plain text lets a test find a redirect with an ordinary text query.
  Redirect: ({ href }: { href: string }) => {
    // The factory runs before this module's own imports are ready, so it has to load `Text`
    // itself.
    const { Text } = require("react-native");
    return <Text>{`redirect ${href}`}</Text>;
  },
}));
// The rest of the module stays real and just the device's token is fixed. The sign-out test seeds
// a row with this same token, so the two strings have to stay equal for that row to be found and
// deleted.
jest.mock("@/platform/notifications", () => ({
  ...jest.requireActual("@/platform/notifications"),
  devicePushToken: async () => "push-token-1",
}));

/**
 * The signed-in user. `BO` plays the other person throughout: friend, blocked person, guardian or
 * call peer, depending on the test.
 */
const ME = "11111111-1111-4111-8111-111111111111";
const BO = "22222222-2222-4222-8222-222222222222";
/**
 * Birth years are counted back from the current year, so the age cases keep their meaning as time
 * passes.
 */
const YEAR = new Date().getFullYear();

let fake: FakeBackend;
let actions: ReturnType<typeof fakeAccountActions>;
let share: jest.SpyInstance;

// Clearing mocks forgets recorded calls but keeps the implementations given to `jest.fn`, so
// `canGoBack` still answers true. The share sheet is replaced here because its native part isn't
// there under Jest; by default it reports a completed share.
beforeEach(async () => {
  resetStores();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  fake = installFakeBackend();
  actions = fakeAccountActions();
  share = jest.spyOn(Share, "share").mockResolvedValue({ action: Share.sharedAction });
});

// Putting the real function back means the next test spies on it afresh, with no leftover one-time
// rejection.
afterEach(() => share.mockRestore());

type Setup = { auth?: "demo" | "email"; birthYear?: number; admin?: boolean; anonymous?: boolean };

/**
 * Without arguments this is an adult, born in 1990, signed in by email and neither guest nor
 * administrator. Each test names just what differs from that.
 */
async function show(setup: Setup = {}) {
  const { auth = "email", birthYear = 1990, admin = false, anonymous = false } = setup;
  // A demo profile is signed in without a user id, which is what makes the screen behave as
  // offline.
  signInAs(auth === "demo" ? null : ME, { fake, auth, birthYear, admin, anonymous });
  // The backend's own record decides the administrator mark when the screen asks again.
  if (admin) fake.restoreSession({ id: ME, app_metadata: { role: "admin" } });
  renderScreen(
    withAccountActions(
      actions,
      <ThemeProvider>
        <ProfileScreen />
      </ThemeProvider>,
    ),
  );
  // Lets the refreshes started on mount finish before the caller presses something or fills a
  // store by hand.
  await settle();
}

/** The labels of the account rows, top to bottom. */
const rowLabels = () =>
  [
    "Login",
    "Server",
    "Admin",
    "Vilkår",
    "Privatliv",
    "Børn",
    "Kontakt",
    "Dine data",
    "Slet konto",
  ].filter((label) => screen.queryByText(label) !== null);

/**
 * `role` is the signed-in user's role in the club, and `members` drives the singular or plural
 * wording.
 */
const club = (id: string, name: string, role: "admin" | "medlem", members: number): Club => ({
  id,
  name,
  avatar: "🌲",
  about: null,
  ownerId: ME,
  inviteCode: "0".repeat(32),
  role,
  members,
});

/**
 * An accepted link in which the signed-in user is the ward and `BO` the guardian.
 */
const angel = (id: string, name: string): AngelLink => ({
  id,
  wardId: ME,
  angelId: BO,
  accepted: true,
  name,
  avatar: "🦉",
  inviteCode: "c",
});

// No sign-in comes first, so the profile is null and the screen returns its redirect before
// drawing a section.
test("without a profile the screen sends the user to the welcome screen", async () => {
  renderScreen(withAccountActions(actions, <ProfileScreen />));
  expect(screen.getByText("redirect /velkommen")).toBeTruthy();
});

describe("offline", () => {
  test("a demo profile has no friends, clubs, blocks, data copy or deletion, and resets the demo", async () => {
    await show({ auth: "demo" });
    // The online headings end in a count, such as "· 2", so the absence checks match on the
    // heading's start.
    expect(screen.queryByText(/\/\/ Dine venner/)).toBeNull();
    expect(screen.queryByText(/\/\/ Foreninger/)).toBeNull();
    expect(screen.queryByText(/\/\/ Blokerede/)).toBeNull();
    // Comparing the whole list also proves what is missing: "Admin", "Dine data" and "Slet konto".
    expect(rowLabels()).toEqual(["Login", "Server", "Vilkår", "Privatliv", "Børn", "Kontakt"]);
    expect(screen.getByText("Lokal demo-profil")).toBeTruthy();
    expect(screen.getByText("Kun på telefonen")).toBeTruthy();
    expect(screen.getByText("Nulstil demo")).toBeTruthy();
    // The screen's refresh effect stops early when offline, so mounting must not have reached the
    // backend at all.
    expect(fake.calls).toEqual([]);
  });

  test("a guardian invitation needs an account on the server", async () => {
    await show({ auth: "demo" });
    fireEvent.press(screen.getByText("Inviter en Angel"));
    expect(screen.getByText("Angels kræver en konto på serveren")).toBeTruthy();
    // The refusal has to come before the insert; a message alone wouldn't show that no invitation
    // was left behind.
    expect(fake.rows("angels")).toEqual([]);
  });
});

describe("online", () => {
  test("the account rows: sign-in kind, server, data copy and deletion, and no Admin row", async () => {
    await show();
    expect(rowLabels()).toEqual([
      "Login",
      "Server",
      "Vilkår",
      "Privatliv",
      "Børn",
      "Kontakt",
      "Dine data",
      "Slet konto",
    ]);
    // The default sign-in is "email", which the screen's label table turns into this text.
    expect(screen.getByText("E-mail")).toBeTruthy();
    expect(screen.getByText("Forbundet")).toBeTruthy();
    expect(screen.getByText("Log ud")).toBeTruthy();
    fireEvent.press(screen.getByText("Slet din konto"));
    expect(router.push).toHaveBeenCalledWith("/slet-konto");
  });

  test("an administrator gets the Admin row", async () => {
    // The mark comes from the session, not from the profile, and has to survive the screen's own
    // refresh of the role.
    await show({ admin: true });
    expect(rowLabels()).toContain("Admin");
    fireEvent.press(screen.getByText("Tal og anmeldelser"));
    expect(router.push).toHaveBeenCalledWith("/admin");
  });

  test("a guest is asked to save the account", async () => {
    await show({ anonymous: true });
    expect(screen.getByText("Forbundet · gæst")).toBeTruthy();
    // For a guest this text takes the place of the sign-in kind, and the row, otherwise not
    // pressable, leads to saving the account.
    fireEvent.press(screen.getByText("Gæst · gem din konto"));
    expect(router.push).toHaveBeenCalledWith("/konto");
  });

  test("friends with their unread count, and the clubs counted one by one", async () => {
    await show();
    act(() =>
      flockStore.set((s) => ({
        ...s,
        friends: [
          { userId: BO, name: "Bo", avatar: "🦉", since: "2026-04-05T10:00:00Z" },
          { userId: "u3", name: "Ea", avatar: "🐻", since: "2026-05-01T10:00:00Z" },
        ],
      })),
    );
    act(() =>
      clubStore.set({
        clubs: [club("c1", "Mosen", "admin", 1), club("c2", "Åløberne", "medlem", 2)],
        loaded: true,
      }),
    );
    await settle();
    // With nothing unread the heading stops after the number of friends.
    expect(screen.getByText("// Dine venner · 2")).toBeTruthy();
    // Three unread messages from `BO` and no entry for the other friend add up to "3 nye", so a
    // friend without an entry counts as zero.
    act(() => flockChatStore.set((s) => ({ ...s, unread: { [BO]: 3 } })));
    await settle();
    expect(screen.getByText("// Dine venner · 2 · 3 nye")).toBeTruthy();
    expect(screen.getByText("🌲 Mosen · 1 medlem")).toBeTruthy();
    expect(screen.getByText("🌲 Åløberne · 2 medlemmer")).toBeTruthy();
    // This is the user's role in the first club. The query needs exactly one match, so it also
    // relies on the account's "Admin" row being absent for an ordinary user.
    expect(screen.getByText("Admin")).toBeTruthy();
    expect(screen.getByText("Alle foreninger")).toBeTruthy();
  });

  test("the friend sheet: its date, a call off the trip and none on a live trip", async () => {
    await show();
    act(() =>
      flockStore.set((s) => ({
        ...s,
        friends: [{ userId: BO, name: "Bo", avatar: "🦉", since: "2026-04-05T10:00:00Z" }],
      })),
    );
    await settle();
    fireEvent.press(screen.getByRole("button", { name: "Bo" }));
    // The stored timestamp is shown as a written-out Danish date.
    expect(screen.getByText("Venner siden 5. april 2026.")).toBeTruthy();
    fireEvent.press(screen.getByText("Ring"));
    expect(callStore.get()).toMatchObject({ phase: "outgoing", peer: { id: BO }, video: false });

    // The new trip borrows the fields of the first one in the store, so the store must hold at
    // least one after a reset. Being live, remote and having the user among its participants sets
    // the scene in which the sheet withholds calls.
    act(() =>
      zelvarStore.set((list) => [
        {
          ...list[0],
          id: "live1",
          remote: true,
          status: "live",
          participants: [
            { id: ME, name: "Ida", avatar: "🦊", role: "deltager", isMe: true, smokeVeil: false },
          ],
        },
        ...list,
      ]),
    );
    // Pressing "Ring" has closed the sheet, so it is opened again to be drawn with the live trip
    // in place.
    fireEvent.press(screen.getByRole("button", { name: "Bo" }));
    expect(screen.queryByText("Video")).toBeNull();
    expect(screen.getByText(/Opkald til venner venter, til turen er slut/)).toBeTruthy();
  });

  test("friends come from the backend; removing one asks nothing and says so, or says it failed", async () => {
    // The link row holds just two ids, so the profiles are seeded too to supply names and avatars.
    // Both must be there before `show`, since the first load reads them.
    fake.seed("profiles", [
      { id: ME, display_name: "Ida", avatar: "🦊" },
      { id: BO, display_name: "Bo", avatar: "🦉" },
    ]);
    fake.seed("flock_links", [{ user_a: ME, user_b: BO }]);
    await show();
    expect(screen.getByText("// Dine venner · 1")).toBeTruthy();
    // The failure is used up by one delete: the first removal is refused, the second goes through.
    // 42501 is Postgres's code for insufficient privilege, and the user sees a Danish sentence
    // instead of the raw message.
    fake.fail("flock_links.delete", pgError("42501", "permission denied for table flock_links"));
    fireEvent.press(screen.getByRole("button", { name: "Bo" }));
    fireEvent.press(screen.getByText("Fjern som ven"));
    await settle();
    expect(screen.getByText("Det gik ikke")).toBeTruthy();
    expect(screen.getByText("Det har du ikke adgang til.")).toBeTruthy();
    // After a refusal the link must still exist and the friend must still be listed, or the second
    // attempt below couldn't find him.
    expect(fake.rows("flock_links")).toHaveLength(1);
    fireEvent.press(screen.getByRole("button", { name: "Bo" }));
    fireEvent.press(screen.getByText("Fjern som ven"));
    await settle();
    expect(screen.getByText("Bo er ikke længere din ven")).toBeTruthy();
    expect(fake.rows("flock_links")).toEqual([]);
    // The section stays in place with a count of zero when the last friend is gone.
    expect(screen.getByText("// Dine venner · 0")).toBeTruthy();
  });

  test("a blocked person can be let back in from the sheet", async () => {
    // Unblocking goes through a database function, so the fake needs an answer for it before the
    // button is pressed.
    fake.onRpc("unblock_user", () => null);
    await show();
    act(() =>
      blockStore.set({
        blocked: [{ userId: BO, name: "Bo", avatar: "🦉", since: "2026-04-05T10:00:00Z" }],
        loaded: true,
      }),
    );
    await settle();
    expect(screen.getByText("// Blokerede · 1")).toBeTruthy();
    fireEvent.press(screen.getByText("🦉 Bo"));
    fireEvent.press(screen.getByText("Fjern blokering"));
    await settle();
    // One call, carrying the blocked person's id, is the proof; the fake function changes no rows.
    expect(fake.rpcCalls("unblock_user")).toEqual([{ p_target: BO }]);
    expect(screen.getByText("Bo er ikke længere blokeret")).toBeTruthy();
  });
});

describe("age and veil", () => {
  // Each row gives birth year, veil state, expected label, caption pattern and invitation text. At
  // 15 no face print may be made and the veil is locked; at 17 the face print wording appears but
  // the lock stays; at 30 the lock is gone. The patterns ending in `$` prove that the sentence
  // about the guardian is absent. The last row shows that a minor's veil that is off isn't called
  // locked.
  test.each([
    [
      YEAR - 15,
      true,
      "Røgslør er på · låst",
      /Du skal ikke tage selfies\. Kun din Angel kan slå det fra\./,
      "Inviter en forælder",
    ],
    [
      YEAR - 17,
      true,
      "Røgslør er på · låst",
      /ansigtsaftryk – aldrig selve dine billeder\. Kun din Angel/,
      "Inviter en forælder",
    ],
    [
      YEAR - 30,
      true,
      "Røgslør er på",
      /ansigtsaftryk – aldrig selve dine billeder\.$/,
      "Inviter en Angel",
    ],
    [YEAR - 15, false, "Røgslør er fra", /Du skal ikke tage selfies\.$/, "Inviter en forælder"],
  ])("born %i with the veil %s", async (birthYear, veil, label, caption, invite) => {
    await show({ birthYear });
    // The veil is set by hand after signing in, so the table can combine it freely with an age.
    // The profile is certain to exist here because `show` has just signed in.
    act(() => profileStore.set({ ...getProfile()!, smokeVeil: veil }));
    await settle();
    const row = screen.getByRole("switch");
    expect(row.props.accessibilityState).toMatchObject({ checked: veil });
    // Searching inside the switch ties the label and the caption to this control rather than to
    // similar text elsewhere.
    expect(within(row).getByText(label)).toBeTruthy();
    expect(within(row).getByText(caption)).toBeTruthy();
    expect(screen.getByText(invite)).toBeTruthy();
    const angelCaption = screen.queryByText(/En Zelvar Angel deltager ikke på turen/);
    // The explanation of what a guardian does is expected for the birth years 15 and 17 years back
    // and not for 30.
    expect(angelCaption !== null).toBe(birthYear > YEAR - 18);
    // The control looks like a switch but pressing it opens the veil's own page; it doesn't flip
    // the value here.
    fireEvent.press(row);
    expect(router.push).toHaveBeenCalledWith("/roegsloer");
  });
});

describe("guardians", () => {
  test("removing a guardian asks first, and only then removes the link", async () => {
    fake.seed("profiles", [{ id: BO, display_name: "Bo", avatar: "🦉" }]);
    fake.seed("angels", [
      { id: "a1", ward_id: ME, angel_id: BO, accepted_at: "2026-01-01T00:00:00Z" },
    ]);
    await show();
    // The store is filled with the same link id as the seeded row, so the removal started from the
    // screen hits that row.
    act(() => angelStore.set({ angels: [angel("a1", "Bo")], wards: [], loaded: true }));
    await settle();
    fireEvent.press(screen.getByText("🦉 Bo · tryk for at fjerne"));
    expect(screen.getByText(/Vil du fjerne Bo som din Angel\?/)).toBeTruthy();
    // Declining must leave the row alone; the same button is then pressed again to go through with
    // it.
    fireEvent.press(screen.getByText("Behold"));
    await settle();
    expect(fake.rows("angels")).toHaveLength(1);
    fireEvent.press(screen.getByText("🦉 Bo · tryk for at fjerne"));
    fireEvent.press(screen.getByText("Fjern Angel"));
    await settle();
    expect(fake.rows("angels")).toEqual([]);
    expect(screen.queryByText("🦉 Bo · tryk for at fjerne")).toBeNull();
  });

  test("two quick presses make one invitation, shared as a link", async () => {
    await show();
    fireEvent.press(screen.getByText("Inviter en Angel"));
    // The label has already changed to its busy text, so the second press lands on the same button
    // while the first invitation is being made.
    fireEvent.press(screen.getByText("Laver invitation…"));
    await settle();
    // The code in the link is generated, so the expected message is built from the stored row
    // instead of a fixed string.
    const rows = fake.rows("angels");
    expect(rows).toHaveLength(1);
    expect(share.mock.calls).toHaveLength(1);
    expect(share.mock.calls[0][0].message).toBe(
      `Ida vil gerne have dig som Zelvar Angel. Så kan du følge med hjemmefra, få besked hvis der sker noget på turen, og Ida kan ringe direkte til dig. Åbn linket: https://zelvar.app/angel/${rows[0].invite_code}`,
    );
    // The button is back to its normal label once the work is done.
    expect(screen.getByText("Inviter en Angel")).toBeTruthy();
  });
});

test("an invitation made but not shared says so, with its link", async () => {
  // The first share is refused, after the invitation has been stored. The row therefore exists,
  // and the user needs its link to send it some other way.
  share.mockRejectedValueOnce(new Error("no activity"));
  await show();
  fireEvent.press(screen.getByText("Inviter en Angel"));
  await settle();
  const [row] = fake.rows("angels");
  expect(screen.getByText("Linket kunne ikke deles – kopiér det herfra")).toBeTruthy();
  expect(screen.getByText(`https://zelvar.app/angel/${row.invite_code}`)).toBeTruthy();
});

describe("the data copy", () => {
  test("a shared copy is ready; a failure shows the error's own message", async () => {
    fake.onFunction("account", () => ({ navn: "Ida" }));
    await show();
    fireEvent.press(screen.getByText("Hent en kopi"));
    await settle();
    expect(screen.getByText("Kopien er klar")).toBeTruthy();
    // The same button now meets an error; its message has to reach the toast as the detail.
    fake.fail("fn:account", new Error("Kopien er for stor"));
    fireEvent.press(screen.getByText("Hent en kopi"));
    await settle();
    expect(screen.getByText("Kopien kunne ikke hentes")).toBeTruthy();
    expect(screen.getByText("Kopien er for stor")).toBeTruthy();
  });
});

describe("signing out", () => {
  test("this phone leaves the pushes, the session ends, then the account is cleared away", async () => {
    await show();
    // Seeded after the screen is up, with the token the mocked notifications module reports for
    // this phone.
    fake.seed("push_tokens", [{ token: "push-token-1", user_id: ME, platform: "android" }]);
    faceVeilStore.set({ descriptors: [[1]], consentedAt: "2026-01-01", owner: ME });
    // The trips are emptied first, so finding some after sign-out shows that the store was filled
    // again and not merely left alone.
    act(() => zelvarStore.set([]));
    fireEvent.press(screen.getByText("Log ud"));
    await settle();
    expect(fake.rows("push_tokens")).toEqual([]);
    expect(fake.session).toBeNull();
    expect(screen.getByText("Du er logget ud")).toBeTruthy();
    expect(faceVeilStore.get()).toBeNull();
    expect(actions.resetAccountState).toHaveBeenCalled();
    expect(getProfile()).toBeNull();
    // The stored profile has to go as well as the one in memory, or the next start could bring it
    // back.
    expect(await AsyncStorage.getItem("zelvar.profile.v1")).toBeNull();
    expect(zelvarStore.get().length).toBeGreaterThan(0);
    expect(router.replace).toHaveBeenCalledWith("/velkommen");
  });

  test("a call under way is ended towards the peer, by inbox and push, before the session goes", async () => {
    await show();
    // The fake function stores each signal it is given, so the message to the peer can be compared
    // in full.
    const signals: unknown[] = [];
    fake.onRpc("send_call_signal", ({ p_signal }) => {
      signals.push(p_signal);
      return true;
    });
    fake.onFunction("push", () => ({}));
    act(() => startCall({ id: BO, name: "Bo", avatar: "🦉" }, false));
    // Read before signing out, because ending the call may clear it from the store.
    const callId = callStore.get().callId;
    fireEvent.press(screen.getByText("Log ud"));
    await settle();
    expect(signals).toEqual([{ type: "luk", til: BO, fra: ME, kaldId: callId }]);
    // The fake records other traffic too, so the list is narrowed to the push function. Exactly
    // one push is expected, for the same call id as the inbox signal.
    expect(fake.calls.filter((c) => c.kind === "function" && c.name === "push")).toEqual([
      expect.objectContaining({ args: { action: "luk", to: BO, kaldId: callId, video: false } }),
    ]);
    expect(fake.session).toBeNull();
    // Leaves no call state for the next test.
    resetCall();
  });

  // The rows hold functions rather than ready-made failures: the table is built before the setup
  // has assigned `fake`, so it may not be touched until the test runs.
  test.each([
    [
      "the sign-out fails",
      () => fake.answerSignOut(() => ({ error: new TypeError("Failed to fetch") })),
      "Ingen forbindelse til serveren lige nu.",
    ],
    [
      "the push token cannot be removed",
      () => fake.fail("push_tokens.delete"),
      "Telefonen kunne ikke meldes fra kontoens beskeder. Tjek din forbindelse og prøv igen.",
    ],
  ])("when %s everything stays and the error shows", async (_, breakIt, detail) => {
    await show();
    faceVeilStore.set({ descriptors: [[1]], consentedAt: "2026-01-01", owner: ME });
    // The fault is set after the first load, so it hits the sign-out itself.
    breakIt();
    fireEvent.press(screen.getByText("Log ud"));
    await settle();
    expect(screen.getByText("Du er ikke logget ud")).toBeTruthy();
    expect(screen.getByText(detail)).toBeTruthy();
    expect(screen.queryByText("Du er logget ud")).toBeNull();
    // A failed sign-out must be all or nothing for the user: session, profile and face data are
    // kept, the account reset isn't run and no navigation happens.
    expect(fake.session).not.toBeNull();
    expect(getProfile()?.id).toBe(ME);
    expect(faceVeilStore.get()).not.toBeNull();
    expect(actions.resetAccountState).not.toHaveBeenCalled();
    expect(router.replace).not.toHaveBeenCalled();
  });
});

describe("the look", () => {
  test("mode and accent apply at once and are stored", async () => {
    await show();
    fireEvent.press(screen.getByText("Lys"));
    fireEvent.press(screen.getByRole("radio", { name: "Nebula" }));
    await settle();
    expect(screen.getByRole("radio", { name: "Nebula" }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    // A missing entry becomes an empty object, so the test then fails on the comparison of mode
    // and accent.
    const stored = JSON.parse((await AsyncStorage.getItem("zelvar.theme.v1")) ?? "{}");
    expect(stored).toMatchObject({ mode: "light", accent: "nebula" });
  });
});
