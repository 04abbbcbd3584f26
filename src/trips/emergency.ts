// The emergency telephone number of a country; 112 wherever nothing else is known.
const NUMBERS: Readonly<Record<string, string>> = {
  US: "911",
  CA: "911",
  MX: "911",
  AU: "000",
  NZ: "111",
  GB: "999",
  JP: "119",
};

export const DEFAULT_EMERGENCY_NUMBER = "112";

/** The number for an ISO country code in either case. */
export function emergencyNumberFor(code?: string | null): string {
  return NUMBERS[(code ?? "").trim().toUpperCase()] ?? DEFAULT_EMERGENCY_NUMBER;
}
