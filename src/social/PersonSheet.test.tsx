/*
 * Opens the person card in many situations and checks which texts and buttons it offers, then
 * presses them and follows the effect into the stores, the router and the fake backend. The card
 * depends on shared state: the session, the friend store, the gatherings, the blocks and the
 * gathering the card was opened from. Tests therefore arrange those first and call open last,
 * which renders the sheet, shows the person and waits for the fetches. Buttons in a view that has
 * just appeared need a pause before they are pressed, because the sheet ignores a tap that comes
 * too soon.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { router } from "expo-router";

import { blockStore } from "@/core/blocks";
import { flockStore, type FlockState } from "@/core/flock";
import { personStore, showPerson } from "@/core/personCard";
import { resetStores } from "@/core/store";
import type { Participant, PersonCard, Zelvar } from "@/core/types";
import { mockZelvars } from "@/gatherings/examples";
import { zelvarStore } from "@/gatherings/zelvarStore";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { renderScreen, settle } from "@/testing/renderScreen";
import { pauseBeforePress } from "@/testing/pressGuard";
import { signInAs } from "@/testing/signIn";

import { callStore } from "./callStore";
import { PersonSheet } from "./PersonSheet";

jest.mock("expo-router", () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

const ME = "11111111-1111-4111-8111-111111111111";
const BO = "22222222-2222-4222-8222-222222222222";
const ANE = "33333333-3333-4333-8333-333333333333";

let fake: FakeBackend;

const friendBo = { userId: BO, name: "Bo", avatar: "🐻", since: "2026-01-01T00:00:00Z" };

/**
 * Writes a whole friend state with empty lists, so a test names just what differs. It replaces
 * what was there, so two calls do not add up.
 */
function flock(changes: Partial<FlockState> = {}) {
  flockStore.set({
    friends: [],
    incoming: [],
    sent: [],
    companions: [],
    companionFire: {},
    loaded: true,
    ...changes,
  });
}

/**
 * The user's own entry is named Ida and any other Bo, whatever the id, so texts built from the
 * name can be matched in full.
 */
function person(id: string, role: Participant["role"], isMe = false): Participant {
  return { id, name: isMe ? "Ida" : "Bo", avatar: "🐻", role, isMe, smokeVeil: false };
}

/** A gathering with the user and Bo at it. */
function gathering(changes: Partial<Zelvar>, me: Participant["role"], bo: Participant["role"]) {
  // The order of the spreads matters: the example fills in the fields no test cares about, the
  // changes override it, and the participants come last, so the user is at index 0 and Bo at index
  // 1.
  const fire: Zelvar = {
    ...(mockZelvars[0] as Zelvar),
    id: "fire-1",
    remote: true,
    status: "planned",
    ...changes,
    participants: [person(ME, me, true), person(BO, bo)],
  };
  // Replaces the list, so this is the only gathering the sheet can find.
  zelvarStore.set([fire]);
  return fire;
}

const card = (changes: Partial<PersonCard> = {}): PersonCard => ({
  id: BO,
  name: "Bo",
  avatar: "🐻",
  ...changes,
});

/**
 * The sheet is mounted empty and then told whom to show, as in the app, where it listens to the
 * person store. Settling lets the profile and block fetches answer before anything is checked.
 */
async function open(shown: PersonCard = card()) {
  renderScreen(<PersonSheet />);
  act(() => showPerson(shown));
  await settle();
}

/**
 * A string must match a whole text, so "Bloker" does not find "Bloker Bo?"; use a pattern for part
 * of a text. Several matches throw instead of giving true.
 */
const has = (text: string | RegExp) => screen.queryByText(text) !== null;

// Leaves an account signed in with no friends, requests or gatherings. A test for another session
// signs in again on top of this.
beforeEach(() => {
  resetStores();
  jest.clearAllMocks();
  fake = installFakeBackend();
  signInAs(ME, { fake, name: "Ida" });
  fake.seed("profiles", [
    { id: ME, display_name: "Ida", avatar: "🦊" },
    { id: BO, display_name: "Bo", avatar: "🐻", bio: null, status_emoji: null },
  ]);
  flock();
});

