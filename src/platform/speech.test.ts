/*
 * Checks with a mocked speech library that text and options are passed on unchanged, and that
 * neither a throw nor a rejected promise reaches the caller.
 */
import * as Speech from "expo-speech";

import { speak, stopSpeaking } from "./speech";

jest.mock("expo-speech", () => ({ speak: jest.fn(), stop: jest.fn(async () => {}) }));

test("the phone speaks in the language and at the rate asked, and a failure stays silent", async () => {
  speak("Hvad hører du lige nu?", { language: "da-DK", rate: 0.95 });
  expect(Speech.speak).toHaveBeenCalledWith("Hvad hører du lige nu?", {
    language: "da-DK",
    rate: 0.95,
  });
  jest.mocked(Speech.speak).mockImplementationOnce(() => {
    throw new Error("no voice");
  });
  expect(() => speak("Igen", { language: "da-DK", rate: 0.95 })).not.toThrow();
  jest.mocked(Speech.stop).mockRejectedValueOnce(new Error("not speaking"));
  stopSpeaking();
  // `stopSpeaking` returns nothing to await and calls the library from a promise callback, so one
  // timer turn lets the call and its rejection run out.
  await new Promise((r) => setTimeout(r, 0));
  expect(Speech.stop).toHaveBeenCalled();
});
