import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import { getFederations, picker } from './road.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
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
    const { page, close } = await openPage(browser, 390, { touch: true });
    try {
      await page.goto(baseUrl());
      const info = page.getByRole('button', { name: 'Release notes' });
      await info.waitFor();
      const look = () =>
        info.evaluate((element) => {
          const style = getComputedStyle(element);
          return `${style.borderColor} ${style.backgroundColor}`;
        });
      const before = await look();
      await info.tap();
      const dialog = page.getByRole('dialog', { name: 'Release notes' });
      await dialog.getByRole('button', { name: 'Close' }).tap();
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
      storage: { 'vantorin.skin.v1': 'tetris' },
    });
    try {
      await page.goto(baseUrl());
      await page.getByRole('button', { name: 'Release notes' }).click();
      const title = page.locator('.release-notes-modal__title');
      expect(await title.evaluate((element) => getComputedStyle(element).textTransform)).toBe(
        'uppercase',
      );
    } finally {
      await close();
    }
  });
});
