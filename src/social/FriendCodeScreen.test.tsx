/*
 * Runs the own-code screen against a fake backend and a fake camera, with the router and the share
 * sheet mocked. A test registers its rpc answers or failures first, then signs in, renders and
 * settles, because the screen asks for the code as soon as it mounts. The expectations read what
 * the user would see, plus the calls that reached the router, the share mock or the backend. The
 * backend, the stores, the camera and the mock call counts outlive a single test, so they are
 * reset before the next one starts.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { router } from "expo-router";

import { resetStores } from "@/core/store";
import { shareMessage } from "@/platform/share";
import { camera, resetCamera, scanning, showQr } from "@/testing/fakeCamera";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { renderScreen, settle } from "@/testing/renderScreen";
import { signInAs } from "@/testing/signIn";

import { FRIEND_LINK } from "./friendCodes";
import { FriendCodeScreen } from "./FriendCodeScreen";

// Jest hoists these mocks above the imports, so the screen and the test share the same router
// object and the push calls can be counted here.
jest.mock("expo-router", () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));
// The require sits inside the factory because a hoisted factory runs before the file's imports are
// assigned and may not refer to them.
jest.mock("expo-camera", () => require("@/testing/fakeCamera").fakeCameraModule());
jest.mock("@/platform/share", () => ({ shareMessage: jest.fn(async () => "shared") }));

const ME = "11111111-1111-4111-8111-111111111111";
const FIRST = "0123456789abcdef0123456789abcdef";
const SECOND = "fedcba9876543210fedcba9876543210";
const THIRD = "abababababababababababababababab";

let fake: FakeBackend;

// clearAllMocks forgets the recorded calls but keeps the implementations given in the factories,
// so canGoBack still answers true and shareMessage still resolves. Without it the push counts
// further down would include earlier tests.
beforeEach(() => {
  resetStores();
  resetCamera("undetermined");
  jest.clearAllMocks();
  fake = installFakeBackend();
});

/**
 * The screen prints the link without its scheme, while the QR code and the shared message carry it
 * whole; this gives the printed form.
 */
