// Gatherings on the backend: their rows read into `Zelvar` records, the search nearby, lighting
// one, and the membership actions. Keeps no state; the gathering store wraps it.
import { requireUser, rowsOf, unwrap } from "./access";
import { requireBackend } from "./backend";
import {
  filledText,
  idText,
  numberOrNull,
  oneOf,
  positionText,
  rowOf,
  rowsIn,
  textOrNull,
  timeOrUndefined,
  type Row,
} from "./backendValues";
import { cutText } from "./formats";
import { myUserId } from "./session";
import type {
  LatLng,
  Participant,
  ParticipantRole,
  Waypoint,
  WaypointKind,
  Zelvar,
  ZelvarDraft,
  ZelvarStatus,
} from "./types";

export const NEARBY_RADIUS_M = 15000;
/** A gathering's age gate without an upper bound reaches this age. */
export const MAX_AGE = 120;

export const ROLE_RANK: Readonly<Record<ParticipantRole, number>> = {
  captain: 0,
  champ: 1,
  deltager: 2,
};

export const ROLE_LABELS: Readonly<Record<ParticipantRole, string>> = {
  captain: "Camp Captain",
  champ: "Camp Champ",
  deltager: "Ved bålet",
};

export const ROLES: readonly ParticipantRole[] = ["captain", "champ", "deltager"];
export const WAYPOINT_KINDS: readonly WaypointKind[] = ["start", "punkt", "spark", "maal"];
export const STATUSES: readonly ZelvarStatus[] = ["planned", "live", "ended"];

/** A gathering has room for this many people, as the light flow offers. */
export const SEATS_MIN = 2;
export const SEATS_MAX = 200;

/** The backend keeps a route within this many points, sparks included. */
export const ROUTE_POINTS_MAX = 200;

/**
 * A seat count read from the device or the backend, within what the light flow offers: one
 * outsized count must not make the screens draw ten million seats.
 */
export function seatsWithin(value: unknown): number {
  const n = numberOrNull(value);
  if (n === null) return SEATS_MIN;
  return Math.min(SEATS_MAX, Math.max(SEATS_MIN, Math.round(n)));
}

export const CLUB_NAME = "Forening";
export const CLUB_AVATAR = "\u{1F3D5}\uFE0F";
export const NO_NAME = "Ukendt";
export const NO_AVATAR = "🧭";

/** One answer row of the search nearby. */
export type NearbyRow = {
  id: string;
  distance_m: number;
  avg_age: number | null;
  [column: string]: unknown;
};

/** What only the search nearby knows of a gathering. */
export type FireExtras = { distanceKm?: number; averageAge?: number | null };

export async function fetchNearby(
  position: LatLng,
  radiusM: number = NEARBY_RADIUS_M,
): Promise<NearbyRow[]> {
  const db = requireBackend();
  return rowsOf<NearbyRow>(
    await db.rpc("nearby_zelvars", {
      p_lat: position.latitude,
      p_lng: position.longitude,
      p_radius_m: radiusM,
    }),
  );
}

/**
 * The gatherings of these ids. `watched` are those reached only as a guardian of someone at them:
 * a gathering taken off the map by an administrator stays with them as with its own people.
 */
export async function fetchFires(
  ids: readonly string[],
  extras: ReadonlyMap<string, FireExtras> = new Map(),
  watched: ReadonlySet<string> = new Set(),
): Promise<Zelvar[]> {
  if (ids.length === 0) return [];
  const db = requireBackend();
  const [fires, veiled] = await Promise.all([
    // Each with its club, its seats with their profiles and its route, as the table rules let
    // the caller read them.
    db.rpc("fire_reads", { p_ids: [...ids] }),
    db.rpc("veiled_members", { p_fires: [...ids] }),
  ]);
  // Each field is read with care: a column the answer lacks becomes its default.
  const rows = rowsOf<Row>(fires);
  const veiledPairs = new Set(
    rowsIn(unwrap<unknown>(veiled)).map((pair) => veilKey(pair.zelvar_id, pair.user_id)),
  );
  const context = { userId: myUserId(), veiledPairs, extras, watched };
  return rows.flatMap((row) => {
    const zelvar = toZelvar(row, context);
    return zelvar ? [zelvar] : [];
  });
}

