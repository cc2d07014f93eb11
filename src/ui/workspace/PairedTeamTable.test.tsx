/*
 * Checks a table that pairs two team lists row by row: the sorting and totals functions directly,
 * the rest through the rendered page. Most cases run one path: render, expand the list, type into
 * an Elo field, commit with Enter or by leaving the field, then read rows, focus and totals back
 * from the document. The recurring rule is that a typed key reaches the totals at once while the
 * rows stand still until the commit. Short lists go through `renderTable`, which records edits
 * without applying them; the long-list cases mostly keep their teams in component state, and the
 * last group drives the real page and state. Rows of a long list arrive over several frames, so
 * those tests call `expandAll` before they look at them.
 */
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { team } from '../../state/appState.fake.ts';
import type { TeamRecord } from '../../core/records.ts';
import type { LanguageCode } from '../../i18n/languages.ts';
import { onWorkspace } from '../road.fixtures.ts';
import { eloTotals, PairedTeamTable, positionsByElo, rowsAtOnce } from './PairedTeamTable.tsx';
import { WorkspacePage } from './WorkspacePage.tsx';

// The helpers search the whole document, so a table left over from an earlier test would be
// matched as well and make single-element lookups throw.
afterEach(cleanup);

/** The table over the given lists, expanded unless `collapsed` (it starts collapsed). */
function renderTable(
  myTeams: TeamRecord[],
  opponentTeams: TeamRecord[],
  locale: LanguageCode = 'en',
  { collapsed = false } = {},
) {
  // Edits are only recorded here; the lists passed in stay as they were. A test can thus see
  // exactly which values were reported, but a committed edit brings no new Elo back into the
  // table.
  const edits: [number, number][] = [];
  const result = render(
    <PairedTeamTable
      myTeams={myTeams}
      opponentTeams={opponentTeams}
      myTitle="My teams"
      opponentTitle="Opponent teams"
      locale={locale}
      currency="EUR"
      onEloChange={(teamId, elo) => edits.push([teamId, elo])}
    />,
  );
  // The toggle is missing when both lists are empty, hence the null check. Nothing here waits for
  // `aria-busy` to go, so this helper suits short lists; longer ones should be expanded with
  // `expandAll`.
  const toggle = document.querySelector('.section-toggle[aria-expanded="false"]');
  if (!collapsed && toggle) act(() => void fireEvent.click(toggle));
  return { ...result, edits };
}

/** Expands the list by its toggle and waits until every row is built. */
async function expandAll() {
  // The lookup needs the English label and a collapsed list: once expanded, the button is named
  // "Collapse team list" and this line throws.
  await userEvent.click(screen.getByRole('button', { name: 'Expand team list' }));
  // The attribute stays on the row container while rows are still being added, so its absence
  // marks the point from which row counts and order can be relied on.
  await waitFor(() =>
    expect(document.querySelector('.team-rows')).not.toHaveAttribute('aria-busy'),
  );
}

/**
 * Returns a copy, so team lists shared between tests keep their user names.
 */
const withUser = (base: TeamRecord, username: string): TeamRecord => ({ ...base, username });
/**
 * Looks the field up anew on each call, because a re-sort can hand an existing input to another
 * team; an element stored before a commit may afterwards belong to a different one. A string name
 * has to match in full, so "Elo M1" does not also find "Elo M10".
 */
const eloField = (teamName: string) => screen.getByRole('textbox', { name: `Elo ${teamName}` });
/** Each side's team names in row order, my side first. */
const sideTexts = (side: string) =>
  Array.from(
    document.querySelectorAll(`.team-entry--${side}`),
    (entry) => entry.querySelector('.team-name')?.textContent,
  );
/**
 * Pairs the sides by index and takes the row count from my side, so the lists given to it should
 * have at least as many teams on my side. An empty place has no `.team-name` and comes out as
 * undefined.
 */
const rowTexts = () => {
  const theirs = sideTexts('opponent');
  return sideTexts('my').map((name, row) => [name, theirs[row]]);
};

