// The road survives the page: a reload, or the system ending the app in the background, brings
// back the page the player was on with everything on it, with the network or without.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openResults } from './resultsRoad.ts';
import { launchBrowser } from './chromium.ts';
import { matchupCardsBuilt } from './road.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Copies the output and gives what the clipboard then holds. */
async function copied(page: Page): Promise<string> {
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await page.getByRole('button', { name: 'Copy to clipboard' }).click();
  await page.getByText('Copied.', { exact: true }).waitFor();
  return page.evaluate(() => navigator.clipboard.readText());
}

/** The results page as the player reads it: the matchups and the output's format. */
async function resultsShown(page: Page) {
  await matchupCardsBuilt(page);
  return {
    matchups: await page.locator('.matchup-item').allTextContents(),
    format: await page.getByRole('combobox', { name: 'Format' }).inputValue(),
  };
}

describe('a reload on the results page', () => {
  it('comes back to the same results and output, and offers to start over', async () => {
    const { page, problems, close } = await openResults(browser, 390);
    try {
      await page.getByRole('button', { name: 'Show matchups' }).click();
      await matchupCardsBuilt(page);
      await page.getByRole('button', { name: 'Show format' }).click();
      await page.getByRole('combobox', { name: 'Format' }).selectOption({ label: 'XML' });
      const before = { shown: await resultsShown(page), output: await copied(page) };
      expect(before.shown.matchups.length).toBeGreaterThan(0);

      await page.reload();
      await page.getByText('Restored your last analysis').waitFor();
      await page.getByRole('button', { name: 'Show matchups' }).click();
      await matchupCardsBuilt(page);
      await page.getByRole('button', { name: 'Show format' }).click();
      expect(await resultsShown(page)).toEqual(before.shown);
      expect(await copied(page)).toBe(before.output);

      await page.reload();
      await page.getByRole('button', { name: 'Start over' }).click();
      await page.getByRole('button', { name: 'Get federations' }).waitFor();
      await page.reload();
      await page.getByRole('button', { name: 'Get federations' }).waitFor();
      expect(await page.getByText('Restored your last analysis').count()).toBe(0);
      // A reload cancels what the page was still fetching (the strategy worker's script among
      // them); only a request that failed on its own is a problem.
      const failed = problems.failedRequests.filter((line) => !line.endsWith('net::ERR_ABORTED'));
      expect({ ...problems, failedRequests: failed }).toEqual({
        consoleErrors: [],
        failedRequests: [],
      });
    } finally {
      await close();
    }
  });
});

describe('a second visit without the network', () => {
  it('draws the restored results page from the service worker', async () => {
    const { page, close } = await openResults(browser, 390, { serviceWorkers: 'allow' });
    try {
      const output = await copied(page);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.context().setOffline(true);
      await page.reload();
      // The currency list is out of reach and says so in the message line; the road is back.
      await page.getByRole('button', { name: 'Copy to clipboard' }).waitFor();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      expect(await copied(page)).toBe(output);
      await page.getByRole('button', { name: 'Show matchups' }).click();
      expect(await page.locator('.matchup-item').count()).toBeGreaterThan(0);
    } finally {
      await close();
    }
  });
});
