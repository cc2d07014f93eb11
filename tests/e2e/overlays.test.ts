/*
 * Opens the app in a real browser and checks the bottom bar, the sheets it opens and the release
 * notes panel by what a user can see, press and measure. One browser is shared, while each test
 * opens its own page and closes it in a finally block, so a failed expectation leaves no page
 * behind. A test first brings the page to a settled landing page or workspace, then acts through
 * locators found by role and name, and compares boxes measured inside the page. Locators are
 * looked up afresh at each use, so the same one can wait for a sheet to open, to go and to open
 * again.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preferenceKeys } from '../../src/prefs/preferences.ts';
import { axeViolations, baseUrl, openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import { goToWorkspace, picker } from './road.ts';

/**
 * Filled in by beforeAll, so it may be read inside a test but not while the describe blocks are
 * being collected.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed there is no browser yet; the optional call keeps a second error from
  // being added to the first.
  await browser?.close();
});

/** The landing page once the currency list has loaded and nothing is busy. */
async function landingReady(page: Page) {
  await page.goto(baseUrl());
  // Waiting for the button alone would end as soon as it is visible, even if disabled; joining it
  // with :enabled makes the wait last until it can be pressed.
  await page
    .getByRole('button', { name: 'Get federations' })
    .and(page.locator(':enabled'))
    .waitFor();
}

const bar = (page: Page) => page.getByRole('navigation', { name: 'App menu' });
/**
 * Without exact, a name also matches as part of a longer one, whatever its case.
 */
const barButton = (page: Page, name: string) =>
  bar(page).getByRole('button', { name, exact: true });
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });

type Box = { top: number; bottom: number; left: number; right: number; height: number };
/**
 * Measured against the view, not the document, so scrolling changes the numbers. The result
 * travels from the page to the test as serialised data, hence the plain object.
 */
const box = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element): Box => {
    const { top, bottom, left, right, height } = element.getBoundingClientRect();
    return { top, bottom, left, right, height };
  });

/** Where the chosen option of the open sheet stands in its list, in layout pixels. */
function listPosition(page: Page) {
  return page.locator('.bb-sheet__list').evaluate((list) => {
    // An option must be marked active, or this throws and the test fails here.
    const chosen = list.querySelector('.bb-sheet__item.active')!.getBoundingClientRect();
    const shown = list.getBoundingClientRect();
    // clientTop skips the list's top border. With the list at 100, a border of 1 and 300 px shown,
    // the middle is 251; an option at 231 that is 40 px high also has its middle at 251, so
    // offCentre is 0.
    return {
      scrollTop: list.scrollTop,
      maxScroll: list.scrollHeight - list.clientHeight,
      // How far the chosen option's middle is from the middle of what the list shows.
      offCentre:
        chosen.top + chosen.height / 2 - (shown.top + list.clientTop + list.clientHeight / 2),
    };
  });
}

