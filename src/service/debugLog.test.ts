import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../core/records.ts';
import { memoryStorage } from '../platform/storage.memory.ts';
import {
  appendDebugLog,
  debugLogEntryKey,
  debugLogKey,
  debugLogMaxEntries,
  debugLogMaxLength,
} from './debugLog.ts';

const stored = (storage: ReturnType<typeof memoryStorage>) =>
  JSON.parse(storage.entries.get(debugLogKey) ?? '{}') as Record<string, JsonValue>;

describe('debugLogEntryKey', () => {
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
    const big = 'x'.repeat(100_000);
    for (const key of ['a', 'b', 'c']) appendDebugLog(storage, key, big);
    expect(Object.keys(stored(storage))).toEqual(['b', 'c']);
    expect(storage.entries.get(debugLogKey)?.length).toBeLessThanOrEqual(debugLogMaxLength);
  });

  it('logs nothing for a body too large to fit alone, keeping what was there', () => {
    const storage = memoryStorage();
    appendDebugLog(storage, 'small', [1]);
    const before = storage.entries.get(debugLogKey);
    appendDebugLog(storage, 'huge', 'x'.repeat(debugLogMaxLength));
    expect(storage.entries.get(debugLogKey)).toBe(before);
  });

  it('trims an oversized log written before the bound existed', () => {
    const old = Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`old${i}`, i]));
    const storage = memoryStorage({ [debugLogKey]: JSON.stringify(old) });
    appendDebugLog(storage, 'new', true);
    const keys = Object.keys(stored(storage));
    expect(keys).toHaveLength(debugLogMaxEntries);
    expect(keys.slice(-2)).toEqual(['old199', 'new']);
  });

  it('stays within both bounds and keeps the newest entries in order, whatever is appended', () => {
    const body: fc.Arbitrary<JsonValue> = fc
      .oneof(
        fc.string({ unit: 'binary', maxLength: 40 }),
        fc.nat({ max: 120_000 }).map((n) => 'é'.repeat(n)),
        fc.jsonValue({ maxDepth: 3 }),
      )
      .map((value) => JSON.parse(JSON.stringify(value)) as JsonValue); // as a stored body reads back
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
