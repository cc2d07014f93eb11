import type { StoragePort } from './storage.ts';

/** In-memory storage for tests, with switches that make it fail the way real storage does. */
export interface MemoryStorage extends StoragePort {
  readonly entries: Map<string, string>;
  /** When set, every read throws. */
  failReads: boolean;
  /** When set, every write throws a quota error and stores nothing. */
  failWrites: boolean;
  /**
   * When set, a write that would make the keys and values hold more UTF-16 code units than this
   * throws a quota error and stores nothing, as a full browser storage does.
   */
  quota: number | undefined;
  /** The code units the keys and values hold now, the measure of `quota`. */
  used(): number;
}

export function memoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const entries = new Map(Object.entries(initial));
  const storage: MemoryStorage = {
    entries,
    failReads: false,
    failWrites: false,
    quota: undefined,
    used() {
      let total = 0;
      for (const [key, value] of entries) total += key.length + value.length;
      return total;
    },
    getItem(key) {
      if (storage.failReads) throw new Error('storage unavailable');
      return entries.get(key) ?? null;
    },
    setItem(key, value) {
      if (storage.failWrites) throw new DOMException('quota exceeded', 'QuotaExceededError');
      const text = String(value);
      if (storage.quota !== undefined) {
        const replaced = entries.has(key) ? key.length + (entries.get(key) ?? '').length : 0;
        if (storage.used() - replaced + key.length + text.length > storage.quota) {
          throw new DOMException('quota exceeded', 'QuotaExceededError');
        }
      }
      entries.set(key, text);
    },
    removeItem(key) {
      if (storage.failWrites) throw new Error('storage unavailable');
      entries.delete(key);
    },
  };
  return storage;
}
