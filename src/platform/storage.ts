/**
 * Key-value storage of texts: the four operations the app needs, over the
 * browser's localStorage. Synchronous, so that a setting written before a
 * reload is there after it. A storage that refuses writes (private mode, full
 * quota) is logged and the app goes on with what it has in memory.
 */

export interface KeyValueStorage {
  get(key: string): string | null;
  /** false when the storage refused the text (it is then not kept) */
  set(key: string, value: string): boolean;
  remove(key: string): void;
  clear(): void;
}

function backing(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export const storage: KeyValueStorage = {
  get(key) {
    return backing()?.getItem(key) ?? null;
  },
  set(key, value) {
    const store = backing();
    if (!store) return false;
    try {
      store.setItem(key, value);
      return true;
    } catch (e) {
      console.error('[storage] unable to write ' + key, e);
      return false;
    }
  },
  remove(key) {
    backing()?.removeItem(key);
  },
  clear() {
    backing()?.clear();
  },
};

/**
 * Reads a JSON text from storage. A text that cannot be parsed counts as
 * absent and is logged: a corrupt value must never stop the start-up.
 */
export function readJson(key: string): unknown {
  const text = storage.get(key);
  if (text === null || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    console.warn('[storage] ignoring unreadable value of ' + key, e);
    return undefined;
  }
}