describe("what the card shows", () => {
  test("the fresh profile replaces the card's own values; a late answer for an earlier card is dropped", async () => {
    fake.seed("profiles", [
      { id: ANE, display_name: "Ane Marie", avatar: "🦉", bio: "Går med hund", status_emoji: "🌲" },
    ]);
    await open(card({ id: ANE, name: "Ane", avatar: "🙂" }));
    expect(has("🦉  Ane Marie 🌲")).toBe(true);
    expect(has("“Går med hund”")).toBe(true);

    act(() => personStore.set({ person: null }));
    // Holds back Ane's profile while Bo's card takes over. Her answer then arrives for a card no
    // longer shown, and must not put her name on Bo's.
    const release = fake.hold("profiles.select");
    act(() => showPerson(card({ id: ANE, name: "Ane", avatar: "🙂" })));
    act(() => showPerson(card()));
    await settle();
    release();
    await settle();
    expect(has("🐻  Bo")).toBe(true);
    expect(has(/Ane Marie/)).toBe(false);
    expect(has("Ingen mikro-bio endnu.")).toBe(true);
  });

  // One row for each situation, with texts that must and must not be there. The hidden ones matter
  // as much: they show which actions the situation takes away.
  test.each([
    {
      name: "the user's own card",
      setup: () => open(card({ id: ME, name: "Ida" })),
      shows: ["Dig", "Ret din profil"],
      hides: ["Ring", "Anmeld", "Gør til Camp Champ"],
    },
    {
      name: "in demo mode",
      // Signing in again replaces the account from beforeEach before the card opens.
      setup: () => {
        signInAs(ME, { auth: "demo" });
        return open();
      },
      shows: [/kræver, at du er logget ind med en konto/],
      hides: ["Ring", "Anmeld", "Bloker"],
    },
    {
      name: "a built-in example person",
      // An id from the built-in examples has no account behind it on the server, so there is
      // nobody to report or block.
      setup: () => open(card({ id: "ex-bo" })),
      shows: [/Venner bliver man med dem/],
      hides: ["Anmeld", "Bloker"],
    },
    {
      name: "a friend",
      setup: () => {
        flock({ friends: [friendBo] });
        return open();
      },
      shows: ["Din ven", "◉ I er venner", "Skriv til Bo", "Ring", "Video", "Anmeld", "Bloker"],
      hides: [],
    },
    {
      name: "a blocked friend",
      // The block wins over the friendship: both are in place, yet the friend line and the call
      // button are gone.
      setup: () => {
        flock({ friends: [friendBo] });
        fake.seed("user_blocks", [{ blocker_id: ME, blocked_id: BO }]);
        return open();
      },
      shows: [/Du har blokeret Bo\. .* du ser ikke Bos beskeder\./, "Fjern blokering"],
      hides: ["◉ I er venner", "Ring"],
    },
    {
      name: "a friend while the user is on a live trip",
      // The gathering is stored again under another id and the card is opened without one, so it
      // is the user being on a live trip that holds calls to friends back, not the card's own
      // gathering.
      setup: () => {
        flock({ friends: [friendBo] });
        zelvarStore.set([
          { ...gathering({ status: "live" }, "deltager", "deltager"), id: "other" },
        ]);
        return open();
      },
      shows: [/Opkald til venner venter, til turen er slut/],
      hides: ["Ring"],
    },
    {
      name: "the blocked captain of the live trip the user is on",
      // The captain of a live trip the user is on stays within reach: the call button is there
      // although he is blocked and no friend.
      setup: () => {
        gathering({ status: "live" }, "deltager", "captain");
        fake.seed("user_blocks", [{ blocker_id: ME, blocked_id: BO }]);
        return open(card({ fireId: "fire-1" }));
      },
      shows: ["Camp Captain", "Ring", "Fjern blokering"],
      hides: ["Gør til Camp Champ"],
    },
    {
      name: "a card opened without a gathering, the user captain elsewhere",
      // Being captain is not enough: the role button belongs to the gathering the card was opened
      // from, and here there is none.
      setup: () => {
        gathering({}, "captain", "deltager");
        return open();
      },
      shows: ["Profil"],
      hides: ["Gør til Camp Champ", "Ring"],
    },
  ])("$name", async ({ setup, shows, hides }) => {
    await setup();
    // Compares pairs so that a failure names the text that was missing or unexpected, where a bare
    // true or false would not.
    for (const text of shows) expect([text, has(text)]).toEqual([text, true]);
    for (const text of hides) expect([text, has(text)]).toEqual([text, false]);
  });

  test("offline, the captain block still shows for a local gathering the user captains", async () => {
    signInAs(ME, { auth: "demo" });
    // A gathering that is not remote lives on the phone, so the role changes in the store within
    // the press and nothing has to settle.
    gathering({ remote: false }, "captain", "deltager");
    await open(card({ fireId: "fire-1" }));
    expect(has("Gør til Camp Champ")).toBe(true);
    fireEvent.press(screen.getByText("Gør til Camp Champ"));
    expect(zelvarStore.get()[0].participants[1].role).toBe("champ");
    expect(has("Bo er nu Camp Champ")).toBe(true);
    expect(has("Fjern som Camp Champ")).toBe(true);
    // A gathering on the phone only asks nothing of the backend.
    expect(fake.rpcCalls("set_member_role")).toEqual([]);
  });
});

