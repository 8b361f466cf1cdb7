/*
 * Keeps preferences in a Map that is also handed out as `data`, so a test can seed and inspect
 * values without going through the async methods.
 */
import type { PreferenceBackend } from '../resources/helper/shared_preferences';

/** An in-memory preference backend that tests fill and read. */
export function fakePreferenceBackend(initial: Record<string, string> = {}): PreferenceBackend & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async getAllKeys() {
      return [...data.keys()];
    },
    async multiGet(keys) {
      // A missing key yields null.
      return keys.map((key) => [key, data.get(key) ?? null] as const);
    },
    async setItem(key, value) {
      data.set(key, value);
    },
    async removeItem(key) {
      data.delete(key);
    },
  };
}