type ReadContext = {
  userId: string | null;
  veiledPairs: ReadonlySet<string>;
  extras: ReadonlyMap<string, FireExtras>;
  watched: ReadonlySet<string>;
};

const veilKey = (zelvarId: unknown, userId: unknown) =>
  `${idText(zelvarId)}\u0000${idText(userId)}`;

/** A gathering row with its joined rows; a row without an id is no gathering. */
function toZelvar(row: Row, context: ReadContext): Zelvar | null {
  const id = idText(row.id);
  if (id === null) return null;
  const extra = context.extras.get(id) ?? {};
  const distanceKm = numberOrNull(extra.distanceKm);
  const averageAge = numberOrNull(extra.averageAge);
  const minAge = numberOrNull(row.min_age);
  const clubId = idText(row.club_id);
  const club = rowOf(row.clubs);
  const inviteCode = filledText(row.invite_code);
  const startedAt = timeOrUndefined(row.started_at);
  const endedAt = timeOrUndefined(row.ended_at);
  const captainId = idText(row.captain_id);

  const zelvar: Zelvar = {
    id,
    title: textOrNull(row.title) ?? "",
    activity: filledText(row.activity) ?? "gaatur",
    // An unreadable start must not become an invalid date, which cannot be stored.
    startsAt: timeOrUndefined(row.starts_at) ?? new Date(0),
    placeName: textOrNull(row.place_name) ?? "",
    location: { latitude: numberOrNull(row.lat) ?? NaN, longitude: numberOrNull(row.lng) ?? NaN },
    distanceKm: distanceKm ?? 0,
    maxSeats: seatsWithin(row.max_seats),
    tags: Array.isArray(row.tags) ? row.tags.filter((t): t is string => typeof t === "string") : [],
    averageAge: averageAge ?? NaN,
    participants: toParticipants(id, row.zelvar_members, context),
    route: toRoute(row.zelvar_waypoints),
    weather: { tempC: NaN, summary: "Henter vejr…", icon: "·" },
    // Anything but an explicit "public" stays out of public lists.
    visibility: row.visibility === "public" ? "public" : "private",
    status: oneOf(row.status, STATUSES, "planned"),
    mine: captainId !== null && captainId === context.userId,
    remote: true,
  };
  // Taken off the map by an administrator: it runs on for its own people and their guardians
  // until its trip ends, and is listed for nobody else.
  const hidden = textOrNull(row.hidden_at) !== null;
  if (
    hidden &&
    !zelvar.mine &&
    !zelvar.participants.some((p) => p.isMe) &&
    !context.watched.has(id)
  )
    return null;
  if (minAge !== null) zelvar.ageGate = { min: minAge, max: numberOrNull(row.max_age) ?? MAX_AGE };
  if (startedAt) zelvar.startedAt = startedAt;
  if (endedAt) zelvar.endedAt = endedAt;
  if (inviteCode !== null) zelvar.inviteCode = inviteCode;
  if (clubId !== null) {
    zelvar.club = {
      id: clubId,
      name: filledText(club?.name) ?? CLUB_NAME,
      avatar: filledText(club?.avatar) ?? CLUB_AVATAR,
    };
  }
  if (row.repeat === "weekly") zelvar.repeat = "weekly";
  return zelvar;
}

