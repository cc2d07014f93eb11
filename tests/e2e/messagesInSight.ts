// The status line at one width in every skin: each failing action's message is in sight beside
// the control that was pressed. One file per width, so that the widths run side by side.
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Skin } from '../../src/prefs/preferences.ts';
import { openPage } from './browser.ts';
import { expandTeamList, goToWorkspace, matchupCardsBuilt } from './road.ts';
import { storageFor } from './skinLooks.ts';

/**
 * What stands in the way of seeing an element: "" when all of it lies in the view and nothing
 * is drawn over its corners or its middle, else what is wrong.
 */
function blockedView(element: Locator): Promise<string> {
  return element.evaluate((target) => {
    const box = target.getBoundingClientRect();
    if (box.height === 0) return 'not drawn';
    if (box.top < 0 || box.bottom > window.innerHeight) {
      return `outside the view: ${Math.round(box.top)}..${Math.round(box.bottom)} of ${window.innerHeight}`;
    }
    const inset = 8;
    const points: [number, number][] = [
      [box.left + inset, box.top + inset],
      [box.right - inset, box.top + inset],
      [box.left + inset, box.bottom - inset],
      [box.right - inset, box.bottom - inset],
      [(box.left + box.right) / 2, (box.top + box.bottom) / 2],
    ];
    for (const [x, y] of points) {
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(target === hit || target.contains(hit))) {
        return `covered at ${Math.round(x)},${Math.round(y)} by ${hit?.className ?? 'nothing'}`;
      }
    }
    return '';
  });
}

async function expectMessageInSight(page: Page, type: 'error' | 'success', pressed: Locator) {
  const line = page.locator(`.snackbar.status-${type}`);
  await line.waitFor();
  // The page scrolls the two into view once the message is drawn: waited for, as on a busy machine
  // that takes a few frames.
  await expect.poll(() => blockedView(line)).toBe('');
  await expect.poll(() => blockedView(pressed)).toBe('');
}

const skins: Skin[] = ['default', 'football', 'hockey', 'tetris'];

/** How the page is shown: its height, and the text size where it is not the usual 100 %. */
export interface MessagesView {
  height?: number;
  /** The browser's text size, in per cent. */
  textSize?: number;
}

export function describeMessagesInSight(
  width: number,
  browser: () => Browser,
  { height, textSize = 100 }: MessagesView = {},
): void {
  const at = textSize === 100 ? `${width} px` : `${width} px with the text at ${textSize} %`;
  describe.each(skins)(`at ${at} in the %s skin`, (skin) => {
    it('shows the message of each failing action in sight, beside the control that was pressed', async () => {
      const { page, close } = await openPage(browser(), width, {
        height,
        storage: storageFor(skin),
      });
      try {
        if (textSize !== 100) {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Page.enable');
          const standard = (16 * textSize) / 100;
          await cdp.send('Page.setFontSizes', {
            fontSizes: { standard, fixed: standard * 0.8125 },
          });
        }
        await goToWorkspace(page);
        // A long page: the strategy panel and the line after it start below the fold.
        await expandTeamList(page);
        await page.getByRole('radio', { name: 'Sacrifice teams' }).check();
        const count = page.getByRole('textbox', { name: 'Sacrifice count' });
        await count.fill('999');
        // The strategies' figures follow the typed count after a pause: the page settles first.
        await page.locator('.odds-updating.is-idle').waitFor({ state: 'attached' });
        const run = page.getByRole('button', { name: 'Run analysis' });
        await run.click();
        // The refused count takes the focus back to its field.
        await page.locator('.sacrifice-field input:focus').waitFor();
        await expectMessageInSight(page, 'error', count);

        await page.getByRole('radio', { name: 'Sort by Elo' }).check();
        await run.click();
        await page.locator('.results-page').waitFor();
        await page.getByRole('button', { name: 'Show matchups' }).click();
        await matchupCardsBuilt(page);
        await page.getByRole('button', { name: 'Show template options' }).click();
        await page.getByRole('textbox', { name: 'Template name' }).fill('');
        const save = page.getByRole('button', { name: 'Save as new template' });
        await save.click();
        await expectMessageInSight(page, 'error', save);

        await page.getByRole('textbox', { name: 'Template name' }).fill('Weekly');
        await page.getByRole('textbox', { name: 'Template content' }).fill('Our lineup');
        await save.click();
        await expectMessageInSight(page, 'success', save);

        // Down to the last template, which is never deleted: the refusal says so.
        const remove = page.getByRole('button', { name: 'Delete selected template' });
        for (
          let left = await page.locator('.template-section select option').count();
          left > 1;
          left--
        ) {
          await remove.click();
        }
        await remove.click();
        await expectMessageInSight(page, 'error', remove);
        expect(await page.locator('.status-error').textContent()).toBe(
          'The last template cannot be deleted.',
        );

        // The full tables are longer than a post may be, so they go out post by post.
        const copy = page.locator('.copy-button');
        expect(await copy.textContent()).toMatch(/^Copy post 1 of \d+$/);
        await copy.click();
        await expectMessageInSight(page, 'success', copy);
      } finally {
        await close();
      }
    });
  });
}
