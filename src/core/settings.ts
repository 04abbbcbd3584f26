// Build settings. Each one is read from an EXPO_PUBLIC_* variable (inlined at build time) or
// from `extra` in the app config, with a default where the app has a sensible one.
import Constants from "expo-constants";

type Extra = Record<string, unknown>;

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

function pick(envValue: string | undefined, extraKey: string, fallback: string): string {
  if (envValue !== undefined && envValue.trim() !== "") return envValue.trim();
  const fromExtra = extra[extraKey];
  if (typeof fromExtra === "string" && fromExtra.trim() !== "") return fromExtra.trim();
  return fallback;
}

// The EXPO_PUBLIC_* names must be written out in full: the bundler inlines only literal reads.
export const supabaseUrl = pick(process.env.EXPO_PUBLIC_SUPABASE_URL, "supabaseUrl", "");
export const supabaseAnonKey = pick(
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
  "supabaseAnonKey",
  "",
);
/** The product's web host, without scheme: shared links and the legal pages live there. */
export const webHost = pick(process.env.EXPO_PUBLIC_WEB_HOST, "webHost", "zelvar.app");
/** The address that "Kontakt" opens. */
export const contactEmail = pick(
  process.env.EXPO_PUBLIC_CONTACT_EMAIL,
  "contactEmail",
  `kontakt@${webHost}`,
);

/** The forecast service's host, and the name under which it asks to be credited. */
export const weatherHost = pick(process.env.EXPO_PUBLIC_WEATHER_HOST, "weatherHost", "api.open-meteo.com");
export const weatherCredit = pick(
  process.env.EXPO_PUBLIC_WEATHER_CREDIT,
  "weatherCredit",
  "Open-Meteo.com",
);
