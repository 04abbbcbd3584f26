// The one list of gatherings the app knows: examples, gatherings lit on the phone and those
// fetched from the backend. Actions change the list at once and, for a gathering from the
// backend, call it and fetch the gathering again, so the backend's truth replaces the guess.
import { ageGateFor } from "@/core/age";
import { angelStore, setOnWardsChanged } from "@/core/angels";
import { fetchClubFireIds } from "@/core/clubs";
import {
  createZelvar,
  deleteZelvar,
  fetchFireIdsOf,
  fetchFires,
  fetchMyFireIds,
  fetchNearby,
  type FireExtras,
  joinByInvite as joinByInviteRemote,
  joinZelvar as joinZelvarRemote,
  leaveZelvar as leaveZelvarRemote,
  setMemberRole,
  setRoute,
  setStatus,
} from "@/core/gatherings";
import { distanceMeters } from "@/core/geometry";
import { meAsParticipant, myAge } from "@/core/profile";
import { isOnline } from "@/core/session";
import { newId, removeKey } from "@/core/storage";
import { createStore } from "@/core/store";
import { reportSyncError } from "@/core/syncErrors";
import type {
  ActivityKey,
  LatLng,
  ParticipantRole,
  Waypoint,
  Weather,
  Zelvar,
  ZelvarDraft,
} from "@/core/types";

import { mockZelvars } from "./examples";
import { PLACEHOLDER_WEATHER, readStoredFires } from "./storedFires";

export { isExample, MOCK_IDS } from "./examples";
export type { ZelvarDraft } from "@/core/types";

const FIRES_KEY = "zelvar.fires.v2";

export const zelvarStore = createStore<Zelvar[]>(mockZelvars as Zelvar[], {
  key: FIRES_KEY,
  deserialize: (stored) => readStoredFires(stored, mockZelvars),
});

export function useZelvars(): Zelvar[] {
  return zelvarStore.useStore();
}

export function useZelvar(id: string | undefined): Zelvar | undefined {
  return zelvarStore.useStore((list) => list.find((z) => z.id === id));
}

export function getZelvar(id: string): Zelvar | undefined {
  return zelvarStore.get().find((z) => z.id === id);
}

export const isJoined = (z: Zelvar) => z.participants.some((p) => p.isMe);
export const myRole = (z: Zelvar): ParticipantRole | null =>
  z.participants.find((p) => p.isMe)?.role ?? null;
export const isCaptain = (z: Zelvar) => myRole(z) === "captain";

// ---- merging fetched records ----

function mergeOne(old: Zelvar, fetched: Zelvar): Zelvar {
  const merged: Zelvar = {
    ...fetched,
    weather: Number.isFinite(fetched.weather.tempC) ? fetched.weather : old.weather,
    distanceKm: fetched.distanceKm !== 0 ? fetched.distanceKm : old.distanceKm,
    averageAge: Number.isFinite(fetched.averageAge) ? fetched.averageAge : old.averageAge,
  };
  delete merged.watch;
  if (fetched.watch !== undefined) merged.watch = fetched.watch;
  else if (old.watch === true && !isJoined(fetched)) merged.watch = true;
  return merged;
}

/** Folds fetched records into a list: new ones at the front, the rest in place. */
export function mergeFires(
  list: readonly Zelvar[],
  fetched: readonly Zelvar[],
  prune: boolean,
): Zelvar[] {
  const byId = new Map(fetched.map((z) => [z.id, z]));
  const walked: Zelvar[] = [];
  const seen = new Set<string>();
  for (const z of list) {
    const next = byId.get(z.id);
    if (next) {
      walked.push(mergeOne(z, next));
      seen.add(z.id);
    } else if (!(prune && z.remote)) {
      walked.push(z);
    }
  }
  return [...fetched.filter((z) => !seen.has(z.id)), ...walked];
}

// ---- fetching ----

let lastPosition: LatLng | null = null;

// A gathering put out here stays out: an answer read before the put-out does not bring it back.
// Each fetch notes the count of put-outs when it begins; a later put-out outranks its answer.
let putOuts = 0;
const putOutAt = new Map<string, number>();

function fetchBegins(): (fetched: readonly Zelvar[]) => Zelvar[] {
  const begun = putOuts;
  return (fetched) => fetched.filter((z) => (putOutAt.get(z.id) ?? 0) <= begun);
}

