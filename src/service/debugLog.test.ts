/*
 * Exercises the debug log against in-memory storage, from single appends to the wrapper that frees
 * room for other writes. Most tests change the log through the exported functions and then read
 * the stored text back, since that text is all the state the log has. A randomised property
 * compares it with a plain list that has no bounds. Where storage must be full, the quota is set
 * to what is already in use, so a larger write is refused until log entries go.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../core/records.ts';
import { memoryStorage } from '../platform/storage.memory.ts';
import {
  appendDebugLog,
  boundDebugLog,
  debugLogEntryKey,
  debugLogKey,
  debugLogMaxEntries,
  debugLogMaxLength,
  freeDebugLogRoom,
  storageMakingRoom,
} from './debugLog.ts';

const stored = (storage: ReturnType<typeof memoryStorage>) =>
  JSON.parse(storage.entries.get(debugLogKey) ?? '{}') as Record<string, JsonValue>;

describe('debugLogEntryKey', () => {
  // The second row has a slash inside its query. Cutting the URL at `?` before looking for the
  // last slash gives `clash.php`; the reverse order would give `b&fid1=c`.
  it.each([
    ['https://s.test/MZ1/API/federations.php?sport=hockey', 'federations.php'],
    ['https://s.test/MZ1/API/clash.php?fid=a/b&fid1=c', 'clash.php'],
    ['https://s.test/MZ1/API/clash_teams_compare.php', 'clash_teams_compare.php'],
  ])('names %s by its file name', (url, endpoint) => {
    expect(debugLogEntryKey(url, Date.UTC(2026, 2, 12, 8, 15, 30, 123))).toBe(
      `${endpoint}_2026-03-12T08:15:30.123Z`,
    );
  });
});

describe('appendDebugLog', () => {
  it('keeps the newest 50 entries, dropping the oldest first', () => {
    const storage = memoryStorage();
    for (let i = 0; i < debugLogMaxEntries + 10; i += 1) appendDebugLog(storage, `e${i}`, i);
    const keys = Object.keys(stored(storage));
    expect(keys).toHaveLength(debugLogMaxEntries);
    expect(keys[0]).toBe('e10');
    expect(keys.at(-1)).toBe(`e${debugLogMaxEntries + 9}`);
  });

  it('drops the oldest entries to keep the stored text within its length bound', () => {
    const storage = memoryStorage();
    // Each member takes 100,006 units: 4 for the quoted key and colon, 100,002 for the quoted
    // text. Three with braces and commas make 300,022, over the bound of 262,144; two make
    // 200,015, so only the oldest goes.
    const big = 'x'.repeat(100_000);
    for (const key of ['a', 'b', 'c']) appendDebugLog(storage, key, big);
    expect(Object.keys(stored(storage))).toEqual(['b', 'c']);
    expect(storage.entries.get(debugLogKey)?.length).toBeLessThanOrEqual(debugLogMaxLength);
  });

  it('logs nothing for a body too large to fit alone, keeping what was there', () => {
    const storage = memoryStorage();
    appendDebugLog(storage, 'small', [1]);
    const before = storage.entries.get(debugLogKey);
    // Without the early exit for a body that cannot fit alone, trimming would drop every older
    // entry and then this one too.
    appendDebugLog(storage, 'huge', 'x'.repeat(debugLogMaxLength));
    expect(storage.entries.get(debugLogKey)).toBe(before);
  });

  it('trims an oversized log written before the bound existed', () => {
    // Keys such as `old7` keep insertion order in an object, while bare integers would be sorted
    // by value and lose their age. Of 201 members after the append, the oldest 151 go.
    const old = Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`old${i}`, i]));
    const storage = memoryStorage({ [debugLogKey]: JSON.stringify(old) });
    appendDebugLog(storage, 'new', true);
    const keys = Object.keys(stored(storage));
    expect(keys).toHaveLength(debugLogMaxEntries);
    expect(keys.slice(-2)).toEqual(['old199', 'new']);
  });

  it('stays within both bounds and keeps the newest entries in order, whatever is appended', () => {
    // `é` is one UTF-16 unit but two UTF-8 bytes, so counting in the wrong unit would show here.
    // The round trip through JSON also settles values it cannot hold, such as -0, which is written
    // as 0.
    const body: fc.Arbitrary<JsonValue> = fc
      .oneof(
        fc.string({ unit: 'binary', maxLength: 40 }),
        fc.nat({ max: 120_000 }).map((n) => 'é'.repeat(n)),
        fc.jsonValue({ maxDepth: 3 }),
      )
      .map((value) => JSON.parse(JSON.stringify(value)) as JsonValue); // as a stored body reads back
    // Four keys over up to 70 appends make repeats common and so exercise replacement. `__proto__`
    // must survive as an ordinary member, which works because `Object.fromEntries` and
    // `JSON.parse` define own properties.
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.constantFrom('f.php_1', 'f.php_2', 'c.php_1', '__proto__'), body), {
          maxLength: 70,
        }),
        (appends) => {
          const storage = memoryStorage();
          const model: [string, JsonValue][] = [];
          for (const [key, value] of appends) {
            appendDebugLog(storage, key, value);
            const text = storage.entries.get(debugLogKey) ?? '{}';
            expect(text.length).toBeLessThanOrEqual(debugLogMaxLength);
            const members = Object.entries(JSON.parse(text) as Record<string, JsonValue>);
            expect(members.length).toBeLessThanOrEqual(debugLogMaxEntries);
            // A one-member object's text is the member plus two braces, the same sum
            // `appendDebugLog` checks. When it is over the bound the append changes nothing, so
            // the model must stay as it is too.
            if (JSON.stringify({ [key]: value }).length <= debugLogMaxLength) {
              const index = model.findIndex(([k]) => k === key);
              if (index >= 0) model.splice(index, 1);
              model.push([key, value]);
              // What is kept is the newest part of the model, in order.
              expect(model.slice(model.length - members.length)).toEqual(members);
              expect(members.at(-1)).toEqual([key, value]);
            }
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('making room in full storage', () => {
  const logOf = (count: number, size: number) =>
    JSON.stringify(
      Object.fromEntries(Array.from({ length: count }, (_, i) => [`e${i}`, 'x'.repeat(size)])),
    );

  it('drops the oldest log entries until the write fits, then writes it', () => {
    const storage = memoryStorage({ [debugLogKey]: logOf(10, 1000) });
    // The log is 10,081 units long and the write needs 2,521, key included, so the target is
    // 7,560. Dropping 1,008 at a time gives 9,073, 8,065 and then 7,057, which is low enough.
    storage.quota = storage.used();
    const roomy = storageMakingRoom(storage);
    roomy.setItem('vantorin.templates.v1', 'y'.repeat(2500));
    expect(storage.entries.get('vantorin.templates.v1')).toHaveLength(2500);
    // Three entries of about 1000 units each free enough for 2500 units and the key.
    expect(Object.keys(stored(storage))).toEqual(['e3', 'e4', 'e5', 'e6', 'e7', 'e8', 'e9']);
  });

  it('gives up the whole log if need be, and an unreadable one whole', () => {
    for (const log of [logOf(3, 100), 'not json']) {
      const storage = memoryStorage({ [debugLogKey]: log });
      storage.quota = storage.used();
      // The value is as long as the log, so with the key's one unit the target falls below zero
      // and all members go. An empty result removes the key instead of storing `{}`.
      storageMakingRoom(storage).setItem('k', 'v'.repeat(log.length));
      expect(storage.entries.has(debugLogKey)).toBe(false);
      expect(storage.entries.get('k')).toHaveLength(log.length);
    }
  });

  it('fails as storage does when even an empty log leaves no room, trying once more only', () => {
    const storage = memoryStorage({ [debugLogKey]: logOf(2, 10), other: 'z'.repeat(100) });
    storage.quota = storage.used();
    const writes: string[] = [];
    const counted = {
      ...storage,
      setItem(key: string, value: string) {
        writes.push(key);
        storage.setItem(key, value);
      },
    };
    expect(() => storageMakingRoom(counted).setItem('k', 'v'.repeat(500))).toThrow(DOMException);
    expect(writes.filter((key) => key === 'k')).toHaveLength(2);
    expect(storage.entries.has('k')).toBe(false);
  });

  it('trims a log over its bounds at the first write, and leaves it alone after', () => {
    const storage = memoryStorage({ [debugLogKey]: logOf(200, 10_000) });
    const roomy = storageMakingRoom(storage);
    roomy.setItem('a', '1');
    const kept = Object.keys(stored(storage));
    // The newest entries that fit the length bound, and not one fewer.
    const length = storage.entries.get(debugLogKey)!.length;
    expect(length).toBeLessThanOrEqual(debugLogMaxLength);
    // One more entry would add 10,009 units and a comma. 26 entries come to 260,261 and a 27th
    // would make 270,271, so here the length bound decides, well before the entry bound.
    expect(length + 10_010).toBeGreaterThan(debugLogMaxLength);
    expect(kept).toEqual(
      Array.from({ length: kept.length }, (_, i) => `e${200 - kept.length + i}`),
    );
    // Later writes leave the log to its own bound, which each append keeps.
    const oversized = logOf(200, 10_000);
    // The wrapper's flag was set by its first write, so this oversized log is not looked at again.
    storage.entries.set(debugLogKey, oversized);
    roomy.setItem('b', '2');
    expect(storage.entries.get(debugLogKey)).toBe(oversized);
  });

  it('leaves a log within its bounds and a foreign value as they are', () => {
    for (const log of [logOf(3, 10), '[1,2]']) {
      const storage = memoryStorage({ [debugLogKey]: log });
      boundDebugLog(storage);
      expect(storage.entries.get(debugLogKey)).toBe(log);
    }
  });

  it('never frees the log to make room for the log itself', () => {
    const storage = memoryStorage({ [debugLogKey]: logOf(3, 10) });
    storage.failWrites = true;
    expect(freeDebugLogRoom(memoryStorage(), 10)).toBe(false);
    // Trimming here would rewrite the very value being set, so a refused write of the log's own
    // key is rethrown without a second try.
    expect(() => storageMakingRoom(storage).setItem(debugLogKey, '{}')).toThrow(DOMException);
  });
});
