import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { team } from '../../state/appState.fake.ts';
import type { MatchupRow, TeamRecord } from '../../core/records.ts';
import type { LanguageCode } from '../../i18n/languages.ts';
import { MatchupList, teamLineParts } from './MatchupList.tsx';

afterEach(cleanup);

function row(
  myTeam: TeamRecord,
  compareTeam: TeamRecord,
  stats: Partial<MatchupRow> = {},
): MatchupRow {
  return { myTeam, compareTeam, averagePoint: 0, matches: 0, goalsDiff: 0, ...stats };
}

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
  return [...card.querySelectorAll<HTMLElement>('.elo-diff')];
}

function summary(name: RegExp): HTMLElement {
  return screen.getByRole('button', { name });
}

describe('team line', () => {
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

  it.each([
    [1500.5, 1500, '+1', 'elo-diff--pos'],
    [1500, 1500.5, '0', undefined],
    [1500, 1501.5, '-1', 'elo-diff--neg'],
  ])('an Elo difference of %d against %d reads %s', (mine, theirs, text, modifier) => {
    renderList([row({ ...lions, elo: mine }, { ...bears, elo: theirs, value_lm: lions.value_lm })]);
    const [eloDiff, valueDiff] = diffs(summary(/Lions/));
    expect(eloDiff!.textContent).toBe(text);
    expect(eloDiff!.className).toBe(modifier ? `elo-diff ${modifier}` : 'elo-diff');
    expect(valueDiff!.className).toBe('elo-diff');
  });

  it('tests the sign of the value difference before rounding it', () => {
    renderList([row({ ...lions, value_lm: 100.3 }, { ...bears, value_lm: 100 })]);
    const [, valueDiff] = diffs(summary(/Lions/));
    expect(valueDiff).toHaveTextContent('+0');
    expect(valueDiff).toHaveClass('elo-diff--pos');
  });

  it('names a card by its two teams and describes it by the rest it shows', () => {
    renderList([row(lions, bears)]);
    const card = summary(/Lions/);
    expect(card).toHaveAccessibleName('Lions vs Bears');
    expect(card).toHaveAccessibleDescription(/bigcat.*12,000 EUR.*13,500 EUR.*Elo diff/);
  });

  it('opens one card at a time and closes the open one when pressed again', async () => {
    renderList([row(lions, bears), row({ ...lions, team_name: 'Pumas', team_id: 2 }, bears)]);
    const first = summary(/Lions/);
    const second = summary(/Pumas/);
    await userEvent.click(first);
    expect(first).toHaveAttribute('aria-expanded', 'true');
    expect(first.closest('li')).toHaveClass('is-open');
    expect(screen.getByRole('region', { name: /Lions/ })).toBeInTheDocument();
    await userEvent.click(second);
    expect(first).toHaveAttribute('aria-expanded', 'false');
    expect(second).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getAllByRole('region')).toHaveLength(1);
    await userEvent.click(second);
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('keeps the open card through a new language and closes it for a new list', async () => {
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
    const goals = within(screen.getByRole('region')).getAllByRole('definition')[2]!;
    expect(goals.textContent).toBe(text);
    expect(goals.className).toBe(className);
  });
});