export async function refreshFires(position?: LatLng): Promise<void> {
  if (!isOnline()) return;
  if (position) lastPosition = position;
  const at = position ?? lastPosition;
  const wardIds = angelStore
    .get()
    .wards.filter((link) => link.accepted && link.wardId)
    .map((link) => link.wardId);
  const current = fetchBegins();
  try {
    const [nearby, mine, wards, clubs] = await Promise.all([
      at ? fetchNearby(at) : Promise.resolve([]),
      fetchMyFireIds(),
      fetchFireIdsOf(wardIds),
      fetchClubFireIds().catch(() => [] as string[]),
    ]);
    const extras = new Map<string, FireExtras>();
    for (const row of nearby) {
      // An age the backend could not compute (null) stays not computed.
      extras.set(String(row.id), {
        distanceKm: Number(row.distance_m) / 1000,
        averageAge: row.avg_age,
      });
    }
    const visible = [...new Set([...nearby.map((r) => String(r.id)), ...mine, ...clubs])];
    const watched = new Set(wards.filter((id) => !visible.includes(id)));
    const ids = [...visible, ...watched];
    const fetched = (await fetchFires(ids, extras, watched)).map((z) => {
      let record = z;
      if (!visible.includes(z.id)) record = { ...record, watch: true };
      if (at && !extras.has(z.id)) {
        record = { ...record, distanceKm: distanceMeters(at, z.location) / 1000 };
      }
      return record;
    });
    const kept = current(fetched);
    zelvarStore.set((list) => mergeFires(list, kept, true));
  } catch (error) {
    reportSyncError("Kunne ikke hente bål i nærheden", error);
  }
}

export async function refreshFire(id: string): Promise<void> {
  if (!isOnline()) return;
  const current = fetchBegins();
  try {
    const watched = new Set(zelvarStore.get().some((z) => z.id === id && z.watch) ? [id] : []);
    const [fetched] = current(await fetchFires([id], new Map(), watched));
    if (fetched) zelvarStore.set((list) => mergeFires(list, [fetched], false));
    else zelvarStore.set((list) => list.filter((z) => z.id !== id));
  } catch (error) {
    reportSyncError("Kunne ikke hente bålet", error);
  }
}

// The guardian links tell us when the wards change: their gatherings come or go at once.
setOnWardsChanged(() => void refreshFires());

// ---- the six background actions ----

type Action = {
  /** The changed list, or null when the guard fails (then nothing happens). */
  change: (list: Zelvar[], record: Zelvar | undefined) => Zelvar[] | null;
  remote: (id: string) => Promise<unknown>;
  failure: string;
  refetch?: boolean;
};

function update(list: Zelvar[], id: string, fn: (z: Zelvar) => Zelvar): Zelvar[] {
  return list.map((z) => (z.id === id ? fn(z) : z));
}

/** Changes the list at once; for a gathering from the backend, calls it and fetches again. */
function act(id: string, action: Action): void {
  const list = zelvarStore.get();
  const record = list.find((z) => z.id === id);
  const next = action.change(list, record);
  if (next === null) return;
  zelvarStore.set(next);
  if (!record?.remote) return;
  void action.remote(id).then(
    () => (action.refetch === false ? undefined : refreshFire(id)),
    (error: unknown) => {
      reportSyncError(action.failure, error);
      return refreshFire(id);
    },
  );
}

export function joinZelvar(id: string): void {
  act(id, {
    change: (list, z) =>
      z && !isJoined(z) && z.participants.length < z.maxSeats
        ? update(list, id, (r) => ({
            ...r,
            participants: [...r.participants, meAsParticipant("deltager")],
          }))
        : null,
    remote: joinZelvarRemote,
    failure: "Du kunne ikke sætte dig ved bålet",
  });
}

export function leaveZelvar(id: string): void {
  act(id, {
    change: (list) =>
      update(list, id, (r) => ({ ...r, participants: r.participants.filter((p) => !p.isMe) })),
    remote: leaveZelvarRemote,
    failure: "Du kunne ikke rejse dig fra bålet",
  });
}

export function setRole(id: string, userId: string, role: ParticipantRole): void {
  act(id, {
    change: (list, z) =>
      z && isCaptain(z) && role !== "captain"
        ? update(list, id, (r) => ({
            ...r,
            participants: r.participants.map((p) => (p.id === userId ? { ...p, role } : p)),
          }))
        : null,
    remote: (fire) => setMemberRole(fire, userId, role as "champ" | "deltager"),
    failure: "Rollen kunne ikke gemmes",
  });
}