describe('the bottom bar on a phone', () => {
  it('stands at the bottom edge with five equal cells and takes over the top-bar selects', async () => {
    const { page, problems, close } = await openPage(browser, 390);
    try {
      await landingReady(page);
      expect(await page.getByRole('combobox', { name: 'Language' }).isVisible()).toBe(false);
      const nav = await box(page, '.mobile-bottom-nav');
      expect(nav.bottom).toBe(844);
      expect(nav.height).toBe(62);
      const cells = await page
        .locator('.mobile-bottom-action')
        .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().width));
      expect(cells).toHaveLength(5);
      // Cell widths can be fractions of a pixel, so equal means less than one pixel apart.
      expect(Math.max(...cells) - Math.min(...cells)).toBeLessThan(1);
      expect(await barButton(page, 'Home').isDisabled()).toBe(true);
      // Nothing of the page stays hidden behind the bar.
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      const status = await box(page, '.app-main');
      // Read after scrolling to the very end: with the bar 62 px high and ending at 844, the
      // content has to end at 782 or higher.
      expect(status.bottom).toBeLessThanOrEqual(nav.top);
      expect(problems).toEqual({ consoleErrors: [], failedRequests: [] });
    } finally {
      await close();
    }
  });

  it('is shown at 700 px and gone at 701 px, where the app bar opens the same sheets', async () => {
    const { page, close } = await openPage(browser, 700);
    try {
      await landingReady(page);
      expect(await bar(page).isVisible()).toBe(true);
      const appBar = page.getByRole('banner');
      // Looked up inside the banner, because the bottom bar has a Skin button of its own.
      expect(await appBar.getByRole('button', { name: 'Skin' }).isVisible()).toBe(false);
      await barButton(page, 'Skin').click();
      await sheet(page, 'Skin').waitFor();
      await page.setViewportSize({ width: 701, height: 900 });
      expect(await bar(page).isVisible()).toBe(false);
      // The open sheet stays, now opened from the app bar, centred at its own width.
      expect(await sheet(page, 'Skin').isVisible()).toBe(true);
      const wide = await box(page, '.bb-sheet');
      expect(wide.right - wide.left).toBeLessThanOrEqual(560);
      // The gap on the left equals the gap on the right. At the full 560 px the sheet would run
      // from 70.5 to 630.5, leaving 70.5 on both sides; rounding absorbs such halves.
      expect(Math.round(wide.left)).toBe(Math.round(701 - wide.right));
      expect(await page.getByRole('combobox', { name: 'Language' }).isVisible()).toBe(true);
      await page.keyboard.press('Escape');
      await sheet(page, 'Skin').waitFor({ state: 'detached' });
      await appBar.getByRole('button', { name: 'Skin' }).click();
      await sheet(page, 'Skin').waitFor();
      // The same crossing in the other direction: a sheet opened from the app bar has to survive
      // the return to the phone layout.
      await page.setViewportSize({ width: 390, height: 844 });
      expect(await sheet(page, 'Skin').isVisible()).toBe(true);
    } finally {
      await close();
    }
  });

  it('changes the language in its sheet, which stands above the bar and closes on Escape', async () => {
    const { page, close } = await openPage(browser, 390);
    try {
      await landingReady(page);
      await barButton(page, 'Language').click();
      const languages = sheet(page, 'Language');
      await languages.waitFor();
      // Run while the sheet is open, so that the accessibility check covers it.
      expect(await axeViolations(page)).toEqual([]);
      const sheetBox = await box(page, '.bb-sheet');
      const navBox = await box(page, '.mobile-bottom-nav');
      expect(sheetBox.bottom).toBe(navBox.top);
      expect([sheetBox.left, sheetBox.right]).toEqual([0, 390]);
      // The texts come in document order, so this fixes the order of the languages as well as
      // their names.
      expect(await languages.getByRole('button').allTextContents()).toEqual([
        'English',
        'Svenska',
        'Suomi',
        'Espanol',
        'Romana',
        'Polski',
        'Deutsch',
        '中文',
      ]);
      // innerText gives the text as rendered, so a style that changed its capitals would show up
      // here, unlike with textContent.
      expect(await page.locator('.bb-sheet__title').innerText()).toBe('Language');

      await page.keyboard.press('Escape');
      await languages.waitFor({ state: 'detached' });
      await barButton(page, 'Language').click();
      await languages.getByRole('button', { name: 'Deutsch' }).click();
      await languages.waitFor({ state: 'detached' });
      await page.waitForFunction(() => document.documentElement.lang === 'de-DE');
      // The bar's own name is translated too, so the helpers that look for "App menu" no longer
      // find it from here on.
      expect(await page.getByRole('navigation', { name: 'App-Menü' }).isVisible()).toBe(true);
    } finally {
      await close();
    }
  });

  it.each([
    ['the first', 'EUR', 'top'],
    ['a middle', 'GBP', 'centre'],
    ['the last', 'CNY', 'bottom'],
  ] as const)(
    'opens the currency sheet with %s currency in view and sets another',
    async (_name, chosen, where) => {
      // The choice is seeded in storage, so the sheet has to bring it into view on its very first
      // opening.
      const { page, close } = await openPage(browser, 390, {
        storage: { [preferenceKeys.currency]: chosen },
      });
      try {
        await landingReady(page);
        await barButton(page, 'Currency').click();
        const currencies = sheet(page, 'Currency');
        await currencies.waitFor();
        const position = await listPosition(page);
        // The list has to overflow, or the checks below would prove nothing: with maxScroll at 0,
        // top and bottom are the same position.
        expect(position.maxScroll).toBeGreaterThan(0);
        if (where === 'top') expect(position.scrollTop).toBe(0);
        if (where === 'bottom') expect(position.scrollTop).toBe(position.maxScroll);
        // Only a middle option can be centred; for the first and last the scroll position stops at
        // 0 or at maxScroll.
        if (where === 'centre') expect(Math.abs(position.offCentre)).toBeLessThanOrEqual(1);
        expect(await axeViolations(page)).toEqual([]);

        await currencies.getByRole('button', { name: 'US Dollar' }).click();
        await currencies.waitFor({ state: 'detached' });
        // The function runs inside the page, where this module's imports do not exist, so the key
        // is handed over as an argument.
        expect(
          await page.evaluate((key) => localStorage.getItem(key), preferenceKeys.currency),
        ).toBe('USD');
      } finally {
        await close();
      }
    },
  );

  it('chooses the skin, which the page takes, and closes on a tap on the dimmed bar', async () => {
    const { page, close } = await openPage(browser, 390);
    try {
      await landingReady(page);
      // The shell sets the attribute in an effect that may run just after the sheet has gone.
      const skinBecomes = (skin: string) =>
        page.waitForFunction(
          (wanted) => (document.documentElement.dataset.skin ?? 'default') === wanted,
          skin,
        );
      await barButton(page, 'Skin').click();
      const skins = sheet(page, 'Skin');
      await skins.waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await skins.getByRole('button', { name: 'Tetris' }).click();
      await skins.waitFor({ state: 'detached' });
      await skinBecomes('tetris');
      // Shows that the skin's styles have reached the bar, not just that the attribute is set.
      expect(
        await page
          .locator('.mobile-bottom-nav')
          .evaluate((nav) => getComputedStyle(nav).borderTopWidth),
      ).toBe('4px');

      // The dim layer lies over the bar: a tap where Language stands only closes the sheet.
      await barButton(page, 'Skin').click();
      await skins.waitFor();
      const language = await box(page, '.mobile-bottom-action[data-icon="language"]');
      // Clicks at a point instead of through the locator: a locator click waits until its target
      // can receive the click, and the dim layer on top would prevent that.
      await page.mouse.click(
        (language.left + language.right) / 2,
        language.top + language.height / 2,
      );
      await skins.waitFor({ state: 'detached' });
      // No dialog at all, so the tap did not reach the Language button underneath and open its
      // sheet.
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(await page.evaluate(() => document.documentElement.dataset.skin)).toBe('tetris');

      await barButton(page, 'Skin').click();
      await skins.getByRole('button', { name: 'Default' }).click();
      await skins.waitFor({ state: 'detached' });
      // A missing skin attribute counts as the default skin in skinBecomes, so either form ends
      // this wait.
      await skinBecomes('default');
    } finally {
      await close();
    }
  });

  it('goes home from the workspace with the road reset', async () => {
    const { page, close } = await openPage(browser, 390);
    try {
      await goToWorkspace(page);
      await barButton(page, 'Home').click();
      await page.getByRole('button', { name: 'Get federations' }).waitFor();
      const my = picker(page, 'My federation');
      expect(await my.trigger.textContent()).toBe('Select federation');
      // The picker is locked again as well as emptied, so the federations have to be fetched anew
      // before choosing.
      expect(await my.trigger.isDisabled()).toBe(true);
      expect(await barButton(page, 'Home').isDisabled()).toBe(true);
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
    } finally {
      await close();
    }
  });
});

