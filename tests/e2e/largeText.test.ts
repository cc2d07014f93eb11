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
    const describe = (element: Element) =>
      `${element.className || element.tagName} "${(element.textContent ?? '').trim().slice(0, 24)}"`;
    const width = document.documentElement.scrollWidth;
    if (width > window.innerWidth)
      faults.push(`scrolls sideways: ${width} for ${window.innerWidth}`);
    // An open layer makes the page behind it inert: only the layer is read then.
    const live = (element: Element) => !element.closest('[inert]') && element.checkVisibility();

    const controls = document.querySelectorAll<HTMLElement>(
      'button, input, select, textarea, label, .team-name, .team-value, .odds-figure, .matchup-chance-value, .elo-diff',
    );
    for (const control of controls) {
      if (!live(control) || control.getBoundingClientRect().width === 0) continue;
      if ((control.textContent ?? '').trim() === '' && !(control instanceof HTMLInputElement)) {
        continue;
      }
      // The smallest text here is 0.72 of the default size: at 200 % it is above 23 px, and text
      // that stayed at a fixed size would be at 16 px or less.
      const size = parseFloat(getComputedStyle(control).fontSize);
      if (size < 20) faults.push(`${describe(control)}: text of ${size}px`);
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

    // Each run of text, line by line, within the card, panel, sheet or dialog that holds it.
    // Names shown cut on purpose (the federation triggers, the team names of a card) are left out.
    const boxes =
      '.matchup-row, .panel, [role="dialog"], .strategy-option, .snackbar, .mobile-bottom-nav';
    // Boxes that never scroll their text: it stays inside them from top to bottom as well.
    const wholeBoxes = '.matchup-row, .strategy-option, .snackbar, .mobile-bottom-nav';
    const cutOnPurpose = '.searchable-select-trigger, .fed-modal-label';
    // The team table is held by its own check above.
    const heldElsewhere = '.team-table-panel';
    const runs = new Map<Element, { text: string; rects: DOMRect[] }[]>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!parent || text === '' || !live(parent)) continue;
      if (parent.closest('.visually-hidden, .matchup-side-title, textarea, pre')) continue;
      if (parent.closest(cutOnPurpose) || parent.closest(heldElsewhere)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
      if (rects.length === 0) continue;
      const box = parent.closest(boxes);
      if (box) {
        const bounds = box.getBoundingClientRect();
        const whole = box.matches(wholeBoxes);
        for (const rect of rects) {
          const across = rect.left < bounds.left - 1 || rect.right > bounds.right + 1;
          const down = whole && (rect.top < bounds.top - 1 || rect.bottom > bounds.bottom + 1);
          if (across || down) {
            faults.push(`"${text.slice(0, 24)}" leaves ${describe(box)}`);
            break;
          }
        }
        const list = runs.get(box) ?? [];
        list.push({ text, rects });
        runs.set(box, list);
      }
      // A word broken across two lines: the box is too narrow for it. Chinese breaks between
      // any two characters, so only words of the scripts that space their words count.
      for (const match of text.matchAll(/(?:(?!\p{Script=Han})\p{L})+/gu)) {
        const start = (node.textContent ?? '').indexOf(match[0]);
        const word = document.createRange();
        word.setStart(node, start);
        word.setEnd(node, start + match[0].length);
        const lines = new Set(Array.from(word.getClientRects(), (rect) => Math.round(rect.top)));
        if (lines.size > 1) faults.push(`"${match[0]}" broken across lines`);
      }
      // Cut by a parent that hides its overflow.
      for (let at: Element | null = parent; at && at !== box; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX !== 'visible' && at.scrollWidth > at.clientWidth + 1) {
          faults.push(`"${text.slice(0, 24)}" cut in ${describe(at)}`);
          break;
        }
      }
    }
    for (const [box, list] of runs) {
      for (let i = 0; i < list.length; i += 1) {
        for (let j = i + 1; j < list.length; j += 1) {
          const [a, b] = [list[i]!, list[j]!];
          const meets = a.rects.some((r) =>
            b.rects.some(
              (s) =>
                Math.min(r.right, s.right) - Math.max(r.left, s.left) > 2 &&
                Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top) > 2,
            ),
          );
          if (meets)
            faults.push(
              `"${a.text.slice(0, 20)}" lies over "${b.text.slice(0, 20)}" in ${describe(box)}`,
            );
        }
      }
    }
    return [...new Set(faults)];
  });
}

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
        for (const fault of await largeTextFaults(page)) faults.push(`${where}: ${fault}`);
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
