/*
 * Runs the whole ordering flow of the sheet with the order service, the web page that draws the
 * book and the payment browser all played by the test. Pressing the button makes the sheet send
 * "prepare" to the service, then begin, page and finish commands to the page, then "complete" and
 * "checkout", and at last go to the order's screen. orderService decides what the service answers,
 * and answerEveryCommand what the page answers. What was sent is read back from bodies and
 * sentToPage(). The helper order() drives a press up to the loaded page, while tests that need to
 * look in between go through those steps themselves.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { router } from "expo-router";
import { Platform } from "react-native";

import { resetStores } from "@/core/store";
import type { Participant, Zelvar } from "@/core/types";
import { mockZelvars } from "@/gatherings/examples";
import { memoryStore, type Memory } from "@/gatherings/memories";
import { zelvarStore } from "@/gatherings/zelvarStore";
import { openAuthSession, openWindowAtPress, type LaterWindow } from "@/platform/browser";
import { functionError, installFakeBackend, type FakeBackend } from "@/testing/fakeBackend";
import {
  fromPage,
  resetWebView,
  sentToPage,
  webView,
  type SentCommand,
} from "@/testing/fakeWebView";
import { pauseBeforePress } from "@/testing/pressGuard";
import { renderScreen, settle } from "@/testing/renderScreen";
import { signInAs } from "@/testing/signIn";

import { BOOK_CALL_LIMIT_MS } from "./bookOrders";
import { PAGE_WAIT_MS } from "./bookOrderFlow";
import { PhotoBookSheet } from "./PhotoBookSheet";

// The fake is required inside the factory because Jest moves this call above the imports, where an
// imported name could not be used yet.
jest.mock("react-native-webview", () => require("@/testing/fakeWebView").fakeWebViewModule());
jest.mock("expo-router", () => ({ router: { push: jest.fn() } }));
jest.mock("@/platform/browser", () => ({
  openAuthSession: jest.fn(),
  openWindowAtPress: jest.fn(),
}));
jest.mock("./printFonts", () => ({ printFonts: async () => [] }));
// Both ways of reading a photo give the same text, so a page command that carries a photo can be
// recognised and counted wherever the picture came from.
jest.mock("@/platform/files", () => ({
  readBase64: async () => "cGhvdG8=",
  fetchBase64: async () => "cGhvdG8=",
}));

const ME = "11111111-1111-4111-8111-111111111111";
const FIRE = "aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa";
/** The whole 30-page book, for the one test that counts its pages. */
const SPEC_30 = {
  innerPages: 30,
  cover: {
    widthMm: 430,
    heightMm: 216,
    front: { left: 220, top: 8, width: 200, height: 200 },
    back: { left: 10, top: 8, width: 200, height: 200 },
  },
};
/** A short book keeps the other tests quick: the flow draws the same pages, only fewer. */
const SPEC = { ...SPEC_30, innerPages: 6 };
const PAY_URL = "https://pay.example/s/1";

const me = (): Participant => ({
  id: ME,
  name: "Ida",
  avatar: "🦊",
  role: "captain",
  isMe: true,
  smokeVeil: false,
});

/**
 * The title takes the first four characters of the id, so the FIRE gathering is "Tur aaaa", the
 * name its checkbox is later found by. Fields in over win over all the others.
 */
const ended = (id: string, over: Partial<Zelvar> = {}): Zelvar => ({
  ...mockZelvars[0],
  id,
  title: `Tur ${id.slice(0, 4)}`,
  status: "ended",
  remote: true,
  startedAt: new Date(2026, 4, 2, 9, 0),
  endedAt: new Date(2026, 4, 2, 11, 0),
  participants: [me()],
  ...over,
});

/**
 * Runs on through the whole test file and is not reset between tests, so every photo has an id of
 * its own. The minutes wrap at 60, so among 97 photos some share a time but none an id.
 */
