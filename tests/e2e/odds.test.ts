import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { oddsOfRows } from '../../src/core/odds.ts';
import type { TeamRecord } from '../../src/core/records.ts';
import { balanceTeamCounts, buildOddsMatchups } from '../../src/core/strategies.ts';
import { percentText } from '../../src/output/chances.ts';
import { teamLabel } from '../../src/output/formats.ts';
import { browserClock } from '../../src/platform/clock.ts';
import { browserHttp } from '../../src/platform/http.ts';
import { memoryStorage } from '../../src/platform/storage.memory.ts';
import { createStatsClient } from '../../src/service/statsClient.ts';
import { baseUrl, openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import { demoFederations, goToWorkspace, type DemoFederation } from './road.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The two smallest federations of the demo service, so that their BBCode fits one post. */
async function smallPair(): Promise<[DemoFederation, DemoFederation]> {
  // Sorted in a copy, because sort reorders the array it is called on. Federations of 9, 4 and 6
  // teams give the ones with 4 and 6, the smaller first.
  const [mine, theirs] = [...(await demoFederations('hockey'))].sort((a, b) => a.teams - b.teams);
  if (!mine || !theirs) throw new Error('the demo service has fewer than two federations');
  return [mine, theirs];
}

/** Both team lists as the app holds them after loading: the longer one cut to the shorter. */
async function balancedTeams(mine: DemoFederation, theirs: DemoFederation) {
  // Memory storage keeps this client's data apart from what the page stores.
  const client = createStatsClient({
    http: browserHttp(),
    storage: memoryStorage(),
    clock: browserClock(),
    origin: baseUrl(),
  });
  const result = await client.fetchClashTeams('hockey', 'EUR', mine.id, theirs.id);
  if (!result.ok) throw new Error(result.error);
  // A federation with no entry in the answer counts as having no teams.
  const list = (id: string): TeamRecord[] => result.data.get(id) ?? [];
  return balanceTeamCounts(list(mine.id), list(theirs.id));
}

/** A percentage as the page writes it, as a number: "< 1" lies between 0 and 1, "> 99" above 99. */
function shownPercent(text: string): number {
  if (text.startsWith('<')) return 0.5;
  if (text.startsWith('>')) return 99.5;
  return Number(text);
}

/** Runs a strategy from the workspace, reads the chance the results page shows, and goes back. */
async function chanceShownFor(page: Page, strategy: string, count?: string): Promise<number> {
  await page.getByRole('radio', { name: strategy, exact: true }).check();
  if (count !== undefined) await page.getByRole('textbox', { name: 'Sacrifice count' }).fill(count);
  await page.getByRole('button', { name: 'Run analysis' }).click();
  const figures = page.locator('.clash-odds-figures');
  await page.locator('.results-page .panel-stamp', { hasText: strategy }).waitFor();
  const chance = /Chance to win: ((?:[<>]\u00a0)?\d+)%/.exec(
    (await figures.textContent()) ?? '',
  )?.[1];
  if (chance === undefined) throw new Error(`no chance shown for ${strategy}`);
  await page.getByText(/^These are estimates from Elo alone/).waitFor();
  return shownPercent(chance);
}

describe('Best chance to win', () => {
  it('shows a chance never below Sort by Elo or Sacrifice teams, and copies every team once', async () => {
    const { page, problems, close } = await openPage(browser, 390);
    try {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: baseUrl(),
      });
      const [mine, theirs] = await smallPair();
      await goToWorkspace(page, 'hockey', [mine, theirs]);
      const teams = await balancedTeams(mine, theirs);
      const expected = oddsOfRows(buildOddsMatchups(teams.myTeams, teams.opponentTeams));

      const back = () => page.getByRole('button', { name: 'Back' }).first().click();
      const byElo = await chanceShownFor(page, 'Sort by Elo');
      await back();
      const bySacrifice = await chanceShownFor(page, 'Sacrifice teams', '1');
      await back();
      // The workspace already tells the chance of the pairing that the run will make, once the
      // figures of the teams as they stand are in.
      const option = page.getByRole('radio', { name: 'Best chance to win' });
      await page.waitForFunction(
        () =>
          document.querySelector('.odds-figures') !== null &&
          document.querySelector('.odds-figures[aria-busy]') === null,
      );
      const told = await option.evaluate((radio) => {
        const id = radio.getAttribute('aria-describedby');
        return id ? document.getElementById(id)?.textContent : undefined;
      });
      const best = await chanceShownFor(page, 'Best chance to win');
      const bestText = percentText('en', expected.win);
      expect(told).toContain(`Chance to win: ${bestText}%`);
      expect(best).toBe(shownPercent(bestText));
      expect(best).toBeGreaterThanOrEqual(byElo);
      expect(best).toBeGreaterThanOrEqual(bySacrifice);
      await page
        .getByText(`Expected wins: ${expected.expectedWins.toFixed(1)} of ${teams.myTeams.length}`)
        .waitFor();

      await page.getByRole('button', { name: 'Copy to clipboard' }).click();
      await page.getByText('Copied.', { exact: true }).waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // Full BBCode rows: my label, my Elo, the opponent's label, the opponent's Elo.
      const rows = [
        ...copied.matchAll(/\[tr\]\[td\](.*?)\[\/td\]\[td\].*?\[\/td\]\[td\](.*?)\[\/td\]/g),
      ];
      const labels = (list: TeamRecord[]) =>
        list
          .map((team) =>
            teamLabel(team.team_name, team.username, { showTeamNames: true, showUsernames: true }),
          )
          .sort();
      expect(rows.map((row) => row[1]).sort()).toEqual(labels(teams.myTeams));
      expect(rows.map((row) => row[2]).sort()).toEqual(labels(teams.opponentTeams));
      expect(copied).not.toContain('Chance to win');

      // Switched on, the same figures go into the copied text, above the table.
      await page.getByRole('button', { name: 'Show format' }).click();
      await page.getByRole('switch', { name: 'Include chances' }).click();
      await page.getByRole('button', { name: 'Copy to clipboard' }).click();
      await page.getByText('Copied.', { exact: true }).waitFor();
      const withChances = await page.evaluate(() => navigator.clipboard.readText());
      expect(withChances).toContain(`\n\nChance to win: ${bestText}%\n`);
      // Each pairing's chance stands in a column of its own at the end of each row.
      expect(withChances).toMatch(/\[th\]Chance\[\/th\]\[\/tr\]/);
      expect(
        withChances
          .replace(/\n\nChance to win:[^[]*\n\n/, '\n\n')
          .replace('[th]Chance[/th]', '')
          .replace(/\[td\](?:[<>]\u00a0)?\d+%\[\/td\]\[\/tr\]/g, '[/tr]'),
      ).toBe(copied);
      expect(problems).toEqual({ consoleErrors: [], failedRequests: [] });
    } finally {
      await close();
    }
  });
});
