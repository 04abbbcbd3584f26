// Browsers have no secure storage; callers fall back to the plain key-value store.
export async function secureStoreAvailable(): Promise<boolean> {
  return false;
}

export async function secureGet(_key: string): Promise<string | null> {
  return null;
}

export async function secureSet(_key: string, _value: string): Promise<boolean> {
  return false;
}

export async function secureDelete(_key: string): Promise<void> {}
