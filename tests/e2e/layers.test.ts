/*
 * Opens pages in a real Chromium and checks what lies over what: a chooser that fills the screen,
 * a button after a tap, a dialog title and the app bar. The tests share one browser, launched
 * before the first and closed after the last, but each opens its own page and closes it in a
 * finally block, so a failed check leaves no page open for the next. Most figures are read inside
 * the page with evaluate and compared out here. Widths and skins come from tables, so one test
 * body runs once for each combination.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import type { Skin } from '../../src/prefs/preferences.ts';
import { expandTeamList, getFederations, goToWorkspace, picker } from './road.ts';
import { storageFor } from './skinLooks.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The hook runs even when the launch failed, and browser is then still undefined; the optional
  // call keeps that first error the only one.
  await browser?.close();
});

describe.each([390, 1280])('at %i px', (width) => {
  it('shows the federation picker over the whole screen, with one cross only', async () => {
    const { page, close } = await openPage(browser, width);
    try {
      await page.goto(baseUrl());
      await getFederations(page);
      const my = picker(page, 'My federation');
      await my.trigger.click();
      const search = my.chooser.getByRole('searchbox');
      await search.fill('a');
      // Both rectangles are read in one evaluate, so no layout change can fall between them. Edges
      // are compared in the order left, top, right, bottom.
      const layout = await page.evaluate(() => {
        const panel = document.querySelector('.fed-modal')!.getBoundingClientRect();
        return {
          panel: [panel.left, panel.top, panel.right, panel.bottom],
          screen: [0, 0, window.innerWidth, window.innerHeight],
        };
      });
      expect(layout.panel).toEqual(layout.screen);
      // Where the browser draws its clearing cross in a search field, a press clears nothing.
      const field = await search.boundingBox();
      // The press lands 22 px in from the right edge, at half height: a field at x 20 that is 300
      // px wide is pressed at x 298.
      await page.mouse.click(field!.x + field!.width - 22, field!.y + field!.height / 2);
      expect(await search.inputValue()).toBe('a');
      expect(await my.chooser.getByRole('button', { name: 'Close' }).count()).toBe(1);
    } finally {
      await close();
    }
  });
});

describe('on a touch screen', () => {
  it('leaves a tapped button unlit once the finger lifts', async () => {
    // Playwright's tap needs a context with touch switched on, hence the extra option.
    const { page, close } = await openPage(browser, 390, { touch: true });
    try {
      await page.goto(baseUrl());
      const info = page.locator('.landing-panel').getByRole('button', { name: 'Release notes' });
      await info.waitFor();
      // Joins both colours into one string, so a single comparison covers border and background.
      const look = () =>
        info.evaluate((element) => {
          const style = getComputedStyle(element);
          return `${style.borderColor} ${style.backgroundColor}`;
        });
      const before = await look();
      await info.tap();
      const dialog = page.getByRole('dialog', { name: 'Release notes' });
      await dialog.getByRole('button', { name: 'Close' }).tap();
      // The second look waits until the dialog has left the document, so that it reads the button
      // after the whole round of opening and closing.
      await dialog.waitFor({ state: 'detached' });
      expect(await look()).toBe(before);
    } finally {
      await close();
    }
  });
});

describe('in the tetris skin', () => {
  it('sets the dialog titles in capitals like the other headings', async () => {
    const { page, close } = await openPage(browser, 1280, {
      storage: storageFor('tetris'),
    });
    try {
      await page.goto(baseUrl());
      await page.getByRole('banner').getByRole('button', { name: 'Release notes' }).click();
      const title = page.locator('.release-notes-modal__title');
      expect(await title.evaluate((element) => getComputedStyle(element).fontVariantCaps)).toBe(
        'all-small-caps',
      );
    } finally {
      await close();
    }
  });
});

const skins: Skin[] = ['default', 'football', 'hockey', 'tetris'];
/**
 * Two widths times four skins make eight cases. Without "as const" each pair would be typed as an
 * array of mixed values, and the test would not get a number and a Skin.
 */
const barCases = [390, 1280].flatMap((width) => skins.map((skin) => [width, skin] as const));

describe.each(barCases)('at %i px in the %s skin, the app bar', (width, skin) => {
  it('stands as one opaque line of at most 64 px at the top, scrolled or not, with no band under it', async () => {
    const { page, close } = await openPage(browser, width, { storage: storageFor(skin) });
    try {
      await goToWorkspace(page);
      await expandTeamList(page);
      // The rows are built on expanding: the page is long enough to scroll once they are in.
      await page.locator('.team-rows .team-entry').first().waitFor();
      // The fonts arrive after the page: the bar's full height is the one drawn in them.
      await page.evaluate(async () => {
        // Awaited in a block that returns nothing, so the font set itself is not sent back to the
        // test.
        await document.fonts.ready;
      });
      // Reduced motion still runs every change as a transition of 0.01 ms, which ends a frame later.
      const bar = () =>
        page.locator('.topbar').evaluate(async (element) => {
          // A transition replaced by a newer one is cancelled instead of finished.
          const ending = () =>
            document
              .getAnimations()
              .filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
          // The end of one transition can start another, so the list is read afresh each round.
          // Ten rounds are the limit, and endless animations are filtered out because their
          // finished promise would never resolve.
          for (let round = 0; round < 10 && ending().length > 0; round++) {
            await Promise.all(ending().map((animation) => animation.finished.catch(() => null)));
          }
          const style = getComputedStyle(element);
          // Takes the last number before the closing bracket: "rgba(10, 20, 30, 0.97)" gives 0.97.
          // For "rgb(10, 20, 30)" it gives 30, which does no harm, as the check on "rgb(" comes
          // first. Without a match Number(undefined) is NaN, and the bar counts as not opaque.
          const alpha = /rgba?\([^)]*?([\d.]+)\)$/.exec(style.backgroundColor)?.[1];
          const box = element.getBoundingClientRect();
          // What is drawn just under the bar, across its width: the page, never the background.
          const under = [0.25, 0.5, 0.75].map((share) =>
            document.elementFromPoint(box.left + box.width * share, box.bottom + 2),
          );
          return {
            height: Math.round(box.height),
            top: box.top,
            band: under.some(
              (hit) => hit === null || hit === document.body || hit === document.documentElement,
            ),
            // The bar's own colour, under its glows or stripe: at least 95 % opaque.
            opaque: style.backgroundColor.startsWith('rgb(') || Number(alpha) >= 0.95,
          };
        });
      const atTop = await bar();
      expect(atTop.height).toBeLessThanOrEqual(64);
      expect(atTop.opaque).toBe(true);
      await page.evaluate(() => window.scrollTo({ top: 300, behavior: 'instant' }));
      await page.waitForFunction(() => window.scrollY > 0);
      const scrolled = await bar();
      // Height, top and opacity must equal the first reading, so the limit of 64 px holds here
      // too. Only band is set by hand: it must be false once scrolled, whatever it was at the top.
      expect(scrolled).toEqual({ ...atTop, band: false });
    } finally {
      await close();
    }
  });
});
