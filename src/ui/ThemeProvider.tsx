// The theme in effect: the user's stored preference, resolved against the device's colour scheme.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { StyleSheet, useColorScheme } from "react-native";

import { onOtherTabWrite } from "@/core/otherTabs";
import { loadJSON, parseJSONText, saveJSON } from "@/core/storage";

import {
  buildTheme,
  DEFAULT_ACCENT,
  DEFAULT_MODE,
  isAccentId,
  isThemeMode,
  type AccentId,
  type Theme,
  type ThemeMode,
} from "./palettes";

export { accents } from "./palettes";
export { fonts, radius, space } from "./tokens";

export type ThemePrefMode = "system" | ThemeMode;

export type ThemePref = { mode: ThemePrefMode; accent: AccentId };

export type ThemeValue = {
  theme: Theme;
  pref: ThemePref;
  setPref: (part: Partial<ThemePref>) => void;
};

export const THEME_PREF_KEY = "zelvar.theme.v1";

export const DEFAULT_THEME_PREF: ThemePref = { mode: DEFAULT_MODE, accent: DEFAULT_ACCENT };

// A stored record may carry fields of its own; they are kept and written back.
type StoredPref = ThemePref & { [field: string]: unknown };

const isPrefMode = (value: unknown): value is ThemePrefMode =>
  value === "system" || isThemeMode(value);

/**
 * A stored preference laid over the default, field by field. A mode or accent that is not one
 * of ours falls back to the default one; anything that is not a record reads as none.
 */
export function readThemePref(stored: unknown): StoredPref | null {
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return null;
  const record = stored as Record<string, unknown>;
  return {
    ...record,
    mode: isPrefMode(record.mode) ? record.mode : DEFAULT_THEME_PREF.mode,
    accent: isAccentId(record.accent) ? record.accent : DEFAULT_THEME_PREF.accent,
  };
}

/** Only the given fields that hold one of our values. */
function validPart(part: Partial<ThemePref>): Partial<ThemePref> {
  const valid: Partial<ThemePref> = {};
  if (isPrefMode(part.mode)) valid.mode = part.mode;
  if (isAccentId(part.accent)) valid.accent = part.accent;
  return valid;
}

/** "system" follows the device, which counts as dark unless it says light. */
export function resolveMode(mode: ThemePrefMode, scheme: string | null | undefined): ThemeMode {
  if (mode === "system") return scheme === "light" ? "light" : "dark";
  return isThemeMode(mode) ? mode : DEFAULT_MODE;
}

const FALLBACK: ThemeValue = {
  theme: buildTheme(DEFAULT_MODE, DEFAULT_ACCENT),
  pref: DEFAULT_THEME_PREF,
  setPref: () => undefined,
};

const ThemeContext = createContext<ThemeValue>(FALLBACK);

let registeredReset: (() => void) | null = null;

/** Puts the mounted provider's preference back to the default; stores nothing. */
export function resetThemePref(): void {
  registeredReset?.();
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const scheme = useColorScheme();
  const [pref, setPrefState] = useState<StoredPref>(DEFAULT_THEME_PREF);
  const current = useRef<StoredPref>(DEFAULT_THEME_PREF);
  // Choices made before the stored preference was read: they are newer, so they win over it.
  const early = useRef<Partial<ThemePref>>({});
  const settled = useRef(false);

  const apply = useCallback((next: StoredPref) => {
    current.current = next;
    setPrefState(next);
  }, []);

  useEffect(() => {
    let live = true;
    void loadJSON(THEME_PREF_KEY).then((stored) => {
      if (!live || settled.current) return;
      settled.current = true;
      const fromDevice = readThemePref(stored);
      if (fromDevice === null) return;
      const chosen = early.current;
      const next = { ...fromDevice, ...chosen };
      apply(next);
      // The device may still hold what was there before the choice: store the merged record.
      if (Object.keys(chosen).length > 0) void saveJSON(THEME_PREF_KEY, next);
    });

    // Another tab of the app changed the preference: this one follows, without writing it back,
    // so that its next choice builds on that one rather than bringing back its own older one.
    const stopOtherTabs = onOtherTabWrite(THEME_PREF_KEY, (text) => {
      const stored = parseJSONText(text);
      if (text !== null && stored === null) return;
      settled.current = true;
      early.current = {};
      apply(readThemePref(stored) ?? DEFAULT_THEME_PREF);
    });

    const reset = () => {
      // A read still under way would bring back what the wipe is removing.
      settled.current = true;
      early.current = {};
      apply(DEFAULT_THEME_PREF);
    };
    registeredReset = reset;
    return () => {
      live = false;
      stopOtherTabs();
      if (registeredReset === reset) registeredReset = null;
    };
  }, [apply]);

  const setPref = useCallback(
    (part: Partial<ThemePref>) => {
      const valid = validPart(part);
      if (!settled.current) early.current = { ...early.current, ...valid };
      const next = { ...current.current, ...valid };
      apply(next);
      void saveJSON(THEME_PREF_KEY, next);
    },
    [apply],
  );

  const theme = buildTheme(resolveMode(pref.mode, scheme), pref.accent);
  const value = useMemo(() => ({ theme, pref, setPref }), [theme, pref, setPref]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext).theme;
}

export function useThemePref(): Pick<ThemeValue, "pref" | "setPref"> {
  const { pref, setPref } = useContext(ThemeContext);
  return useMemo(() => ({ pref, setPref }), [pref, setPref]);
}

/** Its children in another accent, same mode; the preference stays the user's own. */
export function AccentPreview({ accent, children }: { accent: AccentId; children: ReactNode }) {
  const outer = useContext(ThemeContext);
  const theme = buildTheme(outer.theme.c.mode, accent);
  const value = useMemo(() => ({ ...outer, theme }), [outer, theme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/**
 * A style accessor built from the theme. Each sheet is made once per theme key and shared by
 * every component that draws with it.
 */
export function makeStyles<S extends StyleSheet.NamedStyles<S>>(
  factory: (theme: Theme) => S,
): () => S {
  const sheets = new Map<string, S>();
  return function useStyles(): S {
    const theme = useTheme();
    let sheet = sheets.get(theme.key);
    if (sheet === undefined) {
      sheet = StyleSheet.create(factory(theme));
      sheets.set(theme.key, sheet);
    }
    return sheet;
  };
}
