import { Component, createRef } from 'preact';
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { TeamRecord } from '../../core/records.ts';
import type { LanguageCode } from '../../i18n/languages.ts';
import { formatNumber, parseWholeNumber, roundHalfUp } from '../../i18n/numbers.ts';
import { translate, type TextKey } from '../../i18n/translate.ts';
import { useBuildInSteps, type BuildSteps } from '../buildInSteps.ts';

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
  /** A market value as the language writes it; a re-sort shows the same values in other rows. */
  valueText(amount: number): string;
  onInput(side: TableSide, team: TeamRecord, text: string): void;
  /** Ends an edit; `next` is the element that takes the focus, the field itself for Enter. */
  onCommit(field: HTMLInputElement, next: EventTarget | null): void;
}

const isEloField = (target: EventTarget | null): target is HTMLInputElement =>
  target instanceof HTMLElement && target.classList.contains('elo-input');

/** A tap on my team's cell shows its whole name where the column cuts it off, or cuts it again. */
const toggleFullName = (event: { currentTarget: HTMLElement }) =>
  event.currentTarget.classList.toggle('team-cell--full');

/** An element's text, changed in its one text node: quicker than a new node for every text. */
function setText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node?.nodeType === Node.TEXT_NODE && node.nextSibling === null) node.nodeValue = text;
  else element.textContent = text;
}

/** Whether a team's entry has the nodes of a user name. */
const hasUser = (team: TeamRecord | undefined) => team !== undefined && team.username !== '';

interface TeamEntryProps {
  side: TableSide;
  /** None where a side has fewer teams than the other: its column runs on empty. */
  team: TeamRecord | undefined;
  /** The typed text of the team's field while it is being edited. */
  draft: string | undefined;
  context: RowContext;
}

/**
 * One team of one side in its row: the team's cell and its Elo field's cell.
 *
 * A row keeps its place through a re-sort and is handed other teams, so a team moved from one end
 * of the table to the other gives every row of its side another team. Rendering ~200 entries
 * again for that costs several times what the browser takes to show them, so an entry renders
 * only its nodes, none of its team's texts, and writes a new team into them itself: its name,
 * user, value, Elo and the field's name. Preact thus never holds an older team's text to compare
 * against, and renders again only where the nodes change (a user name that comes or goes, the
 * language, the currency).
 */
class TeamEntry extends Component<TeamEntryProps> {
  private readonly cell = createRef<HTMLDivElement>();
  private readonly name = createRef<HTMLElement>();
  private readonly user = createRef<HTMLElement>();
  private readonly value = createRef<HTMLElement>();
  private readonly field = createRef<HTMLInputElement>();
  /** The team the nodes show; none once they are new. */
  private shown: TeamRecord | undefined;

  override shouldComponentUpdate(next: TeamEntryProps): boolean {
    const now = this.props;
    const renders =
      next.side !== now.side ||
      next.context !== now.context ||
      (next.team === undefined) !== (now.team === undefined) ||
      hasUser(next.team) !== hasUser(now.team);
    // Written at once, also where the entry renders again: the table's layout effects look for
    // the team's field before this entry's componentDidUpdate writes it.
    if (next.team !== now.team || next.draft !== now.draft) this.show(next);
    return renders;
  }

  /**
   * The entry's first nodes are written as Preact attaches them, before any layout effect of the
   * table runs (those look for a team's field, and a lifecycle method would come after them).
   */
  private readonly attach = (element: HTMLDivElement | null) => {
    if (element) this.rewrite();
  };

  /** New nodes: a user name that came, or a team in an entry that had none. */
  override componentDidUpdate(): void {
    this.rewrite();
  }

  private rewrite(): void {
    this.shown = undefined;
    this.show(this.props);
  }

