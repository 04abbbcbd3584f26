/*
 * Renders the account deletion screen against a fake backend and checks what it shows, when its
 * delete button is enabled and what a finished or failed deletion does. Setup before each test
 * rebuilds the shared fakes and default answers. A test then replaces an answer if it needs to,
 * calls `show` to sign in and render, and presses or types. Backend answers are looked up at call
 * time, so a test may also change one between two presses. `settle` follows each press, letting
 * the promises it started finish before anything is checked.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { fireEvent, screen } from "@testing-library/react-native";
import { router } from "expo-router";
import { Share } from "react-native";

import { sessionStore } from "@/core/session";
import { resetStores } from "@/core/store";
import { fakeAccountActions, withAccountActions } from "@/testing/accountActions";
import { installFakeBackend, type FakeBackend } from "@/testing/fakeBackend";
import { renderScreen, settle } from "@/testing/renderScreen";
import { signInAs } from "@/testing/signIn";

import type { DeletionPreview } from "./accountData";
import { DELETION_FAILED, DeleteAccountScreen } from "./DeleteAccountScreen";

jest.mock("expo-router", () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

/**
 * Used for both the sign-in and the restored Apple session, so the two describe the same user.
 */
const ME = "11111111-1111-4111-8111-111111111111";
/**
 * Zero counts and empty lists give no consequence lines, which is why the "For din konto" panel is
 * absent with this preview.
 */
const EMPTY: DeletionPreview = { fires_kept: 0, fires_gone: 0, clubs_kept: [], clubs_gone: [] };

// The shared button takes a second press only after a pause, as a person makes between two: the
// clock its guard reads is moved on, and nothing else.
let pressClockAhead = 0;
/**
 * Taken before the override below, which would otherwise call itself without end; bound because
 * `now` needs its `performance` object.
 */
const realNow = performance.now.bind(performance);
performance.now = () => realNow() + pressClockAhead;
const pauseBetweenPresses = () => {
  // The offset only grows, so the clock never runs backwards, not even from one test to the next.
  pressClockAhead += 1000;
};

let fake: FakeBackend;
let actions: ReturnType<typeof fakeAccountActions>;
let share: jest.SpyInstance;
let answers: { preview: () => unknown; delete: () => unknown; export: () => unknown };

beforeEach(async () => {
  resetStores();
  // Clears the recorded calls but keeps the implementations, so `canGoBack` still returns true.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  fake = installFakeBackend();
  actions = fakeAccountActions();
  share = jest.spyOn(Share, "share").mockResolvedValue({ action: Share.sharedAction });
  answers = { preview: () => EMPTY, delete: () => ({ ok: true }), export: () => ({ navn: "Ida" }) };
  // The cast only satisfies the index type: the action may be any of the three keys. A handler
  // that throws makes the backend call fail.
  fake.onFunction("account", (body) => answers[(body as { action: "preview" }).action]());
});

afterEach(() => share.mockRestore());

/**
 * The default sign-in reads `fake` when `show` runs, so it gets the backend of the current test.
 * Signing in comes before rendering, so the first render already sees that session.
 */
async function show(signIn: () => void = () => signInAs(ME, { fake })) {
  signIn();
  renderScreen(withAccountActions(actions, <DeleteAccountScreen />));
  await settle();
}

