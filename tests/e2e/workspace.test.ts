import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import {
  demoTeams,
  expandTeamList,
  goToWorkspace,
  picker,
  tableRows,
  tableTotals,
} from './road.ts';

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
  const field = page.getByRole('textbox', { name: `Elo ${teamName}`, exact: true });
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

/** The Elo fields' names in row order, my team's before its opponent's. */
const fieldsByRow = (rows: readonly [string, string][]) =>
  rows.flatMap((row) => row.filter((name) => name !== '').map((name) => `Elo ${name}`));

/** The names of the fields the focus visits from my first team's (or `from`'s) Elo field on with Tab. */
async function tabOrder(page: Page, count: number, from?: string) {
  const first = from ?? (await tableRows(page))[0]![0];
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  await page.getByRole('textbox', { name: `Elo ${first}`, exact: true }).focus();
  const visited = [await focused()];
  while (visited.length < count) {
    await page.keyboard.press('Tab');
    visited.push(await focused());
  }
  return visited;
}

/** The Elo fields' names in the order of the accessibility tree Chromium gives assistive technology. */
async function accessibleFieldOrder(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const names: string[] = [];
  const walk = (id: string) => {
    const node = byId.get(id);
    if (!node) return;
    if (node.role?.value === 'textbox' && !node.ignored) names.push(String(node.name?.value));
    for (const child of node.childIds ?? []) walk(child);
  };
  walk(nodes[0]!.nodeId);
  return names.filter((name) => name.startsWith('Elo '));
}

/**
 * The team list as the accessibility tree gives it: a table's column headers, and the cells of
 * each of its rows below the header row, an Elo cell by its field's name.
 */
async function accessibleTable(page: Page) {
  const tree = await page.getByRole('table').ariaSnapshot();
  const headers = [...tree.matchAll(/- columnheader "([^"]*)"/g)].map((match) => match[1]);
  const rows: string[][] = [];
  for (const line of tree.split('\n')) {
    const indent = line.search(/\S/);
    if (/^- row\b/.test(line.trim())) rows.push([]);
    else if (/^- cell\b/.test(line.trim())) rows.at(-1)!.push(line.trim());
    else if (/^- textbox "/.test(line.trim()) && indent > 0) {
      rows.at(-1)![rows.at(-1)!.length - 1] = /"([^"]*)"/.exec(line)![1]!;
    }
  }
  return { headers, rows: rows.slice(1) };
}

/** The first rows' three cells stand level, share a background, and the backgrounds alternate. */
async function expectLevelStripedRows(page: Page, count: number) {
  const rows = await page.locator('.team-rows').evaluate((frame, count) => {
    const cells = (selector: string) =>
      Array.from(frame.querySelectorAll<HTMLElement>(selector)).slice(0, count);
    const [mine, lines, theirs] = [
      '.team-entry--my',
      '.team-sep-cell',
      '.team-entry--opponent',
    ].map(cells);
    return mine!.map((my, row) =>
      [my, lines![row]!, theirs![row]!].map((cell) => ({
        top: Math.round(cell.getBoundingClientRect().top),
        background: getComputedStyle(cell).backgroundColor,
      })),
    );
  }, count);
  expect(rows).toHaveLength(count);
  for (const [row, cells] of rows.entries()) {
    expect(cells.map((cell) => cell.top)).toEqual([cells[0]!.top, cells[0]!.top, cells[0]!.top]);
    expect(new Set(cells.map((cell) => cell.background)).size).toBe(1);
    if (row > 0) expect(cells[0]!.background).not.toBe(rows[row - 1]![0]!.background);
  }
}

/** The app is told that the browser cannot read a grid by its rows. */
async function withoutReadingFlow(page: Page) {
  await page.addInitScript(() => {
    const supports = CSS.supports.bind(CSS);
    CSS.supports = ((...args: [string, string?]) =>
      /reading-flow/.test(args[0])
        ? false
        : supports(...(args as [string, string]))) as typeof CSS.supports;
  });
}

