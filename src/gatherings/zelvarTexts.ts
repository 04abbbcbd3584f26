// The texts of a gathering's screen that are worked out from the record: read-out values, the
// check-in line, the invitation and the put-out warnings. Pure functions of their inputs.
import { averageAge } from "@/core/age";
import { clock, formatStart, seatsLeftLabel } from "@/core/formats";
import { webHost } from "@/core/settings";
import type { Participant, Weather, Zelvar, ZelvarStatus } from "@/core/types";

import { activityOf } from "./activities";
import type { WeatherGap } from "./weather";

/** The weather row, and the start of the sheet's text, when the forecast could not be fetched. */
export const WEATHER_UNREACHABLE = "Vejret kunne ikke hentes";

/** The check-in opens this long before the start. */
export const CHECK_IN_WINDOW_MS = 7200000;

export function statusLine(status: ZelvarStatus): { text: string; live: boolean } {
  if (status === "live") return { text: "◉ Turen er i gang", live: true };
  if (status === "ended") return { text: "Bålet er slukket", live: false };
  return { text: "Lejren", live: false };
}

/** The first participant with the captain's role, if any. */
export function captainOf(zelvar: Zelvar): Participant | undefined {
  return zelvar.participants.find((p) => p.role === "captain");
}

export function headerLine(zelvar: Zelvar, now: Date = new Date()): string {
  const activity = activityOf(zelvar.activity);
  return `${activity.icon}  ${activity.label} · ${formatStart(zelvar.startsAt, now)}`;
}

export function captainLine(captain: Participant): string {
  return captain.isMe ? "Du er Camp Captain" : `Tændt af ${captain.name} · Camp Captain`;
}

/** The club and weekly badge, or null when neither applies. */
export function badgeText(zelvar: Zelvar): string | null {
  const club = zelvar.club ? `${zelvar.club.avatar} ${zelvar.club.name}` : "";
  const weekly = zelvar.repeat === "weekly" ? "hver uge" : "";
  if (!club && !weekly) return null;
  return club && weekly ? `${club} · ${weekly}` : club || weekly;
}

/** The weather row; without a stamped weather, why it is missing once an ask came back empty. */
export function weatherText(weather: Weather, gap: WeatherGap | null = null): string {
  if (!Number.isFinite(weather.tempC)) {
    if (gap === "unreachable") return WEATHER_UNREACHABLE;
    if (gap === "none") return "Ingen prognose endnu";
    return weather.summary;
  }
  const wind = weather.windMs ? ` · ${weather.windMs} m/s` : "";
  return `${weather.icon}  ${weather.tempC}° · ${weather.summary}${wind}`;
}

export function ageText(zelvar: Zelvar): string {
  const age = averageAge(zelvar);
  return Number.isFinite(age) ? `${age} år` : "Vises fra 3 ved bålet";
}

export function visibilityText(zelvar: Zelvar): string {
  if (zelvar.visibility === "private") return "Privat · kun via link";
  const gate = zelvar.ageGate;
  const max = gate?.max ?? 120;
  if (gate && max < 18) return `Offentligt · ${gate.min}–${max} år`;
  return "Offentligt · voksne";
}

export function chatText(count: number, ended: boolean): string {
  if (count === 1) return "1 besked";
  if (count > 1) return `${count} beskeder`;
  return ended ? "Læs aftenens snak" : "Sig hej til flokken";
}

export function memoriesText(count: number): string {
  return count === 1 ? "1 minde" : `${count} minder`;
}

export function routeStops(zelvar: Zelvar): string {
  return zelvar.route
    .slice(1)
    .map((point) => point.name)
    .join(" → ");
}

export function seatHint(captain: boolean): string {
  return captain
    ? "Tryk på en person for kortet · venner · Camp Champ"
    : "Tryk på en person for at se kortet";
}

/** Live, or planned to start at most two hours after the screen was opened. */
export function checkInWindowOpen(zelvar: Zelvar, openedAt: number): boolean {
  if (zelvar.status === "live") return true;
  return zelvar.status === "planned" && zelvar.startsAt.getTime() - openedAt <= CHECK_IN_WINDOW_MS;
}

export type CheckInInput = {
  /** The user's own check-in time, if checked in. */
  mine: Date | undefined;
  busy: boolean;
  windowOpen: boolean;
  captain: boolean;
  checkedIn: number;
  participants: number;
};

export function checkInText(input: CheckInInput): string {
  const tally = ` · ${input.checkedIn} af ${input.participants}`;
  if (input.mine) return `Tjekket ind kl. ${clock(input.mine)}${input.captain ? tally : ""}`;
  if (input.busy) return "Finder dig…";
  if (input.windowOpen) {
    const showTally = input.captain && input.checkedIn > 0;
    return `Tjek ind ved mødestedet${showTally ? tally : ""}`;
  }
  return "Åbner to timer før start";
}

/** The web link with the code for a gathering from the backend; the app's own link otherwise. */
export function inviteLink(zelvar: Zelvar): string {
  if (zelvar.remote && zelvar.inviteCode) return `https://${webHost}/inviter/${zelvar.inviteCode}`;
  return `zelvar://vave/${zelvar.id}`;
}

export function shareText(zelvar: Zelvar, now: Date = new Date()): string {
  const who = captainOf(zelvar)?.name ?? "Nogen";
  const activity = activityOf(zelvar.activity).label.toLowerCase();
  const when = formatStart(zelvar.startsAt, now).toLowerCase();
  const seats = seatsLeftLabel(zelvar.maxSeats - zelvar.participants.length).toLowerCase();
  return `${who} har tændt et bål til en ${activity} ${when} – ${seats}. Sæt dig ved bålet: ${inviteLink(zelvar)}`;
}

/** What putting the fire out takes from the others, beyond the fire itself. */
export function putOutLines(participants: number, waiting: number): string[] {
  const lines: string[] = [];
  const others = participants - 1;
  if (others === 1) lines.push("Den anden ved bålet mister sin plads.");
  else if (others > 1) lines.push(`De ${others} andre ved bålet mister deres plads.`);
  if (waiting > 0) lines.push("Ventelisten forsvinder.");
  return lines;
}

/** A waitlist place as two digits: "01", "02". */
export const placeNumber = (place: number) => String(place).padStart(2, "0");
