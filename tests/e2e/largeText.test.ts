// The pages with the browser's text size at 200 % on a 640 px screen: nothing scrolls sideways,
// every control's text grows with the rest, and in the team list no Elo field covers a name, no
// name breaks inside a word and the two teams of a row do not overlap.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import { expand, smallPair } from './resultsRoad.ts';
import { goToWorkspace } from './road.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** What is wrong on the page as it stands, at a text size of 32 px (the default's 200 %). */
function largeTextFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.scrollWidth;
    if (width > window.innerWidth)
      faults.push(`scrolls sideways: ${width} for ${window.innerWidth}`);
    const controls = document.querySelectorAll<HTMLElement>(
      'button, input, select, textarea, label, .team-name, .team-value',
    );
    for (const control of controls) {
      if (!control.checkVisibility() || control.getBoundingClientRect().width === 0) continue;
      if ((control.textContent ?? '').trim() === '' && !(control instanceof HTMLInputElement)) {
        continue;
      }
      // The smallest text here is 0.72 of the default size: at 200 % it is above 23 px, and text
      // that stayed at a fixed size would be at 16 px or less.
      const size = parseFloat(getComputedStyle(control).fontSize);
      if (size < 20) faults.push(`${control.className || control.tagName}: text of ${size}px`);
    }
    for (const entry of document.querySelectorAll('.team-entry')) {
      const name = entry.querySelector('.team-name')?.getBoundingClientRect();
      const field = entry.querySelector('.elo-input')?.getBoundingClientRect();
      if (!name || !field) continue;
      if (name.width < 1) faults.push('a team name is not shown');
      const meets = name.left < field.right && field.left < name.right && name.top < field.bottom;
      if (meets && field.top < name.bottom) faults.push('an Elo field covers a team name');
      // A name that wraps does so between words only: no two letters in a row stand on two lines.
      const text = entry.querySelector('.team-name')?.firstChild;
      if (text instanceof Text) {
        const range = document.createRange();
        let lastTop: number | undefined;
        for (let at = 0; at < text.length; at += 1) {
          range.setStart(text, at);
          range.setEnd(text, at + 1);
          const top = range.getClientRects()[0]?.top;
          const letter = text.data[at]!;
          if (top === undefined || /\s/.test(letter)) {
            lastTop = undefined;
            continue;
          }
          if (lastTop !== undefined && top > lastTop + 1) {
            faults.push(`a team name breaks inside a word: ${text.data}`);
          }
          lastTop = top;
        }
      }
    }
    // The two teams of a row stand side by side, neither over the other.
    for (const row of document.querySelectorAll('.team-pair')) {
      const mine = row.querySelector('.team-entry--my')?.getBoundingClientRect();
      const theirs = row.querySelector('.team-entry--opponent')?.getBoundingClientRect();
      if (mine && theirs && mine.right > theirs.left + 0.5)
        faults.push('the two teams of a row overlap');
    }
    return [...new Set(faults)];
  });
}

describe('with the text at 200 % on a 640 px screen', () => {
  it('lets every page be read and used without sideways scrolling', async () => {
    const { page, close } = await openPage(browser, 640);
    try {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.enable');
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      const faults: string[] = [];
      const check = async (where: string) => {
        for (const fault of await largeTextFaults(page)) faults.push(`${where}: ${fault}`);
      };
      await goToWorkspace(page, 'hockey', await smallPair());
      await expand(page, 'Expand team list');
      await check('workspace');
      await page.getByRole('radio', { name: 'Sort by Elo' }).check();
      await page.getByRole('button', { name: 'Run analysis' }).click();
      await page.getByRole('button', { name: 'Copy to clipboard' }).waitFor();
      await expand(page, 'Show matchups', 'Show template options', 'Show format');
      await check('results');
      await page.goBack();
      await page.goBack();
      await page.locator('.landing-panel').waitFor();
      await check('landing');
      expect(faults).toEqual([]);
    } finally {
      await close();
    }
  });
});
