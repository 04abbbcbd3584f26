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
export const weatherHost = pick(
  process.env.EXPO_PUBLIC_WEATHER_HOST,
  "weatherHost",
  "api.open-meteo.com",
);
export const weatherCredit = pick(
  process.env.EXPO_PUBLIC_WEATHER_CREDIT,
  "weatherCredit",
  "Open-Meteo.com",
);

/** The Overpass API's host, which answers the points-of-interest queries. */
export const overpassHost = pick(
  process.env.EXPO_PUBLIC_OVERPASS_HOST,
  "overpassHost",
  "overpass-api.de",
);
/** Wikipedia's host for one language; "{lang}" stands for the language code. */
export const wikipediaHostPattern = pick(
  process.env.EXPO_PUBLIC_WIKIPEDIA_HOST,
  "wikipediaHost",
  "{lang}.wikipedia.org",
);
export const wikipediaHost = (lang: string): string =>
  wikipediaHostPattern.split("{lang}").join(lang);

/** The host of the pages' pinned scripts (a public CDN that serves npm packages by version). */
export const scriptHost = pick(process.env.EXPO_PUBLIC_SCRIPT_HOST, "scriptHost", "unpkg.com");
/** The host of the face page's pinned library and its models; the script host unless set. */
export const faceLibraryHost = pick(
  process.env.EXPO_PUBLIC_FACE_LIBRARY_HOST,
  "faceLibraryHost",
  scriptHost,
);
/** The web views' own host: it resolves nowhere and only gives inline pages a secure origin. */
export const pageHost = pick(process.env.EXPO_PUBLIC_PAGE_HOST, "pageHost", "pages.zelvar.invalid");
/**
 * The one parent origin a framed page obeys and reports to (the web build). Empty: the origin the
 * web build itself runs on.
 */
export const frameParentOrigin = pick(
  process.env.EXPO_PUBLIC_FRAME_PARENT_ORIGIN,
  "frameParentOrigin",
  "",
);

/** Map data: the vector styles, the raster layers, the elevation model and their credits. */
export const mapStyleHost = pick(
  process.env.EXPO_PUBLIC_MAP_STYLE_HOST,
  "mapStyleHost",
  "tiles.openfreemap.org",
);
/** Mirrors of the topographic tiles, separated by commas. */
export const topoHosts = pick(
  process.env.EXPO_PUBLIC_TOPO_HOSTS,
  "topoHosts",
  "a.tile.opentopomap.org,b.tile.opentopomap.org,c.tile.opentopomap.org",
)
  .split(",")
  .map((host) => host.trim())
  .filter((host) => host !== "");
export const satelliteHost = pick(
  process.env.EXPO_PUBLIC_SATELLITE_HOST,
  "satelliteHost",
  "tiles.maps.eox.at",
);
export const depthHost = pick(
  process.env.EXPO_PUBLIC_DEPTH_HOST,
  "depthHost",
  "tiles.emodnet-bathymetry.eu",
);
export const seamarkHost = pick(
  process.env.EXPO_PUBLIC_SEAMARK_HOST,
  "seamarkHost",
  "tiles.openseamap.org",
);
export const elevationHost = pick(
  process.env.EXPO_PUBLIC_ELEVATION_HOST,
  "elevationHost",
  "s3.amazonaws.com",
);
/** The sites that the map's credits link to. */
export const topoSite = pick(process.env.EXPO_PUBLIC_TOPO_SITE, "topoSite", "opentopomap.org");
export const satelliteSite = pick(
  process.env.EXPO_PUBLIC_SATELLITE_SITE,
  "satelliteSite",
  "s2maps.eu",
);
export const depthSite = pick(
  process.env.EXPO_PUBLIC_DEPTH_SITE,
  "depthSite",
  "emodnet.ec.europa.eu",
);
export const seamarkSite = pick(
  process.env.EXPO_PUBLIC_SEAMARK_SITE,
  "seamarkSite",
  "openseamap.org",
);
/** The two public STUN services that calls fall back on: the first on port 3478, the second on 19302. */
export const stunHost = pick(process.env.EXPO_PUBLIC_STUN_HOST, "stunHost", "stun.cloudflare.com");
export const stunHost2 = pick(
  process.env.EXPO_PUBLIC_STUN_HOST_2,
  "stunHost2",
  "stun.l.google.com",
);

/** The app's version as the build carries it; empty when it carries none. */
export const appVersion: string = Constants.expoConfig?.version ?? "";
