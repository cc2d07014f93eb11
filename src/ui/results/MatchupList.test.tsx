/*
 * Checks the matchup cards from the text of a team's line up to the stepwise building of a long
 * list. The early tests render fixed rows and read the cards through their roles, names and
 * classes, pinning down rounding, signs and number formats. The later ones wrap the list in a
 * small component that owns the rows and the collapsed state, because collapsing and swapping only
 * work when a parent passes new props back. Timing matters there: the first cards are read right
 * after a flush, and the full list is awaited.
 */
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { team } from '../../state/appState.fake.ts';
import type { MatchupRow, TeamRecord } from '../../core/records.ts';
import type { LanguageCode } from '../../i18n/languages.ts';
import { cardSteps, MatchupList, teamLineParts } from './MatchupList.tsx';

// The stubbed frame function must be restored as well as the page, or later tests would also run
// as if the host drew no frames.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function row(
  myTeam: TeamRecord,
  compareTeam: TeamRecord,
  stats: Partial<MatchupRow> = {},
): MatchupRow {
  // The given stats are spread last, so they replace the zeros.
  return { myTeam, compareTeam, averagePoint: 0, matches: 0, goalsDiff: 0, ...stats };
}

/**
 * The fractional Elo, mixed-case user name and empty user name each reach a different rule:
 * rounding to 1,500, lower-casing to "bigcat", and leaving the user out.
 */
const lions = { ...team(1, 1500.4, 'Lions'), username: 'BigCat', value_lm: 12000 };
const bears = { ...team(11, 1450, 'Bears'), username: '', value_lm: 13500 };

function renderList(
  rows: MatchupRow[],
  { locale = 'en' as LanguageCode, showTeamNames = true, showUsernames = true } = {},
) {
  return render(
    <MatchupList
      locale={locale}
      rows={rows}
      showTeamNames={showTeamNames}
      showUsernames={showUsernames}
      currency="EUR"
    />,
  );
}

/** The Elo and value differences of a card, in that order. */
function diffs(card: HTMLElement): HTMLElement[] {
  // Both differences share this class and the Elo one is drawn first. The goal difference uses
  // another class, so an open card does not add to the list.
  return [...card.querySelectorAll<HTMLElement>('.elo-diff')];
}

function summary(name: RegExp): HTMLElement {
  return screen.getByRole('button', { name });
}

describe('team line', () => {
  // With team names off, the user name moves into the name's place and is not repeated after it.
  // Without a user name the team name stands even when names are off, so a line is not left
  // unnamed.
  it.each([
    [true, true, lions, 'Lions', 'bigcat', '1,500'],
    [false, true, lions, 'bigcat', undefined, '1,500'],
    [true, false, lions, 'Lions', undefined, '1,500'],
    [true, true, bears, 'Bears', undefined, '1,450'],
    [false, true, bears, 'Bears', undefined, '1,450'],
  ])(
    'names %s, users %s: %j reads %s, user %s, Elo %s',
    (showTeamNames, showUsernames, subject, name, user, elo) => {
      expect(teamLineParts(subject, { showTeamNames, showUsernames }, 'en')).toEqual({
        name,
        user,
        elo,
      });
    },
  );

  it('rounds the Elo halves upward and writes it in the language format', () => {
    // Halves go towards positive infinity, so -1234.5 becomes -1234 and not -1235; German then
    // groups the thousands with a full stop.
    const half = { ...lions, elo: -1234.5 };
    expect(teamLineParts(half, { showTeamNames: true, showUsernames: false }, 'de').elo).toBe(
      '-1.234',
    );
  });
});

