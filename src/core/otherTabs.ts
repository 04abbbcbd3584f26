// On a phone the app runs once over its device store: no other copy of it writes there.
export function onOtherTabWrite(_key: string, _take: (text: string | null) => void): () => void {
  return () => {};
}
