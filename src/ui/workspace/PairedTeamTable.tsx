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

/** The positions of a list's teams by Elo, highest first; ties keep list order. */
export function positionsByElo(teams: readonly TeamRecord[]): number[] {
  return teams.map((_, index) => index).sort((a, b) => teams[b]!.elo - teams[a]!.elo);
}

/** Each side's list positions in row order. */
interface RowOrder {
  my: readonly number[];
  opponent: readonly number[];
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

/** How long a team that an edit moved stays marked after the re-sort (ms). */
export const editedMarkMs = 2000;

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

interface TeamEntryProps {
  side: TableSide;
  team: TeamRecord;
  /** The typed text of the team's field while it is being edited. */
  draft: string | undefined;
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
    // A text field with the numeric keyboard: a number field would change the value on a stray
    // arrow key or wheel turn.
    <input
      type="text"
      inputMode="numeric"
      autoComplete="off"
      spellcheck={false}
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

/** A tap on my team's cell shows its whole name where the column cuts it off, or cuts it again. */
const toggleFullName = (event: { currentTarget: HTMLElement }) =>
  event.currentTarget.classList.toggle('team-cell--full');

function teamCell(team: TeamRecord, { locale, currency }: RowContext, side: TableSide) {
  return (
    <div
      class="team-cell"
      title={side === 'my' ? team.team_name : undefined}
      onClick={side === 'my' ? toggleFullName : undefined}
    >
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
        <span class="team-value-amount">{formatNumber(team.value_lm, locale)}</span> {currency}
      </span>
    </div>
  );
}

/**
 * One team of one side, in its side's column of a block. Entries are keyed by the team's place
 * in its federation's list: an Elo edit renders the one team again, and every other entry keeps
 * its props and skips its diff.
 */
class TeamEntry extends Component<TeamEntryProps> {
  override shouldComponentUpdate(next: TeamEntryProps): boolean {
    const now = this.props;
    return (
      next.team !== now.team ||
      next.draft !== now.draft ||
      next.context !== now.context ||
      next.side !== now.side
    );
  }

  override render({ side, team, draft, context }: TeamEntryProps) {
    return (
      <div class={`team-entry team-entry--${side}`}>
        {teamCell(team, context, side)}
        <div class="elo-cell">{eloField(side, team, draft, context)}</div>
      </div>
    );
  }
}

/** The rows of a block of the table; a block is laid out apart from the others. */
const rowsPerBlock = 8;

/** One side's teams in a block's rows: their places in their federation's list. */
interface BlockSide {
  teams: readonly TeamRecord[];
  positions: readonly number[];
}

interface TeamBlockProps {
  rows: number;
  my: BlockSide;
  opponent: BlockSide;
  /** The edit in progress, where its team is in this block. */
  draft: Draft | undefined;
  context: RowContext;
}

const sameSide = (a: BlockSide, b: BlockSide) =>
  a.positions.length === b.positions.length &&
  a.positions.every(
    (position, row) => position === b.positions[row] && a.teams[position] === b.teams[position],
  );

let readsByGridRows: boolean | undefined;

/**
 * Whether the browser takes Tab and reading order from a grid's rows rather than from the
 * document. Asked once, on the first render of a block.
 */
function followsGridRows(): boolean {
  readsByGridRows ??=
    typeof CSS !== 'undefined' &&
    typeof CSS.supports === 'function' &&
    CSS.supports('reading-flow', 'grid-rows');
  return readsByGridRows;
}

/**
 * A run of rows, both sides and the line between them in one grid, so that the two teams of a
 * row stand level whatever their heights. The cells are the grid's own children, each team's
 * entry keyed by side and list place, so that a re-sort moves nodes instead of rendering rows
 * again: a team that moves between blocks takes one entry out of and puts one into each block
 * on its way. The table is cut into blocks because a grid lays out all of its cells again when
 * one changes: an Elo keystroke lays out one block, not the whole table.
 *
 * Where the browser reads the grid by its rows, each side's entries stand together in the
 * document: a re-sort then shifts a side by taking out one entry and putting in one. Elsewhere
 * the cells go in row order (my team, the line, the opponent), so that Tab and reading still go
 * row by row; the price is that a re-sort moves every entry of the side that shifted.
 */
class TeamBlock extends Component<TeamBlockProps> {
  override shouldComponentUpdate(next: TeamBlockProps): boolean {
    const now = this.props;
    return (
      next.rows !== now.rows ||
      next.draft !== now.draft ||
      next.context !== now.context ||
      !sameSide(next.my, now.my) ||
      !sameSide(next.opponent, now.opponent)
    );
  }

