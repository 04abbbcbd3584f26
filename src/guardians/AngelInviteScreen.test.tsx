/*
 * Renders the guardian invitation screen against a fake backend and checks both what the user sees
 * and what was sent. Each test sets the link's code and the sign-in state through one helper,
 * which renders the screen and waits for it to settle. The usual path is a peek at the invitation,
 * then a press that accepts it; the groups cover users stopped before the peek, peeks that rule
 * out acceptance, and the acceptance itself with its failures. Stores, mock calls and backend are
 * renewed before each test, so a test that needs another answer must replace the handler before it
 * opens the screen.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { router } from "expo-router";

import { angelStore } from "@/core/angels";
import { resetStores } from "@/core/store";
import { pauseBeforePress } from "@/testing/pressGuard";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { renderScreen, settle } from "@/testing/renderScreen";
import { signInAs } from "@/testing/signIn";
import { profileStore } from "@/core/profile";

import { AngelInviteScreen, NEEDS_ACCOUNT } from "./AngelInviteScreen";

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only when
 * their names start with "mock", so the prefix must stay. The value is read when the hook runs,
 * which lets each test change it before rendering.
 */
let mockParams: { code?: string } = {};
jest.mock("expo-router", () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
  useLocalSearchParams: () => mockParams,
}));

const ME = "11111111-1111-4111-8111-111111111111";
const WARD = "22222222-2222-4222-8222-222222222222";
const CODE = "0123456789abcdef0123456789abcdef";

let fake: FakeBackend;

beforeEach(() => {
  resetStores();
  // Clears the recorded router calls but keeps the implementations, so canGoBack still answers
  // true in every test.
  jest.clearAllMocks();
  fake = installFakeBackend();
  fake.seed("profiles", [
    { id: ME, display_name: "Mor", avatar: "👩" },
    { id: WARD, display_name: "Lille Bo", avatar: "🐻" },
  ]);
  // The link starts without guardian or acceptance time; the accept handler below fills in both.
  fake.seed("angels", [{ id: "link", ward_id: WARD, invite_code: CODE }]);
  // An unknown code gives an empty list rather than an error, and the screen reads that as an
  // invitation that no longer exists.
  fake.onRpc("peek_angel", ({ p_code }) =>
    p_code === CODE
      ? [{ ward_id: WARD, display_name: "Lille Bo", avatar: "🐻", state: "open" }]
      : [],
  );
  // The backend records the caller as the guardian on the invitation's link.
  fake.onRpc("accept_angel", ({ p_code }) => {
    if (!fake.rows("angels").some((row) => row.invite_code === p_code))
      throw pgError("P0001", "Invitationen findes ikke");
    // Changing the stored row, not just answering, is what lets the accepting test find an
    // accepted ward in angelStore afterwards.
    fake.serverUpdate("angels", (row) => row.invite_code === p_code, {
      angel_id: ME,
      accepted_at: "2026-06-01T10:00:00.000Z",
    });
    return null;
  });
});

/**
 * The parameters and the sign-in must be in place before the render, because the screen decides
 * from them whether to peek at all. The default sign-in reads the fake when it is called, so it
 * gets the one made for the current test.
 */
async function open(code = CODE, signIn: () => void = () => signInAs(ME, { fake })) {
  mockParams = { code };
  signIn();
  renderScreen(<AngelInviteScreen />);
  await settle();
}

/**
 * A query returns null instead of throwing, so the same helper can prove that the button is
 * absent.
 */
const acceptButton = () => screen.queryByRole("button", { name: "Ja, jeg passer på" });

describe("before anyone signs in", () => {
  test("without a profile: only a profile first, or not now", async () => {
    await open(CODE, () => {
      signInAs(null, { fake });
      profileStore.set(null);
    });
    fireEvent.press(screen.getByRole("button", { name: "Lav en profil først" }));
    expect(router.replace).toHaveBeenCalledWith("/velkommen");
    // The mocked router does not navigate, so the screen is still there to be read after the
    // press.
    expect(screen.getByRole("button", { name: "Ikke nu" })).toBeTruthy();
    expect(acceptButton()).toBeNull();
    expect(fake.rpcCalls("peek_angel")).toEqual([]);
  });

  test("a demo profile is told which sign-ins take an invitation, and nothing is sent", async () => {
    await open(CODE, () => signInAs(ME, { fake, auth: "demo" }));
    expect(screen.getByText(NEEDS_ACCOUNT)).toBeTruthy();
    // The screen and the test share this constant, so the check above would pass with any wording;
    // this one pins the sign-ins it must name.
    expect(NEEDS_ACCOUNT).toContain("e-mail, telefon eller Google");
    expect(acceptButton()).toBeNull();
    expect(fake.rpcCalls("peek_angel")).toEqual([]);
    fireEvent.press(screen.getByRole("button", { name: "Ikke nu" }));
    expect(router.back).toHaveBeenCalled();
  });

  test("a guest is asked to sign in, and nothing is sent", async () => {
    await open(CODE, () => signInAs(ME, { fake, anonymous: true }));
    expect(screen.getByText(NEEDS_ACCOUNT)).toBeTruthy();
    expect(acceptButton()).toBeNull();
    expect(fake.rpcCalls("peek_angel")).toEqual([]);
  });
});

