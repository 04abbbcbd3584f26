/*
 * Drives the veil screen as a user would, with the camera, web view, router and haptics replaced
 * by fakes. A demo sign-in exercises the paths without a server, while a sign-in with the fake
 * backend lets a test seed rows, make one call fail and compare server rows with the phone's
 * stores. A selfie passes through three fakes: the shutter press takes a still, the screen sends
 * an enroll command, and the test answers it as the face page. The helpers depend on order, since
 * toCamera must make both camera and page ready before selfie can work.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { router } from "expo-router";

import { facePrintStatusStore, faceVeilStore, getFaceVeil } from "@/core/faceVeil";
import { getProfile, profileStore } from "@/core/profile";
import { resetStores } from "@/core/store";
import * as files from "@/platform/files";
import { pauseBeforePress } from "@/testing/pressGuard";
import { cameraReady, camera, resetCamera } from "@/testing/fakeCamera";
import { installFakeBackend, type FakeBackend } from "@/testing/fakeBackend";
import { fromPage, resetWebView, sentToPage } from "@/testing/fakeWebView";
import { renderScreen, settle } from "@/testing/renderScreen";
import { signInAs } from "@/testing/signIn";

import { SmokeVeilScreen } from "./SmokeVeilScreen";
import { refreshVeilRequests, veilStore } from "./veilStore";

// canGoBack answers true, and the saving test expects the screen to leave through back.
jest.mock("expo-router", () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));
jest.mock("expo-camera", () => require("@/testing/fakeCamera").fakeCameraModule());
jest.mock("react-native-webview", () => require("@/testing/fakeWebView").fakeWebViewModule());
jest.mock("@/platform/haptics", () => ({
  impact: jest.fn(async () => {}),
  selection: jest.fn(async () => {}),
  notify: jest.fn(async () => {}),
}));

/**
 * Birth years are counted from the current year, so the ages in these tests hold in any year.
 */
const YEAR = new Date().getFullYear();
/**
 * A descriptor of 128 numbers with n first and zeros after it. print(1) and print(2) differ in one
 * place, enough to check which selfies were saved and in what order.
 */
const print = (n: number) => Array.from({ length: 128 }, (_, i) => (i === 0 ? n : 0));

let fake: FakeBackend;
// clearAllMocks forgets recorded calls but keeps the implementations given to jest.fn, so
// canGoBack still answers true in each test.
beforeEach(() => {
  resetStores();
  resetCamera("granted");
  resetWebView();
  jest.clearAllMocks();
  fake = installFakeBackend();
});

/**
 * By default the veil follows the age: demo(16) has it on and demo(30) has it off. Passing the
 * second argument gives the other cases, such as demo(16, false) for a released minor.
 */
const demo = (age: number, smokeVeil = age < 18) => {
  signInAs("u1", { auth: "demo", birthYear: YEAR - age });
  profileStore.set({ ...getProfile()!, smokeVeil });
};

async function open() {
  const view = renderScreen(<SmokeVeilScreen />);
  await settle();
  return view;
}

/** Presses the shutter and lets the face page answer the enrolment it is sent. */
async function selfie(answer: Record<string, unknown>) {
  fireEvent.press(screen.getByRole("button", { name: "Tag selfie" }));
  await settle();
  // Earlier enrolments stay in the list of sent commands, so the last one belongs to this press.
  // It exists only after settle, because the still is taken first.
  const enrol = sentToPage()
    .filter((c) => c.cmd === "enroll")
    .pop()!;
  fromPage({ ev: "enrolled", id: enrol.id, ...answer });
  await settle();
}

/**
 * Consent comes first because the start button is disabled without it. The camera must then report
 * ready, or the shutter press is ignored, and the page must have loaded, or the enrolment would
 * stay queued.
 */
async function toCamera() {
  fireEvent.press(screen.getByRole("checkbox"));
  fireEvent.press(screen.getByRole("button", { name: "Tag selfies" }));
  await settle();
  cameraReady();
  fromPage({ ev: "loaded" });
}