let counter = 0;
const photo = (zelvarId: string): Memory => {
  counter += 1;
  return {
    id: `m${counter}`,
    zelvarId,
    kind: "photo",
    at: `2026-05-02T07:${String(counter % 60).padStart(2, "0")}:00.000Z`,
    by: ME,
    byName: "Ida",
    uri: `file:///mindebog/${zelvarId}/${counter}.jpg`,
    synced: true,
  };
};

let fake: FakeBackend;
let bodies: Record<string, unknown>[];
let onClose: jest.Mock;
/** The browser's window for the payment, when one was opened at the press. */
let paymentWindow: { go: jest.Mock; close: jest.Mock } | null;

beforeEach(() => {
  resetStores();
  resetWebView();
  // Every mock afresh: an answer queued by a test that failed never reaches the next one.
  jest.resetAllMocks();
  // The reset just above also removes implementations, so the browser mocks need their normal
  // answers again before each test.
  jest.mocked(openAuthSession).mockResolvedValue(null);
  paymentWindow = null;
  jest.mocked(openWindowAtPress).mockImplementation(() => {
    paymentWindow = { go: jest.fn(() => true), close: jest.fn() };
    return paymentWindow as LaterWindow;
  });
  // The fake backend has to be in place before signing in and before the order service registers
  // its handler on it.
  fake = installFakeBackend();
  signInAs(ME, { fake });
  bodies = [];
  orderService();
  // One gathering known to the server and one kept on the phone. Only the first has photos, and it
  // is the one the sheet starts with.
  zelvarStore.set([ended(FIRE), ended("local-1", { remote: false, title: "Telefonturen" })]);
  memoryStore.set([photo(FIRE), photo(FIRE)]);
  onClose = jest.fn();
});

type Answers = Partial<Record<"prepare" | "complete" | "checkout", () => unknown>>;

/** The order service: each action answered as it normally is, unless a test answers it. */
function orderService(answers: Answers = {}, spec = SPEC) {
  fake.onFunction("photobook", (body) => {
    const request = body as Record<string, unknown>;
    // Recorded before anything is answered, so requests that fail or hang are counted as well.
    bodies.push(request);
    // A test's own answer takes precedence. It may return a value, throw, or give a promise that
    // settles later or not at all.
    const answer = answers[request.action as keyof Answers];
    if (answer) return answer();
    if (request.action === "prepare") {
      return { orderId: "o-1", spec, upload: { url: "https://up.example/book.pdf?t=1" } };
    }
    if (request.action === "checkout") return { url: PAY_URL };
    return {};
  });
}

/** An answer that comes only when the test lets it. */
function held(value: unknown) {
  // release stays undefined until the answer is asked for, so waiting for it to be defined also
  // shows that the request has arrived.
  const gate: { release?: () => void } = {};
  const answer = () =>
    new Promise((resolve) => {
      gate.release = () => resolve(value);
    });
  return { answer, gate };
}

function show() {
  return renderScreen(
    <PhotoBookSheet
      visible
      onClose={onClose}
      startWith={FIRE}
      suggestedTitle="Morgen-slentretur ved Søen"
    />,
  );
}

/** The page answers each command as the real page does, once it has loaded. */
function answerEveryCommand(answer: (command: SentCommand) => Record<string, unknown> | null) {
  // The sheet's scripts land in this array, so replacing its push lets the test react to each
  // command. The original Array.prototype.push is called rather than the current one, so
  // installing a second answerer replaces the first instead of answering twice.
  const injected = webView.injected;
  injected.push = (...scripts: string[]) => {
    const count = Array.prototype.push.apply(injected, scripts);
    const command = sentToPage().at(-1) as SentCommand;
    const event = answer(command);
    // Sent in a later task, so the event does not arrive while the sheet is still inside its own
    // push. A null answer plays a page that has gone silent.
    if (event !== null) setTimeout(() => fromPage(event), 0);
    return count;
  };
}

