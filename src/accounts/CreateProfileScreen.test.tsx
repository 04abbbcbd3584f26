/*
 * Drives the profile form through its visible fields and buttons, then reads the outcome from the
 * stores, the phone's storage, the fake backend's tables and the mocked router. The helpers build
 * on each other: open mounts the screen with link parameters, toBirthYear leaves it on step two,
 * and fillIn goes on to the last step with the terms ticked. The outer setup starts every test
 * signed out with empty storage, and the backend group then installs a fake and signs in. Saving
 * is asynchronous, so the tests that save call settle before they look at results.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { router } from "expo-router";

import { profileStore } from "@/core/profile";
import { sessionStore } from "@/core/session";
import { resetStores } from "@/core/store";
import type { Profile } from "@/core/types";
import { AVATARS, STATUSES } from "@/gatherings/activities";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { ToastProvider } from "@/ui";

import { CreateProfileScreen } from "./CreateProfileScreen";
import { TERMS_VERSION, termsStore } from "./terms";
import { pauseBeforePress } from "@/testing/pressGuard";

/** A press as a person makes it, not the second tap of a double tap. */
function tap(...args: Parameters<typeof fireEvent.press>) {
  pauseBeforePress();
  fireEvent.press(...args);
}

/**
 * Jest hoists the mock factory above the imports and lets it refer to an outer variable only if
 * the name begins with mock. The value is read inside the arrow function, at render, so what open
 * assigns reaches the screen.
 */
let mockParams: Record<string, string> = {};
jest.mock("expo-router", () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn() },
  useLocalSearchParams: () => mockParams,
}));

/**
 * Birth years are counted back from the current year, so the age limits stay at the same distance
 * whenever the tests run.
 */
const Y = new Date().getFullYear();
/**
 * A copy of the screen's own text, matched in full, so a change of wording has to be made in both
 * places.
 */
const TOO_YOUNG =
  "Zelvar er for 13 år og op. Spørg en voksen, om I kan tænde et privat bål sammen.";
const GUARDIAN_NOTE = /^Du kan tilknytte en Zelvar Angel/;

/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * changes they cause before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const press = (name: string | RegExp) => tap(screen.getByRole("button", { name }));
/**
 * Compared strictly with true, so a button without an accessibility state counts as enabled.
 */
const disabled = (name: string) =>
  screen.getByRole("button", { name }).props.accessibilityState?.disabled === true;

/**
 * The parameters must be in place before render, because the screen takes its starting name from
 * them once, on mount.
 */
function open(params: Record<string, string> = {}) {
  mockParams = params;
  return render(
    <ToastProvider>
      <CreateProfileScreen />
    </ToastProvider>,
  );
}

function toBirthYear(name = "Ida") {
  fireEvent.changeText(screen.getByPlaceholderText("Fx Ida"), name);
  press("Næste");
}

/** From the name step to the last one, ticking the terms. */
async function fillIn(name: string, year: number) {
  toBirthYear(name);
  fireEvent.changeText(screen.getByPlaceholderText("ÅÅÅÅ"), String(year));
  press("Næste");
  // Not the avatar that is chosen from the start, so finding it in the saved profile proves that
  // the tap counted.
  tap(screen.getByRole("radio", { name: AVATARS[3] }));
  press("Næste");
  // The blanks around the word are deliberate input: the saved bio is expected to be "Hund".
  fireEvent.changeText(screen.getByPlaceholderText("Fx Går altid bagerst med hunden"), " Hund ");
  tap(screen.getByRole("radio", { name: STATUSES[0] }));
  // This leaves the terms ticked, so one more tap on the checkbox in a test takes the tick away.
  tap(screen.getByRole("checkbox"));
}

/**
 * Sets the app's session and, if a fake backend is installed, the backend's session to the same
 * user. With no fake, only the store changes.
 */
function signIn(id: string) {
  sessionStore.set({ userId: id, anonymous: false, admin: false, ready: true });
  fake?.restoreSession({ id });
}

let fake: FakeBackend | null;
// Clearing the mocks forgets their calls but keeps their return values, so a test that relies on
// canGoBack sets it itself.
beforeEach(async () => {
  resetStores();
  sessionStore.set({ userId: null, anonymous: false, admin: false, ready: true });
  await AsyncStorage.clear();
  jest.clearAllMocks();
  fake = null;
});

