/*
 * Drives the results page in a real browser to check the Elo range slider, the layout of the
 * matchup cards and the accessibility of the opened sections. One browser serves the whole file,
 * while each test walks the road on a page of its own and closes it in a finally block, so a
 * failed check still releases the page. The slider tests move a thumb by mouse, key or finger and
 * then read the Min and Max text fields; the card tests compare boxes measured in the page.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeViolations, type OpenPageOptions } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import { expand, openResults } from './resultsRoad.ts';

// Copying the output is tested in results.test.ts.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch throws, browser stays undefined, and the optional call keeps the teardown from
// failing too.
afterAll(async () => {
  await browser?.close();
});

describe('the Elo range slider', () => {
  // The template options are opened before the range is added, and the new range starts at -500 to
  // 500. The caller owns the returned page and must call its close.
  async function openSlider(options: OpenPageOptions = {}) {
    const opened = await openResults(browser, 390, options);
    await expand(opened.page, 'Show template options');
    await opened.page.getByRole('button', { name: '+ Set range' }).click();
    // The drags press where the thumbs are on screen: not under the phone's bottom bar.
    await opened.page
      .locator('.elo-range-track')
      .evaluate((track) => track.scrollIntoView({ block: 'center' }));
    return opened;
  }

  const thumbNames = { Min: 'Elo interval, minimum', Max: 'Elo interval, maximum' } as const;

  // Gives a thumb's centre in the viewport pixels that mouse and touch input take. Measure again
  // after each drag, since one drag can move both thumbs.
  async function centreOf(page: Page, name: 'Min' | 'Max') {
    const box = await page.getByRole('slider', { name: thumbNames[name] }).boundingBox();
    if (!box) throw new Error(`the ${name} thumb is not shown`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  async function trackEnds(page: Page) {
    const box = await page.locator('.elo-range-track').boundingBox();
    if (!box) throw new Error('the track is not shown');
    return { left: box.x, right: box.x + box.width, y: box.y + box.height / 2 };
  }

  // Reads both values as plain strings, Min first. The textbox role matters: names match by part
  // and without regard to case, so 'Min' would also fit the slider called "Elo interval, minimum".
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
      // The pointer ends 40 px past the track, so Min stops at 30000. Max stood at 500 and is
      // pushed ahead, keeping a gap of 50: 30050.
      await page.mouse.move(ends.right + 40, lower.y, { steps: 8 });
      await page.mouse.up();
      await expect.poll(() => fields(page)).toEqual(['30000', '30050']);

      // The thumbs now meet at the right end: the lower one lies on top and is the one taken.
      const upper = await centreOf(page, 'Max');
      await page.mouse.move(upper.x, upper.y);
      await page.mouse.down();
      // On a track from 20 to 370 this aims at 195, the middle, where the value is 0. Max stays at
      // 30050, because a thumb moving away does not pull the other along.
      await page.mouse.move(ends.left + (ends.right - ends.left) / 2, upper.y, { steps: 8 });
      await page.mouse.up();
      await expect.poll(() => fields(page)).toEqual(['0', '30050']);

      const moved = await centreOf(page, 'Max');
      await page.mouse.move(moved.x, moved.y);
      await page.mouse.down();
      // The mirror of the first drag: Max stops at -30000 and pushes Min down to -30050.
      await page.mouse.move(ends.left - 40, moved.y, { steps: 8 });
      await page.mouse.up();
      await expect.poll(() => fields(page)).toEqual(['-30050', '-30000']);
    } finally {
      await close();
    }
  });

  it('moves by keys within its bounds, each thumb named for the interval', async () => {
    const { page, close } = await openSlider();
    try {
      const lower = page.getByRole('slider', { name: thumbNames.Min });
      const upper = page.getByRole('slider', { name: thumbNames.Max });
      await lower.focus();
      // Keys do not push the other thumb: End takes Min only to 500 - 50 = 450.
      await page.keyboard.press('End');
      await expect.poll(() => fields(page)).toEqual(['450', '500']);
      // Min already stands at its bound, so neither key may change it or move Max.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('PageUp');
      await expect.poll(() => fields(page)).toEqual(['450', '500']);
      await page.keyboard.press('Home');
      await expect.poll(() => fields(page)).toEqual(['-30000', '500']);
      await page.keyboard.press('PageUp');
      await expect.poll(() => fields(page)).toEqual(['-3000', '500']);

      await upper.focus();
      // By keys Max ends at 30000; the 30050 of the mouse test came from being pushed by Min.
      for (let press = 0; press < 12; press += 1) await page.keyboard.press('PageUp');
      await expect.poll(() => fields(page)).toEqual(['-3000', '30000']);
      // Home stops one gap above Min: -3000 + 50 = -2950.
      await page.keyboard.press('Home');
      await expect.poll(() => fields(page)).toEqual(['-3000', '-2950']);
      // The spoken text has a thousands separator, the numeric attributes have none. Each thumb's
      // bound follows the other thumb: Min may go up to -2950 - 50 = -3000.
      expect(await upper.getAttribute('aria-valuetext')).toBe('-2,950');
      expect(await upper.getAttribute('aria-valuemin')).toBe('-2950');
      expect(await lower.getAttribute('aria-valuemax')).toBe('-3000');
    } finally {
      await close();
    }
  });

  it('moves by dragging a thumb with a finger, and a touch on the bar moves nothing', async () => {
    const { page, close } = await openSlider({ touch: true });
    try {
      const cdp = await page.context().newCDPSession(page);
      // A touchEnd carries an empty list because the finger has left the screen, so x and y go
      // unused for it.
      const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
        });
      // Sends the finger along in eight equal moves: from 100 to 180 it passes 110, 120 and so on,
      // and the last move lands exactly on 180.
      const swipe = async (from: { x: number; y: number }, toX: number) => {
        await touch('touchStart', from.x, from.y);
        for (let step = 1; step <= 8; step += 1) {
          await touch('touchMove', from.x + ((toX - from.x) * step) / 8, from.y);
        }
        await touch('touchEnd', toX, from.y);
      };
      const ends = await trackEnds(page);
      const width = ends.right - ends.left;
      // This swipe starts on the bare bar, not on a thumb, so the fields must keep their starting
      // values.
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
    [1280, true],
  ])('at %i px keep the opponent at the right, in one row with mine: %s', async (width, oneRow) => {
    const { page, close } = await openResults(browser, width);
    try {
      await expand(page, 'Show matchups');
      const summary = page.locator('.matchup-summary').first();
      // The callback runs inside the page, so its helper is defined within it and it hands back
      // plain numbers rather than elements.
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
      // Zero digits means a difference under half a pixel: with the content edge at 28, a name at
      // 28.4 passes and one at 28.6 fails.
      expect(boxes.myName.left).toBeCloseTo(boxes.contentLeft, 0);
      expect(boxes.opponentValue.right).toBeCloseTo(boxes.contentRight, 0);
      expect(boxes.opponentName.right).toBeLessThanOrEqual(boxes.contentRight + 0.5);
      expect(boxes.opponentName.left).toBeGreaterThan(boxes.contentLeft);
      // Half a pixel of overlap still counts as below, so fractional layout positions do not
      // decide the result.
      const below = (upper: { bottom: number }, lower: { top: number }) =>
        lower.top >= upper.bottom - 0.5;
      // My team, the pairing's chance and the opponent side by side, at every width.
      expect(below(boxes.myName, boxes.vs)).toBe(!oneRow);
      // With oneRow true the expected answer is false: the opponent's name must start above the
      // bottom of the middle part, not on a line under it.
      expect(below(boxes.vs, boxes.opponentName)).toBe(!oneRow);
      expect(below(boxes.opponentValue, boxes.stats)).toBe(true);
    } finally {
      await close();
    }
  });
});

describe('accessibility', () => {
  it.each([390, 1280])('has no axe violations with every section open at %i px', async (width) => {
    const { page, close } = await openResults(browser, width);
    try {
      // The order counts: the range button is used once the template options are open, and the
      // first card is clicked once the cards are built.
      await expand(page, 'Show matchups', 'Show template options', 'Show format');
      await page.getByRole('button', { name: '+ Set range' }).click();
      await page.locator('.matchup-item .matchup-summary').first().click();
      // Waits for the opened card's region, so that the axe run includes its details.
      await page.getByRole('region', { name: /vs/ }).waitFor();
      expect(await axeViolations(page)).toEqual([]);
    } finally {
      await close();
    }
  });
});