  /** Writes what differs from what the nodes show; a keystroke's new Elo writes nothing. */
  private show({ side, team, draft, context }: TeamEntryProps): void {
    const cell = this.cell.current;
    const name = this.name.current;
    const value = this.value.current;
    const field = this.field.current;
    if (!team || !cell || !name || !value || !field) return;
    const was = this.shown;
    if (was?.team_name !== team.team_name) {
      setText(name, team.team_name);
      field.setAttribute('aria-label', `${context.eloLabel} ${team.team_name}`);
      if (side === 'my') cell.title = team.team_name;
    }
    const user = team.username.toLowerCase();
    if (this.user.current && was?.username.toLowerCase() !== user) {
      setText(this.user.current, user);
    }
    if (was?.value_lm !== team.value_lm) setText(value, context.valueText(team.value_lm));
    if (was?.team_id !== team.team_id) {
      field.dataset.teamId = String(team.team_id);
      // A whole name shown by a tap belongs to its team, not to the row a re-sort handed another.
      cell.classList.remove('team-cell--full');
    }
    this.shown = team;
    if (was && was.team_id !== team.team_id && field === field.ownerDocument.activeElement) {
      // The focus is about to follow its team to another field (see PairedTeamTable): a value
      // written into the field that has it costs the browser many times one written after.
      queueMicrotask(() => this.showValue(this.props));
    } else {
      this.showValue({ team, draft });
    }
  }

  /** While the team is edited the field holds what was typed, caret and all. */
  private showValue({ team, draft }: Pick<TeamEntryProps, 'team' | 'draft'>): void {
    const field = this.field.current;
    if (!team || !field) return;
    const text = draft ?? String(roundHalfUp(team.elo));
    if (field.value !== text) field.value = text;
  }

  private readonly onInput = (event: { currentTarget: HTMLInputElement }) => {
    const { side, team, context } = this.props;
    if (team) context.onInput(side, team, event.currentTarget.value);
  };

  private readonly onKeyDown = (event: KeyboardEvent & { currentTarget: HTMLInputElement }) => {
    if (event.key === 'Enter')
      this.props.context.onCommit(event.currentTarget, event.currentTarget);
  };

  private readonly onBlur = (event: FocusEvent & { currentTarget: HTMLInputElement }) =>
    this.props.context.onCommit(event.currentTarget, event.relatedTarget);

  override render({ side, team, context }: TeamEntryProps) {
    if (team === undefined) {
      return (
        <div class={`team-entry team-entry--${side} team-entry--empty`}>
          <div class="team-cell team-cell--empty" role="cell" />
          <div class="elo-cell" role="cell" />
        </div>
      );
    }
    return (
      <div ref={this.attach} class={`team-entry team-entry--${side}`}>
        <div
          ref={this.cell}
          class="team-cell"
          role="cell"
          onClick={side === 'my' ? toggleFullName : undefined}
        >
          <span class="team-line">
            {/* Both names are isolated for direction, so that neither turns the text after it. */}
            <bdi ref={this.name} class="team-name" />
            {hasUser(team) && (
              <span class="team-user">
                <span class="team-user-sep"> - </span>
                <bdi ref={this.user} />
              </span>
            )}
          </span>
          <span class="team-value">
            <span ref={this.value} class="team-value-amount" /> {context.currency}
          </span>
        </div>
        <div class="elo-cell" role="cell">
          {/* A text field with the numeric keyboard: a number field would change the value on a
              stray arrow key or wheel turn. */}
          <input
            ref={this.field}
            type="text"
            inputMode="numeric"
            autoComplete="off"
            spellcheck={false}
            class="elo-input"
            data-side={side}
            onInput={this.onInput}
            onKeyDown={this.onKeyDown}
            onBlur={this.onBlur}
          />
        </div>
      </div>
    );
  }
}

interface TeamRowProps {
  /** The row's place in the table, from 0. */
  row: number;
  my: TeamRecord | undefined;
  opponent: TeamRecord | undefined;
  /** The typed text of the field of the row's team that is being edited, and its side. */
  draft: Draft | undefined;
  context: RowContext;
}

/**
 * One row: my team, the line, the opponent. A row keeps its place and its nodes; a re-sort
 * hands it other teams, and only the rows whose teams changed render again. Tab and screen
 * readers go row by row, as the rows stand in the document in that order.
 */
class TeamRow extends Component<TeamRowProps> {
  override shouldComponentUpdate(next: TeamRowProps): boolean {
    const now = this.props;
    return (
      next.my !== now.my ||
      next.opponent !== now.opponent ||
      next.draft !== now.draft ||
      next.context !== now.context ||
      next.row !== now.row
    );
  }

