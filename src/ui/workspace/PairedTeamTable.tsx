import { useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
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

const byEloDescending = (a: TeamRecord, b: TeamRecord) => b.elo - a.elo;

/** Both lists sorted by Elo, highest first (ties keep list order), paired position by position. */
export function pairRows(
  myTeams: readonly TeamRecord[],
  opponentTeams: readonly TeamRecord[],
): PairedRow[] {
  const mine = [...myTeams].sort(byEloDescending);
  const theirs = [...opponentTeams].sort(byEloDescending);
  const rows: PairedRow[] = [];
  for (let i = 0; i < Math.max(mine.length, theirs.length); i += 1) {
    rows.push({ my: mine[i], opponent: theirs[i] });
  }
  return rows;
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

/** Both federations' teams side by side, strongest first, with editable Elo and the totals. */
export function PairedTeamTable(props: PairedTeamTableProps) {
  const { myTeams, opponentTeams, locale, currency } = props;
  const t = (key: TextKey) => translate(locale, key);
  const [collapsed, setCollapsed] = useState(true);
  const [draft, setDraft] = useState<Draft | undefined>(undefined);
  const rowsId = useId();
  const rows = pairRows(myTeams, opponentTeams);
  const totals = eloTotals(myTeams, opponentTeams);

  // Each side's Elo fields by row position; the fields stay put while the teams move.
  const fieldsRef = useRef<Record<TableSide, (HTMLInputElement | null)[]>>({
    my: [],
    opponent: [],
  });
  const followEditRef = useRef(false);
  const tableRef = useRef<HTMLDivElement>(null);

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

  // An applied edit may move its team to another row: the focus goes with it, so the next
  // keystroke still edits the same team.
  useLayoutEffect(() => {
    if (!followEditRef.current || draft === undefined) return;
    followEditRef.current = false;
    const position = rows.findIndex((row) => row[draft.side]?.team_id === draft.teamId);
    const field = fieldsRef.current[draft.side][position];
    if (!field || field === document.activeElement) return;
    field.focus();
    // Setting the value again puts the caret at its end, also where the field has no selection API.
    const value = field.value;
    field.value = '';
    field.value = value;
  });

  const eloField = (side: TableSide, team: TeamRecord, position: number) => {
    const editing = draft?.side === side && draft.teamId === team.team_id;
    return (
      <input
        ref={(element) => {
          fieldsRef.current[side][position] = element;
        }}
        type="number"
        inputMode="numeric"
        step={1}
        class="elo-input"
        aria-label={`${t('eloLabel')} ${team.team_name}`}
        value={editing ? draft.text : String(roundHalfUp(team.elo))}
        onInput={(event) => {
          const text = event.currentTarget.value;
          setDraft({ side, teamId: team.team_id, text });
          const elo = parseWholeNumber(text);
          if (elo === undefined) return;
          followEditRef.current = true;
          props.onEloChange(team.team_id, elo);
        }}
        onBlur={() => {
          // A field that now shows another team keeps that team's draft out of the way.
          if (editing) setDraft(undefined);
        }}
      />
    );
  };

  const teamCell = (team: TeamRecord | undefined) => {
    if (!team) return <div class="team-cell team-cell--empty" />;
    return (
      <div class="team-cell">
        <span class="team-line">
          <span class="team-name">{team.team_name}</span>
          {team.username !== '' && (
            <span class="team-user">
              <span class="team-user-sep"> - </span>
              {team.username.toLowerCase()}
            </span>
          )}
        </span>
        <span class="team-value">
          {formatNumber(team.value_lm, locale)} {currency}
        </span>
      </div>
    );
  };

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
              <div class="team-row" key={position}>
                {teamCell(row.my)}
                <div class="elo-cell">{row.my && eloField('my', row.my, position)}</div>
                <div class="team-sep" />
                {teamCell(row.opponent)}
                <div class="elo-cell">
                  {row.opponent && eloField('opponent', row.opponent, position)}
                </div>
              </div>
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
