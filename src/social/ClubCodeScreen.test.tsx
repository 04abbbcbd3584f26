/*
 * Runs the invitation screen against a fake backend and checks each way through it: no account, a
 * code that leads nowhere, joining, a join that fails or answers too late, and a user who is
 * already a member. `beforeEach` builds a fresh backend with one club and its owner, and `open`
 * sets the route's code, signs in and renders. The tests then press buttons and compare what is on
 * screen with the calls the backend recorded. Where timing matters, `fake.hold` keeps an answer
 * back until the test releases it.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { router } from "expo-router";

import { clubStore } from "@/core/clubs";
import { resetStores } from "@/core/store";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { renderScreen, settle } from "@/testing/renderScreen";
import { signInAs } from "@/testing/signIn";

import { ClubCodeScreen } from "./ClubCodeScreen";

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and refuses factories
 * that use outside variables with other names.
 */
let mockParams: { code?: string } = {};
jest.mock("expo-router", () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
  // Read at each call, so `open` can change the code after the mock was set up.
  useLocalSearchParams: () => mockParams,
}));

const ME = "11111111-1111-4111-8111-111111111111";
const OWNER = "22222222-2222-4222-8222-222222222222";
const CLUB = "33333333-3333-4333-8333-333333333333";
const CODE = "0123456789abcdef0123456789abcdef";

let fake: FakeBackend;

function seedClub() {
  fake.seed("profiles", [
    { id: ME, display_name: "Ida", avatar: "🦊" },
    { id: OWNER, display_name: "Ole", avatar: "🦉" },
  ]);
  fake.seed("clubs", [
    {
      id: CLUB,
      name: "Skovholdet",
      avatar: "🌲",
      about: "Vi går hver tirsdag.",
      owner_id: OWNER,
      invite_code: CODE,
    },
  ]);
  fake.seed("club_members", [{ club_id: CLUB, user_id: OWNER, role: "admin" }]);
  // Counted anew at each peek, so the answer follows the rows: 1 member at first, 2 once the user
  // has joined.
  const members = () => fake.rows("club_members").filter((m) => m.club_id === CLUB);
  fake.onRpc("peek_club", ({ p_code }) =>
    p_code === CODE
      ? [
          {
            club_id: CLUB,
            name: "Skovholdet",
            avatar: "🌲",
            about: "Vi går hver tirsdag.",
            members: members().length,
            already_member: members().some((m) => m.user_id === ME),
          },
        ]
      : [],
  );
  fake.onRpc("join_club", ({ p_code }) => {
    if (p_code !== CODE) throw pgError("P0001", "Ukendt kode");
    // The fake join really adds the row, so anything read after it sees the user as a member.
    fake.seed("club_members", [{ club_id: CLUB, user_id: ME }]);
    return CLUB;
  });
  fake.onRpc("my_club_fire_ids", () => []);
}

beforeEach(() => {
  resetStores();
  jest.clearAllMocks();
  fake = installFakeBackend();
  seedClub();
});

/**
 * Route and user are set before the render because the screen reads both as it mounts. The default
 * `signIn` looks up `fake` only when called, after `beforeEach` has filled it.
 */
async function open(code: string, signIn: () => void = () => signInAs(ME, { fake })) {
  mockParams = { code };
  signIn();
  renderScreen(<ClubCodeScreen />);
  await settle();
}

describe("a club invitation", () => {
  test("in demo mode asks for an account and calls nothing; with one the preview loads", async () => {
    await open(CODE, () => signInAs(ME, { fake, auth: "demo" }));
    expect(screen.getByText("Først en konto")).toBeTruthy();
    expect(fake.calls.filter((c) => c.kind === "rpc")).toEqual([]);
    // Signs in while the screen is already open: the preview has to load without the screen being
    // mounted again.
    act(() => {
      signInAs(ME, { fake });
    });
    await settle();
    expect(screen.getByText("Skovholdet")).toBeTruthy();
    expect(screen.getByText("1 medlem")).toBeTruthy();
    expect(screen.getByText("“Vi går hver tirsdag.”")).toBeTruthy();
  });

  // The last column is how many times the server is asked. Thirty-two letters have the shape of a
  // code, so it is looked up once and not found; "hej" is turned away before any call.
  test.each([
    ["a replaced code", "e".repeat(32), 1],
    ["a malformed code", "hej", 0],
  ])("%s does not exist", async (_name, code, asked) => {
    await open(code);
    expect(screen.getByText("Koden findes ikke")).toBeTruthy();
    expect(fake.rpcCalls("peek_club")).toHaveLength(asked);
  });

  test("joining once makes the user a member and gives way to the club's screen", async () => {
    await open(CODE);
    // Holding the answer makes the second press fall while the first join is still running, where
    // it must do nothing.
    const release = fake.hold("rpc:join_club");
    fireEvent.press(screen.getByText("Bliv medlem"));
    fireEvent.press(screen.getByText("Bliv medlem"));
    release();
    await settle(40);
    expect(fake.rpcCalls("join_club")).toEqual([{ p_code: CODE }]);
    expect(clubStore.get().clubs.map((c) => c.id)).toEqual([CLUB]);
    expect(router.replace).toHaveBeenCalledWith({
      pathname: "/forening/[id]",
      params: { id: CLUB },
    });
    expect(screen.getByText("Velkommen i Skovholdet")).toBeTruthy();
    // The club's gatherings are fetched for the user's lists.
    expect(fake.rpcCalls("my_club_fire_ids").length).toBeGreaterThan(0);
  });

  test("a join that answers after the screen closed moves nobody on", async () => {
    await open(CODE);
    const release = fake.hold("rpc:join_club");
    fireEvent.press(screen.getByText("Bliv medlem"));
    // The join is already sent and will succeed; only the move to the club's screen must not
    // happen, as the user has gone elsewhere.
    screen.unmount();
    release();
    await settle(40);
    expect(fake.rpcCalls("join_club")).toHaveLength(1);
    expect(router.replace).not.toHaveBeenCalled();
  });

  test("a failed join says so and stays for another try", async () => {
    await open(CODE);
    fake.fail("rpc:join_club", pgError("P0001", "Foreningen er lukket"));
    fireEvent.press(screen.getByText("Bliv medlem"));
    await settle();
    expect(screen.getByText("Det gik ikke")).toBeTruthy();
    expect(screen.getByText("Foreningen er lukket")).toBeTruthy();
    expect(router.replace).not.toHaveBeenCalled();
    // The button is back under its usual label, so the join can be tried again.
    expect(screen.getByText("Bliv medlem")).toBeTruthy();
  });

  test("a member already opens the club in place of this screen, without joining", async () => {
    // Added before `open`, so that the very first peek reports the membership.
    fake.seed("club_members", [{ club_id: CLUB, user_id: ME }]);
    await open(CODE);
    expect(screen.getByText("Du er allerede medlem af foreningen.")).toBeTruthy();
    expect(screen.queryByText("Bliv medlem")).toBeNull();
    fireEvent.press(screen.getByText("Åbn foreningen"));
    expect(router.replace).toHaveBeenCalledWith({
      pathname: "/forening/[id]",
      params: { id: CLUB },
    });
    expect(fake.rpcCalls("join_club")).toEqual([]);
  });
});
