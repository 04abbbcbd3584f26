// Small choices remembered on the phone: how the map is drawn, and the one-time hints that
// are done with.
import { createStore } from "./store";

export type MapMode = "kort" | "topo" | "satellit" | "soe";

export type MapPref = { mode: MapMode; relief: boolean; terrain: boolean };

export type HintState = { sparkUsed: boolean; backgroundAsked: boolean };

/**
 * The list used at run time to check a stored mode. The compiler does not demand that it is
 * complete: a mode added to the type but not here would be read back as the default after a
 * restart.
 */
const MAP_MODES: readonly MapMode[] = ["kort", "topo", "satellit", "soe"];

const DEFAULT_MAP_PREF: MapPref = { mode: "kort", relief: false, terrain: false };
const DEFAULT_HINTS: HintState = { sparkUsed: false, backgroundAsked: false };

/**
 * Null and arrays also have the type "object", so they are ruled out by name. Anything that is not
 * a record becomes an empty one, whose fields all fall back.
 */
function fieldsOf(stored: unknown): Record<string, unknown> {
  return typeof stored === "object" && stored !== null && !Array.isArray(stored)
    ? (stored as Record<string, unknown>)
    : {};
}

/**
 * Tests the type, not truthiness: a stored 1 or "true" gives the fallback.
 */
const flag = (value: unknown, fallback: boolean) => (typeof value === "boolean" ? value : fallback);

// A stored value written by an older build, or damaged, keeps every field that still reads.
function readMapPref(stored: unknown, initial: MapPref): MapPref {
  const v = fieldsOf(stored);
  // For example, { mode: "luft", relief: true } reads as "kort" with relief on and terrain off,
  // given the default initial value.
  return {
    mode: MAP_MODES.includes(v.mode as MapMode) ? (v.mode as MapMode) : initial.mode,
    relief: flag(v.relief, initial.relief),
    terrain: flag(v.terrain, initial.terrain),
  };
}

function readHints(stored: unknown, initial: HintState): HintState {
  const v = fieldsOf(stored);
  return {
    sparkUsed: flag(v.sparkUsed, initial.sparkUsed),
    backgroundAsked: flag(v.backgroundAsked, initial.backgroundAsked),
  };
}

export const mapPrefStore = createStore<MapPref>(DEFAULT_MAP_PREF, {
  key: "zelvar.map.v1",
  deserialize: readMapPref,
});

export const hintStore = createStore<HintState>(DEFAULT_HINTS, {
  key: "zelvar.hints.v1",
  deserialize: readHints,
});

export function useMapPref(): MapPref {
  return mapPrefStore.useStore();
}

export function useHints(): HintState {
  return hintStore.useStore();
}

/** Only the first use writes. */
export function markSparkUsed(): void {
  if (hintStore.get().sparkUsed) return;
  hintStore.set((hints) => ({ ...hints, sparkUsed: true }));
}

export function markBackgroundAsked(): void {
  // Has no early return, so a repeated answer is set again.
  hintStore.set((hints) => ({ ...hints, backgroundAsked: true }));
}
