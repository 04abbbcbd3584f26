/*
 * Runs the account screen against a fake backend and checks what each kind of user sees, how the
 * e-mail and phone code steps advance, and what a failed, cancelled or doubled press leaves
 * behind. beforeEach hands out cleared stores and a new fake; a test then sets up its profile and
 * session, renders, and settles so that pending answers reach the screen. Texts are matched
 * exactly as the screen prints them, in Danish. The press clock is shared by the whole file, so a
 * test that presses again where it has just pressed must move it on first.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { router } from "expo-router";

import { getProfile } from "@/core/profile";
import { resetStores } from "@/core/store";
import { openAuthSession } from "@/platform/browser";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { renderScreen, settle } from "@/testing/renderScreen";
import { signInAs } from "@/testing/signIn";

import { AccountScreen, NO_SERVER_ACCOUNT } from "./AccountScreen";

// canGoBack answers true, so leaving the screen shows up as a call to router.back, which the tests
// assert.
jest.mock("expo-router", () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));
jest.mock("@/platform/browser", () => ({
  openAuthSession: jest.fn(),
  completeAuthSession: jest.fn(),
}));

const ME = "11111111-1111-4111-8111-111111111111";

// The shared button takes a second press only after a pause, as a person makes between two: the
// clock its guard reads is moved on, and nothing else.
let pressClockAhead = 0;
/**
 * Keeps the real clock before it is replaced, bound to its object; calling performance.now inside
 * the replacement would call the replacement itself without end.
 */
const realNow = performance.now.bind(performance);
performance.now = () => realNow() + pressClockAhead;
const pauseBetweenPresses = () => {
  // The offset adds up over the file and is not reset between tests, so the patched clock only
  // moves forward.
  pressClockAhead += 1000;
};

let fake: FakeBackend;

beforeEach(() => {
  resetStores();
  // Clears recorded calls but keeps the implementations from the mock factories, so canGoBack
  // still answers true in later tests.
  jest.clearAllMocks();
  fake = installFakeBackend();
});

/**
 * Signs in before rendering because the screen draws nothing without a profile. The default is a
 * guest; pass false for a linked account.
 */
async function show(anonymous = true) {
  signInAs(ME, { fake, anonymous });
  renderScreen(<AccountScreen />);
  await settle();
}

/**
 * A button without an accessibility state counts as enabled, since undefined is not true.
 */
const isDisabled = (label: string) =>
  screen.getByRole("button", { name: label }).props.accessibilityState?.disabled === true;

test("someone with a real account only hears that it is saved", async () => {
  await show(false);
  expect(screen.getByText("Din konto er gemt")).toBeTruthy();
  expect(screen.getByText("Du er logget ind med en rigtig konto.")).toBeTruthy();
  expect(screen.queryByText("Med e-mail")).toBeNull();
});

// The sign-in steps are wrapped in functions because this table is built before beforeEach has
// run; reading fake here directly would give undefined.
test.each([
  ["a demo profile", () => signInAs(null, { auth: "demo" })],
  ["a demo profile beside a session", () => signInAs(ME, { fake, auth: "demo" })],
])("%s hears that an account needs the server, never that it is saved", async (_name, sign) => {
  sign();
  renderScreen(<AccountScreen />);
  await settle();
  expect(screen.getByText(NO_SERVER_ACCOUNT)).toBeTruthy();
  expect(screen.queryByText("Din konto er gemt")).toBeNull();
  expect(screen.queryByText("Du er logget ind med en rigtig konto.")).toBeNull();
});

test("a guest is offered e-mail, phone and Google, but never Apple here", async () => {
  await show();
  expect(screen.getByText("Behold dine bål")).toBeTruthy();
  for (const label of ["Med e-mail", "Med telefonnummer", "Med Google"]) {
    expect(screen.getByText(label)).toBeTruthy();
  }
  // The Apple button appears only after an asynchronous availability answer, so this absence means
  // something only because show has settled first.
  expect(screen.queryByText("Med Apple")).toBeNull();
});

test("an e-mail is linked with the code sent to it, the profile keeps the kind, and the screen goes back", async () => {
  await show();
  fireEvent.press(screen.getByText("Med e-mail"));
  fireEvent.changeText(screen.getByLabelText("Din e-mail"), "a@b");
  // "a@b" has three characters, and the button wants an address of at least five.
  expect(isDisabled("Send kode")).toBe(true);
  // The spaces and capitals are deliberate: the code is looked up below under the trimmed,
  // lower-case address, and the screen must show that form too.
  fireEvent.changeText(screen.getByLabelText("Din e-mail"), "  Ida@Eksempel.DK ");
  fireEvent.press(screen.getByText("Send kode"));
  await settle();
  expect(screen.getByText("Koden er sendt til ida@eksempel.dk")).toBeTruthy();
  const code = fake.codeSentTo("ida@eksempel.dk");
  expect(code).not.toBeNull();
  // Five characters of the code keep the button disabled, as it needs six.
  fireEvent.changeText(screen.getByLabelText("Koden"), code!.slice(0, 5));
  expect(isDisabled("Bekræft")).toBe(true);
  fireEvent.changeText(screen.getByLabelText("Koden"), code!);
  // "Bekræft" stands where "Send kode" was just pressed; without the pause the press guard would
  // drop this press.
  pauseBetweenPresses();
  fireEvent.press(screen.getByText("Bekræft"));
  await settle();
  expect(getProfile()?.auth).toBe("email");
  expect(screen.getByText("Din konto er gemt")).toBeTruthy();
  expect(router.back).toHaveBeenCalled();
});

