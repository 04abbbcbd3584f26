// Touch feedback. Asked for without waiting; a device that cannot give it simply gives none.
import * as Haptics from "expo-haptics";

export type ImpactStrength = "light" | "medium" | "heavy" | "soft" | "rigid";
export type NoticeKind = "success" | "warning" | "error";

/**
 * Typed by ImpactStrength, so a strength added there without an entry here does not compile.
 */
const IMPACTS: Record<ImpactStrength, Haptics.ImpactFeedbackStyle> = {
  light: Haptics.ImpactFeedbackStyle.Light,
  medium: Haptics.ImpactFeedbackStyle.Medium,
  heavy: Haptics.ImpactFeedbackStyle.Heavy,
  soft: Haptics.ImpactFeedbackStyle.Soft,
  rigid: Haptics.ImpactFeedbackStyle.Rigid,
};

const NOTICES: Record<NoticeKind, Haptics.NotificationFeedbackType> = {
  success: Haptics.NotificationFeedbackType.Success,
  warning: Haptics.NotificationFeedbackType.Warning,
  error: Haptics.NotificationFeedbackType.Error,
};

/**
 * Takes a function rather than a promise, so that a call which throws at once is caught as well as
 * one that rejects later. The promise it returns therefore resolves either way, and callers may
 * leave it unawaited.
 */
async function attempt(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch {
    // No feedback is fine.
  }
}

/**
 * With no argument the strength is "light", which the table turns into the library's Light style.
 */
export function impact(strength: ImpactStrength = "light"): Promise<void> {
  return attempt(() => Haptics.impactAsync(IMPACTS[strength]));
}

export function selection(): Promise<void> {
  return attempt(() => Haptics.selectionAsync());
}

export function notify(kind: NoticeKind): Promise<void> {
  return attempt(() => Haptics.notificationAsync(NOTICES[kind]));
}
