/*
 * Gives the browser speech module a fake synthesiser and utterance class, or none at all, and
 * checks what is called and in which order. The fakes are removed after each test.
 */
import { speak, stopSpeaking } from "./speech.web";

type Spoken = { text: string; lang: string; rate: number };

afterEach(() => {
  delete (window as { speechSynthesis?: unknown }).speechSynthesis;
  delete (globalThis as { SpeechSynthesisUtterance?: unknown }).SpeechSynthesisUtterance;
});

test("a browser without speech stays silent", () => {
  expect(() => speak("Hej", { language: "da-DK", rate: 0.95 })).not.toThrow();
  expect(() => stopSpeaking()).not.toThrow();
});

test("the browser speaks one text at a time, in the language and at the rate asked", () => {
  const calls: string[] = [];
  const spoken: Spoken[] = [];
  (window as { speechSynthesis?: unknown }).speechSynthesis = {
    cancel: () => calls.push("cancel"),
    speak: (u: Spoken) => {
      calls.push("speak");
      spoken.push({ text: u.text, lang: u.lang, rate: u.rate });
    },
  };
  // A plain `function`, since the code calls it with `new`, which an arrow function does not
  // allow. Language and rate are set on the object afterwards.
  (globalThis as { SpeechSynthesisUtterance?: unknown }).SpeechSynthesisUtterance = function (
    this: Spoken,
    text: string,
  ) {
    this.text = text;
  };
  speak("Hvad er din yndlingslyd i skoven?", { language: "da-DK", rate: 0.95 });
  stopSpeaking();
  // The first cancel comes from `speak` itself, clearing earlier speech; the last comes from
  // `stopSpeaking`.
  expect(calls).toEqual(["cancel", "speak", "cancel"]);
  expect(spoken).toEqual([
    { text: "Hvad er din yndlingslyd i skoven?", lang: "da-DK", rate: 0.95 },
  ]);
});
