/*
 * Pins down how currency choices are read from payloads of many shapes: first through the whole
 * reader, then through the line reader and the small helpers it relies on, and last with generated
 * input. The tables record precise outcomes, including surprising ones, because the order in which
 * the walk tries its readings decides which name an id keeps. The first entry for an id wins,
 * whatever its letter case. The generated payloads check what must hold for any result, and the
 * final case checks very deep nesting.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { CurrencyOption, JsonValue } from '../core/records.ts';
import {
  codeValueNameKeys,
  isCurrencyCode,
  pickField,
  readCurrencyList,
  readCurrencyRecord,
  readCurrencyText,
  recordCodeKeys,
  recordNameKeys,
  scalarText,
  wrapperKeys,
} from './currencyList.ts';

/** Results written as in the examples: "EUR (Euro), USD (US Dollar)". */
const show = (list: CurrencyOption[]) => list.map((c) => `${c.id} (${c.name})`).join(', ');

/**
 * Wraps a value in the given number of arrays, so 2 levels turn 'EUR' into [['EUR']]. Each array
 * adds one to the walk's depth, which lets the cases land exactly on the limit.
 */
const nestInArrays = (value: JsonValue, levels: number): JsonValue => {
  let nested = value;
  for (let i = 0; i < levels; i += 1) nested = [nested];
  return nested;
};

describe('readCurrencyList', () => {
  // Rows with odd results follow from the order of the walk. ['EUR','USD'] is first taken as code
  // and name, giving EUR (USD); its elements are then walked singly, where EUR is already known
  // and USD is added. In { id: 1, EUR: 'Euro' } the id '1' is too short to be added, but the
  // object still counts as a record, so its EUR member is skipped. A wrapper key such as
  // 'currency' rules out the record reading, leaving the code map.
  it.each<[string, JsonValue, string]>([
    [
      'a list of records',
      [
        { code: 'EUR', name: 'Euro' },
        { code: 'USD', name: 'US Dollar' },
      ],
      'EUR (Euro), USD (US Dollar)',
    ],
    [
      'a wrapped record',
      { currencies: [{ id: 'sek', title: 'Swedish krona' }] },
      'sek (Swedish krona)',
    ],
    ['a code map', { EUR: 'Euro', USD: 'US Dollar' }, 'EUR (Euro), USD (US Dollar)'],
    [
      'codes holding named values',
      { EUR: { name: 'Euro' }, SEK: { label: 'Krona' } },
      'EUR (Euro), SEK (Krona)',
    ],
    ['a nested map of rates', { rates: { EUR: 1, USD: 1.08 } }, 'EUR (1), USD (1.08)'],
    ['bare codes', ['EUR', 'USD', 'SEK'], 'EUR (EUR), USD (USD), SEK (SEK)'],
    ['two bare codes, read as a pair first', ['EUR', 'USD'], 'EUR (USD), USD (USD)'],
    [
      'pairs',
      [
        ['EUR', 'Euro'],
        ['USD', 'US Dollar'],
      ],
      'EUR (Euro), Euro (Euro), USD (US Dollar)',
    ],
    ['a numbered object, in index order', { 1: 'EUR', 0: 'USD' }, 'USD (USD), EUR (EUR)'],
    [
      'ids repeated in another case',
      [
        { id: 'EUR', name: 'Euro' },
        { id: 'eur', name: 'euro' },
      ],
      'EUR (Euro)',
    ],
    [
      'a wrapper beside a map',
      { data: [{ code: 'EUR' }], extra: { USD: 'Dollar' } },
      'EUR (EUR), USD (Dollar)',
    ],
    ['a wrapper holding a bare text', { data: 'EUR' }, 'data (EUR)'],
    ['a code member holding null', { id: null, code: 'EUR' }, 'code (EUR)'],
    ['a record whose id fails', { id: 1, EUR: 'Euro' }, ''],
    ['a text of lines', 'EUR:Euro;USD:US Dollar', 'EUR (Euro), USD (US Dollar)'],
    ['a text of one line with a comma', 'EUR,USD', 'EUR (USD)'],
    ['a text holding a JSON array', '["EUR","SEK"]', 'EUR (SEK), SEK (SEK)'],
    ['a text holding a JSON number', '123', ''],
    ['a code inside 12 nested arrays', nestInArrays('EUR', 12), 'EUR (EUR)'],
    ['a code inside 13 nested arrays', nestInArrays('EUR', 13), ''],
    ['a wrapper reaching below the limit', { data: nestInArrays('EUR', 12) }, 'EUR (EUR)'],
    [
      'a currency member read as a code map',
      { currency: 'EUR', name: 'Euro' },
      'currency (EUR), name (Euro)',
    ],
    ['a code member holding a number', [{ code: 978, name: 'Euro' }], '978 (Euro)'],
    ['a code holding a boolean', { EUR: true }, 'EUR (EUR)'],
    ['ids with white space at their ends', [{ code: ' EUR\u00A0', name: ' Euro ' }], 'EUR (Euro)'],
    ['null', null, ''],
    ['a number', 978, ''],
    ['a boolean', true, ''],
    ['a text of white space only', ' \t\r\n ', ''],
  ])('%s', (_name, payload, expected) => {
    // At 12 arrays 'EUR' sits at depth 12, which is still read; at 13 it is dropped. Under 'data'
    // with 12 arrays it is at depth 13 in the first walk, and is found when the wrapper's value is
    // walked again from depth 0.
    expect(show(readCurrencyList(payload))).toBe(expected);
  });

  it('finds a wrapped entry only the second step reaches, after the first walk', () => {
    // EUR lies at depth 13 from the top but 12 from 'items', so it comes last even though 'items'
    // stands before 'data'. The lower-case usd from the first walk keeps its name against the
    // later 'usd'.
    const payload = { usd: 'US Dollar', items: nestInArrays('EUR', 12), data: ['usd', 'SEK'] };
    expect(show(readCurrencyList(payload))).toBe('usd (US Dollar), SEK (SEK), EUR (EUR)');
  });
});

