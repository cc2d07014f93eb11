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
