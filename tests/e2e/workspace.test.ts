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
  it.each([390, 1280])(
    'at %i px keeps every row in place while Elo is typed, totals following, and re-sorts once on Enter or on leaving the field, the focus and the view staying with the team',
    async (width) => {
      const { page, problems, close } = await openPage(browser, width);
      try {
        const { theirs } = await goToWorkspace(page);
        await page.getByRole('button', { name: 'Expand team list' }).click();
        const teams = await demoTeams('hockey', theirs);
        const sum = teams.reduce((total, team) => total + team.elo, 0);
        expect((await tableTotals(page))[1]).toBe(grouped(Math.round(sum)));
        /** The opponent column as the sort gives it with one team's Elo replaced. */
        const sortedWith = (name: string, elo: number) =>
          teams
            .map((team) => (team.team_name === name ? { ...team, elo } : team))
            .sort((a, b) => b.elo - a.elo)
            .map((team) => team.team_name);

        const rowsBefore = await tableRows(page);
        const weakest = rowsBefore.at(-1)![1];
        const edited = teams.find((team) => team.team_name === weakest)!;
        const field = page.getByRole('spinbutton', { name: `Elo ${weakest}`, exact: true });
        await field.evaluate((element) => element.scrollIntoView({ block: 'center' }));
        await retype(page, weakest, '9999');
        expect(await tableRows(page)).toEqual(rowsBefore);
        expect(await field.inputValue()).toBe('9999');
        expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
        const opponentTotal = Math.round(sum - edited.elo + 9999);
        expect((await tableTotals(page))[1]).toBe(grouped(opponentTotal));

        const place = () =>
          field.evaluate((element) => ({
            top: element.getBoundingClientRect().top,
            bottom: element.getBoundingClientRect().bottom,
            scrolled: window.scrollY + (element.closest('.team-rows')?.scrollTop ?? 0),
            focused: element === document.activeElement,
          }));
        const expectInView = async (at: { top: number; bottom: number }) => {
          expect(at.top).toBeGreaterThanOrEqual(0);
          expect(at.bottom).toBeLessThanOrEqual(await page.evaluate(() => window.innerHeight));
        };
        const atTop = await place();
        await page.keyboard.press('Enter');
        expect((await tableRows(page)).map((row) => row[1])).toEqual(sortedWith(weakest, 9999));
        expect((await tableRows(page))[0]![1]).toBe(weakest);
        const afterTop = await place();
        expect(afterTop.focused).toBe(true);
        // The rows and the page scrolled with the team, unless they ran out of room above it.
        if (afterTop.scrolled > 0) expect(Math.abs(afterTop.top - atTop.top)).toBeLessThan(2);
        await expectInView(afterTop);

        const totalsBefore = await tableTotals(page);
        const orderBefore = await tableRows(page);
        await retype(page, weakest, '-');
        await retype(page, weakest, '.');
        expect(await tableTotals(page)).toEqual(totalsBefore);
        expect(await tableRows(page)).toEqual(orderBefore);
        await page.keyboard.press('Tab');
        expect(await field.inputValue()).toBe('9999');

        // To the middle of the table, where there is room to scroll both ways: the team keeps
        // its place on screen exactly.
        const middle = Math.round(
          [...teams].sort((a, b) => b.elo - a.elo)[Math.floor(teams.length / 2)]!.elo,
        );
        await retype(page, weakest, String(middle));
        expect(await tableRows(page)).toEqual(orderBefore);
        const atFirstRow = await place();
        await page.keyboard.press('Enter');
        expect((await tableRows(page)).map((row) => row[1])).toEqual(sortedWith(weakest, middle));
        const inMiddle = await place();
        expect(inMiddle.focused).toBe(true);
        expect(inMiddle.scrolled).toBeGreaterThan(atFirstRow.scrolled);
        expect(Math.abs(inMiddle.top - atFirstRow.top)).toBeLessThan(2);

        // Left with Tab: the team stays where it was typed until then.
        const orderInMiddle = await tableRows(page);
        await retype(page, weakest, '1');
        await page.keyboard.type('0');
        expect(await tableRows(page)).toEqual(orderInMiddle);
        await page.keyboard.press('Tab');
        expect((await tableRows(page)).map((row) => row[1])).toEqual(sortedWith(weakest, 10));
        expect(problems).toEqual({ consoleErrors: [], failedRequests: [] });
      } finally {
        await close();
      }
    },
  );

  it('at 1280 px goes row by row, with Tab and in the accessibility tree: my team, its opponent, then the next row', async () => {
    const { page, problems, close } = await openPage(browser, 1280);
    try {
      await goToWorkspace(page);
      await page.getByRole('button', { name: 'Expand team list' }).click();
      const rows = await tableRows(page);
      // More rows than a block holds, so that the order is seen to cross from one to the next.
      expect(rows.length).toBeGreaterThan(10);
      const fieldsOf = (shown: readonly [string, string][]) =>
        shown.flatMap((row) => row.filter((name) => name !== '').map((name) => `Elo ${name}`));
      const byRow = fieldsOf(rows);
      const [mine1, theirs1] = rows[0]!;
      const [mine2] = rows[1]!;
      expect(byRow.slice(0, 3)).toEqual([`Elo ${mine1}`, `Elo ${theirs1}`, `Elo ${mine2}`]);

      const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      await page.getByRole('spinbutton', { name: `Elo ${mine1}`, exact: true }).focus();
      const tabbed = [await focused()];
      const firstRows = fieldsOf(rows.slice(0, 10));
      while (tabbed.length < firstRows.length) {
        await page.keyboard.press('Tab');
        tabbed.push(await focused());
      }
      expect(tabbed).toEqual(firstRows);

      const cdp = await page.context().newCDPSession(page);
      const { nodes } = await cdp.send('Accessibility.getFullAXTree');
      await cdp.detach();
      const byId = new Map(nodes.map((node) => [node.nodeId, node]));
      const inTree: string[] = [];
      const walk = (id: string) => {
        const node = byId.get(id);
        if (!node) return;
        if (node.role?.value === 'spinbutton' && !node.ignored) {
          inTree.push(String(node.name?.value ?? ''));
        }
        for (const child of node.childIds ?? []) walk(child);
      };
      walk(nodes[0]!.nodeId);
      expect(inTree).toEqual(byRow);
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
      // Scrolled down as far as the page goes, so that going back visibly scrolls to the top.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(100);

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
      expect(await tableRows(page)).toHaveLength(theirs.teams);
      await page.getByRole('button', { name: 'Back' }).click();
      await continueButton.waitFor();
      expect(await picker(page, 'My federation').trigger.textContent()).toBe(mine.label);
      expect(await continueButton.isEnabled()).toBe(true);
    } finally {
      await close();
    }
  });
});
