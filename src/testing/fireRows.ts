// A gathering as the server holds it: its row and its members' rows, for tests that fetch it.
import type { FakeBackend } from "./fakeBackend";

/** `members` as [user id, role]; the first one is the captain. */
export function seedFire(
  fake: FakeBackend,
  id: string,
  status: string,
  members: readonly (readonly [string, string])[],
): void {
  fake.seed("zelvars", [
    {
      id,
      captain_id: members[0][0],
      title: `Tur ${id}`,
      activity: "gaatur",
      starts_at: "2026-12-30T09:00:00.000Z",
      place_name: "Skoven",
      location: "SRID=4326;POINT(12.5 55.7)",
      max_seats: 4,
      visibility: "public",
      status,
    },
  ]);
  fake.seed(
    "zelvar_members",
    members.map(([user_id, role]) => ({ zelvar_id: id, user_id, role })),
  );
}
