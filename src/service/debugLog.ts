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

/**
 * Records one parsed response body under `key`, dropping the oldest entries to stay within the
 * bounds. Never throws: an unreadable or foreign stored value, a body too large to log and a
 * refused write all leave storage as it was.
 */
export function appendDebugLog(
  storage: StoragePort | undefined,
  key: string,
  body: JsonValue,
): void {
  if (!storage) return;
  try {
    const entryText = `${JSON.stringify(key)}:${JSON.stringify(body)}`;
    if (entryText.length + 2 > debugLogMaxLength) return;

    const stored = storage.getItem(debugLogKey);
    const parsed: unknown = JSON.parse(stored ?? '{}');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;

    // Each kept member with the length of its `"key":value` text, oldest first; a member of the
    // same key is replaced and so becomes the newest.
    const kept: [string, JsonValue, number][] = [];
    for (const [oldKey, value] of Object.entries(parsed as Record<string, JsonValue>)) {
      if (oldKey === key) continue;
      kept.push([oldKey, value, JSON.stringify(oldKey).length + 1 + JSON.stringify(value).length]);
    }
    kept.push([key, body, entryText.length]);

    // The object's text is its members joined by commas inside braces.
    let length = 2 + kept.reduce((sum, entry) => sum + entry[2], 0) + (kept.length - 1);
    let first = 0;
    while (kept.length - first > debugLogMaxEntries || length > debugLogMaxLength) {
      length -= (kept[first]?.[2] ?? 0) + 1;
      first += 1;
    }

    const log: Record<string, JsonValue> = Object.fromEntries(
      kept.slice(first).map(([entryKey, value]) => [entryKey, value]),
    );
    storage.setItem(debugLogKey, JSON.stringify(log));
  } catch {
    // A log that cannot be written is no reason to fail the call that produced it.
  }
}
