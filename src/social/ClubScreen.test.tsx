/*
 * Exercises the club screen against a fake backend holding one club with an owner, a second admin
 * and a plain member. `open` signs in as one of them and renders the screen, so the same data
 * shows what each standing may see and do. The tests then press through role changes, removal, new
 * codes, sharing, editing and leaving, and compare the screen with the backend's rows, its
 * recorded calls and the stores. Failures are set up with `fake.fail`, and slow answers with
 * `fake.hold` and its release.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";
import { router } from "expo-router";

import { NOTHING_CHANGED } from "@/core/access";
import { CLUB_LINK, clubStore } from "@/core/clubs";
import { personStore } from "@/core/personCard";
import { resetStores } from "@/core/store";
import type { Zelvar } from "@/core/types";
import { mockZelvars } from "@/gatherings/examples";
import { shareMessage } from "@/platform/share";
import { zelvarStore } from "@/gatherings/zelvarStore";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { renderScreen, settle } from "@/testing/renderScreen";
import { pauseBeforePress } from "@/testing/pressGuard";
import { signInAs } from "@/testing/signIn";

import { ClubScreen } from "./ClubScreen";

/**
 * Jest allows a lifted mock factory to use this variable only because its name starts with `mock`.
 */
let mockParams: { id?: string } = {};
jest.mock("expo-router", () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
  // A function rather than a fixed value, so each test can choose the club's id before it renders.
  useLocalSearchParams: () => mockParams,
}));
// Sharing answers "shared" unless a test overrides it. `clearAllMocks` wipes the recorded calls
// but keeps this implementation, so it holds from test to test.
jest.mock("@/platform/share", () => ({ shareMessage: jest.fn(async () => "shared") }));

const OLE = "11111111-1111-4111-8111-111111111111";
const IDA = "22222222-2222-4222-8222-222222222222";
const BO = "33333333-3333-4333-8333-333333333333";
const CLUB = "44444444-4444-4444-8444-444444444444";
const CODE = "0123456789abcdef0123456789abcdef";
/**
 * Differs from `CODE`, so a test can tell whether the screen shows the new code or still the old
 * one.
 */
const NEXT = "fedcba9876543210fedcba9876543210";

let fake: FakeBackend;

beforeEach(() => {
  resetStores();
  jest.clearAllMocks();
  fake = installFakeBackend();
  // The club's gatherings are asked for by id through this call; an empty answer keeps them out of
  // tests that aren't about them.
  fake.onRpc("my_club_fire_ids", () => []);
  fake.seed("profiles", [
    { id: OLE, display_name: "Ole", avatar: "🦉" },
    { id: IDA, display_name: "Ida", avatar: "🦊" },
    { id: BO, display_name: "Bo", avatar: "🐻" },
  ]);
  fake.seed("clubs", [
    {
      id: CLUB,
      name: "Skovholdet",
      avatar: "🌲",
      about: "Vi går hver tirsdag.",
      owner_id: OLE,
      invite_code: CODE,
    },
  ]);
  // Ole is the owner and has the role "admin" as well, so the tests can tell that ownership wins
  // in what is shown. The three join dates differ, so a date on the wrong row would be noticed.
  fake.seed("club_members", [
    { club_id: CLUB, user_id: OLE, role: "admin", joined_at: "2026-04-05T10:00:00.000Z" },
    { club_id: CLUB, user_id: IDA, role: "admin", joined_at: "2026-05-12T10:00:00.000Z" },
    { club_id: CLUB, user_id: BO, role: "medlem", joined_at: "2026-06-01T10:00:00.000Z" },
  ]);
});

/**
 * User and route are in place before the render, since the screen reads both when it mounts. The
 * name given here is the one that appears as the inviter in the shared invitation.
 */
async function open(as: string, id = CLUB) {
  signInAs(as, { fake, name: as === OLE ? "Ole" : "Ida" });
  mockParams = { id };
  renderScreen(<ClubScreen />);
  await settle(40);
}

/**
 * Finds a row by its button's label, "Åbn Bos kort" for Bo. Adding a plain "s" fits the three
 * names used here.
 */
const memberRow = (name: string) => screen.getByLabelText(`Åbn ${name}s kort`);

