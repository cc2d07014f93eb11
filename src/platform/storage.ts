/**
 * Key-value storage of texts that survives restarts. Every method may throw (no storage, a
 * refused write, storage full); callers decide what a fault means for them.
 */
export interface StoragePort {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The page's local storage, looked up on each call because merely touching it can throw. */
export function browserStorage(): StoragePort {
  return {
    getItem: (key) => window.localStorage.getItem(key),
    setItem: (key, value) => window.localStorage.setItem(key, value),
    removeItem: (key) => window.localStorage.removeItem(key),
  };
}

/** The stored text, or null when there is none, no storage, or reading fails. */
export function readStored(storage: StoragePort | undefined, key: string): string | null {
  if (!storage) return null;
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

/** Writes the text; gives false when there is no storage or the write was refused. */
export function writeStored(storage: StoragePort | undefined, key: string, value: string): boolean {
  if (!storage) return false;
  try {
    storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}
