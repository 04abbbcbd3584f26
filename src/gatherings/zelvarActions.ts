// The one or two actions at the foot of a gathering's screen, chosen by the gathering's state
// and the user's place in it. Pure: the screen draws what this gives and wires the keys.
import type { ZelvarStatus } from "@/core/types";
import type { IconName } from "@/ui";

export type ZelvarActionKey =
  | "memoryBook"
  | "relight"
  | "backToTrip"
  | "startTrip"
  | "openTrip"
  | "putOut"
  | "rise"
  | "takeSeat"
  | "leaveWaitlist"
  | "joinWaitlist"
  | "full";

export type ZelvarAction = {
  key: ZelvarActionKey;
  label: string;
  icon?: IconName;
  variant: "primary" | "ghost";
  disabled: boolean;
};

export type ZelvarActionArea = {
  /** An accent line above the actions. */
  note: string | null;
  actions: ZelvarAction[];
  /** A faint line under them. */
  caption: string | null;
};

export type ZelvarActionInput = {
  status: ZelvarStatus;
  joined: boolean;
  /** The user is the gathering's captain. */
  captain: boolean;
  seatsLeft: number;
  remote: boolean;
  online: boolean;
  /** The user's place on the waitlist from 1; 0 when not on it. */
  waitlistPlace: number;
  /** A waitlist entry is being made. */
  joiningWaitlist: boolean;
};

const button = (
  key: ZelvarActionKey,
  label: string,
  icon: IconName,
  disabled = false,
): ZelvarAction => ({ key, label, icon, variant: "primary", disabled });

const ghost = (key: ZelvarActionKey, label: string): ZelvarAction => ({
  key,
  label,
  variant: "ghost",
  disabled: false,
});

const area = (
  actions: ZelvarAction[],
  note: string | null = null,
  caption: string | null = null,
) => ({
  note,
  actions,
  caption,
});

export function zelvarActions(input: ZelvarActionInput): ZelvarActionArea {
  const { status, joined, captain } = input;
  if (status === "ended") {
    const memoryBook = button("memoryBook", "Se Vezururaze", "image");
    return area(captain ? [memoryBook, ghost("relight", "Tænd igen næste uge")] : [memoryBook]);
  }
  if (joined) {
    if (status === "live") return area([button("backToTrip", "Tilbage til turen", "flame")]);
    return area(
      captain
        ? [button("startTrip", "Start turen", "flame"), ghost("putOut", "Sluk bålet")]
        : [button("openTrip", "Start Raz Ozod", "flame"), ghost("rise", "Rejs dig fra bålet")],
    );
  }
  if (input.seatsLeft > 0) return area([button("takeSeat", "Sæt dig ved bålet", "flame")]);
  // Full: only a gathering from the backend has a waitlist, and only online can it be reached.
  if (input.remote && input.online) {
    if (input.waitlistPlace > 0) {
      return area(
        [ghost("leaveWaitlist", "Tag mig af ventelisten")],
        `◉ Du står som nr. ${input.waitlistPlace} på ventelisten – du får pladsen og en besked, når nogen rejser sig.`,
      );
    }
    return area(
      [
        input.joiningWaitlist
          ? button("joinWaitlist", "Skriver dig på…", "clock", true)
          : button("joinWaitlist", "Skriv dig på ventelisten", "clock"),
      ],
      null,
      "Bålet er fuldt. Den første på listen rykker ind, når nogen rejser sig.",
    );
  }
  return area([button("full", "Bålet er fuldt", "flame", true)]);
}
