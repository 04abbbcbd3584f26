/*
 * Renders the invite screen against a fake backend and checks what is sent, what is shown and
 * where the router is told to go. Before each test the stores, storage and mocks are cleared and a
 * new fake gets a private gathering plus a join handler that accepts one code. A test then
 * arranges session, profile and code, renders, and lets the pending work finish before it looks.
 * The arranging has to come before the rendering, because the screen's effect starts the join as
 * soon as it mounts with a profile, a connection and a code.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { router } from "expo-router";

import { profileStore } from "@/core/profile";
import { setBackendClient } from "@/core/backend";
import { sessionStore } from "@/core/session";
import { resetStores } from "@/core/store";
import type { Profile } from "@/core/types";
import { zelvarStore } from "@/gatherings/zelvarStore";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { ThemeProvider } from "@/ui";

import { InviteScreen } from "./InviteScreen";
import { drain } from "@/testing/drain";

/**
 * Jest lifts the mock factory below above the imports and lets it refer to outer variables only
 * when their names begin with "mock". The value is read at each hook call, so a test can change
 * the code before it renders.
 */
let mockCode: string | undefined = "kode-1";
jest.mock("expo-router", () => ({
  router: { replace: jest.fn() },
  useLocalSearchParams: () => ({ code: mockCode }),
}));

const ME = "11111111-1111-4111-8111-111111111111";
const CAPTAIN = "22222222-2222-4222-8222-222222222222";
const FIRE = "33333333-3333-4333-8333-333333333333";

let fake: FakeBackend;

/**
 * The birth year is counted back from the current year, so the age stays at 30 whenever the tests
 * run.
 */
function profile(auth: Profile["auth"] = "email"): Profile {
  return {
    id: ME,
    name: "Ida",
    avatar: "🦊",
    birthYear: new Date().getFullYear() - 30,
    createdAt: "2026-01-01T00:00:00.000Z",
    auth,
    smokeVeil: false,
  };
}

/**
 * The app's session and the fake backend's session must name the same user, so both are set here
 * together with the profile.
 */
function signIn(auth: Profile["auth"] = "email") {
  sessionStore.set({ userId: ME, anonymous: false, admin: false, ready: true });
  fake.restoreSession({ id: ME });
  profileStore.set(profile(auth));
}

/**
 * Only the captain sits at the gathering at first. The join handler adds the user's member row
 * itself before it returns the id, so a later read of the members finds the new seat.
 */
function seedInvitedFire() {
  fake.seed("zelvars", [
    {
      id: FIRE,
      captain_id: CAPTAIN,
      title: "Tur i skoven",
      activity: "gaatur",
      starts_at: "2026-12-30T09:00:00.000Z",
      place_name: "Skoven",
      location: "SRID=4326;POINT(12.5 55.7)",
      max_seats: 4,
      visibility: "private",
      tags: [],
      status: "planned",
    },
  ]);
  fake.seed("zelvar_members", [
    { zelvar_id: FIRE, user_id: CAPTAIN, role: "captain", joined_at: "2026-12-01T00:00:00.000Z" },
  ]);
  fake.onRpc("join_by_invite", ({ p_code }) => {
    if (p_code !== "kode-1") throw pgError("P0001", "Ugyldig kode");
    fake.seed("zelvar_members", [
      { zelvar_id: FIRE, user_id: ME, role: "deltager", joined_at: "2026-12-02T00:00:00.000Z" },
    ]);
    return FIRE;
  });
}

/**
 * Draining inside act lets the state changes made by the finished promises reach the rendered tree
 * before the next expectation.
 */
const settle = () => act(() => drain());

function show() {
  return render(
    <ThemeProvider>
      <InviteScreen />
    </ThemeProvider>,
  );
}

// The mocked router outlives a single test, so its recorded calls are cleared here. The new fake
// also drops any join handler a test has put in place of the seeded one.
beforeEach(async () => {
  resetStores();
  sessionStore.set({ userId: null, anonymous: false, admin: false, ready: true });
  await AsyncStorage.clear();
  jest.clearAllMocks();
  mockCode = "kode-1";
  fake = installFakeBackend();
  fake.onRpc("veiled_members", () => []);
  seedInvitedFire();
});