describe('readCurrencyText', () => {
  // A line is split at ':' if it has one, else at '|', else at ','. So 'EUR|Euro:x' has the head
  // 'EUR|Euro', which is no code, and gives nothing. Only the first separator divides; later ones
  // stay in the name. An empty name falls back to the id, and 'EUR:' then blocks the better named
  // 'eur:Euro'.
  it.each([
    ['\uFEFFEUR\r\nUSD ; SEK', 'EUR (EUR), USD (USD), SEK (SEK)'],
    ['EUR|Euro', 'EUR (Euro)'],
    ['EUR|Euro:x', ''],
    ['EUR: Euro: Europe', 'EUR (Euro: Europe)'],
    ['E\u00A0U;USD', 'USD (USD)'],
    ['EUR:;eur:Euro', 'EUR (EUR)'],
    ['US$,Dollar\n\n\nEUR.1', 'US$ (Dollar), EUR.1 (EUR.1)'],
    [':Euro', ''],
  ])('%j gives %s', (text, expected) => {
    expect(show(readCurrencyText(text))).toBe(expected);
  });
});

describe('small rules', () => {
  // Covers both ends of the 2 to 12 character range. White space is ignored at the ends but not
  // inside, and letters outside A to Z fail.
  it.each([
    ['E', false],
    ['EU', true],
    ['ABCDEFGHIJKL', true],
    ['ABCDEFGHIJKLM', false],
    ['US$', true],
    ['EUR.1', true],
    ['a_b-c', true],
    ['E U', false],
    [' EUR\uFEFF', true],
    ['EÜR', false],
    ['', false],
  ])('isCurrencyCode(%j) is %s', (text, expected) => {
    expect(isCurrencyCode(text)).toBe(expected);
  });

  // Booleans give undefined here although isScalar accepts them, which is why { EUR: true } above
  // is named by its own code.
  it.each<[JsonValue | undefined, string | undefined]>([
    [' EUR ', 'EUR'],
    ['\u3000', undefined],
    [1.08, '1.08'],
    [1e21, '1e+21'],
    [-3, '-3'],
    [true, undefined],
    [null, undefined],
    [['EUR'], undefined],
    [undefined, undefined],
  ])('scalarText(%j) is %j', (value, expected) => {
    expect(scalarText(value)).toBe(expected);
  });

  // All keys are tried exactly before any is tried in another case, so { ID: 'x', code: 'y' }
  // gives 'y' although 'id' is listed first. A member holding null is returned as null, distinct
  // from a missing one. The array row gives undefined even though '0' is one of its own keys.
  it.each<[JsonValue, string[], JsonValue | undefined]>([
    [{ CODE: 'a', code: 'b' }, ['id', 'code'], 'b'],
    [{ Code: 'a', CODE: 'b' }, ['code'], 'b'],
    [{ ID: 'x', code: 'y' }, ['id', 'code'], 'y'],
    [{ ID: 'x', Code: 'y' }, ['id', 'code'], 'x'],
    [{ id: null }, ['id'], null],
    [{ other: 1 }, ['id'], undefined],
    [['id'], ['0', 'id'], undefined],
  ])('pickField(%j, %j) is %j', (object, keys, expected) => {
    expect(pickField(object as { [key: string]: JsonValue }, keys)).toEqual(expected);
  });

  // The name stands in for the id only when no code member exists; a null or blank code ends the
  // reading. The '€' row shows that the id is not checked here: the collector would refuse it.
  it.each<[JsonValue, CurrencyOption | undefined]>([
    [{ name: 'Euro' }, { id: 'Euro', name: 'Euro' }],
    [
      { code: 'EUR', Title: 'Euro' },
      { id: 'EUR', name: 'Euro' },
    ],
    [{ code: null, name: 'Euro' }, undefined],
    [{ code: ' ', name: 'Euro' }, undefined],
    [
      { symbol: '€', full_name: '' },
      { id: '€', name: '€' },
    ],
  ])('readCurrencyRecord(%j)', (object, expected) => {
    expect(readCurrencyRecord(object as { [key: string]: JsonValue })).toEqual(expected);
  });
});

