/*
 * Drives the welcome screen through its rendered buttons and fields against a fake backend, and
 * checks where the router is sent, what the profile store holds and which texts are shown. A test
 * opens the screen, presses its way through a sign-in and lets pending work settle before it
 * asserts. Stores, AsyncStorage and mock records are shared by the whole file, so they are reset
 * before each test. The demo cases run with no backend installed; the second group installs one
 * and ties the session store to it before the screen is rendered.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { router } from "expo-router";

import { rememberDeletion } from "@/core/auth";
import { profileStore } from "@/core/profile";
import { accountClosedStore, sessionStore } from "@/core/session";
import { resetStores } from "@/core/store";
import { openAuthSession } from "@/platform/browser";
import {
  authError,
  installFakeBackend,
  pgError,
  type FakeBackend,
  type FakeUser,
} from "@/testing/fakeBackend";
import { ToastProvider } from "@/ui";

import { WelcomeScreen } from "./WelcomeScreen";
import { pauseBeforePress } from "@/testing/pressGuard";

/** A press as a person makes it, not the second tap of a double tap. */
function tap(...args: Parameters<typeof fireEvent.press>) {
  pauseBeforePress();
  fireEvent.press(...args);
}

// Jest lifts these mock calls above the imports, so the screen already gets the stubs when it is
// loaded. The router stub only records calls, and nothing really navigates.
jest.mock("expo-router", () => ({ router: { replace: jest.fn(), push: jest.fn() } }));
jest.mock("expo-linking", () => ({ createURL: (path: string) => `zelvar://${path}` }));
// Bare mocks answer undefined until told otherwise; the Google test queues one answer per press.
jest.mock("@/platform/browser", () => ({
  openAuthSession: jest.fn(),
  completeAuthSession: jest.fn(),
}));

/**
 * A zero timer fires after the promise steps already queued, and act applies the state changes
 * they cause. Longer chains need more than one turn.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * getByRole throws unless exactly one button carries the name, so a press also proves that the
 * button is on the screen.
 */
const press = (name: string) => tap(screen.getByRole("button", { name }));
/**
 * The empty name mirrors the screen, which turns a missing first name into an empty string in the
 * route params.
 */
const toCreation = (auth: string) => ({ pathname: "/profil/opret", params: { auth, name: "" } });

/** The backend's own profile rows for a user. */
function holdProfile(fake: FakeBackend, id: string) {
  // The profile row is the same whatever id is given; only the private row below is tied to the
  // id.
  fake.onRpc("my_profile", () => [
    { display_name: "Ida", avatar: "🦊", bio: null, status_emoji: null, smoke_veil: false },
  ]);
  fake.seed("profile_private", [{ id, birth_year: 1990 }]);
}

/** The session store follows the backend's sign-in, as the session watcher does in the app. */
function followSignIn(fake: FakeBackend) {
  // Without this link userId would stay null after a sign-in, and the screen would never reach its
  // fetching or failure state. A null session sets userId back to null, which the sign-out test
  // depends on.
  fake.raw.auth.onAuthStateChange((_event, session) => {
    sessionStore.set({
      userId: session?.user.id ?? null,
      anonymous: false,
      admin: false,
      ready: true,
    });
  });
}

function openScreen() {
  return render(
    <ToastProvider>
      <WelcomeScreen />
    </ToastProvider>,
  );
}

async function signInByEmail(typed: string, fake: FakeBackend, code?: string) {
  press("Fortsæt med e-mail");
  fireEvent.changeText(screen.getByPlaceholderText("navn@eksempel.dk"), typed);
  press("Send kode");
  await settle();
  const sent = fake.codeSentTo(typed.trim().toLowerCase());
  // A code passed in wins over the one sent, which lets a test type a wrong one.
  fireEvent.changeText(screen.getByPlaceholderText("123456"), code ?? sent ?? "");
  press("Log ind");
  // Checking the code, taking the deletion mark and fetching the profile follow one another, so
  // the chain gets two turns.
  await settle();
  await settle();
}

beforeEach(async () => {
  resetStores();
  accountClosedStore.set(false);
  // Ready but signed out: the resume step sees a null userId and stays idle when the screen opens.
  sessionStore.set({ userId: null, anonymous: false, admin: false, ready: true });
  await AsyncStorage.clear();
  // Drops recorded calls, so a check that the router was not called speaks of the current test
  // alone.
  jest.clearAllMocks();
});

