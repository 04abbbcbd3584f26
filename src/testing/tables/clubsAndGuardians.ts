// Clubs and their members, a gathering's waitlist, guardian links, and the procedures of
// sign-in, clubs, waitlist and check-in.
import { foreignKey, now, uuid, type Area } from "./kit";

/** Codes as the backend makes them: 32 lower-case hexadecimal digits. */
const hexCode = () => uuid().replace(/-/g, "");

/**
 * The table clubs is also listed by the gatherings, whose entry comes first in the schema: its
 * three columns lead, the remaining ones are added from here, and the defaults come only from this
 * list. Each uuid call takes the next number of one counter, so a row's id and invite_code differ
 * when both are filled in. accepted_at has no default, so an insert must write it to set it. Two
 * keys lead from angels to profiles, ward_id and angel_id, so the table name alone does not tell
 * which person a join means; the key's name does.
 */
export const clubsAndGuardians: Area = {
  tables: {
    clubs: {
      columns: ["id", "name", "avatar", "about", "owner_id", "invite_code", "created_at"],
      defaults: { id: uuid, invite_code: hexCode, created_at: now },
      primaryKey: ["id"],
    },
    club_members: {
      columns: ["club_id", "user_id", "role", "joined_at"],
      defaults: { role: () => "medlem", joined_at: now },
      primaryKey: ["club_id", "user_id"],
    },
    zelvar_waitlist: {
      columns: ["zelvar_id", "user_id", "created_at"],
      defaults: { created_at: now },
      primaryKey: ["zelvar_id", "user_id"],
    },
    angels: {
      columns: ["id", "ward_id", "angel_id", "accepted_at", "invite_code", "created_at"],
      defaults: { id: uuid, invite_code: hexCode, created_at: now },
      primaryKey: ["id"],
    },
  },
  foreignKeys: [
    {
      name: "club_members_club_id_fkey",
      table: "club_members",
      column: "club_id",
      references: "clubs",
      referencedColumn: "id",
    },
    {
      name: "club_members_user_id_fkey",
      table: "club_members",
      column: "user_id",
      references: "profiles",
      referencedColumn: "id",
    },
    foreignKey("zelvar_waitlist", "zelvar_id", "zelvars"),
    {
      name: "zelvar_waitlist_user_id_fkey",
      table: "zelvar_waitlist",
      column: "user_id",
      references: "profiles",
      referencedColumn: "id",
    },
    {
      name: "angels_ward_id_fkey",
      table: "angels",
      column: "ward_id",
      references: "profiles",
      referencedColumn: "id",
    },
    {
      name: "angels_angel_id_fkey",
      table: "angels",
      column: "angel_id",
      references: "profiles",
      referencedColumn: "id",
    },
  ],
  procedures: {
    my_profile: [],
    create_club: ["p_name", "p_avatar", "p_about"],
    peek_club: ["p_code"],
    join_club: ["p_code"],
    rotate_club_code: ["p_club"],
    my_club_fire_ids: [],
    join_waitlist: ["p_zelvar"],
    check_in: ["p_zelvar", "p_lat", "p_lng"],
    accept_angel: ["p_code"],
    peek_angel: ["p_code"],
  },
};