describe("what each one may do", () => {
  // The columns are the viewer, the line under the club's name, whether they can edit, whether
  // they can leave, and whose rows have a cog. Editing and leaving are opposites: the owner can
  // edit but not leave, the other two can leave but not edit.
  test.each([
    ["the owner", OLE, "3 medlemmer · du er ejer", true, false, ["Idas", "Bos"]],
    ["an admin", IDA, "3 medlemmer · du er admin", false, true, ["Bos"]],
    ["a member", BO, "3 medlemmer · du er medlem", false, true, []],
  ])("%s", async (_name, me, standing, edits, leaves, cogs) => {
    await open(me);
    expect(screen.getByText(standing)).toBeTruthy();
    // A string matches the whole text by default, so "Ret" isn't found inside longer words or
    // titles.
    expect(screen.queryByText("Ret") !== null).toBe(edits);
    expect(screen.queryByText("Forlad foreningen") !== null).toBe(leaves);
    // The owner counts as an admin here, so only Bo goes without the tools.
    const admin = me !== BO;
    expect(screen.queryByText("Tænd en foreningstur") !== null).toBe(admin);
    expect(screen.queryByText("// Invitation") !== null).toBe(admin);
    expect(screen.queryByLabelText("Del invitation") !== null).toBe(admin);
    // The pattern collects the cogs of all rows in order, so an extra one, on the viewer's own row
    // for example, fails the test just as a missing one does.
    const shown = screen
      .queryAllByLabelText(/^Styr .* rolle$/)
      .map((b) => b.props.accessibilityLabel);
    expect(shown).toEqual(cogs.map((n) => `Styr ${n} rolle`));
  });
});

test("members show their standing and the day they joined, and open the person's card", async () => {
  await open(IDA);
  expect(screen.getByText("// Medlemmer · 3")).toBeTruthy();
  expect(within(memberRow("Ole")).getByText("Ejer · siden 5. apr.")).toBeTruthy();
  // Only the viewer's own row gets the "dig" mark after the name.
  expect(within(memberRow("Ida")).getByText("Ida · dig")).toBeTruthy();
  expect(within(memberRow("Bo")).getByText("Medlem · siden 1. jun.")).toBeTruthy();
  fireEvent.press(memberRow("Bo"));
  // The context line is put together from the member's standing and the club's name.
  expect(personStore.get().person).toEqual({
    id: BO,
    name: "Bo",
    avatar: "🐻",
    context: "Medlem af Skovholdet",
  });
});