describe("an invitation that cannot be taken up", () => {
  // Each row is the peek's answer and the text it must lead to. A null row becomes an empty list,
  // and the expired one carries no ward details, so its text cannot depend on a name. In the guest
  // row the phone is signed in as a full account and only the backend's state says otherwise.
  test.each([
    [
      "the ward's own",
      { ward_id: WARD, display_name: "Ida", avatar: "🦊", state: "own" },
      "Det er din egen invitation. Send linket til den voksne, du vil have som Angel.",
    ],
    [
      "to a minor",
      { ward_id: WARD, display_name: "Lille Bo", avatar: "🐻", state: "minor" },
      "Du skal være fyldt 18 år for at blive Angel.",
    ],
    [
      "expired",
      { ward_id: null, display_name: null, avatar: null, state: "expired" },
      "Invitationen er udløbet. Bed om et nyt link.",
    ],
    ["unknown or taken", null, "Invitationen findes ikke længere. Bed om et nyt link."],
    [
      "to a guest account the phone took for a real one",
      { ward_id: WARD, display_name: "Lille Bo", avatar: "🐻", state: "guest" },
      NEEDS_ACCOUNT,
    ],
  ])("%s says why, and offers no acceptance", async (_, row, text) => {
    fake.onRpc("peek_angel", () => (row ? [row] : []));
    await open();
    expect(screen.getByText(text)).toBeTruthy();
    expect(acceptButton()).toBeNull();
    expect(screen.getByRole("button", { name: "Ikke nu" })).toBeTruthy();
  });

  // The text is the same as for an unknown code; the difference is that no peek is sent.
  test("a malformed link asks the backend nothing", async () => {
    await open("not-a-code");
    expect(screen.getByText("Invitationen findes ikke længere. Bed om et nyt link.")).toBeTruthy();
    expect(fake.rpcCalls("peek_angel")).toEqual([]);
  });

  // A peek that answers "accepted" leads straight to the finished view, without any press.
  test("a guardian already: shown as done, naming the ward", async () => {
    fake.onRpc("peek_angel", () => [
      { ward_id: WARD, display_name: "Lille Bo", avatar: "🐻", state: "accepted" },
    ]);
    await open();
    expect(screen.getByText("Du er nu Angel")).toBeTruthy();
    expect(screen.getByText("Du passer på Lille Bo")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Til forsiden" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Ikke nu" })).toBeNull();
  });
});

describe("accepting", () => {
  test("names who invites, runs once while busy, and makes the ward the user's", async () => {
    await open();
    expect(screen.getByText("Lille Bo inviterer dig")).toBeTruthy();
    expect(screen.getByText("Du er inviteret som Angel")).toBeTruthy();

    // Holding the call keeps the acceptance pending, so the busy label can be seen and pressed
    // before the answer arrives.
    const release = fake.hold("rpc:accept_angel");
    fireEvent.press(acceptButton()!);
    await settle();
    const waiting = screen.getByRole("button", { name: "Et øjeblik…" });
    fireEvent.press(waiting);
    // The release sets off state updates, so it runs inside act.
    await act(async () => release());
    await settle();

    // Two presses, one call: the press on the waiting button must send nothing.
    expect(fake.rpcCalls("accept_angel")).toEqual([{ p_code: CODE }]);
    expect(screen.getByText("Du er nu Angel")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Ikke nu" })).toBeNull();
    expect(angelStore.get().wards).toMatchObject([
      { wardId: WARD, accepted: true, name: "Lille Bo" },
    ]);
    pauseBeforePress();
    fireEvent.press(screen.getByRole("button", { name: "Til forsiden" }));
    expect(router.replace).toHaveBeenCalledWith("/");
  });

  test("a refusal shows the backend's text and lets the user press again", async () => {
    // The failure hits only the first acceptance. The second press reaches the handler from the
    // setup and succeeds.
    fake.fail("rpc:accept_angel", pgError("42501", "Du skal være fyldt 18 år for at blive Angel"));
    await open();
    fireEvent.press(acceptButton()!);
    await settle();
    expect(screen.getByText("Du skal være fyldt 18 år for at blive Angel")).toBeTruthy();
    pauseBeforePress();
    fireEvent.press(acceptButton()!);
    await settle();
    expect(screen.getByText("Du er nu Angel")).toBeTruthy();
  });

  test("a peek that fails offers to try again", async () => {
    // Only the first peek fails, with the kind of error a fetch gives when there is no network.
    // The screen shows its own Danish text instead of the error's message, and trying again
    // repeats the peek.
    fake.fail("rpc:peek_angel", new TypeError("Network request failed"));
    await open();
    expect(screen.getByText("Ingen forbindelse til serveren lige nu.")).toBeTruthy();
    pauseBeforePress();
    fireEvent.press(screen.getByRole("button", { name: "Prøv igen" }));
    await settle();
    expect(screen.getByText("Lille Bo inviterer dig")).toBeTruthy();
  });
});
