import type { ClashOdds } from '../core/odds.ts';
import type { LanguageCode } from '../i18n/languages.ts';
import { chanceOfTieText, chanceToWinText, expectedWinsText } from '../output/chances.ts';

/**
 * The odds of a pairing as short figures side by side: the chance to win, of a tie where one
 * can happen (unless `withTie` is off), and the expected wins; `note` after them. While
 * `updating`, they are the last figures and new ones are on their way.
 */
export function OddsFigures({
  language,
  odds,
  id,
  withTie = true,
  updating = false,
  note,
}: {
  language: LanguageCode;
  odds: ClashOdds;
  id?: string;
  withTie?: boolean;
  updating?: boolean;
  note?: string | undefined;
}) {
  const tie = withTie ? chanceOfTieText(language, odds) : undefined;
  // The spaces between the figures take no room in the flex row but keep them apart when read out.
  return (
    <span
      class={`odds-figures${updating ? ' odds-figures--updating' : ''}`}
      id={id}
      aria-busy={updating || undefined}
    >
      <span class="odds-figure">{chanceToWinText(language, odds)}</span>{' '}
      {tie !== undefined && (
        <>
          <span class="odds-figure">{tie}</span>{' '}
        </>
      )}
      <span class="odds-figure">{expectedWinsText(language, odds)}</span>
      {note !== undefined && (
        <>
          {' '}
          <span class="odds-figure odds-figure-note">{note}</span>
        </>
      )}
    </span>
  );
}
