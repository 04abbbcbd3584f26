// Gatherings: their rows, members and route points, the live rows of a trip, the chat, and the
// procedures around them (and the two calls of friend requests).
import { foreignKey, latLngFromLocation, now, serial, uuid, type Area } from "./kit";

// Signals and messages have numeric ids on the backend.
const bigSerial = () => Number(serial());
const inviteCode = () => uuid().replace(/-/g, "");

export const gatherings: Area = {
  tables: {
    zelvars: {
      columns: [
        "id",
        "captain_id",
        "title",
        "activity",
        "starts_at",
        "place_name",
        "location",
        "lat",
        "lng",
        "max_seats",
        "visibility",
        "min_age",
        "max_age",
        "tags",
        "status",
        "started_at",
        "ended_at",
        "invite_code",
        "club_id",
        "repeat",
        "created_at",
        // Set when an administrator took a gathering on a trip off the map.
        "hidden_at",
      ],
      defaults: {
        id: uuid,
        invite_code: inviteCode,
        status: () => "planned",
        created_at: now,
      },
      primaryKey: ["id"],
      derive: latLngFromLocation,
    },
    zelvar_members: {
      columns: ["zelvar_id", "user_id", "role", "joined_at", "checked_in_at"],
      defaults: { role: () => "deltager", joined_at: now },
      primaryKey: ["zelvar_id", "user_id"],
    },
    zelvar_waypoints: {
      columns: [
        "zelvar_id",
        "ord",
        "name",
        "kind",
        "category",
        "hint",
        "osm_ref",
        "info",
        "image_url",
        "location",
        "lat",
        "lng",
      ],
      primaryKey: ["zelvar_id", "ord"],
      derive: latLngFromLocation,
    },
    live_positions: {
      columns: [
        "zelvar_id",
        "user_id",
        "location",
        "lat",
        "lng",
        "heading",
        "accuracy",
        "updated_at",
      ],
      defaults: { updated_at: now },
      primaryKey: ["zelvar_id", "user_id"],
      derive: latLngFromLocation,
    },
    signals: {
      columns: ["id", "zelvar_id", "user_id", "kind", "location", "lat", "lng", "created_at"],
      defaults: { id: bigSerial, created_at: now },
      primaryKey: ["id"],
      derive: latLngFromLocation,
    },
    messages: {
      columns: ["id", "zelvar_id", "user_id", "body", "broadcast", "created_at"],
      defaults: { id: bigSerial, broadcast: () => false, created_at: now },
      primaryKey: ["id"],
    },
    // Joined for a gathering's club; the clubs' own area lists the rest of the table.
    clubs: {
      columns: ["id", "name", "avatar"],
      primaryKey: ["id"],
    },
  },
  foreignKeys: [
    {
      name: "zelvars_club_id_fkey",
      table: "zelvars",
      column: "club_id",
      references: "clubs",
      referencedColumn: "id",
    },
    {
      name: "zelvar_members_zelvar_id_fkey",
      table: "zelvar_members",
      column: "zelvar_id",
      references: "zelvars",
      referencedColumn: "id",
    },
    {
      name: "zelvar_members_user_id_fkey",
      table: "zelvar_members",
      column: "user_id",
      references: "profiles",
      referencedColumn: "id",
    },
    {
      name: "zelvar_waypoints_zelvar_id_fkey",
      table: "zelvar_waypoints",
      column: "zelvar_id",
      references: "zelvars",
      referencedColumn: "id",
    },
    // The live rows and the chat belong to their gathering (they go when it is put out).
    foreignKey("live_positions", "zelvar_id", "zelvars"),
    foreignKey("signals", "zelvar_id", "zelvars"),
    foreignKey("messages", "zelvar_id", "zelvars"),
  ],
  procedures: {
    nearby_zelvars: ["p_lat", "p_lng", "p_radius_m"],
    veiled_members: ["p_fires"],
    fire_reads: ["p_ids"],
    set_route: ["p_zelvar", "p_points"],
    join_zelvar: ["p_zelvar"],
    join_by_invite: ["p_code"],
    set_member_role: ["p_zelvar", "p_user", "p_role"],
    request_flock: ["p_target", "p_zelvar"],
    answer_flock: ["p_request", "p_accept"],
  },
};

/**
 * What the procedure fire_reads answers for its ids, as a read of this fake's tables: each
 * gathering with its club, its seats with their profiles, and its route.
 */
export const FIRE_READS_SELECT =
  "id, captain_id, title, activity, starts_at, place_name, lat, lng, max_seats, visibility, " +
  "min_age, max_age, tags, status, started_at, ended_at, invite_code, club_id, repeat, hidden_at, " +
  "clubs(id, name, avatar), " +
  "zelvar_members(user_id, role, joined_at, checked_in_at, " +
  "profiles(display_name, avatar, bio, status_emoji)), " +
  "zelvar_waypoints(ord, name, kind, category, hint, osm_ref, info, image_url, lat, lng)";
