import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import { demoTeams, goToWorkspace, picker, tableRows, tableTotals } from './road.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const grouped = (value: number) => new Intl.NumberFormat('en-US').format(value);

/** Replaces a field's text keystroke by keystroke, as a user does. */
async function retype(page: Page, teamName: string, text: string) {
  const field = page.getByRole('spinbutton', { name: `Elo ${teamName}`, exact: true });
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

describe('the paired team table', () => {
  it('re-sorts the rows and changes the totals as Elo is typed, and applies nothing for invalid text', async () => {
    const { page, problems, close } = await openPage(browser, 1280);
    try {
      const { theirs } = await goToWorkspace(page);
      await page.getByRole('button', { name: 'Expand team list' }).click();
      const teams = await demoTeams('hockey', theirs);
      const sum = teams.reduce((total, team) => total + team.elo, 0);
      expect((await tableTotals(page))[1]).toBe(grouped(Math.round(sum)));

      const rowsBefore = await tableRows(page);
      const weakest = rowsBefore.at(-1)![1];
      const edited = teams.find((team) => team.team_name === weakest)!;
      await retype(page, weakest, '9999');
      const rowsAfter = await tableRows(page);
      expect(rowsAfter[0]![1]).toBe(weakest);
      expect(rowsAfter.slice(1).map((row) => row[1])).toEqual(
        rowsBefore.slice(0, -1).map((row) => row[1]),
      );
      // The focus went with the team, so every keystroke edited the same field.
      const field = page.getByRole('spinbutton', { name: `Elo ${weakest}`, exact: true });
      expect(await field.inputValue()).toBe('9999');
      expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
      const opponentTotal = Math.round(sum - edited.elo + 9999);
      expect((await tableTotals(page))[1]).toBe(grouped(opponentTotal));

      const totalsBefore = await tableTotals(page);
      const orderBefore = await tableRows(page);
      await retype(page, weakest, '-');
      await retype(page, weakest, '.');
      expect(await tableTotals(page)).toEqual(totalsBefore);
      expect(await tableRows(page)).toEqual(orderBefore);
      await page.keyboard.press('Tab');
      expect(await field.inputValue()).toBe('9999');
      expect(problems).toEqual({ consoleErrors: [], failedRequests: [] });
    } finally {
      await close();
    }
  });

  it('lets the mouse wheel scroll past a focused Elo field without changing its Elo', async () => {
    const { page, close } = await openPage(browser, 1280);
    try {
      await goToWorkspace(page);
      await page.getByRole('button', { name: 'Expand team list' }).click();
      const [firstRow] = await tableRows(page);
      const field = page.getByRole('spinbutton', { name: `Elo ${firstRow![0]}`, exact: true });
      const before = await field.inputValue();
      const totalsBefore = await tableTotals(page);
      await field.click();
      await page.mouse.wheel(0, 120);
      expect(await field.inputValue()).toBe(before);
      expect(await tableTotals(page)).toEqual(totalsBefore);
    } finally {
      await close();
    }
  });
});

/**
 * A touch from `fromX` to `toX`. It lands on the sticky top bar: over the table's sideways
 * scrolling area Chromium turns a rightward swipe into its own history navigation, which the
 * Android web view does not have.
 */
async function touchSwipe(page: Page, fromX: number, toX: number, y = 60) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: fromX, y }],
  });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: [{ x: toX, y: y + 10 }],
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('going back', () => {
  it('takes a swipe from x = 44 but not from x = 45, and keeps teams and choices', async () => {
    const { page, close } = await openPage(browser, 390, { touch: true });
    try {
      const { mine, theirs } = await goToWorkspace(page);
      await page.getByRole('button', { name: 'Expand team list' }).click();
      await page.evaluate(() => window.scrollTo(0, 400));
      expect(await page.evaluate(() => window.scrollY)).toBe(400);

      await touchSwipe(page, 45, 250);
      expect(await page.getByRole('button', { name: 'Run analysis' }).isVisible()).toBe(true);

      await touchSwipe(page, 44, 250);
      const continueButton = page.getByRole('button', { name: 'Continue' });
      await continueButton.waitFor();
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      expect(await picker(page, 'My federation').trigger.textContent()).toBe(mine.label);
      expect(await picker(page, 'Opponent federation').trigger.textContent()).toBe(theirs.label);
      expect(await continueButton.isEnabled()).toBe(true);

      await continueButton.click();
      await page.getByRole('button', { name: 'Expand team list' }).click();
      expect(await page.locator('.team-rows .team-row').count()).toBe(theirs.teams);
      await page.getByRole('button', { name: 'Back' }).click();
      await continueButton.waitFor();
      expect(await picker(page, 'My federation').trigger.textContent()).toBe(mine.label);
      expect(await continueButton.isEnabled()).toBe(true);
    } finally {
      await close();
    }
  });
});
