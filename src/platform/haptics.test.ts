/*
 * Checks that each feedback call reaches the device library with the mapped style, and that a
 * failing library never reaches the caller. The library is replaced by stubs whose enum values are
 * plain strings, so the expected arguments can be written out.
 */
import * as Haptics from "expo-haptics";

import { impact, notify, selection } from "./haptics";

jest.mock("expo-haptics", () => ({
  ImpactFeedbackStyle: {
    Light: "light",
    Medium: "medium",
    Heavy: "heavy",
    Soft: "soft",
    Rigid: "rigid",
  },
  NotificationFeedbackType: { Success: "success", Warning: "warning", Error: "error" },
  impactAsync: jest.fn(async () => {}),
  selectionAsync: jest.fn(async () => {}),
  notificationAsync: jest.fn(async () => {}),
}));

describe("haptics", () => {
  test("asks the device for the named feedback", async () => {
    await impact();
    await impact("medium");
    await notify("warning");
    await selection();
    expect(jest.mocked(Haptics.impactAsync).mock.calls).toEqual([["light"], ["medium"]]);
    expect(Haptics.notificationAsync).toHaveBeenCalledWith("warning");
    expect(Haptics.selectionAsync).toHaveBeenCalled();
  });

  // Two ways of failing: impact's promise rejects, while selection's call throws before there is
  // any promise. Both must end as a plain resolve.
  test("a device that refuses gives no feedback and no error", async () => {
    jest.mocked(Haptics.impactAsync).mockRejectedValueOnce(new Error("unavailable"));
    jest.mocked(Haptics.selectionAsync).mockImplementationOnce(() => {
      throw new Error("no module");
    });
    await expect(impact()).resolves.toBeUndefined();
    await expect(selection()).resolves.toBeUndefined();
  });
});
