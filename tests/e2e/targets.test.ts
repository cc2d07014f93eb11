import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Skin } from '../../src/prefs/preferences.ts';
import { baseUrl, openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import {
  expandTeamList,
  getFederations,
  goToWorkspace,
  matchupCardsBuilt,
  picker,
} from './road.ts';
import { storageFor } from './skinLooks.ts';

// The buttons' contrast under the pointer is tested in hoverContrast.test.ts.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The controls whose press area is smaller than 44 x 44 px. Each control is scrolled into view
 * and a grid of points over the 44 px circle about its middle is hit-tested, so a press area
 * grown by padding or a pseudo-element counts, and one covered by a neighbour does not. A point
 * on a control's label counts for it. With a modal layer open only its controls are measured.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const modal = document.querySelector('[aria-modal="true"]');
    const root = modal ?? document.body;
    const selector =
      'button, a[href], input, select, textarea, [role="switch"], [tabindex]:not([tabindex="-1"])';
    const found: string[] = [];
    for (const control of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
      if (!control.checkVisibility({ visibilityProperty: true })) continue;
      control.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const box = control.getBoundingClientRect();
      // 1 px inside the 44 px on each side: hit tests round to whole pixels.
      const x0 = (box.left + box.right) / 2 - 21;
      const y0 = (box.top + box.bottom) / 2 - 21;
      const label = control.closest('label');
      let missed = 0;
      let coveredBy = '';
      for (let i = 0; i <= 4; i++) {
        for (let j = 0; j <= 4; j++) {
          // A fingertip is round: the corners of the square do not count.
          if ((i - 2) ** 2 + (j - 2) ** 2 > 4) continue;
          const hit = document.elementFromPoint(x0 + (42 * i) / 4, y0 + (42 * j) / 4);
          const counts = hit && (control.contains(hit) || (label !== null && label.contains(hit)));
          if (!counts) {
            missed++;
            coveredBy ||= hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : 'nothing';
          }
        }
      }
      if (missed > 0) {
        const name =
          control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 20) ?? '';
        found.push(
          `${control.tagName.toLowerCase()}.${Array.from(control.classList).join('.')} "${name}" ` +
            `${Math.round(box.width)}x${Math.round(box.height)}, ${missed}/13 points on ${coveredBy}`,
        );
      }
    }
    window.scrollTo({ top: 0, behavior: 'instant' });
    return found;
  });
}

describe.each<Skin>(['default', 'tetris'])('touch targets at 390 px in the %s skin', (skin) => {
  it('are at least 44 x 44 px for every control of every page, sheet and dialog', async () => {
    const { page, close } = await openPage(browser, 390, { storage: storageFor(skin) });
    try {
      const found: Record<string, string[]> = {};
      await page.goto(baseUrl());
      await getFederations(page);
      found.landing = await smallTargets(page);

      const my = picker(page, 'My federation');
      await my.trigger.click();
      await my.chooser.getByRole('searchbox').waitFor();
      found.picker = await smallTargets(page);
      await my.chooser.getByRole('button', { name: 'Close' }).click();
      await my.chooser.waitFor({ state: 'detached' });

      await page.locator('.landing-panel').getByRole('button', { name: 'Release notes' }).click();
      await page.getByRole('dialog', { name: 'Release notes' }).waitFor();
      found.releaseNotes = await smallTargets(page);
      await page.keyboard.press('Escape');

      for (const sheet of ['Language', 'Skin'] as const) {
        await page
          .getByRole('navigation', { name: 'App menu' })
          .getByRole('button', { name: sheet, exact: true })
          .click();
        await page.getByRole('dialog', { name: sheet }).waitFor();
        found[`${sheet} sheet`] = await smallTargets(page);
        await page.keyboard.press('Escape');
        await page.getByRole('dialog', { name: sheet }).waitFor({ state: 'detached' });
      }

      await goToWorkspace(page);
      await expandTeamList(page);
      await page.getByRole('radio', { name: 'Sacrifice teams' }).check();
      found.workspace = await smallTargets(page);

      await page.getByRole('radio', { name: 'Sort by Elo' }).check();
      await page.getByRole('button', { name: 'Run analysis' }).click();
      await page.locator('.results-page').waitFor();
      await page.getByRole('button', { name: 'Show matchups' }).click();
      await matchupCardsBuilt(page);
      await page.locator('.matchup-summary').first().click();
      for (const name of ['Show template options', 'Show format', '+ Set range']) {
        await page.getByRole('button', { name }).click();
      }
      // The thumbs at the two ends of the track: side by side, two press areas must overlap.
      await page.getByRole('textbox', { name: 'Min' }).fill('-100000');
      await page.getByRole('textbox', { name: 'Max' }).fill('100000');
      await page.getByRole('textbox', { name: 'Template name' }).focus();
      await page.waitForFunction(() => {
        const [lower, upper] = Array.from(document.querySelectorAll('.elo-range-thumb'));
        return upper!.getBoundingClientRect().left - lower!.getBoundingClientRect().right > 44;
      });
      found.results = await smallTargets(page);

      expect(found).toEqual({
        landing: [],
        picker: [],
        releaseNotes: [],
        'Language sheet': [],
        'Skin sheet': [],
        workspace: [],
        results: [],
      });
    } finally {
      await close();
    }
  });
});
