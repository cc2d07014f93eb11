import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { totalElo, type TeamRecord } from '../../src/core/records.ts';
import type { Sport } from '../../src/core/sport.ts';
import { balanceTeamCounts, buildEloMatchups } from '../../src/core/strategies.ts';
import { normalizeText } from '../../src/i18n/numbers.ts';
import { finalOutput, type CompositionInputs } from '../../src/output/composition.ts';
import type { ExportFormat } from '../../src/output/formats.ts';
import type { OutputTemplate } from '../../src/output/templates.ts';
import { browserClock } from '../../src/platform/clock.ts';
import { browserHttp } from '../../src/platform/http.ts';
import { memoryStorage } from '../../src/platform/storage.memory.ts';
import { defaultFormatToggles, type FormatToggles } from '../../src/output/formats.ts';
import { createStatsClient } from '../../src/service/statsClient.ts';
import { axeViolations, baseUrl, openPage, type OpenPageOptions } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import { demoFederations, goToWorkspace, type DemoFederation } from './road.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The rows and totals the app works with, computed here from the same demo service. */
async function expectedRoad(mine: DemoFederation, theirs: DemoFederation, sport: Sport = 'hockey') {
  const client = createStatsClient({
    http: browserHttp(),
    storage: memoryStorage(),
    clock: browserClock(),
    origin: baseUrl(),
  });
  const result = await client.fetchClashTeams(sport, 'EUR', mine.id, theirs.id);
  if (!result.ok) throw new Error(result.error);
  const list = (id: string): TeamRecord[] => result.data.get(id) ?? [];
  const balanced = balanceTeamCounts(list(mine.id), list(theirs.id));
  return {
    rows: buildEloMatchups(balanced.myTeams, balanced.opponentTeams),
    myTotal: totalElo(balanced.myTeams),
    opponentTotal: totalElo(balanced.opponentTeams),
  };
}

function expectedText(
  road: Awaited<ReturnType<typeof expectedRoad>>,
  toggles: Partial<FormatToggles>,
  templates: OutputTemplate[] = [],
): string {
  const inputs: CompositionInputs = {
    ...road,
    language: 'en',
    toggles: { ...defaultFormatToggles, ...toggles },
    templates,
  };
  return normalizeText(finalOutput(inputs));
}

/** The two smallest federations of the demo service, so that their BBCode fits the limit. */
async function smallPair(): Promise<[DemoFederation, DemoFederation]> {
  const list = [...(await demoFederations('hockey'))].sort((a, b) => a.teams - b.teams);
  const [mine, theirs] = list;
  if (!mine || !theirs) throw new Error('the demo service has fewer than two federations');
  return [mine, theirs];
}

