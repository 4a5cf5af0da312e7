import type { KeyValueStore } from './types';

/** The web view's storage: persistent for the shared store, per window session for the per-launch store. */
export function browser_store(storage: () => Storage): KeyValueStore {
  return {
    get: (key) => storage().getItem(key),
    set: (key, value) => storage().setItem(key, value),
    remove: (key) => storage().removeItem(key),
    keys: () => {
      const s = storage();
      const out: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k !== null) {
          out.push(k);
        }
      }
      return out;
    },
  };
}

/** A store held in memory, for the per-launch store where nothing must outlive the window. */
export function memory_store(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  };
}