const realPage = (command: SentCommand) => {
  if (command.cmd === "begin") return { ev: "ready" };
  if (command.cmd === "page")
    return { ev: "paged", done: (command.index as number) + 3, total: 33 };
  return { ev: "uploaded", bytes: 1000 };
};

async function order(answer: (command: SentCommand) => Record<string, unknown> | null = realPage) {
  pauseBeforePress();
  fireEvent.press(screen.getByText("Lav bogen og betal"));
  // The web view is mounted only after the press. The answerer must be installed before "loaded"
  // is sent, because that event can bring the first command at once, and a command sent earlier
  // would stay unanswered.
  await waitFor(() => expect(webView.props.onMessage).toBeDefined());
  answerEveryCommand(answer);
  fromPage({ ev: "loaded" });
  await settle();
}

test("a whole order: prepared, drawn page by page, uploaded, paid, and the order shown", async () => {
  orderService({}, SPEC_30);
  jest.mocked(openAuthSession).mockResolvedValueOnce("zelvar://fotobog");
  show();
  fireEvent.press(screen.getByRole("checkbox", { name: /Telefonturen/ }));
  // The spaces around the title are there to show that both the server and the page get it
  // trimmed.
  fireEvent.changeText(screen.getByLabelText("Bogens titel"), "  Vores forår  ");
  await order();
  await waitFor(() => expect(router.push).toHaveBeenCalled());

  // The gathering kept on the phone is drawn but never named to the server.
  expect(bodies[0]).toEqual({
    action: "prepare",
    format: "soft20",
    quantity: 1,
    title: "Vores forår",
    fireIds: [FIRE],
    contentPages: 8,
  });
  const sent = sentToPage();
  expect(sent[0]).toMatchObject({
    cmd: "begin",
    spec: SPEC_30,
    upload: { url: "https://up.example/book.pdf?t=1" },
  });
  expect((sent[0].texts as { title: string }).title).toBe("Vores forår");
  const pages = sent.filter((c) => c.cmd === "page");
  expect(pages.map((c) => c.index)).toEqual([...Array(30).keys()]);
  // The 8 content pages named to the server leave 30 − 8 = 22 pages, which are filled with notes
  // pages. The closing page still comes last.
  expect(pages.filter((c) => (c.page as { kind: string }).kind === "notes")).toHaveLength(22);
  expect(pages.at(-1)?.page).toEqual({ kind: "closing" });
  // Two photos belong to the first gathering and none to the second, so exactly two pages carry
  // one.
  expect(pages.filter((c) => c.photo === "cGhvdG8=")).toHaveLength(2);
  expect(sent.at(-1)).toEqual({ cmd: "finish" });
  expect(bodies.map((b) => b.action)).toEqual(["prepare", "complete", "checkout"]);
  expect(openAuthSession).toHaveBeenCalledWith(PAY_URL, "zelvar://fotobog");
  expect(openWindowAtPress).not.toHaveBeenCalled();
  expect(onClose).toHaveBeenCalled();
  // The address returned from the payment had no status, so none is passed on to the order's
  // screen.
  expect(router.push).toHaveBeenCalledWith({ pathname: "/fotobog", params: { order: "o-1" } });
});

// The limit counts UTF-16 units. The 58 letters take one each and the flag takes four, in two
// halves of two, so a plain cut at 60 would keep half a flag. Backing up to a whole character
// leaves 58.
test("a suggested title over 60 characters goes to the order cut at a whole character", async () => {
  // The flag's two halves straddle the limit: the cut keeps neither.
  const long = `${"Å".repeat(58)}🇩🇰 og resten af turen`;
  renderScreen(<PhotoBookSheet visible onClose={onClose} startWith={FIRE} suggestedTitle={long} />);
  expect(screen.getByLabelText("Bogens titel").props.value).toBe("Å".repeat(58));
  // A title of nothing but spaces counts as empty, and the order falls back to the suggested one,
  // already shortened.
  fireEvent.changeText(screen.getByLabelText("Bogens titel"), "   ");
  await order();
  await waitFor(() => expect(router.push).toHaveBeenCalled());
  expect(bodies[0].title).toBe("Å".repeat(58));
  expect((sentToPage()[0].texts as { title: string }).title).toBe("Å".repeat(58));
});