describe('positionsByElo and eloTotals', () => {
  // The result holds indexes into the given list, not teams. For 10, 30, 10, 50 the highest is at
  // index 3, then index 1, and the two tens follow as 0 and 2, their original order.
  it('orders a list by Elo, highest first, and keeps ties in list order', () => {
    expect(positionsByElo([team(1, 10), team(2, 30), team(3, 10), team(4, 50)])).toEqual([
      3, 1, 0, 2,
    ]);
  });

  // Rounding comes after summing: 1.4 + 1.4 is 2.8, shown as 3, whereas rounding each value first
  // would give 2. Halves go up on both sides of zero, so 0.5 becomes 1 and -0.5 becomes 0.
  it.each([
    ['over the exact values', [1.4, 1.4], [], { my: 3, opponent: 0, difference: 3 }],
    ['halves up', [0.5], [-0.5], { my: 1, opponent: 0, difference: 1 }],
    ['below the opponent', [100], [150.2], { my: 100, opponent: 150, difference: -50 }],
  ])('totals %s', (_name, mine, theirs, expected) => {
    // The two sides start at ids 1 and 11, which keeps the ids distinct for these short lists.
    const teams = (elos: number[], first: number) => elos.map((elo, i) => team(first + i, elo));
    expect(eloTotals(teams(mine, 1), teams(theirs, 11))).toEqual(expected);
  });
});

describe('team cells', () => {
  it('shows the name, the user name in lower case after " - ", and the market value with the currency', () => {
    renderTable(
      [withUser(team(1, 1500, 'Lions'), 'BigBoss')],
      [withUser(team(11, 1400, 'Bears'), '')],
    );
    // Labels in the totals row carry the `team-cell` class too and have to be left out. What
    // remains is in document order, my team before its opponent.
    const cells = document.querySelectorAll('.team-cell:not(.total-label)');
    // User name and market value are separate pieces of the cell, so their texts run together
    // here: "bigboss" followed by "1,000 EUR".
    expect(cells[0]).toHaveTextContent('Lions - bigboss1,000 EUR');
    expect(cells[0]?.querySelector('.team-value')).toHaveTextContent('1,000 EUR');
    // A plain string would match any part of the text. The anchored pattern proves that an empty
    // user name also drops the " - " separator.
    expect(cells[1]).toHaveTextContent(/^Bears11,000 EUR$/);
  });

  it('formats market values and totals for the UI language', () => {
    // The total 1234.5 rounds up to 1235, and German groups thousands with a dot, giving "1.235".
    renderTable([team(2, 1234.5)], [team(11, 99)], 'de');
    expect(document.querySelector('.team-value')).toHaveTextContent('2.000 EUR');
    expect(screen.getByText('1.235')).toHaveClass('total-pill');
  });

  it('sorts each side by Elo and leaves the side of a shorter list empty, without an Elo field', () => {
    renderTable([team(1, 10, 'A'), team(2, 30, 'B'), team(3, 5, 'C')], [team(11, 7, 'D')]);
    expect(rowTexts()).toEqual([
      ['B', 'D'],
      ['A', undefined],
      ['C', undefined],
    ]);
    const opponentEntries = document.querySelectorAll('.team-entry--opponent');
    expect(opponentEntries).toHaveLength(3);
    for (const empty of [opponentEntries[1]!, opponentEntries[2]!]) {
      expect(within(empty as HTMLElement).queryAllByRole('textbox')).toHaveLength(0);
      expect(empty.querySelectorAll('.team-cell--empty')).toHaveLength(1);
    }
    // Three fields for my teams and one for the single opponent.
    expect(screen.getAllByRole('textbox')).toHaveLength(4);
  });

  it('shows rounded Elo values in the fields', () => {
    renderTable([team(1, 1.4, 'A'), team(2, 1.4, 'B')], []);
    expect(eloField('A')).toHaveValue('1');
    expect(eloField('B')).toHaveValue('1');
    // The fields show 1 and 1 but the total is 3, since it is taken from the exact sum 2.8 and not
    // from the displayed values.
    expect(screen.getByText('3')).toHaveClass('total-pill');
  });
});

