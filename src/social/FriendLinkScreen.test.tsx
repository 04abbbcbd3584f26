/*
 * Runs the screen behind a friend link, from the code in the route to the request sent to its
 * owner. The fake backend knows two codes, one belonging to Mads and one to the user, and answers
 * an unknown code with no rows. A test sets the route's code, signs in, renders and settles, then
 * checks both the text on screen and which rpcs were made. Failures or other answers must be
 * registered before the screen opens, since the preview is fetched on mount.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { resetStores } from "@/core/store";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { renderScreen, settle } from "@/testing/renderScreen";
import { signInAs } from "@/testing/signIn";

import { FriendLinkScreen } from "./FriendLinkScreen";

/**
 * Jest lets a hoisted factory refer to an outer variable if its name begins with "mock". The arrow
 * in the factory reads it at render time, so a value assigned in a test is the one the screen
 * sees.
 */
let mockParams: { code?: string } = {};
jest.mock("expo-router", () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
  useLocalSearchParams: () => mockParams,
}));

const ME = "11111111-1111-4111-8111-111111111111";
const MADS = "22222222-2222-4222-8222-222222222222";
const CODE = "0123456789abcdef0123456789abcdef";
const MINE = "fedcba9876543210fedcba9876543210";

let fake: FakeBackend;

beforeEach(() => {
  resetStores();
  fake = installFakeBackend();
  // The code is compared exactly, in lower case, so a code passed on in upper case would find no
  // owner here.
  fake.onRpc("peek_friend_code", ({ p_code }) => {
    if (p_code === CODE)
      return [{ user_id: MADS, display_name: "Mads", avatar: "🐻", already_friends: false }];
    if (p_code === MINE)
      return [{ user_id: ME, display_name: "Ida", avatar: "🦊", already_friends: false }];
    return [];
  });
});

/**
 * The route's code and the session must be in place before the first render, because the preview
 * is asked for from them. Tests that need another kind of session pass their own sign-in.
 */
async function open(code: string | undefined, signIn: () => void = () => signInAs(ME, { fake })) {
  mockParams = { code };
  signIn();
  renderScreen(<FriendLinkScreen />);
  await settle();
}

const rpcs = () => fake.calls.filter((c) => c.kind === "rpc");

describe("a friend link", () => {
  // The screen stays mounted while the guest gets an account, so this shows that the preview
  // reacts to the session and not just to mounting. The sign-in is wrapped in act because it
  // changes stores the screen is listening to.
  test("as a guest asks for an account and nothing else, then loads once there is one", async () => {
    await open(CODE, () => signInAs(ME, { fake, anonymous: true }));
    expect(screen.getByText("Først en konto")).toBeTruthy();
    expect(rpcs()).toEqual([]);

    act(() => {
      signInAs(ME, { fake });
    });
    await settle();
    expect(
      screen.getByText("Mads har givet dig sin vennekode. Vil du sende en venneanmodning?"),
    ).toBeTruthy();
  });

  // The last column is the number of lookups expected. The 32 letters e have the shape of a code
  // and are asked about once; the malformed and the missing code are turned away on the phone.
  test.each([
    ["a code in nobody's use", "e".repeat(32), 1],
    ["a malformed code, which is not even asked about", "ikke-en-kode", 0],
    ["no code at all", undefined, 0],
  ])("%s: the code does not exist", async (_name, code, asked) => {
    await open(code);
    expect(screen.getByText("Koden findes ikke")).toBeTruthy();
    expect(fake.rpcCalls("peek_friend_code")).toHaveLength(asked);
  });

  // A lost connection and an unknown code lead to the same text, with no error of its own.
  test("a failed preview reads as a code that does not exist", async () => {
    fake.fail("rpc:peek_friend_code", new TypeError("Network request failed"));
    await open(CODE);
    expect(screen.getByText("Koden findes ikke")).toBeTruthy();
  });

  test("a code in upper case is asked about in lower case", async () => {
    await open(CODE.toUpperCase());
    expect(fake.rpcCalls("peek_friend_code")).toEqual([{ p_code: CODE }]);
    expect(screen.getByText("Mads")).toBeTruthy();
  });

  test("sends one request, after which the button is gone and the text says so", async () => {
    await open(CODE);
    // Holding the answer keeps the request under way during both presses. The second press meets a
    // disabled button, which is why a single call is expected.
    const release = fake.hold("rpc:request_by_code");
    fireEvent.press(screen.getByText("Send venneanmodning"));
    fireEvent.press(screen.getByText("Send venneanmodning"));
    release();
    await settle();
    expect(fake.rpcCalls("request_by_code")).toEqual([{ p_code: CODE }]);
    expect(screen.queryByText("Send venneanmodning")).toBeNull();
    expect(
      screen.getByText("Din anmodning er sendt. Når Mads siger ja, kan I skrive og ringe sammen."),
    ).toBeTruthy();
    expect(screen.getByText("Venneanmodning sendt til Mads")).toBeTruthy();
    // The friend store is fetched again for the pending request.
    expect(fake.calls.some((c) => c.kind === "from" && c.name === "flock_requests")).toBe(true);
  });

  // The failure ends the sending state without marking the request as sent, so the button comes
  // back enabled.
  test("a failed request says so and leaves the button for another try", async () => {
    fake.fail("rpc:request_by_code", pgError("P0001", "Allerede sendt"));
    await open(CODE);
    fireEvent.press(screen.getByText("Send venneanmodning"));
    await settle();
    expect(screen.getByText("Det gik ikke")).toBeTruthy();
    expect(screen.getByText("Allerede sendt")).toBeTruthy();
    expect(screen.getByText("Send venneanmodning")).toBeTruthy();
  });

  test.each([
    ["a friend already", CODE, true, "I er allerede venner i Zelvar."],
    ["the user's own code", MINE, false, "Det er din egen vennekode. Giv den til dem, du kender."],
  ])("for %s there is no request to send", async (_name, code, friends, text) => {
    // Replaces the handler from beforeEach, whose rows say "not friends yet", and has to do so
    // before the screen opens and asks.
    if (friends)
      fake.onRpc("peek_friend_code", () => [
        { user_id: MADS, display_name: "Mads", avatar: "🐻", already_friends: true },
      ]);
    await open(code);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText("Send venneanmodning")).toBeNull();
    expect(screen.getByText("Tilbage til Zelvar")).toBeTruthy();
  });
});
