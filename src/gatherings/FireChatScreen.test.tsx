/*
 * Renders the chat screen against real stores and checks what it shows, what it accepts and what
 * ends up stored. The route id comes from a mocked expo-router, and the screen finds its gathering
 * in the store under that id, so stores have to be filled before a render. Each test starts signed
 * out with a demo profile; the groups then cover a chat kept on the phone, a backend gathering
 * without a connection, and the shared chat. The shared group switches to a signed-in session with
 * a fake backend, and its tests wait for the backend's answers before they look at the screen.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { router } from "expo-router";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { profileStore } from "@/core/profile";
import { reportStore } from "@/core/reports";
import { sessionStore } from "@/core/session";
import { resetStores } from "@/core/store";
import type { FireMessage, Participant, Profile, Zelvar } from "@/core/types";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { ToastProvider } from "@/ui";

import { mockZelvars } from "./examples";
import { FireChatScreen } from "./FireChatScreen";
import { getFireLive, liveStore } from "./liveState";
import { zelvarStore } from "./zelvarStore";
import { drain } from "@/testing/drain";

/**
 * Babel's Jest plugin lifts jest.mock above the imports and lets its factory refer only to outer
 * variables whose names begin with "mock", so the prefix has to stay.
 */
let mockParams: { id?: string } = {};
// canGoBack answers false, so there is no history to return to and a way back shows up as a call
// to router.replace.
jest.mock("expo-router", () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) },
  // Reads the variable on each call, not when the mock is built, so an id set just before a render
  // is the one the screen sees.
  useLocalSearchParams: () => mockParams,
}));

/**
 * With initial metrics SafeAreaProvider renders its children at once; without them it waits for a
 * native measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 420, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The same id serves as profile, participant and session user, which is what lets the screen
 * recognise the reader's own messages.
 */
const ME = "11111111-1111-4111-8111-111111111111";
const BO = "22222222-2222-4222-8222-222222222222";
const FIRE = "33333333-3333-4333-8333-333333333333";

/**
 * The tests change only auth to move an open screen between offline ("demo") and online ("email").
 */
const profile = (auth: Profile["auth"]): Profile => ({
  id: ME,
  name: "Ida",
  avatar: "🦊",
  birthYear: 1990,
  createdAt: "2026-01-01T00:00:00.000Z",
  auth,
  smokeVeil: false,
});

/**
 * isMe marks the seat the screen takes the reader's id from; the role matters where broadcasts are
 * tested, since those are the captain's alone.
 */
const me = (role: Participant["role"] = "deltager"): Participant => ({
  id: ME,
  name: "Ida",
  avatar: "🦊",
  role,
  isMe: true,
  smokeVeil: false,
});

/**
 * Captain by default, so that bo() and me() together make a gathering led by someone else.
 */
const bo = (role: Participant["role"] = "captain"): Participant => ({
  id: BO,
  name: "Bo",
  avatar: "🐻",
  role,
  isMe: false,
  smokeVeil: false,
});

/** A gathering from the backend as the store holds it. */
const remoteFire = (change: Partial<Zelvar> = {}): Zelvar => ({
  ...mockZelvars[1],
  id: FIRE,
  title: "Tur i skoven",
  remote: true,
  mine: false,
  participants: [bo(), me()],
  ...change,
});

/**
 * The time is in epoch milliseconds: 50 minutes ago is now minus 3,000,000.
 */
const line = (id: string, userId: string, body: string, minutesAgo: number): FireMessage => ({
  id,
  userId,
  body,
  at: Date.now() - minutesAgo * 60000,
  broadcast: false,
});

/**
 * Draining inside act lets React apply the state set by late answers before the next expectation
 * reads the screen.
 */
const settle = () => act(() => drain());

/**
 * The id is set before the render because the screen reads it during its first pass. The toast
 * provider is there for the message about a failed send.
 */
