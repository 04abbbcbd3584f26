/*
 * Checks the overlays against the stores that open and close them. The person card and the report
 * run through one shared test: nothing mounted, opened, closed again. The call overlay is tested
 * apart, because its inbox has to listen even when no call is drawn. The views' code is preloaded
 * before the tests, so an opened overlay does not depend on a fetch.
 */
import { act, screen } from "@testing-library/react-native";

import { hidePerson, showPerson } from "@/core/personCard";
import { hideReport, showReport } from "@/core/reports";
import { sessionStore } from "@/core/session";
import { resetStores } from "@/core/store";
import { installFakeBackend } from "@/testing/fakeBackend";
import "@/testing/fakeWebView";
import { renderScreen } from "@/testing/renderScreen";
import { signInAs } from "@/testing/signIn";
import { ThemeProvider } from "@/ui";

import { LazyPersonSheet, LazyReportSheet } from "./lazyScreens";
import { CallOverlay, PersonOverlay, ReportOverlay } from "./overlays";

// The views come in one file with every later screen, some of which host a web view or play
// sounds.
jest.mock("react-native-webview", () => require("@/testing/fakeWebView").fakeWebViewModule());
jest.mock("@/platform/audio", () => ({ openLoop: () => null, openSound: () => null }));
jest.mock("expo-router", () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

const ME = "11111111-1111-4111-8111-111111111111";
const BO = "22222222-2222-4222-8222-222222222222";

// As the app does behind its first screen.
beforeAll(() => Promise.all([LazyPersonSheet, LazyReportSheet].map((v) => v.preload())));

// Stores live outside React and would carry an open card or report from one test into the next.
beforeEach(() => {
  resetStores();
  sessionStore.set({ userId: ME, anonymous: false, admin: false, ready: true });
});

// Lets the view's own code arrive.
const arrive = () => act(async () => {});

// open and close go through the same functions the app calls, so the overlay is driven by its
// store and takes no props.
describe.each([
  {
    name: "the person card",
    Overlay: PersonOverlay,
    View: LazyPersonSheet,
    open: () => showPerson({ id: BO, name: "Bo Bålmand", avatar: "🐻" }),
    close: hidePerson,
    shows: /Bo Bålmand/,
  },
  {
    name: "a report",
    Overlay: ReportOverlay,
    View: LazyReportSheet,
    open: () => showReport({ kind: "person", target: BO, label: "Bo Bålmand" }),
    close: hideReport,
    shows: /Anmeld Bo Bålmand/,
  },
])("$name", ({ Overlay, View, open, close, shows }) => {
  test("is drawn only while there is something to show", async () => {
    renderScreen(
      <ThemeProvider>
        <Overlay />
      </ThemeProvider>,
    );
    await arrive();
    expect(screen.queryByText(shows)).toBeNull();
    // The missing text alone would not prove this: a lazy view without its code draws nothing
    // either. Looking for the component itself shows that it is not mounted.
    expect(screen.UNSAFE_queryAllByType(View)).toHaveLength(0);
    act(open);
    // Waits for the text and accepts several matches, since the name may stand in more than one
    // place.
    expect((await screen.findAllByText(shows)).length).toBeGreaterThan(0);
    act(close);
    await arrive();
    expect(screen.queryByText(shows)).toBeNull();
    expect(screen.UNSAFE_queryAllByType(View)).toHaveLength(0);
  });
});

test("the call inbox is open while no call is shown", async () => {
  const fake = installFakeBackend();
  signInAs(ME, { fake });
  renderScreen(
    <ThemeProvider>
      <CallOverlay />
    </ThemeProvider>,
  );
  await arrive();
  // The overlay draws no call view here, so the open channel comes from the inbox hook, which runs
  // before the check for an idle call.
  expect(fake.channel(`inbox:${ME}`)).not.toBeNull();
  expect(screen.queryByTestId("call-incoming")).toBeNull();
});
