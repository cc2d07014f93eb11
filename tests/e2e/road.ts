import type { Page } from 'playwright-core';
import type { Sport } from '../../src/core/sport.ts';
import { baseUrl } from './browser.ts';

/** A federation of the demo service with its team count. */
export interface DemoFederation {
  id: string;
  name: string;
  abbreviation: string;
  teams: number;
  label: string;
}

export async function demoFederations(sport: Sport): Promise<DemoFederation[]> {
  const response = await fetch(`${baseUrl()}/MZ1/API/federations.php?sport=${sport}`);
  const list = (await response.json()) as {
    id: string;
    name: string;
    abbreviation: string;
    teams: string;
  }[];
  return list.map((federation) => ({
    ...federation,
    teams: Number(federation.teams),
    label: `${federation.name} (${federation.abbreviation})`,
  }));
}

/** Two federations whose team lists differ in length, the longer one first. */
export async function unequalPair(sport: Sport): Promise<[DemoFederation, DemoFederation]> {
  const list = await demoFederations(sport);
  for (const a of list) {
    const b = list.find((other) => other.teams < a.teams);
    if (b) return [a, b];
  }
  throw new Error('the demo service has no two federations of different sizes');
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A chooser row by its label, with or without the favourite mark before it. */
export function rowName(label: string): RegExp {
  return new RegExp(`^(★ )?${escapeRegExp(label)}$`);
}

export type PickerName = 'My federation' | 'Opponent federation';

export function picker(page: Page, name: PickerName) {
  const group = page.getByRole('group', { name });
  return {
    group,
    trigger: group.getByRole('button', { name: new RegExp(`^${name}`) }),
    star: group.getByRole('button', { name: /^(Add to|Remove from) favourites$/ }),
    chooser: page.getByRole('dialog', { name }),
  };
}

/** Opens the picker, searches for `search` and picks the row labelled `label`. */
export async function pickFederation(page: Page, name: PickerName, search: string, label: string) {
  const { trigger, chooser } = picker(page, name);
  await trigger.click();
  await chooser.getByRole('searchbox').fill(search);
  await chooser.getByRole('button', { name: rowName(label) }).click();
  await chooser.waitFor({ state: 'detached' });
}

export async function getFederations(page: Page) {
  await page.getByRole('button', { name: 'Get federations' }).click();
  await picker(page, 'My federation').trigger.and(page.locator(':enabled')).waitFor();
}

/**
 * From a fresh landing page to the workspace with two federations of the demo service: the longer
 * list is cut to the shorter one's length.
 */
export async function goToWorkspace(
  page: Page,
  sport: Sport = 'hockey',
  pair?: [DemoFederation, DemoFederation],
) {
  const [mine, theirs] = pair ?? (await unequalPair(sport));
  await page.goto(baseUrl());
  if (sport !== 'hockey') await page.getByRole('combobox', { name: 'Sport' }).selectOption(sport);
  await getFederations(page);
  await pickFederation(page, 'My federation', mine.abbreviation, mine.label);
  await pickFederation(page, 'Opponent federation', theirs.abbreviation, theirs.label);
  await page.getByRole('button', { name: 'Get teams' }).click();
  const continueButton = page.getByRole('button', { name: 'Continue' });
  await continueButton.and(page.locator(':enabled')).waitFor();
  await continueButton.click();
  await page.getByRole('button', { name: 'Run analysis' }).waitFor();
  return { mine, theirs };
}

/** One federation's teams as the demo service sends them, in its order. */
export async function demoTeams(
  sport: Sport,
  federation: DemoFederation,
): Promise<{ team_id: number; team_name: string; elo: number }[]> {
  const query = `fid=${federation.id}&fid1=${federation.id}&sport=${sport}&currency=EUR`;
  const response = await fetch(`${baseUrl()}/MZ1/API/clash.php?${query}`);
  const body = (await response.json()) as Record<
    string,
    { team_id: number; team_name: string; elo: number }[]
  >;
  return body[federation.id] ?? [];
}

/**
 * The team names of each row of the paired table, my side first; '' where a side has no team.
 * Each side is a column of its own, both as long as the longer list.
 */
export function tableRows(page: Page): Promise<[string, string][]> {
  return page.locator('.team-rows').evaluate((rows) => {
    const names = (side: string) =>
      Array.from(
        rows.querySelectorAll(`.team-entry--${side}`),
        (entry) => entry.querySelector('.team-name')?.textContent ?? '',
      );
    const theirs = names('opponent');
    return names('my').map((name, row) => [name, theirs[row] ?? ''] as [string, string]);
  });
}

/** Until every row of the expanded team list is built: the rows after the first screenful come over the next frames. */
export async function teamRowsBuilt(page: Page): Promise<void> {
  await page.locator('.team-rows .team-entry').first().waitFor();
  await page.locator('.team-rows[aria-busy]').waitFor({ state: 'detached' });
}

/** Expands the team list by a click or a tap, and waits until all its rows are in. */
export async function expandTeamList(page: Page, how: 'click' | 'tap' = 'click'): Promise<void> {
  const toggle = page.getByRole('button', { name: 'Expand team list' });
  await (how === 'tap' ? toggle.tap() : toggle.click());
  await teamRowsBuilt(page);
}

/** The two total pills of the paired table as shown, e.g. ["39,968", "47,789"]. */
export async function tableTotals(page: Page): Promise<[string, string]> {
  const pills = await page.locator('.team-totals .total-pill').allTextContents();
  return [pills[0] ?? '', pills[1] ?? ''];
}

/** Waits until every matchup card of the results page is in (showing them builds them a run a frame). */
export async function matchupCardsBuilt(page: Page): Promise<void> {
  await page.locator('.matchup-list[aria-busy]').waitFor({ state: 'detached' });
}
