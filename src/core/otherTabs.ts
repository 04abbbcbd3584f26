// On a phone the app runs once over its device store: no other copy of it writes there.
export function onOtherTabWrite(_key: string, _take: (text: string | null) => void): () => void {
  return () => {};
}

/** What another copy of the app has stored under `key`: never anything on a phone. */
export function otherTabText(_key: string): string | null | undefined {
  return undefined;
}
