/*
 * Renders the orders screen against a fake backend, with the route parameters, the browser helpers
 * and the router replaced by mocks. A test sets mockParams and, where needed, statusAnswer or
 * checkout before it calls show(), since the screen reads them while it mounts, loads or pays. The
 * order named in the route comes from the photobook function, while the list comes from the seeded
 * photobook_orders rows, so the two sources can be made to differ. The actions list records what
 * the function was asked, in order.
 */
import { FunctionsFetchError } from "@supabase/supabase-js";
import { act, fireEvent, screen } from "@testing-library/react-native";
import { router } from "expo-router";
import { AppState, Linking, Platform, type AppStateStatus } from "react-native";

import { resetStores } from "@/core/store";
import { openAuthSession, openWindowAtPress, type LaterWindow } from "@/platform/browser";
import { functionError, installFakeBackend, type FakeBackend } from "@/testing/fakeBackend";
import { pauseBeforePress } from "@/testing/pressGuard";
import { renderScreen, settle } from "@/testing/renderScreen";
import { signInAs } from "@/testing/signIn";

import { PhotoBookScreen } from "./PhotoBookScreen";

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to an outer variable only when
 * the name starts with "mock", so the prefix has to stay.
 */
let mockParams: { order?: string; status?: string } = {};
jest.mock("expo-router", () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) },
  // Reads the variable at every render, which lets a test assign new parameters after the module
  // has been mocked.
  useLocalSearchParams: () => mockParams,
}));

jest.mock("@/platform/browser", () => ({
  openAuthSession: jest.fn(),
  openWindowAtPress: jest.fn(),
}));

const ME = "11111111-1111-4111-8111-111111111111";

/**
 * Amounts are in hundredths, so 94700 is shown as 947 kr. The day is padded to two digits to keep
 * the timestamp valid: 3 becomes 2026-05-03. Whatever is in extra overrides the defaults.
 */