  override render({ row, my, opponent, draft, context }: TeamRowProps) {
    const typed = (side: TableSide, team: TeamRecord | undefined) =>
      draft !== undefined &&
      team !== undefined &&
      draft.side === side &&
      draft.teamId === team.team_id
        ? draft.text
        : undefined;
    return (
      <div role="row" class={row % 2 === 1 ? 'team-pair team-pair--even' : 'team-pair'}>
        <TeamEntry side="my" team={my} draft={typed('my', my)} context={context} />
        <div class="team-sep-cell" aria-hidden="true">
          <div class="team-sep" />
        </div>
        <TeamEntry
          side="opponent"
          team={opponent}
          draft={typed('opponent', opponent)}
          context={context}
        />
      </div>
    );
  }
}

/** The rows of a block of the table; a block is laid out apart from the others. */
const rowsPerBlock = 8;

/**
 * Expanding builds this many rows at once, more than the rows' frame shows on any screen (a row
 * is 3.5rem high at the least, the frame at most 72 % of the view's height), and the rest in runs
 * of `rowsPerFrame`, one run a frame, so that no frame waits for the whole table.
 */
export const rowsAtOnce = 2 * rowsPerBlock;
const rowSteps: BuildSteps = { atOnce: rowsAtOnce, perFrame: 3 * rowsPerBlock };

/** One side's teams in a block's rows: their places in their federation's list. */
interface BlockSide {
  teams: readonly TeamRecord[];
  positions: readonly number[];
}

interface TeamBlockProps {
  /** The place of the block's first row in the table. */
  first: number;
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

/**
 * A run of rows in one grid, so that the two teams of a row stand level whatever their heights;
 * the rows lend their cells to it. The table is cut into blocks because a grid lays out all of
 * its cells again when one changes: an Elo keystroke lays out one block, not the whole table.
 */
class TeamBlock extends Component<TeamBlockProps> {
  override shouldComponentUpdate(next: TeamBlockProps): boolean {
    const now = this.props;
    return (
      next.first !== now.first ||
      next.rows !== now.rows ||
      next.draft !== now.draft ||
      next.context !== now.context ||
      !sameSide(next.my, now.my) ||
      !sameSide(next.opponent, now.opponent)
    );
  }

  override render({ first, rows, my, opponent, draft, context }: TeamBlockProps) {
    const team = ({ teams, positions }: BlockSide, row: number) => {
      const position = positions[row];
      return position === undefined ? undefined : teams[position];
    };
    const cells = [];
    for (let row = 0; row < rows; row += 1) {
      const mine = team(my, row);
      const theirs = team(opponent, row);
      const edited = draft && (draft.side === 'my' ? mine : theirs);
      cells.push(
        <TeamRow
          key={row}
          row={first + row}
          my={mine}
          opponent={theirs}
          draft={edited?.team_id === draft?.teamId ? draft : undefined}
          context={context}
        />,
      );
    }
    return <div class="team-block">{cells}</div>;
  }
}

interface TeamGridProps {
  /** How many rows are built. */
  rowCount: number;
  /** The row order held while an edit is typed; none sorts the lists by Elo. */
  order: RowOrder | undefined;
  myTeams: readonly TeamRecord[];
  opponentTeams: readonly TeamRecord[];
  draft: Draft | undefined;
  context: RowContext;
}

/**
 * The rows, in their blocks. While an edit is typed the rows keep their order, the edited field
 * holds what was typed, and the lists change in the edited team alone: the rows are left as they
 * are drawn, and only the totals follow the keys. Anything else that changes draws them again.
 */
class TeamGrid extends Component<TeamGridProps> {
  override shouldComponentUpdate(next: TeamGridProps): boolean {
    const now = this.props;
    const draft = next.draft;
    const typing =
      next.order !== undefined &&
      draft !== undefined &&
      next.order === now.order &&
      next.rowCount === now.rowCount &&
      next.context === now.context &&
      now.draft?.side === draft.side &&
      now.draft.teamId === draft.teamId &&
      changedOnlyIn(now.myTeams, next.myTeams, draft.side === 'my' ? draft.teamId : undefined) &&
      changedOnlyIn(
        now.opponentTeams,
        next.opponentTeams,
        draft.side === 'opponent' ? draft.teamId : undefined,
      );
    return !typing;
  }

