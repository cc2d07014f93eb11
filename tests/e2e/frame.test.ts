// The app's frame on phones: messages that never cover a control, the sticky bars' scroll
// padding, the edited team kept in sight, and Home with its Undo.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Skin } from '../../src/prefs/preferences.ts';
import { baseUrl, openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import { openResults } from './resultsRoad.ts';
import {
  expandTeamList,
  getFederations,
  goToWorkspace,
  matchupCardsBuilt,
  pickFederation,
  unequalPair,
} from './road.ts';
import { storageFor } from './skinLooks.ts';

/**
 * One browser serves all the tests here. Each test opens a page of its own from it and closes that
 * page in a finally block, so a failed expectation leaves no page open behind it.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined here; the optional call keeps a second error
  // from being reported on top of the real one.
  await browser?.close();
});

/**
 * Each pair is spread into the width and height arguments of describe.each and fills the two %i in
 * its title.
 */
const phones = [
  [320, 640],
  [360, 740],
  [390, 844],
] as const;

/**
 * Brings the control into view as the browser does for a scroll into view (the scroll padding
 * counts), then says what a tap at its middle would reach: '' when the control itself, else what.
 */
function tapReaches(control: Locator): Promise<string> {
  // Scroll, measurement and hit test run inside one evaluate call, so they all see the same
  // layout.
  return control.evaluate((element) => {
    // With 'nearest' the page moves only as far as it must. A control that is already in view
    // stays where it is, so something lying over it there is found instead of being scrolled away
    // from.
    element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const box = element.getBoundingClientRect();
    // Both calls count in viewport pixels, so no scroll offset is added: a box at left 20, top
    // 600, 100 wide and 44 high is probed at (70, 622). A point outside the viewport gives null,
    // which is reported as 'nothing'.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // A hit on a child, such as an icon in a button, counts as the control, and so does a hit on
    // an ancestor. What gets reported is an element from another branch of the page.
    if (hit && (hit === element || element.contains(hit) || hit.contains(element))) return '';
    // A tap anywhere in a label also works the input inside it, so a radio button drawn by a
    // sibling element in its label still counts as reached.
    const label = element.closest('label');
    if (label && hit && label.contains(hit)) return '';
    // An empty text falls through to the aria-label, so a button with only an icon can still be
    // told apart in a failure.
    return `${element.textContent?.trim().slice(0, 30) || element.getAttribute('aria-label')}: ${
      hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : 'nothing'
    }`;
  });
}

async function unreachable(controls: Locator[]): Promise<string[]> {
  const found: string[] = [];
  // The controls go one after another because each check scrolls the page. The loop does not stop
  // at the first problem, so a failure names every covered control.
  for (const control of controls) {
    const problem = await tapReaches(control);
    if (problem) found.push(problem);
  }
  return found;
}

describe.each(phones)('at %i x %i px, a message', (width, height) => {
  it('stands above the main action with a named close button and covers no control', async () => {
    const { page, close } = await openPage(browser, width, { height, touch: true });
    try {
      const [mine, theirs] = await unequalPair('hockey');
      await page.goto(baseUrl());
      await getFederations(page);
      await pickFederation(page, 'My federation', mine.abbreviation, mine.label);
      await pickFederation(page, 'Opponent federation', theirs.abbreviation, theirs.label);
      await page.getByRole('button', { name: 'Get teams' }).tap();
      const message = page.locator('.snackbar.status-info');
      // The rectangles below are read only once, without retries, so the message must be visible
      // before they are taken.
      await message.waitFor();
      const continueButton = page.getByRole('button', { name: 'Continue' });
      // The main action is in view without scrolling, and the message stands above it.
      const [card, action] = await Promise.all(
        [message, continueButton].map((locator) =>
          locator.evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect),
        ),
      );
      // Vertical positions grow downwards: a card that ends at 560 over a button that starts at
      // 568 passes, while an overlap of any size fails.
      expect(card!.bottom).toBeLessThanOrEqual(action!.top);
      expect(action!.bottom).toBeLessThanOrEqual(height);
      const dismiss = page.getByRole('button', { name: 'Close message' });
      const size = await dismiss.boundingBox();
      expect(size!.width).toBeGreaterThanOrEqual(44);
      expect(size!.height).toBeGreaterThanOrEqual(44);
      // The expected value is an empty list rather than a count, so a failure prints which control
      // is covered and by what. all() does not wait for matches; it lists what is in the page now,
      // which is why the message is awaited first.
      expect(
        await unreachable([
          continueButton,
          page.getByRole('combobox', { name: 'Sport' }),
          page.getByRole('button', { name: 'Get federations' }),
          ...(await page.locator('.landing-panel .searchable-select-trigger').all()),
          ...(await page.locator('.landing-panel .fav-btn').all()),
        ]),
      ).toEqual([]);

      // On the workspace an error stays while every option, field and Run analysis stay reachable.
      await continueButton.tap();
      await expandTeamList(page, 'tap');
      await page.getByRole('radio', { name: 'Sacrifice teams' }).check();
      // The Sacrifice count has not been filled in by this test. The run is started that way to
      // bring up the error message that the checks below need on screen.
      await page.getByRole('button', { name: 'Run analysis' }).tap();
      await page.locator('.snackbar.status-error').waitFor();
      // This is taken after the list is expanded, so that the first and last entries are the two
      // ends of the full list.
      const fields = await page.locator('.elo-input').all();
      expect(
        await unreachable([
          page.getByRole('button', { name: 'Run analysis' }),
          ...(await page.getByRole('radio').all()),
          page.getByRole('textbox', { name: 'Sacrifice count' }),
          fields[0]!,
          fields.at(-1)!,
        ]),
      ).toEqual([]);
      // The locator was made on the landing page, but it is looked up afresh at each use, so here
      // it finds the close button of the error message.
      await dismiss.tap();
      await page.locator('.snackbar.status-error').waitFor({ state: 'detached' });
    } finally {
      await close();
    }
  });
});