describe('invariants on arbitrary payloads', () => {
  const knownKeys = [...wrapperKeys, ...recordCodeKeys, ...recordNameKeys, ...codeValueNameKeys];
  // Lengths 1 to 13 go one past each end of the accepted range, with optional white space on
  // either side.
  const codeLike = fc.stringMatching(/^\s?[A-Za-z0-9.$_-]{1,13}\s?$/);
  const key = fc.oneof(
    fc.constantFrom(...knownKeys, 'DATA', 'Id', '0', '1', '07', 'rates'),
    codeLike,
    fc.string({ maxLength: 6 }),
  );
  // Numbers stay finite because JSON cannot express NaN or infinity.
  const leaf = fc.oneof(
    codeLike,
    fc.constantFrom('EUR', 'eur', 'EUR:Euro;usd|Dollar', '["SEK","NOK"]', '\uFEFF', ''),
    fc.string({ maxLength: 8 }),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.boolean(),
    fc.constant(null),
  );
  const { value } = fc.letrec<{ value: JsonValue }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      leaf,
      fc.array(tie('value'), { maxLength: 4 }),
      fc.dictionary(key, tie('value'), { maxKeys: 4 }),
    ),
  }));
  // Adds 10 to 40 levels around a value, every third one an object and the rest arrays, so
  // payloads fall on both sides of the depth limit.
  const deep = fc
    .tuple(value, fc.integer({ min: 10, max: 40 }), fc.constantFrom(...wrapperKeys, 'x', '0'))
    .map(([inner, levels, wrapper]) => {
      let nested: JsonValue = inner;
      for (let i = 0; i < levels; i += 1) nested = i % 3 === 0 ? { [wrapper]: nested } : [nested];
      return nested;
    });
  // Stringified values take the JSON.parse path, while arbitrary text mostly fails to parse and
  // goes to the line reader.
  const payload = fc.oneof(
    value,
    deep,
    value.map((v) => JSON.stringify(v)),
    fc.string(),
  );

  it('never throws, and gives trimmed code-like ids, unique upper-cased, with names', () => {
    fc.assert(
      fc.property(payload, (input) => {
        const list = readCurrencyList(input);
        for (const { id, name } of list) {
          expect(isCurrencyCode(id)).toBe(true);
          expect(id.trim()).toBe(id);
          expect(name).not.toBe('');
          // scalarText returning the name unchanged means that it is already trimmed and not
          // empty.
          expect(scalarText(name)).toBe(name);
        }
        expect(new Set(list.map((c) => c.id.toUpperCase())).size).toBe(list.length);
      }),
      { numRuns: 10_000 },
    );
    // Many runs of outside data: slow on a busy machine, and not a test of speed.
  }, 120_000);

  // The walk stops past depth 12, long before the innermost 'EUR', so the result is empty. The
  // text form, 5,000 array and object pairs, puts the same depth through JSON.parse first.
  it('reads 10,000 levels of nesting without overflowing the stack', () => {
    let nested: JsonValue = 'EUR';
    for (let i = 0; i < 10_000; i += 1) nested = i % 2 ? [nested] : { data: nested };
    expect(readCurrencyList(nested)).toEqual([]);
    const text = '[{"data":'.repeat(5_000) + '"EUR"' + '}]'.repeat(5_000);
    expect(readCurrencyList(text)).toEqual([]);
  });
});
