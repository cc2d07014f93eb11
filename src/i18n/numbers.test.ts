/*
 * Pins down how numbers are written in each UI language and which typed texts are read back as
 * numbers. The formatter tables fix grouping, decimal mark, minus sign and rounding, while the
 * parser tables pair accepted spellings with refused ones, where a refusal is undefined. Property
 * tests extend the whole-number cases over wide ranges. The last block covers the Unicode form of
 * texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from './languages.ts';
import {
  formatDecimal,
  formatNumber,
  normalizeText,
  parseDecimal,
  parseSacrificeCount,
  parseWholeNumber,
  roundHalfUp,
} from './numbers.ts';

/**
 * Named because on screen they pass for an ordinary space and a hyphen-minus, which the
 * comparisons tell apart.
 */
const nbsp = '\u00a0';
const minus = '\u2212';

describe('formatNumber', () => {
  // Halves go away from zero: -1234.5 is negated, rounded to 1235 and negated again.
  it.each<[LanguageCode, number, string]>([
    ['en', 1234567, '1,234,567'],
    ['en', 1234.5, '1,235'],
    ['en', -1234.5, '-1,235'],
    ['en', 0.4, '0'],
    ['en', 2.5, '3'],
    ['en', -2.5, '-3'],
    ['de', 1234, '1.234'],
    ['de', -1234567, '-1.234.567'],
    ['ro', 1234, '1.234'],
    ['zh', 1234567, '1,234,567'],
    // Spanish and Polish group only from five digits on.
    ['es', 1234, '1234'],
    ['es', 12345, '12.345'],
    ['es', -1234567, '-1.234.567'],
    ['pl', 1234, '1234'],
    ['pl', 12345, `12${nbsp}345`],
    ['pl', 1234567, `1${nbsp}234${nbsp}567`],
    // Swedish and Finnish write a real minus sign and group with a no-break space.
    ['sv', 1234, `1${nbsp}234`],
    ['sv', -1234.5, `${minus}1${nbsp}235`],
    ['fi', -5, `${minus}5`],
    ['fi', 1234567, `1${nbsp}234${nbsp}567`],
  ])('%s formats %d as %j', (language, value, expected) => {
    expect(formatNumber(value, language)).toBe(expected);
  });

  // Rounding -0.4 by way of its positive value gives -0, which the formatter would write with a
  // sign; adding 0 turns it into plain 0 first.
  it.each<LanguageCode>(['en', 'sv', 'de'])('writes no signed zero in %s', (language) => {
    expect(formatNumber(-0.4, language)).toBe('0');
    expect(formatNumber(-0, language)).toBe('0');
  });

  it('never writes a decimal separator or a fraction', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -1e12, max: 1e12, noNaN: true }),
        fc.constantFrom<LanguageCode>('en', 'sv', 'fi', 'es', 'ro', 'pl', 'de', 'zh'),
        (value, language) => {
          // With all but the digits removed, a fraction would show up as extra digits at the end.
          // Within the range of 1e12, String writes whole numbers without an exponent.
          const digitsOnly = formatNumber(value, language).replace(/[^0-9]/g, '');
          const whole = value < 0 ? -Math.round(-value) : Math.round(value);
          expect(digitsOnly).toBe(String(Math.abs(whole)));
        },
      ),
    );
  });
});

describe('formatDecimal', () => {
  // Here the formatter itself rounds: 14.25 is an exact half and goes up to 14.3, while -0.04
  // becomes zero and loses its sign.
  it.each<[LanguageCode, number, number, string]>([
    ['en', 14.2, 1, '14.2'],
    ['en', 14, 1, '14.0'],
    ['en', 14.25, 1, '14.3'],
    ['en', 1234.56, 1, '1,234.6'],
    ['en', -0.04, 1, '0.0'],
    ['en', 63.456, 2, '63.46'],
    ['de', 14.2, 1, '14,2'],
    ['de', 1234.56, 1, '1.234,6'],
    ['sv', 1234.56, 1, `1${nbsp}234,6`],
    ['fi', -2.5, 1, `${minus}2,5`],
    ['es', 1234.5, 1, '1234,5'],
    ['ro', 14.2, 1, '14,2'],
    ['pl', 14.2, 1, '14,2'],
    ['zh', 14.2, 1, '14.2'],
  ])('%s formats %d with %d decimals as %j', (language, value, digits, expected) => {
    expect(formatDecimal(value, language, digits)).toBe(expected);
  });
});

