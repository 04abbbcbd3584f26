// The backend's club rows: the user's clubs, their members and invitation codes.
import { changedRows, notSignedIn, rowsOf, unwrap } from "./access";
import { requireBackend } from "./backend";
import { idText, numberOrNull, rowOf, textOrNull, type Row } from "./backendValues";
import { myUserId } from "./session";
import type { Club, ClubMember, ClubPeek, ClubRole } from "./types";

export type ClubPatch = { name: string; about?: string | null };

const roleOf = (value: unknown): ClubRole => (value === "admin" ? "admin" : "medlem");
const nameOf = (value: unknown) => textOrNull(value) || "Ukendt";
const avatarOf = (value: unknown) => textOrNull(value) || "🧭";

/** A count as the backend gives it; anything unreadable counts as none. */
const countOf = (value: unknown) => Math.max(0, Math.trunc(numberOrNull(value) ?? 0));

/** Without a signed-in user this raises "Ikke logget ind" before it asks for the client. */
function userFirst() {
  const userId = myUserId();
  if (userId === null) throw notSignedIn();
  return { db: requireBackend(), userId };
}

/** The club of one member row, or null when the club row could not be read. */
function clubFrom(member: Row): Club | null {
  const club = rowOf(member.clubs);
  const id = club ? idText(club.id) : null;
  if (club === null || id === null) return null;
  return {
    id,
    name: nameOf(club.name),
    avatar: avatarOf(club.avatar),
    about: textOrNull(club.about),
    ownerId: idText(club.owner_id) ?? "",
    inviteCode: textOrNull(club.invite_code) ?? "",
    role: roleOf(member.role),
    members: countOf(rowOf(club.club_members)?.count),
  };
}

/** The user's clubs, in the order the rows come. */
export async function fetchMyClubs(): Promise<Club[]> {
  const { db, userId } = userFirst();
  const rows = rowsOf<Row>(
    await db
      .from("club_members")
      .select("role, clubs(id, name, avatar, about, owner_id, invite_code, club_members(count))")
      .eq("user_id", userId),
  );
  return rows.map(clubFrom).filter((club): club is Club => club !== null);
}

/** A club's members, earliest first. */
export async function fetchClubMembers(clubId: string): Promise<ClubMember[]> {
  const rows = rowsOf<Row>(
    await requireBackend()
      .from("club_members")
      .select("user_id, role, joined_at, profiles(display_name, avatar)")
      .eq("club_id", clubId)
      .order("joined_at", { ascending: true }),
  );
  return rows.flatMap((row) => {
    const userId = idText(row.user_id);
    if (userId === null) return [];
    const profile = rowOf(row.profiles);
    return [
      {
        userId,
        name: nameOf(profile?.display_name),
        avatar: avatarOf(profile?.avatar),
        role: roleOf(row.role),
        since: textOrNull(row.joined_at) ?? "",
      },
    ];
  });
}

/** The new club's id. */
export async function createClub(name: string, avatar: string, about: string): Promise<string> {
  const id = unwrap(
    await requireBackend().rpc("create_club", { p_name: name, p_avatar: avatar, p_about: about }),
  );
  return idText(id) ?? "";
}

export async function updateClub(clubId: string, patch: ClubPatch): Promise<void> {
  const changes: { name: string; about?: string | null } = { name: patch.name };
  if (patch.about !== undefined) Object.assign(changes, { about: patch.about });
  unwrap(await requireBackend().from("clubs").update(changes).eq("id", clubId));
}

/** What a code shows before joining; null when it matches no club. */
export async function peekClub(code: string): Promise<ClubPeek | null> {
  const row = rowOf(unwrap(await requireBackend().rpc("peek_club", { p_code: code })));
  const clubId = row ? idText(row.club_id) : null;
  if (row === null || clubId === null) return null;
  return {
    clubId,
    name: nameOf(row.name),
    avatar: avatarOf(row.avatar),
    about: textOrNull(row.about),
    members: countOf(row.members),
    alreadyMember: row.already_member === true,
  };
}

/** The id of the club the code belongs to. */
export async function joinClub(code: string): Promise<string> {
  return idText(unwrap(await requireBackend().rpc("join_club", { p_code: code }))) ?? "";
}

/** The club's new invitation code. */
export async function rotateClubCode(clubId: string): Promise<string> {
  return (
    textOrNull(unwrap(await requireBackend().rpc("rotate_club_code", { p_club: clubId }))) ?? ""
  );
}

export async function setClubRole(clubId: string, userId: string, role: ClubRole): Promise<void> {
  changedRows(
    await requireBackend()
      .from("club_members")
      .update({ role })
      .eq("club_id", clubId)
      .eq("user_id", userId)
      .select("user_id"),
  );
}

export async function removeClubMember(clubId: string, userId: string): Promise<void> {
  changedRows(
    await requireBackend()
      .from("club_members")
      .delete()
      .eq("club_id", clubId)
      .eq("user_id", userId)
      .select("user_id"),
  );
}

export async function leaveClub(clubId: string): Promise<void> {
  const { userId } = userFirst();
  await removeClubMember(clubId, userId);
}

/** The ids of the gatherings of the user's clubs. */
export async function fetchClubFireIds(): Promise<string[]> {
  const answer: unknown = unwrap(await requireBackend().rpc("my_club_fire_ids"));
  const items: unknown[] = Array.isArray(answer) ? answer : [];
  return items.flatMap((item) => {
    const id = idText(item) ?? idText(rowOf(item)?.id);
    return id === null ? [] : [id];
  });
}
