// Something for the flock to talk about or play on the trip: a question, a small game or a
// quick find, suited to the activity where possible.
import type { ActivityKey } from "@/core/types";

/**
 * Serves both as the filter in `pickSpark` and as the key of the labels, so a new kind needs a
 * label before the code type checks.
 */
export type SparkKind = "snak" | "leg" | "skattejagt";

/**
 * A prompt has no id: its text is what `pickSpark` compares with `avoid`, so two prompts with the
 * same text would both be left out together.
 */
export type SparkPrompt = { kind: SparkKind; text: string };

/**
 * The words for display; the keys themselves are what the prompts and the filter use.
 */
export const sparkKindLabel: Readonly<Record<SparkKind, string>> = {
  snak: "Bålsnak",
  leg: "Leg",
  skattejagt: "Skattejagt",
};

/**
 * These three helpers set the kind, so the lists below cannot misspell one. Note that `jagt` gives
 * the kind "skattejagt".
 */
const snak = (text: string): SparkPrompt => ({ kind: "snak", text });
const leg = (text: string): SparkPrompt => ({ kind: "leg", text });
const jagt = (text: string): SparkPrompt => ({ kind: "skattejagt", text });

/** For every activity: always at hand, whatever the trip. */
export const GENERAL_PROMPTS: readonly SparkPrompt[] = [
  snak("Hvad er det bedste sted, du nogensinde har sovet under åben himmel?"),
  snak("Hvilken lyd forbinder du mest med din barndom?"),
  snak("Hvis du kunne gå en tur med hvem som helst, levende eller død, hvem skulle det være?"),
  snak("Hvad har du lært for nylig, som overraskede dig?"),
  snak("Hvilken årstid er din, og hvorfor?"),
  leg(
    "Alfabetleg: Nævn på skift noget, I kan se, i alfabetisk rækkefølge. Den, der går i stå, giver en historie.",
  ),
  leg(
    "To sandheder og en løgn: Fortæl tre ting om dig selv. De andre gætter, hvilken der er løgn.",
  ),
  leg(
    "Historiekæden: Én starter en historie med en sætning. Den næste fortsætter, indtil I når bålet.",
  ),
  jagt("Find den mest perfekte sten på turen. Flokken stemmer om vinderen ved næste stop."),
  jagt("Tag et billede af noget, der ligner et ansigt: en knast, en sky eller en sten."),
];