const order = (id: string, day: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Bog ${id}`,
  status: "paid",
  format: "hard20",
  quantity: 2,
  page_count: 40,
  amount_total: 94700,
  currency: "DKK",
  tracking_url: null,
  created_at: `2026-05-${String(day).padStart(2, "0")}T10:00:00.000Z`,
  ...extra,
});

let fake: FakeBackend;
let statusAnswer: Record<string, unknown>;
let checkout: () => unknown;
let actions: string[];
beforeEach(() => {
  resetStores();
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations and queued one-time answers; mockReset
  // drops those too, so the null answer has to be set again after it.
  jest.mocked(openAuthSession).mockReset().mockResolvedValue(null);
  jest.mocked(openWindowAtPress).mockReset();
  checkout = () => ({ url: "https://pay.example/s/9" });
  actions = [];
  mockParams = {};
  fake = installFakeBackend();
  signInAs(ME, { fake });
  statusAnswer = order("o-new", 20, { status: "uploaded", tracking_url: null });
  // The handler looks up checkout and statusAnswer when it is called, so a test can change either
  // one between two requests. Every action other than checkout gets the order's status.
  fake.onFunction("photobook", (body) => {
    const { action } = body as { action: string };
    actions.push(action);
    return action === "checkout" ? checkout() : statusAnswer;
  });
  fake.seed("photobook_orders", [
    { user_id: ME, ...order("o-new", 20, { status: "uploaded" }) },
    {
      user_id: ME,
      ...order("o-old", 3, { status: "shipped", tracking_url: "https://track.example/p/7" }),
    },
  ]);
});

async function show() {
  renderScreen(<PhotoBookScreen />);
  await settle();
}

const cards = () => screen.getAllByText(/^Bog o-/).map((t) => t.props.children as string);

test("after a left payment: the dim fire's word, and the order first, shown once", async () => {
  mockParams = { order: "o-new", status: "cancel" };
  await show();
  expect(screen.getByText("Betalingen blev afbrudt")).toBeTruthy();
  expect(
    screen.getByText("Bogen er gemt som kladde. Du kan bestille igen fra Vezururaze."),
  ).toBeTruthy();
  // The order o-new arrives twice, once from the status call and once among the seeded rows. The
  // screen filters its id out of the list, which leaves one card for it at the top.
  expect(cards()).toEqual(["Bog o-new", "Bog o-old"]);
  expect(screen.getByText("Klar til betaling")).toBeTruthy();
  expect(screen.getByText("Trykfilen er klar – betalingen mangler.")).toBeTruthy();
});

test("after an order it thanks; without one it lists the orders, newest first", async () => {
  mockParams = { order: "o-new" };
  await show();
  expect(screen.getByText("Tak for bestillingen")).toBeTruthy();
  // The first screen has to go before the parameters change, or its texts and cards would be found
  // along with those of the second.
  screen.unmount();
  mockParams = {};
  await show();
  expect(screen.getByText("Dine Bålbøger")).toBeTruthy();
  expect(cards()).toEqual(["Bog o-new", "Bog o-old"]);
  expect(screen.getAllByText("Hård ryg · 20 × 20 cm · 40 sider · 2 stk.")).toHaveLength(2);
  expect(screen.getByText("3. maj · 947 kr.")).toBeTruthy();
  fireEvent.press(screen.getByText("Til forsiden"));
  expect(router.replace).toHaveBeenCalledWith("/");
});

test("a tracking address opens from its own row, and only when it is a web address", async () => {
  const open = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
  // This answer replaces the seeded state of o-new on its card, so both orders have a tracking
  // row. The named order is drawn first, which makes rows[0] the one with the script address and
  // rows[1] the web address.
  statusAnswer = order("o-new", 20, { status: "shipped", tracking_url: "javascript:alert(1)" });
  mockParams = { order: "o-new" };
  await show();
  const rows = screen.getAllByText("Track & trace");
  expect(rows).toHaveLength(2);
  fireEvent.press(rows[0]);
  expect(open).not.toHaveBeenCalled();
  fireEvent.press(rows[1]);
  expect(open).toHaveBeenCalledWith("https://track.example/p/7");
});

test("a state this build does not know still shows the rest of the card", async () => {
  // An unknown status must not take the other fields with it: the date and the price are still
  // formatted, with 4790 in EUR becoming €47,90.
  statusAnswer = order("o-new", 20, { status: "refunded", currency: "EUR", amount_total: 4790 });
  mockParams = { order: "o-new" };
  await show();
  expect(screen.getByText("Ukendt")).toBeTruthy();
  expect(screen.getByText("20. maj · €47,90")).toBeTruthy();
});

test("a failure shows its text above the cards", async () => {
  // The screen awaits the status call before the list, both inside one try, so a failure in the
  // first skips the second.
  fake.fail("fn:photobook", new FunctionsFetchError(new TypeError("Failed to fetch")));
  mockParams = { order: "o-new" };
  await show();
  expect(screen.getByText("Ingen forbindelse til serveren.")).toBeTruthy();
  // The list is not asked for after the order failed.
  expect(screen.queryByText("Bog o-old")).toBeNull();
});

test("offline (demo) it shows only its hero: no cards, no error, no calls", async () => {
  // Replaces the server sign-in from beforeEach. The loading effect returns at once when the user
  // is not online, while the hero depends on the route parameters alone.
  signInAs(ME, { auth: "demo" });
  mockParams = { order: "o-new" };
  await show();
  expect(screen.getByText("Tak for bestillingen")).toBeTruthy();
  expect(screen.getByText(/^Dine bestillinger ligger på serveren\./)).toBeTruthy();
  expect(screen.queryByText(/^Bog o-/)).toBeNull();
  expect(fake.calls.filter((c) => c.kind === "function" || c.name === "photobook_orders")).toEqual(
    [],
  );
});

test("coming back to the app (from the payment window, say) reads the order again", async () => {
  // Catches the listener the screen registers, so the test can play the app's state changes
  // itself.
  let onChange: ((state: AppStateStatus) => void) | null = null;
  jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
    onChange = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as ReturnType<typeof AppState.addEventListener>;
  });
  mockParams = { order: "o-new" };
  await show();
  expect(screen.getByText("Klar til betaling")).toBeTruthy();
  statusAnswer = order("o-new", 20, { status: "paid" });
  // Going to the background must not count as a return: only "active" raises the round that makes
  // the loading effect run again. The seeded row still says uploaded, so the new state can only
  // come from the second status call.
  act(() => onChange!("background"));
  act(() => onChange!("active"));
  await settle();
  expect(screen.queryByText("Klar til betaling")).toBeNull();
  expect(screen.getAllByText("Betalt")).toHaveLength(1);
});

describe("an order with its print file in but not paid is paid from its card", () => {
  test("on a phone in the in-app browser, then the order is read again", async () => {
    jest.mocked(openAuthSession).mockResolvedValueOnce("zelvar://fotobog?status=cancel");
    await show();
    // Only the order waiting for its payment offers it.
    expect(screen.getAllByText("Betal bogen")).toHaveLength(1);
    fireEvent.press(screen.getByText("Betal bogen"));
    await settle();
    expect(openAuthSession).toHaveBeenCalledWith("https://pay.example/s/9", "zelvar://fotobog");
    expect(router.replace).toHaveBeenCalledWith({
      pathname: "/fotobog",
      params: { order: "o-new", status: "cancel" },
    });
    // The mocked router leaves the parameters as they were, so no order is named after the payment
    // either. The repeated reading then asks for the list alone, and checkout stays the only
    // function action.
    expect(actions).toEqual(["checkout"]);
  });

  test("in a browser in a window opened at the press; a failure closes it and says why", async () => {
    jest.replaceProperty(Platform, "OS", "web");
    const windows: { go: jest.Mock; close: jest.Mock }[] = [];
    // Keeps one entry per press, so the window closed after the failure and the one used by the
    // second press can be told apart.
    jest.mocked(openWindowAtPress).mockImplementation(() => {
      windows.push({ go: jest.fn(() => true), close: jest.fn() });
      return windows.at(-1) as LaterWindow;
    });
    checkout = () => {
      throw functionError(502, { error: "payment_provider" });
    };
    await show();
    fireEvent.press(screen.getByText("Betal bogen"));
    // Checked without awaiting anything after the press. Had the window been opened after the
    // checkout answer, the list would still be empty here.
    expect(windows).toHaveLength(1);
    expect(
      await screen.findByText("Betalingen kunne ikke startes. Prøv igen om lidt."),
    ).toBeTruthy();
    expect(windows[0].close).toHaveBeenCalled();

    checkout = () => ({ url: "https://pay.example/s/9" });
    pauseBeforePress();
    fireEvent.press(screen.getByText("Betal bogen"));
    await settle();
    // The second press goes through a window of its own, and the old error text is cleared when
    // that attempt starts.
    expect(windows[1].go).toHaveBeenCalledWith("https://pay.example/s/9");
    expect(openAuthSession).not.toHaveBeenCalled();
    expect(screen.queryByText("Betalingen kunne ikke startes. Prøv igen om lidt.")).toBeNull();
  });

  test("a browser that refuses the window is told so, and nothing is asked of the server", async () => {
    jest.replaceProperty(Platform, "OS", "web");
    jest.mocked(openWindowAtPress).mockReturnValue(null);
    await show();
    fireEvent.press(screen.getByText("Betal bogen"));
    expect(
      await screen.findByText(
        "Browseren stoppede betalingsvinduet. Tillad pop op-vinduer for Zelvar, og prøv igen.",
      ),
    ).toBeTruthy();
    // The refusal is caught before checkoutBook is reached, so no payment is begun that the user
    // would have no window for.
    expect(actions).toEqual([]);
  });
});
