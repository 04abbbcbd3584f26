// Reading a text aloud. A device that cannot speak stays silent; nothing here ever throws.
import * as Speech from "expo-speech";

export type SpeakOptions = { language: string; rate: number };

export function speak(text: string, { language, rate }: SpeakOptions): void {
  try {
    Speech.speak(text, { language, rate });
  } catch {
    // Silence is fine.
  }
}

export function stopSpeaking(): void {
  void Promise.resolve()
    .then(() => Speech.stop())
    .catch(() => undefined);
}