describe("InviteScreen", () => {
  test("seats the user by the code and gives way to the gathering's screen", async () => {
    signIn();
    show();
    expect(screen.getByText("Finder bålet…")).toBeTruthy();
    await settle();
    expect(fake.rpcCalls("join_by_invite")).toEqual([{ p_code: "kode-1" }]);
    expect(router.replace).toHaveBeenCalledWith(`/vave/${FIRE}`);
    expect(
      zelvarStore
        .get()
        .find((z) => z.id === FIRE)
        ?.participants.some((p) => p.isMe),
    ).toBe(true);
  });

  test("without a profile nothing is sent, and the way on is to make one", async () => {
    show();
    await settle();
    expect(fake.rpcCalls("join_by_invite")).toEqual([]);
    expect(screen.getByText("Lav en profil for at sætte dig")).toBeTruthy();
    expect(screen.queryByText("Til forsiden")).toBeNull();
    fireEvent.press(screen.getByText("Kom i gang"));
    expect(router.replace).toHaveBeenCalledWith("/velkommen");
  });

  test.each([
    ["a demo profile", () => profileStore.set(profile("demo"))],
    [
      "no backend",
      () => {
        // The session still names a user here, so it is the missing client alone that makes the
        // screen count as offline. In the demo case above it is the session that names nobody.
        setBackendClient(null);
        sessionStore.set({ userId: ME, anonymous: false, admin: false, ready: true });
        profileStore.set(profile());
      },
    ],
  ])("with %s nothing is sent and the screen asks for a connection", async (_case, arrange) => {
    arrange();
    show();
    await settle();
    expect(fake.rpcCalls("join_by_invite")).toEqual([]);
    expect(screen.getByText("Invitationen kræver forbindelse")).toBeTruthy();
    expect(screen.getByText("Til forsiden")).toBeTruthy();
    expect(screen.queryByText("Kom i gang")).toBeNull();
  });

  test("when the app comes online while the screen is open, the join starts then", async () => {
    profileStore.set(profile());
    show();
    await settle();
    expect(fake.rpcCalls("join_by_invite")).toEqual([]);
    // The profile stays the same, so the change in connection is what runs the screen's effect
    // again.
    await act(async () => {
      sessionStore.set({ userId: ME, anonymous: false, admin: false, ready: true });
      fake.restoreSession({ id: ME });
    });
    await settle();
    expect(router.replace).toHaveBeenCalledWith(`/vave/${FIRE}`);
  });

  test.each([
    ["the backend refuses the code", () => undefined, "Ugyldig kode"],
    [
      "the answer names no gathering",
      () => fake.onRpc("join_by_invite", () => null),
      "Invitationen hører ikke til et bål.",
    ],
  ])(
    "when %s, the join failed: it says why, offers the home screen, changes nothing",
    async (_, arrange, why) => {
      // The wrong code matters to the first case only; in the second the replaced handler answers
      // null whatever the code is.
      mockCode = "forkert";
      arrange();
      signIn();
      const before = zelvarStore.get();
      show();
      await settle();
      expect(screen.getByText("Invitationen virkede ikke")).toBeTruthy();
      expect(screen.getByText(why)).toBeTruthy();
      expect(screen.getByText("Til forsiden")).toBeTruthy();
      expect(router.replace).not.toHaveBeenCalled();
      // Compares by identity: a failed join must leave the very same list in the store, not an
      // equal copy.
      expect(zelvarStore.get()).toBe(before);
      fireEvent.press(screen.getByText("Til forsiden"));
      expect(router.replace).toHaveBeenCalledWith("/");
    },
  );

  test("an answer that arrives after the screen has closed is ignored", async () => {
    signIn();
    const { unmount } = show();
    unmount();
    await settle();
    // The call did go out before the unmounting, so the missing navigation shows that the answer
    // was dropped, not that nothing was asked.
    expect(fake.rpcCalls("join_by_invite")).toHaveLength(1);
    expect(router.replace).not.toHaveBeenCalled();
  });
});
