// A player who changes a choice while its answer is still out, or presses twice: what is shown
// always belongs to the choices shown, and every value to the currency it was fetched in.
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import {
  demoFederations,
  demoTeams,
  getFederations,
  pickFederation,
  tableRows,
  teamRowsBuilt,
  type DemoFederation,
} from './road.ts';
import { smallPair } from './resultsRoad.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const dropped = 'The choices changed while the teams were loading; press Get teams again.';

/** Holds every request to the path until `release` is called; gives the URLs asked for. */
async function holdRequests(page: Page, path: string) {
  // The executor of a Promise runs at once, so the real resolver has replaced this empty function
  // before `release` is returned. Were it set later, the caller would get the empty one.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const asked: string[] = [];
  // The route stays after the release: a later request awaits a promise already resolved, passes
  // straight through and is still recorded. That is why the last entry of `asked` is the newest
  // fetch.
  await page.route(`**${path}`, async (route: Route) => {
    asked.push(route.request().url());
    await released;
    // Continuing can reject when the page has closed or the request is gone; swallowing that keeps
    // an unhandled rejection from failing the run.
    await route.continue().catch(() => undefined);
  });
  return { release, asked };
}

/** Three federations of the demo service, the two smallest first. */
async function threeFederations(): Promise<[DemoFederation, DemoFederation, DemoFederation]> {
  const [a, b] = await smallPair();
  // Takes the first federation that is neither `a` nor `b`, so switching to it is a real change of
  // choice.
  const c = (await demoFederations('hockey')).find((f) => f.id !== a.id && f.id !== b.id);
  if (!c) throw new Error('the demo service has fewer than three federations');
  return [a, b, c];
}

/** The landing page with federations loaded and the pair chosen, ready for Get teams. */
async function choose(page: Page, mine: DemoFederation, theirs: DemoFederation) {
  await page.goto(baseUrl());
  await getFederations(page);
  await pickFederation(page, 'My federation', mine.abbreviation, mine.label);
  await pickFederation(page, 'Opponent federation', theirs.abbreviation, theirs.label);
}

/**
 * Stands for a fetch in progress: the tests wait for it after pressing Get teams and expect it
 * gone once the answer is given up.
 */
const busyNote = (page: Page) => page.locator('.topbar-status');
const continueButton = (page: Page) => page.getByRole('button', { name: 'Continue' });
const getTeams = (page: Page) => page.getByRole('button', { name: 'Get teams' });

/** Waits until the held request has been answered and the page has handled the answer. */
async function answered(page: Page, path: string, release: () => void) {
  // The listener is set before the release, or the event could fire unheard. An aborted request
  // would raise `requestfailed` instead, so this also relies on the page letting the outdated
  // request run to its end.
  const finished = page.waitForEvent('requestfinished', (request) => request.url().includes(path));
  release();
  await finished;
  // A few turns of the page's event loop for the answer to be handled.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
}

/** Presses Get teams and waits until Continue may be pressed. */
async function loadTeams(page: Page) {
  await getTeams(page).click();
  // Continue can be in the page while disabled, so being enabled is part of the wait.
  await continueButton(page).and(page.locator(':enabled')).waitFor();
}

/** Opens the workspace's team list, which starts collapsed. */
async function expandTeams(page: Page) {
  // `count()` does not wait, so callers must already have the workspace on screen. With the list
  // already open no such button is found and the click is skipped, which makes a second call
  // harmless.
  const expand = page.getByRole('button', { name: 'Expand team list' });
  if ((await expand.count()) > 0) await expand.click();
  await teamRowsBuilt(page);
}

/** The market values of the workspace's teams as shown, such as "1,234 EUR". */
async function teamValues(page: Page): Promise<string[]> {
  // `allTextContents()` returns what is there at that moment, so the rows have to be built first.
  await expandTeams(page);
  return page.locator('.team-value').allTextContents();
}