/** Where the control stands against the sticky bars once the browser has brought it into view. */
function clearOfBars(page: Page, control: Locator, how: 'focus' | 'scroll') {
  // The callback is serialised and run in the browser, where it cannot see the test's variables;
  // that is why the way of scrolling is handed over as an argument.
  return control.evaluate((element, how) => {
    // focus() leaves the scrolling to the browser, as when a user moves through the fields. The
    // other way asks for the control's bottom edge at the bottom of the view, where the dock
    // stands.
    if (how === 'focus') (element as HTMLElement).focus();
    else element.scrollIntoView({ block: 'end' });
    // All three boxes are taken after the scroll. With a bar that ends at 56 and a dock that
    // starts at 590, a control from 540 to 584 is clear of both; one that ends at 600 fails
    // aboveDock.
    const box = element.getBoundingClientRect();
    const bar = document.querySelector('.topbar')!.getBoundingClientRect();
    const dock = document.querySelector('.page-dock')!.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return {
      belowAppBar: box.top >= bar.bottom,
      aboveDock: box.bottom <= dock.top,
      reached: hit === element || element.contains(hit),
    };
  }, how);
}

/**
 * The whole object is compared, so a failed test shows which of the three conditions did not hold.
 */
const clear = { belowAppBar: true, aboveDock: true, reached: true };

describe('at 320 x 640 px, a control brought into view', () => {
  it.each(['scroll', 'focus'] as const)(
    'by a %s stands clear of the app bar, the dock and the bottom bar: Set range',
    async (how) => {
      const { page, close } = await openResults(browser, 320, { height: 640, touch: true });
      try {
        await page.getByRole('button', { name: 'Show template options' }).tap();
        const setRange = page.getByRole('button', { name: '+ Set range' });
        // Starting from the top gives both ways of scrolling the same starting point. 'instant'
        // overrides any smooth scrolling set in the styles, so the measurement does not begin in
        // the middle of an animation.
        await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }));
        expect(await clearOfBars(page, setRange, how)).toEqual(clear);
        // The tap lands on the button, not on the bottom bar's Language under it.
        await setRange.tap();
        // The Clear button shows that the tap did its work. It has to be awaited before the
        // dialogs are counted, because count() answers at once and could give 0 too early.
        await page.getByRole('button', { name: 'Clear' }).waitFor();
        expect(await page.getByRole('dialog').count()).toBe(0);
      } finally {
        await close();
      }
    },
  );

  it.each(['scroll', 'focus'] as const)(
    'by a %s stands clear of the bars: the last Elo field',
    async (how) => {
      const { page, close } = await openPage(browser, 320, { height: 640, touch: true });
      try {
        await goToWorkspace(page);
        await expandTeamList(page, 'tap');
        const last = page.locator('.elo-input').last();
        expect(await clearOfBars(page, last, how)).toEqual(clear);
      } finally {
        await close();
      }
    },
  );
});

/**
 * Each skin gets its own describe block, with its name put into the storage the page starts with.
 */
const skins: Skin[] = ['default', 'football', 'hockey', 'tetris'];