test("the progress bar stands still while the order is prepared", async () => {
  const prepare = held({ orderId: "o-1", spec: SPEC, upload: { url: "https://up.example/b" } });
  orderService({ prepare: prepare.answer });
  show();
  fireEvent.press(screen.getByText("Lav bogen og betal"));
  expect(await screen.findByText("Spørger trykkeriet om omslaget…")).toBeTruthy();
  expect(screen.getByRole("progressbar").props.accessibilityValue.now).toBe(0);
  // The page loaded before the answer came: the flow goes straight on to the cover.
  fromPage({ ev: "loaded" });
  // Releasing the answer lets the flow continue and set state, so it is done inside act.
  await act(async () => prepare.gate.release?.());
  await waitFor(() => expect(sentToPage()[0]?.cmd).toBe("begin"));
  expect(screen.getByText("Tegner omslaget…")).toBeTruthy();
  // The flow is waiting for "ready" at this point. A progress event that arrives meanwhile must
  // not move the label on to an inner page.
  fromPage({ ev: "paged", done: 2, total: 9 });
  expect(screen.getByText("Tegner omslaget…")).toBeTruthy();
});

// With page index 4 unanswered, four of the six inner pages are done, and 4 / 6 rounds to 67. Once
// all six are in, the upload stands at 100. The fixed total of 33 in realPage plays no part: it
// would give a far lower figure.
test.each([
  ["at inner page 5", (c: SentCommand) => c.cmd === "page" && c.index === 4, "Side 5 af 6", 67],
  ["while uploading", (c: SentCommand) => c.cmd === "finish", "Sender trykfilen…", 100],
])("the progress %s", async (_case, silent, label, percent) => {
  show();
  await order((command) => (silent(command) ? null : realPage(command)));
  expect(await screen.findByText(label)).toBeTruthy();
  expect(screen.getByRole("progressbar").props.accessibilityValue.now).toBe(percent);
});

test("a payment left unfinished still lands on the order, marked as cancelled", async () => {
  jest.mocked(openAuthSession).mockResolvedValueOnce("zelvar://fotobog?status=cancel");
  show();
  await order();
  await waitFor(() =>
    expect(router.push).toHaveBeenCalledWith({
      pathname: "/fotobog",
      params: { order: "o-1", status: "cancel" },
    }),
  );
});

describe("Luk closes the sheet at any step, and what comes after acts on nothing", () => {
  test.each([
    ["while the order is prepared", "prepare", "Spørger trykkeriet om omslaget…"],
    ["while the payment is asked for", "checkout", "Åbner betalingen…"],
  ] as const)("%s", async (_case, action, label) => {
    // On the web a payment window is already open from the press, so closing the sheet has
    // something to close as well.
    jest.replaceProperty(Platform, "OS", "web");
    const value =
      action === "prepare"
        ? { orderId: "o-1", spec: SPEC, upload: { url: "https://up.example/b" } }
        : { url: PAY_URL };
    const late = held(value);
    orderService({ [action]: late.answer });
    show();
    await order();
    expect(await screen.findByText(label)).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Luk"));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(label)).toBeNull();
    expect(paymentWindow?.close).toHaveBeenCalled();
    // Counted before the held answer is released, so any command sent because of the late answer
    // would show as a difference.
    const sentBefore = sentToPage().length;
    await act(async () => late.gate.release?.());
    await settle();
    expect(sentToPage()).toHaveLength(sentBefore);
    expect(paymentWindow?.go).not.toHaveBeenCalled();
    expect(router.push).not.toHaveBeenCalled();
    expect(screen.getByText("Lav bogen og betal")).toBeTruthy();
    // Giving up by choice is not a failure, so neither an error text nor an internal message about
    // closing may be left on the sheet.
    expect(screen.queryByText(/Prøv igen|closed/)).toBeNull();
  });
});

