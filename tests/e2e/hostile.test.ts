// Hostile names from the stats service, storage that is full, and answers that arrive after the
// user has moved on: what a user sees in each case.
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import { expandTeamList, goToWorkspace } from './road.ts';
import { expand, openResults, smallPair } from './resultsRoad.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Holds every request to the path until `release` is called. */
async function holdRequests(page: Page, path: string) {
  // The promise's executor runs at once, so release is already the real resolver when it is
  // returned; the empty function is only its starting value.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // This must be set up before the request is sent. After release the promise stays resolved, so
  // later requests to the path go straight through, and only the timing of the answers is changed.
  await page.route(`**${path}`, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Gives the first team of every list in the team answers the name and user name given. */
async function renameFirstTeams(page: Page, teamName: string, username: string) {
  await page.route('**/MZ1/API/clash.php?*', async (route) => {
    // The real request is made first, so everything in the answer except the two names is what the
    // service sent.
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, Record<string, unknown>[]>;
    for (const list of Object.values(body)) {
      const first = list[0];
      // first is an object inside body, so changing it in place is enough for the answer below.
      // Empty lists are left alone.
      if (first) Object.assign(first, { team_name: teamName, username });
    }
    await route.fulfill({ response, json: body });
  });
}

/** Fills local storage up to its last few characters with a value under `key`. */
async function fillStorage(page: Page, key: string) {
  await page.evaluate((key) => {
    let filler = '';
    // The size starts at 4,194,304 characters and is halved down to 1, and each chunk that fits is
    // kept. With room for 10 characters, 8 fits, 4 does not (12), 2 does (10) and 1 does not (11),
    // so the storage ends up full to the last character.
    for (let size = 1 << 22; size >= 1; size >>= 1) {
      const chunk = 'x'.repeat(size);
      try {
        // setItem replaces the whole value, and when it throws the earlier value stays. The filler
        // therefore grows only after a successful write and matches what is stored.
        localStorage.setItem(key, filler + chunk);
        filler += chunk;
      } catch {
        // Too much: try half as much.
      }
    }
  }, key);
}

/**
 * No outcome is awaited here, because the callers expect different messages after the click.
 */
async function createTemplate(page: Page, name: string) {
  await expand(page, 'Show template options');
  await page.getByRole('textbox', { name: 'Template name' }).fill(name);
  await page.getByRole('textbox', { name: 'Template content' }).fill('Hello {content}');
  await page.getByRole('button', { name: 'Save as new template' }).click();
}

/**
 * The options are read as they are at that moment, so callers first wait for the message that ends
 * the save. An option without the isolating marks is returned as its full text.
 */
async function templateNames(page: Page): Promise<string[]> {
  const options = await page
    .getByRole('combobox', { name: 'Select template' })
    .locator('option')
    .allTextContents();
  // Each option shows the name, isolated, before the template's interval.
  return options.map((text) => /^\u2068(.*)\u2069/.exec(text)?.[1] ?? text);
}

describe('a template saved with the storage full', () => {
  it('is stored after the debug log makes room, and is there after a reload', async () => {
    const { page, problems, close } = await openResults(browser, 390);
    try {
      // An old install: a debug log far over today's bound fills what storage is left.
      await page.evaluate(() => {
        // The log takes about four million characters, 400 entries of 10,000 each. The counter is
        // padded to three digits, so the keys sort as text in the same order in which they were
        // added.
        const log: Record<string, string> = {};
        for (let i = 0; i < 400; i += 1) {
          log[`clash.php_2025-01-01T00:00:${String(i).padStart(3, '0')}Z`] = 'x'.repeat(10_000);
        }
        localStorage.setItem('vantorin.debug.log', JSON.stringify(log));
      });
      // The log has to be written before the filler, which would otherwise leave no room for it.
      await fillStorage(page, 'vantorin.debug.filler');
      await createTemplate(page, 'Kept after reload');
      await page.getByText('Template saved.', { exact: true }).waitFor();
      // Only as much of the log as the template needed went, the oldest entries first.
      const logKeys = await page.evaluate(() =>
        Object.keys(JSON.parse(localStorage.getItem('vantorin.debug.log') ?? '{}') as object),
      );
      // One entry holds over 10,000 characters, far more than this short template needs, so some
      // entries must go but most must stay.
      expect(logKeys.length).toBeGreaterThan(300);
      expect(logKeys.length).toBeLessThan(400);
      // Object keys like these keep their order through JSON, so the first is the oldest entry
      // left and the last the newest. Together the two checks show that room was made from the old
      // end.
      expect(logKeys[0]).not.toBe('clash.php_2025-01-01T00:00:000Z');
      expect(logKeys.at(-1)).toBe('clash.php_2025-01-01T00:00:399Z');
      // The reload clears everything held in memory, so what is found afterwards can only come
      // from storage.
      await page.reload();
      // The road comes back to the results page, where the template is offered again.
      await page.getByRole('button', { name: 'Copy to clipboard' }).waitFor();
      const stored = await page.evaluate(() => localStorage.getItem('vantorin.templates.v1'));
      // For arrays toMatchObject also compares the length, so exactly one template must be stored.
      expect(JSON.parse(stored ?? '[]')).toMatchObject([{ name: 'Kept after reload' }]);
      expect(problems.consoleErrors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('says it could not be stored when nothing can make room, and keeps it for the session', async () => {
    const { page, close } = await openResults(browser, 390);
    try {
      // Another page's data fills the storage, and there is no debug log to give up.
      await page.evaluate(() => localStorage.removeItem('vantorin.debug.log'));
      // The log is removed first, so that the filler takes up its space as well.
      await fillStorage(page, 'another.page');
      await createTemplate(page, 'Only in memory');
      await page
        .getByText(
          'The templates could not be stored on this device; the change lasts only until the app is closed.',
        )
        .waitFor();
      expect(await page.getByText('Template saved.').count()).toBe(0);
      // The template is offered in the list although the write failed, while the stored value
      // checked next is still the empty list from before.
      expect(await templateNames(page)).toEqual(['Only in memory']);
      expect(await page.evaluate(() => localStorage.getItem('vantorin.templates.v1'))).toBe('[]');
    } finally {
      await close();
    }
  });
});

describe('a run that is still waiting', () => {
  it('locks the strategy choice, and the results show the strategy that ran', async () => {
    const { page, problems, close } = await openPage(browser, 390);
    try {
      await goToWorkspace(page, 'hockey', await smallPair());
      // The hold is placed before the run starts, so the page stays in its waiting state until
      // release() is called and the locked controls can be examined without a race.
      const release = await holdRequests(page, '/MZ1/API/clash_teams_compare.php');
      await page.getByRole('radio', { name: 'Intelligent matchups' }).check();
      await page.getByRole('button', { name: 'Run analysis' }).click();
      const eloSort = page.getByRole('radio', { name: 'Sort by Elo' });
      // The click can return before the page has locked its controls, so this waits for the radio
      // button to be disabled; the other one can then be read once.
      await eloSort.and(page.locator(':disabled')).waitFor();
      expect(await page.getByRole('radio', { name: 'Sacrifice teams' }).isDisabled()).toBe(true);
      release();
      const copy = page.getByRole('button', { name: 'Copy to clipboard' });
      await copy.waitFor();
      expect(await copy.isEnabled()).toBe(true);
      // The stamp has to name the strategy that was chosen before the run began.
      expect(await page.locator('.panel-stamp').first().textContent()).toBe('Intelligent matchups');
      expect(await page.getByText('No matchups found.').count()).toBe(0);
      expect(problems).toEqual({ consoleErrors: [], failedRequests: [] });
    } finally {
      await close();
    }
  });

  it('is dropped by Back: the landing page stays when its answer arrives', async () => {
    const { page, problems, close } = await openPage(browser, 390);
    try {
      await goToWorkspace(page, 'hockey', await smallPair());
      const release = await holdRequests(page, '/MZ1/API/clash_teams_compare.php');
      await page.getByRole('button', { name: 'Run analysis' }).click();
      await page.getByRole('button', { name: 'Back' }).click();
      const continueButton = page.getByRole('button', { name: 'Continue' });
      await continueButton.waitFor();
      // The listener is set up before the answer is let go and awaited only afterwards; in the
      // other order the event could pass unnoticed.
      const answered = page.waitForEvent('requestfinished', (request) =>
        request.url().includes('clash_teams_compare.php'),
      );
      release();
      // The event says that the answer has been received, not that the page has dealt with it,
      // hence the short pause that follows.
      await answered;
      // A few turns of the page's event loop for the answer to be handled.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
      // An answer that is dropped leaves no sign to wait for, so the test looks, after the pause,
      // for the landing page still being there and no results having appeared.
      expect(await continueButton.isVisible()).toBe(true);
      expect(await page.getByRole('button', { name: 'Copy to clipboard' }).count()).toBe(0);
      // The road goes on from there as usual.
      await continueButton.click();
      // Waiting for an enabled button shows that the abandoned run did not leave the workspace
      // locked.
      await page
        .getByRole('button', { name: 'Run analysis' })
        .and(page.locator(':enabled'))
        .waitFor();
      expect(problems).toEqual({ consoleErrors: [], failedRequests: [] });
    } finally {
      await close();
    }
  });
});

describe('names that hold markup or direction marks', () => {
  it('cannot change the BBCode table, and the output options say so', async () => {
    const opened = await openPage(browser, 1280);
    const { page, close } = opened;
    try {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: baseUrl(),
      });
      // The route must be in place before the workspace is reached, because the names come with
      // the team answers. Read as BBCode, this name would close the cell, the row and the table
      // and then open a link.
      await renameFirstTeams(page, '[/td][/tr][/table][url=https://evil.example]Prize[/url]', 'b');
      await goToWorkspace(page, 'hockey', await smallPair());
      await page.getByRole('radio', { name: 'Sort by Elo' }).check();
      await page.getByRole('button', { name: 'Run analysis' }).click();
      await expand(page, 'Show format');
      await page.getByRole('combobox', { name: 'Format' }).selectOption({ label: 'BBCode' });
      await page
        .getByText('In BBCode, square brackets in names get an invisible mark', { exact: false })
        .waitFor();
      await page.getByRole('button', { name: 'Copy to clipboard' }).click();
      await page.getByText('Copied.', { exact: true }).waitFor();
      const text = await page.evaluate(() => navigator.clipboard.readText());
      // This collects what reads as a tag: a bracket, perhaps a slash, then a letter or an
      // asterisk directly after it. '[/td]' matches, but a bracket followed by an invisible mark
      // does not.
      const tags = text.match(/\[\/?[A-Za-z*][^[\]]*\]/g) ?? [];
      // There must be exactly one closing table tag, and the next check wants it to be the last
      // tag of all, so a name cannot have ended the table early.
      expect(tags.filter((tag) => tag === '[/table]')).toEqual(['[/table]']);
      expect(tags.at(-1)).toBe('[/table]');
      expect(tags.some((tag) => tag.startsWith('[url'))).toBe(false);
      // A reader of the post sees the name as it was sent.
      expect(text.replaceAll('\u2060', '')).toContain(
        '[/td][/tr][/table][url=https://evil.example]Prize[/url]',
      );
    } finally {
      await close();
    }
  });

  it('in the XML output are replaced where XML forbids them, so the browser parses the document', async () => {
    const { page, close } = await openPage(browser, 1280);
    try {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: baseUrl(),
      });
      // The bell character, U+FFFE and a lone surrogate are not allowed in XML 1.0 even when
      // escaped, while <, & and > only need escaping. The two names cover both kinds.
      await renameFirstTeams(page, 'bell\u0007 <&> \uFFFE', 'lone\uD800');
      await goToWorkspace(page, 'hockey', await smallPair());
      await page.getByRole('radio', { name: 'Sort by Elo' }).check();
      await page.getByRole('button', { name: 'Run analysis' }).click();
      await expand(page, 'Show format');
      await page.getByRole('combobox', { name: 'Format' }).selectOption({ label: 'XML' });
      // Without the summary line above it, the output is one XML document.
      await page.getByRole('switch', { name: 'Include Elo summary' }).click();
      await page.getByRole('button', { name: 'Copy to clipboard' }).click();
      await page.getByText('Copied.', { exact: true }).waitFor();
      const text = await page.evaluate(() => navigator.clipboard.readText());
      // Parsed on a blank page: the app's own page allows no markup parsing from strings.
      const blank = await page.context().newPage();
      const parsed = await blank.evaluate((xml) => {
        // parseFromString does not throw on malformed XML; it returns a document that holds a
        // parsererror element, so that element is looked for.
        const doc = new DOMParser().parseFromString(xml, 'application/xml');
        return {
          error: doc.getElementsByTagName('parsererror').length > 0,
          names: doc.documentElement.textContent ?? '',
        };
      }, text);
      expect(parsed.error).toBe(false);
      // textContent gives the text with its escapes undone, so <&> must come back unchanged, with
      // U+FFFD in place of each forbidden character.
      expect(parsed.names).toContain('bell\uFFFD <&> \uFFFD');
      expect(parsed.names).toContain('lone\uFFFD');
    } finally {
      await close();
    }
  });

  it('are isolated on screen, so an Elo after an open override reads left to right', async () => {
    const { page, close } = await openPage(browser, 1280);
    try {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: baseUrl(),
      });
      // U+202E starts a right-to-left override that these names never close. Without isolation it
      // would go on into whatever follows on the line.
      await renameFirstTeams(page, 'Wolves\u202E', 'evil\u202E');
      await goToWorkspace(page, 'hockey', await smallPair());
      await page.getByRole('radio', { name: 'Sort by Elo' }).check();
      await page.getByRole('button', { name: 'Run analysis' }).click();
      await expand(page, 'Show matchups');
      // Each digit of the Elo after the user name stands right of the one before it.
      const eloPlaces = await page.evaluate(() => {
        const meta = [...document.querySelectorAll('.matchup-team-meta')].find((element) =>
          element.textContent?.includes('evil'),
        );
        const text = meta?.querySelector('.matchup-team-elo')?.firstChild;
        // A missing element gives an empty result, which then fails the pattern check below
        // instead of throwing inside the page.
        if (!text || text.nodeType !== Node.TEXT_NODE) return { text: '', lefts: [] };
        const lefts: number[] = [];
        const content = text.textContent ?? '';
        for (let i = 0; i < content.length; i += 1) {
          if (!/[0-9]/.test(content[i] ?? '')) continue;
          // Each digit is measured by a range one character long, and separators are skipped:
          // '1,234' gives four left edges. Were the override to reach the number, they would run
          // from right to left.
          const range = document.createRange();
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          lefts.push(range.getBoundingClientRect().left);
        }
        return { text: content, lefts };
      });
      expect(eloPlaces.text).toMatch(/^\d[\d,]*$/);
      // A single digit would be in order whatever the direction, so at least two are required.
      expect(eloPlaces.lefts.length).toBeGreaterThan(1);
      // The list is copied because sort() changes its array in place, and it is compared as
      // numbers because the default order is by text, which puts 100 before 20.
      expect(eloPlaces.lefts).toEqual([...eloPlaces.lefts].sort((a, b) => a - b));
      // The copied CSV closes the override at the end of each name.
      await expand(page, 'Show format');
      await page.getByRole('combobox', { name: 'Format' }).selectOption({ label: 'CSV' });
      await page.getByRole('button', { name: 'Copy to clipboard' }).click();
      await page.getByText('Copied.', { exact: true }).waitFor();
      const text = await page.evaluate(() => navigator.clipboard.readText());
      // U+202C closes the override. It stands directly after each name, before the bracket and the
      // semicolon, so the rest of the line keeps its direction.
      expect(text).toContain('Wolves\u202E\u202C (evil\u202E\u202C);');
    } finally {
      await close();
    }
  });
});

