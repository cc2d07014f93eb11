import { Component } from 'preact';
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { TeamRecord } from '../../core/records.ts';
import type { LanguageCode } from '../../i18n/languages.ts';
import { formatNumber, parseWholeNumber, roundHalfUp } from '../../i18n/numbers.ts';
import { translate, type TextKey } from '../../i18n/translate.ts';

export interface PairedTeamTableProps {
  myTeams: readonly TeamRecord[];
  opponentTeams: readonly TeamRecord[];
  myTitle: string;
  opponentTitle: string;
  locale: LanguageCode;
  /** Shown after every market value. */
  currency: string;
  onEloChange: (teamId: number, elo: number) => void;
}

type TableSide = 'my' | 'opponent';

export interface PairedRow {
  my: TeamRecord | undefined;
  opponent: TeamRecord | undefined;
}

/** The positions of a list's teams by Elo, highest first; ties keep list order. */
function positionsByElo(teams: readonly TeamRecord[]): number[] {
  return teams.map((_, index) => index).sort((a, b) => teams[b]!.elo - teams[a]!.elo);
}

/** Each side's list positions in row order. */
interface RowOrder {
  my: readonly number[];
  opponent: readonly number[];
}

function rowsInOrder(
  myTeams: readonly TeamRecord[],
  opponentTeams: readonly TeamRecord[],
  order: RowOrder,
): PairedRow[] {
  const rows: PairedRow[] = [];
  for (let i = 0; i < Math.max(order.my.length, order.opponent.length); i += 1) {
    const mine = order.my[i];
    const theirs = order.opponent[i];
    rows.push({
      my: mine === undefined ? undefined : myTeams[mine],
      opponent: theirs === undefined ? undefined : opponentTeams[theirs],
    });
  }
  return rows;
}

/** Both lists sorted by Elo, highest first (ties keep list order), paired position by position. */
export function pairRows(
  myTeams: readonly TeamRecord[],
  opponentTeams: readonly TeamRecord[],
): PairedRow[] {
  return rowsInOrder(myTeams, opponentTeams, {
    my: positionsByElo(myTeams),
    opponent: positionsByElo(opponentTeams),
  });
}

/** Both totals rounded over the exact Elo values, and my total minus the opponent's. */
export function eloTotals(myTeams: readonly TeamRecord[], opponentTeams: readonly TeamRecord[]) {
  const sum = (teams: readonly TeamRecord[]) => teams.reduce((total, team) => total + team.elo, 0);
  const my = roundHalfUp(sum(myTeams));
  const opponent = roundHalfUp(sum(opponentTeams));
  return { my, opponent, difference: my - opponent };
}

/** The text typed into a team's Elo field that has not been left yet. */
interface Draft {
  side: TableSide;
  teamId: number;
  text: string;
}

/** A team whose field should hold the focus after the rows re-sort, where it was on screen. */
interface Follow {
  side: TableSide;
  teamId: number;
  top: number;
}

/** What every row shares; it changes only with the language or the currency. */
interface RowContext {
  locale: LanguageCode;
  currency: string;
  eloLabel: string;
  onInput(side: TableSide, team: TeamRecord, text: string): void;
  /** Ends an edit; `next` is the element that takes the focus, the field itself for Enter. */
  onCommit(field: HTMLInputElement, next: EventTarget | null): void;
}

interface TeamRowProps {
  my: TeamRecord | undefined;
  opponent: TeamRecord | undefined;
  /** The typed text of the row's field being edited, by side. */
  myDraft: string | undefined;
  opponentDraft: string | undefined;
  context: RowContext;
}

const isEloField = (target: EventTarget | null): target is HTMLInputElement =>
  target instanceof HTMLElement && target.classList.contains('elo-input');

function eloField(
  side: TableSide,
  team: TeamRecord,
  draft: string | undefined,
  context: RowContext,
) {
  return (
    <input
      type="number"
      inputMode="numeric"
      step={1}
      class="elo-input"
      data-side={side}
      data-team-id={team.team_id}
      aria-label={`${context.eloLabel} ${team.team_name}`}
      value={draft ?? String(roundHalfUp(team.elo))}
      onInput={(event) => context.onInput(side, team, event.currentTarget.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') context.onCommit(event.currentTarget, event.currentTarget);
      }}
      onBlur={(event) => context.onCommit(event.currentTarget, event.relatedTarget)}
    />
  );
}