const deleteButton = () => screen.getByRole("button", { name: "Slet min konto" });
/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (button: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  button.props.accessibilityState?.disabled === true;
const type = (word: string) =>
  fireEvent.changeText(screen.getByLabelText("Skriv SLET for at bekræfte"), word);

describe("signed out", () => {
  test("before the sign-in is read only the title lines show", async () => {
    await show(() =>
      sessionStore.set({ userId: null, anonymous: false, admin: false, ready: false }),
    );
    expect(screen.getByText("Slet din konto")).toBeTruthy();
    expect(screen.queryByText("Log ind")).toBeNull();
    expect(screen.queryByText("Det her forsvinder")).toBeNull();
  });

  test("the screen asks to sign in first and remembers the deletion for after", async () => {
    await show(() => signInAs(null, { fake }));
    expect(screen.getByText(/Log ind med den konto, du vil slette/)).toBeTruthy();
    expect(screen.queryByText("Det her forsvinder")).toBeNull();
    // Signed out, not even the preview is requested.
    expect(fake.calls.filter((c) => c.kind === "function")).toEqual([]);
    fireEvent.press(screen.getByText("Log ind"));
    await settle();
    const stored = JSON.parse((await AsyncStorage.getItem("zelvar.after-login")) ?? "null");
    expect(Date.now() - stored.at).toBeLessThan(5000);
    expect(router.replace).toHaveBeenCalledWith("/velkommen");
  });
});

describe("signed in", () => {
  test("what goes and what stays; a preview without consequences shows no account panel", async () => {
    await show();
    expect(screen.getByText("Det her forsvinder")).toBeTruthy();
    expect(screen.getByText("Det her bliver")).toBeTruthy();
    expect(screen.queryByText("For din konto")).toBeNull();
    expect(screen.queryByText(/logget ind med Apple/)).toBeNull();
  });

  test("the consequences of the preview, and the Apple line for an Apple sign-in", async () => {
    // One lost gathering and one kept club give exactly two lines; `fires_kept` stays 0 and adds
    // none.
    answers.preview = () => ({ ...EMPTY, fires_gone: 1, clubs_kept: ["Mosen"] });
    await show(() => {
      signInAs(ME, { fake });
      fake.restoreSession({ id: ME, app_metadata: { provider: "apple" } });
    });
    expect(screen.getByText("For din konto")).toBeTruthy();
    expect(screen.getByText(/^1 bål, du er Captain for, slettes/)).toBeTruthy();
    expect(screen.getByText("Mosen går videre til en admin.")).toBeTruthy();
    expect(screen.getByText(/Du er logget ind med Apple/)).toBeTruthy();
  });

  // Blanks at the ends and letter case are ignored. "SLE" and "SLETT" rule out matching on a
  // prefix or on part of the text.
  test.each([
    [" slet ", true],
    ["SLET", true],
    ["SLE", false],
    ["SLETT", false],
  ])("the typed word %j enables deletion: %s", async (word, enabled) => {
    await show();
    type(word);
    expect(isDisabled(deleteButton())).toBe(!enabled);
  });

  test("the field takes at most eight characters, in capitals", async () => {
    await show();
    const field = screen.getByLabelText("Skriv SLET for at bekræfte");
    // Eight leaves room for blanks around the four letters. The capitals setting only steers the
    // keyboard, so small letters can still arrive and must be accepted.
    expect(field.props).toMatchObject({ maxLength: 8, autoCapitalize: "characters" });
  });

  test("while the preview loads, deletion stays off even with the word typed", async () => {
    // A promise that never resolves holds the preview in its loading state for the whole test.
    answers.preview = () => new Promise(() => undefined);
    await show();
    type("SLET");
    expect(isDisabled(deleteButton())).toBe(true);
  });

  test("a failed preview says so and keeps deletion off until a retry loads it", async () => {
    // The handler reads this flag on each call, so flipping it lets the retry succeed. The word
    // typed before the retry still counts afterwards.
    let fails = true;
    answers.preview = () => {
      if (fails) throw new Error("down");
      return EMPTY;
    };
    await show();
    type("SLET");
    expect(screen.getByText(/Vi kunne ikke hente, hvad sletningen betyder/)).toBeTruthy();
    expect(isDisabled(deleteButton())).toBe(true);
    fails = false;
    fireEvent.press(screen.getByText("Prøv igen"));
    await settle();
    expect(screen.queryByText(/Vi kunne ikke hente/)).toBeNull();
    expect(isDisabled(deleteButton())).toBe(false);
  });
});

describe("the data copy", () => {
  test("a shared copy says it is ready; a dismissed sheet says nothing", async () => {
    await show();
    // Applies to the first press only; the second falls back to the shared result from the setup.
    share.mockResolvedValueOnce({ action: Share.dismissedAction });
    fireEvent.press(screen.getByText("Hent dine data først"));
    await settle();
    expect(screen.queryByText("Kopien er klar")).toBeNull();
    // Without this the button's guard would drop the second press.
    pauseBetweenPresses();
    fireEvent.press(screen.getByText("Hent dine data først"));
    await settle();
    expect(screen.getByText("Kopien er klar")).toBeTruthy();
  });

  test("a failure shows the error's own message, such as a copy too large", async () => {
    // The limit applies to the indented JSON, not the bare text: 200,000 characters plus 16 for
    // braces, key, quotes, blanks and line breaks make 200,016, just over 200,000.
    answers.export = () => ({ text: "x".repeat(200_000) });
    await show();
    fireEvent.press(screen.getByText("Hent dine data først"));
    await settle();
    expect(screen.getByText(/Kopien er for stor til telefonens deling/)).toBeTruthy();
    expect(share).not.toHaveBeenCalled();
  });
});

describe("deleting", () => {
  test("a failure shows the fixed text and touches nothing on the phone", async () => {
    // After this failure the deletion code asks whether the account still exists; here it does, so
    // the failure stands. The screen shows its own text, not "boom".
    answers.delete = () => {
      throw new Error("boom");
    };
    await show();
    type("slet");
    fireEvent.press(deleteButton());
    await settle();
    expect(screen.getByText(DELETION_FAILED)).toBeTruthy();
    expect(actions.wipeDevice).not.toHaveBeenCalled();
    // The word stays as typed and the button enabled, so the user can try again at once.
    expect(screen.getByLabelText("Skriv SLET for at bekræfte").props.value).toBe("slet");
    expect(isDisabled(deleteButton())).toBe(false);
  });

  test("a deletion wipes the phone, says so and ends on the welcome screen", async () => {
    // Assigned inside the promise below, whose body runs as soon as `wipeDevice` is called, so it
    // may be called only after the deletion has reached the wipe.
    let finishWipe!: () => void;
    actions.wipeDevice.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          // The wipe signs the user out before it is done.
          sessionStore.set((s) => ({ ...s, userId: null }));
          finishWipe = resolve;
        }),
    );
    await show();
    type("SLET");
    fireEvent.press(deleteButton());
    await settle();
    expect(actions.wipeDevice).toHaveBeenCalledTimes(1);
    // Signed out by now, yet the actions stay until the screen is replaced.
    expect(screen.getByText("Vent …")).toBeTruthy();
    expect(screen.queryByText("Log ind")).toBeNull();
    // Navigation waits for the wipe to finish, not just for the backend's answer.
    expect(router.replace).not.toHaveBeenCalled();
    finishWipe();
    await settle();
    expect(screen.getByText("Din konto er slettet")).toBeTruthy();
    expect(router.replace).toHaveBeenCalledWith("/velkommen");
  });
});
