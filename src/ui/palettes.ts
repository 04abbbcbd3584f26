// The two palettes, the four accents and the theme built from a mode and an accent.

export type ThemeMode = "dark" | "light";

/**
 * Solid colours are written as #RRGGBB in capitals, because components append two alpha digits to
 * them. The translucent fields glass, line, line2 and shadow are rgba() text instead. A new
 * translucent or non-colour field must also be listed in the palette tests.
 */
export type Palette = {
  mode: ThemeMode;
  /**
   * Must stay opaque: glassSurface lays glass over it as the solid background.
   */
  night: string;
  night2: string;
  night3: string;
  panelTop: string;
  panelBottom: string;
  /**
   * The alpha decides the surface that text contrast is measured on. In dark, 0.72 of (12, 18, 50)
   * over night #04071A comes to #0A0F2B.
   */
  glass: string;
  line: string;
  /**
   * Also serves as the deltager role colour, so a change here reaches that too.
   */
  line2: string;
  text: string;
  textMuted: string;
  textFaint: string;
  cyan: string;
  cyan2: string;
  blue: string;
  violet: string;
  magenta: string;
  pink: string;
  ember: string;
  emberDeep: string;
  gold: string;
  core: string;
  bark: string;
  barkLight: string;
  stone: string;
  faceCenter: string;
  faceEdge: string;
  bezelTop: string;
  bezelBottom: string;
  /**
   * A plain number, not a colour: 1 in dark and 0.25 in light.
   */
  stars: number;
  nebula: number;
  pitstop: string;
  sos: string;
  shadow: string;
};

/**
 * The Record type makes a missing mode a compile error. Themes hold these objects by reference, so
 * a palette changed at run time would change in every theme of its mode.
 */
export const palettes: Readonly<Record<ThemeMode, Palette>> = {
  dark: {
    mode: "dark",
    night: "#04071A",
    night2: "#070C26",
    night3: "#0B1233",
    panelTop: "#0E1640",
    panelBottom: "#080C26",
    glass: "rgba(12, 18, 50, 0.72)",
    line: "rgba(130, 160, 255, 0.14)",
    line2: "rgba(130, 160, 255, 0.3)",
    text: "#EEF2FF",
    textMuted: "#AAB4D6",
    textFaint: "#6D79A8",
    cyan: "#36E2FF",
    cyan2: "#8FF2FF",
    blue: "#3B7BFF",
    violet: "#8B5CF6",
    magenta: "#FF2FD2",
    pink: "#FF6FC8",
    ember: "#FF7A1A",
    emberDeep: "#E2481F",
    gold: "#FFB347",
    core: "#FFF1C9",
    bark: "#5B3B2A",
    barkLight: "#8A6247",
    stone: "#2A3152",
    faceCenter: "#13205A",
    faceEdge: "#04071A",
    bezelTop: "#16205A",
    bezelBottom: "#04071A",
    stars: 1,
    nebula: 1,
    pitstop: "#FFD23F",
    sos: "#FF3B4E",
    shadow: "rgba(0, 0, 0, 0.55)",
  },
  light: {
    mode: "light",
    night: "#EEF1FB",
    night2: "#E4E9F8",
    night3: "#FFFFFF",
    panelTop: "#FFFFFF",
    panelBottom: "#F4F6FD",
    glass: "rgba(255, 255, 255, 0.78)",
    line: "rgba(20, 30, 80, 0.10)",
    line2: "rgba(20, 30, 80, 0.2)",
    text: "#0B1233",
    textMuted: "#4A557D",
    textFaint: "#5C678F",
    cyan: "#0092C2",
    cyan2: "#00A9D8",
    blue: "#2F63E0",
    violet: "#7246E0",
    magenta: "#D61CB0",
    pink: "#E0499F",
    ember: "#F06A10",
    emberDeep: "#D2440F",
    gold: "#F2A03A",
    core: "#FFF1C9",
    bark: "#6B4630",
    barkLight: "#9A7050",
    stone: "#B9C1DE",
    faceCenter: "#FFFFFF",
    faceEdge: "#DDE4F7",
    bezelTop: "#F7F9FF",
    bezelBottom: "#D5DDF4",
    stars: 0.25,
    nebula: 0.55,
    pitstop: "#E0A800",
    sos: "#E5243B",
    shadow: "rgba(30, 40, 90, 0.18)",
  },
};

/**
 * A new id needs an entry in accents, which the compiler demands, and one in ACCENT_IDS, which it
 * does not. Left out of the list, the id would fail isAccentId and buildTheme would fall back to
 * "vave".
 */
export type AccentId = "vave" | "serivex" | "nebula" | "nordlys";

export type Flame = {
  tip: string;
  outer: string;
  mid: string;
  inner: string;
  core: string;
  base: string;
};

export type Accent = {
  id: AccentId;
  name: string;
  main: string;
  /**
   * Takes any string, not just a ThemeMode: everything but "dark" gives the light text.
   */
  text: (mode: string) => string;
  gradient: readonly [string, string, string];
  onGradient: string;
  flame: Flame;
  sparks: readonly [string, string, string];
};

/**
 * Binds the two colours first and takes the mode later, so accentText("#FFB347",
 * "#C75A08")("light") gives "#C75A08". It must stand above accents, which calls it while the table
 * is being built.
 */