describe('roundHalfUp', () => {
  // Halves go upward here, so -2.5 gives -2 where formatNumber shows -3. The last row would give 1
  // if rounding were done by adding 0.5 and taking the floor, since that sum itself rounds to 1.
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [54.5, 55],
    [7845.4, 7845],
    [-0.4, 0],
    [0.49999999999999994, 0],
  ])('rounds %d to %d', (value, expected) => {
    // Object.is tells 0 from -0, which === does not, so the -0.4 row also proves the sign is gone.
    expect(Object.is(roundHalfUp(value), expected)).toBe(true);
  });
});

describe('parseDecimal', () => {
  it.each<[string, number]>([
    ['1 234,5', 1234.5],
    [`1${nbsp}234,5`, 1234.5],
    ['  12.  ', 12],
    ['.5', 0.5],
    ['-.5', -0.5],
    ['1,5', 1.5],
    ['-12', -12],
    ['007', 7],
    [`\u3000 3\u2009000\ufeff`, 3000],
  ])('reads %j as %d', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  // Only the first comma becomes a point, so "1,2,3" turns into "1.2,3" and fails the pattern, as
  // does "1.234,5" with its two points. Number alone would accept "1e3" and "0x10". The 400 ones
  // pass the pattern but overflow to Infinity, which is turned into undefined.
  it.each([
    '1.234,5',
    '1,2,3',
    '+5',
    '1e3',
    '-',
    '',
    '   ',
    '.',
    '-.',
    `${minus}5`,
    '5-',
    'abc',
    '0x10',
    '1'.repeat(400),
  ])('refuses %j', (text) => {
    expect(parseDecimal(text)).toBeUndefined();
  });
});

describe('parseWholeNumber', () => {
  it.each<[string, number]>([
    [' 42 ', 42],
    ['007', 7],
    ['-15', -15],
    [`${nbsp}1500\n`, 1500],
  ])('reads %j as %d', (text, expected) => {
    expect(parseWholeNumber(text)).toBe(expected);
  });

  // White space is trimmed at the ends only, so "1 000" is refused here though parseDecimal
  // accepts such grouping.
  it.each(['4.0', '+4', '1 000', '', ' ', '-', '1,5', `${minus}4`, '٤٢', '1'.repeat(400)])(
    'refuses %j',
    (text) => {
      expect(parseWholeNumber(text)).toBeUndefined();
    },
  );

  // Safe integers are the limit of the promise: beyond them, different digits can read as the same
  // number.
  it('reads back every safe integer it is given as digits', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (value) => {
        expect(parseWholeNumber(String(value))).toBe(value);
      }),
    );
  });
});

describe('parseSacrificeCount', () => {
  // Blank text counts as 0, but unreadable text stays undefined. Negative counts come through
  // unchanged, so limiting the range is left to the caller.
  it.each<[string, number | undefined]>([
    ['   ', 0],
    ['', 0],
    ['abc', undefined],
    ['-3', -3],
    [' 4 ', 4],
    ['2.5', undefined],
  ])('reads %j as %s', (text, expected) => {
    expect(parseSacrificeCount(text)).toBe(expected);
  });
});

describe('normalizeText', () => {
  // The control character row takes the normalizing path, since the plain-text shortcut covers
  // only tab, line breaks and printable ASCII.
  it.each([
    ['a letter and a combining accent', 'e\u0301', '\u00e9'],
    ['a decomposed letter beside plain ones', 'Ha\u030amta\ttva', 'H\u00e5mta\ttva'],
    ['plain English', 'Ice Wolves [b]1[/b]\n', 'Ice Wolves [b]1[/b]\n'],
    ['composed letters', 'H\u00e4mta', 'H\u00e4mta'],
    ['a control character before an accent', '\u0001e\u0301', '\u0001\u00e9'],
  ])('gives %s in form C', (_name, text, expected) => {
    expect(normalizeText(text)).toBe(expected);
  });
});