test("a sheet that goes while the payment is asked for opens no payment and leads nowhere", async () => {
  const checkout = held({ url: PAY_URL });
  orderService({ checkout: checkout.answer });
  const view = show();
  await order();
  // The unmount must come while the checkout request is under way. Going earlier would stop the
  // flow at another step and test something else.
  await waitFor(() => expect(checkout.gate.release).toBeDefined());
  view.unmount();
  await act(async () => checkout.gate.release?.());
  await settle();
  expect(openAuthSession).not.toHaveBeenCalled();
  expect(router.push).not.toHaveBeenCalled();
});

describe("in a browser the payment window opens at the press", () => {
  // Runs after the outer beforeEach, so every test in this group has the web platform and a fresh
  // window mock.
  beforeEach(() => jest.replaceProperty(Platform, "OS", "web"));

  test("and is sent to the payment page once the book is drawn, while the sheet goes to the order", async () => {
    show();
    fireEvent.press(screen.getByText("Lav bogen og betal"));
    // Opened by the press itself, before the order service has been asked anything.
    expect(openWindowAtPress).toHaveBeenCalledTimes(1);
    expect(paymentWindow?.go).not.toHaveBeenCalled();
    // These steps are written out instead of using order(), because the window has to be checked
    // between the press and the page's first event.
    await waitFor(() => expect(webView.props.onMessage).toBeDefined());
    answerEveryCommand(realPage);
    fromPage({ ev: "loaded" });
    await waitFor(() =>
      expect(router.push).toHaveBeenCalledWith({ pathname: "/fotobog", params: { order: "o-1" } }),
    );
    expect(paymentWindow?.go).toHaveBeenCalledWith(PAY_URL);
    expect(paymentWindow?.close).not.toHaveBeenCalled();
    expect(openAuthSession).not.toHaveBeenCalled();
  });

  test("a browser that refuses the window is told at once, before any order is made", async () => {
    jest.mocked(openWindowAtPress).mockReturnValue(null);
    show();
    fireEvent.press(screen.getByText("Lav bogen og betal"));
    expect(
      await screen.findByText(
        "Browseren stoppede betalingsvinduet. Tillad pop op-vinduer for Zelvar, og prøv igen.",
      ),
    ).toBeTruthy();
    await settle();
    expect(bodies).toEqual([]);
    // The drawing page was not mounted either, so a refusal costs neither an order nor any
    // drawing.
    expect(webView.props.onMessage).toBeUndefined();
  });

  test("a failure closes the waiting window, and the book drawn is paid on the next press without drawing it again", async () => {
    let refusals = 1;
    orderService({
      checkout: () => {
        // The count is compared before it drops: the first call sees 1 > 0 and throws, the second
        // sees 0 > 0 and answers with the address.
        if (refusals-- > 0) throw functionError(502, { error: "payment_provider" });
        return { url: PAY_URL };
      },
    });
    show();
    await order();
    expect(
      await screen.findByText("Betalingen kunne ikke startes. Prøv igen om lidt."),
    ).toBeTruthy();
    expect(paymentWindow?.close).toHaveBeenCalled();
    const drawn = sentToPage().length;

    pauseBeforePress();
    fireEvent.press(screen.getByText("Lav bogen og betal"));
    await waitFor(() => expect(router.push).toHaveBeenCalled());
    // The second press repeats only the checkout. The book is already drawn and handed in, so
    // preparing it again would create a second order for the same book.
    expect(bodies.map((b) => b.action)).toEqual(["prepare", "complete", "checkout", "checkout"]);
    expect(sentToPage()).toHaveLength(drawn);
    // The variable now holds the window opened by the second press. The first one was closed after
    // the failure and is not used again.
    expect(paymentWindow?.go).toHaveBeenCalledWith(PAY_URL);

    // Another book is another order.
    fireEvent.changeText(screen.getByLabelText("Bogens titel"), "En anden bog");
    await order();
    await waitFor(() => expect(bodies.filter((b) => b.action === "prepare")).toHaveLength(2));
  });
});

