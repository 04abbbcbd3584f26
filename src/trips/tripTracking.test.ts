import AsyncStorage from "@react-native-async-storage/async-storage";

import { locationUpdatesRunning, stopLocationUpdates } from "@/platform/backgroundLocation";

import { stopTripTracking, TRACKED_FIRES_KEY, TRIP_TASK } from "./tripTracking";

jest.mock("@/platform/backgroundLocation", () => ({
  locationUpdatesRunning: jest.fn(async () => false),
  stopLocationUpdates: jest.fn(async () => {}),
}));

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.setItem(TRACKED_FIRES_KEY, JSON.stringify([{ id: "f1", pts: [] }]));
});

describe("stopTripTracking", () => {
  test("empties the tracked list and stops the task's updates when they run", async () => {
    jest.mocked(locationUpdatesRunning).mockResolvedValueOnce(true);
    await stopTripTracking();
    expect(await AsyncStorage.getItem(TRACKED_FIRES_KEY)).toBe("[]");
    expect(stopLocationUpdates).toHaveBeenCalledWith(TRIP_TASK);
  });

  test("leaves updates that do not run alone, and still empties the list", async () => {
    await stopTripTracking();
    expect(await AsyncStorage.getItem(TRACKED_FIRES_KEY)).toBe("[]");
    expect(stopLocationUpdates).not.toHaveBeenCalled();
  });
});
