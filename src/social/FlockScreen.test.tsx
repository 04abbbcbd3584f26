/*
 * Runs the thread screen against a fake backend, from seeded friendship and messages through to
 * the rows the backend ends up holding. show() signs in and renders, so seeds, failures and held
 * calls come before it. Holding a call keeps the screen in its loading state until the test
 * releases it. Some checks are made before settle() on purpose, to catch what the user sees while
 * a send is still under way.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { watchFlockChat } from "@/core/directMessages";
import { flockStore } from "@/core/flock";
import { clock } from "@/core/formats";
import { personStore } from "@/core/personCard";
import { reportStore } from "@/core/reports";
import { resetStores } from "@/core/store";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { renderScreen, settle } from "@/testing/renderScreen";
import { signInAs } from "@/testing/signIn";

import { FlockScreen } from "./FlockScreen";

const ME = "11111111-1111-4111-8111-111111111111";
const BO = "22222222-2222-4222-8222-222222222222";

let mockId = BO;
jest.mock("expo-router", () => ({
  useLocalSearchParams: () => ({ id: mockId }),
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
}));

let fake: FakeBackend;

/**
 * Months count from zero, so this is 1 June at 09:00 local time. The expected texts go through the
 * same clock() as the screen, so they hold in any time zone.
 */
const T0 = new Date(2026, 5, 1, 9, 0).getTime();
const iso = (ms: number) => new Date(ms).toISOString();

beforeEach(() => {
  resetStores();
  jest.clearAllMocks();
  mockId = BO;
  fake = installFakeBackend();
  fake.seed("profiles", [
    { id: ME, display_name: "Ida", avatar: "🦊" },
    { id: BO, display_name: "Bo", avatar: "🐻" },
  ]);
});

function friendsWithBo() {
  fake.seed("flock_links", [{ user_a: ME, user_b: BO }]);
}

/**
 * A message sent the given number of minutes after T0, to whichever of the two is not the sender.
 * A read one is always read at 10:00, well apart from its sending time: message(ME, 1, …, true) is
 * sent 09:01 and read 10:00.
 */
function message(from: string, minutes: number, body: string, read = false) {
  return {
    from_id: from,
    to_id: from === ME ? BO : ME,
    body,
    created_at: iso(T0 + minutes * 60_000),
    read_at: read ? iso(T0 + 60 * 60_000) : null,
  };
}

/**
 * "demo" signs in without a server account, which the screen treats as offline.
 */
async function show(auth: "email" | "demo" = "email") {
  signInAs(ME, { fake, auth });
  renderScreen(<FlockScreen />);
  await settle();
}

const sendButton = () => screen.getByRole("button", { name: "Send" });
/**
 * The placeholder holds the friend's name, so this finds the field only once Bo is in the loaded
 * friend list.
 */
const composer = () => screen.getByPlaceholderText("Skriv til Bo…");

test("the thread: the friend's messages marked read on open, only the newest read one of mine marked seen", async () => {
  friendsWithBo();
  fake.seed("flock_messages", [
    message(ME, 0, "Skal vi gå?", true),
    message(ME, 1, "Kl. 10?", true),
    message(BO, 2, "Ja!"),
    message(ME, 3, "Fedt"),
  ]);
  await show();
  expect(screen.getByText("Vennesnak")).toBeTruthy();
  expect(screen.getByText("Bo")).toBeTruthy();
  expect(screen.getByText("Hold en besked nede for at anmelde den.")).toBeTruthy();
  expect(screen.getAllByText(/^Set · /)).toHaveLength(1);
  // Of my two read messages only the one from 09:01 carries the mark, and it shows when the
  // message was sent, not when it was read. The one from 09:00 shows its bare time, and the one
  // from 09:03 is unread.
  expect(screen.getByText(`Set · ${clock(T0 + 60_000)}`)).toBeTruthy();
  expect(screen.getByText(clock(T0))).toBeTruthy();
  // Seeded with read_at null, so a value here can only come from opening the thread.
  const fromBo = fake.rows("flock_messages").find((r) => r.from_id === BO);
  expect(fromBo?.read_at).not.toBeNull();
});

test("a message from the friend that arrives while the thread is open is read at once", async () => {
  friendsWithBo();
  await show();
  // The screen does not subscribe to new messages, so the test starts the watch that the friends
  // overlay runs in the app, and stops it at the end.
  const stop = watchFlockChat();
  await settle();
  act(() => fake.serverInsert("flock_messages", message(BO, 5, "Er du der?")));
  await settle();
  expect(screen.getByText("Er du der?")).toBeTruthy();
  expect(fake.rows("flock_messages")[0].read_at).not.toBeNull();
  stop();
});

