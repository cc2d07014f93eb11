// The keyboard's focus rings, read as a keyboard user meets them: each control is focused by Tab
// and its ring read from its computed outline or box shadow, against what lies behind it.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Skin } from '../../src/prefs/preferences.ts';
import { openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import { definePageColours, type PageColours, type Rgba } from './pageColours.ts';
import { expand, smallPair } from './resultsRoad.ts';
import { goToWorkspace, picker } from './road.ts';
import { skinCases, storageFor } from './skinLooks.ts';

interface RingReading {
  /** The focused control, as tag and classes. */
  control: string;
  /** What is wrong with its ring, or undefined when it stands out enough. */
  fault?: string;
}

/**
 * Reads the ring of the focused control: its colour composited over every colour that may lie
 * behind it (the ancestors' fills and each stop of their gradients; the control's own fill too
 * where the ring is drawn inside it), and the worst contrast of the two.
 */
async function readRing(page: Page): Promise<RingReading | undefined> {
  await definePageColours(page);
  return page.evaluate(async () => {
    const { parse, over, ratio, layers, paint } = (
      globalThis as unknown as { pageColours: PageColours }
    ).pageColours;

    const element = document.activeElement;
    if (!element || element === document.body) return undefined;
    // The ring may ease in: read it once it is drawn in full.
    await Promise.allSettled(
      element
        .getAnimations()
        .filter((animation) => animation instanceof CSSTransition)
        .map((animation) => animation.finished),
    );
    const style = getComputedStyle(element);
    const control = `${element.tagName.toLowerCase()}${Array.from(element.classList, (name) => `.${name}`).join('')}`;
    let ring: { colour: Rgba; width: number; inside: boolean } | undefined;
    const outlineWidth = parseFloat(style.outlineWidth);
    if (style.outlineStyle !== 'none' && outlineWidth > 0) {
      ring = {
        colour: parse(style.outlineColor)[0]!,
        width: outlineWidth,
        inside: parseFloat(style.outlineOffset) <= -outlineWidth,
      };
    } else {
      // A ring drawn as a shadow: a solid spread without blur, outside the box.
      for (const layer of layers(style.boxShadow)) {
        if (layer.includes('inset')) continue;
        const lengths = (layer.replace(/rgba?\([^)]*\)/, '').match(/-?[\d.]+px/g) ?? []).map(
          parseFloat,
        );
        const [x = 0, y = 0, blur = 0, spread = 0] = lengths;
        const [colour] = parse(layer);
        if (colour && x === 0 && y === 0 && blur === 0 && spread > 0) {
          ring = { colour, width: spread, inside: false };
          break;
        }
      }
    }
    if (!ring) return { control, fault: 'no focus ring' };
    if (ring.width < 2) return { control, fault: `a ring of ${ring.width}px` };

    const chain: Element[] = [];
    const start = ring.inside ? element : element.parentElement;
    for (let at = start; at && at !== document.documentElement; at = at.parentElement) {
      chain.unshift(at);
    }
    let behind: Rgba[] = [parse(getComputedStyle(document.documentElement).backgroundColor)[0]!];
    if (behind[0]![3] === 0) behind = [[255, 255, 255, 1]];
    for (const at of chain) behind = paint(at, behind);
    const worst = Math.min(...behind.map((colour) => ratio(over(ring.colour, colour), colour)));
    // The page moved the focus on while the ring was read: the reading is of a ring going away.
    if (document.activeElement !== element) return undefined;
    return worst < 3 ? { control, fault: `contrast ${worst.toFixed(2)}` } : { control };
  });
}

/**
 * Tabs through the page (or the open layer) once, until the focus comes back to a control it has
 * already reached, reading the ring of each control on the way. Returns how many it read.
 */
