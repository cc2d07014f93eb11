import { useId, useState } from 'preact/hooks';
import type { MatchupRow, TeamRecord } from '../../core/records.ts';
import type { LanguageCode } from '../../i18n/languages.ts';
import { formatNumber, roundHalfUp } from '../../i18n/numbers.ts';
import { translate, type TextKey } from '../../i18n/translate.ts';
import '../styles/results.css';

export interface MatchupListProps {
  locale: LanguageCode;
  rows: readonly MatchupRow[];
  showTeamNames: boolean;
  showUsernames: boolean;
  /** The currency id of the rows' values, written after each market value. */
  currency: string;
  /** Hides the cards (the empty-list text stays); the open card is kept. */
  collapsed?: boolean;
}

interface LabelOptions {
  showTeamNames: boolean;
  showUsernames: boolean;
}

/**
 * The parts of a team's line: its name, the user name shown in parentheses after it (none when
 * the name part is the user name or no user is shown), and the Elo in parentheses.
 */
export function teamLineParts(
  team: TeamRecord,
  { showTeamNames, showUsernames }: LabelOptions,
  locale: LanguageCode,
): { name: string; user: string | undefined; elo: string } {
  const userShown = showUsernames && team.username !== '';
  const user = team.username.toLowerCase();
  const elo = ` (${formatNumber(roundHalfUp(team.elo), locale)})`;
  if (showTeamNames && userShown) return { name: team.team_name, user, elo };
  if (userShown) return { name: user, user: undefined, elo };
  return { name: team.team_name, user: undefined, elo };
}

type Sign = 'pos' | 'neg' | 'zero';

function signOf(value: number): Sign {
  return value > 0 ? 'pos' : value < 0 ? 'neg' : 'zero';
}

/** A difference in the UI language's format, with "+" before a positive one. */
function signedNumber(value: number, sign: Sign, locale: LanguageCode): string {
  const formatted = formatNumber(value, locale);
  return sign === 'pos' ? `+${formatted}` : formatted;
}

function diffClass(prefix: string, sign: Sign): string {
  return sign === 'zero' ? prefix : `${prefix} ${prefix}--${sign}`;
}

/** The key of a card: both team ids and the row's place, since a pairing may repeat. */
function cardKey(row: MatchupRow, index: number): string {
  return `${row.myTeam.team_id}-${row.compareTeam.team_id}-${index}`;
}

/** The matchups as cards; at most one card shows its details. */
export function MatchupList({
  locale,
  rows,
  showTeamNames,
  showUsernames,
  currency,
  collapsed = false,
}: MatchupListProps) {
  // The open card belongs to the list it was opened in; a new list starts closed.
  const [open, setOpen] = useState<{ rows: readonly MatchupRow[]; key: string } | undefined>();
  const openKey = open?.rows === rows ? open.key : undefined;
  const baseId = useId();

  if (rows.length === 0) {
    return <p class="matchup-empty">{translate(locale, 'noData')}</p>;
  }
  const labels = { showTeamNames, showUsernames };
  return (
    <ul class="matchup-list" hidden={collapsed}>
      {/* Collapsed, the cards are hidden: none is built until the list is shown. */}
      {!collapsed &&
        rows.map((row, index) => {
          const key = cardKey(row, index);
          return (
            <MatchupCard
              key={key}
              id={`${baseId}-${index}`}
              row={row}
              locale={locale}
              labels={labels}
              currency={currency}
              isOpen={key === openKey}
              onToggle={() => setOpen(key === openKey ? undefined : { rows, key })}
            />
          );
        })}
    </ul>
  );
}

