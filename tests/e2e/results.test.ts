/*
 * Drives the results page and compares what its copy button puts on the clipboard with text
 * composed here by the app's own core and output modules. For that, the test process fetches the
 * same two federations from the demo service, builds the rows and totals, and runs them through
 * the same composition with the toggles and templates set on the page. Other tests cover the
 * refusal to copy BBCode over 2048 units and the place of the heading at phone width. The tests
 * share one browser, and each closes its page in a finally block.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { totalElo, type TeamRecord } from '../../src/core/records.ts';
import type { Sport } from '../../src/core/sport.ts';
import { balanceTeamCounts, buildEloMatchups } from '../../src/core/strategies.ts';
import { normalizeText } from '../../src/i18n/numbers.ts';
import { finalOutput, type CompositionInputs } from '../../src/output/composition.ts';
import type { ExportFormat } from '../../src/output/formatOptions.ts';
import type { OutputTemplate } from '../../src/output/templates.ts';
import { browserClock } from '../../src/platform/clock.ts';
import { browserHttp } from '../../src/platform/http.ts';
import { memoryStorage } from '../../src/platform/storage.memory.ts';
import { defaultFormatToggles, type FormatToggles } from '../../src/output/formatOptions.ts';
import { createStatsClient } from '../../src/service/statsClient.ts';
import { baseUrl } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import type { DemoFederation } from './road.ts';
import { expand, openResults } from './resultsRoad.ts';
import { storageFor } from './skinLooks.ts';

// The slider, the matchup cards and the page's accessibility are tested in resultsView.test.ts.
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
  // Throwing here reports a failed fetch as such, and not as a puzzling text difference later.
  if (!result.ok) throw new Error(result.error);
  // A federation missing from the answer counts as one without teams.
  const list = (id: string): TeamRecord[] => result.data.get(id) ?? [];
  // Rows and totals are all built from the balanced lists; totals over the fetched lists could
  // count teams that the rows do not show.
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
  // Later spreads win, so a test names only the toggles it changes: `{ resultMode: 'Csv' }` leaves
  // the others at their defaults.
  const inputs: CompositionInputs = {
    ...road,
    language: 'en',
    toggles: { ...defaultFormatToggles, ...toggles },
    templates,
  };
  // Only the expected text is normalized here. The clipboard text is compared as read, so the page
  // must already copy it in that form.
  return normalizeText(finalOutput(inputs));
}

/**
 * The status text marks the end of the asynchronous clipboard write, so the read comes after it.
 */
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
    const { page, problems, close, mine, theirs } = await openResults(browser, 1280);
    try {
      await expand(page, 'Show format');
      await page.getByRole('combobox', { name: 'Format' }).selectOption({ label });
      // Computed once and used for both comparisons, since the switches change how the rows are
      // written and not the rows themselves.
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
    const { page, close, mine, theirs } = await openResults(browser, 390);
    try {
      await expand(page, 'Show template options');
      await page.getByRole('textbox', { name: 'Template name' }).fill('Any game');
      await page
        .getByRole('textbox', { name: 'Template content' })
        .fill('Tonight:\n{content}\n{eloDiff}');
      // The range only has to hold the Elo difference of whichever pair was opened, so it is set
      // very wide.
      await page.getByRole('button', { name: '+ Set range' }).click();
      await page.getByRole('textbox', { name: 'Min' }).fill('-30000');
      await page.getByRole('textbox', { name: 'Min' }).press('Enter');
      await page.getByRole('textbox', { name: 'Max' }).fill('30000');
      await page.getByRole('textbox', { name: 'Max' }).press('Enter');
      await page.getByRole('button', { name: 'Save as new template' }).click();
      await page.getByText('Template saved.', { exact: true }).waitFor();
      const road = await expectedRoad(mine, theirs);
      // Text and bounds repeat what was typed into the form. The id is the test's own, as that of
      // the saved template is not read back.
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
      // The line above compares two results of the same composition code; this literal start also
      // ties the copy to the words typed.
      expect(copied).toMatch(/^Tonight:\n\[table\]/);

      await expand(page, 'Show format');
      // The template stays saved, so the plain text must come from the switch alone.
      await page.getByRole('switch', { name: 'Apply template' }).click();
      expect(await copyAndRead(page, 'Copied.')).toBe(expectedText(road, { useTemplate: false }));
    } finally {
      await close();
    }
  });

  it('counts a BBCode text over 2048 units and refuses to copy it', async () => {
    const { page, close } = await openResults(browser, 1280);
    try {
      // Puts a known text on the clipboard, so the end of the test can show that the refused copy
      // wrote nothing.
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
      // The counter reads like "1500 / 2048 characters", and the part before the slash gives 1500.
      // A missing counter text gives NaN and fails the next check.
      const plain = Number((await counter.textContent())?.split(' / ')[0]);
      expect(plain).toBeLessThanOrEqual(2048);
      // An exact match on the class, so the modifier for an excess must be absent.
      expect(await counter.getAttribute('class')).toBe('bbc-char-count');

      await page.getByRole('button', { name: '+ Set range' }).click();
      await page.getByRole('textbox', { name: 'Min' }).fill('-30000');
      await page.getByRole('textbox', { name: 'Min' }).press('Enter');
      await page.getByRole('textbox', { name: 'Max' }).fill('30000');
      await page.getByRole('textbox', { name: 'Max' }).press('Enter');
      // Updates the saved template and adds no second one: the same 2100 letters now have bounds
      // and start to apply.
      await page.getByRole('button', { name: 'Update selected template' }).click();
      await page.getByText('Template updated.', { exact: true }).waitFor();
      const text = (await counter.textContent()) ?? '';
      const length = Number(text.split(' / ')[0]);
      // The 2100 letters alone pass the limit of 2048, and the content comes on top, whatever its
      // length.
      expect(length).toBeGreaterThan(2100);
      expect(text).toBe(`${length} / 2048 characters`);
      // Polls because the class is read at one moment and may change shortly after the template
      // does.
      await expect.poll(() => counter.getAttribute('class')).toContain('bbc-char-count--over');
      const style = await counter.evaluate((element) => getComputedStyle(element).fontWeight);
      // The computed weight is a numeric string, "700" for bold, so it can be compared as a
      // number.
      expect(Number(style)).toBeGreaterThanOrEqual(700);

      await page.getByRole('button', { name: 'Copy to clipboard' }).click();
      // The message must give the same length as the counter, so both have to measure the same
      // text.
      await page
        .locator('.status-error')
        .getByText(`Output too long for clipboard in BBC format (${length} / 2048).`)
        .waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
    } finally {
      await close();
    }
  });
});

describe('at 390 px in the tetris skin, in German', () => {
  it('shows the analysis heading at the start of its line, above the toggle where they take a line each', async () => {
    const { page, close } = await openResults(browser, 390, { storage: storageFor('tetris') });
    try {
      // Picked by position and not by name; the button at index 1 opens the dialog that offers the
      // languages.
      await page.locator('.mobile-bottom-nav button').nth(1).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Deutsch', exact: true }).click();
      // Measured only after the dialog is gone. The German names looked up next also make the test
      // wait for the new language.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      const heading = await page.getByRole('heading', { name: 'Analyse' }).boundingBox();
      const toggle = await page.getByRole('button', { name: 'Paarungen anzeigen' }).boundingBox();
      const panel = await page.locator('.results-head').boundingBox();
      // `boundingBox()` gives null for an element that is not visible, so this check has to
      // precede the `!` below.
      expect(heading && toggle && panel).toBeTruthy();
      expect({
        headingAtStart: Math.abs(heading!.x - panel!.x) < 1,
        headingAbove: heading!.y + heading!.height <= toggle!.y + 1,
      }).toEqual({ headingAtStart: true, headingAbove: true });
    } finally {
      await close();
    }
  });
});
