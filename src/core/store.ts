// The one store factory: a value, synchronous listeners, optional persistence under a key.
import { useCallback, useSyncExternalStore } from "react";

import { onOtherTabWrite } from "./otherTabs";
import { loadJSON, parseJSONText, saveJSON } from "./storage";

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

  const set = (next: T | Updater<T>) => {
    value = typeof next === "function" ? (next as Updater<T>)(value) : next;
    notify();
    if (options.key !== undefined) {
      const written = options.serialize ? options.serialize(value) : value;
      void saveJSON(options.key, written);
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
    const stored = await loadJSON(options.key);
    if (stored === null) return;
    value = options.deserialize ? options.deserialize(stored, initial) : (stored as T);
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
  if (options.key !== undefined) {
    onOtherTabWrite(options.key, (text) => {
      // Removed there (a wipe): back to the start. Unreadable there: kept as it is here.
      const stored = parseJSONText(text);
      if (text !== null && stored === null) return;
      try {
        if (stored === null) value = initial;
        else value = options.deserialize ? options.deserialize(stored, initial) : (stored as T);
      } catch {
        return;
      }
      notify();
    });
  }

  const reset = () => {
    value = initial;
    notify();
  };
  if (!options.keepOnReset) resetRegistry.push(reset);

  return { get, set, subscribe, hydrate, reset, useStore };
}
