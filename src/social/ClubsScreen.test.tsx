/*
 * Renders ClubsScreen against a fake backend, a fake camera and a mocked router, and checks it
 * through what is on screen, what was pushed and what the backend was asked. A test seeds rows or
 * sets an RPC answer first, then calls show, which signs in, renders and waits for the loads to
 * settle. The fake backend is shared through one variable that is renewed before each test. The
 * cases cover demo mode, the list, joining by a typed or scanned code, and creating a club.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { router } from "expo-router";

import { CLUB_LINK } from "@/core/clubs";
import { resetStores } from "@/core/store";
import { resetCamera, showQr } from "@/testing/fakeCamera";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { renderScreen, settle } from "@/testing/renderScreen";
import { signInAs } from "@/testing/signIn";

import { ClubsScreen } from "./ClubsScreen";

// Jest lifts these mocks above the imports, so the screen gets this router from the start.
jest.mock("expo-router", () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));
// The require sits inside the factory because a lifted factory may not use the file's imports.
jest.mock("expo-camera", () => require("@/testing/fakeCamera").fakeCameraModule());

const ME = "11111111-1111-4111-8111-111111111111";
const BO = "22222222-2222-4222-8222-222222222222";
/**
 * Contains letters in lower case, so the upper-case variant further down is a truly different
 * string and shows that the code is lowered.
 */
const CODE = "0123456789abcdef0123456789abcdef";

let fake: FakeBackend;

beforeEach(() => {
  resetStores();
  resetCamera("granted");
  // Clears the recorded calls but keeps the implementations, so canGoBack still answers true.
  jest.clearAllMocks();
  fake = installFakeBackend();
});

/**
 * The signed-in user owns the club whatever role is given, and the others are seeded without one.
 * The member count is one plus the length of others.
 */
function seedClub(id: string, name: string, role: "admin" | "medlem", others: string[] = []) {
  fake.seed("clubs", [{ id, name, avatar: "🌲", owner_id: ME }]);
  fake.seed("club_members", [
    { club_id: id, user_id: ME, role },
    ...others.map((user_id) => ({ club_id: id, user_id })),
  ]);
}

/**
 * The default is evaluated at each call, so it picks up the fake that beforeEach has just
 * installed.
 */
async function show(signIn: () => void = () => signInAs(ME, { fake })) {
  signIn();
  renderScreen(<ClubsScreen />);
  await settle();
}

const pushedCode = (code: string) =>
  expect(router.push).toHaveBeenCalledWith({
    pathname: "/forening/kode/[code]",
    params: { code },
  });

test("in demo mode only the hero and the account text show, and nothing is asked", async () => {
  await show(() => signInAs(ME, { fake, auth: "demo" }));
  expect(screen.getByText("Klubben ved bålet")).toBeTruthy();
  expect(screen.getByText(/Foreninger kræver en rigtig konto på serveren/)).toBeTruthy();
  expect(screen.queryByText("Opret en forening")).toBeNull();
  // An empty call log shows that the screen's effect asked for nothing, not merely that nothing
  // was drawn.
  expect(fake.calls).toEqual([]);
});

describe("the list", () => {
  test("each club with its member count and the user's standing, in Danish order", async () => {
    // Seeded in the opposite of the expected order, so passing needs a real sort. Å comes last in
    // the Danish alphabet; a sort that treats it as A would put Åløberne before Mosen.
    seedClub("c1", "Åløberne", "medlem", [BO]);
    seedClub("c2", "Mosen", "admin");
    await show();
    expect(screen.getByText("// Dine foreninger · 2")).toBeTruthy();
    expect(screen.getByText("1 medlem · du er admin")).toBeTruthy();
    expect(screen.getByText("2 medlemmer · medlem")).toBeTruthy();
    const names = screen.getAllByRole("button").map((b) => b.props.accessibilityLabel);
    expect(names.indexOf("Mosen")).toBeLessThan(names.indexOf("Åløberne"));
    fireEvent.press(screen.getByLabelText("Mosen"));
    expect(router.push).toHaveBeenCalledWith({ pathname: "/forening/[id]", params: { id: "c2" } });
  });

  test("without clubs it says how to join one", async () => {
    await show();
    expect(screen.getByText(/Du er ikke medlem af nogen forening endnu/)).toBeTruthy();
  });
});

