// The person card on show in the person sheet, which any screen opens through this store.
import { unwrap } from "./access";
import { requireBackend } from "./backend";
import { createStore } from "./store";
import type { PersonCard } from "./types";

export const personStore = createStore<{ person: PersonCard | null }>({ person: null });

/** Shows the card, in place of any card on show. */
export function showPerson(person: PersonCard): void {
  personStore.set({ person });
}

export function hidePerson(): void {
  if (personStore.get().person !== null) personStore.set({ person: null });
}

const selectPerson = (s: { person: PersonCard | null }) => s.person;

export function usePersonCard(): PersonCard | null {
  return personStore.useStore(selectPerson);
}

/** What anyone may read of a person's profile. */
export type PublicProfile = {
  id: string;
  name: string | null;
  avatar: string | null;
  bio: string | null;
  status: string | null;
};

/** The person's row of `profiles`, or null when there is none; raises the backend's error. */
export async function fetchPublicProfile(id: string): Promise<PublicProfile | null> {
  type Row = {
    display_name: string | null;
    avatar: string | null;
    bio: string | null;
    status_emoji: string | null;
  };
  const row = unwrap<Row>(
    await requireBackend()
      .from("profiles")
      .select("display_name, avatar, bio, status_emoji")
      .eq("id", id)
      .maybeSingle(),
  );
  if (row === null) return null;
  return {
    id,
    name: row.display_name ?? null,
    avatar: row.avatar ?? null,
    bio: row.bio ?? null,
    status: row.status_emoji ?? null,
  };
}