describe("friends", () => {
  // With no companion entry for Bo, the gathering sent along is the one the card was opened from.
  // Compare the next test, where the card has none and "walk-7" is taken from the companion entry.
  test("someone met on a live trip without a companion row yet is asked with that gathering", async () => {
    gathering({ status: "live" }, "deltager", "deltager");
    await open(card({ fireId: "fire-1" }));
    fireEvent.press(screen.getByText("Send venneanmodning"));
    await settle();
    expect(fake.rpcCalls("request_flock")).toEqual([{ p_target: BO, p_zelvar: "fire-1" }]);
    expect(has("Venneanmodning sendt til Bo")).toBe(true);
    expect(has("Venneanmodning sendt · venter på svar")).toBe(true);
  });

  test("a refused request says so and keeps the offer", async () => {
    flock({ companionFire: { [BO]: "walk-7" } });
    // The refusal reaches the user as the detail of a toast, and since no request was recorded the
    // offer stays for another try.
    fake.fail("rpc:request_flock", pgError("P0001", "Allerede spurgt"));
    await open();
    fireEvent.press(screen.getByText("Send venneanmodning"));
    await settle();
    expect(fake.rpcCalls("request_flock")).toEqual([{ p_target: BO, p_zelvar: "walk-7" }]);
    expect(has("Ikke lige nu")).toBe(true);
    expect(has("Allerede spurgt")).toBe(true);
    expect(has("Send venneanmodning")).toBe(true);
  });

  // The last column is null where no toast is expected: declining is sent to the backend but not
  // announced.
  test.each([
    [true, "Ja, venner", "Du og Bo er nu venner"],
    [false, "Ikke nu", null],
  ])("an incoming request answered %s", async (accept, button, toast) => {
    const request = {
      id: "r1",
      fromId: BO,
      name: "Bo",
      avatar: "🐻",
      zelvarId: null,
      via: "tur" as const,
    };
    flock({ incoming: [request] });
    await open();
    expect(has("Bo vil gerne være venner med dig.")).toBe(true);
    fireEvent.press(screen.getByText(button));
    await settle();
    expect(fake.rpcCalls("answer_flock")).toEqual([{ p_request: "r1", p_accept: accept }]);
    // The text is written out so that the declined row can check it is absent.
    expect(has("Du og Bo er nu venner")).toBe(toast !== null);
  });
});

test("a call closes the card and rings the person, by voice or video", async () => {
  flock({ friends: [friendBo] });
  await open();
  fireEvent.press(screen.getByText("Video"));
  // Checked without settling: the card closes and the call starts within the press itself.
  expect(personStore.get().person).toBeNull();
  expect(callStore.get()).toMatchObject({
    phase: "outgoing",
    video: true,
    peer: { id: BO, name: "Bo", avatar: "🐻" },
  });
});

test("the captain makes Bo Camp Champ on the backend, and can take it back", async () => {
  gathering({}, "captain", "deltager");
  // The fetches after each change are kept back: the fake holds no such gathering.
  const release = fake.hold("rpc:fire_reads", 2);
  await open(card({ fireId: "fire-1" }));
  fireEvent.press(screen.getByText("Gør til Camp Champ"));
  // Nothing has settled yet, so the new role is shown at once and not after the backend has
  // answered.
  expect(has("Bo er nu Camp Champ")).toBe(true);
  expect(fake.rpcCalls("set_member_role")).toEqual([
    { p_zelvar: "fire-1", p_user: BO, p_role: "champ" },
  ]);
  // A moment later, as a person would press again.
  await settle(500);
  fireEvent.press(screen.getByText("Fjern som Camp Champ"));
  // Index 1 is the second call: taking the role back sends "deltager", the ordinary participant
  // role, through the same rpc.
  expect(fake.rpcCalls("set_member_role")[1]).toEqual({
    p_zelvar: "fire-1",
    p_user: BO,
    p_role: "deltager",
  });
  release();
  await settle();
});

