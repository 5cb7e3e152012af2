// The persistent key-value store of texts, on localStorage. Obtaining it is
// asynchronous so that a store that fails (disabled, full, denied) fails the
// returned promise instead of throwing at the caller.

export interface KeyValueStore {
  setString(key: string, value: string): Promise<void>;
}

class LocalStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }
}

export async function obtainKeyValueStore(): Promise<KeyValueStore> {
  // The browser opens the store at its first use, synchronously; a task of its
  // own keeps that out of the start-up task that asks for it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Reading window.localStorage itself throws where storage is disabled.
  const storage = window.localStorage;
  if (!storage) throw new Error("key-value store unavailable");
  return new LocalStore(storage);
}
