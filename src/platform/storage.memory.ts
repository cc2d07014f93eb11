import type { StoragePort } from './storage.ts';

/** In-memory storage for tests, with switches that make it fail the way real storage does. */
export interface MemoryStorage extends StoragePort {
  readonly entries: Map<string, string>;
  /** When set, every read throws. */
  failReads: boolean;
  /** When set, every write throws a quota error and stores nothing. */
  failWrites: boolean;
}

export function memoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const entries = new Map(Object.entries(initial));
  const storage: MemoryStorage = {
    entries,
    failReads: false,
    failWrites: false,
    getItem(key) {
      if (storage.failReads) throw new Error('storage unavailable');
      return entries.get(key) ?? null;
    },
    setItem(key, value) {
      if (storage.failWrites) throw new DOMException('quota exceeded', 'QuotaExceededError');
      entries.set(key, String(value));
    },
    removeItem(key) {
      if (storage.failWrites) throw new Error('storage unavailable');
      entries.delete(key);
    },
  };
  return storage;
}
