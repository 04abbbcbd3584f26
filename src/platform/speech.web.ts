// Reading a text aloud through the browser's speech synthesis, where the browser has one.
export type SpeakOptions = { language: string; rate: number };

function synthesis(): SpeechSynthesis | null {
  if (typeof window === "undefined") return null;
  const found = (window as { speechSynthesis?: SpeechSynthesis }).speechSynthesis;
  return found && typeof SpeechSynthesisUtterance === "function" ? found : null;
}

export function speak(text: string, { language, rate }: SpeakOptions): void {
  const voice = synthesis();
  if (voice === null) return;
  try {
    // One text at a time, as on the phone.
    voice.cancel();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = language;
    utterance.rate = rate;
    voice.speak(utterance);
  } catch {
    // Silence is fine.
  }
}

export function stopSpeaking(): void {
  try {
    synthesis()?.cancel();
  } catch {
    // Nothing was speaking.
  }
}
