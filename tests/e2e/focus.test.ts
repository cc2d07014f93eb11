/*
 * Drives the app in Chromium from the keyboard and checks where the focus lands after each action.
 * The first suite goes from the landing page to the results and back at two widths; the second
 * opens modal layers one after another in several skins and tries to tab out of them. Both suites
 * share one browser, while each test opens a page of its own and closes it even when an
 * expectation fails. The focus is read as a single snapshot without retries, so steps that may
 * move it late need a wait before the reading.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Skin } from '../../src/prefs/preferences.ts';
import { baseUrl, openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import { picker, pickFederation, unequalPair } from './road.ts';
import { storageFor } from './skinLooks.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined when the launch failed; the optional call keeps that first
  // error from being joined by a second one.
  await browser?.close();
});

const hasFocus = (element: Locator) =>
  element.evaluate((target) => target === document.activeElement);

/** Describes the focused element, for messages that say where the focus went instead. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const at = document.activeElement;
    if (!at || at === document.body) return 'the page body';
    // An aria-label wins over the text, which is cut to 30 characters. The text is raw
    // textContent, so a sign drawn inside the button counts: the expectations below read "+Expand
    // team list" although the role query finds the button without the plus.
    return `${at.tagName.toLowerCase()} "${at.getAttribute('aria-label') ?? at.textContent?.trim().slice(0, 30)}"`;
  });

/** Presses a control from the keyboard, as a keyboard user does. */
async function pressWithKeyboard(control: Locator) {
  // The key press goes to whatever holds the focus, not to the locator. A disabled button cannot
  // take the focus, so callers wait for a control that starts disabled to be enabled first;
  // otherwise Enter would land elsewhere.
  await control.focus();
  await control.page().keyboard.press('Enter');
}

describe.each([390, 1280])('at %i px, the keyboard on the road', (width) => {
  it('keeps the focus on a control whose action stays on the page and moves it to each new page', async () => {
    const { page, close } = await openPage(browser, width);
    try {
      const [mine, theirs] = await unequalPair('hockey');
      await page.goto(baseUrl());
      const getFederations = page.getByRole('button', { name: 'Get federations' });
      await getFederations.and(page.locator(':enabled')).waitFor();
      await pressWithKeyboard(getFederations);
      await picker(page, 'My federation').trigger.and(page.locator(':enabled')).waitFor();
      // The main action turns into Get teams, which waits for both choices: the focus goes on to
      // the first of them.
      await page.waitForFunction(() => document.activeElement?.tagName === 'BUTTON');
      expect(await focused(page)).toBe('button "Select federation"');

      await pickFederation(page, 'My federation', mine.abbreviation, mine.label);
      await pickFederation(page, 'Opponent federation', theirs.abbreviation, theirs.label);
      const getTeams = page.getByRole('button', { name: 'Get teams' });
      await pressWithKeyboard(getTeams);
      const continueButton = page.getByRole('button', { name: 'Continue' });
      await continueButton.and(page.locator(':enabled')).waitFor();
      // The same button, now Continue, keeps it.
      expect(await hasFocus(continueButton)).toBe(true);

      await pressWithKeyboard(continueButton);
      const expand = page.getByRole('button', { name: 'Expand team list' });
      await expand.waitFor();
      expect(await focused(page)).toBe('button "+Expand team list"');

      await page.getByRole('radio', { name: 'Sort by Elo' }).check();
      await pressWithKeyboard(page.getByRole('button', { name: 'Run analysis' }));
      // The results page itself, named Analysis, takes the focus: Tab goes on from its start.
      const results = page.getByRole('region', { name: 'Analysis', exact: true });
      await results.waitFor();
      // The region can be visible before it has the focus, and hasFocus reads only once, so the
      // test waits for the focus itself.
      await page.waitForFunction(() => document.activeElement?.classList.contains('results-page'));
      expect(await hasFocus(results)).toBe(true);
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe('button "+Show matchups"');

      await page.getByRole('button', { name: 'Show template options' }).click();
      await pressWithKeyboard(page.getByRole('button', { name: '+ Set range' }));
      // Opening the range must hand the focus to its first field, and clearing it must hand the
      // focus back to the button that opens it.
      expect(await hasFocus(page.getByRole('textbox', { name: 'Min' }))).toBe(true);
      await pressWithKeyboard(page.getByRole('button', { name: 'Clear' }));
      expect(await hasFocus(page.getByRole('button', { name: '+ Set range' }))).toBe(true);

      await pressWithKeyboard(page.getByRole('button', { name: 'Back' }));
      await expand.waitFor();
      expect(await focused(page)).toBe('button "+Expand team list"');
      await pressWithKeyboard(page.getByRole('button', { name: 'Back' }));
      await getFederations.waitFor();
      // Back on the landing page the focus goes to the heading, not to the button that was pressed
      // there at the start.
      expect(await hasFocus(page.locator('#landing-heading'))).toBe(true);
    } finally {
      await close();
    }
  });
});