describe("without a backend", () => {
  // Google reaches demo mode through runSignIn, the other two through chooseCode; all three must
  // end with the same toast and route.
  test.each(["Fortsæt med Google", "Fortsæt med e-mail", "Fortsæt med telefon"])(
    "%s goes straight into demo mode",
    async (choice) => {
      openScreen();
      expect(screen.getByText("Demo-tilstand · din profil gemmes kun på telefonen")).toBeTruthy();
      expect(screen.queryByText("Fortsæt med Apple")).toBeNull();
      press(choice);
      expect(await screen.findByText("Login kobles på sammen med Supabase")).toBeTruthy();
      expect(router.replace).toHaveBeenCalledWith(toCreation("demo"));
    },
  );
});

describe("signed in with a backend", () => {
  let fake: FakeBackend;
  // Runs after the outer beforeEach, so the listener is attached once the stores have been reset.
  beforeEach(() => {
    fake = installFakeBackend();
    followSignIn(fake);
  });

  test("an e-mail typed with capitals and blanks signs in; a stored profile leads home", async () => {
    fake.addAuthUser({ id: "u1", email: "ida@example.dk", app_metadata: { provider: "email" } });
    holdProfile(fake, "u1");
    openScreen();
    await signInByEmail("  Ida@Example.DK ", fake);
    expect(profileStore.get()).toMatchObject({ id: "u1", name: "Ida", auth: "email" });
    expect(router.replace).toHaveBeenCalledWith("/");
  });

  test("an account without a profile goes to the profile creation with its sign-in kind", async () => {
    openScreen();
    await signInByEmail("ny@example.dk", fake);
    expect(router.replace).toHaveBeenCalledWith(toCreation("email"));
    expect(profileStore.get()).toBeNull();
  });

  test("a deletion asked for just before leads to the deletion screen, profile or not, once", async () => {
    fake.addAuthUser({ id: "u1", email: "ida@example.dk", app_metadata: { provider: "email" } });
    holdProfile(fake, "u1");
    // The mark has to be stored before the sign-in, because afterSignIn takes it before the
    // profile is fetched. The profile is still saved on the way, and the last check proves that
    // the mark is used up.
    await rememberDeletion();
    openScreen();
    await signInByEmail("ida@example.dk", fake);
    expect(router.replace).toHaveBeenCalledWith("/slet-konto");
    expect(router.replace).not.toHaveBeenCalledWith("/");
    expect(profileStore.get()).toMatchObject({ id: "u1" });
    expect(await AsyncStorage.getItem("zelvar.after-login")).toBeNull();
  });

  test("a failed profile fetch keeps the user here with the error, and trying again routes", async () => {
    fake.addAuthUser({ id: "u1", email: "ida@example.dk", app_metadata: { provider: "email" } });
    holdProfile(fake, "u1");
    fake.fail("rpc:my_profile", pgError("08006", "Failed to fetch"));
    openScreen();
    await signInByEmail("ida@example.dk", fake);
    expect(router.replace).not.toHaveBeenCalled();
    expect(screen.getByText("Din profil kunne ikke hentes")).toBeTruthy();
    expect(screen.getByText("Failed to fetch")).toBeTruthy();

    // Trying again repeats only the profile fetch. The user is still signed in, so no new code is
    // asked for.
    press("Prøv igen");
    await settle();
    expect(router.replace).toHaveBeenCalledWith("/");
    expect(router.replace).not.toHaveBeenCalledWith(toCreation("email"));
  });

  test("from a profile that cannot be fetched, signing out leads back to the sign-in choices", async () => {
    holdProfile(fake, "u1");
    fake.fail("rpc:my_profile", pgError("08006", "Failed to fetch"));
    openScreen();
    await signInByEmail("ida@example.dk", fake);
    expect(screen.getByText("Din profil kunne ikke hentes")).toBeTruthy();
    press("Log ud og vælg igen");
    await settle();
    // The failure panel needs both a signed-in user and a stored failure; signing out removes
    // both, and the choices return.
    expect(sessionStore.get().userId).toBeNull();
    expect(screen.queryByText("Din profil kunne ikke hentes")).toBeNull();
    expect(screen.getByRole("button", { name: "Fortsæt med e-mail" })).toBeTruthy();
    expect(router.replace).not.toHaveBeenCalled();
  });

  test("a phone number goes out without its blanks", async () => {
    openScreen();
    press("Fortsæt med telefon");
    const field = screen.getByPlaceholderText("+45 12 34 56 78");
    expect(field.props.value).toBe("+45 ");
    expect(field.props.maxLength).toBe(20);
    fireEvent.changeText(field, "+45 12 34 56 78");
    press("Send kode");
    await settle();
    // The spaces are for reading only: "+45 12 34 56 78" must go out as "+4512345678".
    expect(fake.codeSentTo("+4512345678")).not.toBeNull();
    expect(screen.getByText("Skriv koden fra SMS")).toBeTruthy();
  });

  test("a wrong code closes the sheet with the backend's own text; choosing again starts over", async () => {
    openScreen();
    await signInByEmail("ida@example.dk", fake, "000000");
    expect(await screen.findByText("Det lykkedes ikke")).toBeTruthy();
    expect(screen.getByText("Token has expired or is invalid")).toBeTruthy();
    expect(screen.queryByText("Skriv koden fra mailen")).toBeNull();
    // The sheet closed before the code was checked. Choosing e-mail again clears the code and
    // returns to the address step, but keeps the address already typed.
    press("Fortsæt med e-mail");
    expect(screen.getByText("Din e-mail")).toBeTruthy();
    expect(screen.getByPlaceholderText("navn@eksempel.dk").props.value).toBe("ida@example.dk");
  });

  test("a closed account sees the notice and no error toast", async () => {
    // The refusal comes while the code is being sent, so sendCode handles it: the sheet closes and
    // the notice replaces the toast.
    fake.fail("auth:signInWithOtp", authError("user_banned", "User is banned", 403));
    openScreen();
    press("Fortsæt med e-mail");
    fireEvent.changeText(screen.getByPlaceholderText("navn@eksempel.dk"), "ida@example.dk");
    press("Send kode");
    await settle();
    expect(screen.getByText("Din konto er lukket")).toBeTruthy();
    expect(screen.queryByText("Kunne ikke sende koden")).toBeNull();
    expect(screen.queryByText("Din e-mail")).toBeNull();
  });

  test("Google: a closed browser changes nothing; a completed one routes on", async () => {
    global.fetch = jest.fn().mockResolvedValue({ json: async () => ({}) }) as typeof fetch;
    const user: FakeUser = { id: "g1", app_metadata: { provider: "google" } };
    // Null stands for a browser closed without an answer. The screen must stay put and its button
    // must work again.
    jest.mocked(openAuthSession).mockResolvedValueOnce(null);
    openScreen();
    press("Fortsæt med Google");
    await settle();
    expect(router.replace).not.toHaveBeenCalled();
    expect(
      screen.getByRole("button", { name: "Fortsæt med Google" }).props.accessibilityState,
    ).toMatchObject({ disabled: false });

    const tokens = fake.grantTokens(user);
    jest
      .mocked(openAuthSession)
      .mockResolvedValueOnce(
        `zelvar://auth#access_token=${tokens.access_token}&refresh_token=${tokens.refresh_token}`,
      );
    press("Fortsæt med Google");
    await settle();
    await settle();
    expect(router.replace).toHaveBeenCalledWith(toCreation("google"));
  });

  test("someone signed in without a profile on the phone is carried on at once", async () => {
    const user: FakeUser = { id: "g1", app_metadata: { provider: "google" } };
    fake.restoreSession(user);
    sessionStore.set({ userId: "g1", anonymous: false, admin: false, ready: true });
    // Holds the profile answer back, so the waiting state can be seen before release lets the
    // routing go on.
    const release = fake.hold("rpc:my_profile");
    openScreen();
    await settle();
    expect(screen.getByText("Henter din profil…")).toBeTruthy();
    expect(screen.queryByText("Fortsæt med Google")).toBeNull();
    release();
    await settle();
    // One call only: the guard keeps the resume step from routing a second time when the effect
    // runs again.
    expect(router.replace).toHaveBeenCalledTimes(1);
    expect(router.replace).toHaveBeenCalledWith(toCreation("google"));
  });
});