export function startTrip(id: string): void {
  act(id, {
    change: (list) =>
      update(list, id, (r) => {
        const next: Zelvar = { ...r, status: "live", startedAt: r.startedAt ?? new Date() };
        delete next.endedAt;
        return next;
      }),
    remote: (fire) => setStatus(fire, "live"),
    failure: "Turen kunne ikke startes",
  });
}

export function endTrip(id: string): void {
  act(id, {
    change: (list) => update(list, id, (r) => ({ ...r, status: "ended", endedAt: new Date() })),
    remote: (fire) => setStatus(fire, "ended"),
    failure: "Turen kunne ikke afsluttes",
  });
}

export function extinguishZelvar(id: string): void {
  putOutAt.set(id, ++putOuts);
  act(id, {
    change: (list) => list.filter((z) => z.id !== id),
    remote: deleteZelvar,
    failure: "Bålet kunne ikke slukkes",
    refetch: false,
  });
}

// ---- lighting ----

export async function lightZelvar(draft: ZelvarDraft): Promise<string> {
  if (isOnline()) {
    const id = await createZelvar(draft);
    await refreshFire(id);
    return id;
  }
  const age = myAge();
  const { clubId: _club, ...fields } = draft;
  const record: Zelvar = {
    ...fields,
    id: newId("b"),
    distanceKm: 0,
    averageAge: age ?? 30,
    participants: [meAsParticipant("captain")],
    weather: PLACEHOLDER_WEATHER,
    status: "planned",
    mine: true,
  };
  if (draft.visibility === "public" && age !== null) record.ageGate = ageGateFor(age);
  zelvarStore.set((list) => [record, ...list]);
  return record.id;
}

const WEEK_MS = 604800000;
const HOUR_MS = 3600000;

/** The first start whole weeks after `from` that lies at least an hour ahead of `now`. */
export function nextWeeklyStart(from: Date, now: number = Date.now()): Date {
  let t = from.getTime();
  if (t < now + HOUR_MS) t += Math.ceil((now + HOUR_MS - t) / WEEK_MS) * WEEK_MS;
  return new Date(t);
}

export async function relightZelvar(id: string): Promise<string | null> {
  const old = getZelvar(id);
  if (!old) return null;
  const draft: ZelvarDraft = {
    title: old.title,
    activity: old.activity as ActivityKey,
    startsAt: nextWeeklyStart(old.startsAt),
    placeName: old.placeName,
    location: old.location,
    maxSeats: old.maxSeats,
    visibility: old.visibility,
    tags: old.tags,
    route: old.route,
  };
  if (old.repeat) draft.repeat = old.repeat;
  if (old.club) draft.clubId = old.club.id;
  return lightZelvar(draft);
}

export async function joinByInvite(code: string): Promise<string> {
  const id = await joinByInviteRemote(code);
  await refreshFire(id);
  return id;
}

export async function setFireRoute(id: string, route: Waypoint[]): Promise<void> {
  const record = getZelvar(id);
  zelvarStore.set((list) => update(list, id, (r) => ({ ...r, route })));
  if (!record?.remote) return;
  await setRoute(id, route);
  await refreshFire(id);
}

export function setWeather(id: string, weather: Weather): void {
  setWeathers(new Map([[id, weather]]));
}

/** Several gatherings' weather in one change of the list (one write, one redraw). */
export function setWeathers(updates: ReadonlyMap<string, Weather>): void {
  if (updates.size === 0) return;
  zelvarStore.set((list) =>
    list.map((z) => {
      const weather = updates.get(z.id);
      return weather ? { ...z, weather } : z;
    }),
  );
}

/** The user's own entries rebuilt from the profile; the role and check-in time are kept. */
export function syncMe(): void {
  zelvarStore.set((list) =>
    list.map((z) =>
      isJoined(z)
        ? {
            ...z,
            participants: z.participants.map((p) => {
              if (!p.isMe) return p;
              const me = meAsParticipant(p.role);
              if (p.checkedInAt) me.checkedInAt = p.checkedInAt;
              return me;
            }),
          }
        : z,
    ),
  );
}

export function resetZelvars(): void {
  // The account's list leaves the device before the examples are written: on a full device
  // that write can fail, and the old gatherings must not then stay for the next profile. The
  // key's writes run in order, so the removal comes first.
  void removeKey(FIRES_KEY);
  zelvarStore.set(mockZelvars as Zelvar[]);
}
