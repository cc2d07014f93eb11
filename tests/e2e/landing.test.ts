/*
 * Walks the landing page in a browser, from the choice of a sport to the workspace, and checks how
 * favourite federations are ordered and kept. The demo lists supply both the names to search for
 * and the expected labels and counts, so no federation is written into the tests. One browser
 * serves both tests, while each opens its own page and closes it in a finally block, even after a
 * failed expectation.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { favoritesKey } from '../../src/prefs/preferences.ts';
import { baseUrl, openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import {
  demoFederations,
  expandTeamList,
  getFederations,
  picker,
  rowName,
  tableRows,
  unequalPair,
} from './road.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still unset if the launch failed; the optional call keeps the teardown from
  // adding an error of its own.
  await browser?.close();
});

describe('the landing page', () => {
  it('leads through sport, federations, both pickers and teams to the workspace', async () => {
    const { page, problems, close } = await openPage(browser, 1280);
    try {
      const [mine, theirs] = await unequalPair('soccer');
      await page.goto(baseUrl());
      const continueButton = page.getByRole('button', { name: 'Continue' });
      const getTeams = page.getByRole('button', { name: 'Get teams' });
      await page.getByRole('combobox', { name: 'Sport' }).selectOption('soccer');
      // The picker stays locked until the federations of the chosen sport have been fetched.
      expect(await picker(page, 'My federation').trigger.isDisabled()).toBe(true);
      await getFederations(page);

      // The search ignores case and the blanks around it.
      const my = picker(page, 'My federation');
      await my.trigger.click();
      await my.chooser.getByRole('searchbox').fill(`  ${mine.abbreviation.toUpperCase()} `);
      await my.chooser.getByRole('button', { name: rowName(mine.label) }).click();
      await my.chooser.waitFor({ state: 'detached' });
      expect(await my.trigger.textContent()).toBe(mine.label);
      // One federation is not enough: the button waits for the opponent too.
      expect(await getTeams.isDisabled()).toBe(true);

      const opponent = picker(page, 'Opponent federation');
      await opponent.trigger.click();
      await opponent.chooser.getByRole('searchbox').fill(theirs.name.toLowerCase());
      await opponent.chooser.getByRole('button', { name: rowName(theirs.label) }).click();
      expect(await opponent.trigger.textContent()).toBe(theirs.label);

      // The dock holds the road's next step: Get teams now, Continue once the teams are in.
      expect(await continueButton.count()).toBe(0);
      await getTeams.click();
      // Needs the first federation of the pair to be the larger: 12 teams against 9 would give 3,
      // the figure the message must show.
      const removed = mine.teams - theirs.teams;
      await page
        .locator('.snackbar.status-info')
        .getByText(
          `The team list with more teams was reduced to match opponent team count (${removed} team(s)).`,
        )
        .waitFor();
      await continueButton.click();

      await expandTeamList(page);
      // After the reduction there is one row for each of the opponent's teams.
      expect(await tableRows(page)).toHaveLength(theirs.teams);
      expect(problems).toEqual({ consoleErrors: [], failedRequests: [] });
    } finally {
      await close();
    }
  });

  it('lists favourites first in both pickers, keeps them over a reload, and per sport', async () => {
    const list = await demoFederations('hockey');
    // Taken from the end of the list, so that its later place at the top comes from the star and
    // not from the usual order.
    const starred = list.at(-1)!;
    // A soccer federation's id among the hockey favourites must not star it under soccer.
    const soccerFederation = (await demoFederations('soccer'))[0]!;
    const { page, close } = await openPage(browser, 390, {
      storage: { [favoritesKey('hockey')]: JSON.stringify([soccerFederation.id]) },
    });
    try {
      await page.goto(baseUrl());
      // No sport is selected before this, so the test relies on the page opening with hockey.
      await getFederations(page);
      const my = picker(page, 'My federation');
      const opponent = picker(page, 'Opponent federation');
      await my.trigger.click();
      await my.chooser.getByRole('searchbox').fill(starred.name);
      await my.chooser.getByRole('button', { name: rowName(starred.label) }).click();
      await my.star.click();
      expect(await my.star.textContent()).toBe('★');

      const firstRow = (chooser: typeof my.chooser) =>
        chooser.getByRole('listitem').first().textContent();
      // The star was set in the other picker; finding it here shows that both share the
      // favourites.
      await opponent.trigger.click();
      expect(await firstRow(opponent.chooser)).toBe(`★ ${starred.label}`);
      await opponent.chooser.getByRole('button', { name: 'Close' }).click();

      // The locators look up their elements anew on each use, so both pickers still work after the
      // reload, but the federations must be fetched again.
      await page.reload();
      await getFederations(page);
      await my.trigger.click();
      expect(await firstRow(my.chooser)).toBe(`★ ${starred.label}`);
      await my.chooser.getByRole('button', { name: 'Close' }).click();

      await page.getByRole('combobox', { name: 'Sport' }).selectOption('soccer');
      await getFederations(page);
      await my.trigger.click();
      // The bare label, without a star before it, shows that the id stored for hockey has no
      // effect here.
      expect(await firstRow(my.chooser)).toBe(soccerFederation.label);
      expect(await my.chooser.getByText('★').count()).toBe(0);
      await my.chooser.getByRole('button', { name: 'Close' }).click();

      // Going back shows that the visit to soccer did not drop the hockey favourite.
      await page.getByRole('combobox', { name: 'Sport' }).selectOption('hockey');
      await getFederations(page);
      await my.trigger.click();
      expect(await firstRow(my.chooser)).toBe(`★ ${starred.label}`);
    } finally {
      await close();
    }
  });
});