describe.each([390, 1280])('the release notes at %i px', (width) => {
  it('open from the landing toolbar, list the history, and close by button and Escape, filling the screen', async () => {
    const { page, problems, close } = await openPage(browser, width);
    try {
      await landingReady(page);
      // True at 390 and false at 1280, so one test body covers both layouts.
      expect(await bar(page).isVisible()).toBe(width <= 700);
      const trigger = page.locator('.landing-panel').getByRole('button', { name: 'Release notes' });
      const dialog = page.getByRole('dialog', { name: 'Release notes' });

      await trigger.click();
      await dialog.waitFor();
      expect(await axeViolations(page)).toEqual([]);
      const cards = dialog.locator('.release-notes-list > li');
      // The count and the newest heading are fixed here, so adding an entry to the release notes
      // means updating both.
      expect(await cards.count()).toBe(17);
      expect(await cards.first().locator('.release-notes-heading').textContent()).toBe(
        '1.5.13 - 2026-09-07 (Improvement)',
      );
      // The panel stands above the bar.
      const panel = await box(page, '.release-notes-modal');
      expect(
        await page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest('.release-notes-modal') !== null,
          { x: width / 2, y: panel.bottom - 5 },
        ),
      ).toBe(true);
      await dialog.getByRole('button', { name: 'Close' }).click();
      await dialog.waitFor({ state: 'detached' });

      await trigger.click();
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });

      // A full-screen layer at every width.
      await trigger.click();
      await dialog.waitFor();
      const panelBox = await box(page, '.release-notes-modal');
      const height = await page.evaluate(() => window.innerHeight);
      // Box also carries a height, which toMatchObject leaves out of the comparison; the four
      // edges already settle it.
      expect(panelBox).toMatchObject({ top: 0, left: 0, right: width, bottom: height });
      expect(problems).toEqual({ consoleErrors: [], failedRequests: [] });
    } finally {
      await close();
    }
  });
});