function teamCell(team: TeamRecord | undefined, { locale, currency }: RowContext) {
  if (!team) return <div class="team-cell team-cell--empty" />;
  return (
    <div class="team-cell">
      <span class="team-line">
        {/* Both names are isolated for direction, so that neither turns the text after it. */}
        <bdi class="team-name">{team.team_name}</bdi>
        {team.username !== '' && (
          <span class="team-user">
            <span class="team-user-sep"> - </span>
            <bdi>{team.username.toLowerCase()}</bdi>
          </span>
        )}
      </span>
      <span class="team-value">
        {formatNumber(team.value_lm, locale)} {currency}
      </span>
    </div>
  );
}

/**
 * One row of the table. An Elo edit changes one team, so only its row renders again: the others
 * keep their props and skip their diff, which with hundreds of rows is most of a keystroke's work.
 */
class TeamRow extends Component<TeamRowProps> {
  override shouldComponentUpdate(next: TeamRowProps): boolean {
    const now = this.props;
    return (
      next.my !== now.my ||
      next.opponent !== now.opponent ||
      next.myDraft !== now.myDraft ||
      next.opponentDraft !== now.opponentDraft ||
      next.context !== now.context
    );
  }

  override render({ my, opponent, myDraft, opponentDraft, context }: TeamRowProps) {
    return (
      <div class="team-row">
        {teamCell(my, context)}
        <div class="elo-cell">{my && eloField('my', my, myDraft, context)}</div>
        <div class="team-sep" />
        {teamCell(opponent, context)}
        <div class="elo-cell">
          {opponent && eloField('opponent', opponent, opponentDraft, context)}
        </div>
      </div>
    );
  }
}

/**
 * Both federations' teams side by side, strongest first, with editable Elo and the totals.
 * While an Elo field is being edited the rows keep their places and only the totals follow the
 * typed value; leaving the field or pressing Enter re-sorts them once, and the focus and the
 * team's place on screen go with the team.
 */
