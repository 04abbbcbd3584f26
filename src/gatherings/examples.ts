// Five example gatherings around Copenhagen, always in the list, with or without a backend.
import type { Participant, ParticipantRole, Waypoint, Zelvar } from "@/core/types";

/**
 * Status may be left off; people() then leaves the field out as well.
 */
type Person = [name: string, avatar: string, age: number, status?: string];

/**
 * A clock time on the phone, some days after today; the time of day in today is dropped. Day
 * numbers past the end of a month roll over: 31 March with daysAhead 1 gives 1 April.
 */
function at(daysAhead: number, hour: number, minute: number, today: Date): Date {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + daysAhead);
  // Set as a clock time and not added as hours: where the clock skips an hour that night, midnight
  // plus nine and a half hours would read 10:30 instead of 9:30.
  d.setHours(hour, minute, 0, 0);
  return d;
}

/**
 * Roles follow from position: the first person is the captain, the next champs people are champs,
 * the rest deltager. With letter "p", seven people and champs 1, p1 is captain, p2 champ and p3 to
 * p7 deltager. The letter must differ between gatherings to keep the ids apart.
 */
function people(letter: string, list: Person[], champs: number): Participant[] {
  return list.map(([name, avatar, age, status], i) => {
    const role: ParticipantRole = i === 0 ? "captain" : i <= champs ? "champ" : "deltager";
    const p: Participant = {
      id: `${letter}${i + 1}`,
      name,
      avatar,
      role,
      isMe: false,
      smokeVeil: false,
      age,
    };
    // Assigned when given, so a person without a status has no such key at all, rather than one
    // holding undefined.
    if (status !== undefined) p.status = status;
    return p;
  });
}

/**
 * Gives the bio to the first person, whom people() made captain, in a copy; the list must not be
 * empty.
 */
const withBio = ([captain, ...rest]: Participant[], bio: string) => [{ ...captain, bio }, ...rest];

/**
 * As with status, a missing hint leaves the key out. The start points have none, since a hint
 * tells how to reach a stop from the one before.
 */
const point = (
  latitude: number,
  longitude: number,
  name: string,
  kind: Waypoint["kind"],
  hint?: string,
): Waypoint =>
  hint === undefined
    ? { latitude, longitude, name, kind }
    : { latitude, longitude, name, kind, hint };

/**
 * Shared by four of the examples as the same object, so treat it as read-only.
 */
const ADULTS = { min: 18, max: 120 };

