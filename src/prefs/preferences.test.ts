/*
 * Exercises the preference loads and saves against an in-memory storage, checking both the value a
 * caller gets and the exact text written. Loads are mostly fed raw stored text placed under the
 * key directly, so they meet input that the matching save would never write. Two further groups
 * replace the storage with a missing or throwing one, and feed generated text to every load at
 * once. Each test builds its own memory storage, so no entries carry over between tests.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sports } from '../core/sport.ts';
import { languageCodes } from '../i18n/languages.ts';
import { memoryStorage } from '../platform/storage.memory.ts';
import type { StoragePort } from '../platform/storage.ts';
import { defaultFormatToggles } from '../output/formatOptions.ts';
import {
  favoritesKey,
  loadCurrency,
  loadFavorites,
  loadFormatToggles,
  loadLanguage,
  loadSkin,
  loadSport,
  preferenceKeys,
  skins,
  saveCurrency,
  saveFavorites,
  saveFormatToggles,
} from './preferences.ts';

/**
 * Seeds one raw entry without going through a save, so nothing trims or normalises the text before
 * the load sees it.
 */
const withStored = (key: string, value: string) => memoryStorage({ [key]: value });

describe('choices read case-insensitively with a default', () => {
  it.each([
    [' SV ', 'sv'],
    ['EN', 'en'],
    ['nl', 'en'],
    ['', 'en'],
    ['zh\n', 'zh'],
  ])('language %j loads as %s', (stored, expected) => {
    // The stored text is trimmed and lower-cased before the lookup, so ' SV ' becomes 'sv'. An
    // empty text is a stored value, not a missing one, and reaches 'en' only because no code
    // matches it.
    expect(loadLanguage(withStored(preferenceKeys.language, stored))).toBe(expected);
  });

  it.each([
    ['Soccer', 'soccer'],
    [' hockey', 'hockey'],
    ['football', 'hockey'],
  ])('sport %j loads as %s', (stored, expected) => {
    // 'football' is a skin but not a sport, so here it falls back to 'hockey'; the skin table
    // below accepts the same word.
    expect(loadSport(withStored(preferenceKeys.sport, stored))).toBe(expected);
  });

  it.each([
    ['TETRIS', 'tetris'],
    ['football', 'football'],
    ['neon', 'default'],
  ])('skin %j loads as %s', (stored, expected) => {
    expect(loadSkin(withStored(preferenceKeys.skin, stored))).toBe(expected);
  });
});

describe('currency', () => {
  // Unlike the choices above, the id is not looked up in a list: whatever is left after trimming
  // is upper-cased and accepted, and only a blank gives 'EUR'.
  it.each([
    [' usd ', 'USD'],
    ['sek', 'SEK'],
    ['', 'EUR'],
    ['   ', 'EUR'],
  ])('%j loads as %s', (stored, expected) => {
    expect(loadCurrency(withStored(preferenceKeys.currency, stored))).toBe(expected);
  });

  it('stores trimmed and upper-cased, and never a blank id', () => {
    const storage = memoryStorage();
    saveCurrency(storage, ' gbp ');
    expect(storage.entries.get(preferenceKeys.currency)).toBe('GBP');
    // The blank cleans to an empty text and skips the write, so the earlier 'GBP' must still be
    // there.
    saveCurrency(storage, '  ');
    expect(storage.entries.get(preferenceKeys.currency)).toBe('GBP');
  });
});

describe('favourites', () => {
  it('keeps one set per sport, in the order ids were added', () => {
    const storage = memoryStorage();
    saveFavorites(storage, 'hockey', ['f3', 'f1']);
    // The key and JSON are spelled out rather than built with favoritesKey, so a change to either
    // format, which would orphan favourites already stored, fails here.
    expect(storage.entries.get('vantorin.favorites.fed.v1.hockey')).toBe('["f3","f1"]');
    expect([...loadFavorites(storage, 'hockey')]).toEqual(['f3', 'f1']);
    expect(loadFavorites(storage, 'soccer').size).toBe(0);
    expect(favoritesKey('soccer')).toBe('vantorin.favorites.fed.v1.soccer');
  });

  // Only an array counts, and its non-text elements are dropped one by one: ["a",7,"b","a"] loses
  // the 7, then the Set merges the second "a", leaving a and b.
  it.each([
    ['{"a":"1"}', []],
    ['[1,2]', []],
    ['["a",7,"b","a"]', ['a', 'b']],
    ['not json', []],
    ['', []],
  ])('stored %s loads as %j', (stored, expected) => {
    expect([...loadFavorites(withStored(favoritesKey('hockey'), stored), 'hockey')]).toEqual(
      expected,
    );
  });
});

