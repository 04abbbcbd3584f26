// The one store factory: a value, synchronous listeners, optional persistence under a key.
import { useCallback, useSyncExternalStore } from "react";

import { otherTabText, onOtherTabWrite } from "./otherTabs";
import { loadText, parseJSONText, setText, writableText } from "./storage";

export type Listener = () => void;
export type Updater<T> = (current: T) => T;

export type StoreOptions<T> = {
  key?: string;
  serialize?: (value: T) => unknown;
  deserialize?: (stored: unknown, initial: T) => T;
  keepOnReset?: boolean;
};

export type Store<T> = {
  get: () => T;
  set: (next: T | Updater<T>) => void;
  subscribe: (listener: Listener) => () => void;
  hydrate: () => Promise<void>;
  /** Back to the initial value, without writing. */
  reset: () => void;
  useStore: {
    (): T;
    <S>(selector: (value: T) => S): S;
  };
};

const resetRegistry: (() => void)[] = [];

/** Puts every store made without `keepOnReset` back to its initial value; writes nothing. */
export function resetStores(): void {
  for (const reset of resetRegistry) reset();
}

export function createStore<T>(initial: T, options: StoreOptions<T> = {}): Store<T> {
  let value = initial;
  const listeners = new Set<Listener>();

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  const get = () => value;

  // The text this tab knows the key to hold: read at hydrate, taken from another tab, or the last
  // it asked to write; and how many of its writes are still on their way.
  let known: string | null | undefined;
  let writing = 0;

  /** Another tab's text taken as this tab's value; false when it is not readable as one. */
  const take = (text: string | null): boolean => {
    known = text;
    // Removed there (a wipe): back to the start. Unreadable there: kept as it is here.
    const stored = parseJSONText(text);
    if (text !== null && stored === null) return false;
    try {
      if (stored === null) value = initial;
      else value = options.deserialize ? options.deserialize(stored, initial) : (stored as T);
    } catch {
      return false;
    }
    return true;
  };

  // A change builds on what another tab wrote last, even when the news of that write has not
  // reached this tab yet: else this tab's write would put back what it held before and undo
  // the other's (a seat taken there lost to a weather update here). While a write of this
  // tab's own is on its way, what is stored is older than what it holds, and is left alone.
  const takeUntold = () => {
    if (options.key === undefined || writing > 0) return;
    const text = otherTabText(options.key);
    if (text === undefined || text === known || (text === null && known === undefined)) return;
    take(text);
  };

  const set = (next: T | Updater<T>) => {
    takeUntold();
    value = typeof next === "function" ? (next as Updater<T>)(value) : next;
    notify();
    if (options.key !== undefined) {
      const text = writableText(options.key, options.serialize ? options.serialize(value) : value);
      if (text === null) return;
      known = text;
      writing += 1;
      void setText(options.key, text).finally(() => {
        writing -= 1;
      });
    }
  };

  const subscribe = (listener: Listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  const hydrate = async () => {
    if (options.key === undefined) return;
    const text = await loadText(options.key);
    const stored = parseJSONText(text);
    if (stored === null) return;
    value = options.deserialize ? options.deserialize(stored, initial) : (stored as T);
    known = text;
    notify();
  };

  function useStore(): T;
  function useStore<S>(selector: (value: T) => S): S;
  function useStore<S>(selector?: (value: T) => S): T | S {
    const read = useCallback(() => (selector ? selector(value) : value), [selector]);
    return useSyncExternalStore(subscribe, read, read);
  }

  // Another tab of the app in the same browser wrote this key: its value is taken, without
  // writing it back, so that this tab's next write builds on it rather than deleting it.
  const { key } = options;
  if (key !== undefined) {
    onOtherTabWrite(key, (text) => {
      // The news of a write may come after this tab has read past it (a change here built on it,
      // and stored since): what the store holds now is what counts, unless a write of this
      // tab's own is still on its way.
      const now = writing > 0 ? undefined : otherTabText(key);
      const latest = now === undefined ? text : now;
      if (latest === known) return;
      if (take(latest)) notify();
    });
  }

  const reset = () => {
    value = initial;
    notify();
  };
  if (!options.keepOnReset) resetRegistry.push(reset);

  return { get, set, subscribe, hydrate, reset, useStore };
}