describe.each(skins)('in the %s skin at 390 px, an Elo edit', (skin) => {
  it('brings the edited team into view after the re-sort and marks it for a moment', async () => {
    const { page, close } = await openPage(browser, 390, {
      touch: true,
      storage: storageFor(skin),
    });
    try {
      await goToWorkspace(page);
      await expandTeamList(page, 'tap');
      // The weakest of my teams becomes the strongest: it moves to the top of the table.
      const field = page.locator('.elo-input[data-side="my"]').last();
      // The field was found by its place as the last one, and the re-sort gives that place to
      // another team. The id read beforehand is what finds the same team again afterwards.
      const teamId = await field.getAttribute('data-team-id');
      await field.fill('9999');
      // Tapping a plain hint takes the focus off the field, as happens when a user has finished an
      // edit.
      await page.locator('.team-table-panel .hint').tap();
      const moved = page.locator(`.elo-input[data-side="my"][data-team-id="${teamId}"]`);
      // On the ancestor axis [1] counts outwards from the field, so this picks the nearest
      // enclosing entry, not the outermost match.
      const entry = moved.locator('xpath=ancestor::div[contains(@class, "team-entry")][1]');
      // The class may not be there yet, and the row may be missing for a moment during the
      // re-sort. The comparison with true turns the resulting undefined into false, so the polling
      // goes on.
      await page.waitForFunction(
        (id) =>
          document
            .querySelector(`.elo-input[data-side="my"][data-team-id="${id}"]`)
            ?.closest('.team-entry')
            ?.classList.contains('team-entry--edited') === true,
        teamId,
      );
      // The mark lasts only a moment, so style and positions are read together in one call;
      // separate calls could outlast it.
      const look = await entry.evaluate((element) => {
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        // The entry must lie inside the frame of rows and inside the window, as neither proves the
        // other. The frame check allows one pixel for fractional positions.
        const frame = element.closest('.team-rows')!.getBoundingClientRect();
        return {
          // A ring of its own, not a colour alone.
          ring: style.outlineStyle,
          inView: box.top >= frame.top - 1 && box.bottom <= frame.bottom + 1,
          inWindow: box.top >= 0 && box.bottom <= window.innerHeight,
        };
      });
      expect(look).toEqual({ ring: 'dashed', inView: true, inWindow: true });
      expect(await moved.inputValue()).toBe('9999');
      // The second argument is the value handed to the callback, which needs none; the options are
      // only read from third place. Ten seconds is the longest the mark may stay.
      await page.waitForFunction(
        () => document.querySelector('.team-entry--edited') === null,
        undefined,
        { timeout: 10_000 },
      );
    } finally {
      await close();
    }
  });
});

describe('Home on the results page', () => {
  it('starts over at once, and Undo brings back the results, the choices and the edits', async () => {
    const { page, close } = await openResults(browser, 390, { touch: true });
    try {
      // Stamp and button label are noted before Home, so that the restored results can be compared
      // with them after Undo.
      const stamp = await page.locator('.results-page .panel-stamp').textContent();
      const copyLabel = await page.locator('.copy-button').textContent();
      await page
        .getByRole('navigation', { name: 'App menu' })
        .getByRole('button', { name: 'Home' })
        .tap();
      const message = page.locator('.snackbar.status-info');
      await message.getByText('Started over').waitFor();
      // count() does not retry. The wait for the message above makes sure that starting over has
      // happened before these two counts are taken.
      expect(await page.locator('.results-page').count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Get federations' }).count()).toBe(1);
      await page.getByRole('button', { name: 'Undo' }).tap();
      await page.locator('.results-page').waitFor();
      expect(await page.locator('.results-page .panel-stamp').textContent()).toBe(stamp);
      expect(await page.locator('.copy-button').textContent()).toBe(copyLabel);
      // The locator is evaluated again here, so this checks that Undo also took its own message
      // away.
      expect(await message.count()).toBe(0);
      // The road is whole again: back leads to the workspace with its teams and to the choices.
      await page.getByRole('banner').getByRole('button', { name: 'Back' }).tap();
      await page.getByRole('button', { name: 'Run analysis' }).waitFor();
      await page.getByRole('banner').getByRole('button', { name: 'Back' }).tap();
      await page.getByRole('button', { name: 'Continue' }).waitFor();
    } finally {
      await close();
    }
  });
});

/**
 * What leaves its card: each text run that spills past the nearest card around it (a panel, a
 * strategy option, a matchup card, the brand, a bar of the frame), beyond text its own element
 * cuts off on purpose with an ellipsis.
 */
function textsOutOfCards(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The selector list stands inside the callback because the callback runs in the page and
    // cannot reach constants of this module.
    const cards =
      '.panel, .strategy-option, .matchup-item, .brand, .page-actions, .snackbar, .topbar, .mobile-bottom-action, .team-entry';
    const found: string[] = [];
    // Text nodes are walked instead of elements because an element's box can fit its card while
    // the text in it runs out over the edge.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const owner = node.parentElement;
      if (text === '' || !owner || !owner.checkVisibility()) continue;
      // closest() starts at the text's own element and stops at the first match, so text in a
      // matchup card inside a panel is held against the matchup card, not the panel.
      const card = owner.closest(cards);
      if (!card) continue;
      // Cut off with an ellipsis by its own element, or scrolled inside a frame of its own.
      let clipped = false;
      // The climb ends before the card itself, so a card that scrolls or cuts off its own content
      // does not excuse the text in it.
      for (let at: Element | null = owner; at && at !== card; at = at.parentElement) {
        const style = getComputedStyle(at);
        // Cut off on purpose: an ellipsis, a frame that scrolls, or text kept for screen readers
        // only, clipped to nothing.
        if (
          style.textOverflow === 'ellipsis' ||
          /auto|scroll/.test(style.overflowX) ||
          (style.clipPath !== 'none' && style.position === 'absolute')
        ) {
          clipped = true;
          break;
        }
      }
      if (clipped) continue;
      const range = document.createRange();
      // A range measures the text alone. For text that wraps, its box spans all the lines, so the
      // widest line decides.
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      const frame = card.getBoundingClientRect();
      if (box.width === 0) continue;
      // Only the sides are checked, with one pixel of tolerance. In a card from 16 to 304, text
      // that ends at 304.6 passes, while text that ends at 306 is listed with both spans.
      if (box.left < frame.left - 1 || box.right > frame.right + 1) {
        found.push(
          `${text.slice(0, 30)} (${Math.round(box.left)}..${Math.round(box.right)} in ${Math.round(frame.left)}..${Math.round(frame.right)})`,
        );
      }
    }
    return found;
  });
}

