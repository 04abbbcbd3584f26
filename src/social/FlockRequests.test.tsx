/*
 * Drives the friend overlay through the real stores against a fake backend: rows are seeded, a
 * user signs in, the component is rendered, and the screen text is read back. Rows, failures and
 * RPC handlers are put in place before show(), since the overlay starts its watches when it
 * mounts. After that a test presses a button or plays a server insert, and settle() lets the
 * pending work finish before the checks. The route and the haptic are mocked, so a test can choose
 * the open path and count the haptics.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { flockChatStore } from "@/core/directMessages";
import { flockStore } from "@/core/flock";
import { resetStores } from "@/core/store";
import type { FriendRequest } from "@/core/types";
import { notify } from "@/platform/haptics";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { renderScreen, settle } from "@/testing/renderScreen";
import { signInAs } from "@/testing/signIn";

import { FlockRequests } from "./FlockRequests";

/**
 * Jest lifts jest.mock above the imports and lets a factory use an outer variable only when its
 * name starts with "mock". The path is read at each usePathname() call, so a test may set it any
 * time before rendering.
 */
let mockPath = "/";
jest.mock("expo-router", () => ({ usePathname: () => mockPath }));
// Only notify is replaced. clearAllMocks wipes its recorded calls but keeps this implementation,
// so it still returns a promise in every test.
jest.mock("@/platform/haptics", () => ({
  ...jest.requireActual("@/platform/haptics"),
  notify: jest.fn(async () => {}),
}));

const ME = "11111111-1111-4111-8111-111111111111";
const BO = "22222222-2222-4222-8222-222222222222";
const ANE = "33333333-3333-4333-8333-333333333333";
const OLE = "44444444-4444-4444-8444-444444444444";

let fake: FakeBackend;

beforeEach(() => {
  resetStores();
  jest.clearAllMocks();
  mockPath = "/";
  fake = installFakeBackend();
  fake.seed("profiles", [
    { id: ME, display_name: "Ida", avatar: "🦊" },
    { id: BO, display_name: "Bo", avatar: "🐻" },
    { id: ANE, display_name: "Ane", avatar: "🦉" },
    { id: OLE, display_name: "Ole", avatar: "🐟" },
  ]);
});

/**
 * Signing in comes before the render, so the overlay's first effects already see the user. The
 * default is evaluated per call and therefore uses the fake made for the current test.
 */
async function show(signIn: () => void = () => signInAs(ME, { fake })) {
  signIn();
  renderScreen(<FlockRequests />);
  await settle();
}

function requestFrom(from: string, via = "tur") {
  fake.seed("flock_requests", [{ from_id: from, to_id: ME, via }]);
}

/**
 * A link is one row per pair with the smaller id as user_a. ME starts with 1 and BO with 2, so ME
 * becomes user_a here.
 */
const friendsWith = (userId: string) => {
  const [a, b] = ME < userId ? [ME, userId] : [userId, ME];
  fake.seed("flock_links", [{ user_a: a, user_b: b }]);
};

describe("the request card", () => {
  test("three requests show one after the other, each with a haptic, as they are answered", async () => {
    requestFrom(BO);
    requestFrom(ANE, "kode");
    requestFrom(OLE);
    // The handler marks the row as done, as a server would, so an answered request is not still
    // pending in the fake's data.
    fake.onRpc("answer_flock", ({ p_request }) => {
      fake.serverUpdate("flock_requests", (r) => r.id === p_request, { status: "done" });
    });
    await show();

    expect(screen.getByText("Bo vil gerne være venner med dig")).toBeTruthy();
    expect(screen.getByText(/GPS’en har set jer gå sammen/)).toBeTruthy();
    expect(notify).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText("Ja, venner"));
    await settle();
    expect(screen.getByText("Bo er nu din ven")).toBeTruthy();
    expect(screen.getByText("Ane vil gerne være venner med dig")).toBeTruthy();
    expect(screen.getByText("Via din vennekode – du gav selv koden til nogen.")).toBeTruthy();
    // The count follows the requests shown, not the presses: one for Bo, a second when Ane takes
    // his place, a third for Ole.
    expect(notify).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByText("Ikke nu"));
    await settle();
    expect(screen.getByText("Ole vil gerne være venner med dig")).toBeTruthy();
    // Declining is silent; only a yes gives a toast.
    expect(screen.queryByText("Ane er nu din ven")).toBeNull();
    expect(notify).toHaveBeenCalledTimes(3);

    const answers = fake.rpcCalls("answer_flock").map((a) => a.p_accept);
    expect(answers).toEqual([true, false]);
  });

  test("a failed answer says so; the request has left the card", async () => {
    requestFrom(BO);
    fake.fail("rpc:answer_flock", pgError("P0001", "Anmodningen findes ikke"));
    await show();
    fireEvent.press(screen.getByText("Ja, venner"));
    await settle();
    expect(screen.getByText("Svaret gik ikke igennem")).toBeTruthy();
    expect(screen.getByText("Anmodningen findes ikke")).toBeTruthy();
    // The card is gone although the call failed, so the toast is all that tells the user.
    expect(screen.queryByText("Bo vil gerne være venner med dig")).toBeNull();
  });

  test("offline: no watches and no card", async () => {
    const request: FriendRequest = {
      id: "r1",
      fromId: BO,
      name: "Bo",
      avatar: "🐻",
      zelvarId: null,
      via: "tur",
    };
    await show(() => signInAs(ME, { fake, auth: "demo" }));
    // The request is put straight into the store, so the missing card is due to the user being
    // offline and not to an empty list.
    act(() => flockStore.set((s) => ({ ...s, incoming: [request] })));
    expect(screen.queryByTestId("flock-request")).toBeNull();
    expect(fake.channel(`db:flock:${ME}`)).toBeNull();
    expect(fake.channel(`db:dm:${ME}`)).toBeNull();
  });
});

describe("new direct messages", () => {
  // Each row gives the sender, the open path and the expected toast, where null means none. Ane
  // has no link to the user, so her message falls back to "En ven".
  test.each([
    ["a friend, with another thread open", BO, "/flok/someone", "Bo: Ses vi i morgen?"],
    ["someone not in the friend list", ANE, "/", "En ven: Ses vi i morgen?"],
    ["the friend whose thread is open", BO, `/flok/${BO}`, null],
  ])("from %s", async (_name, from, path, toast) => {
    friendsWith(BO);
    mockPath = path;
    await show();
    act(() =>
      fake.serverInsert("flock_messages", { from_id: from, to_id: ME, body: "Ses vi i morgen?" }),
    );
    await settle();
    // Checked before the toast: in the last row it proves that the message did arrive, and that
    // the silence comes from the open thread.
    expect(flockChatStore.get().latest?.fromId).toBe(from);
    if (toast === null) expect(screen.queryByText(/Ses vi i morgen/)).toBeNull();
    else expect(screen.getByText(toast)).toBeTruthy();
  });

  test("a long message is cut at 80 characters, without an ellipsis", async () => {
    friendsWith(BO);
    await show();
    // 84 characters in all: the cut at 80 keeps the 79 a's and the b, and drops "cdef".
    const body = "a".repeat(79) + "bcdef";
    act(() => fake.serverInsert("flock_messages", { from_id: BO, to_id: ME, body }));
    await settle();
    expect(screen.getByText(`Bo: ${"a".repeat(79)}b`)).toBeTruthy();
  });
});