  override render({ rowCount, order, myTeams, opponentTeams, draft, context }: TeamGridProps) {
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
          first={first}
          rows={last - first}
          my={my}
          opponent={opponent}
          draft={holdsDraft ? draft : undefined}
          context={context}
        />,
      );
    }
    return <div class="team-grid">{blocks}</div>;
  }
}

/** Whether `now` holds the teams of `was`, in their places, but for the one of `teamId`. */
function changedOnlyIn(
  was: readonly TeamRecord[],
  now: readonly TeamRecord[],
  teamId: number | undefined,
): boolean {
  if (was === now) return true;
  if (teamId === undefined || was.length !== now.length) return false;
  return now.every(
    (team, index) =>
      team === was[index] || (team.team_id === teamId && was[index]?.team_id === teamId),
  );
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
  const rowTotal = Math.max(myTeams.length, opponentTeams.length);
  // Collapsed, the rows are hidden: none is built until the list is expanded, and then a
  // screenful at first and the rest run by run (see rowsAtOnce).
  const {
    count: rowCount,
    filling,
    buildAll: buildAllRows,
  } = useBuildInSteps(rowTotal, !collapsed, rowSteps);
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

  const context = useMemo<RowContext>(() => {
    const valueTexts = new Map<number, string>();
    return {
      locale,
      currency,
      eloLabel: translate(locale, 'eloLabel'),
      valueText(amount) {
        let text = valueTexts.get(amount);
        if (text === undefined) {
          text = formatNumber(amount, locale);
          valueTexts.set(amount, text);
        }
        return text;
      },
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
        // The re-sort may take the team to a row not built yet: the rest are built with it.
        buildAllRows();
      },
    };
  }, [locale, currency, buildAllRows]);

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
      // The caret at the end, as typing left it in the field the team had before.
      field.setSelectionRange(field.value.length, field.value.length);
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
            onClick={() => {
              setCollapsed(!collapsed);
            }}
          >
            <span class="section-toggle-mark" aria-hidden="true">
              {collapsed ? '+' : '−'}
            </span>
            <span>{collapsed ? t('expandTeamList') : t('collapseTeamList')}</span>
          </button>
        )}
      </div>
      <div class={collapsed ? 'paired-table-frame is-collapsed' : 'paired-table-frame'}>
        <div
          ref={tableRef}
          class={collapsed ? 'paired-table is-collapsed' : 'paired-table'}
          role="table"
        >
          <div class="team-titles" role="row">
            <span class="team-title team-title--my" role="columnheader" aria-colspan={2}>
              {props.myTitle}
            </span>
            <span class="team-sep" aria-hidden="true" />
            <span class="team-title team-title--opponent" role="columnheader" aria-colspan={2}>
              {props.opponentTitle}
            </span>
          </div>
          <div
            class="team-rows"
            id={rowsId}
            role="rowgroup"
            aria-busy={filling ? 'true' : undefined}
          >
            <TeamGrid
              rowCount={rowCount}
              order={order}
              myTeams={myTeams}
              opponentTeams={opponentTeams}
              draft={draft}
              context={context}
            />
          </div>
          <div class="team-row team-totals" role="row">
            <div class="team-cell total-label" role="cell">
              {t('total')}
            </div>
            <div class="total-cell" role="cell">
              <span class="total-pill">{formatNumber(totals.my, locale)}</span>
              {opponentTeams.length > 0 && (
                <span class={differenceClass}>
                  {difference > 0 ? '+' : ''}
                  {formatNumber(difference, locale)}
                </span>
              )}
            </div>
            <div class="team-sep" aria-hidden="true" />
            <div class="team-cell total-label" role="cell">
              {t('total')}
            </div>
            <div class="total-cell" role="cell">
              <span class="total-pill">{formatNumber(totals.opponent, locale)}</span>
            </div>
          </div>
        </div>
      </div>
    </section>
  );
}