function MatchupCard({
  id,
  row,
  locale,
  labels,
  currency,
  isOpen,
  onToggle,
}: {
  id: string;
  row: MatchupRow;
  locale: LanguageCode;
  labels: LabelOptions;
  currency: string;
  isOpen: boolean;
  onToggle: () => void;
}) {
  const t = (key: TextKey) => translate(locale, key);
  const eloDiff = roundHalfUp(row.myTeam.elo - row.compareTeam.elo);
  const eloSign = signOf(eloDiff);
  const valueDiff = row.myTeam.value_lm - row.compareTeam.value_lm;
  const valueSign = signOf(valueDiff);
  const goalsSign = signOf(row.goalsDiff);
  const summaryId = `${id}-summary`;
  const detailsId = `${id}-details`;

  return (
    <li class={`matchup-item${isOpen ? ' is-open' : ''}`}>
      <button
        type="button"
        id={summaryId}
        class="matchup-summary"
        aria-expanded={isOpen}
        aria-controls={detailsId}
        // Named by the two teams alone; what else the card shows describes it.
        aria-labelledby={`${summaryId}-my-name ${summaryId}-vs ${summaryId}-opponent-name`}
        aria-describedby={[
          `${summaryId}-my-facts`,
          `${summaryId}-my-value`,
          `${summaryId}-opponent-facts`,
          `${summaryId}-opponent-value`,
          `${summaryId}-stats`,
        ].join(' ')}
        onClick={onToggle}
      >
        <span class="matchup-side matchup-side--my">
          <span class="matchup-side-title">{t('myTeamHeader')}</span>
          <TeamLine
            idPrefix={`${summaryId}-my`}
            team={row.myTeam}
            labels={labels}
            locale={locale}
            currency={currency}
          />
        </span>
        <span class="matchup-vs" id={`${summaryId}-vs`}>
          vs
        </span>
        <span class="matchup-side matchup-side--opponent">
          <span class="matchup-side-title">{t('opponentTeamHeader')}</span>
          <TeamLine
            idPrefix={`${summaryId}-opponent`}
            team={row.compareTeam}
            labels={labels}
            locale={locale}
            currency={currency}
          />
        </span>
        <span class="matchup-stats" id={`${summaryId}-stats`}>
          <span class="matchup-stat">
            <span class={diffClass('elo-diff', eloSign)}>
              {signedNumber(eloDiff, eloSign, locale)}
            </span>{' '}
            <span class="matchup-stat-label">{t('eloDiffLabel')}</span>
          </span>
          <span class="matchup-stat">
            <span class={diffClass('elo-diff', valueSign)}>
              {signedNumber(valueDiff, valueSign, locale)}
            </span>{' '}
            <span class="matchup-stat-label">{t('valueDiffLabel')}</span>
          </span>
          <span class="matchup-details-toggle">
            {t('matchupDetailsBtn')}{' '}
            <span class="matchup-marker" aria-hidden="true">
              ▾
            </span>
          </span>
        </span>
      </button>
      {isOpen && (
        <div id={detailsId} class="matchup-details" role="region" aria-labelledby={summaryId}>
          <dl>
            <div class="matchup-detail">
              <dt>{t('matchupDetailsMatches')}</dt>
              <dd>{String(row.matches)}</dd>
            </div>
            <div class="matchup-detail">
              <dt>{t('matchupAvg')}</dt>
              {/* Two decimals with a full stop in every language. */}
              <dd>{row.averagePoint.toFixed(2)}</dd>
            </div>
            <div class="matchup-detail">
              <dt>{t('matchupGoalsDiff')}</dt>
              <dd class={goalsSign === 'zero' ? undefined : `matchup-elo-diff--${goalsSign}`}>
                {goalsSign === 'pos' ? `+${row.goalsDiff}` : String(row.goalsDiff)}
              </dd>
            </div>
          </dl>
        </div>
      )}
    </li>
  );
}

function TeamLine({
  idPrefix,
  team,
  labels,
  locale,
  currency,
}: {
  /** Prefix of the ids of the team's name and of its other facts. */
  idPrefix: string;
  team: TeamRecord;
  labels: LabelOptions;
  locale: LanguageCode;
  currency: string;
}) {
  const { name, user, elo } = teamLineParts(team, labels, locale);
  return (
    <span class="matchup-team">
      <span class="matchup-team-label">
        {/* Names are isolated for direction, so that one cannot turn the Elo after it around. */}
        <bdi class="matchup-team-name" id={`${idPrefix}-name`}>
          {name}
        </bdi>
        <span class="matchup-team-meta" id={`${idPrefix}-facts`}>
          {user !== undefined && (
            <>
              {' ('}
              <bdi>{user}</bdi>
              {')'}
            </>
          )}
          {elo}
        </span>
      </span>
      <span class="matchup-team-value" id={`${idPrefix}-value`}>
        {`${formatNumber(team.value_lm, locale)} ${currency}`}
      </span>
    </span>
  );
}
