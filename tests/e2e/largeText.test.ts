// The pages with the browser's text size at 200 % on a 640 px screen, on 390 px and 320 px phones
// and on a phone held sideways: nothing scrolls sideways or runs out of the view, no text is cut
// or lies over another, every control's text grows with the rest, and in the team list no Elo
// field covers a name, no name breaks inside a word and the two teams of a row do not overlap.
// The odds figures of the strategy panel and of the results, the matchup cards, the template
// section, the sheets and the dialogs are read as well as the pages around them. On the phones
// the app bar's title, the bottom bar's labels, the workspace with its team list and the results
// page are read in every language, in two skins.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import { expand, smallPair } from './resultsRoad.ts';
import { goToWorkspace, matchupCardsBuilt, picker, teamRowsBuilt } from './road.ts';
import { storageFor } from './skinLooks.ts';
import { textLayoutFaults } from './textLayout.ts';
import { languageCodes, languageSheetNames, type LanguageCode } from '../../src/i18n/languages.ts';
import { translate } from '../../src/i18n/translate.ts';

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

const phones = [
  ['a 390 px phone', 390, 844],
  ['a 320 px phone', 320, 568],
] as const;

describe.each([
  ['a 640 px screen', 640, 900],
  ...phones,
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

/**
 * What is wrong with the app bar's title and the bottom bar's labels: cut, out of the view, over
 * a control of their bar, or a control of the bars smaller than 44 x 44 px.
 */
function barFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const meet = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
    const bars = document.querySelectorAll('.topbar, .mobile-bottom-nav');
    for (const text of document.querySelectorAll<HTMLElement>(
      '.appbar-title, .mobile-bottom-label',
    )) {
      const name = `"${text.textContent}"`;
      const box = text.getBoundingClientRect();
      if (text.scrollWidth > text.clientWidth + 1) faults.push(`${name} is cut`);
      if (box.left < 0 || box.right > window.innerWidth) faults.push(`${name} leaves the view`);
      const own = text.closest('button');
      for (const bar of bars) {
        for (const control of bar.querySelectorAll('button')) {
          if (control !== own && meet(box, control.getBoundingClientRect()))
            faults.push(`${name} lies over a control`);
        }
      }
    }
    for (const bar of bars) {
      for (const control of bar.querySelectorAll('button')) {
        // The app bar's actions are the bottom bar's on a phone, and not shown.
        if (!control.checkVisibility()) continue;
        const { width, height } = control.getBoundingClientRect();
        if (width < 44 || height < 44) {
          faults.push(`${control.getAttribute('aria-label')}: ${width}x${height} px`);
        }
      }
    }
    return faults;
  });
}

describe.each(phones)('with the text at 200 %% on %s', (_, width, height) => {
  it.each(['default', 'tetris'] as const)(
    'keeps the app bar title, the bottom bar labels, the workspace and the results page whole in every language, in the %s skin',
    async (skin) => {
      const { page, close } = await openPage(browser, width, { height, storage: storageFor(skin) });
      try {
        await withLargeText(page);
        const faults: string[] = [];
        const check = async (where: string) => {
          // A new language reloads the currency list, whose busy text shares the app bar with
          // the title for that while.
          await page.locator('.topbar-status').waitFor({ state: 'detached' });
          for (const fault of await barFaults(page)) faults.push(`${where}: ${fault}`);
        };
        const read = async (where: string, code: LanguageCode) => {
          for (const fault of await textLayoutFaults(page, 20)) {
            // A word longer than its line is hyphenated where the browser knows the language
            // and broken where it does not, as this one may not know German or Finnish.
            if (code !== 'en' && fault.endsWith('broken across lines')) continue;
            faults.push(`${where} in ${code}: ${fault}`);
          }
        };
        // The team list of a workspace just come to starts collapsed. Its blocks of rows are
        // drawn as they come into view: each is read there.
        const readWorkspace = async (code: LanguageCode) => {
          await page.getByRole('button', { name: translate(code, 'expandTeamList') }).click();
          await teamRowsBuilt(page);
          const blocks = page.locator('.team-block');
          for (let at = 0; at < (await blocks.count()); at += 1) {
            await blocks.nth(at).evaluate((block) => block.scrollIntoView());
            await page.waitForFunction((at) => {
              const block = document.querySelectorAll('.team-block')[at];
              return block?.checkVisibility({ contentVisibilityAuto: true }) === true;
            }, at);
            await read('workspace', code);
          }
        };
        await goToWorkspace(page, 'hockey', await smallPair());
        await check('workspace in en');
        await readWorkspace('en');
        await page.getByRole('radio', { name: 'Sort by Elo' }).check();
        await page.getByRole('button', { name: 'Run analysis' }).click();
        await page.getByRole('button', { name: 'Copy to clipboard' }).waitFor();
        for (const code of languageCodes) {
          if (code !== 'en') {
            await page.locator('.mobile-bottom-nav [data-icon="language"]').click();
            const sheet = page.getByRole('dialog');
            await sheet.getByRole('button', { name: languageSheetNames[code] }).click();
            await sheet.waitFor({ state: 'detached' });
            const title = translate(code, 'resultsTitle');
            await page.getByRole('heading', { level: 1, name: title, exact: true }).waitFor();
          }
          await check(`results in ${code}`);
          // New results start with their sections collapsed.
          const collapsed = page.locator('.results-page .section-toggle[aria-expanded="false"]');
          while ((await collapsed.count()) > 0) await collapsed.first().click();
          await matchupCardsBuilt(page);
          await read('results', code);
          await page.getByRole('banner').getByRole('button').first().click();
          await page
            .getByRole('heading', {
              level: 1,
              name: translate(code, 'workspaceTitle'),
              exact: true,
            })
            .waitFor();
          await check(`workspace in ${code}`);
          if (code !== 'en') await readWorkspace(code);
          await page.getByRole('button', { name: translate(code, 'analyzeButton') }).click();
          await page.locator('.results-page').waitFor();
        }
        expect(faults).toEqual([]);
      } finally {
        await close();
      }
    },
  );
});