const accentText = (dark: string, light: string) => (mode: string) =>
  mode === "dark" ? dark : light;

/** In the order the profile screen offers them. */
export const accents: Readonly<Record<AccentId, Accent>> = {
  vave: {
    id: "vave",
    name: "Zav",
    main: "#FF8A2A",
    text: accentText("#FFB347", "#C75A08"),
    gradient: ["#FFB347", "#FF7A1A", "#FF6FC8"],
    onGradient: "#04071A",
    flame: {
      tip: "#FF2FD2",
      outer: "#E2481F",
      mid: "#FF7A1A",
      inner: "#FFB347",
      core: "#FFF1C9",
      base: "#36E2FF",
    },
    sparks: ["#FFB347", "#8FF2FF", "#FF6FC8"],
  },
  serivex: {
    id: "serivex",
    name: "Serivex",
    main: "#36E2FF",
    text: accentText("#8FF2FF", "#007FA8"),
    gradient: ["#8FF2FF", "#36E2FF", "#3B7BFF"],
    onGradient: "#04071A",
    flame: {
      tip: "#8B5CF6",
      outer: "#3B7BFF",
      mid: "#36E2FF",
      inner: "#8FF2FF",
      core: "#FFFFFF",
      base: "#FF6FC8",
    },
    sparks: ["#8FF2FF", "#FFFFFF", "#8B5CF6"],
  },
  nebula: {
    id: "nebula",
    name: "Nebula",
    main: "#FF4FD8",
    text: accentText("#FF8AD8", "#B8169A"),
    gradient: ["#FF9BDA", "#FF2FD2", "#8B5CF6"],
    onGradient: "#FFFFFF",
    flame: {
      tip: "#8B5CF6",
      outer: "#C21CB0",
      mid: "#FF2FD2",
      inner: "#FF9BDA",
      core: "#FFF0FA",
      base: "#36E2FF",
    },
    sparks: ["#FF9BDA", "#8FF2FF", "#FFFFFF"],
  },
  nordlys: {
    id: "nordlys",
    name: "Nordlys",
    main: "#4DFFB4",
    text: accentText("#7CFFC8", "#00875A"),
    gradient: ["#B6FFDE", "#4DFFB4", "#36E2FF"],
    onGradient: "#04071A",
    flame: {
      tip: "#8B5CF6",
      outer: "#14B98A",
      mid: "#4DFFB4",
      inner: "#B6FFDE",
      core: "#F2FFF9",
      base: "#36E2FF",
    },
    sparks: ["#B6FFDE", "#8FF2FF", "#FF6FC8"],
  },
};

/**
 * Kept in the same order as the keys of accents. It is also the list that isAccentId checks
 * against.
 */
export const ACCENT_IDS: readonly AccentId[] = ["vave", "serivex", "nebula", "nordlys"];

export type RoleColors = {
  /**
   * The one role with colours of its own: in light it is "#E08A10", not the palette's gold
   * "#F2A03A". The others are taken from the palette.
   */
  captain: string;
  champ: string;
  angel: string;
  /**
   * Translucent, being line2, so unlike the other roles it cannot take appended alpha digits.
   */
  deltager: string;
  me: string;
};

export type Theme = {
  key: string;
  c: Palette;
  accent: Accent;
  /**
   * The accent's text colour already settled for this theme's mode, so readers need not call
   * accent.text.
   */
  accentText: string;
  roles: RoleColors;
};

export const DEFAULT_MODE: ThemeMode = "dark";
export const DEFAULT_ACCENT: AccentId = "vave";

/**
 * Accepts unknown so that stored or outside values can be tested before they are used as a mode.
 */
export function isThemeMode(value: unknown): value is ThemeMode {
  return value === "dark" || value === "light";
}

export function isAccentId(value: unknown): value is AccentId {
  // The cast widens the list to strings, since includes on AccentId[] would not accept an
  // arbitrary string.
  return typeof value === "string" && (ACCENT_IDS as readonly string[]).includes(value);
}

// One record per key, so a theme keeps its identity and components redraw only on a real change.
const built = new Map<string, Theme>();

/** The theme of a mode and an accent; an id outside the tables falls back to dark and "vave". */
export function buildTheme(mode: ThemeMode, accentId: AccentId): Theme {
  // The types do not bind values at run time, so both ids are checked. Each falls back alone:
  // "light" with an unknown accent gives "light-vave".
  const m = isThemeMode(mode) ? mode : DEFAULT_MODE;
  const a = isAccentId(accentId) ? accentId : DEFAULT_ACCENT;
  // Built from the checked ids, so wrong input shares the record of its fallback and the map holds
  // at most 2 × 4 = 8 themes.
  const key = `${m}-${a}`;
  const cached = built.get(key);
  if (cached) return cached;

  const c = palettes[m];
  const accent = accents[a];
  // Palette and accent are shared references, while roles is a new object for each theme.
  const theme: Theme = {
    key,
    c,
    accent,
    accentText: accent.text(m),
    roles: {
      captain: m === "dark" ? "#FFB347" : "#E08A10",
      champ: c.cyan,
      angel: c.violet,
      deltager: c.line2,
      me: c.pink,
    },
  };
  // Stored before it is returned, so the next call with this key gets this very object.
  built.set(key, theme);
  return theme;
}
