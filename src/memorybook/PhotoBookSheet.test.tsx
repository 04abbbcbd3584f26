import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { router } from "expo-router";
import { Platform } from "react-native";

import { resetStores } from "@/core/store";
import type { Participant, Zelvar } from "@/core/types";
import { mockZelvars } from "@/gatherings/examples";
import { memoryStore, type Memory } from "@/gatherings/memories";
import { zelvarStore } from "@/gatherings/zelvarStore";
import { openAuthSession, openInNewWindow } from "@/platform/browser";
import { functionError, installFakeBackend, type FakeBackend } from "@/testing/fakeBackend";
import {
  fromPage,
  resetWebView,
  sentToPage,
  webView,
  type SentCommand,
} from "@/testing/fakeWebView";
import { renderScreen, settle } from "@/testing/renderScreen";
import { signInAs } from "@/testing/signIn";
import { pauseBeforePress } from "@/testing/pressGuard";

import { PAGE_WAIT_MS } from "./bookOrderFlow";
import { PhotoBookSheet } from "./PhotoBookSheet";

jest.mock("react-native-webview", () => require("@/testing/fakeWebView").fakeWebViewModule());
jest.mock("expo-router", () => ({ router: { push: jest.fn() } }));
jest.mock("@/platform/browser", () => ({
  openAuthSession: jest.fn(async () => null),
  openInNewWindow: jest.fn(() => true),
}));
jest.mock("./printFonts", () => ({ printFonts: async () => [] }));
jest.mock("@/platform/files", () => ({
  readBase64: jest.fn(async () => "cGhvdG8="),
  fetchBase64: jest.fn(async () => "cGhvdG8="),
}));

const ME = "11111111-1111-4111-8111-111111111111";
const FIRE = "aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa";
const SPEC = {
  innerPages: 30,
  cover: {
    widthMm: 430,
    heightMm: 216,
    front: { left: 220, top: 8, width: 200, height: 200 },
    back: { left: 10, top: 8, width: 200, height: 200 },
  },
};

const me = (): Participant => ({
  id: ME,
  name: "Ida",
  avatar: "🦊",
  role: "captain",
  isMe: true,
  smokeVeil: false,
});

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

beforeEach(() => {
  resetStores();
  resetWebView();
  jest.clearAllMocks();
  fake = installFakeBackend();
  signInAs(ME, { fake });
  bodies = [];
  fake.onFunction("photobook", (body) => {
    const request = body as Record<string, unknown>;
    bodies.push(request);
    if (request.action === "prepare") {
      return { orderId: "o-1", spec: SPEC, upload: { url: "https://up.example/book.pdf?t=1" } };
    }
    if (request.action === "checkout") return { url: "https://pay.example/s/1" };
    return {};
  });
  zelvarStore.set([ended(FIRE), ended("local-1", { remote: false, title: "Telefonturen" })]);
  memoryStore.set([photo(FIRE), photo(FIRE)]);
  onClose = jest.fn();
});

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
  const injected = webView.injected;
  injected.push = (...scripts: string[]) => {
    const count = Array.prototype.push.apply(injected, scripts);
    const command = sentToPage().at(-1) as SentCommand;
    const event = answer(command);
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
  fireEvent.press(screen.getByText("Lav bogen og betal"));
  await waitFor(() => expect(webView.props.onMessage).toBeDefined());
  answerEveryCommand(answer);
  fromPage({ ev: "loaded" });
  await settle();
}

test("a whole order: prepared, drawn page by page, uploaded, paid, and the order shown", async () => {
  jest.mocked(openAuthSession).mockResolvedValueOnce("zelvar://fotobog");
  show();
  fireEvent.press(screen.getByRole("checkbox", { name: /Telefonturen/ }));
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
    spec: SPEC,
    upload: { url: "https://up.example/book.pdf?t=1" },
  });
  expect((sent[0].texts as { title: string }).title).toBe("Vores forår");
  const pages = sent.filter((c) => c.cmd === "page");
  expect(pages.map((c) => c.index)).toEqual([...Array(30).keys()]);
  expect(pages.filter((c) => (c.page as { kind: string }).kind === "notes")).toHaveLength(22);
  expect(pages.at(-1)?.page).toEqual({ kind: "closing" });
  expect(pages.filter((c) => c.photo === "cGhvdG8=")).toHaveLength(2);
  expect(sent.at(-1)).toEqual({ cmd: "finish" });
  expect(bodies.map((b) => b.action)).toEqual(["prepare", "complete", "checkout"]);
  expect(openAuthSession).toHaveBeenCalledWith("https://pay.example/s/1", "zelvar://fotobog");
  expect(onClose).toHaveBeenCalled();
  expect(router.push).toHaveBeenCalledWith({ pathname: "/fotobog", params: { order: "o-1" } });
});