describe('the paired team table', () => {
  it.each([390, 1280])(
    'at %i px keeps every row in place while Elo is typed, totals following, and re-sorts once on Enter or on leaving the field, the focus and the view staying with the team',
    async (width) => {
      const { page, problems, close } = await openPage(browser, width);
      try {
        const { theirs } = await goToWorkspace(page);
        await expandTeamList(page);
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
        const field = page.getByRole('textbox', { name: `Elo ${weakest}`, exact: true });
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

  it.each([
    ['in a browser that reads a grid by its rows', true],
    ['in a browser that reads in document order', false],
  ])(
    'at 1280 px goes row by row %s, with Tab and in the accessibility tree: my team, its opponent, then the next row, also after a re-sort',
    async (_name, readingFlow) => {
      const { page, problems, close } = await openPage(browser, 1280);
      try {
        if (!readingFlow) await withoutReadingFlow(page);
        await goToWorkspace(page);
        await expandTeamList(page);
        if (!readingFlow) {
          // This browser has the feature: off, so that only the document's order counts.
          await page.evaluate(() => {
            for (const block of document.querySelectorAll<HTMLElement>('.team-block')) {
              block.style.setProperty('reading-flow', 'normal');
            }
          });
        }
        const rows = await tableRows(page);
        // More rows than a block holds, so that the order is seen to cross from one to the next.
        expect(rows.length).toBeGreaterThan(10);
        const [mine1, theirs1] = rows[0]!;
        expect(fieldsByRow(rows).slice(0, 3)).toEqual([
          `Elo ${mine1}`,
          `Elo ${theirs1}`,
          `Elo ${rows[1]![0]}`,
        ]);
        // Through the whole table, into the blocks below the frame's visible part.
        expect(await tabOrder(page, fieldsByRow(rows).length)).toEqual(fieldsByRow(rows));
        expect(await accessibleFieldOrder(page)).toEqual(fieldsByRow(rows));
        await expectLevelStripedRows(page, 10);
        // A table: a header for each federation, then per row my team, its Elo, the opponent
        // and theirs, and the totals last.
        const table = await accessibleTable(page);
        expect(table.headers).toEqual(['My teams', 'Opponent teams']);
        expect(table.rows).toHaveLength(rows.length + 1);
        for (const [index, [mine, theirs]] of rows.entries()) {
          const cells = table.rows[index]!;
          expect(cells).toHaveLength(4);
          expect(cells[1]).toBe(`Elo ${mine}`);
          expect(cells[3]).toBe(theirs === '' ? '- cell' : `Elo ${theirs}`);
        }
        expect(table.rows.at(-1)![0]).toBe('- cell "Total"');

        // The opponent's weakest team to the top: its side shifts by a row in every block.
        const weakest = rows.findLast((row) => row[1] !== '')![1];
        await retype(page, weakest, '9999');
        await page.keyboard.press('Enter');
        const sorted = await tableRows(page);
        expect(sorted[0]).toEqual([mine1, weakest]);
        expect(await tabOrder(page, 3, mine1)).toEqual(fieldsByRow(sorted).slice(0, 3));
        expect(await accessibleFieldOrder(page)).toEqual(fieldsByRow(sorted));
        await expectLevelStripedRows(page, 10);
        expect(problems).toEqual({ consoleErrors: [], failedRequests: [] });
      } finally {
        await close();
      }
    },
  );

  it('lets the mouse wheel scroll past a focused Elo field without changing its Elo', async () => {
    const { page, close } = await openPage(browser, 1280);
    try {
      await goToWorkspace(page);
      await expandTeamList(page);
      const [firstRow] = await tableRows(page);
      const field = page.getByRole('textbox', { name: `Elo ${firstRow![0]}`, exact: true });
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
      await expandTeamList(page);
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
      await expandTeamList(page);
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