describe("the birth year", () => {
  // The rows stand on both sides of each limit: 12 is refused, 13 and 17 get the guardian note, 18
  // gets none. A year 100 back or one year ahead shows no note and still keeps the button
  // disabled.
  test.each([
    [Y - 12, "too young", false],
    [Y - 13, "guardian", true],
    [Y - 17, "guardian", true],
    [Y - 18, "none", true],
    [Y - 99, "none", true],
    [Y - 100, "none", false],
    [Y + 1, "none", false],
  ])("%s gives the note %s; Næste enabled: %s", (year, note, next) => {
    open();
    toBirthYear();
    fireEvent.changeText(screen.getByPlaceholderText("ÅÅÅÅ"), String(year));
    expect(screen.queryByText(TOO_YOUNG) !== null).toBe(note === "too young");
    expect(screen.queryByText(GUARDIAN_NOTE) !== null).toBe(note === "guardian");
    expect(disabled("Næste")).toBe(!next);
  });

  test("fewer than four digits show no note; anything but digits is dropped as typed", () => {
    open();
    toBirthYear();
    const field = screen.getByPlaceholderText("ÅÅÅÅ");
    // Dropping the letter leaves "201", three digits, so no age is judged yet.
    fireEvent.changeText(field, "20a1");
    expect(field.props.value).toBe("201");
    expect(screen.queryByText(TOO_YOUNG)).toBeNull();
    expect(screen.queryByText(GUARDIAN_NOTE)).toBeNull();
    expect(disabled("Næste")).toBe(true);
  });

  test("too young offers the deletion only to someone signed in", () => {
    open();
    toBirthYear();
    fireEvent.changeText(screen.getByPlaceholderText("ÅÅÅÅ"), String(Y - 12));
    expect(screen.queryByText("Slet min konto igen")).toBeNull();
    // The sign-in happens while the screen is open, so the button has to appear without the year
    // being typed again.
    act(() => signIn("u1"));
    press("Slet min konto igen");
    expect(router.push).toHaveBeenCalledWith("/slet-konto");
  });
});

test("a name needs two letters, blanks aside, and takes 24 at most, typed or pasted", () => {
  open();
  const field = screen.getByPlaceholderText("Fx Ida");
  fireEvent.changeText(field, "  I ");
  expect(disabled("Næste")).toBe(true);
  fireEvent.changeText(field, " Io ");
  expect(disabled("Næste")).toBe(false);
  // A paste past the limit keeps 24, and an emoji on the edge goes whole.
  fireEvent.changeText(field, `${"a".repeat(23)}🔥 og mere`);
  expect(field.props.value).toBe("a".repeat(23));
});

describe("a name given through the link", () => {
  // These names arrive as the starting value, not through the field's change handler, so the limit
  // is checked separately here.
  test.each([
    ["a short one is taken as it is", "Ida", "Ida", true],
    ["one of a single letter must be made longer", "I", "I", false],
    ["a long one is cut to 24", "B".repeat(40), "B".repeat(24), true],
    ["an emoji on the edge is not cut in half", `${"c".repeat(23)}🔥`, "c".repeat(23), true],
  ])("%s", (_name, given, shown, next) => {
    open({ auth: "demo", name: given });
    expect(screen.getByPlaceholderText("Fx Ida").props.value).toBe(shown);
    expect(disabled("Næste")).toBe(!next);
  });
});

test("a demo profile of a 15-year-old: veiled, stored on the phone with its acceptance", async () => {
  open({ auth: "demo", name: "" });
  await fillIn("  Ida  ", Y - 15);
  press("Sæt dig ved bålet");
  await settle();
  const saved = profileStore.get() as Profile;
  expect(saved).toMatchObject({
    name: "Ida",
    avatar: AVATARS[3],
    bio: "Hund",
    status: STATUSES[0],
    birthYear: Y - 15,
    smokeVeil: true,
    auth: "demo",
  });
  // Nobody is signed in, so the id is made on the phone.
  expect(saved.id).toMatch(/^u/);
  expect(termsStore.get()).toEqual({ who: saved.id, version: TERMS_VERSION, sent: false });
  // The store alone would only show the value in memory. A missing entry parses to null and fails
  // the match.
  expect(JSON.parse((await AsyncStorage.getItem("zelvar.profile.v1")) ?? "null")).toMatchObject({
    id: saved.id,
  });
  expect(router.replace).toHaveBeenCalledWith("/");
});

test("the last step needs the terms ticked when creating", async () => {
  open({ auth: "demo" });
  await fillIn("Ida", Y - 30);
  tap(screen.getByRole("checkbox"));
  expect(disabled("Sæt dig ved bålet")).toBe(true);
});

