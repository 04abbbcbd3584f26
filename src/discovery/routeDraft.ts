// The route being drawn: one draft in memory, shared by the route planner and the light flow,
// kept between visits and gone when the app stops or the stores are reset.
import { routeLengthMeters } from "@/core/geometry";
import { createStore } from "@/core/store";
import type { ActivityKey, Waypoint, Zelvar } from "@/core/types";
import { ACTIVITY_ORDER } from "@/gatherings/activities";

import { weaveRoute } from "./sparks";
import type { Tags } from "./sparks";

/**
 * A spark of the draft: a suggestion, or a spark point of a stored route, which has no map tags
 * of its own (its sheet fetches them by its ref) and no distance.
 */
export type DraftSpark = Waypoint & {
  id: string;
  label: string;
  icon: string;
  meters: number;
  tags?: Tags;
};

export type RouteDraft = {
  activity: ActivityKey;
  /** The gathering whose route is edited; absent for the route of a gathering being lit. */
  fireId?: string;
  /** The drawn points: the meeting place ("start") first, then "punkt". */
  points: Waypoint[];
  sparks: DraftSpark[];
  /** Ids of sparks swiped away. */
  dismissed: string[];
  /** The draft holds the user's own work. */
  touched: boolean;
};

export const INITIAL_DRAFT: RouteDraft = {
  activity: "gaatur",
  points: [],
  sparks: [],
  dismissed: [],
  touched: false,
};

export const routeDraftStore = createStore<RouteDraft>(INITIAL_DRAFT);

export function useRouteDraft(): RouteDraft {
  return routeDraftStore.useStore();
}

/** A fresh draft with the given fields laid over it. */
export function startRouteDraft(partial: Partial<RouteDraft>): void {
  routeDraftStore.set({ ...INITIAL_DRAFT, ...partial });
}

export function patchRouteDraft(partial: Partial<RouteDraft>): void {
  routeDraftStore.set((draft) => ({ ...draft, ...partial }));
}

export function keptSparks(draft: RouteDraft): DraftSpark[] {
  if (draft.dismissed.length === 0) return draft.sparks;
  const gone = new Set(draft.dismissed);
  return draft.sparks.filter((spark) => !gone.has(spark.id));
}

/** The drawn points with the kept sparks woven in. */
export function plannedRoute(draft: RouteDraft): Waypoint[] {
  return weaveRoute(draft.points, keptSparks(draft));
}

export function plannedLength(draft: RouteDraft): number {
  return routeLengthMeters(plannedRoute(draft));
}

/** A drawn route the light flow takes for a gathering of this activity. */
export function isUsableDrawnRoute(draft: RouteDraft, activity: ActivityKey): boolean {
  return (
    draft.touched &&
    draft.fireId === undefined &&
    draft.activity === activity &&
    draft.points.length > 1
  );
}

/**
 * Only a route point's own fields: a woven suggestion also carries what lives on the phone alone
 * (its id, label, icon, distance and map tags), which a stored or sent route never holds.
 */
export function toWaypoint(point: Waypoint): Waypoint {
  const w: Waypoint = {
    latitude: point.latitude,
    longitude: point.longitude,
    name: point.name,
    kind: point.kind,
  };
  if (point.category !== undefined) w.category = point.category;
  if (point.hint !== undefined) w.hint = point.hint;
  if (point.ref !== undefined) w.ref = point.ref;
  if (point.info !== undefined) w.info = point.info;
  if (point.image !== undefined) w.image = point.image;
  return w;
}

const isActivity = (key: string): key is ActivityKey =>
  (ACTIVITY_ORDER as readonly string[]).includes(key);

/** A spark point of a stored route, as the planner lists it among the suggestions. */
function restoredSpark(point: Waypoint): DraftSpark {
  return {
    ...point,
    id: point.ref ?? `${point.latitude},${point.longitude}`,
    label: point.category ?? "Gnist",
    icon: "✦",
    kind: "spark",
    meters: 0,
  };
}

/** The draft that edits a gathering's stored route. */
export function draftForFire(zelvar: Zelvar): RouteDraft {
  const drawn = zelvar.route.filter((w) => w.kind !== "spark");
  const points =
    drawn.length > 0
      ? drawn.map((w) => ({ ...w }))
      : [
          {
            latitude: zelvar.location.latitude,
            longitude: zelvar.location.longitude,
            name: zelvar.placeName,
            kind: "start" as const,
          },
        ];
  return {
    ...INITIAL_DRAFT,
    // A record of an activity this build does not know still gets its sparks searched for walks.
    activity: isActivity(zelvar.activity) ? zelvar.activity : INITIAL_DRAFT.activity,
    fireId: zelvar.id,
    points,
    sparks: zelvar.route.filter((w) => w.kind === "spark").map(restoredSpark),
    touched: true,
  };
}