describe('a choice made while the teams are out', () => {
  it('drops their answer, says so at once, and the teams shown are the new choice’s', async () => {
    const [a, b, c] = await threeFederations();
    const { page, problems, close } = await openPage(browser, 390);
    try {
      await choose(page, a, b);
      const held = await holdRequests(page, '/MZ1/API/clash.php?*');
      await getTeams(page).click();
      // The busy note shows that the fetch is under way. Changing the choice before that would
      // leave no answer to drop.
      await busyNote(page).waitFor();
      await pickFederation(page, 'Opponent federation', c.abbreviation, c.label);
      await page.getByText(dropped).waitFor();
      // The old request is still held here, so the note must go because of the new choice and not
      // because an answer came in.
      expect(await busyNote(page).count()).toBe(0);

      await answered(page, 'clash.php', held.release);
      // The late answer holds the teams of `a` and `b` while `a` and `c` are chosen; accepting it
      // would offer Continue with the wrong opponents.
      expect(await continueButton(page).count()).toBe(0);
      expect(await page.getByText(dropped).isVisible()).toBe(true);

      await loadTeams(page);
      await continueButton(page).click();
      await page.getByRole('button', { name: 'Run analysis' }).waitFor();
      // The names are read from the demo service, not from the page, so the comparison does not
      // lean on what the app stored.
      const theirNames = new Set((await demoTeams('hockey', c)).map((team) => team.team_name));
      await expandTeams(page);
      // The second cell of a row is the opponent. Rows without one, as when the federations differ
      // in size, are filtered out.
      const shown = (await tableRows(page)).map(([, theirs]) => theirs).filter(Boolean);
      // `every` is true for an empty list, so without this check a table with no names would pass.
      expect(shown.length).toBeGreaterThan(0);
      expect(shown.every((name) => theirNames.has(name))).toBe(true);
      // The first recorded URL is the dropped request for `b`; the last is the fetch that
      // `loadTeams` started, and it must name `c`.
      expect(held.asked.at(-1)).toContain(`fid1=${c.id}`);
      expect(problems.consoleErrors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('leaves no earlier teams behind when the fetch for the new choice fails', async () => {
    const [a, b, c] = await threeFederations();
    // `problems` is not taken here, because the browser logs the 503 answer below as a console
    // error.
    const { page, close } = await openPage(browser, 1280);
    try {
      await choose(page, a, b);
      await loadTeams(page);
      await pickFederation(page, 'Opponent federation', c.abbreviation, c.label);
      // The teams loaded are no longer those of the choices shown.
      expect(await continueButton(page).count()).toBe(0);

      // Set only after the first fetch has succeeded, so the failure hits just the second one,
      // with teams already loaded that could wrongly survive.
      await page.route('**/MZ1/API/clash.php?*', (route) =>
        route.fulfill({ status: 503, body: 'down' }),
      );
      await getTeams(page).click();
      await page.getByText(/^Request failed \(503/).waitFor();
      expect(await continueButton(page).count()).toBe(0);
      // Choosing the earlier pair again brings no stale teams back.
      await pickFederation(page, 'Opponent federation', b.abbreviation, b.label);
      expect(await continueButton(page).count()).toBe(0);
    } finally {
      await close();
    }
  });

  // The width decides which control is on screen: a combobox in the top bar at 1280, a sheet
  // opened from the app menu at 390. `as const` keeps the labels as literal types, so the
  // comparison in the body is checked.
  it.each([
    ['in the top bar', 1280],
    ['in the phone’s currency sheet', 390],
  ] as const)(
    'of the currency %s drops their answer, and the next fetch is in the new currency',
    async (where, width) => {
      const [a, b] = await threeFederations();
      const { page, problems, close } = await openPage(browser, width);
      try {
        await choose(page, a, b);
        const held = await holdRequests(page, '/MZ1/API/clash.php?*');
        await getTeams(page).click();
        await busyNote(page).waitFor();
        if (where === 'in the top bar') {
          await page.getByRole('combobox', { name: 'Currency' }).selectOption('USD');
        } else {
          await page
            .getByRole('navigation', { name: 'App menu' })
            .getByRole('button', { name: 'Currency', exact: true })
            .click();
          const sheet = page.getByRole('dialog', { name: 'Currency' });
          await sheet.getByRole('button', { name: 'US Dollar' }).click();
          // The sheet must be out of the document before the test goes on to the page behind it.
          await sheet.waitFor({ state: 'detached' });
        }
        await page.getByText(dropped).waitFor();
        expect(await busyNote(page).count()).toBe(0);
        await answered(page, 'clash.php', held.release);
        expect(await continueButton(page).count()).toBe(0);

        await loadTeams(page);
        // The held request went out before the currency changed; the last one recorded comes from
        // `loadTeams` and must carry the new choice.
        expect(held.asked.at(-1)).toContain('currency=USD');
        await continueButton(page).click();
        await page.getByRole('button', { name: 'Run analysis' }).waitFor();
        const values = await teamValues(page);
        expect(values.length).toBeGreaterThan(0);
        expect(values.every((value) => value.endsWith(' USD'))).toBe(true);
        expect(problems.consoleErrors).toEqual([]);
      } finally {
        await close();
      }
    },
  );
});

describe('values after a currency change with the teams loaded', () => {
  it('keep the currency they were fetched in, on the workspace and the results', async () => {
    const [a, b] = await threeFederations();
    const { page, problems, close } = await openPage(browser, 1280);
    try {
      await choose(page, a, b);
      await loadTeams(page);
      // Unlike a new federation, a new currency leaves loaded teams usable, so Continue stays.
      // Their values must keep the EUR label, because relabelling them without a new fetch would
      // show wrong amounts.
      await page.getByRole('combobox', { name: 'Currency' }).selectOption('USD');
      // The teams still belong to the federations chosen.
      await continueButton(page).click();
      await page.getByRole('button', { name: 'Run analysis' }).waitFor();
      const values = await teamValues(page);
      expect(values.length).toBeGreaterThan(0);
      expect(values.every((value) => value.endsWith(' EUR'))).toBe(true);

      await page.getByRole('radio', { name: 'Sort by Elo' }).check();
      await page.getByRole('button', { name: 'Run analysis' }).click();
      await page.getByRole('button', { name: 'Copy to clipboard' }).waitFor();
      await page.getByRole('button', { name: 'Show matchups' }).click();
      await page.locator('.matchup-item').first().waitFor();
      const shown = await page.locator('.matchup-list').textContent();
      // Both checks are needed: an empty list would also contain no "USD".
      expect(shown).toContain('EUR');
      expect(shown).not.toContain('USD');

      // Fetched again, they are in the currency chosen.
      await page.getByRole('button', { name: 'Back' }).click();
      // Two steps back, from the results to the workspace and on to the landing page, where Get
      // teams is.
      await page.getByRole('button', { name: 'Back' }).click();
      await loadTeams(page);
      await continueButton(page).click();
      await page.getByRole('button', { name: 'Run analysis' }).waitFor();
      expect((await teamValues(page)).every((value) => value.endsWith(' USD'))).toBe(true);
      expect(problems.consoleErrors).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('a currency list that arrived', () => {
  it('stays when a newer refresh, after a language change, fails', async () => {
    const { page, close } = await openPage(browser, 1280);
    try {
      // Held by hand and not with `holdRequests`, because only the first request waits here while
      // later ones are failed.
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => (release = resolve));
      let asked = 0;
      await page.route('**/MZ1/API/currencies.php', async (route) => {
        asked += 1;
        // Request 1, from the page load, waits; request 2, from the language change, gets its 503
        // at once. The newer request thus ends before the older one.
        if (asked === 1) {
          await released;
          await route.continue();
        } else {
          await route.fulfill({ status: 503, body: 'down' });
        }
      });
      await page.goto(baseUrl());
      await page.getByRole('combobox', { name: 'Language' }).selectOption('sv');
      // Waiting for the error before the release fixes the order under test: the newer failure
      // first, then the older list.
      await page.getByText(/^Request failed \(503/).waitFor();
      await answered(page, 'currencies.php', release);
      // The label is now Swedish, so finding it also shows that the language change took effect.
      const currency = page.getByRole('combobox', { name: 'Valuta' });
      await currency.and(page.locator(':enabled')).waitFor();
      expect(await currency.locator('option').count()).toBeGreaterThan(1);
      // The late list must fill the choices without wiping the message about the failed refresh.
      expect(await page.getByText(/^Request failed \(503/).isVisible()).toBe(true);
    } finally {
      await close();
    }
  });
});

describe('Run analysis pressed twice in one task', () => {
  it('sends one comparison request', async () => {
    const [a, b] = await smallPair();
    const { page, problems, close } = await openPage(browser, 390);
    try {
      await choose(page, a, b);
      await loadTeams(page);
      await continueButton(page).click();
      const run = page.getByRole('button', { name: 'Run analysis' });
      await run.waitFor();
      // This mode asks the service for a comparison, which is the request counted below.
      await page.getByRole('radio', { name: 'Intelligent matchups' }).check();
      let compared = 0;
      // Attached before the clicks, since the event is not replayed for requests already sent.
      page.on('request', (request) => {
        if (request.url().includes('clash_teams_compare.php')) compared += 1;
      });
      // Both clicks run in one call inside the page, so no timer or promise callback gets in
      // between. Two Playwright clicks would be separate tasks, and the second could meet a button
      // already disabled or gone.
      await run.evaluate((button: HTMLButtonElement) => {
        button.click();
        button.click();
      });
      await page.getByRole('button', { name: 'Copy to clipboard' }).waitFor();
      // The copy button shows that one run has finished; the pause gives a second request time to
      // appear before the count is read.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
      expect(compared).toBe(1);
      expect(problems).toEqual({ consoleErrors: [], failedRequests: [] });
    } finally {
      await close();
    }
  });
});