describe('MatchupList', () => {
  it('shows only the no-data text without rows', () => {
    renderList([]);
    expect(screen.getByText('No matchups found.')).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it("shows both teams, the pairing's chance, their values and the two differences in each summary", () => {
    // The Elo difference is 1500.4 - 1450 = 50.4, shown as +50, and the value difference 12000 -
    // 13500 = -1500. In the expected text the side titles run straight into the names because no
    // space is rendered between them.
    renderList([row(lions, bears)]);
    const card = summary(/Lions/);
    // 50 Elo ahead: won 57 times in 100.
    expect(card).toHaveTextContent(
      'My teamsLions bigcat 1,500 12,000 EURvs Chance 57%Opponent teamsBears 1,450 13,500 EUR',
    );
    const [eloDiff, valueDiff] = diffs(card);
    expect(eloDiff).toHaveTextContent('+50');
    expect(eloDiff).toHaveClass('elo-diff', 'elo-diff--pos');
    expect(valueDiff).toHaveTextContent('-1,500');
    expect(valueDiff).toHaveClass('elo-diff', 'elo-diff--neg');
    expect(card).toHaveTextContent('+50 Elo diff');
    expect(card).toHaveTextContent('-1,500 Value diff');
  });

  // The difference is rounded before its sign is taken: 0.5 becomes 1, -0.5 becomes 0 and so gets
  // neither sign nor modifier, and -1.5 becomes -1.
  it.each([
    [1500.5, 1500, '+1', 'elo-diff--pos'],
    [1500, 1500.5, '0', undefined],
    [1500, 1501.5, '-1', 'elo-diff--neg'],
  ])('an Elo difference of %d against %d reads %s', (mine, theirs, text, modifier) => {
    // Equal values on both sides make the value difference zero, which leaves its class bare.
    renderList([row({ ...lions, elo: mine }, { ...bears, elo: theirs, value_lm: lions.value_lm })]);
    const [eloDiff, valueDiff] = diffs(summary(/Lions/));
    // Compared exactly, since a substring match for "0" would also accept "+50".
    expect(eloDiff!.textContent).toBe(text);
    expect(eloDiff!.className).toBe(modifier ? `elo-diff ${modifier}` : 'elo-diff');
    expect(valueDiff!.className).toBe('elo-diff');
  });

  it('tests the sign of the value difference before rounding it', () => {
    // The difference of about 0.3 is positive, so it keeps its plus sign and class although it is
    // written as 0. The Elo difference goes the other way and is rounded first.
    renderList([row({ ...lions, value_lm: 100.3 }, { ...bears, value_lm: 100 })]);
    const [, valueDiff] = diffs(summary(/Lions/));
    expect(valueDiff).toHaveTextContent('+0');
    expect(valueDiff).toHaveClass('elo-diff--pos');
  });

  it('names a card by its two teams and describes it by the rest it shows', () => {
    renderList([row(lions, bears)]);
    const card = summary(/Lions/);
    expect(card).toHaveAccessibleName('Lions vs Bears');
    // The pattern's order follows the order of the ids in the button's `aria-describedby`.
    expect(card).toHaveAccessibleDescription(/bigcat.*12,000 EUR.*13,500 EUR.*Elo diff/);
  });

  it('opens one card at a time and closes the open one when pressed again', async () => {
    renderList([row(lions, bears), row({ ...lions, team_name: 'Pumas', team_id: 2 }, bears)]);
    const first = summary(/Lions/);
    const second = summary(/Pumas/);
    await userEvent.click(first);
    expect(first).toHaveAttribute('aria-expanded', 'true');
    expect(first.closest('li')).toHaveClass('is-open');
    // The details are rendered only while the card is open and are labelled by its summary, so the
    // region can be found by the team's name.
    expect(screen.getByRole('region', { name: /Lions/ })).toBeInTheDocument();
    await userEvent.click(second);
    expect(first).toHaveAttribute('aria-expanded', 'false');
    expect(second).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getAllByRole('region')).toHaveLength(1);
    await userEvent.click(second);
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('keeps the open card through a new language and closes it for a new list', async () => {
    // The open card is tied to the identity of this array. Passing the same array again keeps it
    // open, while a copy with equal contents counts as a new list.
    const rows = [row(lions, bears)];
    const view = renderList(rows);
    await userEvent.click(summary(/Lions/));
    view.rerender(
      <MatchupList locale="de" rows={rows} showTeamNames showUsernames currency="EUR" />,
    );
    expect(screen.getByRole('region')).toHaveTextContent('Spiele');
    view.rerender(
      <MatchupList locale="de" rows={[...rows]} showTeamNames showUsernames currency="EUR" />,
    );
    expect(screen.queryByRole('region')).toBeNull();
  });

  it.each<[LanguageCode, number, string]>([
    ['en', 2, '2.00'],
    ['de', 2, '2.00'],
    ['sv', 1.5, '1.50'],
    ['fi', 2.456, '2.46'],
  ])('in %s an average of %d points reads %s', async (locale, averagePoint, text) => {
    // The match count is written without grouping, so 1234 stays "1234" where an Elo would read
    // "1,234".
    renderList([row(lions, bears, { averagePoint, matches: 1234 })], { locale });
    await userEvent.click(summary(/Lions/));
    const values = within(screen.getByRole('region')).getAllByRole('definition');
    expect(values.map((value) => value.textContent)).toEqual(['1234', text, '0']);
  });

  it.each([
    [3, '+3', 'matchup-elo-diff--pos'],
    [-2, '-2', 'matchup-elo-diff--neg'],
    [0, '0', ''],
  ])('a goal difference of %d reads %s', async (goalsDiff, text, className) => {
    renderList([row(lions, bears, { goalsDiff })]);
    await userEvent.click(summary(/Lions/));
    // The definitions come in the order matches, average, goal difference, so the third is the one
    // wanted.
    const goals = within(screen.getByRole('region')).getAllByRole('definition')[2]!;
    expect(goals.textContent).toBe(text);
    expect(goals.className).toBe(className);
  });
});

describe('showing a long list', () => {
  // Seventy rows outlast the first steps: 16 at once and two runs of 24 make 64, which leaves
  // cards for a further frame.
  const rows = Array.from({ length: 70 }, (_, i) =>
    row(team(1 + i, 3000 - i, `M${i + 1}`), team(1001 + i, 2990 - i, `O${i + 1}`)),
  );
  const list = () => document.querySelector('.matchup-list')!;
  const myNames = () =>
    [...document.querySelectorAll('.matchup-side--my .matchup-team-name')].map(
      (n) => n.textContent,
    );
  const allNames = rows.map((r) => r.myTeam.team_name);

  /** The list with its toggle, as the results page shows it, and swaps that replace the rows. */
  function Shown({ start = true }: { start?: boolean }) {
    const [collapsed, setCollapsed] = useState(start);
    // Swaps replace this state with a copy, so the `rows` shared by these tests stay unchanged.
    const [list, setList] = useState(rows);
    return (
      <>
        <button type="button" onClick={() => setCollapsed(!collapsed)}>
          Toggle
        </button>
        <MatchupList
          locale="en"
          rows={list}
          showTeamNames
          showUsernames={false}
          currency="EUR"
          collapsed={collapsed}
          onSwap={(first, second) =>
            setList((now) => {
              // Both opponents are read from `now`, not from the copy, so the second assignment
              // does not pick up what the first one wrote. My teams keep their places, which is
              // why their names can still be compared with the full list after a swap.
              const next = [...now];
              next[first] = { ...now[first]!, compareTeam: now[second]!.compareTeam };
              next[second] = { ...now[second]!, compareTeam: now[first]!.compareTeam };
              return next;
            })
          }
        />
      </>
    );
  }

  it('builds a screenful at once and the rest over the following frames, in list order, each card once, and drops them when collapsed', async () => {
    render(<Shown />);
    expect(myNames()).toEqual([]);
    const created: (string | null)[] = [];
    // The finished list cannot show whether a card was removed and built again on the way, so each
    // insertion is recorded as it happens.
    const watcher = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.matches('.matchup-item')) {
            created.push(node.querySelector('.matchup-team-name')!.textContent);
          }
        }
      }
    });
    watcher.observe(list(), { childList: true });
    fireEvent.click(screen.getByRole('button', { name: 'Toggle' }));
    // Flushes the pending renders and effects, so that the first batch can be read before the
    // later frames add to it.
    await act(async () => {});
    expect(myNames()).toEqual(allNames.slice(0, cardSteps.atOnce));
    expect(list()).toHaveAttribute('aria-busy', 'true');
    await waitFor(() => expect(list()).not.toHaveAttribute('aria-busy'));
    // Stopped before the list is collapsed and shown again, or the second build would add its
    // cards to the record.
    watcher.disconnect();
    expect(myNames()).toEqual(allNames);
    expect(created).toEqual(allNames);
    fireEvent.click(screen.getByRole('button', { name: 'Toggle' }));
    await act(async () => {});
    expect(list().children).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Toggle' }));
    await act(async () => {});
    // Showing the list again starts from the first batch, not from the count reached before.
    expect(myNames()).toHaveLength(cardSteps.atOnce);
    await waitFor(() => expect(myNames()).toEqual(allNames));
  });

  it('keeps the cards built and goes on filling when a swap replaces the rows meanwhile', async () => {
    render(<Shown />);
    fireEvent.click(screen.getByRole('button', { name: 'Toggle' }));
    await act(async () => {});
    const swaps = () => screen.getAllByRole('button', { name: 'Swap' });
    const built = swaps().length;
    // Makes sure the list is still filling; with every card built, the swap would not interrupt
    // anything.
    expect(built).toBeLessThan(rows.length);
    // The first press only picks row 1 and the second carries out the exchange. With 16 cards
    // built, rows 1 and 15 trade O2 and O16.
    fireEvent.click(swaps()[1]!);
    fireEvent.click(swaps()[built - 1]!);
    // Further cards may have arrived by now, so the count may grow but must not fall back.
    expect(myNames().length).toBeGreaterThanOrEqual(built);
    const opponents = [...document.querySelectorAll('.matchup-side--opponent .matchup-team-name')];
    expect(opponents[1]).toHaveTextContent(`O${built}`);
    expect(opponents[built - 1]).toHaveTextContent('O2');
    await waitFor(() => expect(list()).not.toHaveAttribute('aria-busy'));
    expect(myNames()).toEqual(allNames);
  });

  it('builds every card at once where the host draws no frames', async () => {
    // With no frames to wait for, a stepwise build could not go on, so all 70 cards are expected
    // after one flush, without waiting.
    vi.stubGlobal('requestAnimationFrame', undefined);
    render(<Shown start={false} />);
    await act(async () => {});
    expect(myNames()).toEqual(allNames);
    expect(list()).not.toHaveAttribute('aria-busy');
  });
});