test("the progress bar stands still while the order is prepared, and closing waits for the end", async () => {
  let answerPrepare!: () => void;
  fake.onFunction("photobook", (body) => {
    const { action } = body as { action: string };
    if (action !== "prepare") return { url: "https://pay.example/s/1" };
    return new Promise((resolve) => {
      answerPrepare = () =>
        resolve({ orderId: "o-1", spec: SPEC, upload: { url: "https://up.example/b" } });
    });
  });
  show();
  fireEvent.press(screen.getByText("Lav bogen og betal"));
  expect(await screen.findByText("Spørger trykkeriet om omslaget…")).toBeTruthy();
  expect(screen.getByRole("progressbar").props.accessibilityValue.now).toBe(0);
  fireEvent.press(screen.getByLabelText("Luk"));
  expect(onClose).not.toHaveBeenCalled();
  // The page loaded before the answer came: the flow goes straight on to the cover.
  fromPage({ ev: "loaded" });
  await act(async () => answerPrepare());
  await waitFor(() => expect(sentToPage()[0]?.cmd).toBe("begin"));
  expect(screen.getByText("Tegner omslaget…")).toBeTruthy();
  fromPage({ ev: "paged", done: 2, total: 33 });
  expect(screen.getByText("Tegner omslaget…")).toBeTruthy();
});

test.each([
  ["at inner page 5", (c: SentCommand) => c.cmd === "page" && c.index === 4, "Side 5 af 30", 18],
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

test("a sheet that goes while the payment is asked for opens no payment and leads nowhere", async () => {
  let answerCheckout!: () => void;
  fake.onFunction("photobook", (body) => {
    const { action } = body as { action: string };
    if (action === "prepare") {
      return { orderId: "o-1", spec: SPEC, upload: { url: "https://up.example/b" } };
    }
    if (action !== "checkout") return {};
    return new Promise((resolve) => {
      answerCheckout = () => resolve({ url: "https://pay.example/s/1" });
    });
  });
  const view = show();
  await order();
  await waitFor(() => expect(answerCheckout).toBeDefined());
  view.unmount();
  await act(async () => answerCheckout());
  await settle();
  expect(openAuthSession).not.toHaveBeenCalled();
  expect(router.push).not.toHaveBeenCalled();
});

test("in a browser the payment opens in a window of its own and the sheet goes to the order", async () => {
  jest.replaceProperty(Platform, "OS", "web");
  show();
  await order();
  await waitFor(() =>
    expect(router.push).toHaveBeenCalledWith({ pathname: "/fotobog", params: { order: "o-1" } }),
  );
  expect(openInNewWindow).toHaveBeenCalledWith("https://pay.example/s/1");
  expect(openAuthSession).not.toHaveBeenCalled();
});

test("in a browser that blocks the window, the sheet says so and stays", async () => {
  jest.replaceProperty(Platform, "OS", "web");
  jest.mocked(openInNewWindow).mockReturnValueOnce(false);
  show();
  await order();
  expect(
    await screen.findByText(
      "Browseren stoppede betalingsvinduet. Tillad pop op-vinduer for Zelvar, og prøv igen.",
    ),
  ).toBeTruthy();
  expect(router.push).not.toHaveBeenCalled();
});

describe("a failure ends the order with its text above the button", () => {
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
  ])("%s answering %s", async (failingAction, code, text) => {
    fake.onFunction("photobook", (body) => {
      const { action } = body as { action: string };
      if (action === failingAction) throw functionError(400, { error: code });
      if (action === "prepare")
        return { orderId: "o-1", spec: SPEC, upload: { url: "https://up.example/b" } };
      return { url: "https://pay.example/s/1" };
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
    resetWebView();
    pauseBeforePress();
    await order();
    await waitFor(() => expect(router.push).toHaveBeenCalled());
    expect(bodies.filter((b) => b.action === "prepare")).toHaveLength(2);
  });
});

describe("a page that stops answering ends the order with a text of its own", () => {
  afterEach(() => jest.useRealTimers());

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
    jest.useFakeTimers();
    show();
    fireEvent.press(screen.getByText("Lav bogen og betal"));
    await act(() => jest.advanceTimersByTimeAsync(10));
    answerEveryCommand((command) => (command.cmd === silentAt ? null : realPage(command)));
    if (silentAt !== null) fromPage({ ev: "loaded" });
    await act(() => jest.advanceTimersByTimeAsync(waitMs - 100));
    expect(screen.queryByText(text)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText("Lav bogen og betal")).toBeTruthy();
  });
});

test("signed out of the server, the sheet only says what it needs", () => {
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
  expect(screen.getByText("20 × 20 cm · 30 sider · fragt 49 kr.")).toBeTruthy();
  expect(screen.getByText("348 kr.")).toBeTruthy();
  fireEvent.press(screen.getByText("Hård ryg"));
  fireEvent.press(screen.getByLabelText("Mere"));
  expect(screen.getByText("2 stk.")).toBeTruthy();
  expect(screen.getByText("947 kr.")).toBeTruthy();

  fireEvent.press(screen.getByRole("checkbox", { name: /Tur aaaa/ }));
  expect(screen.getByRole("button", { name: "Lav bogen og betal" })).toBeDisabled();
  act(() => memoryStore.set(Array.from({ length: 97 }, () => photo(FIRE))));
  fireEvent.press(screen.getByRole("checkbox", { name: /Tur aaaa/ }));
  expect(screen.getByText("Bogen bliver over 100 sider – vælg færre bål.")).toBeTruthy();
  expect(screen.getByText("20 × 20 cm · 100 sider · fragt 49 kr.")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Lav bogen og betal" })).toBeDisabled();
  fireEvent.press(screen.getByText("Lav bogen og betal"));
  expect(webView.props.onMessage).toBeUndefined();
});