describe("an admin's tools", () => {
  test("making a member admin turns the row at once and says so", async () => {
    await open(IDA);
    fireEvent.press(screen.getByLabelText("Styr Bos rolle"));
    fireEvent.press(screen.getByText("Gør til admin"));
    await settle();
    expect(within(memberRow("Bo")).getByText("Admin · siden 1. jun.")).toBeTruthy();
    expect(screen.getByText("Bo er nu admin")).toBeTruthy();
    // The row on screen could have changed without anything being saved, so the backend's row is
    // checked too.
    expect(fake.rows("club_members").find((m) => m.user_id === BO)?.role).toBe("admin");
  });

  test("a refused role change keeps the list and says so", async () => {
    await open(IDA);
    // Set after the screen has loaded, and only for updates of this table. The user must see a
    // plain sentence about access, not the database's own message.
    fake.fail("club_members.update", pgError("42501", "permission denied for table club_members"));
    fireEvent.press(screen.getByLabelText("Styr Bos rolle"));
    fireEvent.press(screen.getByText("Gør til admin"));
    await settle();
    expect(screen.getByText("Rollen blev ikke ændret")).toBeTruthy();
    expect(screen.getByText("Det har du ikke adgang til.")).toBeTruthy();
    expect(within(memberRow("Bo")).getByText("Medlem · siden 1. jun.")).toBeTruthy();
  });

  // Each row is the button pressed, the message expected, and the success message that must not
  // appear.
  test.each([
    ["Gør til admin", "Rollen blev ikke ændret", "Bo er nu admin"],
    ["Fjern fra foreningen", "Det gik ikke", "Bo er fjernet fra foreningen"],
  ])(
    "%s that changes no row (the row rules refused it) is a failure, not a success",
    async (label, failure, success) => {
      await open(IDA);
      // To the backend a row the rules keep from the user is no row at all.
      fake.serverDelete("club_members", (m) => m.user_id === BO);
      // Bo's row was removed behind the screen's back, so the list still shows him. The change
      // then touches no row and raises no error, and the screen has to notice that by itself.
      fireEvent.press(screen.getByLabelText("Styr Bos rolle"));
      fireEvent.press(screen.getByText(label));
      await settle(40);
      expect(screen.getByText(failure)).toBeTruthy();
      expect(screen.getByText(NOTHING_CHANGED)).toBeTruthy();
      expect(screen.queryByText(success)).toBeNull();
      // Nothing was changed as far as the user has been told, so the row must stand as before,
      // also after a refused removal.
      expect(within(memberRow("Bo")).getByText("Medlem · siden 1. jun.")).toBeTruthy();
    },
  );

  test("a new code under way says so and takes no second press", async () => {
    fake.onRpc("rotate_club_code", () => NEXT);
    await open(IDA);
    // Keeps the new code from arriving, so the button can be seen and pressed in its busy state.
    const release = fake.hold("rpc:rotate_club_code");
    fireEvent.press(screen.getByText("Ny kode"));
    await settle();
    expect(screen.getByText("Laver ny kode…")).toBeTruthy();
    pauseBeforePress();
    // Aimed at the busy label, because the button no longer reads "Ny kode" at this point.
    fireEvent.press(screen.getByText("Laver ny kode…"));
    release();
    await settle();
    // One call in all shows that the second press was ignored; the usual label below shows that
    // the button is ready again.
    expect(fake.rpcCalls("rotate_club_code")).toHaveLength(1);
    expect(screen.getByText("Ny kode")).toBeTruthy();
  });

  test("removing a member takes the row away and counts again", async () => {
    await open(IDA);
    fireEvent.press(screen.getByLabelText("Styr Bos rolle"));
    fireEvent.press(screen.getByText("Fjern fra foreningen"));
    await settle(40);
    expect(screen.queryByLabelText("Åbn Bos kort")).toBeNull();
    expect(screen.getByText("Bo er fjernet fra foreningen")).toBeTruthy();
    // The count in the head has to follow the list: three members become two.
    expect(screen.getByText("2 medlemmer · du er admin")).toBeTruthy();
  });

  test("a new code changes the QR code and the link at once", async () => {
    fake.onRpc("rotate_club_code", () => NEXT);
    await open(IDA);
    fireEvent.press(screen.getByText("Ny kode"));
    await settle();
    expect(screen.getByTestId("qr-code").props.accessibilityValue.text).toBe(CLUB_LINK + NEXT);
    expect(screen.getByText((CLUB_LINK + NEXT).replace("https://", ""))).toBeTruthy();
    expect(screen.getByText("Ny invitationskode")).toBeTruthy();
  });

  test("sharing sends the invitation, and a browser without a share sheet copies the link", async () => {
    // Applies to the next share only; afterwards the mock answers "shared" again.
    jest.mocked(shareMessage).mockResolvedValueOnce("copied");
    await open(IDA);
    fireEvent.press(screen.getByLabelText("Del invitation"));
    await settle();
    // The link is passed twice: inside the message and alone as the second argument.
    expect(shareMessage).toHaveBeenCalledWith(
      "Ida inviterer dig ind i Skovholdet i Zelvar 🔥\n" +
        "Som medlem ser du foreningens ture og kan skrive dig på. Åbn linket:\n" +
        CLUB_LINK +
        CODE,
      CLUB_LINK + CODE,
    );
    expect(screen.getByText("Linket er kopieret")).toBeTruthy();
  });

  test("lighting a club gathering opens the light flow with the club chosen", async () => {
    await open(IDA);
    fireEvent.press(screen.getByText("Tænd en foreningstur"));
    expect(router.push).toHaveBeenCalledWith({ pathname: "/taend", params: { club: CLUB } });
  });
});

