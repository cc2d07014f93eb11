/*
 * Walks the browser's own back and forward along the landing, workspace and results pages and
 * checks that the history and the page on show agree. Every test starts with toResults, which
 * opens a page outside the app first, so that leaving the app can be recognised by the title
 * 'elsewhere'. travel takes one step and polls pageInView until the expected page is there, while
 * entryPage reads the page name kept in history.state, which shows where the history itself
 * stands. The browser is shared, but each test has its own page.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import { goToWorkspace, picker } from './road.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A data URL needs no server and lies outside the app's origin; its title is what the tests look
 * for after leaving.
 */
const outside = 'data:text/html,<title>elsewhere</title>';

/** Which page of the road is in view, by the control only it has. */
async function pageInView(page: Page): Promise<string> {
  // isVisible() answers at once, with false for a button that is absent, so callers that have just
  // navigated must poll this function.
  const shown = async (name: string) => page.getByRole('button', { name, exact: true }).isVisible();
  // A long output offers its first post instead of the whole text: the copy button's class holds.
  if (await page.locator('.copy-button').isVisible()) return 'results';
  if (await shown('Run analysis')) return 'workspace';
  if (await shown('Get federations')) return 'landing';
  return 'none';
}

/** The browser's own back or forward, and the page of the road it should lead to. */
async function travel(page: Page, direction: 'back' | 'forward', expected: string) {
  // The step can be finished before the app has drawn the page that belongs to it, so the page in
  // view is polled afterwards instead of read once.
  await (direction === 'back' ? page.goBack() : page.goForward());
  await expect.poll(() => pageInView(page)).toBe(expected);
}

/** The page of the road that the history's current entry holds. */
const entryPage = (page: Page) =>
  page.evaluate(
    () => (history.state as { vantorinRoad?: { page: string } } | null)?.vantorinRoad?.page,
  );

/** From a page of another site to the results of a Sort by Elo run. */
async function toResults(page: Page) {
  await page.goto(outside);
  await goToWorkspace(page);
  await page.getByRole('radio', { name: 'Sort by Elo' }).check();
  await page.getByRole('button', { name: 'Run analysis' }).click();
  await page.locator('.copy-button').waitFor();
}

describe("the browser's back and forward", () => {
  it('move one page along the road, keep its data, and leave the site from the landing page', async () => {
    const { page, problems, close } = await openPage(browser, 1280);
    try {
      await toResults(page);
      // This count is compared again after going back twice and forward twice, to show that the
      // results came back with their data.
      const matchups = await page.locator('.matchup-item').count();
      await travel(page, 'back', 'workspace');
      await travel(page, 'back', 'landing');
      expect(await page.getByRole('button', { name: 'Continue' }).isEnabled()).toBe(true);
      await travel(page, 'forward', 'workspace');
      await travel(page, 'forward', 'results');
      expect(await page.locator('.matchup-item').count()).toBe(matchups);
      await travel(page, 'back', 'workspace');
      await travel(page, 'back', 'landing');
      await page.goBack();
      await expect.poll(() => page.title()).toBe('elsewhere');
      expect(problems).toEqual({ consoleErrors: [], failedRequests: [] });
    } finally {
      await close();
    }
  });

  it('never go forward to a page whose data is gone', async () => {
    const { page, close } = await openPage(browser, 1280);
    try {
      await toResults(page);
      await travel(page, 'back', 'workspace');
      await travel(page, 'back', 'landing');
      // The sport changes while the workspace and results entries still lie ahead in the history,
      // so forward now points at pages that no longer fit the choice.
      await page.getByRole('combobox', { name: 'Sport' }).selectOption('soccer');
      // The landing page is in view before this step too, so the poll can pass at once. The poll
      // on the history entry below is what waits for the refusal to finish.
      await travel(page, 'forward', 'landing');
      // Refused: the history itself returns to the landing entry.
      await expect.poll(() => entryPage(page)).toBe('landing');
      await page.goBack();
      await expect.poll(() => page.title()).toBe('elsewhere');
    } finally {
      await close();
    }
  });

  it('after a reload on the results, come back to them and go back along the road', async () => {
    const { page, close } = await openPage(browser, 1280);
    try {
      await toResults(page);
      // A reload keeps the browser's history entries but clears the page's memory, so both the
      // page on show and its entry are checked before going back.
      await page.reload();
      await expect.poll(() => pageInView(page)).toBe('results');
      await expect.poll(() => entryPage(page)).toBe('results');
      await travel(page, 'back', 'workspace');
      await travel(page, 'back', 'landing');
      await page.goBack();
      await expect.poll(() => page.title()).toBe('elsewhere');
    } finally {
      await close();
    }
  });

  it('after a reload with nothing kept, start from landing and leave the site with one back', async () => {
    const { page, close } = await openPage(browser, 1280);
    try {
      await toResults(page);
      // The reloaded page finds no kept road, as where storage keeps nothing.
      await page.addInitScript(() => localStorage.removeItem('vantorin.session.v1'));
      // The init script runs in the new document before the page's own scripts. Removing the key
      // before the reload instead could be undone if the old page still wrote its session on the
      // way out.
      await page.reload();
      await expect.poll(() => pageInView(page)).toBe('landing');
      await travel(page, 'forward', 'landing');
      // Refused: the history itself returns to the landing entry.
      await expect.poll(() => entryPage(page)).toBe('landing');
      await page.goBack();
      await expect.poll(() => page.title()).toBe('elsewhere');
    } finally {
      await close();
    }
  });

  it("follow the app's Back and Home: back after Home leaves the site", async () => {
    const { page, close } = await openPage(browser, 390, { touch: true });
    try {
      await toResults(page);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect.poll(() => pageInView(page)).toBe('workspace');
      // The second run puts a results page ahead of the workspace again, so Home is pressed with
      // the whole road behind it and a single back must still leave.
      await page.getByRole('button', { name: 'Run analysis' }).click();
      await page.locator('.copy-button').waitFor();
      await page
        .getByRole('navigation', { name: 'App menu' })
        .getByRole('button', { name: 'Home' })
        .click();
      await expect.poll(() => pageInView(page)).toBe('landing');
      await page.goBack();
      await expect.poll(() => page.title()).toBe('elsewhere');
    } finally {
      await close();
    }
  });

  it('close an open sheet or the federation picker first and stay on the page', async () => {
    const { page, close } = await openPage(browser, 390, { touch: true });
    try {
      await toResults(page);
      const bar = page.getByRole('navigation', { name: 'App menu' });
      await bar.getByRole('button', { name: 'Skin' }).click();
      await page.getByRole('dialog', { name: 'Skin' }).waitFor();
      // The expected page is the one already shown, since this back is spent on the sheet. The
      // wait for the dialog to be detached proves that the step had an effect.
      await travel(page, 'back', 'results');
      await page.getByRole('dialog', { name: 'Skin' }).waitFor({ state: 'detached' });

      await travel(page, 'back', 'workspace');
      await travel(page, 'back', 'landing');
      const { trigger, chooser } = picker(page, 'My federation');
      await trigger.click();
      await chooser.waitFor();
      // goBack() is called directly, because the sign to wait for is the closing picker; the
      // landing page is in view before and after.
      await page.goBack();
      await chooser.waitFor({ state: 'detached' });
      expect(await pageInView(page)).toBe('landing');
      expect(await page.title()).not.toBe('elsewhere');
    } finally {
      await close();
    }
  });
});
