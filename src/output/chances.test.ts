import { describe, expect, it } from 'vitest';
import type { ClashOdds } from '../core/odds.ts';
import type { LanguageCode } from '../i18n/languages.ts';
import { chanceLines } from './chances.ts';

const nbsp = '\u00a0';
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
    ['sv', odds(25, 14.2, 0.005, 0), [`Vinstchans: 1${nbsp}%`, 'Förväntade segrar: 14,2 av 25']],
    ['fi', odds(3, 0, 0, 0), [`Voittomahdollisuus: 0${nbsp}%`, 'Odotetut voitot: 0,0/3']],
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
