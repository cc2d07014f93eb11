// The pages of one skin at phone width, one file per skin so that the four long walks run side
// by side.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Skin } from '../../src/prefs/preferences.ts';
import { axeViolations, openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import { lowContrastTexts } from './contrast.ts';
import {
  expandTeamList,
  getFederations,
  goToWorkspace,
  matchupCardsBuilt,
  picker,
} from './road.ts';
import { computed, fixedNegativeRed, landingReady, looks, rgb, storageFor } from './skinLooks.ts';

/**
 * Registers the whole walk for one skin as a vitest suite, so it has to be called while a test
 * file is being collected. Each call has its own browser, and the expected colours come from that
 * skin's entry in looks.
 */
export function describeSkinAtPhoneWidth(skin: Skin): void {
  describe(`the ${skin} skin`, () => {
    let browser: Browser;
    beforeAll(async () => {
      browser = await launchBrowser();
    });
    afterAll(async () => {
      await browser?.close();
    });
    const look = looks[skin];

    it('at 390 px fits every page to the width, passes the accessibility and contrast checks and keeps its signal colours', async () => {
      // The skin is put in storage before the walk instead of being chosen on the page. For the
      // default skin the storage is empty.
      const { page, problems, close } = await openPage(browser, 390, { storage: storageFor(skin) });
      try {
        // Findings are gathered per stop and compared once at the end, so a fault at the picker
        // does not hide those on later pages.
        const found: Record<string, { axe: string[]; contrast: string[]; overflow: number }> = {};
        // Audits the page as it stands and files the result under the stop's name; a repeated name
        // would replace the earlier entry. Overflow is the width beyond the window: a 402 px
        // document in a 390 px window gives 12.
        const check = async (stop: string) => {
          found[stop] = {
            axe: await axeViolations(page),
            contrast: await lowContrastTexts(page),
            overflow: await page.evaluate(
              () => document.documentElement.scrollWidth - window.innerWidth,
            ),
          };
        };

        await landingReady(page);
        await getFederations(page);
        const my = picker(page, 'My federation');
        await my.trigger.click();
        // The search box shows that the chooser is open; without this wait the check could run on
        // the page before the dialog is there.
        await my.chooser.getByRole('searchbox').waitFor();
        await check('picker');
        await my.chooser.getByRole('button', { name: 'Close' }).click();

        // The road leaves an info message standing; a favourite is set on the way back.
        await goToWorkspace(page);
        // goToWorkspace loads the site afresh and ends in the workspace, so the landing page with
        // both federations chosen is reached by going back. Continue then returns to the
        // workspace.
        await page.getByRole('button', { name: 'Back' }).click();
        await picker(page, 'My federation').star.click();
        await check('landing');
        await page.getByRole('button', { name: 'Continue' }).click();

        await expandTeamList(page);
        await check('workspace');
        // On a phone my team's name ends in an ellipsis, but wraps in the wide monospace letters.
        expect(await computed(page, '.team-entry--my .team-name', 'white-space')).toBe(
          skin === 'tetris' ? 'normal' : 'nowrap',
        );
        const difference = page.locator('.team-totals .elo-diff');
        // The colour is checked only when the total difference carries the negative class, which
        // depends on the two federations' teams.
        if (await difference.evaluate((element) => element.classList.contains('elo-diff--neg')))
          expect(await computed(page, '.elo-diff--neg', 'color')).toBe(rgb(fixedNegativeRed));

        await page.getByRole('radio', { name: 'Sort by Elo' }).check();
        await page.getByRole('button', { name: 'Run analysis' }).click();
        await page.locator('.results-page').waitFor();
        await page.getByRole('button', { name: 'Show matchups' }).click();
        await matchupCardsBuilt(page);
        await page.locator('.matchup-summary').first().click();
        // The range button comes last because the template options have to be open before it is
        // clicked.
        for (const name of ['Show template options', 'Show format', '+ Set range']) {
          await page.getByRole('button', { name }).click();
        }
        await page.getByRole('textbox', { name: 'Template name' }).fill('Weekly');
        // The table twice, for any difference: over the limit, and no split into posts can hold it.
        for (const [name, value] of [
          ['Min', '-30000'],
          ['Max', '30000'],
        ] as const) {
          // Enter follows each fill so that the typed bound is submitted before the next field is
          // touched.
          await page.getByRole('textbox', { name }).fill(value);
          await page.getByRole('textbox', { name }).press('Enter');
        }
        await page
          .getByRole('textbox', { name: 'Template content' })
          .fill('Our lineup\n{content}\n{content}');
        await page.getByRole('button', { name: 'Save as new template' }).click();
        // Waiting for the success message puts it on the page that is checked next.
        await page.locator('.status-success').waitFor();
        await check('results');
        // Unlike the total above, this one is required: the check fails if no matchup shows a
        // negative difference.
        expect(await computed(page, '.matchup-item .elo-diff--neg', 'color')).toBe(
          rgb(fixedNegativeRed),
        );
        const litTrack = '.blue-toggle[aria-checked="true"] .blue-toggle-track';
        // Computed colours come back in rgb form, so the hex value is converted first: #2d6cff
        // becomes rgb(45, 108, 255).
        expect(await computed(page, litTrack, 'background-color')).toBe(rgb(look.toggleOn));

        // The same name again is refused; the text stays longer than a post may be.
        await page.getByRole('button', { name: 'Save as new template' }).click();
        await page.locator('.status-error').waitFor();
        await check('results with an error');
        // The count's over-limit colour is the skin's own danger colour, while negative
        // differences use one fixed red in every skin.
        expect(await computed(page, '.bbc-char-count--over', 'color')).toBe(rgb(look.danger));

        const clean = { axe: [], contrast: [], overflow: 0 };
        // The comparison covers the stop names too, so a stop that was skipped or added fails as
        // surely as a violation does.
        expect(found).toEqual({
          picker: clean,
          landing: clean,
          workspace: clean,
          results: clean,
          'results with an error': clean,
        });
        // Only console errors are compared here; failed requests are left out of this check.
        expect(problems.consoleErrors).toEqual([]);
      } finally {
        await close();
      }
    });
  });
}