const link = (code: string) => (FRIEND_LINK + code).replace(/^https:\/\//, "");
/**
 * Throws when no QR code is on screen, so a test for its absence has to use queryByTestId instead.
 */
const qrValue = () => screen.getByTestId("qr-code").props.accessibilityValue.text;

/**
 * Signs in before rendering, so the first effect already finds an account and fetches the code.
 * Handlers and failures for that fetch must therefore be in place before this is called.
 */
async function show(auth: "email" | "demo" = "email") {
  signInAs(ME, { auth, fake, name: "Ida" });
  renderScreen(<FriendCodeScreen />);
  await settle();
}

describe("without an account on the server", () => {
  test.each([
    ["in demo mode", () => signInAs(ME, { auth: "demo", fake })],
    ["as a guest", () => signInAs(ME, { fake, anonymous: true })],
    ["offline (signed out)", () => signInAs(null, { fake })],
  ])("%s: only the account text, and nothing asked", async (_name, signIn) => {
    signIn();
    renderScreen(<FriendCodeScreen />);
    await settle();
    expect(screen.getByText(/Vennekoden kræver en rigtig konto på serveren/)).toBeTruthy();
    expect(screen.queryByText("Del linket")).toBeNull();
    expect(screen.queryByText("Scan en vens kode")).toBeNull();
    expect(screen.queryByText(/Lav en ny kode/)).toBeNull();
    // Other kinds of backend call are filtered out; the point is that neither the code fetch nor a
    // renewal is attempted without an account.
    expect(fake.calls.filter((c) => c.kind === "rpc")).toEqual([]);
  });
});

describe("the own code", () => {
  test("shows as a QR code and a link, and a renewal replaces both at once", async () => {
    let current = FIRST;
    fake.onRpc("my_friend_code", () => current);
    // The assignment is also the answer, so a later my_friend_code call would return the renewed
    // code as well, as a real server would.
    fake.onRpc("rotate_friend_code", () => (current = SECOND));
    await show();
    expect(qrValue()).toBe(FRIEND_LINK + FIRST);
    expect(screen.getByText(link(FIRST))).toBeTruthy();

    fireEvent.press(screen.getByText(/Lav en ny kode/));
    await settle();
    expect(qrValue()).toBe(FRIEND_LINK + SECOND);
    expect(screen.getByText(link(SECOND))).toBeTruthy();
    expect(screen.getByText("Ny kode lavet")).toBeTruthy();
  });

  test("a failed renewal keeps the old code and says so", async () => {
    fake.onRpc("my_friend_code", () => FIRST);
    fake.fail("rpc:rotate_friend_code", pgError("XX000", "Noget gik galt"));
    await show();
    fireEvent.press(screen.getByText(/Lav en ny kode/));
    await settle();
    expect(screen.getByText("Det gik ikke")).toBeTruthy();
    expect(screen.getByText("Noget gik galt")).toBeTruthy();
    expect(qrValue()).toBe(FRIEND_LINK + FIRST);
  });

  test("two renewals answering out of order leave the code issued last", async () => {
    let issued = 0;
    fake.onRpc("my_friend_code", () => FIRST);
    // Hands out SECOND and then THIRD, so the test can tell which renewal the screen ended up
    // keeping.
    fake.onRpc("rotate_friend_code", () => [SECOND, THIRD][issued++]);
    await show();
    // Keeps the first renewal's answer back while the second one goes through. On release SECOND
    // arrives last, but its number is one behind the counter, so the screen drops it and THIRD
    // stays.
    const releaseFirst = fake.hold("rpc:rotate_friend_code");
    fireEvent.press(screen.getByText(/Lav en ny kode/));
    await settle();
    fireEvent.press(screen.getByText(/Lav en ny kode/));
    await settle();
    releaseFirst();
    await settle();
    expect(qrValue()).toBe(FRIEND_LINK + THIRD);
  });

  test("a failed fetch shows its error in place of the code", async () => {
    // React Native's fetch rejects with this TypeError when there is no connection; the screen
    // shows the translated text, not the raw message.
    fake.fail("rpc:my_friend_code", new TypeError("Network request failed"));
    await show();
    expect(screen.getByText("Ingen forbindelse til serveren lige nu.")).toBeTruthy();
    expect(screen.queryByTestId("qr-code")).toBeNull();
  });

  test("sharing sends the name, the invitation and the link", async () => {
    fake.onRpc("my_friend_code", () => FIRST);
    await show();
    fireEvent.press(screen.getByText("Del linket"));
    // The link is passed twice: inside the message and as an argument of its own. No settle is
    // needed, as the share starts within the press.
    expect(shareMessage).toHaveBeenCalledWith(
      "Ida vil gerne være venner med dig i Zelvar 🔥\n" +
        "Åbn linket, så kan du sende en venneanmodning:\n" +
        FRIEND_LINK +
        FIRST,
      FRIEND_LINK + FIRST,
    );
  });
});

describe("scanning a friend's code", () => {
  // Runs after the file's outer beforeEach, so the handler lands on the backend just installed for
  // this test.
  beforeEach(() => fake.onRpc("my_friend_code", () => FIRST));

  test("asks for the camera first, then reads", async () => {
    // Sets what the permission prompt will answer once it is asked; until then the permission
    // stays undetermined and the scanner does not read.
    camera.answer = "granted";
    await show();
    fireEvent.press(screen.getByText("Scan en vens kode"));
    await settle();
    expect(screen.getByText("Kameraet skal have lov")).toBeTruthy();
    expect(scanning()).toBe(false);
    fireEvent.press(screen.getByText("Giv adgang"));
    await settle();
    expect(camera.asked).toBe(1);
    expect(scanning()).toBe(true);
    expect(screen.getByText("Hold kameraet mod din vens QR-kode i Zelvar.")).toBeTruthy();
  });

  test("a refused camera keeps the permission view until the scanner is closed", async () => {
    camera.answer = "denied";
    await show();
    fireEvent.press(screen.getByText("Scan en vens kode"));
    await settle();
    fireEvent.press(screen.getByText("Giv adgang"));
    await settle();
    expect(screen.getByText("Kameraet skal have lov")).toBeTruthy();
    // The screen stays mounted behind the scanner and keeps its code in state, so the share button
    // is back without another fetch to wait for.
    fireEvent.press(screen.getByText("Tilbage"));
    expect(screen.getByText("Del linket")).toBeTruthy();
  });

  test("ignores other codes, then opens the friend's code once; a new scanner reads again", async () => {
    resetCamera("granted");
    await show();
    fireEvent.press(screen.getByText("Scan en vens kode"));
    await settle();
    // A QR code that holds no friend code is passed over: there is no navigation and the camera
    // goes on reading.
    showQr("https://example.com/ikke-en-kode");
    expect(router.push).not.toHaveBeenCalled();
    expect(scanning()).toBe(true);

    // Uses the app's own scheme and upper case, to show that both link forms are read and that the
    // code reaches the route in lower case.
    const friend = `zelvar://ven/${SECOND.toUpperCase()}`;
    // A camera can report the same code several times before React renders again. Both reads go to
    // the same handler inside one act, so a guard that waited for a new render would let the
    // second one push too.
    act(() => {
      const read = camera.props?.onBarcodeScanned as (r: { data: string }) => void;
      read({ data: friend });
      read({ data: friend });
    });
    expect(router.push).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledWith({
      pathname: "/ven/[code]",
      params: { code: SECOND },
    });
    expect(scanning()).toBe(false);

    // Opening the scanner again mounts a new one, so the read-once rule starts over and the second
    // code brings the push count to 2.
    fireEvent.press(screen.getByText("Scan en vens kode"));
    await settle();
    showQr(FRIEND_LINK + THIRD);
    expect(router.push).toHaveBeenCalledTimes(2);
  });
});
