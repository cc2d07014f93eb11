/*
 * Checks what the browser fetches and when, from the first page to the files asked for later. Some
 * tests read the served HTML and script as plain text, the others load the page and watch its
 * requests. Anything that must be seen from the start, such as a request listener, an init script
 * or a route, is set up before goto, because it would miss what had already happened. Moments
 * inside the page are noted on window by an init script and read back once the page is ready.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import { getFederations } from './road.ts';
import { chooseSkin, computed, rgb, settle, storageFor } from './skinLooks.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // Runs even after a failed launch, when browser is still undefined.
  await browser?.close();
});

/** The app's own script files the page has asked for so far, by name without the hash. */
function scriptsAsked(page: Page): () => string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    const match = /^\/assets\/(.+)-[\w-]{8}\.js$/.exec(path);
    if (match) names.push(match[1]!);
  });
  // Hands out a copy, so a list already taken does not grow with later requests.
  return () => [...names];
}

const languageChunks = ['sv', 'fi', 'es', 'ro', 'pl', 'de', 'zh'];

describe('what the first page loads', () => {
  it('draws the first page in the stored language with that table alone of the others, without waiting for the other pages', async () => {
    const { page, problems, close } = await openPage(browser, 1280, {
      storage: { 'vantorin.language.v1': 'sv' },
    });
    try {
      await page.addInitScript(() => {
        // Watches the whole document because the root element does not exist yet when this script
        // runs.
        new MutationObserver((_, observer) => {
          if (!document.getElementById('root')?.firstChild) return;
          // performance.now() counts from the same start as the startTime of resource entries, so
          // the two can be compared below.
          Object.assign(window, { firstRenderAt: performance.now() });
          // Stops at the first content, or later changes would overwrite the moment noted.
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      });
      const asked = scriptsAsked(page);
      await page.goto(baseUrl());
      await page.getByRole('button', { name: 'Hämta federationer' }).waitFor();
      const beforeFirstRender = await page.evaluate(() => {
        const at = (window as unknown as { firstRenderAt: number }).firstRenderAt;
        return performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= at)
          .map((entry) => new URL(entry.name).pathname);
      });
      const named = (pattern: RegExp) => beforeFirstRender.filter((path) => pattern.test(path));
      // "/assets/" is eight characters long, so slice(8, 10) cuts out the two letters of the
      // language: "/assets/sv-…" gives "sv".
      expect(named(/\/assets\/(sv|fi|es|ro|pl|de|zh)-/).map((path) => path.slice(8, 10))).toEqual([
        'sv',
      ]);
      expect(named(/WorkspacePage|ResultsPage|ReleaseNotesDialog|UpdateDialog/)).toEqual([]);

      // Another language is fetched when it is chosen, and applied with its texts in place.
      await page.getByRole('combobox', { name: 'Språk' }).selectOption('de');
      await page.getByRole('button', { name: 'Verbände laden' }).waitFor();
      // The whole list is compared, in order: a language fetched without being chosen, or one
      // fetched twice, would fail here.
      expect(asked().filter((name) => languageChunks.includes(name))).toEqual(['sv', 'de']);
      expect(problems).toEqual({ consoleErrors: [], failedRequests: [] });
    } finally {
      await close();
    }
  });

  it("marks the first page's script, on its first line, for the engine to compile whole as it streams in", async () => {
    // Fetched by the test itself, without a browser, so this is the HTML as served, before any
    // script has changed it.
    const html = await (await fetch(baseUrl())).text();
    const script = /<script type="module"[^>]* src="([^"]+)"/.exec(html)?.[1];
    expect(script).toMatch(/^\/assets\/start-/);
    const code = await (await fetch(new URL(script ?? '', baseUrl()))).text();
    // The mark has to be the entire first line, so even a trailing space would fail.
    expect(code.slice(0, code.indexOf('\n'))).toBe('//# allFunctionsCalledOnLoad');
  });

  it('asks for its script first of all its files and draws the first page before its first frame', async () => {
    const html = await (await fetch(baseUrl())).text();
    // Nothing but the policy stands before the script in the head.
    const head = /<head>([\s\S]*)<\/head>/.exec(html)?.[1] ?? '';
    // Collects the opening tags in document order; the first item of each match is the whole tag.
    // The three checks below go by position, so another meta, link or script placed earlier in the
    // head would fail them.
    const tags = [...head.matchAll(/<(meta|script|link)\b[^>]*>/g)].map(([tag]) => tag);
    expect(tags[0]).toMatch(/^<meta charset=/);
    expect(tags[1]).toMatch(/^<meta http-equiv="Content-Security-Policy"/);
    expect(tags[2]).toMatch(/^<script type="module" blocking="render"[^>]* src="\/assets\/start-/);

    const { page, problems, close } = await openPage(browser, 390);
    try {
      await page.addInitScript(() => {
        // Registered before the page's own scripts run. The callback comes just before the first
        // frame is drawn, so it notes whether the root already had content by then.
        requestAnimationFrame(() => {
          Object.assign(window, {
            drawnAtFirstFrame: Boolean(document.getElementById('root')?.firstChild),
          });
        });
      });
      await page.goto(baseUrl());
      await page.getByRole('button', { name: 'Get federations' }).waitFor();
      expect(
        await page.evaluate(() => (window as { drawnAtFirstFrame?: boolean }).drawnAtFirstFrame),
      ).toBe(true);
      expect(problems).toEqual({ consoleErrors: [], failedRequests: [] });
    } finally {
      await close();
    }
  });

  it('has the workspace and the results at hand once the federations have come', async () => {
    const { page, close } = await openPage(browser, 1280);
    try {
      const asked = scriptsAsked(page);
      await page.goto(baseUrl());
      // Neither page is opened here. Their scripts may be requested after this returns, which is
      // why the check below polls instead of looking once.
      await getFederations(page);
      await expect
        .poll(() => ['WorkspacePage', 'ResultsPage'].every((name) => asked().includes(name)))
        .toBe(true);
    } finally {
      await close();
    }
  });

  it('wears a stored skin from the first display with its own sheet alone, and fetches another when it is chosen', async () => {
    const { page, problems, close } = await openPage(browser, 390, {
      storage: storageFor('tetris'),
    });
    try {
      const sheets: string[] = [];
      page.on('request', (request) => {
        // Notes skin sheets only, by skin name, so other stylesheets do not disturb the exact
        // lists compared below.
        const match = /^\/assets\/(default|football|hockey|tetris)-[\w-]{8}\.css$/.exec(
          new URL(request.url()).pathname,
        );
        if (match) sheets.push(match[1]!);
      });
      await page.addInitScript(() => {
        // The skin the first frame of the app shows, read as the app is put on screen.
        new MutationObserver((_, observer) => {
          if (!document.getElementById('root')?.firstChild) return;
          // The observer fires before the new content is drawn, and the frame callback then reads
          // the style that this first frame is about to show.
          requestAnimationFrame(() =>
            Object.assign(window, {
              firstSkin: document.documentElement.dataset.skin,
              firstTitleColour: getComputedStyle(document.querySelector('.brand-title')!).color,
            }),
          );
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(baseUrl());
      await page.getByRole('button', { name: 'Get federations' }).waitFor();
      expect(
        await page.evaluate(() => {
          const seen = window as unknown as { firstSkin: string; firstTitleColour: string };
          return [seen.firstSkin, seen.firstTitleColour];
        }),
      ).toEqual(['tetris', rgb('#21e4e4')]);
      // Exactly one entry: the default sheet must not have been fetched along the way.
      expect(sheets).toEqual(['tetris']);

      await chooseSkin(page, 'football');
      // The colour changes only when the new sheet has arrived, hence the poll. Once it matches,
      // the list of sheets can be compared at once.
      await expect.poll(() => computed(page, 'body', 'background-color')).toBe(rgb('#0b1b10'));
      expect(sheets).toEqual(['tetris', 'football']);
      expect(problems).toEqual({ consoleErrors: [], failedRequests: [] });
    } finally {
      await close();
    }
  });

  it('keeps working in the default look when a skin sheet fails to load, and asks for it again next time', async () => {
    const { page, close } = await openPage(browser, 390);
    try {
      // The route handler reads this flag at each request, so changing it later lets the same
      // address through.
      let refuse = true;
      let asked = 0;
      await page.route(/\/assets\/hockey-[\w-]{8}\.css$/, (route) => {
        // Counted before the decision, so the refused request is included in the total.
        asked += 1;
        return refuse ? route.abort() : route.continue();
      });
      await page.goto(baseUrl());
      await page.getByRole('button', { name: 'Get federations' }).waitFor();
      const navy = await computed(page, 'body', 'background-color');

      await chooseSkin(page, 'hockey');
      // No change is expected, and a poll would pass at its first look. The page is therefore
      // settled first and the colour read once.
      await settle(page);
      expect(await computed(page, 'body', 'background-color')).toBe(navy);
      // Goes back to the default so that hockey is a fresh choice the second time.
      await chooseSkin(page, 'default');

      refuse = false;
      await chooseSkin(page, 'hockey');
      // One refused request and one let through make two: a failed sheet must not be remembered as
      // loaded.
      expect(asked).toBe(2);
      await expect.poll(() => computed(page, 'body', 'background-color')).toBe(rgb('#0c171a'));
      // The page must still take a press after the failure: the click waits for an enabled button,
      // and the button must then be found enabled again.
      await page.getByRole('button', { name: 'Get federations' }).click();
      await page
        .getByRole('button', { name: 'Get federations' })
        .and(page.locator(':enabled'))
        .waitFor();
    } finally {
      await close();
    }
  });
});