describe('format toggles', () => {
  it('writes the defaults as compact JSON in field order', () => {
    const storage = memoryStorage();
    saveFormatToggles(storage, { ...defaultFormatToggles });
    // Comparing the whole text pins the field order and spacing as well as the values, so a
    // changed default also fails here.
    expect(storage.entries.get(preferenceKeys.formatToggles)).toBe(
      '{"useTemplate":true,"includeEloSummary":true,"showTeamNames":true,"showUsernames":true,"slimBbc":false,"resultMode":"Bbc","includeChances":false}',
    );
  });

  // The second column lists just the fields expected to differ from, or worth stating against, the
  // defaults. In the first row both labels are stored off, yet team names load as on because user
  // names are off. Wrong types never convert: the text "true" leaves slimBbc off, and 0 leaves
  // useTemplate on. The mode is matched with its case, so "xml" gives 'Bbc'.
  it.each([
    [
      '{"showTeamNames":false,"showUsernames":false}',
      { showTeamNames: true, showUsernames: false },
    ],
    ['{"showTeamNames":false}', { showTeamNames: false, showUsernames: true }],
    ['{"slimBbc":"true"}', { slimBbc: false }],
    ['{"slimBbc":true}', { slimBbc: true }],
    ['{"includeChances":true}', { includeChances: true }],
    ['{"includeChances":"true"}', {}],
    // As written before the chances could be included: they stay out.
    [
      '{"useTemplate":false,"includeEloSummary":true,"showTeamNames":true,"showUsernames":false,"slimBbc":true,"resultMode":"Xml"}',
      { useTemplate: false, showUsernames: false, slimBbc: true, resultMode: 'Xml' },
    ],
    ['{"resultMode":"xml"}', { resultMode: 'Bbc' }],
    ['{"resultMode":"Xml","useTemplate":0}', { resultMode: 'Xml', useTemplate: true }],
    [
      '{"resultMode":"Csv","includeEloSummary":false}',
      { resultMode: 'Csv', includeEloSummary: false },
    ],
    ['null', {}],
    ['[false]', {}],
    ['{broken', {}],
  ])('stored %s loads with %j over the defaults', (stored, changed) => {
    expect(loadFormatToggles(withStored(preferenceKeys.formatToggles, stored))).toEqual({
      ...defaultFormatToggles,
      ...changed,
    });
  });

  it('round-trips every field', () => {
    const storage = memoryStorage();
    // Each field differs from its default except showUsernames, which has to stay on: with it off,
    // the load would turn showTeamNames back on and the round trip would not match.
    const toggles = {
      useTemplate: false,
      includeEloSummary: false,
      showTeamNames: false,
      showUsernames: true,
      slimBbc: true,
      resultMode: 'Csv' as const,
      includeChances: true,
    };
    saveFormatToggles(storage, toggles);
    expect(loadFormatToggles(storage)).toEqual(toggles);
  });
});

describe('storage faults', () => {
  const throwing: StoragePort = {
    getItem: () => {
      throw new Error('denied');
    },
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
    // The loads and saves here don't call removeItem; it is present to satisfy the interface.
    removeItem: () => {},
  };

  // The two rows take different paths: undefined leaves through the early return in readStored and
  // writeStored, the throwing storage through their catch.
  it.each([
    ['no storage', undefined],
    ['a storage that throws', throwing],
  ])('with %s every load gives its default and saves are ignored', (_name, storage) => {
    expect(loadLanguage(storage)).toBe('en');
    expect(loadSport(storage)).toBe('hockey');
    expect(loadSkin(storage)).toBe('default');
    expect(loadCurrency(storage)).toBe('EUR');
    expect(loadFavorites(storage, 'soccer').size).toBe(0);
    expect(loadFormatToggles(storage)).toEqual(defaultFormatToggles);
    expect(() => {
      saveCurrency(storage, 'USD');
      saveFavorites(storage, 'hockey', ['x']);
      saveFormatToggles(storage, { ...defaultFormatToggles });
    }).not.toThrow();
  });
});

describe('stored values from any source', () => {
  // Mixes arbitrary text, valid JSON of any shape, and a word padded on both sides with up to 40
  // blanks, where 'sv' is a real language code and 'x' is not.
  const stored = fc.oneof(
    fc.string(),
    fc.jsonValue().map((value) => JSON.stringify(value)),
    fc
      .tuple(
        fc.constantFrom(' ', '\u3000', '\t', '\n'),
        fc.nat({ max: 40 }),
        fc.constantFrom('sv', 'x'),
      )
      .map(([space, count, word]) => `${space.repeat(count)}${word}${space.repeat(count)}`),
  );

  it('load as valid choices and never throw', () => {
    fc.assert(
      fc.property(stored, (text) => {
        // The same text goes under every key, so one run drives all the loads, including those
        // expecting a different format.
        const storage = memoryStorage(
          Object.fromEntries(
            [...Object.values(preferenceKeys), favoritesKey('hockey')].map((key) => [key, text]),
          ),
        );
        expect(languageCodes).toContain(loadLanguage(storage));
        expect(sports).toContain(loadSport(storage));
        expect(skins).toContain(loadSkin(storage));
        const currency = loadCurrency(storage);
        expect(currency).not.toBe('');
        expect(currency).toBe(currency.trim().toUpperCase());
        for (const id of loadFavorites(storage, 'hockey')) expect(typeof id).toBe('string');
        const toggles = loadFormatToggles(storage);
        // Array equality also compares order, so the loaded object must have the default fields,
        // no extras, in the same sequence.
        expect(Object.keys(toggles)).toEqual(Object.keys(defaultFormatToggles));
        expect(toggles.showTeamNames || toggles.showUsernames).toBe(true);
      }),
      { numRuns: 10_000 },
    );
    // Many runs of outside data: slow on a busy machine, and not a test of speed.
  }, 120_000);
});