describe("reporting and blocking", () => {
  test("a report from the card goes as a person report, and closes the whole card", async () => {
    await open();
    fireEvent.press(screen.getByText("Anmeld"));
    expect(has("Anmeld Bo")).toBe(true);
    // Stands for the moment a person takes before pressing. Without it the next tap would count as
    // part of the one that opened this view, and be ignored.
    pauseBeforePress();
    fireEvent.press(screen.getByText("Annuller"));
    // Cancelling goes back to the card and not out of it, so the block button can be seen again.
    expect(has("Anmeld Bo")).toBe(false);
    expect(has("Bloker")).toBe(true);

    pauseBeforePress();
    fireEvent.press(screen.getByText("Anmeld"));
    fireEvent.press(screen.getByText("Falsk profil eller bål"));
    pauseBeforePress();
    fireEvent.press(screen.getByText("Send anmeldelse"));
    await settle();
    // The chosen label is sent as a short reason key, and a note left empty goes as an empty
    // string.
    expect(fake.rpcCalls("report_content")).toEqual([
      { p_kind: "person", p_target: BO, p_reason: "falsk", p_note: "" },
    ]);
    expect(personStore.get().person).toBeNull();
  });

  test("blocking asks first, then closes the card and confirms", async () => {
    await open();
    fireEvent.press(screen.getByText("Bloker"));
    expect(has("Bloker Bo?")).toBe(true);
    expect(has(/Du ser ikke Bos beskeder\. Bo får ikke besked\./)).toBe(true);
    pauseBeforePress();
    fireEvent.press(screen.getByText("Bloker Bo"));
    await settle();
    expect(fake.rpcCalls("block_user")).toEqual([{ p_target: BO }]);
    // The block store has the new block too, so views that read it know without reopening the
    // card.
    expect(blockStore.get().blocked.map((b) => b.userId)).toEqual([BO]);
    expect(personStore.get().person).toBeNull();
    expect(has("Bo er blokeret")).toBe(true);
  });

  // There is deliberately no pause between the presses. The confirm button appears under the same
  // finger, so the second tap must be ignored and the question left standing.
  test("a double tap on Bloker asks and does not answer its own question", async () => {
    await open();
    fireEvent.press(screen.getByText("Bloker"));
    fireEvent.press(screen.getByText("Bloker Bo"));
    await settle();
    expect(fake.rpcCalls("block_user")).toEqual([]);
    expect(has("Bloker Bo?")).toBe(true);
  });

  test("a failed block closes the card too, and says it went wrong", async () => {
    // "Failed to fetch" is how browsers word a lost connection; the user gets the same Danish text
    // as for the React Native wording.
    fake.fail("rpc:block_user", new Error("Failed to fetch"));
    await open();
    fireEvent.press(screen.getByText("Bloker"));
    pauseBeforePress();
    fireEvent.press(screen.getByText("Bloker Bo"));
    await settle();
    expect(personStore.get().person).toBeNull();
    expect(has("Det gik ikke")).toBe(true);
    expect(has("Ingen forbindelse til serveren lige nu.")).toBe(true);
    // A block that failed must not be left behind in the store, or the person would look blocked
    // on this phone alone.
    expect(blockStore.get().blocked).toEqual([]);
  });

  test("unblocking keeps the card open and lifts the block", async () => {
    // Seeded before the card opens, so the block arrives with the fetch and the card starts in its
    // blocked state.
    fake.seed("user_blocks", [{ blocker_id: ME, blocked_id: BO }]);
    await open();
    fireEvent.press(screen.getByText("Fjern blokering"));
    await settle();
    expect(fake.rpcCalls("unblock_user")).toEqual([{ p_target: BO }]);
    expect(has("Bo er ikke længere blokeret")).toBe(true);
    expect(has("Bloker")).toBe(true);
  });
});

test("the own card's edit button opens the profile editor", async () => {
  await open(card({ id: ME, name: "Ida" }));
  fireEvent.press(screen.getByText("Ret din profil"));
  expect(personStore.get().person).toBeNull();
  // Route params travel as strings, hence "1" and not true. The card is closed as well, so it does
  // not stay open over the editor.
  expect(router.push).toHaveBeenCalledWith({ pathname: "/profil/opret", params: { edit: "1" } });
});