describe('totals row', () => {
  it.each([
    ['a positive difference with a plus', [1600], [1500], '+100', 'elo-diff--pos'],
    ['a negative difference', [1500], [1600.4], '-100', 'elo-diff--neg'],
    ['a zero difference without sign or colour', [1500], [1500.2], '0', undefined],
  ])('shows %s', (_name, mine, theirs, text, modifier) => {
    renderTable(
      mine.map((elo, i) => team(1 + i, elo)),
      theirs.map((elo, i) => team(11 + i, elo)),
    );
    const difference = document.querySelector('.elo-diff');
    expect(difference).toHaveTextContent(text);
    // Compares the complete class attribute, so a zero difference must carry no modifier at all.
    // In that case 1500 - 1500.2 is -0.2, which must show neither a minus sign nor the negative
    // colour.
    expect(difference?.className).toBe(modifier ? `elo-diff ${modifier}` : 'elo-diff');
    expect(screen.getAllByText('Total')).toHaveLength(2);
  });

  it('shows no difference while the opponent list is empty', () => {
    renderTable([team(1, 1500)], []);
    expect(document.querySelector('.elo-diff')).toBeNull();
    expect(screen.getByText('1,500')).toHaveClass('total-pill');
  });
});

describe('collapse', () => {
  it('starts collapsed, keeps the titles and totals, and expands by its toggle', async () => {
    renderTable([team(1, 1500, 'A')], [team(11, 1400, 'B')], 'en', { collapsed: true });
    const table = document.querySelector('.paired-table');
    expect(table).toHaveClass('is-collapsed');
    // Hidden rows are not built at all.
    expect(document.querySelectorAll('.team-entry')).toHaveLength(0);
    // The totals come from the lists and not from the rows, so they are there although no row has
    // been built.
    expect(document.querySelector('.elo-diff')).toHaveTextContent('+100');
    expect(screen.getByText('My teams')).toBeInTheDocument();
    expect(screen.getByText('Opponent teams')).toBeInTheDocument();
    const toggle = screen.getByRole('button', { name: 'Expand team list' });
    expect(toggle).toHaveTextContent('+');
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(toggle);
    expect(table).not.toHaveClass('is-collapsed');
    expect(rowTexts()).toEqual([['A', 'B']]);
    expect(eloField('A')).toHaveValue('1500');
    // The button has to be looked up by its new name, as the label changes with the state.
    const collapse = screen.getByRole('button', { name: 'Collapse team list' });
    // The expected character is the typographic minus sign, not the keyboard hyphen; the two do
    // not match each other.
    expect(collapse).toHaveTextContent('−');
    expect(collapse).toHaveAttribute('aria-expanded', 'true');
  });

  it('offers no toggle without teams', () => {
    renderTable([], []);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('You can edit Elo directly per team.')).toBeInTheDocument();
  });
});

describe('editing Elo', () => {
  // Each key that leaves a whole number in the field reports it. For "-25" the lone minus reports
  // nothing, then -2 and -25 follow; for "007" the values are 0, 0 and 7. Clearing the field
  // beforehand must not add an entry either.
  it.each([
    ['a minus sign and 25', '-25', [-2, -25]],
    ['007', '007', [0, 0, 7]],
  ])('applies %s as it is typed', async (_name, typed, applied) => {
    const { edits } = renderTable([team(1, 1500, 'A')], [team(11, 1400, 'B')]);
    await userEvent.clear(eloField('A'));
    await userEvent.type(eloField('A'), typed);
    expect(edits).toEqual(applied.map((elo) => [1, elo]));
  });

  // The text is judged as a whole: ".5" must not be reported as 5 once its second key arrives.
  // With no edit reported the team still has 1500, which is what the field goes back to on
  // leaving.
  it.each([
    ['a decimal point', '.5'],
    ['a letter', 'e'],
    ['nothing', ''],
  ])(
    'applies nothing for %s and shows the Elo again when the field is left',
    async (_name, typed) => {
      const { edits } = renderTable([team(1, 1500, 'A')], [team(11, 1400, 'B')]);
      const field = eloField('A');
      await userEvent.clear(field);
      // The empty case skips typing, so it tests what clearing alone does.
      if (typed !== '') await userEvent.type(field, typed);
      expect(edits).toEqual([]);
      await userEvent.tab();
      expect(field).toHaveValue('1500');
    },
  );
});