/** A fresh page that may use the clipboard, on the results page of a Sort by Elo run. */
async function openResults(width: number, options: OpenPageOptions = {}) {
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

async function expand(page: Page, ...names: string[]) {
  for (const name of names) await page.getByRole('button', { name }).click();
}

async function copyAndRead(page: Page, status: string): Promise<string> {
  await page.getByRole('button', { name: 'Copy to clipboard' }).click();
  await page.getByText(status, { exact: true }).waitFor();
  return page.evaluate(() => navigator.clipboard.readText());
}

const formatOptions: [ExportFormat, string][] = [
  ['Csv', 'CSV'],
  ['Bbc', 'BBCode'],
  ['Xml', 'XML'],
];

describe('copying the output', () => {
  it.each(formatOptions)('copies the %s text the options describe', async (format, label) => {
    const { page, problems, close, mine, theirs } = await openResults(1280);
    try {
      await expand(page, 'Show format');
      await page.getByRole('combobox', { name: 'Format' }).selectOption({ label });
      const road = await expectedRoad(mine, theirs);
      expect(await copyAndRead(page, 'Copied.')).toBe(expectedText(road, { resultMode: format }));
      // The options change the copied text too.
      await page.getByRole('switch', { name: 'Include Elo summary' }).click();
      await page.getByRole('switch', { name: 'Show usernames' }).click();
      expect(await copyAndRead(page, 'Copied.')).toBe(
        expectedText(road, {
          resultMode: format,
          includeEloSummary: false,
          showUsernames: false,
        }),
      );
      expect(problems).toEqual({ consoleErrors: [], failedRequests: [] });
    } finally {
      await close();
    }
  });

  it('wraps the output in the template whose interval holds the Elo difference', async () => {
    const { page, close, mine, theirs } = await openResults(390);
    try {
      await expand(page, 'Show template options');
      await page.getByRole('textbox', { name: 'Template name' }).fill('Any game');
      await page
        .getByRole('textbox', { name: 'Template content' })
        .fill('Tonight:\n{content}\n{eloDiff}');
      await page.getByRole('button', { name: '+ Set range' }).click();
      await page.getByRole('textbox', { name: 'Min' }).fill('-30000');
      await page.getByRole('textbox', { name: 'Min' }).press('Enter');
      await page.getByRole('textbox', { name: 'Max' }).fill('30000');
      await page.getByRole('textbox', { name: 'Max' }).press('Enter');
      await page.getByRole('button', { name: 'Save as new template' }).click();
      await page.getByText('Template saved.', { exact: true }).waitFor();
      const road = await expectedRoad(mine, theirs);
      const template: OutputTemplate = {
        id: 't',
        name: 'Any game',
        text: 'Tonight:\n{content}\n{eloDiff}',
        minEloDiff: -30000,
        maxEloDiff: 30000,
        createdAt: '',
        updatedAt: '',
      };
      const copied = await copyAndRead(page, 'Copied.');
      expect(copied).toBe(expectedText(road, {}, [template]));
      expect(copied).toMatch(/^Tonight:\n\[table\]/);

      await expand(page, 'Show format');
      await page.getByRole('switch', { name: 'Apply template' }).click();
      expect(await copyAndRead(page, 'Copied.')).toBe(expectedText(road, { useTemplate: false }));
    } finally {
      await close();
    }
  });

  it('counts a BBCode text over 2048 units and refuses to copy it', async () => {
    const { page, close } = await openResults(1280);
    try {
      await page.evaluate(() => navigator.clipboard.writeText('before'));
      await expand(page, 'Show template options');
      await page.getByRole('textbox', { name: 'Template name' }).fill('Long');
      await page
        .getByRole('textbox', { name: 'Template content' })
        .fill(`${'x'.repeat(2100)}{content}`);
      await page.getByRole('button', { name: 'Save as new template' }).click();
      await page.getByText('Template saved.', { exact: true }).waitFor();
      // A template without bounds never applies: the plain output stays, within the limit.
      const counter = page.locator('.bbc-char-count');
      const plain = Number((await counter.textContent())?.split(' / ')[0]);
      expect(plain).toBeLessThanOrEqual(2048);
      expect(await counter.getAttribute('class')).toBe('bbc-char-count');

      await page.getByRole('button', { name: '+ Set range' }).click();
      await page.getByRole('textbox', { name: 'Min' }).fill('-30000');
      await page.getByRole('textbox', { name: 'Min' }).press('Enter');
      await page.getByRole('textbox', { name: 'Max' }).fill('30000');
      await page.getByRole('textbox', { name: 'Max' }).press('Enter');
      await page.getByRole('button', { name: 'Update selected template' }).click();
      await page.getByText('Template updated.', { exact: true }).waitFor();
      const text = (await counter.textContent()) ?? '';
      const length = Number(text.split(' / ')[0]);
      expect(length).toBeGreaterThan(2100);
      expect(text).toBe(`${length} / 2048 characters`);
      await expect.poll(() => counter.getAttribute('class')).toContain('bbc-char-count--over');
      const style = await counter.evaluate((element) => getComputedStyle(element).fontWeight);
      expect(Number(style)).toBeGreaterThanOrEqual(700);

      await page.getByRole('button', { name: 'Copy to clipboard' }).click();
      await page
        .getByText(`Output too long for clipboard in BBC format (${length} / 2048).`)
        .waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
    } finally {
      await close();
    }
  });
});

describe('the Elo range slider', () => {
  async function openSlider(options: OpenPageOptions = {}) {
    const opened = await openResults(390, options);
    await expand(opened.page, 'Show template options');
    await opened.page.getByRole('button', { name: '+ Set range' }).click();
    // The drags press where the thumbs are on screen: not under the phone's bottom bar.
    await opened.page
      .locator('.elo-range-track')
      .evaluate((track) => track.scrollIntoView({ block: 'center' }));
    return opened;
  }

  async function centreOf(page: Page, name: 'Min' | 'Max') {
    const box = await page.getByRole('slider', { name }).boundingBox();
    if (!box) throw new Error(`the ${name} thumb is not shown`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  async function trackEnds(page: Page) {
    const box = await page.locator('.elo-range-track').boundingBox();
    if (!box) throw new Error('the track is not shown');
    return { left: box.x, right: box.x + box.width, y: box.y + box.height / 2 };
  }

  const fields = (page: Page) =>
    Promise.all([
      page.getByRole('textbox', { name: 'Min' }).inputValue(),
      page.getByRole('textbox', { name: 'Max' }).inputValue(),
    ]);

  it('moves by dragging its thumbs with the mouse', async () => {
    const { page, close } = await openSlider();
    try {
      const ends = await trackEnds(page);
      const lower = await centreOf(page, 'Min');
      await page.mouse.move(lower.x, lower.y);
      await page.mouse.down();
      await page.mouse.move(ends.right + 40, lower.y, { steps: 8 });
      await page.mouse.up();
      await expect.poll(() => fields(page)).toEqual(['30000', '30050']);

      // The thumbs now meet at the right end: the lower one lies on top and is the one taken.
      const upper = await centreOf(page, 'Max');
      await page.mouse.move(upper.x, upper.y);
      await page.mouse.down();
      await page.mouse.move(ends.left + (ends.right - ends.left) / 2, upper.y, { steps: 8 });
      await page.mouse.up();
      await expect.poll(() => fields(page)).toEqual(['0', '30050']);

      const moved = await centreOf(page, 'Max');
      await page.mouse.move(moved.x, moved.y);
      await page.mouse.down();
      await page.mouse.move(ends.left - 40, moved.y, { steps: 8 });
      await page.mouse.up();
      await expect.poll(() => fields(page)).toEqual(['-30050', '-30000']);
    } finally {
      await close();
    }
  });

  it('moves by dragging a thumb with a finger, and a touch on the bar moves nothing', async () => {
    const { page, close } = await openSlider({ touch: true });
    try {
      const cdp = await page.context().newCDPSession(page);
      const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
        });
      const swipe = async (from: { x: number; y: number }, toX: number) => {
        await touch('touchStart', from.x, from.y);
        for (let step = 1; step <= 8; step += 1) {
          await touch('touchMove', from.x + ((toX - from.x) * step) / 8, from.y);
        }
        await touch('touchEnd', toX, from.y);
      };
      const ends = await trackEnds(page);
      const width = ends.right - ends.left;
      await swipe({ x: ends.left + width * 0.15, y: ends.y }, ends.left + width * 0.3);
      await expect.poll(() => fields(page)).toEqual(['-500', '500']);

      const lower = await centreOf(page, 'Min');
      await swipe(lower, ends.right + 30);
      await expect.poll(() => fields(page)).toEqual(['30000', '30050']);

      expect(await page.getByRole('button', { name: 'Copy to clipboard' }).isVisible()).toBe(true);
    } finally {
      await close();
    }
  });
});

describe('matchup cards', () => {
  it.each([
    [390, true],
    [1280, false],
  ])('at %i px keep the opponent at the right; stacked: %s', async (width, stacked) => {
    const { page, close } = await openResults(width);
    try {
      await expand(page, 'Show matchups');
      const summary = page.locator('.matchup-summary').first();
      const boxes = await summary.evaluate((element) => {
        const box = (selector: string) => {
          const found = element.querySelector(selector);
          if (!found) throw new Error(`no ${selector} in the card`);
          const { left, right, top, bottom } = found.getBoundingClientRect();
          return { left, right, top, bottom };
        };
        const own = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        return {
          contentLeft: own.left + parseFloat(style.paddingLeft),
          contentRight: own.right - parseFloat(style.paddingRight),
          myName: box('.matchup-side--my .matchup-team-name'),
          vs: box('.matchup-vs'),
          opponentName: box('.matchup-side--opponent .matchup-team-name'),
          opponentValue: box('.matchup-side--opponent .matchup-team-value'),
          stats: box('.matchup-stats'),
        };
      });
      expect(boxes.myName.left).toBeCloseTo(boxes.contentLeft, 0);
      expect(boxes.opponentValue.right).toBeCloseTo(boxes.contentRight, 0);
      expect(boxes.opponentName.right).toBeLessThanOrEqual(boxes.contentRight + 0.5);
      expect(boxes.opponentName.left).toBeGreaterThan(boxes.contentLeft);
      const below = (upper: { bottom: number }, lower: { top: number }) =>
        lower.top >= upper.bottom - 0.5;
      expect(below(boxes.myName, boxes.vs)).toBe(stacked);
      expect(below(boxes.vs, boxes.opponentName)).toBe(stacked);
      expect(below(boxes.opponentValue, boxes.stats)).toBe(true);
    } finally {
      await close();
    }
  });
});

describe('accessibility', () => {
  it.each([390, 1280])('has no axe violations with every section open at %i px', async (width) => {
    const { page, close } = await openResults(width);
    try {
      await expand(page, 'Show matchups', 'Show template options', 'Show format');
      await page.getByRole('button', { name: '+ Set range' }).click();
      await page.locator('.matchup-item').first().getByRole('button').click();
      await page.getByRole('region', { name: /vs/ }).waitFor();
      expect(await axeViolations(page)).toEqual([]);
    } finally {
      await close();
    }
  });
});
