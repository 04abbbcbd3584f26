// The daily activity ping: at most one call per calendar day in Copenhagen from this device.
import { AppState } from "react-native";

import { loadText, setText } from "./storage";

type Send = (app: string, platform: string) => PromiseLike<{ error?: unknown } | null | undefined>;

// Made on first need: building a date format loads the platform's calendar data.
let dayFormat: Intl.DateTimeFormat | null = null;

/** The calendar day of the moment in Copenhagen, as YYYY-MM-DD. */
export function activityDay(moment: Date = new Date()): string {
  dayFormat ??= new Intl.DateTimeFormat("en-GB", {
    timeZone: "Europe/Copenhagen",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  });
  const parts = dayFormat.formatToParts(moment);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("year")}-${part("month")}-${part("day")}`;
}

const handled = new Set<string>();

export function resetActivity(): void {
  handled.clear();
}

export async function touchActivity(
  app: string,
  platform: string,
  send: Send,
  now: Date = new Date(),
): Promise<boolean> {
  const day = activityDay(now);
  const pair = `${app}:${day}`;
  if (handled.has(pair)) return false;
  handled.add(pair);

  const key = `zelvar.activity.${app}`;
  if ((await loadText(key)) === day) return false;

  let ok: boolean;
  try {
    const answer = await send(app, platform);
    ok = !answer?.error;
  } catch {
    ok = false;
  }
  if (!ok) {
    handled.delete(pair);
    return false;
  }
  await setText(key, day);
  return true;
}

/** Pings now and at every return to the foreground; gives the stopper. */
export function watchActivity(app: string, platform: string, send: Send): () => void {
  void touchActivity(app, platform, send);
  const subscription = AppState.addEventListener("change", (state) => {
    if (state === "active") void touchActivity(app, platform, send);
  });
  return () => subscription.remove();
}
