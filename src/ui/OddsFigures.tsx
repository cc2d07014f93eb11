import type { ClashOdds } from '../core/odds.ts';
import type { LanguageCode } from '../i18n/languages.ts';
import { chanceOfTieText, chanceToWinText, expectedWinsText } from '../output/chances.ts';

/**
 * The odds of a pairing as short figures side by side: the chance to win, of a tie where one
 * can happen (unless `withTie` is off), and the expected wins.
 */
export function OddsFigures({
  language,
  odds,
  id,
  withTie = true,
}: {
  language: LanguageCode;
  odds: ClashOdds;
  id?: string;
  withTie?: boolean;
}) {
  const tie = withTie ? chanceOfTieText(language, odds) : undefined;
  // The spaces between the figures take no room in the flex row but keep them apart when read out.
  return (
    <span class="odds-figures" id={id}>
      <span class="odds-figure">{chanceToWinText(language, odds)}</span>{' '}
      {tie !== undefined && (
        <>
          <span class="odds-figure">{tie}</span>{' '}
        </>
      )}
      <span class="odds-figure">{expectedWinsText(language, odds)}</span>
    </span>
  );
}
