// When an account leaves this phone, its gatherings and memories go with it: the list returns to
// the examples and the own memories list empties, so none of it reaches the next account.
import { memoryStore } from "./memories";
import { resetZelvars } from "./zelvarStore";

export function forgetOwnGatherings(): void {
  resetZelvars();
  memoryStore.set([]);
}