describe("joining by code", () => {
  test.each([
    ["a link with blanks and a line break", `  ${CLUB_LINK}${CODE}\n`],
    ["a bare code", CODE],
    ["a code in upper case", CODE.toUpperCase()],
  ])("%s opens the club code screen in lower case", async (_name, text) => {
    await show();
    fireEvent.changeText(screen.getByLabelText("Foreningskode"), text);
    fireEvent.press(screen.getByText("Brug koden"));
    pushedCode(CODE);
    expect(screen.getByLabelText("Foreningskode").props.value).toBe("");
  });

  test("a text without a code, or the return key on an empty field, only says so", async () => {
    await show();
    expect(screen.getByRole("button", { name: "Brug koden" })).toBeDisabled();
    // The return key does not go through the disabled button, so the handler has to turn down an
    // empty field by itself.
    fireEvent(screen.getByLabelText("Foreningskode"), "submitEditing");
    expect(screen.getByText("Det ligner ikke en foreningskode")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Foreningskode"), "abc");
    fireEvent.press(screen.getByText("Brug koden"));
    expect(router.push).not.toHaveBeenCalled();
  });

  test("a scanned club code opens once, whatever else the camera read first", async () => {
    await show();
    fireEvent.press(screen.getByText("Scan QR"));
    await settle();
    // This text holds no club code and must not push anything, hence exactly one call after the
    // second reading.
    showQr("Hej med dig");
    showQr(CLUB_LINK + CODE);
    expect(router.push).toHaveBeenCalledTimes(1);
    pushedCode(CODE);
    // The list page is back, which means the scanner called onClose: opening the code alone does
    // not end scanning.
    expect(screen.getByText("Opret en forening")).toBeTruthy();
  });
});

describe("creating a club", () => {
  async function openSheet() {
    await show();
    fireEvent.press(screen.getByText("Opret en forening"));
  }

  test("a name of one character cannot be created", async () => {
    await openSheet();
    // Five characters as typed but one after trimming, so the length must be judged on the trimmed
    // name.
    fireEvent.changeText(screen.getByLabelText("Foreningens navn"), "  A  ");
    expect(screen.getByRole("button", { name: "Opret foreningen" })).toBeDisabled();
  });

  test("sends the trimmed name, the chosen badge and a blank description as empty text", async () => {
    // Seeds the rows a real creation would leave behind, so that a later fetch finds the club and
    // the list can show it with one member and the admin role.
    fake.onRpc("create_club", ({ p_name, p_avatar }) => {
      fake.seed("clubs", [{ id: "c9", name: p_name, avatar: p_avatar, owner_id: ME }]);
      fake.seed("club_members", [{ club_id: "c9", user_id: ME, role: "admin" }]);
      return "c9";
    });
    await openSheet();
    fireEvent.changeText(screen.getByLabelText("Foreningens navn"), "  Vandrelauget  ");
    fireEvent.press(screen.getByRole("checkbox", { name: "🛶" }));
    fireEvent.changeText(screen.getByLabelText("Om foreningen"), "   ");
    fireEvent.press(screen.getByText("Opret foreningen"));
    await settle();
    expect(fake.rpcCalls("create_club")).toEqual([
      { p_name: "Vandrelauget", p_avatar: "🛶", p_about: "" },
    ]);
    expect(router.push).toHaveBeenCalledWith({ pathname: "/forening/[id]", params: { id: "c9" } });
    expect(screen.getByText("Vandrelauget er oprettet")).toBeTruthy();
    expect(screen.getByText("1 medlem · du er admin")).toBeTruthy();
  });

  test("a failed creation says so and keeps the sheet with what was typed", async () => {
    // 23505 is PostgreSQL's code for a broken unique constraint.
    fake.fail("rpc:create_club", pgError("23505", "Navnet er taget"));
    await openSheet();
    fireEvent.changeText(screen.getByLabelText("Foreningens navn"), "Vandrelauget");
    fireEvent.press(screen.getByText("Opret foreningen"));
    await settle();
    expect(screen.getByText("Foreningen kunne ikke oprettes")).toBeTruthy();
    expect(screen.getByLabelText("Foreningens navn").props.value).toBe("Vandrelauget");
    expect(router.push).not.toHaveBeenCalled();
  });
});