/** Member rows by role rank, then by joining time (as text), earlier first. */
function toParticipants(zelvarId: string, members: unknown, context: ReadContext): Participant[] {
  const seated = rowsIn(members).flatMap((member) => {
    const userId = idText(member.user_id);
    if (userId === null) return [];
    const profile = rowOf(member.profiles);
    const participant: Participant = {
      id: userId,
      name: filledText(profile?.display_name) ?? NO_NAME,
      avatar: filledText(profile?.avatar) ?? NO_AVATAR,
      role: oneOf(member.role, ROLES, "deltager"),
      isMe: userId === context.userId,
      smokeVeil: context.veiledPairs.has(veilKey(zelvarId, userId)),
    };
    const bio = textOrNull(profile?.bio);
    const status = textOrNull(profile?.status_emoji);
    const checkedInAt = timeOrUndefined(member.checked_in_at);
    if (bio !== null) participant.bio = bio;
    if (status !== null) participant.status = status;
    if (checkedInAt) participant.checkedInAt = checkedInAt;
    return [{ participant, joinedAt: textOrNull(member.joined_at) }];
  });
  seated.sort(
    (a, b) =>
      ROLE_RANK[a.participant.role] - ROLE_RANK[b.participant.role] ||
      compareLastWhenMissing(a.joinedAt, b.joinedAt),
  );
  return seated.map((s) => s.participant);
}

