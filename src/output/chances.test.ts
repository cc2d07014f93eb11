/*
 * Pins the exact wording and number format of chances in several languages, from the whole block
 * of lines down to the bare percentage. The expected strings are written out by hand, so a change
 * to a translation, to the rounding or to a space fails here. The non-English cases hold only once
 * `loadTexts` has completed for their language, since `translate` gives the English text until
 * then.
 */
import { describe, expect, it } from 'vitest';
import type { ClashOdds } from '../core/odds.ts';
import type { LanguageCode } from '../i18n/languages.ts';
import { chanceLines, pairingChanceText, percentText } from './chances.ts';

const nbsp = '\u00a0';
/**
 * `loss` takes what is left, so that the three chances sum to 1: a win of 0.375 and a tie of
 * 0.3449 leave 0.2801. The expected wins are given freely and need not agree with them.
 */
const odds = (matches: number, expectedWins: number, win: number, tie: number): ClashOdds => ({
  matches,
  expectedWins,
  win,
  tie,
  loss: 1 - win - tie,
});

describe('chanceLines', () => {
  it.each<[LanguageCode, ClashOdds, string[]]>([
    ['en', odds(25, 14.2, 0.634, 0), ['Chance to win: 63%', 'Expected wins: 14.2 of 25']],
    [
      'en',
      odds(4, 2.04, 0.375, 0.3449),
      ['Chance to win: 38%', 'Chance of a tie: 34%', 'Expected wins: 2.0 of 4'],
    ],
    ['de', odds(25, 14.25, 0.634, 0), [`Siegchance: 63${nbsp}%`, 'Erwartete Siege: 14,3 von 25']],
    ['fi', odds(3, 0, 0, 0), [`Voittomahdollisuus: 0${nbsp}%`, 'Odotetut voitot: 0,0/3']],
    ['sv', odds(25, 14.2, 0.015, 0), [`Vinstchans: 2${nbsp}%`, 'Förväntade segrar: 14,2 av 25']],
    [
      'sv',
      odds(25, 3.2, 0.005, 0),
      [`Vinstchans: <${nbsp}1${nbsp}%`, 'Förväntade segrar: 3,2 av 25'],
    ],
    ['en', odds(25, 24.9, 0.9951, 0), [`Chance to win: >${nbsp}99%`, 'Expected wins: 24.9 of 25']],
    ['zh', odds(25, 1, 1e-9, 0), [`胜率：<${nbsp}1%`, '预期胜场：25场中1.0场']],
    [
      'pl',
      odds(2, 1, 0.25, 0.5),
      ['Szansa na wygraną: 25%', 'Szansa na remis: 50%', 'Oczekiwane wygrane: 1,0 z 2'],
    ],
    ['zh', odds(25, 14.2, 0.634, 0), ['胜率：63%', '预期胜场：25场中14.2场']],
    // Swedish groups from four digits, with a no-break space.
    [
      'sv',
      odds(1001, 600.5, 1, 0),
      [`Vinstchans: 100${nbsp}%`, `Förväntade segrar: 600,5 av 1${nbsp}001`],
    ],
  ])('in %s gives %j the lines %j', (language, given, lines) => {
    expect(chanceLines(language, given)).toEqual(lines);
  });
});

describe('percentText', () => {
  // The bounds 0.01 and 0.99 themselves read as plain numbers; only a chance strictly between 0
  // and 0.01 or between 0.99 and 1 gets a sign. `1 - 1e-16` is still a double below 1, so it must
  // not read 100.
  it.each<[LanguageCode, number, string]>([
    ['en', 0, '0'],
    ['en', 1e-300, `<${nbsp}1`],
    ['en', 0.0099, `<${nbsp}1`],
    ['en', 0.01, '1'],
    ['en', 0.5, '50'],
    ['en', 0.99, '99'],
    ['en', 0.9901, `>${nbsp}99`],
    ['en', 1 - 1e-16, `>${nbsp}99`],
    ['en', 1, '100'],
    ['de', 0.004, `<${nbsp}1`],
    ['zh', 0.999, `>${nbsp}99`],
  ])('in %s writes %d as %j', (language, chance, text) => {
    expect(percentText(language, chance)).toBe(text);
  });

  it.each<[LanguageCode, number, string]>([
    ['en', 0.634, '63%'],
    ['pl', 0.634, '63%'],
    ['de', 0.001, `<${nbsp}1${nbsp}%`],
    ['zh', 0.995, `>${nbsp}99%`],
  ])('in %s writes a pairing chance of %d as %j', (language, chance, text) => {
    expect(pairingChanceText(language, chance)).toBe(text);
  });
});
