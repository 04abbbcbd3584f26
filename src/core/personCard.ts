// The person card on show in the person sheet, which any screen opens through this store.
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