describe("the owner's edit", () => {
  // Opens as Ole because the edit button is shown to the owner alone. Both fields are filled in at
  // every call, so each test states the name and the description together.
  async function edit(name: string, about: string) {
    await open(OLE);
    fireEvent.press(screen.getByText("Ret"));
    fireEvent.changeText(screen.getByLabelText("Foreningens navn"), name);
    fireEvent.changeText(screen.getByLabelText("Om foreningen"), about);
    fireEvent.press(screen.getByText("Gem"));
    await settle();
  }

  test("saves the trimmed name, and an emptied description as none", async () => {
    // "  Skovfolket " is saved as "Skovfolket". Two spaces trim to nothing, and the description is
    // then stored as null, not as an empty text.
    await edit("  Skovfolket ", "  ");
    expect(fake.rows("clubs")[0]).toMatchObject({ name: "Skovfolket", about: null });
    expect(screen.getByText("Skovfolket")).toBeTruthy();
    // The sheet's title is gone, so a successful save has closed it.
    expect(screen.queryByText("Ret foreningen")).toBeNull();
  });

  test("a failed save says so, keeps the sheet and puts back what was shown", async () => {
    // Can be set before the screen is opened: loading only reads the club, so the failure waits
    // for the save.
    fake.fail("clubs.update", pgError("XX000", "Serveren svarede ikke"));
    await edit("Skovfolket", "Nyt");
    expect(screen.getByText("Kunne ikke gemme")).toBeTruthy();
    expect(screen.getByText("Ret foreningen")).toBeTruthy();
    // The store must hold the old name and description again, or the screen behind the sheet would
    // show a change the server never took.
    expect(clubStore.get().clubs[0]).toMatchObject({
      name: "Skovholdet",
      about: "Vi går hver tirsdag.",
    });
  });
});

test("leaving goes back to the clubs and says so", async () => {
  await open(IDA);
  fireEvent.press(screen.getByText("Forlad foreningen"));
  await settle();
  expect(fake.rows("club_members").some((m) => m.user_id === IDA)).toBe(false);
  expect(screen.getByText("Du har forladt Skovholdet")).toBeTruthy();
  expect(router.back).toHaveBeenCalled();
});

test("leaving under way says so; a second press neither leaves again nor goes back twice", async () => {
  await open(IDA);
  // With the deletion held back, the second press falls while the first is still under way.
  const release = fake.hold("club_members.delete");
  fireEvent.press(screen.getByText("Forlad foreningen"));
  await settle();
  pauseBeforePress();
  fireEvent.press(screen.getByText("Forlader foreningen…"));
  release();
  await settle();
  // Going back twice would also close the screen behind this one, so the number of calls matters
  // here, not just that there was one.
  expect(router.back).toHaveBeenCalledTimes(1);
  expect(screen.getAllByText("Du har forladt Skovholdet")).toHaveLength(1);
});

test("the club's gatherings show as cards that open the gathering", async () => {
  const club = { id: CLUB, name: "Skovholdet", avatar: "🌲" };
  const fire: Zelvar = { ...mockZelvars[0], id: "f1", title: "Tirsdagsturen", club };
  // The other examples are put in beside the club's own gathering; the count of 1 below shows that
  // they are left out.
  zelvarStore.set([fire, ...mockZelvars]);
  await open(BO);
  expect(screen.getByText("// Foreningens ture · 1")).toBeTruthy();
  fireEvent.press(screen.getByText("Tirsdagsturen"));
  expect(router.push).toHaveBeenCalledWith({ pathname: "/vave/[id]", params: { id: "f1" } });
});

describe("when the club cannot be shown", () => {
  test("to someone who is not a member it does not exist once the list has loaded", async () => {
    // Has no membership row, so the loaded list of clubs lacks this one. The screen must then say
    // so instead of waiting for it any longer.
    const STRANGER = "55555555-5555-4555-8555-555555555555";
    await open(STRANGER);
    expect(screen.getByText("Foreningen findes ikke")).toBeTruthy();
  });

  test("in demo mode it says what it needs and asks nothing", async () => {
    // Done by hand because `open` has no way to ask for demo mode.
    signInAs(IDA, { fake, auth: "demo" });
    mockParams = { id: CLUB };
    renderScreen(<ClubScreen />);
    await settle();
    expect(screen.getByText("Først en konto")).toBeTruthy();
    expect(screen.queryByText("Henter foreningen…")).toBeNull();
    // Stricter than looking at rpc calls alone: no request of any kind may have reached the
    // backend.
    expect(fake.calls).toEqual([]);
  });
});
