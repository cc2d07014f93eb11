import type { ClashOdds } from '../core/odds.ts';
import type { LanguageCode } from '../i18n/languages.ts';
import { formatDecimal, formatNumber } from '../i18n/numbers.ts';
import { translate } from '../i18n/translate.ts';

/** "Chance to win: 63 %": a chance from 0 to 1 as a whole percentage. */
export function chanceToWinText(language: LanguageCode, odds: ClashOdds): string {
  return translate(language, 'chanceToWin', { percent: percent(language, odds.win) });
}

/** "Chance of a tie: 12 %"; only an even number of matches can end level. */
export function chanceOfTieText(language: LanguageCode, odds: ClashOdds): string | undefined {
  if (odds.matches === 0 || odds.matches % 2 !== 0) return undefined;
  return translate(language, 'chanceOfTie', { percent: percent(language, odds.tie) });
}

/** "Expected wins: 14.2 of 25", with one decimal in the language's format. */
export function expectedWinsText(language: LanguageCode, odds: ClashOdds): string {
  return translate(language, 'expectedWins', {
    wins: formatDecimal(odds.expectedWins, language, 1),
    matches: formatNumber(odds.matches, language),
  });
}

/** The odds of a pairing as lines of text: the chance to win, of a tie where one can happen, and the expected wins. */
export function chanceLines(language: LanguageCode, odds: ClashOdds): string[] {
  const tie = chanceOfTieText(language, odds);
  return [
    chanceToWinText(language, odds),
    ...(tie === undefined ? [] : [tie]),
    expectedWinsText(language, odds),
  ];
}

/**
 * A chance as a whole percentage in the language's number format, without the percent sign. A
 * chance that is not exactly 0 or 1 never reads 0 or 100: below 1 % it reads "< 1", above 99 %
 * "> 99", so that a small chance still stands apart from none.
 */
export function percentText(language: LanguageCode, chance: number): string {
  // A no-break space, so that the sign never stands alone at the end of a line.
  if (chance > 0 && chance < 0.01) return `<\u00a0${formatNumber(1, language)}`;
  if (chance > 0.99 && chance < 1) return `>\u00a0${formatNumber(99, language)}`;
  return formatNumber(chance * 100, language);
}

/** "63%", "63 %": the chance of one pairing, as the language writes a percentage. */
export function pairingChanceText(language: LanguageCode, chance: number): string {
  return translate(language, 'pairingChance', { percent: percentText(language, chance) });
}

function percent(language: LanguageCode, chance: number): string {
  return percentText(language, chance);
}
