import { Component } from 'preact';
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'preact/hooks';
import { winChance } from '../../core/odds.ts';
import { pairingChanceText } from '../../output/chances.ts';
import type { MatchupRow, TeamRecord } from '../../core/records.ts';
import type { LanguageCode } from '../../i18n/languages.ts';
import { formatNumber, roundHalfUp } from '../../i18n/numbers.ts';
import { translate, type TextKey } from '../../i18n/translate.ts';
import { useBuildInSteps, type BuildSteps } from '../buildInSteps.ts';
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
  /** Whether each row meets another opponent than the strategy gave it; marked on its card. */
  swapped?: readonly boolean[];
  /** Exchanges the opponents of two rows; without it the cards offer no swap. */
  onSwap?: (first: number, second: number) => void;
}

interface LabelOptions {
  showTeamNames: boolean;
  showUsernames: boolean;
}

/**
 * The parts of a team's line: its name, the user name shown after it (none when the name part is
 * the user name or no user is shown), and the Elo.
 */
export function teamLineParts(
  team: TeamRecord,
  { showTeamNames, showUsernames }: LabelOptions,
  locale: LanguageCode,
): { name: string; user: string | undefined; elo: string } {
  const userShown = showUsernames && team.username !== '';
  const user = team.username.toLowerCase();
  const elo = formatNumber(roundHalfUp(team.elo), locale);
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

/**
 * Showing the list builds more cards at once than a screen holds (a card is over 5rem high) and
 * the rest a run a frame: all 200 of a big federation at once would hold a phone for a long task.
 */
export const cardSteps: BuildSteps = { atOnce: 16, perFrame: 24 };

/** The matchups as cards; at most one card shows its details. */
export function MatchupList({
  locale,
  rows,
  showTeamNames,
  showUsernames,
  currency,
  collapsed = false,
  swapped,
  onSwap,
}: MatchupListProps) {
  // The open card belongs to the list it was opened in; a new list starts closed.
  const [open, setOpen] = useState<{ rows: readonly MatchupRow[]; key: string } | undefined>();
  const openKey = open?.rows === rows ? open.key : undefined;
  // The row picked first for a swap, in the list it was picked in.
  const [picked, setPicked] = useState<{ rows: readonly MatchupRow[]; index: number }>();
  const pickedIndex = picked?.rows === rows ? picked.index : undefined;
  const baseId = useId();
  // Collapsed, the cards are hidden: none is built until the list is shown.
  const { count, filling } = useBuildInSteps(rows.length, !collapsed, cardSteps);
  // The cards' handlers stay the same from frame to frame, so that a card built once is not
  // rendered again while the ones after it are built; they read the latest inputs through this.
  const latestRef = useRef({ rows, openKey, pickedIndex, onSwap });
  useLayoutEffect(() => {
    latestRef.current = { rows, openKey, pickedIndex, onSwap };
  });
  const toggle = useCallback((key: string) => {
    const now = latestRef.current;
    setOpen(key === now.openKey ? undefined : { rows: now.rows, key });
  }, []);
  const pick = useCallback((index: number) => {
    const now = latestRef.current;
    if (!now.onSwap) return;
    if (now.pickedIndex === undefined) return setPicked({ rows: now.rows, index });
    setPicked(undefined);
    if (now.pickedIndex !== index) now.onSwap(now.pickedIndex, index);
  }, []);
  const labels = useMemo(() => ({ showTeamNames, showUsernames }), [showTeamNames, showUsernames]);

  if (rows.length === 0) {
    return <p class="matchup-empty">{translate(locale, 'noData')}</p>;
  }
  return (
    <>
      {onSwap && !collapsed && (
        <p class="hint matchup-swap-hint" aria-live="polite">
          {translate(locale, pickedIndex === undefined ? 'swapHint' : 'swapPending')}
        </p>
      )}
      <ul class="matchup-list" hidden={collapsed} aria-busy={filling ? 'true' : undefined}>
        {rows.slice(0, count).map((row, index) => {
          const key = cardKey(row, index);
          return (
            <MatchupCard
              key={key}
              id={`${baseId}-${index}`}
              cardKey={key}
              index={index}
              row={row}
              locale={locale}
              labels={labels}
              currency={currency}
              isOpen={key === openKey}
              onToggle={toggle}
              swapped={swapped?.[index] === true}
              picked={pickedIndex === index}
              onPick={onSwap ? pick : undefined}
            />
          );
        })}
      </ul>
    </>
  );
}

interface MatchupCardProps {
  id: string;
  cardKey: string;
  /** The row's place in the list. */
  index: number;
  row: MatchupRow;
  locale: LanguageCode;
  labels: LabelOptions;
  currency: string;
  isOpen: boolean;
  onToggle: (key: string) => void;
  swapped: boolean;
  picked: boolean;
  /** Picks the row for a swap; none where the cards offer no swap. */
  onPick: ((index: number) => void) | undefined;
}

/** A card renders again only when one of its inputs changes, not when a card is added after it. */
class MatchupCard extends Component<MatchupCardProps> {
  override shouldComponentUpdate(next: MatchupCardProps): boolean {
    const now = this.props;
    return (Object.keys(next) as (keyof MatchupCardProps)[]).some(
      (name) => next[name] !== now[name],
    );
  }

  override render(props: MatchupCardProps) {
    return matchupCard(props);
  }
}

function matchupCard({
  id,
  cardKey,
  index,
  row,
  locale,
  labels,
  currency,
  isOpen,
  onToggle,
  swapped,
  picked,
  onPick,
}: MatchupCardProps) {
  const t = (key: TextKey) => translate(locale, key);
  const eloDiff = roundHalfUp(row.myTeam.elo - row.compareTeam.elo);
  const eloSign = signOf(eloDiff);
  const valueDiff = row.myTeam.value_lm - row.compareTeam.value_lm;
  const valueSign = signOf(valueDiff);
  const goalsSign = signOf(row.goalsDiff);
  const summaryId = `${id}-summary`;
  const detailsId = `${id}-details`;
  const chance = winChance(row.myTeam.elo, row.compareTeam.elo);
  const itemClass = [
    'matchup-item',
    isOpen ? 'is-open' : '',
    swapped ? 'matchup-item--swapped' : '',
    picked ? 'is-picked' : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <li class={itemClass}>
      <div class="matchup-row">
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
            `${summaryId}-chance`,
            `${summaryId}-opponent-facts`,
            `${summaryId}-opponent-value`,
            `${summaryId}-stats`,
          ].join(' ')}
          onClick={() => onToggle(cardKey)}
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
          <span class="matchup-vs">
            <span class="visually-hidden" id={`${summaryId}-vs`}>
              {'vs '}
            </span>
            <span class="matchup-chance-value" id={`${summaryId}-chance`}>
              <span class="visually-hidden">{`${t('pairingChanceLabel')} `}</span>
              {pairingChanceText(locale, chance)}
            </span>
            <ChanceBar chance={chance} />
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
            {swapped && <span class="matchup-swapped-mark">{t('swappedMark')}</span>}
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
        {onPick && (
          <button
            type="button"
            class="btn btn-secondary matchup-swap"
            aria-pressed={picked}
            aria-label={t('swapButton')}
            aria-describedby={summaryId}
            onClick={() => onPick(index)}
          >
            <span aria-hidden="true">⇅</span>{' '}
            <span class="matchup-swap-text">{t('swapButton')}</span>
          </button>
        )}
      </div>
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
      </span>{' '}
      {/* The spaces take no room in the flex line but keep the parts apart when read out. */}
      <span class="matchup-team-meta" id={`${idPrefix}-facts`}>
        {user !== undefined && (
          <>
            <bdi class="matchup-team-user">{user}</bdi>{' '}
          </>
        )}
        <span class="matchup-team-elo">{elo}</span>
      </span>{' '}
      <span
        class="matchup-team-value"
        id={`${idPrefix}-value`}
      >{`${formatNumber(team.value_lm, locale)} ${currency}`}</span>
    </span>
  );
}

/** A small bar filled to the chance, beside its figure; its width is set on the element itself. */
function ChanceBar({ chance }: { chance: number }) {
  const fillRef = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (fillRef.current) fillRef.current.style.width = `${(chance * 100).toFixed(1)}%`;
  }, [chance]);
  return (
    <span class="matchup-chance-bar" aria-hidden="true">
      <span class="matchup-chance-fill" ref={fillRef} />
    </span>
  );
}
