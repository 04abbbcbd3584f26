/*
 * Drives the alarm banner through the same store the app uses: an alert raised there makes the
 * banner appear, its buttons change the store or navigate, and the tests read the screen, the
 * router mock and the store. The stores outlive a single test, so they are reset before each one,
 * and only then is the signed-in user set.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { router } from "expo-router";
import { AccessibilityInfo } from "react-native";

import { sessionStore } from "@/core/session";
import { resetStores } from "@/core/store";
import { ThemeProvider } from "@/ui";

import { SosBanner } from "./SosBanner";
import { raiseSos, sosStore, type SosAlert } from "./sosStore";

jest.mock("expo-router", () => ({ router: { push: jest.fn() } }));

/**
 * Built from local date parts (month 5 is June), so the instant is 09:05 on the wall clock of
 * whatever time zone the tests run in.
 */
const at0905 = new Date(2026, 5, 1, 9, 5).getTime();
const alert = (userId: string, name: string, at = at0905): SosAlert => ({
  fireId: "f1",
  userId,
  name,
  at,
  lat: null,
  lng: null,
});

async function show() {
  render(
    <ThemeProvider>
      <SosBanner />
    </ThemeProvider>,
  );
  // The empty async act lets effects and promises queued by the mount finish before a test looks
  // at the screen.
  await act(async () => {});
}

beforeEach(() => {
  resetStores();
  jest.clearAllMocks();
  jest.spyOn(AccessibilityInfo, "announceForAccessibility").mockImplementation(() => undefined);
  sessionStore.set({ userId: "me", anonymous: false, admin: false, ready: true });
});

test("shows nothing without an alert, and the alert's sender and time with one", async () => {
  await show();
  expect(screen.queryByTestId("sos-banner")).toBeNull();
  // The store changes outside React, so act is needed to flush both the re-render and the
  // announcing effect before the checks below.
  act(() => raiseSos(alert("bo", "Bo")));
  expect(screen.getByText("Alarm fra flokken · 09:05")).toBeTruthy();
  expect(screen.getByText("Bo har brug for hjælp")).toBeTruthy();
  expect(screen.getByTestId("sos-banner").props.accessibilityLiveRegion).toBe("assertive");
  // Screen readers without live regions (iOS) are told at once.
  expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(
    "SOS: Bo har brug for hjælp",
  );
});

test("a second alarm shows over the first; hiding it brings the first back, hiding that clears all", async () => {
  await show();
  act(() => raiseSos(alert("bo", "Bo")));
  // 120,000 ms later is 09:07, so the time line as well as the name tells which alarm is on top.
  act(() => raiseSos(alert("ane", "Ane", at0905 + 120_000)));
  expect(screen.getByText("Alarm fra flokken · 09:07")).toBeTruthy();
  expect(screen.getByText("Ane har brug for hjælp")).toBeTruthy();

  // getByLabelText throws on two matches, so this also holds that only the top alert is drawn with
  // a button.
  fireEvent.press(screen.getByLabelText("Skjul"));
  expect(screen.getByText("Bo har brug for hjælp")).toBeTruthy();
  fireEvent.press(screen.getByLabelText("Skjul"));
  expect(screen.queryByTestId("sos-banner")).toBeNull();
  expect(sosStore.get()).toEqual([]);
  expect(router.push).not.toHaveBeenCalled();
});

test("find opens the trip aimed at the sender and clears that alert", async () => {
  await show();
  act(() => raiseSos(alert("bo", "Bo")));
  fireEvent.press(screen.getByText("Find Bo"));
  expect(router.push).toHaveBeenCalledWith({
    pathname: "/vave/[id]/tur",
    params: { id: "f1", focus: "bo" },
  });
  expect(screen.queryByTestId("sos-banner")).toBeNull();
});