describe("with a backend", () => {
  // Runs after the outer setup, which sets fake to null. The fake must be installed before signIn,
  // or the backend would get no session.
  beforeEach(() => {
    fake = installFakeBackend();
    fake.onRpc("accept_terms", () => null);
    signIn("u1");
  });

  test.each([
    ["an adult", Y - 30, false],
    ["a minor", Y - 14, true],
  ])("%s is written to the backend with the veil set once", async (_n, year, veil) => {
    open({ auth: "email", name: "Ida" });
    await fillIn("Ida", year);
    press("Sæt dig ved bålet");
    await settle();
    expect(fake?.rows("profiles")).toMatchObject([
      { id: "u1", display_name: "Ida", bio: "Hund", status_emoji: STATUSES[0], smoke_veil: veil },
    ]);
    // The birth year is expected in a table of its own, and the exact comparison allows no other
    // column beside it.
    expect(fake?.rows("profile_private")).toEqual([{ id: "u1", birth_year: year }]);
    expect(profileStore.get()).toMatchObject({ id: "u1", auth: "email", smokeVeil: veil });
    expect(fake?.rpcCalls("accept_terms")).toEqual([{ p_version: TERMS_VERSION }]);
    expect(router.replace).toHaveBeenCalledWith("/");
  });

  test("a failed write keeps the new profile on the phone as a demo profile", async () => {
    fake?.fail("profiles.upsert", new TypeError("Network request failed"));
    open({ auth: "google" });
    await fillIn("Ida", Y - 30);
    press("Sæt dig ved bålet");
    await settle();
    expect(await screen.findByText("Profilen blev kun gemt på telefonen")).toBeTruthy();
    expect(profileStore.get()).toMatchObject({ id: "u1", auth: "demo" });
    // The acceptance is kept as unsent, and the next check shows that the backend was never asked
    // to record it.
    expect(termsStore.get()).toEqual({ who: "u1", version: TERMS_VERSION, sent: false });
    expect(fake?.rpcCalls("accept_terms")).toEqual([]);
    expect(router.replace).toHaveBeenCalledWith("/");
  });

  describe("editing", () => {
    // At 15 a new profile would get the veil, but here it is off. An edit that worked the veil out
    // again from the age would therefore show up as a change.
    const stored: Profile = {
      id: "u1",
      name: "Ida",
      avatar: AVATARS[1],
      bio: "Går i skoven",
      status: STATUSES[2],
      birthYear: Y - 15,
      createdAt: "2026-01-01T00:00:00.000Z",
      auth: "email",
      smokeVeil: false,
    };

    // Walks all four steps without typing a name or year, as both come from the stored profile,
    // and empties the bio with blanks.
    async function editToEnd() {
      open({ edit: "1" });
      press("Næste");
      expect(screen.getByText("Dit fødselsår")).toBeTruthy();
      expect(screen.queryByPlaceholderText("ÅÅÅÅ")).toBeNull();
      press("Næste");
      press("Næste");
      expect(screen.queryByRole("checkbox")).toBeNull();
      fireEvent.changeText(screen.getByPlaceholderText("Fx Går altid bagerst med hunden"), "  ");
      press("Gem profil");
      await settle();
    }

    beforeEach(() => {
      profileStore.set(stored);
      fake?.seed("profiles", [{ id: "u1", display_name: "Ida", smoke_veil: false }]);
      fake?.seed("profile_private", [{ id: "u1", birth_year: Y - 15 }]);
      // With no page to go back to, leaving the screen ends in a replace with the fallback
      // address, which the tests can check.
      jest.mocked(router.canGoBack).mockReturnValue(false);
    });

    test("keeps the birth year and the veil, and a cleared bio goes as null", async () => {
      await editToEnd();
      expect(fake?.rows("profiles")).toMatchObject([{ id: "u1", bio: null, smoke_veil: false }]);
      expect(fake?.rows("profile_private")).toEqual([{ id: "u1", birth_year: Y - 15 }]);
      const saved = profileStore.get() as Profile;
      expect(saved).toMatchObject({ birthYear: Y - 15, smokeVeil: false, auth: "email" });
      // Looks for the key itself, since a bio stored as undefined would pass a plain comparison.
      // In the backend row the cleared bio is null instead.
      expect("bio" in saved).toBe(false);
      expect(fake?.rpcCalls("accept_terms")).toEqual([]);
      expect(router.replace).toHaveBeenCalledWith("/profil");
    });

    test("a failed write keeps the change on the phone and the account as it was", async () => {
      fake?.fail("profiles.upsert", pgError("XX000", "failed"));
      await editToEnd();
      expect(await screen.findByText("Ændringen er gemt på telefonen")).toBeTruthy();
      // Unlike a failed creation, a failed edit leaves auth as "email" and does not turn the
      // account into a demo profile.
      expect(profileStore.get()).toMatchObject({ auth: "email", name: "Ida" });
      expect("bio" in (profileStore.get() as Profile)).toBe(false);
    });
  });
});

test("the back button steps back, and from the first step leaves for the welcome screen", () => {
  jest.mocked(router.canGoBack).mockReturnValue(false);
  open({ auth: "demo" });
  toBirthYear("Ida");
  tap(screen.getByLabelText("Tilbage"));
  // The typed name survives the trip to step two and back, because the screen holds it and not the
  // field.
  expect(screen.getByPlaceholderText("Fx Ida").props.value).toBe("Ida");
  tap(screen.getByLabelText("Tilbage"));
  expect(router.replace).toHaveBeenCalledWith("/velkommen");
});
