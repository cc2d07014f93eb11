// The pages with the browser's text size at 200 % on a 640 px screen, and on a phone held sideways:
// nothing scrolls sideways, no text is cut or lies over another, every control's text grows with
// the rest, and in the team list no Elo field covers a name, no name breaks inside a word and the
// two teams of a row do not overlap. The odds figures of the strategy panel and of the results,
// the matchup cards, the template section, the sheets and the dialogs are read as well as the
// pages around them.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import { expand, smallPair } from './resultsRoad.ts';
import { goToWorkspace, picker } from './road.ts';
import { textLayoutFaults } from './textLayout.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function withLargeText(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

describe.each([
  ['a 640 px screen', 640, 900],
  ['a phone held sideways', 844, 390],
] as const)('with the text at 200 %% on %s', (_, width, height) => {
  it('lets every page, sheet and dialog be read and used without sideways scrolling', async () => {
    const { page, close } = await openPage(browser, width, { height });
    try {
      await withLargeText(page);
      const faults: string[] = [];
      const check = async (where: string) => {
        // The smallest text here is 0.72 of the default size: at 200 % it is above 23 px, and
        // text that stayed at a fixed size would be at 16 px or less.
        for (const fault of await textLayoutFaults(page, 20)) faults.push(`${where}: ${fault}`);
      };
      await goToWorkspace(page, 'hockey', await smallPair());
      await expand(page, 'Expand team list');
      await check('workspace');
      // The best-chance search shows its odds figures in the strategy panel.
      await page.getByRole('radio', { name: 'Best chance to win' }).check();
      await page.locator('.strategy-option .odds-figures').first().waitFor();
      await check('workspace with odds');
      await page.getByRole('button', { name: 'Run analysis' }).click();
      await page.getByRole('button', { name: 'Copy to clipboard' }).waitFor();
      await expand(page, 'Show matchups', 'Show template options', 'Show format');
      await page.getByRole('button', { name: '+ Set range' }).click();
      await page.locator('.matchup-summary').first().click();
      await check('results');

      // The bottom bar and its sheets are there on phone widths.
      const bar = page.locator('.mobile-bottom-nav');
      if (await bar.isVisible()) {
        await bar.getByRole('button', { name: 'Language' }).click();
        await page.getByRole('dialog').waitFor();
        await check('language sheet');
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
      }

      await page.goBack();
      await page.goBack();
      await page.locator('.landing-panel').waitFor();
      await check('landing');
      const { trigger, chooser } = picker(page, 'My federation');
      await trigger.click();
      await chooser.waitFor();
      await check('federation chooser');
      await page.keyboard.press('Escape');
      await chooser.waitFor({ state: 'detached' });
      await page.locator('.landing-panel').getByRole('button', { name: 'Release notes' }).click();
      await page.getByRole('dialog', { name: 'Release notes' }).waitFor();
      await check('release notes');
      expect(faults).toEqual([]);
    } finally {
      await close();
    }
  });
});
