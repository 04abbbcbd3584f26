/*
 * Renders the whole start screen over the real stores and checks what it shows, what it fetches
 * and where its buttons lead. Navigation, position, weather and the two refresh calls are
 * replaced, so the content comes from what a test puts in the stores. Each test begins with reset
 * stores and no signed-in user, which is demo mode once a profile is set; the online group then
 * adds a fake backend, a user, a friend, a club and unread counts. Stores have to be filled before
 * render, and effects that wait on promises need settle before they are checked.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { router } from "expo-router";

import { clubStore } from "@/core/clubs";
import { flockChatStore } from "@/core/directMessages";
import { flockStore } from "@/core/flock";
import { profileStore } from "@/core/profile";
import { sessionStore } from "@/core/session";
import { resetStores } from "@/core/store";
import type { Club, Participant, Profile, Zelvar } from "@/core/types";
import { mockZelvars } from "@/gatherings/examples";
import { useWeatherSync } from "@/gatherings/weather";
import { refreshFires, zelvarStore } from "@/gatherings/zelvarStore";
import { installFakeBackend } from "@/testing/fakeBackend";

import { HomeScreen } from "./HomeScreen";

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outside variables
 * only when the name begins with "mock". It is read when Redirect renders, by which time it has
 * been set.
 */
