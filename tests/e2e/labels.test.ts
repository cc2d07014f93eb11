// Every button, radio and toggle label fits a 320 px phone in every language and skin: on one
// line, or wrapped inside its control on two at most, never cut and never past the screen's edge;
// and no text of the page is cut, leaves its card, lies over other text or breaks inside a word.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  languageCodes,
  languageSheetNames,
  localeTag,
  type LanguageCode,
} from '../../src/i18n/languages.ts';
import type { Skin } from '../../src/prefs/preferences.ts';
import { launchBrowser } from './chromium.ts';
import { expand, openResults } from './resultsRoad.ts';
import { storageFor } from './skinLooks.ts';
import { textLayoutFaults } from './textLayout.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Picks the UI language in the bottom bar's language sheet, the phone's way. */
async function chooseLanguage(page: Page, language: LanguageCode) {
  await page.locator('.mobile-bottom-nav button').nth(1).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: languageSheetNames[language], exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.waitForFunction((tag) => document.documentElement.lang === tag, localeTag(language));
}

/**
 * What is wrong with the labels of the page's buttons, radios and toggles: each entry names the
 * label and its fault. The federation triggers and the matchup cards show outside names, which
 * are cut on purpose; they are not labels.
 */
function labelFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, .strategy-option, .blue-toggle',
    );
    const faults: string[] = [];
    for (const control of controls) {
      if (control.closest('.searchable-select-trigger, .matchup-summary, .fed-modal-list'))
        continue;
      if (control.closest('[inert]') || !control.checkVisibility()) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0) continue;
      const name =
        (control.textContent ?? '').trim() ||
        control.getAttribute('aria-label') ||
        control.className;
      if (box.left < -0.5 || box.right > window.innerWidth + 0.5) {
        faults.push(
          `${name}: beyond the screen (${Math.round(box.left)}..${Math.round(box.right)})`,
        );
      }
      for (const part of [control, ...control.querySelectorAll<HTMLElement>('*')]) {
        const style = getComputedStyle(part);
        if (style.overflowX !== 'visible' && part.scrollWidth > part.clientWidth + 1) {
          faults.push(`${name}: cut (${part.scrollWidth} in ${part.clientWidth})`);
          break;
        }
      }
      // The lines of each run of text: a mark or a figure beside the label is not a line of it.
      const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.trim() === '' || node.parentElement?.closest('[aria-hidden="true"]'))
          continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const tops: number[] = [];
        for (const rect of range.getClientRects()) {
          if (rect.width === 0) continue;
          if (!tops.some((top) => Math.abs(top - rect.top) < rect.height / 2)) tops.push(rect.top);
        }
        if (tops.length > 2) faults.push(`${name}: "${node.textContent}" on ${tops.length} lines`);
      }
    }
    // A typed value is shown whole: a field too narrow for it would hide its first figures.
    for (const field of document.querySelectorAll<HTMLInputElement>('input[type="text"]')) {
      if (field.closest('[inert]') || !field.checkVisibility() || field.value === '') continue;
      if (field.scrollWidth > field.clientWidth + 1) {
        const name = field.labels?.[0]?.textContent?.trim() || field.getAttribute('aria-label');
        faults.push(`${name}: "${field.value}" cut`);
      }
    }
    return faults;
  });
}

const skins: Skin[] = ['default', 'football', 'hockey', 'tetris'];

describe.each(skins)('at 320 px in the %s skin', (skin) => {
  it('fits every label on each page in every language', async () => {
    const { page, close } = await openResults(browser, 320, { storage: storageFor(skin) });
    try {
      await expand(page, 'Show matchups', 'Show template options', 'Show format');
      await page.getByRole('button', { name: '+ Set range' }).click();

      const faults: string[] = [];
      const measure = async (where: string) => {
        for (const language of languageCodes) {
          await chooseLanguage(page, language);
          // The page as it settles: the new language's currency list is asked for, and its
          // wait's note in the app bar, checked below, goes once the list is in.
          await page.locator('.topbar-status').waitFor({ state: 'detached' });
          for (const fault of await labelFaults(page))
            faults.push(`${where} ${language}: ${fault}`);
          for (const fault of await textLayoutFaults(page))
            faults.push(`${where} ${language}: ${fault}`);
        }
      };
      await measure('results');
      await page.goBack();
      await page.locator('.workspace-page, .strategy-panel').first().waitFor();
      await page.locator('input[type=radio][value=offered]').check();
      await measure('workspace');
      await page.goBack();
      await page.locator('.landing-panel').waitFor();
      await measure('landing');
      expect(faults).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe.each(skins)('at 320 px in the %s skin, a wait for the currency list', (skin) => {
  it("leaves the page's title whole in the app bar, and shows its note beside it", async () => {
    const { page, close } = await openResults(browser, 320, { storage: storageFor(skin) });
    try {
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/MZ1/API/currencies.php', async (route) => {
        await released;
        await route.continue().catch(() => undefined);
      });
      await chooseLanguage(page, 'de');
      const note = page.getByRole('status').filter({ hasText: 'Wird geladen' });
      await note.waitFor();
      const bar = await page.locator('.topbar').evaluate((topbar) => {
        const title = topbar.querySelector<HTMLElement>('.appbar-title')!;
        const mark = topbar.querySelector('.topbar-status .busy-mark')!.getBoundingClientRect();
        const edge = topbar.getBoundingClientRect();
        return {
          title: title.textContent,
          titleCut: title.scrollWidth > title.clientWidth,
          markShown: mark.width > 0 && mark.left >= edge.left && mark.right <= edge.right,
        };
      });
      expect(bar).toEqual({ title: 'Paarungen', titleCut: false, markShown: true });
      release();
      await note.waitFor({ state: 'detached' });
    } finally {
      await close();
    }
  });
});