/** Four for each activity, in the order snak, snak, leg, leg unless the activity has a find. */
export const ACTIVITY_PROMPTS: Readonly<Record<ActivityKey, readonly SparkPrompt[]>> = {
  gaatur: [
    snak("Hvad er den længste gåtur, du har gået, og hvad husker du bedst fra den?"),
    snak("Hvilken sti ville du vise en ven, der aldrig har været her?"),
    leg(
      "Skridttæller: Gæt hvor mange skridt der er til næste stop. Den, der kommer tættest på, vælger det næste emne.",
    ),
    leg("Lydjagt: Stå stille i et minut. Hvem kan høre flest forskellige lyde?"),
  ],
  loeb: [
    snak("Hvad fik dig til at begynde at løbe?"),
    snak("Hvilken sang får dig til at løbe hurtigere?"),
    leg("Fartleg: Vælg et træ forude. Hold roligt tempo derhen, og spurt så til det næste."),
    leg("Tempogæt: Gæt jeres tempo per kilometer uden at kigge på uret. Tættest på vinder."),
  ],
  ridetur: [
    snak("Hvordan mødte du den første hest, du holdt af?"),
    snak("Hvad har din hest lært dig, som intet menneske kunne?"),
    leg(
      "Skridtkæden: Red i skridt i kø, og lad forreste rytter vælge et mærke, alle skal passere.",
    ),
    jagt("Find en hestesko, en fjer eller et spor efter et andet dyr langs ridestien."),
  ],
  hundetur: [
    snak("Hvordan fik din hund sit navn?"),
    snak("Hvad er det dummeste, din hund nogensinde har spist?"),
    leg("Snusepause: Lad hundene vælge vejen i fem minutter. Hvor ender I?"),
    leg("Tricksrunde: Hver hund viser sit bedste trick, og flokken klapper."),
  ],
  fisketur: [
    snak("Hvad er din største fangst, og hvor stor er den blevet siden?"),
    snak("Hvilken agn sværger du til, og hvorfor?"),
    leg("Fangstgæt: Gæt vægten på dagens første fisk. Tættest på slipper for opvasken."),
    leg("Stilhedsleg: Ingen taler i ti minutter. Den, der bryder tavsheden, binder næste forfang."),
  ],
  svampetur: [
    snak("Hvilken svamp lærte du først at kende?"),
    snak("Hvad er den bedste svampret, du har smagt?"),
    leg("Farvejagt: Hver vælger en farve. Hvem finder først en svamp i sin farve?"),
    jagt(
      "Find en svamp med lameller, en med rør og en, der vokser på træ. Tag et billede af hver.",
    ),
  ],
  cykel: [
    snak("Hvad er den stejleste bakke, du har cyklet op?"),
    snak("Hvor ville du cykle hen, hvis du havde en hel måned fri?"),
    leg("Sneglefart: Hvem kan cykle langsomst de næste 20 meter uden at sætte en fod?"),
    leg("Kaffegæt: Gæt hvor mange kilometer der er til næste kaffestop."),
  ],
  fotowalk: [
    snak("Hvilket billede har du taget, som du aldrig vil slette?"),
    leg("Ét motiv: Alle fotograferer det samme motiv på hver sin måde. Sammenlign ved næste stop."),
    jagt("Find noget rødt, noget rundt og noget gammelt, og fang dem i tre billeder."),
    jagt("Fang en skygge, der er mere interessant end det, der kaster den."),
  ],
  kajak: [
    snak("Hvad er det mest uventede, du har set fra en kajak?"),
    snak("Hvor går din drømmetur på vandet?"),
    leg("Stille pagaj: Hvem kan padle ti tag uden at lave en lyd?"),
    leg("Kursleg: Den forreste vælger et mærke på land. Alle sætter kurs uden at tale sammen."),
  ],
};

/**
 * Checks own keys only and narrows the string for the lookup. With a plain `in` test,
 * "constructor" would count as known, and spreading the inherited function in `pickSpark` would
 * throw.
 */
const isKnown = (activity: string): activity is ActivityKey =>
  Object.prototype.hasOwnProperty.call(ACTIVITY_PROMPTS, activity);

/**
 * A prompt for the activity, by an even draw: of the given kind when the pool holds one, and
 * never the one on show. An activity this build does not know draws from the general prompts.
 */
export function pickSpark(
  activity: string,
  avoid?: string,
  kind?: SparkKind,
  random: () => number = Math.random,
): SparkPrompt {
  // Own and general prompts go into one pool with equal weight: for a known activity 4 of the 14
  // are its own, so a draw without a kind gives one of those in 4 out of 14 cases. The spread
  // makes a new array, and the shared lists stay untouched.
  const pool = [...(isKnown(activity) ? ACTIVITY_PROMPTS[activity] : []), ...GENERAL_PROMPTS];
  // Without a kind the whole pool is open to the draw.
  const ofKind = kind ? pool.filter((p) => p.kind === kind) : pool;
  // The fallback to the whole pool is decided before `avoid` is taken out, so a kind must have at
  // least two prompts in the pool for one to remain. The general list sees to that for every
  // activity: its scarcest kind, "skattejagt", has two, and avoiding one leaves the other. With no
  // candidates left, the index below would be -1 and the result undefined.
  const candidates = (ofKind.length > 0 ? ofKind : pool).filter((p) => p.text !== avoid);
  // Each candidate gets an equal slice of the range from 0 to 1: with five of them, 0.37 * 5 =
  // 1.85 gives index 1. `Math.random` stays below 1, but a `random` passed in might return 1
  // itself, which would give index 5; the `min` holds it at 4, the last.
  const index = Math.min(candidates.length - 1, Math.floor(random() * candidates.length));
  return candidates[index];
}