describe("writing", () => {
  test("blanks and line breaks cannot be sent; text with blanks around it goes trimmed", async () => {
    friendsWithBo();
    await show();
    fireEvent.changeText(composer(), "  \n ");
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(composer(), "  Hej Bo \n");
    fireEvent.press(sendButton());
    // Checked before settle(): the field empties and the pending bubble appears without waiting
    // for the backend.
    expect(composer().props.value).toBe("");
    expect(screen.getByText("Sender…")).toBeTruthy();
    await settle();
    expect(fake.rows("flock_messages").map((r) => r.body)).toEqual(["Hej Bo"]);
    expect(screen.queryByText("Sender…")).toBeNull();
  });

  test("a failed send puts the text back and says so", async () => {
    friendsWithBo();
    // 42501 is PostgreSQL's code for insufficient privilege. The user gets a Danish sentence for
    // it, not the database's own text.
    fake.fail("flock_messages.insert", pgError("42501", "new row violates row-level security"));
    await show();
    fireEvent.changeText(composer(), "Hej ");
    fireEvent.press(sendButton());
    await settle();
    // The trimmed body is what comes back, so the trailing blank of "Hej " is gone.
    expect(composer().props.value).toBe("Hej");
    expect(screen.getByText("Beskeden blev ikke sendt")).toBeTruthy();
    expect(screen.getByText("Det har du ikke adgang til.")).toBeTruthy();
    // The pending bubble has been taken away again; the field's value is not matched by a text
    // query.
    expect(screen.queryByText("Hej")).toBeNull();
  });

  test("someone who is no longer a friend: readable, but locked; before the friends load the composer shows", async () => {
    fake.seed("flock_messages", [message(BO, 0, "Hej fra før")]);
    // With the friend list held back, the screen cannot yet know that Bo is no friend, so it shows
    // the composer with a neutral name. The lock comes only when the list has loaded without him.
    const release = fake.hold("flock_links.select");
    await show();
    expect(screen.getByPlaceholderText("Skriv til din ven…")).toBeTruthy();
    release();
    await settle();
    expect(flockStore.get().loaded).toBe(true);
    expect(screen.getByText("Hej fra før")).toBeTruthy();
    expect(screen.getByText(/I er ikke venner længere/)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Send" })).toBeNull();
    expect(screen.getByText("Din ven")).toBeTruthy();
  });
});

test("a thread with no messages says it is loading, then invites a hello", async () => {
  friendsWithBo();
  // The thread loads again once the friend list has loaded.
  const release = fake.hold("flock_messages.select", 2);
  await show();
  // An empty list alone does not mean an empty thread; the invitation waits until the thread has
  // loaded.
  expect(screen.getByText("Henter samtalen…")).toBeTruthy();
  release();
  await settle();
  expect(screen.getByText("Ingen beskeder endnu. Sig hej til Bo.")).toBeTruthy();
});

test("offline or in demo mode: the header and the offline text, and nothing asked of the backend", async () => {
  await show("demo");
  expect(screen.getByText("Vennesnak kræver forbindelse og en konto på serveren.")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Send" })).toBeNull();
  // An empty call log shows that neither the friend list, the thread nor the read mark was
  // requested.
  expect(fake.calls).toEqual([]);
});

test("a long press on the friend's message reports it; the header avatar opens the person card", async () => {
  friendsWithBo();
  fake.seed("flock_messages", [message(BO, 0, "Grimt sagt"), message(ME, 1, "Hov")]);
  await show();
  // Two messages but one hint: only the friend's can be reported.
  expect(screen.getAllByHintText("Hold nede for at anmelde beskeden")).toHaveLength(1);
  // My own message is pressed first, while no report exists, so a report opened by mistake would
  // show.
  fireEvent(screen.getByText("Hov"), "longPress");
  expect(reportStore.get().report).toBeNull();
  fireEvent(screen.getByText("Grimt sagt"), "longPress");
  expect(reportStore.get().report).toEqual({
    kind: "vennesnak",
    target: expect.any(String),
    label: "beskeden",
  });

  fireEvent.press(screen.getByLabelText("Åbn personkortet"));
  expect(personStore.get().person).toEqual({ id: BO, name: "Bo", avatar: "🐻" });
});
