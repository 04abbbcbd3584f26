/*
 * Runs the bar for the user's own alarm against a fake backend and a fake clock that starts at
 * 10:00 UTC. The tests put an alarm into storage as an earlier run would have left it, hydrate the
 * store and render the bar, all through restartWith. From there settle moves the clock and lets
 * promises answer, and the checks look at the screen, the store and the signal rows the backend
 * received.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, screen } from "@testing-library/react-native";

import { resetStores } from "@/core/store";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { renderScreen } from "@/testing/renderScreen";
import { signInAs } from "@/testing/signIn";

import { OwnSosBar } from "./OwnSosBar";
import { ownSosStore, SOS_HOUR_MS, type OwnSos } from "./ownSos";

const ME = "11111111-1111-4111-8111-111111111111";
const OTHER = "22222222-2222-4222-8222-222222222222";
const FIRE = "33333333-3333-4333-8333-333333333333";
const KEY = "zelvar.sos.own.v1";

let fake: FakeBackend;

/**
 * Moves the fake clock as well as flushing promises, so each call also eats into the alarm's
 * remaining time.
 */
const settle = (ms = 5) => act(() => jest.advanceTimersByTimeAsync(ms));
const stopButton = () => screen.queryByRole("button", { name: "Jeg er OK – stop alarmen" });
const kinds = () => fake.rows("signals").map((r) => r.kind);

/** The app started again with this alarm stored by the run before. */
async function restartWith(stored: Partial<OwnSos> | string) {
  // An object is merged over this valid record, ten minutes old, while a string is stored raw so
  // that broken text can be tried.
  const record = { fireId: FIRE, userId: ME, at: Date.now() - 600_000, placed: true };
  await AsyncStorage.setItem(
    KEY,
    typeof stored === "string" ? stored : JSON.stringify({ ...record, ...stored }),
  );
  // Hydrating comes after the write and before the render, or the bar would start without the
  // stored alarm.
  await act(() => ownSosStore.hydrate());
  renderScreen(<OwnSosBar />);
  await settle();
}

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date("2026-06-01T10:00:00Z") });
  resetStores();
  await AsyncStorage.clear();
  fake = installFakeBackend();
  signInAs(ME, { fake });
  fake.seed("zelvars", [{ id: FIRE, title: "Aftentur", status: "live" }]);
});

afterEach(() => {
  jest.useRealTimers();
});

test("after a restart the alarm still stands, also one whose sending had not answered, until its hour passed", async () => {
  await restartWith({ landed: false, stopping: true });
  // It may have gone out, so it is offered as sent, and the stop is offered anew.
  expect(ownSosStore.get()).toMatchObject({ landed: true, stopping: false });
  expect(screen.getByText("Flokken har fået din SOS")).toBeTruthy();
  expect(stopButton()).toBeTruthy();

  // Of the 50 minutes left, restartWith already used 5 ms, so about 995 ms remain after this wait
  // and the next second crosses the limit.
  await settle(SOS_HOUR_MS - 600_000 - 1_000);
  expect(stopButton()).toBeTruthy();
  await settle(1_000);
  expect(stopButton()).toBeNull();
  expect(ownSosStore.get()).toBeNull();
  // Running out is local: no cancel goes to the flock.
  expect(kinds()).toEqual([]);
});

test.each([
  ["past its hour", { at: Date.parse("2026-06-01T08:59:00Z") }],
  ["raised by another user on this phone", { userId: OTHER }],
  ["unreadable", "{not json"],
  ["of the wrong shape", JSON.stringify({ fireId: 7 })],
])("a stored alarm %s offers nothing", async (_case, stored) => {
  await restartWith(stored);
  expect(screen.queryByTestId("own-sos")).toBeNull();
});

test("a stop that fails keeps the alarm stoppable; the next one goes out", async () => {
  await restartWith({});
  // Only the first insert fails; the second press below goes through without the fake being reset.
  fake.fail("signals.insert", pgError("XX000", "network down"));
  fireEvent.press(stopButton()!);
  await settle();
  expect(screen.getByText("Signalet nåede ikke frem")).toBeTruthy();
  expect(kinds()).toEqual([]);

  await settle(1_000);
  fireEvent.press(stopButton()!);
  await settle();
  expect(kinds()).toEqual(["sos_cancel"]);
  expect(screen.queryByTestId("own-sos")).toBeNull();
  // A cleared alarm is stored as the text "null"; the key itself stays.
  expect(await AsyncStorage.getItem(KEY)).toBe("null");
});
