import { obtainKeyValueStore } from "../platform/storage";

export const StorageUtil = {
  /** Stores a text under `key`; a failing store (disabled, full) fails the returned promise. */
  async setStringItem(key: string, value: string): Promise<void> {
    const store = await obtainKeyValueStore();
    // localStorage writes synchronously, so waiting costs nothing and lets a
    // failed write fail the caller instead of passing for a completed one.
    await store.setString(key, value);
  },
};