describe('a long table', () => {
  /** The table over its own lists, replacing a team on every Elo edit as the state does. */
  function LongTable({ mine, theirs }: { mine: TeamRecord[]; theirs: TeamRecord[] }) {
    // An edit replaces the team in place and leaves the list order alone, so any movement of rows
    // comes from the table's own sorting. Only my side is kept in state; an edit to an opponent
    // would change nothing here.
    const [myTeams, setMyTeams] = useState(mine);
    return (
      <PairedTeamTable
        myTeams={myTeams}
        opponentTeams={theirs}
        myTitle="My teams"
        opponentTitle="Opponent teams"
        locale="en"
        currency="EUR"
        onEloChange={(teamId, elo) =>
          setMyTeams((teams) => teams.map((t) => (t.team_id === teamId ? { ...t, elo } : t)))
        }
      />
    );
  }
  // My Elos run from 2000 for M1 down to 1810 for M20 in steps of 10, the opponents' from 1900 for
  // O1 to 1730 for O18. Both lists are already sorted, and the last two rows have no opponent. The
  // expected positions below depend on these numbers.
  const mine = Array.from({ length: 20 }, (_, i) => team(i + 1, 2000 - 10 * i, `M${i + 1}`));
  const theirs = Array.from({ length: 18 }, (_, i) => team(101 + i, 1900 - 10 * i, `O${i + 1}`));
  const names = (teams: readonly TeamRecord[]) => teams.map((t) => t.team_name);

  it('moves a team from the last row to the first on Enter, every other team one row down, the focus with it', async () => {
    render(<LongTable mine={mine} theirs={theirs} />);
    await expandAll();
    const before = rowTexts();
    expect(before.map((row) => row[0])).toEqual(names(mine));
    expect(before.map((row) => row[1])).toEqual([...names(theirs), undefined, undefined]);

    // A triple click selects the field's whole content, so the keys that follow replace the old
    // value instead of extending it.
    await userEvent.tripleClick(eloField('M20'));
    await userEvent.keyboard('2500');
    // The state already holds 2500 for M20 at this point, above M1's 2000, yet the order must wait
    // for Enter.
    expect(rowTexts()).toEqual(before);
    await userEvent.keyboard('{Enter}');
    const after = rowTexts();
    expect(after.map((row) => row[0])).toEqual(['M20', ...names(mine.slice(0, 19))]);
    expect(after.map((row) => row[1])).toEqual(before.map((row) => row[1]));
    expect(eloField('M20')).toHaveFocus();
    expect(eloField('M20')).toHaveValue('2500');
    expect(screen.getAllByRole('textbox')).toHaveLength(38);
    // Every field shows its own team's Elo, the one that had the focus (now M19's) included.
    const elo = new Map([...mine, ...theirs].map((t) => [`Elo ${t.team_name}`, String(t.elo)]));
    elo.set('Elo M20', '2500');
    for (const field of screen.getAllByRole('textbox')) {
      // The label is part of both sides of the comparison so that a failure names the field
      // concerned.
      expect([field.getAttribute('aria-label'), (field as HTMLInputElement).value]).toEqual([
        field.getAttribute('aria-label'),
        elo.get(field.getAttribute('aria-label') ?? ''),
      ]);
    }
  });

  // A team handed to a row whose user line comes or goes renders that row again: the focus
  // must still find the team's field, wherever in the list it lands.
  it.each([
    [
      'without a user to a row that had one',
      (t: TeamRecord) => (t.team_name === 'M1' ? withUser(t, '') : t),
    ],
    [
      'with a user to a row that had none',
      (t: TeamRecord) => (t.team_name === 'M20' ? withUser(t, '') : t),
    ],
  ])('keeps the focus on a team moved on Enter %s', async (_, userOf) => {
    const teams = mine.map(userOf);
    render(<LongTable mine={teams} theirs={theirs} />);
    await expandAll();
    await userEvent.tripleClick(eloField('M1'));
    // 1000 lies below M20's 1810, so M1 goes from the first row to the last, the row whose user
    // line differs from its own.
    await userEvent.keyboard('1000{Enter}');
    expect(rowTexts().map((row) => row[0])).toEqual([...names(mine.slice(1)), 'M1']);
    expect(eloField('M1')).toHaveFocus();
    expect(eloField('M1')).toHaveValue('1000');
  });

  it('keeps what is typed in the field, key by key, while the list stands still, and rounds it on Enter', async () => {
    render(<LongTable mine={mine} theirs={theirs} />);
    await expandAll();
    const before = rowTexts();
    await userEvent.tripleClick(eloField('M3'));
    const typed: string[] = [];
    // The keys pass through 0, 0, 1, 19 and 198, each of which would sort M3 last if rows moved
    // while typing. The final 1985 lies between M2's 1990 and M4's 1970, so Enter tidies the text
    // without moving the row.
    for (const key of ['0', '0', '1', '9', '8', '5']) {
      await userEvent.keyboard(key);
      typed.push((eloField('M3') as HTMLInputElement).value);
    }
    expect(typed).toEqual(['0', '00', '001', '0019', '00198', '001985']);
    expect(rowTexts()).toEqual(before);
    await userEvent.keyboard('{Enter}');
    expect(eloField('M3')).toHaveValue('1985');
    expect(eloField('M3')).toHaveFocus();
    expect(
      rowTexts()
        .map((row) => row[0])
        .slice(0, 3),
    ).toEqual(['M1', 'M2', 'M3']);
  });

  it('follows the typed keys in the totals, and shows a change to another team that comes while the edit is typed', async () => {
    const table = (opponentTeams: TeamRecord[]) => (
      <PairedTeamTable
        myTeams={mine}
        opponentTeams={opponentTeams}
        myTitle="My teams"
        opponentTitle="Opponent teams"
        locale="en"
        currency="EUR"
        onEloChange={() => undefined}
      />
    );
    render(<LongTable mine={mine} theirs={theirs} />);
    await expandAll();
    const pill = () => document.querySelector('.team-totals .total-pill')?.textContent;
    const total = mine.reduce((sum, t) => sum + t.elo, 0);
    await userEvent.tripleClick(eloField('M3'));
    await userEvent.keyboard('1');
    // My 20 teams add up to 38,100. Replacing M3's 1980 by 1 gives 36,121, and by 19 gives 36,139.
    expect(pill()).toBe((total - 1980 + 1).toLocaleString('en'));
    await userEvent.keyboard('9');
    expect(pill()).toBe((total - 1980 + 19).toLocaleString('en'));

    // The first table has to go before the second is rendered, or each field name would be found
    // twice. The second table ignores edits, so the typed 19 survives only if the table itself
    // holds on to it through the new props.
    cleanup();
    const shown = render(table(theirs));
    await expandAll();
    await userEvent.tripleClick(eloField('M3'));
    await userEvent.keyboard('19');
    // 1891 keeps O2 between O1's 1900 and O3's 1880, so the change shows up in its field without
    // moving a row.
    const changed = theirs.map((t) => (t.team_name === 'O2' ? { ...t, elo: 1891 } : t));
    shown.rerender(table(changed));
    expect(eloField('O2')).toHaveValue('1891');
    expect(eloField('M3')).toHaveValue('19');
    expect(eloField('M3')).toHaveFocus();
  });

  it('shows the whole name of the team tapped, and not of the team a re-sort puts in its row', async () => {
    render(<LongTable mine={mine} theirs={theirs} />);
    await expandAll();
    // Searches by name each time, so the cell is the one where the team stands now and not where
    // it stood before the re-sort.
    const cellOf = (name: string) => screen.getByText(name).closest('.team-cell')!;
    await userEvent.click(cellOf('M1'));
    expect(cellOf('M1')).toHaveClass('team-cell--full');
    await userEvent.tripleClick(eloField('M1'));
    await userEvent.keyboard('1{Enter}');
    expect(rowTexts()[0]?.[0]).toBe('M2');
    expect(cellOf('M2')).not.toHaveClass('team-cell--full');
    // The mark must be gone from the whole table, which includes M1's new place in the last row.
    expect(document.querySelectorAll('.team-cell--full')).toHaveLength(0);
  });

  it('puts the Elo fields in the document in row order, my team before its opponent, where the browser does not read a grid by its rows, across blocks and after a re-sort', async () => {
    render(<LongTable mine={mine} theirs={theirs} />);
    await expandAll();
    const fieldNames = () =>
      screen.getAllByRole('textbox').map((field) => field.getAttribute('aria-label'));
    // Builds the expected order from the rows on screen, leaving out empty places because they
    // have no field.
    const byRow = () =>
      rowTexts().flatMap((row) => row.filter((name) => name !== undefined).map((n) => `Elo ${n}`));
    expect(fieldNames()).toEqual(byRow());
    // Each full row contributes two fields, so row 8 starts at index 14; the slice covers rows 8
    // to 10.
    expect(fieldNames().slice(14, 20)).toEqual([
      'Elo M8',
      'Elo O8',
      'Elo M9',
      'Elo O9',
      'Elo M10',
      'Elo O10',
    ]);

    await userEvent.tripleClick(eloField('M20'));
    // 1995 falls between M1's 2000 and M2's 1990, which puts M20 in the second row beside O2.
    // Tabbing from there must reach O2 and then M2, following the new order.
    await userEvent.keyboard('1995{Enter}');
    expect(rowTexts()[1]).toEqual(['M20', 'O2']);
    expect(fieldNames()).toEqual(byRow());
    await userEvent.tab();
    expect(eloField('O2')).toHaveFocus();
    await userEvent.tab();
    expect(eloField('M2')).toHaveFocus();
  });
});