/** The examples with their start times counted from `today` (the phone's local date). */
export function buildExamples(today: Date = new Date()): Zelvar[] {
  // Spread first into each example, so a field named there again would win over these. The
  // literals are pinned with "as const" to fit the unions in Zelvar.
  const common = {
    visibility: "public" as const,
    status: "planned" as const,
    mine: false,
  };
  // averageAge is written by hand and must be kept in step with the people: here 239 years over 7
  // people is 34.1, shown as 34. The location is likewise repeated as the first route point.
  const dyrehaven: Zelvar = {
    ...common,
    id: "dyrehaven",
    title: "Morgengåtur i Dyrehaven",
    activity: "gaatur",
    startsAt: at(1, 9, 30, today),
    placeName: "Hjortekær Parkering",
    location: { latitude: 55.7887, longitude: 12.5406 },
    distanceKm: 1.2,
    maxSeats: 12,
    tags: ["#Hyggetempo", "#Termokande", "#Udsigt"],
    averageAge: 34,
    participants: withBio(
      people(
        "p",
        [
          ["Mette", "🦊", 38, "☕"],
          ["Jonas", "🦌", 31, "🥾"],
          ["Sofie", "🌿", 27],
          ["Anders", "🐻", 45],
          ["Laura", "🦉", 29, "📷"],
          ["Mikkel", "🌲", 36],
          ["Ida", "🌼", 33],
        ],
        1,
      ),
      "Går helst langsomt og stopper ved hver udsigt.",
    ),
    route: [
      point(55.7887, 12.5406, "Hjortekær", "start"),
      point(55.7921, 12.5521, "Eremitageslottet", "spark", "Følg stien op ad bakken mod slottet"),
      point(55.7968, 12.5609, "Kildesøen", "spark", "Drej til højre ved den store eg"),
      point(55.7862, 12.5744, "Peter Lieps Hus", "spark", "Gå ned langs sletten mod skovkanten"),
      point(55.7781, 12.5795, "Klampenborg", "maal", "Fortsæt ud af porten mod stationen"),
    ],
    weather: { tempC: 9, summary: "Let skyet", icon: "⛅" },
    ageGate: ADULTS,
  };
  // Set for today, so when built after 18:30 its start already lies in the past while the status
  // stays "planned". With champs 0 the three after the captain are all deltager.
  const soerne: Zelvar = {
    ...common,
    id: "soerne",
    title: "Aftenløb om Søerne",
    activity: "loeb",
    startsAt: at(0, 18, 30, today),
    placeName: "Dronning Louises Bro",
    location: { latitude: 55.6867, longitude: 12.5637 },
    distanceKm: 3.4,
    maxSeats: 12,
    tags: ["#5km", "#Begyndervenlig", "#IngenEfterladt"],
    averageAge: 29,
    participants: people(
      "q",
      [
        ["Kasper", "🐺", 32, "🎸"],
        ["Emma", "🦋", 26],
        ["Noah", "🦅", 28],
        ["Freja", "🐝", 30, "🍫"],
      ],
      0,
    ),
    route: [
      point(55.6867, 12.5637, "Dronning Louises Bro", "start"),
      point(55.6801, 12.5589, "Planetariet", "maal"),
    ],
    weather: { tempC: 11, summary: "Klart", icon: "🌙" },
    ageGate: ADULTS,
  };
  // Ten of twelve seats taken, the fullest example; the ages add up to 470, which gives 47.
  const rudeSkov: Zelvar = {
    ...common,
    id: "rude-skov",
    title: "Svampejagt i Rude Skov",
    activity: "svampetur",
    startsAt: at(2, 10, 0, today),
    placeName: "Rude Skov P-plads",
    location: { latitude: 55.8351, longitude: 12.4756 },
    distanceKm: 14.8,
    maxSeats: 12,
    tags: ["#Kantareller", "#Langsomt", "#Kaffe"],
    averageAge: 47,
    participants: people(
      "r",
      [
        ["Birgitte", "🍄", 57, "🧺"],
        ["Henrik", "🦔", 52],
        ["Lone", "🍂", 49],
        ["Søren", "🌲", 44],
        ["Karen", "🌾", 51, "☕"],
        ["Peter", "🦉", 46],
        ["Hanne", "🌼", 55],
        ["Martin", "🐻", 41],
        ["Camilla", "🌿", 38],
        ["Thomas", "🦌", 37],
      ],
      1,
    ),
    route: [
      point(55.8351, 12.4756, "Rude Skov P-plads", "start"),
      point(55.8412, 12.4883, "Furesøstien", "maal"),
    ],
    weather: { tempC: 10, summary: "Skyet", icon: "☁️" },
    ageGate: ADULTS,
  };
  // Two people, the smallest company among the examples: 44 and 38 give 41.
  const bagsvaerd: Zelvar = {
    ...common,
    id: "bagsvaerd",
    title: "Aftenfiskeri ved Bagsværd Sø",
    activity: "fisketur",
    startsAt: at(3, 19, 0, today),
    placeName: "Bagsværd Bådlaug",
    location: { latitude: 55.7658, longitude: 12.4571 },
    distanceKm: 9.1,
    maxSeats: 8,
    tags: ["#Gedder", "#Termotøj", "#CatchAndRelease"],
    averageAge: 41,
    participants: people(
      "s",
      [
        ["Lars", "🐟", 44, "🎣"],
        ["Nikolaj", "🦆", 38],
      ],
      0,
    ),
    route: [
      point(55.7658, 12.4571, "Bagsværd Bådlaug", "start"),
      point(55.7612, 12.4423, "Sønderskov-odden", "maal"),
    ],
    weather: { tempC: 8, summary: "Stille og køligt", icon: "🌫️" },
    ageGate: ADULTS,
  };
  // The one example with a gate for the young: 13 to 17, both ages of which count as inside the
  // range by name of min and max. Its people are 16, 17 and 15, so the mean is 16.
  const faelledUng: Zelvar = {
    ...common,
    id: "faelled-ung",
    title: "Ungdomsløb i Fælledparken",
    activity: "loeb",
    startsAt: at(1, 16, 0, today),
    placeName: "Fælledparkens Scene",
    location: { latitude: 55.7013, longitude: 12.5714 },
    distanceKm: 4.2,
    maxSeats: 10,
    tags: ["#Intervaller", "#Sjov", "#Begyndervenlig"],
    averageAge: 16,
    participants: people(
      "u",
      [
        ["Alma", "🦊", 16, "🥾"],
        ["Oscar", "🐺", 17],
        ["Clara", "🦋", 15],
      ],
      0,
    ),
    route: [
      point(55.7013, 12.5714, "Fælledparkens Scene", "start"),
      point(55.7069, 12.5776, "Trianglen", "maal"),
    ],
    weather: { tempC: 12, summary: "Sol og let vind", icon: "🌤️" },
    ageGate: { min: 13, max: 17 },
  };
  // Tests pick examples by position, such as index 1 for "soerne", so a new one belongs at the
  // end.
  return [dyrehaven, soerne, rudeSkov, bagsvaerd, faelledUng];
}

/** The examples as built when the app started. */
export const mockZelvars: readonly Zelvar[] = buildExamples();

/**
 * The ids do not depend on the date, so this set also fits lists that buildExamples makes later
 * for another day.
 */
export const MOCK_IDS: ReadonlySet<string> = new Set(mockZelvars.map((z) => z.id));

/**
 * Judges by id alone, so a gathering from elsewhere must not use one of these five ids.
 */
export function isExample(zelvar: { id: string }): boolean {
  return MOCK_IDS.has(zelvar.id);
}