/** Presses Tab and Shift+Tab enough times to walk past every control, noting any escape. */
async function walkOut(page: Page, layer: Locator): Promise<string[]> {
  // Holds at most one entry for each direction, since the first escape ends that walk. Steps are
  // reported from 1: focus lost on the third Tab gives "Tab 3: " and the element it went to. The
  // 25 presses must outnumber the layer's focusable controls, or the walk never reaches the edge
  // where the focus could leave.
  const escapes: string[] = [];
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let step = 0; step < 25; step++) {
      await page.keyboard.press(key);
      if (!(await layer.evaluate((element) => element.contains(document.activeElement)))) {
        escapes.push(`${key} ${step + 1}: ${await focused(page)}`);
        break;
      }
    }
  }
  return escapes;
}

const overlayCases: [number, Skin][] = [
  [390, 'default'],
  [390, 'football'],
  [390, 'hockey'],
  [390, 'tetris'],
  [1280, 'default'],
  [1280, 'tetris'],
];

describe.each(overlayCases)('at %i px in the %s skin, an open layer', (width, skin) => {
  it('keeps the focus inside, closes on Escape and gives the focus back to its trigger', async () => {
    const { page, close } = await openPage(browser, width, { storage: storageFor(skin) });
    try {
      await page.goto(baseUrl());
      const getFederations = page.getByRole('button', { name: 'Get federations' });
      await getFederations.and(page.locator(':enabled')).waitFor();
      await getFederations.click();
      const my = picker(page, 'My federation');
      await my.trigger.and(page.locator(':enabled')).waitFor();

      // Results are gathered by layer name and compared once at the end, so one failing layer does
      // not hide the outcome of the others.
      const found: Record<string, { escapes: string[]; closed: boolean; back: boolean }> = {};
      const check = async (name: string, trigger: Locator, layer: Locator) => {
        await pressWithKeyboard(trigger);
        await layer.waitFor();
        // Tabbing before the focus has entered the layer would start from the trigger behind it
        // and be recorded as an escape.
        await page.waitForFunction(
          () => document.activeElement?.closest('[aria-modal="true"]') !== null,
        );
        const escapes = await walkOut(page, layer);
        await page.keyboard.press('Escape');
        // A layer that stays open becomes false after five seconds instead of throwing, so the
        // remaining layers are still checked.
        const closed = await layer
          .waitFor({ state: 'detached', timeout: 5000 })
          .then(() => true)
          .catch(() => false);
        found[name] = { escapes, closed, back: await hasFocus(trigger) };
      };

      await check('picker', my.trigger, my.chooser);
      await check(
        'release notes',
        page.locator('.landing-panel').getByRole('button', { name: 'Release notes' }),
        page.getByRole('dialog', { name: 'Release notes' }),
      );
      const expected: typeof found = {
        picker: { escapes: [], closed: true, back: true },
        'release notes': { escapes: [], closed: true, back: true },
      };
      // The sheets open from the app menu bar, which is used here only at narrow widths: a 390 px
      // case checks four layers, a 1280 px case two. Each sheet adds its own expected entry,
      // because the final comparison needs the same keys on both sides.
      if (width <= 700) {
        const bar = page.getByRole('navigation', { name: 'App menu' });
        for (const name of ['Language', 'Skin']) {
          await check(
            `${name} sheet`,
            bar.getByRole('button', { name, exact: true }),
            page.getByRole('dialog', { name }),
          );
          expected[`${name} sheet`] = { escapes: [], closed: true, back: true };
        }
      }
      expect(found).toEqual(expected);
    } finally {
      await close();
    }
  });
});
