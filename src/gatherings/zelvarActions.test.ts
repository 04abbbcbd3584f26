/*
 * Checks which buttons, note and caption zelvarActions gives for each mix of gathering status,
 * seat, captaincy, free seats and waitlist. The function is pure, so there is nothing to set up or
 * reset: a case lays a few overrides over a shared base input and compares the result. Most cases
 * compare button texts in a compact notation, and the rest look at the note, the caption and the
 * button's key.
 */
import { zelvarActions, type ZelvarActionInput } from "./zelvarActions";

const base: ZelvarActionInput = {
  status: "planned",
  joined: false,
  captain: false,
  seatsLeft: 3,
  remote: false,
  online: false,
  waitlistPlace: 0,
  joiningWaitlist: false,
};

/**
 * Disabled is tested before the variant, so parentheses mean a button that can't be pressed and a
 * leading ~ means an enabled ghost. A plain label is an enabled primary button.
 */
const labels = (input: Partial<ZelvarActionInput>) =>
  zelvarActions({ ...base, ...input }).actions.map((a) =>
    a.disabled ? `(${a.label})` : a.variant === "ghost" ? `~${a.label}` : a.label,
  );

const full = { seatsLeft: 0 };
/**
 * Both flags are needed to reach the waitlist; the two cases that set only one of them end at the
 * disabled full button.
 */
const onlineRemote = { remote: true, online: true };

describe("the action area by state and place", () => {
  test.each<[string, Partial<ZelvarActionInput>, string[]]>([
    ["ended, a guest", { status: "ended" }, ["Se Vezururaze"]],
    ["ended, seated", { status: "ended", joined: true }, ["Se Vezururaze"]],
    [
      "ended, the captain",
      { status: "ended", joined: true, captain: true },
      ["Se Vezururaze", "~Tænd igen næste uge"],
    ],
    ["ended and full", { status: "ended", ...full, ...onlineRemote }, ["Se Vezururaze"]],
    ["live, seated", { status: "live", joined: true }, ["Tilbage til turen"]],
    ["live, the captain", { status: "live", joined: true, captain: true }, ["Tilbage til turen"]],
    ["planned, the captain", { joined: true, captain: true }, ["Start turen", "~Sluk bålet"]],
    ["planned, seated", { joined: true }, ["Start Raz Ozod", "~Rejs dig fra bålet"]],
    [
      "planned, seated at a full fire",
      { joined: true, ...full },
      ["Start Raz Ozod", "~Rejs dig fra bålet"],
    ],
    ["planned, not seated, seats left", {}, ["Sæt dig ved bålet"]],
    ["live, not seated, seats left", { status: "live" }, ["Sæt dig ved bålet"]],
    ["full, on the phone", { ...full }, ["(Bålet er fuldt)"]],
    ["full, from the backend but offline", { ...full, remote: true }, ["(Bålet er fuldt)"]],
    ["full, online but on the phone", { ...full, online: true }, ["(Bålet er fuldt)"]],
    ["full, online, not waiting", { ...full, ...onlineRemote }, ["Skriv dig på ventelisten"]],
    [
      "full, online, signing up",
      { ...full, ...onlineRemote, joiningWaitlist: true },
      ["(Skriver dig på…)"],
    ],
    [
      "full and live, online, third in line",
      { status: "live", ...full, ...onlineRemote, waitlistPlace: 3 },
      ["~Tag mig af ventelisten"],
    ],
  ])("%s", (_, input, expected) => {
    expect(labels(input)).toEqual(expected);
  });

  test("the waitlist's place stands in the note; the full fire explains the list", () => {
    // With no seats left, remote and online set, a place of 2 passes the check for being in line,
    // so the number goes into the note and no caption is given.
    const waiting = zelvarActions({ ...base, ...full, ...onlineRemote, waitlistPlace: 2 });
    expect(waiting.note).toBe(
      "◉ Du står som nr. 2 på ventelisten – du får pladsen og en besked, når nogen rejser sig.",
    );
    expect(waiting.caption).toBeNull();
    const notWaiting = zelvarActions({ ...base, ...full, ...onlineRemote });
    expect(notWaiting.note).toBeNull();
    expect(notWaiting.caption).toBe(
      "Bålet er fuldt. Den første på listen rykker ind, når nogen rejser sig.",
    );
    expect(notWaiting.actions[0]).toMatchObject({ key: "joinWaitlist", icon: "clock" });
  });

  // The seat check asks for more than 0, so -2 falls past it, and with remote false in the base
  // the result is the disabled full button.
  test("a negative seat count (over-full) counts as full", () => {
    expect(labels({ seatsLeft: -2 })).toEqual(["(Bålet er fuldt)"]);
  });
});