/** Team names broken inside a word, and market values not shown whole. */
function brokenNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const name of document.querySelectorAll('.team-rows .team-name')) {
      const text = name.textContent ?? '';
      // The word offsets are found in the element's whole text but set on this first child, so
      // they rely on the name being a single text node.
      const node = name.firstChild;
      if (!node) continue;
      // Each run without spaces is a word: 'Ice Hawks' gives the ranges 0 to 3 and 4 to 9. A break
      // after a hyphen therefore also counts as a break inside a word.
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range has one rectangle or more for each line it touches. Tops of 100 and 118 leave
        // two entries in the set, so the word is broken; equal tops collapse into one.
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) found.push(`${match[0]} in ${text}`);
      }
    }
    for (const value of document.querySelectorAll<HTMLElement>('.team-rows .team-value-amount')) {
      const cell = value.closest('.team-cell')!.getBoundingClientRect();
      const box = value.getBoundingClientRect();
      // The first half catches an amount wider than its own box, the second a box that sticks out
      // of its table cell.
      if (value.scrollWidth > value.clientWidth + 1 || box.right > cell.right + 1) {
        found.push(`value ${value.textContent}`);
      }
    }
    return found;
  });
}

describe('at every width from 320 to 1280 px', () => {
  const widths = [320, 360, 390, 600, 760, 844, 900, 1280];

  it('keeps every text inside its card, team names whole words and market values whole', async () => {
    const { page, close } = await openResults(browser, 1280);
    try {
      await page.getByRole('button', { name: 'Show matchups' }).click();
      await matchupCardsBuilt(page);
      await page.getByRole('button', { name: 'Show template options' }).click();
      await page.getByRole('button', { name: 'Show format' }).click();
      await page.getByRole('button', { name: 'Back' }).click();
      await expandTeamList(page);
      // Problems are gathered under keys such as 'results at 320' and compared once at the end, so
      // a single run lists all the places and widths that fail.
      const found: Record<string, string[]> = {};
      const measure = async (
        where: string,
        width: number,
        check: (page: Page) => Promise<string[]>,
      ) => {
        await page.setViewportSize({ width, height: 800 });
        await page.waitForFunction((wanted) => window.innerWidth === wanted, width);
        // The first callback runs before the next frame is painted and the second in the frame
        // after it, so layout work set off by the resize has had a full frame before anything is
        // measured.
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        const problems = await check(page);
        // Passing checks leave no key behind; otherwise the comparison with an empty object would
        // fail on empty lists.
        if (problems.length > 0) found[`${where} at ${width}`] = problems;
      };
      // All checks share one page and one viewport, so each measurement has to finish before the
      // next resize.
      for (const width of widths) {
        await measure('workspace', width, textsOutOfCards);
        await measure('team names', width, brokenNames);
      }
      await page.getByRole('radio', { name: 'Sort by Elo' }).check();
      await page.getByRole('button', { name: 'Run analysis' }).click();
      await page.getByRole('button', { name: 'Show matchups' }).click();
      await matchupCardsBuilt(page);
      for (const width of widths) await measure('results', width, textsOutOfCards);
      // The first Back leads from the results to the workspace and the second to the landing page,
      // which is measured last.
      await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
      await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
      for (const width of widths) await measure('landing', width, textsOutOfCards);
      expect(found).toEqual({});
    } finally {
      await close();
    }
  });
});
