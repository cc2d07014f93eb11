import type { JsonValue } from '../core/records.ts';
import type { StoragePort } from '../platform/storage.ts';

export const debugLogKey = 'vantorin.debug.log';

/**
 * The log shares storage with the preferences and templates, whose writes fail once storage is
 * full, so it keeps only the newest responses within both bounds.
 */
export const debugLogMaxEntries = 50;
/** In UTF-16 code units of the stored text, the unit in which storage quotas are counted. */
export const debugLogMaxLength = 256 * 1024;

/** The log member's key: the endpoint's file name, an underscore and the UTC time of writing. */
export function debugLogEntryKey(url: string, nowMs: number): string {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  const endpoint = path.slice(path.lastIndexOf('/') + 1);
  return `${endpoint}_${new Date(nowMs).toISOString()}`;
}

/** One member of the log with the length of its `"key":value` text. */
type Member = [key: string, value: JsonValue, length: number];

function member(key: string, value: JsonValue): Member {
  return [key, value, JSON.stringify(key).length + 1 + JSON.stringify(value).length];
}

/** The stored log's members, oldest first (none without a log); undefined for a foreign value. */
function storedMembers(storage: StoragePort): Member[] | undefined {
  const stored = storage.getItem(debugLogKey);
  if (stored === null) return [];
  const parsed: unknown = JSON.parse(stored);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  return Object.entries(parsed as Record<string, JsonValue>).map(([key, value]) =>
    member(key, value),
  );
}

/** The length of the object text of these members: joined by commas inside braces. */
function objectLength(members: readonly Member[]): number {
  return 2 + members.reduce((sum, entry) => sum + entry[2], 0) + Math.max(0, members.length - 1);
}

/** The members left after dropping the oldest ones until both bounds hold. */
function withinBounds(members: readonly Member[]): Member[] {
  let length = objectLength(members);
  let first = 0;
  while (members.length - first > debugLogMaxEntries || length > debugLogMaxLength) {
    length -= (members[first]?.[2] ?? 0) + 1;
    first += 1;
  }
  return members.slice(first);
}

function writeMembers(storage: StoragePort, members: readonly Member[]): void {
  if (members.length === 0) {
    storage.removeItem(debugLogKey);
    return;
  }
  storage.setItem(
    debugLogKey,
    JSON.stringify(Object.fromEntries(members.map(([key, value]) => [key, value]))),
  );
}

/**
 * Records one parsed response body under `key`, dropping the oldest entries to stay within the
 * bounds. `bodyTextLength` is the length of the text the body was parsed from: a body whose text
 * alone is over the bound is passed over before anything walks it, so a deeply nested answer costs
 * no more than its parsing. Never throws: an unreadable or foreign stored value, a body too large
 * to log and a refused write all leave storage as it was.
 */
export function appendDebugLog(
  storage: StoragePort | undefined,
  key: string,
  body: JsonValue,
  bodyTextLength?: number,
): void {
  if (!storage) return;
  if (bodyTextLength !== undefined && bodyTextLength > debugLogMaxLength) return;
  try {
    // Within the bound the body's compact text is at most a few times its own text (an exponent
    // written out), never a matter of its nesting.
    const added = member(key, body);
    if (added[2] + 2 > debugLogMaxLength) return;
    const stored = storedMembers(storage);
    if (stored === undefined) return;
    // A member of the same key is replaced and so becomes the newest.
    const members = stored.filter(([oldKey]) => oldKey !== key);
    members.push(added);
    writeMembers(storage, withinBounds(members));
  } catch {
    // A log that cannot be written is no reason to fail the call that produced it.
  }
}

/**
 * Trims a log that an older version let grow past the bounds down to them; a log within them,
 * a foreign value and a failure leave storage as it was.
 */
export function boundDebugLog(storage: StoragePort): void {
  try {
    const members = storedMembers(storage);
    if (members === undefined) return;
    const kept = withinBounds(members);
    if (kept.length < members.length) writeMembers(storage, kept);
  } catch {
    // Only a diagnostic: a log that cannot be read or written stays as it is.
  }
}

/**
 * Makes room for a write of `needed` code units by dropping the log's oldest entries until that
 * much is freed, or the whole log; an unreadable log goes whole. Gives whether anything was freed.
 */
export function freeDebugLogRoom(storage: StoragePort, needed: number): boolean {
  try {
    const stored = storage.getItem(debugLogKey);
    if (stored === null) return false;
    let members: Member[] | undefined;
    try {
      members = storedMembers(storage);
    } catch {
      members = undefined;
    }
    if (members === undefined) {
      storage.removeItem(debugLogKey);
      return true;
    }
    const target = stored.length - needed;
    let first = 0;
    let length = objectLength(members);
    while (first < members.length && length > target) {
      length -= (members[first]?.[2] ?? 0) + 1;
      first += 1;
    }
    writeMembers(storage, members.slice(first));
    return true;
  } catch {
    return false;
  }
}

/**
 * The storage the app keeps its choices and templates in, seen through the debug log: a write
 * that storage refuses (full, most likely) first makes room by trimming the log, oldest entries
 * first, and is then tried once more; only that second failure reaches the caller. The first write
 * also trims a log that an older version let grow past its bounds.
 */
export function storageMakingRoom(storage: StoragePort): StoragePort {
  let bounded = false;
  return {
    getItem: (key) => storage.getItem(key),
    removeItem: (key) => storage.removeItem(key),
    setItem(key, value) {
      if (!bounded) {
        bounded = true;
        boundDebugLog(storage);
      }
      try {
        storage.setItem(key, value);
      } catch (error) {
        if (key === debugLogKey || !freeDebugLogRoom(storage, key.length + value.length)) {
          throw error;
        }
        storage.setItem(key, value);
      }
    },
  };
}