test("the phone field starts at +45 and needs a number before a code can go", async () => {
  await show();
  fireEvent.press(screen.getByText("Med telefonnummer"));
  expect(screen.getByLabelText("Dit telefonnummer").props.value).toBe("+45 ");
  // The prefilled "+45 " is four characters long, still below the minimum of five.
  expect(isDisabled("Send kode")).toBe(true);
  fireEvent.changeText(screen.getByLabelText("Dit telefonnummer"), "+45 12 34 56 78");
  expect(isDisabled("Send kode")).toBe(false);
});

test("a failed step shows the shared error text and stays where it was; the next try clears it", async () => {
  await show();
  // The failure is used up by one call: the second press below succeeds without anything being
  // reset.
  fake.fail("auth:updateUser", pgError("42501", "permission denied for table users"));
  fireEvent.press(screen.getByText("Med e-mail"));
  fireEvent.changeText(screen.getByLabelText("Din e-mail"), "ida@eksempel.dk");
  fireEvent.press(screen.getByText("Send kode"));
  await settle();
  expect(screen.getByText("Det har du ikke adgang til.")).toBeTruthy();
  expect(screen.getByLabelText("Din e-mail")).toBeTruthy();
  pauseBetweenPresses();
  fireEvent.press(screen.getByText("Send kode"));
  await settle();
  expect(screen.queryByText("Det har du ikke adgang til.")).toBeNull();
  expect(screen.getByText("Koden er sendt til ida@eksempel.dk")).toBeTruthy();
});

test("stepping back to the choices forgets a sent code; the address can be corrected", async () => {
  await show();
  fireEvent.press(screen.getByText("Med e-mail"));
  fireEvent.changeText(screen.getByLabelText("Din e-mail"), "ida@eksempel.dk");
  fireEvent.press(screen.getByText("Send kode"));
  await settle();
  pauseBetweenPresses();
  fireEvent.press(screen.getByText("Ret adressen"));
  // Correcting the address drops the code but keeps what was typed, so the user edits it instead
  // of starting over.
  expect(screen.getByLabelText("Din e-mail").props.value).toBe("ida@eksempel.dk");
  pauseBetweenPresses();
  fireEvent.press(screen.getByText("Send kode"));
  await settle();
  fireEvent.press(screen.getByLabelText("Tilbage"));
  // From the code step, the back button returns to the choices and does not leave the screen.
  expect(router.back).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText("Med e-mail"));
  // This caption is shown only while no code counts as sent, so it proves that the step was reset
  // along with the method.
  expect(screen.getByText("Din e-mail")).toBeTruthy();
  expect(screen.queryByText("Bekræft")).toBeNull();
});

test('a double tap on "Send kode" sends one code and does not confirm with the field it turned into', async () => {
  await show();
  fireEvent.press(screen.getByText("Med e-mail"));
  fireEvent.changeText(screen.getByLabelText("Din e-mail"), "ida@eksempel.dk");
  fireEvent.press(screen.getByText("Send kode"));
  await settle();
  // The full code is filled in so that "Bekræft" is enabled; otherwise the press below would be
  // ignored for being disabled, and the pause rule would go untested.
  fireEvent.changeText(screen.getByLabelText("Koden"), fake.codeSentTo("ida@eksempel.dk")!);
  // The second tap lands where "Send kode" stood, now "Bekræft".
  fireEvent.press(screen.getByText("Bekræft"));
  await settle();
  expect(screen.getByText("Koden er sendt til ida@eksempel.dk")).toBeTruthy();
  expect(screen.getByLabelText("Koden")).toBeTruthy();
  expect(router.back).not.toHaveBeenCalled();
});

test("a cancelled Google link does nothing and says nothing", async () => {
  await show();
  // A null from the browser session is the cancelled case, for this one call.
  jest.mocked(openAuthSession).mockResolvedValueOnce(null);
  fireEvent.press(screen.getByText("Med Google"));
  await settle();
  // A completed link would have written "google" into the profile.
  expect(getProfile()?.auth).toBe("email");
  expect(screen.queryByText("Din konto er gemt")).toBeNull();
  expect(router.back).not.toHaveBeenCalled();
});