const mockRedirect = jest.fn();
jest.mock("expo-router", () => {
  // Fetched inside the factory, since the lifted factory may not refer to the module's own
  // imports.
  const { useEffect } = jest.requireActual("react");
  return {
    router: { push: jest.fn(), replace: jest.fn() },
    // Records the target and draws nothing, so a redirect shows up as an empty tree plus one
    // recorded path.
    Redirect: ({ href }: { href: string }) => {
      mockRedirect(href);
      return null;
    },
    // In focus from mount to unmount.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
jest.mock("@/core/position", () => ({
  currentPosition: jest.fn(async () => ({ latitude: 55.7, longitude: 12.5 })),
}));
// The hook does nothing here; the tests read the list of gatherings it was last handed.
jest.mock("@/gatherings/weather", () => ({ useWeatherSync: jest.fn() }));
// The store itself stays real, as the tests fill and read it; only the fetch is cut off.
jest.mock("@/gatherings/zelvarStore", () => ({
  ...jest.requireActual("@/gatherings/zelvarStore"),
  refreshFires: jest.fn(async () => undefined),
}));
jest.mock("@/core/clubs", () => ({
  ...jest.requireActual("@/core/clubs"),
  refreshClubs: jest.fn(async () => undefined),
}));

const Y = new Date().getFullYear();
/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * updates they cause before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Only the birth year carries the age: 15 gives this year minus 15, so the tests do not go stale
 * as years pass.
 */
function setProfile(age: number, auth: Profile["auth"] = "demo") {
  profileStore.set({
    id: "u1",
    name: "Ida",
    avatar: "🦊",
    birthYear: Y - age,
    createdAt: "2026-01-01T00:00:00.000Z",
    auth,
    smokeVeil: false,
  });
}

/** The titles of the cards on show, top to bottom. */
const cardTitles = () => {
  // Cards are told from other buttons by their label being the title of a stored gathering, so the
  // profile and map buttons fall away.
  const titles = new Set(zelvarStore.get().map((z) => z.title));
  return screen
    .getAllByRole("button")
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => titles.has(label));
};

const friend = (id: string): Participant => ({
  id,
  name: "Ane",
  avatar: "🦌",
  role: "deltager",
  isMe: false,
  smokeVeil: false,
});

beforeEach(() => {
  resetStores();
  sessionStore.set({ userId: null, anonymous: false, admin: false, ready: true });
  // Clears recorded calls but keeps the implementations, so the mocked fetches still answer with
  // promises and mock.lastCall belongs to the current test.
  jest.clearAllMocks();
});

test("without a profile nothing is drawn and the app goes to the welcome screen", () => {
  const view = render(<HomeScreen />);
  expect(view.toJSON()).toBeNull();
  expect(mockRedirect).toHaveBeenCalledWith("/velkommen");
  // Nor is any weather asked for.
  expect(jest.mocked(useWeatherSync).mock.lastCall?.[0]).toEqual([]);
});

test("in demo mode the examples stand in the main list, in home order, and nothing is fetched", async () => {
  setProfile(30);
  render(<HomeScreen />);
  await settle();
  expect(screen.getByText("Ida")).toBeTruthy();
  expect(cardTitles()).toEqual([
    "Morgengåtur i Dyrehaven",
    "Aftenløb om Søerne",
    "Aftenfiskeri ved Bagsværd Sø",
    "Svampejagt i Rude Skov",
  ]);
  expect(screen.getByText("4 bål gløder inden for 15 km")).toBeTruthy();
  expect(screen.queryByText("// Eksempler · kun på din telefon")).toBeNull();
  expect(screen.queryByLabelText("Dine foreninger")).toBeNull();
  expect(refreshFires).not.toHaveBeenCalled();
  // The same four gatherings as the cards, but with Rude Skov before Bagsværd: the weather hook is
  // not handed the list in card order.
  expect(jest.mocked(useWeatherSync).mock.lastCall?.[0].map((z: Zelvar) => z.id)).toEqual([
    "dyrehaven",
    "soerne",
    "rude-skov",
    "bagsvaerd",
  ]);
});

test("a 15-year-old sees only the gatherings whose age gate admits 15", async () => {
  setProfile(15);
  render(<HomeScreen />);
  await settle();
  expect(cardTitles()).toEqual(["Ungdomsløb i Fælledparken"]);
});

test("an empty list says so, counts 0 and gives a radius of 1", async () => {
  setProfile(30);
  zelvarStore.set([]);
  render(<HomeScreen />);
  expect(screen.getByText("Ingen bål i nærheden lige nu. Tænd det første!")).toBeTruthy();
  expect(screen.getByText("0 bål gløder inden for 1 km")).toBeTruthy();
});

describe("online", () => {
  const club: Club = {
    id: "c1",
    name: "Skovløberne",
    avatar: "🌲",
    about: null,
    ownerId: "u2",
    inviteCode: "0".repeat(32),
    role: "medlem",
    members: 4,
  };
  // An example turned into a fetched gathering. Its 2.2 km appear as 3 km in the header, and the
  // added participant f1 is the friend stored below, which brings out the "Din flok" line.
  const remote: Zelvar = {
    ...mockZelvars[1],
    id: "r1",
    title: "Løb med vennerne",
    remote: true,
    distanceKm: 2.2,
    participants: [...mockZelvars[1].participants, friend("f1")],
  };

  // Runs after the outer beforeEach and so replaces its signed-out session.
  beforeEach(() => {
    installFakeBackend();
    sessionStore.set({ userId: "u1", anonymous: false, admin: false, ready: true });
    setProfile(30, "email");
    zelvarStore.set([remote, ...mockZelvars]);
    flockStore.set((s) => ({
      ...s,
      friends: [{ userId: "f1", name: "Ane", avatar: "🦌", since: "" }],
    }));
    clubStore.set({ clubs: [club], loaded: true });
    flockChatStore.set((s) => ({ ...s, unread: { f1: 2, f2: 1 } }));
  });

  test("the examples have a section of their own; friends, clubs and unread messages show", async () => {
    render(<HomeScreen />);
    await settle();
    expect(screen.getByText("// Eksempler · kun på din telefon")).toBeTruthy();
    expect(cardTitles()[0]).toBe("Løb med vennerne");
    // Only the fetched gathering is counted; the examples beside it in the store are not.
    expect(screen.getByText("1 bål gløder inden for 3 km")).toBeTruthy();
    expect(screen.getByText("◉ Din flok: Ane")).toBeTruthy();
    expect(screen.getByLabelText("Dine foreninger")).toBeTruthy();
    // With a single club the button shows its avatar instead of the word "Foreninger".
    expect(screen.getByText("🌲")).toBeTruthy();
    // The badge adds up the unread messages of both friends, 2 + 1.
    expect(screen.getByText("3")).toBeTruthy();
  });

  test("coming into focus fetches the gatherings around the position", async () => {
    render(<HomeScreen />);
    await settle();
    expect(refreshFires).toHaveBeenCalledWith({ latitude: 55.7, longitude: 12.5 });
  });

  test("the buttons lead on", async () => {
    render(<HomeScreen />);
    await settle();
    // push is a mock, so the screen stays mounted and one render serves all the presses; each
    // check looks at the latest call only.
    fireEvent.press(screen.getByLabelText("Løb med vennerne"));
    expect(router.push).toHaveBeenLastCalledWith({ pathname: "/vave/[id]", params: { id: "r1" } });
    fireEvent.press(screen.getByLabelText("Din profil: Ida"));
    expect(router.push).toHaveBeenLastCalledWith("/profil");
    fireEvent.press(screen.getByLabelText("Dine foreninger"));
    expect(router.push).toHaveBeenLastCalledWith("/forening");
    fireEvent.press(screen.getByLabelText("Zav-kortet"));
    expect(router.push).toHaveBeenLastCalledWith("/kort");
    fireEvent.press(screen.getByText("Tænd et bål"));
    expect(router.push).toHaveBeenLastCalledWith("/taend");
  });
});