describe('as a table', () => {
  it('names its columns by the titles and gives each row my team, its Elo, the opponent and theirs, then the totals', () => {
    renderTable([team(1, 1500, 'Lions'), team(2, 1400, 'Tigers')], [team(11, 1450, 'Bears')]);
    const table = screen.getByRole('table');
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((header) => [header.textContent, header.getAttribute('aria-colspan')]),
    ).toEqual([
      ['My teams', '2'],
      ['Opponent teams', '2'],
    ]);
    const rows = within(table).getAllByRole('row');
    // The first row holds the column headers and is skipped. A cell with a field is represented by
    // the field's label, any other by its text.
    const cells = rows.slice(1).map((row) =>
      within(row)
        .getAllByRole('cell')
        .map(
          (cell) =>
            within(cell).queryByRole('textbox')?.getAttribute('aria-label') ?? cell.textContent,
        ),
    );
    // Texts run together without spaces: "user1" and "1,000 EUR" read as "user11,000 EUR". In the
    // totals row, my total 2,900 is followed directly by the difference, 2,900 - 1,450 = +1,450.
    expect(cells).toEqual([
      ['Lions - user11,000 EUR', 'Elo Lions', 'Bears - user1111,000 EUR', 'Elo Bears'],
      ['Tigers - user22,000 EUR', 'Elo Tigers', '', ''],
      ['Total', '2,900+1,450', 'Total', '1,450'],
    ]);
  });
});