function show(id: string) {
  mockParams = { id };
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ToastProvider>
        <FireChatScreen />
      </ToastProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Adds the reader to an example's participants. Without a seat the screen shows only the request
 * to sit down, and no demo lines are seeded.
 */
function sitAtExample(id = "soerne") {
  zelvarStore.set((list) =>
    list.map((z) => (z.id === id ? { ...z, participants: [...z.participants, me()] } : z)),
  );
}

const field = () => screen.getByPlaceholderText("Skriv til flokken…");
const sendButton = () => screen.getByLabelText("Send");

// The stores live at module level and would carry one test's messages into the next. The session
// and profile are set after the reset, which would otherwise wipe them.
beforeEach(async () => {
  resetStores();
  sessionStore.set({ userId: null, anonymous: false, admin: false, ready: true });
  await AsyncStorage.clear();
  profileStore.set(profile("demo"));
});

test("an id that names no gathering says the fire has burnt out, with a way back", () => {
  show("ukendt");
  expect(screen.getByText("Bålet er brændt ud")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Tilbage" }));
  expect(router.replace).toHaveBeenCalledWith("/");
});

describe("a chat kept on the phone", () => {
  test("someone not seated is only asked to take a seat", () => {
    show("soerne");
    expect(screen.getByText("Sæt dig ved bålet for at være med i Bålsnakken.")).toBeTruthy();
    expect(screen.queryByPlaceholderText("Skriv til flokken…")).toBeNull();
    // The screen's effect stops before seeding when the reader has no seat, so the chat stays
    // unloaded.
    expect(getFireLive("soerne").messagesLoaded).toBe(false);
  });

  test("an example's chat starts with its own people's lines, and a message sent shows as mine", () => {
    sitAtExample();
    show("soerne");
    expect(screen.getByText(/^Hej alle sammen! Vi mødes ved Dronning Louises Bro/)).toBeTruthy();
    expect(screen.getByText(/^Er der plads til en hund mere\?/)).toBeTruthy();
    // Two Kasper and one Emma account for the three demo lines; the message sent below becomes the
    // fourth.
    expect(screen.getAllByText("Kasper")).toHaveLength(2);
    expect(screen.getByText("Emma")).toBeTruthy();
    // A chat on the phone has nothing to report and no one to push to.
    expect(screen.queryByText("Hold en besked nede for at anmelde den.")).toBeNull();
    expect(screen.queryByLabelText("Send til alle med push")).toBeNull();

    // The spaces around the text are there to be trimmed: both the screen and the store must hold
    // the bare sentence.
    fireEvent.changeText(field(), "  Jeg tager kage med  ");
    fireEvent.press(sendButton());
    expect(screen.getByText("Jeg tager kage med")).toBeTruthy();
    expect(field().props.value).toBe("");
    expect(getFireLive("soerne").messages.at(-1)).toMatchObject({
      userId: ME,
      body: "Jeg tager kage med",
    });
    expect(getFireLive("soerne").messages).toHaveLength(4);
  });

  test("blank text cannot be sent, and the field takes no more than 1000 characters", () => {
    sitAtExample();
    show("soerne");
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: true });
    // Spaces and a line break trim to an empty string, so this counts as nothing to send.
    fireEvent.changeText(field(), "   \n  ");
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(sendButton());
    // Still the three demo lines, so the press added nothing.
    expect(getFireLive("soerne").messages).toHaveLength(3);

    fireEvent.changeText(field(), "x".repeat(1001));
    expect(field().props.value).toHaveLength(1000);
    // A paste that ends in an emoji across the limit loses the emoji, never half of it.
    fireEvent.changeText(field(), `${"x".repeat(999)}🔥!`);
    // The emoji takes two UTF-16 units: 999 + 2 + 1 makes 1002. A plain cut at 1000 would keep the
    // first half of the emoji, so the text ends at 999 instead.
    expect(field().props.value).toBe("x".repeat(999));
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  test("the demo lines come once: a second visit finds the chat as it was left", () => {
    sitAtExample();
    const first = show("soerne");
    fireEvent.changeText(field(), "Hej");
    fireEvent.press(sendButton());
    first.unmount();
    show("soerne");
    // Three demo lines plus "Hej" make four; seeding again on the second visit would give seven.
    expect(getFireLive("soerne").messages.map((m) => m.body)).toHaveLength(4);
    expect(screen.getByText("Hej")).toBeTruthy();
  });

  test("after the end the chat is read, not written", () => {
    sitAtExample();
    // The status changes before the first render, which shows that an ended example still gets its
    // demo lines; only the input field gives way to a notice.
    zelvarStore.set((list) =>
      list.map((z) => (z.id === "soerne" ? { ...z, status: "ended" as const } : z)),
    );
    show("soerne");
    expect(screen.getByText(/^Hej alle sammen!/)).toBeTruthy();
    expect(
      screen.getByText("Bålet er slukket. Bålsnakken kan læses, men ikke skrives i."),
    ).toBeTruthy();
    expect(screen.queryByPlaceholderText("Skriv til flokken…")).toBeNull();
  });
});

describe("a gathering from the backend while offline", () => {
  test("it shows what it last loaded and asks for a connection, with no invented lines", () => {
    // The gathering is marked remote while the profile is still the demo one, and that pair puts
    // the chat in its offline mode.
    zelvarStore.set([remoteFire(), ...mockZelvars]);
    const loaded = [line("7", BO, "Vi ses ved p-pladsen", 50)];
    // Replaces the whole live state with one record. messagesLoaded is true, so the single line
    // counts as a chat fetched earlier.
    liveStore.set({
      [FIRE]: { positions: {}, signals: [], messages: loaded, messagesLoaded: true, here: [] },
    });
    show(FIRE);
    expect(screen.getByText("Vi ses ved p-pladsen")).toBeTruthy();
    expect(
      screen.getByText("Bålsnakken kræver forbindelse. Du kan skrive med, når du er online igen."),
    ).toBeTruthy();
    expect(screen.queryByPlaceholderText("Skriv til flokken…")).toBeNull();
    // Equal to what was put in: opening the screen offline neither adds demo lines nor drops the
    // loaded one.
    expect(getFireLive(FIRE).messages).toEqual(loaded);
  });

  test("never loaded: nothing is seeded, and it says the chat comes online", () => {
    zelvarStore.set([remoteFire(), ...mockZelvars]);
    show(FIRE);
    expect(screen.getByText("Bålsnakken hentes, når du er online igen.")).toBeTruthy();
    expect(screen.queryByText(/^Hej alle sammen!/)).toBeNull();
    // Still unloaded: once online the backend's chat is read in full.
    expect(getFireLive(FIRE)).toMatchObject({ messages: [], messagesLoaded: false });
  });
});

describe("the shared chat", () => {
  let fake: FakeBackend;

  // Fills the fake tables with one gathering, its two members and one message. Bo writes that
  // message whoever is captain, so to the reader it is always someone else's. The start lies
  // 86,400,000 ms, one day, ahead, and the point gives longitude before latitude.
  function seedFire(captain: string) {
    fake.seed("zelvars", [
      {
        id: FIRE,
        captain_id: captain,
        title: "Tur i skoven",
        activity: "gaatur",
        starts_at: new Date(Date.now() + 86400000).toISOString(),
        place_name: "Skoven",
        location: "SRID=4326;POINT(12.5 55.7)",
        max_seats: 6,
        visibility: "private",
        tags: [],
        status: "planned",
      },
    ]);
    fake.seed("profiles", [
      { id: ME, display_name: "Ida", avatar: "🦊" },
      { id: BO, display_name: "Bo", avatar: "🐻" },
    ]);
    fake.seed("zelvar_members", [
      { zelvar_id: FIRE, user_id: captain, role: "captain", joined_at: "2026-12-01T00:00:00Z" },
      {
        zelvar_id: FIRE,
        user_id: captain === ME ? BO : ME,
        role: "deltager",
        joined_at: "2026-12-02T00:00:00Z",
      },
    ]);
    fake.seed("messages", [
      {
        zelvar_id: FIRE,
        user_id: BO,
        body: "Husk lygter",
        created_at: new Date(Date.now() - 600000).toISOString(),
      },
    ]);
  }

  // The fake has to be installed first, because seedFire writes into it. The participants in the
  // store repeat the roles of the seeded member rows, so the screen agrees with the backend about
  // who is captain.
  function goOnline(captain: string) {
    fake = installFakeBackend();
    fake.onRpc("veiled_members", () => []);
    seedFire(captain);
    sessionStore.set({ userId: ME, anonymous: false, admin: false, ready: true });
    fake.restoreSession({ id: ME });
    profileStore.set(profile("email"));
    const participants = captain === ME ? [me("captain"), bo("deltager")] : [bo(), me()];
    zelvarStore.set([remoteFire({ participants }), ...mockZelvars]);
  }

  test("it loads the backend's chat; others' messages can be reported by a long press", async () => {
    goOnline(BO);
    show(FIRE);
    await settle();
    expect(screen.getByText("Husk lygter")).toBeTruthy();
    expect(screen.getByText("Hold en besked nede for at anmelde den.")).toBeTruthy();
    expect(screen.queryByText(/^Hej alle sammen!/)).toBeNull();
    // Only the captain may write to everyone.
    expect(screen.queryByLabelText("Send til alle med push")).toBeNull();
    // The row takes a long press because the chat is shared and the message is neither the
    // reader's own nor still pending.
    fireEvent(screen.getByText("Husk lygter"), "longPress");
    expect(reportStore.get().report).toMatchObject({ kind: "baalsnak", label: "beskeden" });
  });

  test("a failed send puts the text back and says so", async () => {
    goOnline(BO);
    show(FIRE);
    await settle();
    // Arranged before the press, so that the insert this send makes is the one refused.
    fake.fail("messages.insert", pgError("42501", "permission denied for table messages"));
    fireEvent.changeText(field(), " Vi er lidt forsinkede ");
    fireEvent.press(sendButton());
    await settle();
    // The trimmed text comes back, without the spaces typed around it.
    expect(field().props.value).toBe("Vi er lidt forsinkede");
    expect(screen.getByText("Beskeden blev ikke sendt")).toBeTruthy();
    expect(screen.getByText("Det har du ikke adgang til.")).toBeTruthy();
    // The refused message leaves no row behind in the list.
    expect(getFireLive(FIRE).messages.map((m) => m.body)).toEqual(["Husk lygter"]);
  });

  test("the captain's message to everyone goes as a broadcast, and the switch turns off", async () => {
    goOnline(ME);
    show(FIRE);
    await settle();
    const toggle = screen.getByLabelText("Send til alle med push");
    fireEvent.press(toggle);
    expect(toggle.props.accessibilityState).toMatchObject({ checked: true });
    // The field is found by another placeholder here, since it changes while the switch is on.
    fireEvent.changeText(
      screen.getByPlaceholderText("Besked til alle – de får den som push…"),
      "Vi går nu",
    );
    fireEvent.press(sendButton());
    await settle();
    expect(fake.rows("messages").at(-1)).toMatchObject({ body: "Vi går nu", broadcast: true });
    expect(screen.getByText("📣 Til alle ved bålet")).toBeTruthy();
    // Looked up again after the send has settled, because the switch is turned off only once the
    // backend has accepted the message.
    expect(screen.getByLabelText("Send til alle med push").props.accessibilityState).toMatchObject({
      checked: false,
    });
  });

  test("text being written survives losing the connection; nothing goes to a chat on the phone", async () => {
    goOnline(BO);
    show(FIRE);
    await settle();
    fireEvent.changeText(field(), "Er der kaffe?");
    // Going offline takes the input bar away, but the draft is held by the screen above it and is
    // there again when the bar returns.
    act(() => profileStore.set(profile("demo")));
    expect(screen.queryByPlaceholderText("Skriv til flokken…")).toBeNull();
    expect(screen.getByText("Husk lygter")).toBeTruthy();
    act(() => profileStore.set(profile("email")));
    await settle();
    expect(field().props.value).toBe("Er der kaffe?");
    expect(getFireLive(FIRE).messages.map((m) => m.body)).toEqual(["Husk lygter"]);
  });

  test("the header counts those present from two up", async () => {
    goOnline(BO);
    show(FIRE);
    await settle();
    expect(screen.getByText("Bålsnak")).toBeTruthy();
    // Keeps the record's loaded messages and changes only who is present; two is the smallest
    // number the header mentions.
    act(() => liveStore.set((all) => ({ ...all, [FIRE]: { ...all[FIRE], here: [ME, BO] } })));
    expect(screen.getByText("Bålsnak · 2 ved bålet nu")).toBeTruthy();
  });
});
