// The road to the results page, shared by its browser test files.
import type { Browser, Page } from 'playwright-core';
import { baseUrl, openPage, type OpenPageOptions } from './browser.ts';
import {
  demoFederations,
  goToWorkspace,
  matchupCardsBuilt,
  teamRowsBuilt,
  type DemoFederation,
} from './road.ts';

/** The two smallest federations of the demo service, so that their BBCode fits the limit. */
export async function smallPair(): Promise<[DemoFederation, DemoFederation]> {
  const list = [...(await demoFederations('hockey'))].sort((a, b) => a.teams - b.teams);
  const [mine, theirs] = list;
  if (!mine || !theirs) throw new Error('the demo service has fewer than two federations');
  return [mine, theirs];
}

/** A fresh page that may use the clipboard, on the results page of a Sort by Elo run. */
export async function openResults(browser: Browser, width: number, options: OpenPageOptions = {}) {
  const opened = await openPage(browser, width, options);
  const { page } = opened;
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: baseUrl(),
  });
  const { mine, theirs } = await goToWorkspace(page, 'hockey', await smallPair());
  await page.getByRole('radio', { name: 'Sort by Elo' }).check();
  await page.getByRole('button', { name: 'Run analysis' }).click();
  await page.getByRole('button', { name: 'Copy to clipboard' }).waitFor();
  return { ...opened, mine, theirs };
}

export async function expand(page: Page, ...names: string[]) {
  for (const name of names) {
    await page.getByRole('button', { name }).click();
    if (name === 'Expand team list') await teamRowsBuilt(page);
    if (name === 'Show matchups') await matchupCardsBuilt(page);
  }
}