describe('expanding a long list', () => {
  // Elo falls by one per team from 3000, so list order is also display order, and the expected
  // names need no sorting.
  const many = (first: number, count: number, prefix: string) =>
    Array.from({ length: count }, (_, i) => team(first + i, 3000 - i, `${prefix}${i + 1}`));
  const mine = many(1, 90, 'M');
  const theirs = many(1001, 85, 'O');
  const rowGroup = () => document.querySelector('.team-rows')!;

  it('builds a screenful at once and the rest over the following frames, in row order, each row once', async () => {
    const created: string[] = [];
    renderTable(mine, theirs, 'en', { collapsed: true });
    const watcher = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          // An added node may be a row itself or a block containing several, so both forms are
          // unpacked. A row removed and built again would be listed twice and fail the comparison
          // with the plain list of names.
          const rows = node.matches('[role="row"]')
            ? [node]
            : node.querySelectorAll('[role="row"]');
          for (const row of rows) created.push(row.querySelector('.team-name')!.textContent!);
        }
      }
    });
    // Observation starts while the list is still collapsed, so the row container has to exist then
    // and stay the same element through the expansion.
    watcher.observe(rowGroup(), { childList: true, subtree: true });
    // A plain event is used because `userEvent` pauses between its steps, and frames that add
    // further rows could pass in the meantime. The empty `act` then flushes the pending render so
    // the first batch can be counted.
    fireEvent.click(screen.getByRole('button', { name: 'Expand team list' }));
    await act(async () => {});
    expect(rowTexts()).toHaveLength(rowsAtOnce);
    expect(rowGroup()).toHaveAttribute('aria-busy', 'true');
    await waitFor(() => expect(rowGroup()).not.toHaveAttribute('aria-busy'));
    watcher.disconnect();
    const names = mine.map((t) => t.team_name);
    expect(rowTexts().map((row) => row[0])).toEqual(names);
    expect(created).toEqual(names);
    expect(screen.getAllByRole('textbox').map((field) => field.getAttribute('aria-label'))).toEqual(
      rowTexts().flatMap((row) => row.filter((name) => name !== undefined).map((n) => `Elo ${n}`)),
    );
  });

  it('builds every row at once where an edit is committed before they are all in, the focus following the team', async () => {
    function Editable() {
      const [myTeams, setMyTeams] = useState(mine);
      return (
        <PairedTeamTable
          myTeams={myTeams}
          opponentTeams={theirs}
          myTitle="My teams"
          opponentTitle="Opponent teams"
          locale="en"
          currency="EUR"
          onEloChange={(teamId, elo) =>
            setMyTeams((teams) => teams.map((t) => (t.team_id === teamId ? { ...t, elo } : t)))
          }
        />
      );
    }
    render(<Editable />);
    fireEvent.click(screen.getByRole('button', { name: 'Expand team list' }));
    await act(async () => {});
    expect(rowTexts()).toHaveLength(rowsAtOnce);
    const field = eloField('M1');
    // `fireEvent.input` does not move the focus, so it is set by hand; otherwise there would be no
    // focus to follow the team.
    field.focus();
    fireEvent.input(field, { target: { value: '1' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await act(async () => {});
    expect(rowTexts()).toHaveLength(mine.length);
    // An Elo of 1 sends M1 to the last of 90 places, beyond the first batch. Its row must
    // therefore exist at once for the focus to have somewhere to go.
    expect(rowTexts().at(-1)?.[0]).toBe('M1');
    expect(eloField('M1')).toHaveFocus();
    expect(rowGroup()).not.toHaveAttribute('aria-busy');
  });
});

describe('in the workspace', () => {
  it.each([
    ['Enter', () => userEvent.keyboard('{Enter}')],
    ['leaving the field', () => userEvent.tab()],
  ])(
    'keeps the rows while Elo is typed, totals following, and re-sorts them once on %s',
    async (commit, act) => {
      const { state } = await onWorkspace();
      render(<WorkspacePage state={state} />);
      await expandAll();
      const before = [
        ['Lions', 'Bears'],
        ['Tigers', 'Wolves'],
      ];
      expect(rowTexts()).toEqual(before);
      const tigers = eloField('Tigers');
      await userEvent.tripleClick(tigers);
      await userEvent.keyboard('1600');
      expect(rowTexts()).toEqual(before);
      expect(eloField('Tigers')).toHaveValue('1600');
      expect(eloField('Tigers')).toHaveFocus();
      // The state takes the new Elo with the typing; only the row order waits for the commit.
      expect(state.myTeams.value.find((t) => t.team_id === 2)?.elo).toBe(1600);
      // My side is now 1500 + 1600 = 3100, and a difference of +300 puts the opponents at 2800.
      expect(document.querySelector('.elo-diff')).toHaveTextContent('+300');
      expect(screen.getByText('3,100')).toHaveClass('total-pill');

      // `act` is the commit action from the list of cases here; the parameter hides the imported
      // `act` inside this test.
      await act();
      expect(rowTexts()).toEqual([
        ['Tigers', 'Bears'],
        ['Lions', 'Wolves'],
      ]);
      expect(eloField('Tigers')).toHaveValue('1600');
      expect(eloField('Lions')).toHaveValue('1500');
      // Enter keeps editing the same team, now in its new row; Tab went on to the next field,
      // whose team keeps the focus wherever the re-sort put it.
      if (commit === 'Enter') expect(eloField('Tigers')).toHaveFocus();
      else expect(document.activeElement).toHaveAccessibleName(/^Elo (Bears|Wolves)$/);
    },
  );

  it('follows the team the focus went to when the re-sort moves it', async () => {
    const { state } = await onWorkspace();
    render(<WorkspacePage state={state} />);
    await expandAll();
    await userEvent.tripleClick(eloField('Lions'));
    await userEvent.keyboard('1');
    // Lions drop below Tigers once the edit is left; the click lands on Tigers' field, which
    // then stands in the first row.
    await userEvent.click(eloField('Tigers'));
    expect(rowTexts()).toEqual([
      ['Tigers', 'Bears'],
      ['Lions', 'Wolves'],
    ]);
    expect(eloField('Tigers')).toHaveFocus();
    // The keys go to whichever element has the focus, so this shows that the focused field really
    // edits Tigers: 1400 loses its last digit and becomes 1409.
    await userEvent.keyboard('{Backspace}9');
    expect(state.myTeams.value.find((t) => t.team_id === 2)?.elo).toBe(1409);
  });

  it('starts collapsed each time the workspace is entered', async () => {
    const { state } = await onWorkspace();
    const first = render(<WorkspacePage state={state} />);
    await expandAll();
    first.unmount();
    // The second page gets the same state object as the first, so the expanded setting must not be
    // carried over through it.
    render(<WorkspacePage state={state} />);
    expect(document.querySelector('.paired-table')).toHaveClass('is-collapsed');
  });
});
