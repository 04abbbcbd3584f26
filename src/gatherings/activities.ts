// The nine kinds of outing, and the emoji a profile picks from.
import type { ActivityKey } from "@/core/types";

export type { ActivityKey } from "@/core/types";

/** The kinds of memory a trip can save; see the memories store. */
export type MemoryKind = "photo" | "catch" | "mark" | "find";

/**
 * The module is the tool a trip of this kind offers: its button's look and wording, and in kind
 * the sort of memory it saves. Label and kind are independent, so two activities can both save a
 * "mark" under different labels.
 */
export type Activity = {
  label: string;
  icon: string;
  tags: readonly string[];
  module: { icon: "flag" | "mushroom" | "fish"; label: string; kind: MemoryKind };
};

/**
 * One object shared by five activities and the neutral entry, so a change here reaches all six.
 * Without "as const" the icon and kind would widen to string and no longer fit Activity.
 */
const MARK = { icon: "flag", label: "Markér", kind: "mark" } as const;

/**
 * The Record type makes the compiler demand an entry for each ActivityKey. Tags start with "#" and
 * stay within 40 characters, the backend's limit.
 */
export const activities: Readonly<Record<ActivityKey, Activity>> = {
  gaatur: {
    label: "Gåtur",
    icon: "🚶",
    tags: ["#Hyggetempo", "#HundeVelkomne", "#Termokande", "#Begyndervenlig", "#Udsigt"],
    module: MARK,
  },
  loeb: {
    label: "Løb",
    icon: "🏃",
    tags: ["#Begyndervenlig", "#5km", "#10km", "#IngenEfterladt", "#Intervaller"],
    module: MARK,
  },
  ridetur: {
    label: "Ridetur",
    icon: "🐎",
    tags: ["#Skridt", "#Galop", "#Skovspor", "#RoligeHeste", "#Strand"],
    module: MARK,
  },
  cykel: {
    label: "Cykel / MTB",
    icon: "🚵",
    tags: ["#Flow", "#Teknisk", "#Grus", "#Landevej", "#Kaffestop"],
    module: MARK,
  },
  hundetur: {
    label: "Hundetur",
    icon: "🐕",
    tags: ["#Snusetur", "#Hvalpe", "#LøsHundeskov", "#Rolig", "#Leg"],
    module: { icon: "flag", label: "Snusested", kind: "mark" },
  },
  svampetur: {
    label: "Svampetur",
    icon: "🍄",
    tags: ["#Kantareller", "#Karljohan", "#Langsomt", "#Kaffe", "#Nybegyndere"],
    module: { icon: "mushroom", label: "Fund", kind: "find" },
  },
  fisketur: {
    label: "Fisketur",
    icon: "🎣",
    tags: ["#Gedder", "#Havørred", "#Termotøj", "#Storfanger", "#CatchAndRelease"],
    module: { icon: "fish", label: "Fangst", kind: "catch" },
  },
  fotowalk: {
    label: "Foto-walk",
    icon: "📸",
    tags: ["#GyldneTime", "#Makro", "#Spejlinger", "#Mobilfoto", "#Arkitektur"],
    module: { icon: "flag", label: "Motiv", kind: "mark" },
  },
  kajak: {
    label: "Kajak / SUP",
    icon: "🛶",
    tags: ["#Fladvand", "#Havkajak", "#SUP", "#Begyndervenlig", "#Solnedgang"],
    module: MARK,
  },
};

/**
 * Kept apart from the catalogue because this is the order to show. The array type accepts a list
 * with a key left out, so a new kind must be added here by hand.
 */
export const ACTIVITY_ORDER: readonly ActivityKey[] = [
  "gaatur",
  "loeb",
  "ridetur",
  "cykel",
  "hundetur",
  "svampetur",
  "fisketur",
  "fotowalk",
  "kajak",
];

/** What a gathering of a kind this build does not know (a newer app, an old record) shows. */
export const NEUTRAL_ACTIVITY: Activity = {
  label: "Tur",
  icon: "🔥",
  tags: [],
  module: MARK,
};

export function isActivityKey(key: string): key is ActivityKey {
  // Asks for own keys, so inherited names such as "toString" or "constructor" are not taken for
  // activities.
  return Object.prototype.hasOwnProperty.call(activities, key);
}

/** The catalogue entry of a gathering's activity, or the neutral one. */
export function activityOf(key: string): Activity {
  // Hands out the shared entry itself and not a copy; callers can compare it by identity with
  // NEUTRAL_ACTIVITY.
  return isActivityKey(key) ? activities[key] : NEUTRAL_ACTIVITY;
}

/**
 * The entries written as escapes are two code points, a symbol and the selector U+FE0F. A stored
 * choice matches by plain string comparison when it carries the selector too.
 */
export const AVATARS: readonly string[] = [
  "🦉",
  "🦊",
  "🦌",
  "🐻",
  "🦔",
  "\u{1F43F}\u{FE0F}",
  "🦅",
  "🐺",
  "🍄",
  "🌲",
  "🌿",
  "🍂",
  "🌾",
  "🌼",
  "☕",
  "🧭",
  "🔥",
  "🪵",
  "🐟",
  "🦆",
  "🐝",
  "🦋",
  "🌙",
  "\u{26F0}\u{FE0F}",
];

export const STATUSES: readonly string[] = [
  "☕",
  "🐶",
  "📷",
  "🎸",
  "🍫",
  "🥾",
  "🧺",
  "🎣",
  "\u{1F327}\u{FE0F}",
  "🫖",
];