describe("a failure ends the order with its text above the button", () => {
  // Each row names the action that fails, the code the service answers with and the text shown for
  // it. The HTTP status is 400 in every row, so the code alone tells the texts apart.
  test.each([
    [
      "prepare",
      "print_not_configured",
      "Trykkeriet er ikke koblet på endnu – Gelato-nøglen mangler på serveren.",
    ],
    ["prepare", "login", "Log ind for at bestille en bog."],
    ["prepare", "not_your_fire", "Du kan kun lave bøger af bål, du selv har siddet ved."],
    ["prepare", "too_many_pages", "Bogen bliver for tyk – vælg færre bål eller billeder."],
    ["complete", "print_file_missing", "Trykfilen nåede ikke frem. Prøv igen."],
    [
      "checkout",
      "payments_not_configured",
      "Betaling er ikke sat op endnu – Stripe-nøglen mangler på serveren.",
    ],
    ["checkout", "payment_provider", "Betalingen kunne ikke startes. Prøv igen om lidt."],
  ] as const)("%s answering %s", async (failingAction, code, text) => {
    orderService({
      [failingAction]: () => {
        throw functionError(400, { error: code });
      },
    });
    show();
    await order();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText("Lav bogen og betal")).toBeTruthy();
    expect(router.push).not.toHaveBeenCalled();
  });

  test("a failed upload shows the page's own message, and a new press prepares a new order", async () => {
    show();
    await order((command) =>
      command.cmd === "finish" ? { ev: "error", message: "upload 403 denied" } : realPage(command),
    );
    expect(await screen.findByText("upload 403 denied")).toBeTruthy();
    // Clears the finished page, so that order() waits for the web view of the new attempt instead
    // of finding the old one. Unlike a failed checkout, a failed upload leaves no finished book to
    // pay for, hence the second prepare.
    resetWebView();
    await order();
    await waitFor(() => expect(router.push).toHaveBeenCalled());
    expect(bodies.filter((b) => b.action === "prepare")).toHaveLength(2);
  });
});

describe("a page that stops answering ends the order with a text of its own", () => {
  afterEach(() => jest.useRealTimers());

  // The second column is the command the page leaves unanswered, or null when it does not even
  // report that it has loaded. The third is the wait allowed for that step.
  test.each([
    [
      "never loads",
      null,
      PAGE_WAIT_MS.loaded,
      "Bogen kunne ikke gøres klar på telefonen. Prøv igen.",
    ],
    [
      "never draws the cover",
      "begin",
      PAGE_WAIT_MS.ready,
      "Omslaget blev ikke tegnet færdigt. Prøv igen.",
    ],
    ["stops at a page", "page", PAGE_WAIT_MS.paged, "En side blev ikke tegnet færdig. Prøv igen."],
    [
      "never finishes the upload",
      "finish",
      PAGE_WAIT_MS.uploaded,
      "Trykfilen blev ikke sendt færdig. Prøv igen.",
    ],
  ])("one that %s", async (_case, silentAt, waitMs, text) => {
    // Switched on before the sheet is shown, so that the timers it starts are the ones the test
    // moves forward.
    jest.useFakeTimers();
    show();
    fireEvent.press(screen.getByText("Lav bogen og betal"));
    await act(() => jest.advanceTimersByTimeAsync(10));
    answerEveryCommand((command) => (command.cmd === silentAt ? null : realPage(command)));
    if (silentAt !== null) fromPage({ ev: "loaded" });
    // Stops about 100 ms short of the limit, where no text may show yet. The 200 ms that follow
    // pass it, so the two checks hold the wait to its set length from both sides.
    await act(() => jest.advanceTimersByTimeAsync(waitMs - 100));
    expect(screen.queryByText(text)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText("Lav bogen og betal")).toBeTruthy();
  });
});

