/*
 * Drives the daily ping with a fake `send` and fixed moments, so the day's change can be tested
 * without waiting. A day is remembered twice, in memory and in the phone's storage, and the tests
 * tell the two apart by what they reset or store beforehand. The last test replaces AppState's
 * listener to play the app's move to the background and back.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { AppState, type AppStateStatus } from "react-native";

import { activityDay, resetActivity, touchActivity, watchActivity } from "./activity";

/**
 * Must equal the key touchActivity builds from the app name.
 */
const KEY = "zelvar.activity.zelvar";

// Both memories are emptied. Several tests use 10 March 2026, and a day left in memory would stop
// their pings before storage is even read.
beforeEach(async () => {
  resetActivity();
  await AsyncStorage.clear();
});

// Copenhagen is one hour ahead of UTC in winter and two in summer: 23:30 becomes 00:30 the next
// day, 22:15 in July becomes 00:15, and 22:59:59 becomes 23:59:59 the same day.
test.each([
  [
    "winter evening in UTC, already the next day in Copenhagen",
    "2026-01-14T23:30:00Z",
    "2026-01-15",
  ],
  ["summer: two hours ahead", "2026-07-01T22:15:00Z", "2026-07-02"],
  ["just before midnight in Copenhagen", "2026-01-14T22:59:59Z", "2026-01-14"],
])("activityDay: %s", (_name, iso, day) => {
  expect(activityDay(new Date(iso))).toBe(day);
});

test("one ping a day, a failed one tried again, a new one after midnight in Copenhagen", async () => {
  const send = jest.fn().mockResolvedValue({ error: null });
  const morning = new Date("2026-03-10T08:00:00Z");
  expect(await touchActivity("zelvar", "android", send, morning)).toBe(true);
  expect(await touchActivity("zelvar", "android", send, new Date("2026-03-10T20:00:00Z"))).toBe(
    false,
  );
  expect(send).toHaveBeenCalledTimes(1);
  expect(await AsyncStorage.getItem(KEY)).toBe("2026-03-10");

  // 23:30 UTC is already the 11th in Copenhagen.
  send.mockResolvedValueOnce({ error: { message: "down" } });
  const lateUtc = new Date("2026-03-10T23:30:00Z");
  // The failed send takes the day out of memory again and stores nothing, so the next call sends
  // anew: one ping on the 10th and two on the 11th make three.
  expect(await touchActivity("zelvar", "android", send, lateUtc)).toBe(false);
  expect(await touchActivity("zelvar", "android", send, lateUtc)).toBe(true);
  expect(send).toHaveBeenCalledTimes(3);
  expect(await AsyncStorage.getItem(KEY)).toBe("2026-03-11");
});

test("a day already stored on the phone is not pinged again after a restart", async () => {
  await AsyncStorage.setItem(KEY, "2026-03-10");
  const send = jest.fn().mockResolvedValue({ error: null });
  expect(await touchActivity("zelvar", "android", send, new Date("2026-03-10T12:00:00Z"))).toBe(
    false,
  );
  expect(send).not.toHaveBeenCalled();
});

test("a send that throws counts as failed", async () => {
  // The second answer is null, which counts as success because it carries no error.
  const send = jest.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(null);
  const at = new Date("2026-03-10T12:00:00Z");
  expect(await touchActivity("zelvar", "android", send, at)).toBe(false);
  expect(await touchActivity("zelvar", "android", send, at)).toBe(true);
});

test("watchActivity pings now and at each return to the foreground, until stopped", async () => {
  let onChange: ((state: AppStateStatus) => void) | null = null;
  const remove = jest.fn();
  jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
    onChange = listener as (state: AppStateStatus) => void;
    return { remove } as ReturnType<typeof AppState.addEventListener>;
  });
  const send = jest
    .fn()
    .mockResolvedValueOnce({ error: { message: "x" } })
    .mockResolvedValue({ error: null });
  const stop = watchActivity("zelvar", "android", send);
  // Lets the storage read and the send, which nobody awaits here, finish before counting.
  await new Promise((r) => setTimeout(r, 0));
  expect(send).toHaveBeenCalledTimes(1);
  onChange!("background");
  // The first ping failed, so this return sends again; the next one finds the day done and the
  // count stays at two.
  onChange!("active");
  await new Promise((r) => setTimeout(r, 0));
  expect(send).toHaveBeenCalledTimes(2);
  onChange!("active");
  await new Promise((r) => setTimeout(r, 0));
  expect(send).toHaveBeenCalledTimes(2);
  stop();
  expect(remove).toHaveBeenCalled();
});
