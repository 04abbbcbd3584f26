// In a browser every tab of the app shares one device store (localStorage). When another tab
// writes or removes a key, the browser tells the others with its storage event (never the tab
// that wrote): `take` gets the key's new text, or null when it was removed or the store cleared.
export function onOtherTabWrite(key: string, take: (text: string | null) => void): () => void {
  if (typeof window === "undefined" || typeof window.addEventListener !== "function") {
    return () => {};
  }
  const listener = (event: StorageEvent) => {
    if (event.key === null) take(null);
    else if (event.key === key) take(event.newValue);
  };
  window.addEventListener("storage", listener);
  return () => window.removeEventListener("storage", listener);
}

/**
 * The text stored under `key` now, as this tab's copy of the shared store holds it: another
 * tab's write shows here before its storage event has reached this tab. Undefined when the
 * store cannot be read.
 */
export function otherTabText(key: string): string | null | undefined {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return undefined;
  }
}