describe('the built page under Trusted Types', () => {
  it('walks the whole road without a single violation of its policy', async () => {
    const { page, problems, close } = await openPage(browser, 390);
    try {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: baseUrl(),
      });
      // The script is added before the first navigation and runs ahead of the page's own scripts,
      // so violations during start-up are recorded too.
      await page.addInitScript(() => {
        const seen: string[] = [];
        // The window and the listener share this one array, so what the listener adds during the
        // walk can be read at the end. A new document would start with an empty one, and the walk
        // below does not reload.
        (window as unknown as { violations: string[] }).violations = seen;
        document.addEventListener('securitypolicyviolation', (event) => {
          seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
        });
      });
      await goToWorkspace(page, 'hockey', await smallPair());
      const policy = await page
        .locator('meta[http-equiv="Content-Security-Policy"]')
        .getAttribute('content');
      expect(policy).toContain(
        "require-trusted-types-for 'script'; trusted-types vantorin-worker vantorin-service-worker",
      );
      await expandTeamList(page);
      await page.getByRole('button', { name: 'Run analysis' }).click();
      await page.getByRole('button', { name: 'Copy to clipboard' }).waitFor();
      await expand(page, 'Show matchups', 'Show format');
      await page.locator('.matchup-summary').first().click();
      // Each format is chosen and copied, so the building of every one of these outputs runs under
      // the policy.
      for (const label of ['CSV', 'XML', 'BBCode']) {
        await page.getByRole('combobox', { name: 'Format' }).selectOption({ label });
        await page.getByRole('button', { name: 'Copy to clipboard' }).click();
        await page.getByText('Copied.', { exact: true }).waitFor();
      }
      await createTemplate(page, 'Under the policy');
      await page.getByText('Template saved.', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.locator('.landing-panel').getByRole('button', { name: 'Release notes' }).click();
      await page.getByRole('dialog').waitFor();
      await page.keyboard.press('Escape');
      expect(
        await page.evaluate(() => (window as unknown as { violations: string[] }).violations),
      ).toEqual([]);
      // This has to be checked before the attempts below, which cause console errors of their own.
      expect(problems).toEqual({ consoleErrors: [], failedRequests: [] });
      // The worker's policy stands, made by the app: no script can make it, or another, again
      // (each refusal is a violation and a console error of its own, so this comes last).
      const policies = await page.evaluate(() => {
        const factory = (
          window as unknown as { trustedTypes: { createPolicy(name: string, rules: object): void } }
        ).trustedTypes;
        // createPolicy throws for a name the policy does not list and also for a listed name that
        // is already taken. 'other' is refused for the first reason, 'vantorin-worker' for the
        // second.
        return ['vantorin-worker', 'other'].map((name) => {
          try {
            factory.createPolicy(name, { createScriptURL: (url: string) => url });
            return `${name} made`;
          } catch {
            return `${name} refused`;
          }
        });
      });
      expect(policies).toEqual(['vantorin-worker refused', 'other refused']);
    } finally {
      await close();
    }
  });

  it('is served with the headers a static host must send', async () => {
    // This request comes from the test process instead of a page, so the headers are read just as
    // the server sends them.
    const response = await fetch(baseUrl());
    expect(response.headers.get('content-security-policy')).toMatch(
      /^default-src 'self'; .*; require-trusted-types-for 'script'; trusted-types vantorin-worker vantorin-service-worker; frame-ancestors 'none'$/,
    );
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    // The header says what the page's own meta tag says, and forbids framing on top.
    const html = await response.text();
    // The capture ends at the next double quote; the single quotes around words such as 'self' are
    // part of the policy and do not end it.
    const meta = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
    // Browsers ignore frame-ancestors in a meta tag, so it can only come from the header. The
    // strict comparison makes any other difference between the two policies fail, as does a
    // missing tag.
    expect(response.headers.get('content-security-policy')).toBe(`${meta}; frame-ancestors 'none'`);
  });
});