function compareLastWhenMissing(a: string | null, b: string | null): number {
  if (a === null || b === null) return a === b ? 0 : a === null ? 1 : -1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Waypoint rows by `ord`; a point without a position is no route point. */
function toRoute(waypoints: unknown): Waypoint[] {
  const points = rowsIn(waypoints).flatMap((row) => {
    const latitude = numberOrNull(row.lat);
    const longitude = numberOrNull(row.lng);
    if (latitude === null || longitude === null) return [];
    const point: Waypoint = {
      latitude,
      longitude,
      name: textOrNull(row.name) ?? "",
      kind: oneOf(row.kind, WAYPOINT_KINDS, "punkt"),
    };
    const optional = {
      category: textOrNull(row.category),
      hint: textOrNull(row.hint),
      ref: textOrNull(row.osm_ref),
      info: textOrNull(row.info),
      image: textOrNull(row.image_url),
    };
    for (const [field, value] of Object.entries(optional)) {
      if (value !== null) point[field as keyof typeof optional] = value;
    }
    return [{ point, ord: numberOrNull(row.ord) }];
  });
  points.sort((a, b) => (a.ord ?? Infinity) - (b.ord ?? Infinity) || 0);
  return points.map((p) => p.point);
}

type MemberIdRow = { zelvar_id: unknown; joined_at: unknown };

const distinctIds = (rows: MemberIdRow[]) => [
  ...new Set(rows.map((row) => idText(row.zelvar_id)).filter((id): id is string => id !== null)),
];

/** The gatherings these users sit at, most recently joined first. */
export async function fetchFireIdsOf(userIds: readonly string[]): Promise<string[]> {
  if (userIds.length === 0) return [];
  const db = requireBackend();
  return distinctIds(
    rowsOf<MemberIdRow>(
      await db
        .from("zelvar_members")
        .select("zelvar_id, joined_at")
        .in("user_id", [...userIds])
        .order("joined_at", { ascending: false })
        .limit(30),
    ),
  );
}

export async function fetchMyFireIds(): Promise<string[]> {
  const { db, userId } = requireUser();
  return distinctIds(
    rowsOf<MemberIdRow>(
      await db
        .from("zelvar_members")
        .select("zelvar_id, joined_at")
        .eq("user_id", userId)
        .order("joined_at", { ascending: false })
        .limit(50),
    ),
  );
}

/**
 * Writes the gathering, then its route points. When the points fail, the gathering row just
 * written is removed again before the error is raised: trying again must not leave a second
 * gathering without its route.
 */
export async function createZelvar(draft: ZelvarDraft): Promise<string> {
  const { db, userId } = requireUser();
  // Both texts are made before anything is written, so a bad position writes nothing.
  const location = positionText(draft.location);
  const points = draft.route.map((point, ord) => ({
    ord,
    name: cutText(point.name, 80),
    kind: point.kind,
    category: cutOrNull(point.category, 40),
    hint: cutOrNull(point.hint, 120),
    osm_ref: cutOrNull(point.ref, 40),
    info: cutOrNull(point.info, 600),
    image_url: cutOrNull(point.image, 500),
    location: positionText(point),
  }));
  const created = unwrap<Row>(
    await db
      .from("zelvars")
      .insert({
        captain_id: userId,
        title: draft.title,
        activity: draft.activity,
        starts_at: draft.startsAt.toISOString(),
        place_name: draft.placeName,
        location,
        max_seats: draft.maxSeats,
        visibility: draft.visibility,
        tags: draft.tags,
        club_id: draft.clubId ?? null,
        repeat: draft.repeat ?? null,
      })
      .select("id")
      .single(),
  );
  const id = idText(created?.id) ?? "";
  if (points.length > 0) {
    const answer = await db
      .from("zelvar_waypoints")
      .insert(points.map((point) => ({ zelvar_id: id, ...point })));
    if (answer.error) {
      // Best effort: the route's error is the one that matters to the caller.
      try {
        await db.from("zelvars").delete().eq("id", id);
      } catch {
        // Nothing more to undo with.
      }
      throw answer.error;
    }
  }
  return id;
}

const cutOrNull = (text: string | undefined, max: number) =>
  text === undefined ? null : cutText(text, max);

/** Replaces the whole route; the texts go uncut. */
export async function setRoute(zelvarId: string, route: readonly Waypoint[]): Promise<void> {
  const db = requireBackend();
  unwrap(
    await db.rpc("set_route", {
      p_zelvar: zelvarId,
      p_points: route.map((point) => ({
        name: point.name,
        kind: point.kind,
        category: point.category ?? null,
        hint: point.hint ?? null,
        ref: point.ref ?? null,
        info: point.info ?? null,
        image: point.image ?? null,
        lat: point.latitude,
        lng: point.longitude,
      })),
    }),
  );
}

export async function joinZelvar(zelvarId: string): Promise<void> {
  const db = requireBackend();
  unwrap(await db.rpc("join_zelvar", { p_zelvar: zelvarId }));
}

/** Takes a seat at the gathering of an invitation; gives that gathering's id. */
/** The id of the gathering joined; an answer without one is a failed join, not a seat. */
export async function joinByInvite(code: string): Promise<string> {
  const db = requireBackend();
  const id = idText(unwrap<unknown>(await db.rpc("join_by_invite", { p_code: code })));
  if (id === null) throw new Error(NO_FIRE_FOR_INVITE);
  return id;
}

export const NO_FIRE_FOR_INVITE = "Invitationen hører ikke til et bål.";

export async function leaveZelvar(zelvarId: string): Promise<void> {
  const { db, userId } = requireUser();
  unwrap(await db.from("zelvar_members").delete().eq("zelvar_id", zelvarId).eq("user_id", userId));
}

export async function deleteZelvar(zelvarId: string): Promise<void> {
  const db = requireBackend();
  unwrap(await db.from("zelvars").delete().eq("id", zelvarId));
}

export async function setMemberRole(
  zelvarId: string,
  userId: string,
  role: Exclude<ParticipantRole, "captain">,
): Promise<void> {
  const db = requireBackend();
  unwrap(await db.rpc("set_member_role", { p_zelvar: zelvarId, p_user: userId, p_role: role }));
}

export async function setStatus(zelvarId: string, status: ZelvarStatus): Promise<void> {
  const db = requireBackend();
  unwrap(await db.from("zelvars").update({ status }).eq("id", zelvarId));
}

/** Asks another participant of a shared gathering to become friends. */
export async function requestFlock(targetId: string, zelvarId: string): Promise<void> {
  const db = requireBackend();
  unwrap(await db.rpc("request_flock", { p_target: targetId, p_zelvar: zelvarId }));
}

export async function answerFlock(requestId: string, accept: boolean): Promise<void> {
  const db = requireBackend();
  unwrap(await db.rpc("answer_flock", { p_request: requestId, p_accept: accept }));
}