async function tabThrough(page: Page, where: string, faults: Set<string>): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as { ringSeen: WeakSet<Element> }).ringSeen = new WeakSet();
  });
  let read = 0;
  for (let step = 0; step < 300; step += 1) {
    await page.keyboard.press('Tab');
    const isNew = await page.evaluate(() => {
      const seen = (window as unknown as { ringSeen: WeakSet<Element> }).ringSeen;
      const element = document.activeElement;
      if (!element || seen.has(element)) return false;
      seen.add(element);
      return true;
    });
    if (!isNew) break;
    let reading = await readRing(page);
    if (reading?.fault) {
      // Read again once the page has drawn two more frames: a ring counts as it settles.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      reading = await readRing(page);
    }
    if (reading) read += 1;
    if (reading?.fault) faults.add(`${where}: ${reading.control}: ${reading.fault}`);
  }
  return read;
}

/**
 * Walks the road from the workspace to the results and back to the landing page, with the sheet
 * and the dialogs on the way, tabbing through each place once. Returns the rings that stand out
 * less than 3:1 (or are missing) and how many controls each place had.
 */
export async function walkRings(
  page: Page,
): Promise<{ faults: string[]; reached: [string, number][] }> {
  const faults = new Set<string>();
  const reached: [string, number][] = [];
  await goToWorkspace(page, 'hockey', await smallPair());
  await expand(page, 'Expand team list');
  reached.push(['workspace', await tabThrough(page, 'workspace', faults)]);
  await page.locator('input[type=radio][value=offered]').check();
  reached.push([
    'workspace with sacrifices',
    await tabThrough(page, 'workspace with sacrifices', faults),
  ]);
  await page.getByRole('radio', { name: 'Sort by Elo' }).check();
  await page.getByRole('button', { name: 'Run analysis' }).click();
  await page.getByRole('button', { name: 'Copy to clipboard' }).waitFor();
  await expand(page, 'Show matchups', 'Show template options', 'Show format');
  await page.getByRole('button', { name: '+ Set range' }).click();
  await page.locator('.matchup-summary').first().click();
  reached.push(['results', await tabThrough(page, 'results', faults)]);

  // The bottom bar and its sheets are there on phone widths.
  const bar = page.locator('.mobile-bottom-nav');
  if (await bar.isVisible()) {
    await bar.locator('button').nth(1).click();
    const sheet = page.getByRole('dialog');
    await sheet.waitFor();
    reached.push(['language sheet', await tabThrough(page, 'language sheet', faults)]);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  }

  await page.goBack();
  await page.goBack();
  await page.locator('.landing-panel').waitFor();
  // The new page takes the focus first; Tab goes on from there.
  await page.waitForFunction(() => document.activeElement !== document.body);
  reached.push(['landing', await tabThrough(page, 'landing', faults)]);
  const { trigger, chooser } = picker(page, 'My federation');
  await trigger.click();
  await chooser.waitFor();
  // The chooser puts the focus in its search field a moment after it opens.
  await page.waitForFunction(() => document.activeElement?.matches('.fed-modal-search'));
  reached.push(['federation chooser', await tabThrough(page, 'federation chooser', faults)]);
  await page.keyboard.press('Escape');
  await chooser.waitFor({ state: 'detached' });
  await page.locator('.landing-panel').getByRole('button', { name: 'Release notes' }).click();
  const notes = page.getByRole('dialog', { name: 'Release notes' });
  await notes.waitFor();
  reached.push(['release notes', await tabThrough(page, 'release notes', faults)]);
  return { faults: [...faults], reached };
}

/** The ring walk at one screen width, in every skin; each width has a test file of its own. */
export function describeRingsAt(width: number): void {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  describe.each(skinCases)(`at ${width} px in the %s skin`, (skin: Skin) => {
    it('rings every control the keyboard reaches at 3:1 or more against what lies behind', async () => {
      const { page, close } = await openPage(browser, width, { storage: storageFor(skin) });
      try {
        const { faults, reached } = await walkRings(page);
        expect(faults).toEqual([]);
        // Each place was walked, not left at its first control.
        for (const [where, count] of reached) expect(count, where).toBeGreaterThan(1);
      } finally {
        await close();
      }
    });
  });
}