describe("an order service that never answers ends the order with a text of its own", () => {
  afterEach(() => jest.useRealTimers());

  test.each([
    [
      "prepare",
      "Spørger trykkeriet om omslaget…",
      "Trykkeriet nåede ikke at svare om bogen. Prøv igen.",
    ],
    ["complete", "Sender trykfilen…", "Trykkeriet nåede ikke at tage imod trykfilen. Prøv igen."],
    ["checkout", "Åbner betalingen…", "Betalingen nåede ikke at åbne. Prøv igen."],
  ] as const)("%s", async (action, label, text) => {
    jest.useFakeTimers();
    orderService({ [action]: () => new Promise(() => undefined) });
    show();
    fireEvent.press(screen.getByText("Lav bogen og betal"));
    await act(() => jest.advanceTimersByTimeAsync(10));
    answerEveryCommand(realPage);
    fromPage({ ev: "loaded" });
    // Gives the page time to answer its commands, so the flow reaches the action that hangs. For
    // "prepare" it is already waiting there.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText(label)).toBeTruthy();
    // The call began before this step, so moving on by its full limit is enough to run it out.
    await act(() => jest.advanceTimersByTimeAsync(BOOK_CALL_LIMIT_MS[action]));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText("Lav bogen og betal")).toBeTruthy();
  });
});

test("signed out of the server, the sheet only says what it needs", () => {
  // Replaces the server sign-in from beforeEach, which is what takes the order button away.
  signInAs(ME, { auth: "demo" });
  show();
  expect(
    screen.getByText(
      "Radivuvo kræver en konto på serveren. Log ind (eller fortsæt som gæst), så kan du bestille den.",
    ),
  ).toBeTruthy();
  expect(screen.queryByText("Lav bogen og betal")).toBeNull();
});

test("the quote follows the choice; a book over 100 pages cannot be ordered", () => {
  show();
  // Two photos fill far fewer pages, but the quote still starts at 30, the length the book is
  // filled up to.
  expect(screen.getByText("20 × 20 cm · 30 sider · fragt 49 kr.")).toBeTruthy();
  expect(screen.getByText("348 kr.")).toBeTruthy();
  fireEvent.press(screen.getByText("Hård ryg"));
  fireEvent.press(screen.getByLabelText("Mere"));
  expect(screen.getByText("2 stk.")).toBeTruthy();
  expect(screen.getByText("947 kr.")).toBeTruthy();

  // This unticks the only chosen gathering, and a book of nothing cannot be ordered. It is ticked
  // again once the photos have been exchanged.
  fireEvent.press(screen.getByRole("checkbox", { name: /Tur aaaa/ }));
  expect(screen.getByRole("button", { name: "Lav bogen og betal" })).toBeDisabled();
  act(() => memoryStore.set(Array.from({ length: 97 }, () => photo(FIRE))));
  fireEvent.press(screen.getByRole("checkbox", { name: /Tur aaaa/ }));
  expect(screen.getByText("Bogen bliver over 100 sider – vælg færre bål.")).toBeTruthy();
  // The 97 photos and the book's other pages pass 100 together. The quote stays at 100 pages while
  // the message and the disabled button stop the order.
  expect(screen.getByText("20 × 20 cm · 100 sider · fragt 49 kr.")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Lav bogen og betal" })).toBeDisabled();
  // Pressing the disabled button must start nothing, and the missing web view shows that the flow
  // did not begin.
  fireEvent.press(screen.getByText("Lav bogen og betal"));
  expect(webView.props.onMessage).toBeUndefined();
});