  override render({ rows, my, opponent, draft, context }: TeamBlockProps) {
    const entry = (side: TableSide, { teams, positions }: BlockSide, row: number) => {
      const position = positions[row];
      // Where a side has fewer teams than the other, its column runs on empty.
      if (position === undefined) {
        return (
          <div
            key={`${side}-empty-${row}`}
            class={`team-entry team-entry--${side} team-entry--empty`}
          >
            <div class="team-cell team-cell--empty" />
          </div>
        );
      }
      const team = teams[position]!;
      const edited = draft !== undefined && draft.side === side && draft.teamId === team.team_id;
      return (
        <TeamEntry
          key={`${side}-${position}`}
          side={side}
          team={team}
          draft={edited ? draft.text : undefined}
          context={context}
        />
      );
    };
    const separator = (row: number) => (
      <div
        key={`sep-${row}`}
        class={row % 2 === 1 ? 'team-sep-cell team-sep-cell--even' : 'team-sep-cell'}
        aria-hidden="true"
      >
        <div class="team-sep" />
      </div>
    );
    const cells = [];
    if (followsGridRows()) {
      for (let row = 0; row < rows; row += 1) cells.push(entry('my', my, row));
      for (let row = 0; row < rows; row += 1) cells.push(separator(row));
      for (let row = 0; row < rows; row += 1) cells.push(entry('opponent', opponent, row));
    } else {
      for (let row = 0; row < rows; row += 1) {
        cells.push(entry('my', my, row), separator(row), entry('opponent', opponent, row));
      }
    }
    return <div class="team-block">{cells}</div>;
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
  const totals = eloTotals(myTeams, opponentTeams);

  const followRef = useRef<Follow | undefined>(undefined);
  // The team whose edit was just committed: marked, and brought into view, after the re-sort.
  const editedRef = useRef<{ side: TableSide; teamId: number } | undefined>(undefined);
  const markTimerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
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
        editedRef.current = now.draft && { side: now.draft.side, teamId: now.draft.teamId };
        // Committed from here on: the re-sort may take the focused field out of the document,
        // and the blur that gives is no second commit.
        latestRef.current = { ...now, order: undefined, draft: undefined };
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

  useEffect(() => () => clearTimeout(markTimerRef.current), []);

  // Runs after a commit only: the edited team is marked for a moment, and where the focus does
  // not follow a field it is brought into view, wherever the re-sort took it.
  useLayoutEffect(() => {
    const edited = editedRef.current;
    const table = tableRef.current;
    if (!edited || !table) return;
    editedRef.current = undefined;
    const entry = table
      .querySelector(`.elo-input[data-side="${edited.side}"][data-team-id="${edited.teamId}"]`)
      ?.closest<HTMLElement>('.team-entry');
    if (!entry) return;
    for (const marked of table.querySelectorAll('.team-entry--edited')) {
      marked.classList.remove('team-entry--edited');
    }
    entry.classList.add('team-entry--edited');
    clearTimeout(markTimerRef.current);
    markTimerRef.current = setTimeout(
      () => entry.classList.remove('team-entry--edited'),
      editedMarkMs,
    );
    // Not every host draws (the component tests' has no scrolling).
    if (!followRef.current && typeof entry.scrollIntoView === 'function') {
      entry.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    }
  });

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
    // frame first, then the page for what the frame could not take. Everything is read before
    // anything is written, so the re-sorted rows are laid out once, not again after each scroll.
    const rowsFrame = table.querySelector<HTMLElement>('.team-rows');
    let moved = field.getBoundingClientRect().top - follow.top;
    if (moved === 0) return;
    if (rowsFrame) {
      const from = rowsFrame.scrollTop;
      const room = Math.max(0, rowsFrame.scrollHeight - rowsFrame.clientHeight);
      const to = Math.min(room, Math.max(0, from + moved));
      if (to !== from) rowsFrame.scrollTop = to;
      moved -= to - from;
    }
    if (Math.abs(moved) >= 0.5) field.ownerDocument.defaultView?.scrollBy(0, moved);
  });

  const difference = totals.difference;
  const differenceClass =
    difference > 0
      ? 'elo-diff elo-diff--pos'
      : difference < 0
        ? 'elo-diff elo-diff--neg'
        : 'elo-diff';
  const hasTeams = myTeams.length > 0 || opponentTeams.length > 0;
  // Collapsed, the rows are hidden: none is built until the list is expanded.
  const rowCount = collapsed ? 0 : Math.max(myTeams.length, opponentTeams.length);
  const rowOrder =
    rowCount === 0
      ? { my: [], opponent: [] }
      : (order ?? { my: positionsByElo(myTeams), opponent: positionsByElo(opponentTeams) });
  const blocks = [];
  for (let first = 0; first < rowCount; first += rowsPerBlock) {
    const last = Math.min(rowCount, first + rowsPerBlock);
    const my = { teams: myTeams, positions: rowOrder.my.slice(first, last) };
    const opponent = { teams: opponentTeams, positions: rowOrder.opponent.slice(first, last) };
    const edited = draft && (draft.side === 'my' ? my : opponent);
    const holdsDraft = edited?.positions.some(
      (position) => edited.teams[position]?.team_id === draft?.teamId,
    );
    blocks.push(
      <TeamBlock
        rows={last - first}
        my={my}
        opponent={opponent}
        draft={holdsDraft ? draft : undefined}
        context={context}
      />,
    );
  }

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
      <div class={collapsed ? 'paired-table-frame is-collapsed' : 'paired-table-frame'}>
        <div ref={tableRef} class={collapsed ? 'paired-table is-collapsed' : 'paired-table'}>
          <div class="team-titles">
            <span class="team-title team-title--my">{props.myTitle}</span>
            <span class="team-sep" />
            <span class="team-title team-title--opponent">{props.opponentTitle}</span>
          </div>
          <div class="team-rows" id={rowsId}>
            <div class="team-grid">{blocks}</div>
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