describe("a minor", () => {
  test("under 16 wears the veil without selfies; a print left on the phone is dropped", async () => {
    demo(15);
    // The print belongs to the signed-in user, so it is the age rule that removes it and not a
    // change of owner.
    faceVeilStore.set({ descriptors: [print(1)], consentedAt: "x", owner: "u1" });
    await open();
    expect(screen.getByText("Røgslør er på for dig")).toBeTruthy();
    expect(
      screen.getByText("Du skal ikke tage selfies, og der laves intet ansigtsaftryk af dig."),
    ).toBeTruthy();
    expect(screen.queryByRole("checkbox")).toBeNull();
    expect(screen.queryByText("Tag selfies")).toBeNull();
    expect(screen.queryByText("Tag nye selfies")).toBeNull();
    expect(getFaceVeil()).toBeNull();
    expect(
      screen.getByText(
        "Det kræver en konto på serveren og en Angel, der har sagt ja til at passe på dig.",
      ),
    ).toBeTruthy();
  });

  test("of 16 gives consent, takes three selfies and saves the print", async () => {
    demo(16);
    await open();
    const start = screen.getByRole("button", { name: "Tag selfies" });
    // Pressed before the consent is ticked, the button must not open the camera.
    fireEvent.press(start);
    expect(screen.queryByText("Røgslør · selfie 1/3")).toBeNull();
    await toCamera();
    expect(screen.getByText("Røgslør · selfie 1/3")).toBeTruthy();
    expect(screen.getByText("Kig lige ind i kameraet")).toBeTruthy();
    expect(camera.props?.facing).toBe("front");

    // Four stills for three saved selfies, because the second one is refused and taken again.
    camera.stills = [
      { uri: "file:///cache/a.jpg", base64: "QQ==" },
      { uri: "file:///cache/b.jpg", base64: "Qg==" },
      { uri: "file:///cache/c.jpg", base64: "Qw==" },
      { uri: "file:///cache/d.jpg", base64: "RA==" },
    ];
    // The spy still calls the real function; it just records which files were deleted.
    const deleted = jest.spyOn(files, "deleteFile");
    await selfie({ descriptor: print(1) });
    expect(screen.getByText("Røgslør · selfie 2/3")).toBeTruthy();
    expect(screen.getByText("Drej hovedet en smule til venstre")).toBeTruthy();

    // A second face of comparable size: the message, and the same selfie again.
    await selfie({ error: "many_faces" });
    expect(screen.getByText("Der er flere ansigter i billedet. Tag selfien alene.")).toBeTruthy();
    expect(screen.getByText("Røgslør · selfie 2/3")).toBeTruthy();

    await selfie({ descriptor: print(2) });
    await selfie({ descriptor: print(3) });
    // The refused still leaves neither a gap nor a duplicate, and the order is that of taking.
    expect(getFaceVeil()?.descriptors).toEqual([print(1), print(2), print(3)]);
    expect(getProfile()?.smokeVeil).toBe(true);
    expect(screen.getByText("Selfies gemt")).toBeTruthy();
    expect(router.back).toHaveBeenCalled();
    expect(camera.taken).toEqual(Array(4).fill({ quality: 0.7, base64: true }));
    // The refused still, b.jpg, must be deleted like the accepted ones.
    expect(deleted.mock.calls.map(([uri]) => uri)).toEqual([
      "file:///cache/a.jpg",
      "file:///cache/b.jpg",
      "file:///cache/c.jpg",
      "file:///cache/d.jpg",
    ]);
  });

  test("on a phone without WebGL the first selfie says so", async () => {
    demo(17);
    await open();
    await toCamera();
    // The engine's error code must come out as a readable message, and the count must stay at the
    // first selfie.
    await selfie({ error: "unsupported" });
    expect(
      screen.getByText("Ansigtsgenkendelse virker ikke på denne enhed (kræver grafikkort/WebGL)."),
    ).toBeTruthy();
    expect(screen.getByText("Røgslør · selfie 1/3")).toBeTruthy();
  });

  test("sees when the guardian was told and can withdraw; after a no may ask again", async () => {
    signInAs("w", { fake, birthYear: YEAR - 15 });
    profileStore.set({ ...getProfile()!, smokeVeil: true });
    fake.seed("profiles", [{ id: "w", display_name: "Wilma" }]);
    fake.seed("angels", [{ id: "a", ward_id: "w", angel_id: "g", accepted_at: "2026-01-01" }]);
    // Built from local time and then turned into ISO, so the screen shows 09:05 whatever time zone
    // the tests run in.
    fake.seed("veil_requests", [
      { id: "r", ward_id: "w", created_at: new Date(2026, 11, 28, 9, 5).toISOString() },
    ]);
    await open();
    expect(
      screen.getByText("Din Angel fik besked kl. 09:05. Røgslør er på, indtil din Angel siger ja."),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Træk anmodningen tilbage" }));
    await settle();
    // Withdrawing removes the row altogether instead of giving it another status.
    expect(fake.rows("veil_requests")).toEqual([]);
    expect(
      screen.getByText("Din Angel får et kort i sin app og svarer ja eller nej."),
    ).toBeTruthy();

    fake.seed("veil_requests", [
      {
        id: "d",
        ward_id: "w",
        status: "denied",
        created_at: "2026-12-01",
        decided_at: "2026-12-02",
      },
    ]);
    // The denied row was seeded straight into the backend, so the store learns of it through this
    // refresh.
    await act(() => refreshVeilRequests());
    expect(screen.getByText("Din Angel sagde nej sidst. Du kan spørge igen.")).toBeTruthy();
    // The ask button stands where the withdraw button was pressed a moment ago.
    pauseBeforePress();
    fireEvent.press(screen.getByRole("button", { name: "Bed din Angel om at slå Røgslør fra" }));
    await settle();
    expect(screen.getByText("Din Angel har fået besked")).toBeTruthy();
    expect(veilStore.get().mine?.status).toBe("pending");
    // The new request carries the current time, so the pattern checks the form of the clock and
    // not its value.
    expect(screen.getByText(/^Din Angel fik besked kl\. \d\d:\d\d\. Røgslør er på/)).toBeTruthy();
  });

  test("released sees no facts and can switch the veil on again", async () => {
    // A minor whose veil is off counts as released.
    demo(16, false);
    await open();
    expect(screen.getByText("Røgslør er fra")).toBeTruthy();
    expect(screen.queryByText(/Du tager tre selfies/)).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Slå Røgslør til igen" }));
    await settle();
    expect(getProfile()?.smokeVeil).toBe(true);
    expect(screen.getByText("Røgslør er slået til igen")).toBeTruthy();
    expect(screen.getByText("Røgslør er på for dig")).toBeTruthy();
  });
});

describe("an adult", () => {
  test("after a failed save the shutter saves the same three selfies again", async () => {
    signInAs("u2", { fake });
    fake.seed("profiles", [{ id: "u2", display_name: "Ida", smoke_veil: false }]);
    await open();
    await toCamera();
    await selfie({ descriptor: print(1) });
    await selfie({ descriptor: print(2) });
    // Set after the first two selfies, so the failure hits the save that follows the third. The
    // second attempt below goes through.
    fake.fail("face_veils.upsert", new Error("Failed to fetch"));
    await selfie({ descriptor: print(3) });
    expect(screen.getByText("Ingen forbindelse til serveren lige nu.")).toBeTruthy();
    expect(screen.getByText("Røgslør · selfie 3/3")).toBeTruthy();
    // The print is saved before the veil is switched on, so a failure there leaves both as they
    // were.
    expect(getFaceVeil()).toBeNull();
    expect(getProfile()?.smokeVeil).toBe(false);

    // An unchanged count after the next press shows that the collected descriptors were reused and
    // no new still was enrolled.
    const enrolments = sentToPage().filter((c) => c.cmd === "enroll").length;
    fireEvent.press(screen.getByRole("button", { name: "Tag selfie" }));
    await settle();
    expect(sentToPage().filter((c) => c.cmd === "enroll")).toHaveLength(enrolments);
    expect(fake.rows("face_veils")).toEqual([
      expect.objectContaining({ user_id: "u2", descriptors: [print(1), print(2), print(3)] }),
    ]);
    expect(getProfile()?.smokeVeil).toBe(true);
    // The veil must be on in the server's profile as well as on the phone.
    expect(fake.rows("profiles")[0].smoke_veil).toBe(true);
    expect(screen.getByText("Røgslør er slået til")).toBeTruthy();
  });

  test("with a print switches off: print gone from phone and server, veil off", async () => {
    signInAs("u2", { fake });
    profileStore.set({ ...getProfile()!, smokeVeil: true });
    fake.seed("profiles", [{ id: "u2", display_name: "Ida", smoke_veil: true }]);
    // The print is on the server and on the phone, so the test can show that switching off removes
    // both copies.
    fake.seed("face_veils", [{ user_id: "u2", descriptors: [print(1)], consented_at: "x" }]);
    faceVeilStore.set({ descriptors: [print(1)], consentedAt: "x", owner: "u2" });
    await open();
    // Opening the screen has checked the server, so the print's whereabouts are known before the
    // button is pressed.
    expect(facePrintStatusStore.get()).toEqual({ known: true, onServer: true });
    expect(screen.getByText("Røgslør er på")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Slå Røgslør fra og slet aftrykket" }));
    await settle();
    expect(fake.rows("face_veils")).toEqual([]);
    expect(getFaceVeil()).toBeNull();
    expect(getProfile()?.smokeVeil).toBe(false);
    expect(fake.rows("profiles")[0].smoke_veil).toBe(false);
    expect(screen.getByText("Ansigtsaftrykket er slettet fra telefonen og serveren.")).toBeTruthy();
  });

  test("a failed deletion keeps the veil on and offers to try again", async () => {
    signInAs("u2", { fake });
    profileStore.set({ ...getProfile()!, smokeVeil: true });
    fake.seed("profiles", [{ id: "u2", display_name: "Ida", smoke_veil: true }]);
    fake.seed("face_veils", [{ user_id: "u2", descriptors: [print(1)], consented_at: "x" }]);
    await open();
    // Set once the screen is open and has made its own check. The deletion comes before the veil
    // is switched off, so when it fails the veil must stay on.
    fake.fail("face_veils.delete", new Error("Failed to fetch"));
    fireEvent.press(screen.getByRole("button", { name: "Slå Røgslør fra og slet aftrykket" }));
    await settle();
    expect(
      screen.getByText("Ansigtsaftrykket er ikke slettet. Ingen forbindelse til serveren lige nu."),
    ).toBeTruthy();
    expect(screen.getByRole("button", { name: "Prøv at slette igen" })).toBeTruthy();
    expect(getProfile()?.smokeVeil).toBe(true);
  });

  test("without a print (demo) gets the consent block and a button to switch off", async () => {
    // An adult with the veil on but no print sees both ways forward: giving consent to take
    // selfies, or switching off.
    demo(30, true);
    await open();
    expect(screen.getByText("Hold dit ansigt ude af andres billeder")).toBeTruthy();
    expect(screen.getByRole("checkbox")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Slå Røgslør fra" }));
    await settle();
    expect(getProfile()?.smokeVeil).toBe(false);
    // Without a print the toast speaks of the smoke and not of a deleted print.
    expect(screen.getByText("Dit ansigt får ikke længere røg på andres billeder.")).toBeTruthy();
  });
});