export function PairedTeamTable(props: PairedTeamTableProps) {
  const { myTeams, opponentTeams, locale, currency } = props;
  const t = (key: TextKey) => translate(locale, key);
  const [collapsed, setCollapsed] = useState(true);
  const [draft, setDraft] = useState<Draft | undefined>(undefined);
  // The row order from before the edit began, kept until the edit is committed. Positions in
  // the lists, not ids: an edit replaces one team and keeps every list position.
  const [heldOrder, setHeldOrder] = useState<RowOrder | undefined>(undefined);
  const rowsId = useId();
  const order =
    heldOrder &&
    heldOrder.my.length === myTeams.length &&
    heldOrder.opponent.length === opponentTeams.length
      ? heldOrder
      : undefined;
  const rows = order
    ? rowsInOrder(myTeams, opponentTeams, order)
    : pairRows(myTeams, opponentTeams);
  const totals = eloTotals(myTeams, opponentTeams);

  const followRef = useRef<Follow | undefined>(undefined);
  const tableRef = useRef<HTMLDivElement>(null);
  // The handlers read the latest props and order through this, so the rows' context can stay
  // the same object from keystroke to keystroke.
  const latestRef = useRef({ props, order, draft });
  useLayoutEffect(() => {
    latestRef.current = { props, order, draft };
  });

  const context = useMemo<RowContext>(
    () => ({
      locale,
      currency,
      eloLabel: translate(locale, 'eloLabel'),
      onInput(side, team, text) {
        const now = latestRef.current;
        if (!now.order) {
          setHeldOrder({
            my: positionsByElo(now.props.myTeams),
            opponent: positionsByElo(now.props.opponentTeams),
          });
        }
        setDraft({ side, teamId: team.team_id, text });
        const elo = parseWholeNumber(text);
        if (elo !== undefined) now.props.onEloChange(team.team_id, elo);
      },
      onCommit(field, next) {
        const now = latestRef.current;
        if (!now.order && !now.draft) return;
        // Measured once per commit, never per keystroke: where the field that keeps the focus
        // stands now, so that it stands there again after the rows move.
        const target = next === field ? field : isEloField(next) ? next : undefined;
        const teamId = Number(target?.dataset.teamId);
        const targetSide = target?.dataset.side;
        followRef.current =
          target && (targetSide === 'my' || targetSide === 'opponent') && Number.isFinite(teamId)
            ? { side: targetSide, teamId, top: target.getBoundingClientRect().top }
            : undefined;
        setHeldOrder(undefined);
        setDraft(undefined);
      },
    }),
    [locale, currency],
  );

  // Chromium steps a focused number field by the mouse wheel turned over it, so scrolling the
  // list past the field just edited would change that Elo unnoticed. Leaving the field first
  // lets the wheel scroll instead.
  useEffect(() => {
    const table = tableRef.current;
    if (!table) return;
    const onWheel = (event: WheelEvent) => {
      const field = event.target;
      if (field instanceof HTMLInputElement && field === document.activeElement) field.blur();
    };
    table.addEventListener('wheel', onWheel, { passive: true });
    return () => table.removeEventListener('wheel', onWheel);
  }, []);

  // Runs after a commit only: the re-sort may have moved the team whose field has the focus.
  useLayoutEffect(() => {
    const follow = followRef.current;
    const table = tableRef.current;
    if (!follow || !table) return;
    followRef.current = undefined;
    const field = table.querySelector<HTMLInputElement>(
      `.elo-input[data-side="${follow.side}"][data-team-id="${follow.teamId}"]`,
    );
    if (!field) return;
    if (field !== document.activeElement) {
      field.focus({ preventScroll: true });
      // Setting the value again puts the caret at its end, also where the field has no selection API.
      const value = field.value;
      field.value = '';
      field.value = value;
    }
    // The rows scroll in a frame of their own on most screens, and the page around it: the
    // frame first, then the page for what the frame could not take.
    const rowsFrame = table.querySelector<HTMLElement>('.team-rows');
    let moved = field.getBoundingClientRect().top - follow.top;
    if (moved !== 0 && rowsFrame) {
      rowsFrame.scrollTop += moved;
      moved = field.getBoundingClientRect().top - follow.top;
    }
    if (moved !== 0) field.ownerDocument.defaultView?.scrollBy(0, moved);
  });

  const difference = totals.difference;
  const differenceClass =
    difference > 0
      ? 'elo-diff elo-diff--pos'
      : difference < 0
        ? 'elo-diff elo-diff--neg'
        : 'elo-diff';
  const hasTeams = myTeams.length > 0 || opponentTeams.length > 0;
  const draftFor = (side: TableSide, team: TeamRecord | undefined) =>
    draft !== undefined &&
    team !== undefined &&
    draft.side === side &&
    draft.teamId === team.team_id
      ? draft.text
      : undefined;

  return (
    <section class="panel team-table-panel">
      <div class="panel-toolbar">
        <p class="hint">{t('teamGridHint')}</p>
        {hasTeams && (
          <button
            type="button"
            class="section-toggle"
            aria-expanded={!collapsed}
            aria-controls={rowsId}
            onClick={() => setCollapsed(!collapsed)}
          >
            <span class="section-toggle-mark" aria-hidden="true">
              {collapsed ? '+' : '−'}
            </span>
            <span>{collapsed ? t('expandTeamList') : t('collapseTeamList')}</span>
          </button>
        )}
      </div>
      <div class="paired-table-frame">
        <div ref={tableRef} class={collapsed ? 'paired-table is-collapsed' : 'paired-table'}>
          <div class="team-titles">
            <span class="team-title team-title--my">{props.myTitle}</span>
            <span class="team-sep" />
            <span class="team-title team-title--opponent">{props.opponentTitle}</span>
          </div>
          <div class="team-rows" id={rowsId}>
            {rows.map((row, position) => (
              <TeamRow
                key={position}
                my={row.my}
                opponent={row.opponent}
                myDraft={draftFor('my', row.my)}
                opponentDraft={draftFor('opponent', row.opponent)}
                context={context}
              />
            ))}
          </div>
          <div class="team-row team-totals">
            <div class="team-cell total-label">{t('total')}</div>
            <div class="total-cell">
              <span class="total-pill">{formatNumber(totals.my, locale)}</span>
              {opponentTeams.length > 0 && (
                <span class={differenceClass}>
                  {difference > 0 ? '+' : ''}
                  {formatNumber(difference, locale)}
                </span>
              )}
            </div>
            <div class="team-sep" />
            <div class="team-cell total-label">{t('total')}</div>
            <div class="total-cell">
              <span class="total-pill">{formatNumber(totals.opponent, locale)}</span>
            </div>
          </div>
        </div>
      </div>
    </section>
  );
}
