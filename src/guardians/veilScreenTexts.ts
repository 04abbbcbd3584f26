// What the privacy veil screen derives from the profile, the print and the guardian links, and
// the texts it shows for each state.
import { isMinor, mayMakeFacePrint } from "@/core/age";
import type { FacePrintStatus } from "@/core/faceVeil";
import type { AngelLink, Profile } from "@/core/types";
import type { IconName } from "@/ui";

import type { VeilRequest } from "./veilAccess";

/**
 * One prompt for each selfie, so the list must stay as long as SELFIES_NEEDED.
 */
export const SELFIE_PROMPTS = [
  "Kig lige ind i kameraet",
  "Drej hovedet en smule til venstre",
  "Og en smule til højre",
] as const;

/**
 * The texts below spell this number out ("tre selfies", "3 × 128 tal"), so a change here has to
 * reach them as well.
 */
export const SELFIES_NEEDED = 3;

/** The face engine's refusals of a selfie, as the user reads them. */
export const ENROL_MESSAGES: Readonly<Record<string, string>> = {
  no_face: "Der var intet ansigt i billedet. Prøv med mere lys.",
  many_faces: "Der er flere ansigter i billedet. Tag selfien alene.",
  offline: "Ansigtsmodellen kunne ikke hentes. Røgslør kræver net første gang.",
  unsupported: "Ansigtsgenkendelse virker ikke på denne enhed (kræver grafikkort/WebGL).",
};

export type VeilState = {
  minor: boolean;
  /**
   * Judged apart from `minor`: a minor may be old enough to make a print.
   */
  tooYoung: boolean;
  onServer: boolean;
  hasPrint: boolean;
  checking: boolean;
  veilOn: boolean;
  /**
   * True only for a minor whose veil is off; an adult without the veil is not "released".
   */
  released: boolean;
  /**
   * An invitation doesn't count until it is accepted and carries an angelId.
   */
  hasGuardian: boolean;
  /**
   * Null also when the latest request has been decided, not just when there is none.
   */
  pending: VeilRequest | null;
};

/**
 * The server's word on the print counts only for a non-demo profile that is online, and only once
 * it is known; otherwise the phone's copy decides. With print.known true, print.onServer false and
 * printOnPhone true, hasPrint is false online but true offline. While the answer is outstanding
 * `checking` is true, and a failed check ends it, leaving hasPrint to the phone.
 */
export function veilState(input: {
  profile: Profile;
  online: boolean;
  print: FacePrintStatus;
  printOnPhone: boolean;
  checkFailed: boolean;
  angels: readonly AngelLink[];
  mine: VeilRequest | null;
  now?: Date;
}): VeilState {
  // Both age checks get the same `now`, so they can't judge by two different moments.
  const { profile, print, now = new Date() } = input;
  const minor = isMinor(profile.birthYear, now);
  const onServer = profile.auth !== "demo" && input.online;
  const veilOn = profile.smokeVeil;
  return {
    minor,
    tooYoung: !mayMakeFacePrint(profile.birthYear, now),
    onServer,
    hasPrint: onServer && print.known ? print.onServer : input.printOnPhone,
    checking: onServer && !print.known && !input.checkFailed,
    veilOn,
    released: minor && !veilOn,
    hasGuardian: input.angels.some((link) => link.accepted && link.angelId !== null),
    pending: input.mine?.status === "pending" ? input.mine : null,
  };
}

const SEEN_BY_OTHERS =
  "Når nogen ved bålet tager et billede, finder deres telefon dit ansigt og lægger en lille sky af bålrøg over det.";
const MINOR_START = "Fordi du er under 18, er Røgslør slået til fra start.";

/**
 * `released` has to be tested first, since a released minor is still a minor and would otherwise
 * read that the veil is on. An adult with the veil on but no print gets the last title, the same
 * as one who has it off.
 */
export function introTitle(v: VeilState): string {
  if (v.released) return "Røgslør er fra";
  if (v.minor) return "Røgslør er på for dig";
  if (v.veilOn && v.hasPrint) return "Røgslør er på";
  return "Hold dit ansigt ude af andres billeder";
}

export function introBody(v: VeilState): string {
  if (v.released) {
    return "Din Angel har sagt ja, så dit ansigt får ikke røg på andres billeder. Du kan selv slå Røgslør til igen.";
  }
  // Stands before the hasPrint case, which would ask someone too young for a print to take
  // selfies.
  if (v.minor && v.tooYoung) {
    return `${MINOR_START} Alle ansigter på flokkens billeder får røg, når du er med.`;
  }
  // This matches chooseFaces, which clouds every face as soon as one person has no usable
  // descriptor.
  if (v.minor && !v.hasPrint) {
    return `${MINOR_START} Indtil du har taget tre selfies, får alle ansigter på flokkens billeder røg, når du er med. Med selfies er det kun dit.`;
  }
  if (v.minor) return `${MINOR_START} ${SEEN_BY_OTHERS}`;
  return `${SEEN_BY_OTHERS} Alle andre på billedet ses som normalt.`;
}

export type Fact = { icon: IconName; text: string };

export function introFacts(v: VeilState): Fact[] {
  if (v.released) return [];
  // Tests tooYoung alone, without `minor`, so these facts replace the selfie ones whenever a print
  // isn't allowed.
  if (v.tooYoung) {
    return [
      {
        icon: "camera",
        text: "Du skal ikke tage selfies, og der laves intet ansigtsaftryk af dig.",
      },
      {
        icon: "shield",
        text: "Røgen kræver ingen selfies. Selfies er først en mulighed det år, du fylder 16.",
      },
    ];
  }
  // Only the last fact differs by age: for an adult, switching the veil off deletes the print,
  // while a minor can delete the print and keep the veil.
  return [
    {
      icon: "camera",
      text: "Du tager tre selfies. De bliver til et ansigtsaftryk på 3 × 128 tal, og selve billederne slettes med det samme.",
    },
    {
      icon: "lock",
      text: "Aftrykket kan kun hentes af telefoner hos folk, der sidder ved samme bål som dig, fra to timer før turen starter, og til bålet er slukket.",
    },
    {
      icon: "shield",
      text: "Sammenligningen sker på deres telefon. Ingen billeder sendes til en server for at blive genkendt.",
    },
    {
      icon: "close",
      text: v.minor
        ? "Du kan altid slette aftrykket igen. Røgslør bliver ved med at være på."
        : "Slår du Røgslør fra, slettes aftrykket fra telefonen og serveren.",
    },
  ];
}

/** The caption of a minor's guardian box, and whether the ask button goes with it. */
export function guardianLine(
  v: VeilState,
  mineStatus: string | null,
): {
  text: string;
  /**
   * Follows from the account and the guardian link alone; mineStatus changes the wording, not this
   * flag.
   */
  ask: boolean;
} {
  if (v.onServer && v.hasGuardian) {
    return {
      text:
        mineStatus === "denied"
          ? "Din Angel sagde nej sidst. Du kan spørge igen."
          : "Din Angel får et kort i sin app og svarer ja eller nej.",
      ask: true,
    };
  }
  // Reached only without an accepted guardian, so the way forward is an invitation rather than a
  // request.
  if (v.onServer) {
    return {
      text: "Du har ingen Angel endnu. Invitér en forælder eller værge under Profil → Zelvar Angel. Når de har sagt ja, kan de slå Røgslør fra for dig.",
      ask: false,
    };
  }
  // Demo profiles and offline users end here, even when hasGuardian is true, because a request has
  // to go through the server.
  return {
    text: "Det kræver en konto på serveren og en Angel, der har sagt ja til at passe på dig.",
    ask: false,
  };
}
