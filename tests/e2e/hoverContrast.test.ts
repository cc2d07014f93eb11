/*
 * Walks from the landing page to the results in four skins and measures the contrast of button and
 * switch texts while the pointer rests on them. The skin comes from storage handed over when the
 * page is opened. Findings are gathered per page and compared once at the end, so one failure
 * shows the texts from the three pages together.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Skin } from '../../src/prefs/preferences.ts';
import { baseUrl, openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import { lowContrastTexts } from './contrast.ts';
import { getFederations, goToWorkspace } from './road.ts';
import { storageFor } from './skinLooks.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The texts of the control under the pointer that fall below the contrast minimum. */
async function lowContrastUnderPointer(page: Page, selector: string): Promise<string[]> {
  const found: string[] = [];
  const controls = page.locator(selector);
  for (let index = 0; index < (await controls.count()); index++) {
    const control = controls.nth(index);
    // Hovering over a hidden control would wait until it times out. Disabled controls are left out
    // of the measurement.
    if (!(await control.isVisible()) || !(await control.isEnabled())) continue;
    await control.hover();
    // The mark gives `lowContrastTexts` a selector for this one control. It is removed after
    // measuring; left in place, the next round would measure both controls, the earlier one
    // without the pointer.
    await control.evaluate((element) => element.setAttribute('data-measured', ''));
    found.push(...(await lowContrastTexts(page, '[data-measured]')));
    await control.evaluate((element) => element.removeAttribute('data-measured'));
  }
  return found;
}

describe.each<Skin>(['default', 'football', 'hockey', 'tetris'])(
  'buttons at 1280 px in the %s skin',
  (skin) => {
    it('keep the contrast of their texts also while the pointer is over them', async () => {
      const { page, close } = await openPage(browser, 1280, { storage: storageFor(skin) });
      try {
        const buttons = 'button, [role="switch"]';
        const found: Record<string, string[]> = {};
        await page.goto(baseUrl());
        await getFederations(page);
        found.landing = await lowContrastUnderPointer(page, buttons);

        await goToWorkspace(page);
        found.workspace = await lowContrastUnderPointer(page, buttons);

        await page.getByRole('radio', { name: 'Sort by Elo' }).check();
        await page.getByRole('button', { name: 'Run analysis' }).click();
        await page.locator('.results-page').waitFor();
        // These two sections are opened first so that the buttons inside them are visible and get
        // measured.
        for (const name of ['Show template options', 'Show format']) {
          await page.getByRole('button', { name }).click();
        }
        found.results = await lowContrastUnderPointer(page, buttons);
        expect(found).toEqual({ landing: [], workspace: [], results: [] });
      } finally {
        await close();
      }
    });
  },
);
