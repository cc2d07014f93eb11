/*
 * Checks in a real browser that a BBCode table too long for one post is handed out as numbered
 * posts, through the copy button or the Web Share API. The tests share one browser, but each opens
 * a page and closes it in a finally block. A pair of 40-team federations takes the app to its
 * results, and the posts are then read back from the clipboard or from a replaced share function.
 * The copied rows are compared with the app's own CSV output, so a row lost, doubled or moved at a
 * cut shows up.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import { demoFederations, goToWorkspace, type DemoFederation } from './road.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined when this hook runs; `?.` keeps a second
  // error from joining the first.
  await browser?.close();
});

/** Two hockey federations of 40 teams each: their BBCode is far over one post. */
async function fortyTeamPair(): Promise<[DemoFederation, DemoFederation]> {
  // The size must be exactly 40, because the copy test later expects 40 CSV rows.
  const [mine, theirs] = (await demoFederations('hockey')).filter((f) => f.teams === 40);
  if (!mine || !theirs)
    throw new Error('the demo service has fewer than two federations of 40 teams');
  return [mine, theirs];
}

/** Whether every BBCode tag of the text is closed in order. */
function balanced(text: string): boolean {
  // Works as a stack of open tag names: for `[table][tr][/table]` the closing tag pops `tr`, which
  // is not `table`, so the text fails.
  const open: string[] = [];
  for (const [, slash, name] of text.matchAll(/\[(\/?)(table|tr|td|th|color)(?:=[^\]]*)?\]/g)) {
    // On an empty stack `pop()` gives undefined, so a stray closing tag fails as well.
    if (slash === '') open.push(name as string);
    else if (open.pop() !== name) return false;
  }
  return open.length === 0;
}

/** The data rows of a full BBCode table as CSV lines: the four cells, the colour dropped. */
function rowsAsCsv(text: string): string[] {
  // Only a `[tr]` followed directly by `[td]` matches, which leaves out the header row with its
  // `[th]` cells. For example, `[tr][td]A[/td][td][color=red]5[/color][/td][/tr]` becomes `A;5`.
  return [...text.matchAll(/\[tr\](\[td\].*?)\[\/tr\]/g)].map(([, cells]) =>
    [...(cells ?? '').matchAll(/\[td\](.*?)\[\/td\]/g)]
      .map(([, cell]) => (cell ?? '').replace(/^\[color=[^\]]*\](.*)\[\/color\]$/, '$1'))
      .join(';'),
  );
}

/**
 * Waits for the status text before reading, since the clipboard write is asynchronous and an
 * earlier read could return the previous post.
 */
async function copyAndRead(page: Page, button: string, status: string): Promise<string> {
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.getByText(status, { exact: true }).waitFor();
  return page.evaluate(() => navigator.clipboard.readText());
}

describe('a BBCode output over the limit', () => {
  it('copies as posts that each fit, are well formed and hold the rows of the CSV output', async () => {
    const { page, problems, close } = await openPage(browser, 390);
    try {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: baseUrl(),
      });
      await goToWorkspace(page, 'hockey', await fortyTeamPair());
      await page.getByRole('radio', { name: 'Sort by Elo' }).check();
      await page.getByRole('button', { name: 'Run analysis' }).click();
      const first = page.getByRole('button', { name: /^Copy post 1 of \d+$/ });
      await first.waitFor();
      // The label "Copy post 1 of 3" gives 3. A label that does not match gives NaN, which fails
      // the next check.
      const count = Number(/of (\d+)$/.exec((await first.textContent()) ?? '')?.[1]);
      expect(count).toBeGreaterThan(1);
      // Handed out as posts, the table is not over a limit: an info line stands for the counter.
      await page.getByText(`Long table: ${count} posts`, { exact: true }).waitFor();
      expect(await page.locator('.bbc-char-count').count()).toBe(0);
      expect(await page.getByText(/Output too long/).count()).toBe(0);

      const posts: string[] = [];
      // Each pass needs a button with the next number in its name, so the loop gets on only if a
      // copy moves the button forward by one post.
      for (let post = 1; post <= count; post++) {
        posts.push(
          await copyAndRead(
            page,
            `Copy post ${post} of ${count}`,
            `Copied post ${post} of ${count}.`,
          ),
        );
      }
      // After the last post the button offers the first again.
      await first.waitFor();
      // A set drops duplicates, so an equal size means no post was copied twice.
      expect(new Set(posts).size).toBe(count);
      for (const post of posts) {
        expect(post.length).toBeLessThanOrEqual(2048);
        expect(balanced(post)).toBe(true);
        // Each post must repeat the header row and end with its table closed. The pattern has no
        // start anchor, which leaves room for the summary line in the first post.
        expect(post).toMatch(/\[table\]\[tr\]\[th\]Team\[\/th\].*\[\/table\]$/s);
      }
      // The summary line is on by default and opens the first post, as it opens the one text.
      expect(posts.map((post) => post.startsWith('Elo: '))).toEqual(posts.map((_, i) => i === 0));

      await page.getByRole('button', { name: 'Show format' }).click();
      await page.getByRole('combobox', { name: 'Format' }).selectOption({ label: 'CSV' });
      const csv = await copyAndRead(page, 'Copy to clipboard', 'Copied.');
      // Below the summary line and the header, one line per row.
      const csvRows = csv
        .split('\n')
        .filter((line) => line.includes(';'))
        .slice(1);
      expect(csvRows).toHaveLength(40);
      // The rows are joined in post order and compared with order, so the cuts must neither drop
      // nor rearrange any.
      expect(posts.flatMap(rowsAsCsv)).toEqual(csvRows);
      expect(problems).toEqual({ consoleErrors: [], failedRequests: [] });
    } finally {
      await close();
    }
  });
});

describe('the share button', () => {
  it('is not there where the browser cannot share', async () => {
    const { page, close } = await openPage(browser, 390);
    try {
      await goToWorkspace(page, 'hockey', await fortyTeamPair());
      await page.getByRole('radio', { name: 'Sort by Elo' }).check();
      await page.getByRole('button', { name: 'Run analysis' }).click();
      // Once the copy button is there the results are drawn, so a count of zero means the share
      // button is absent and not merely late.
      await page.locator('.copy-button').waitFor();
      expect(await page.locator('.share-button').count()).toBe(0);
    } finally {
      await close();
    }
  });

  it('hands each post in turn to the Web Share API; a dismissed sheet is no error, a refusal is', async () => {
    const { page, problems, close } = await openPage(browser, 390);
    try {
      // The sheet answers as the test says: shared, dismissed or refused.
      await page.addInitScript(() => {
        const page = window as unknown as { shared: string[]; answer: string };
        page.shared = [];
        page.answer = 'shared';
        // Init scripts run before the page's own scripts, so the app already finds `share` when it
        // starts. The script must therefore be added before the page is loaded.
        Object.defineProperty(navigator, 'share', {
          value: (data: { text: string }) => {
            page.shared.push(data.text);
            if (page.answer === 'shared') return Promise.resolve();
            // The second argument of DOMException is its name, so the answer set by the test
            // doubles as the error name the app sees.
            return Promise.reject(new DOMException('no', page.answer));
          },
        });
      });
      await goToWorkspace(page, 'hockey', await fortyTeamPair());
      await page.getByRole('radio', { name: 'Sort by Elo' }).check();
      await page.getByRole('button', { name: 'Run analysis' }).click();
      const share = page.locator('.share-button');
      await share.waitFor();
      const count = Number(/of (\d+)$/.exec((await share.textContent()) ?? '')?.[1]);
      expect(count).toBeGreaterThan(1);
      await share.click();
      await page.getByRole('button', { name: `Share post 2 of ${count}` }).waitFor();
      const answer = (value: string) =>
        page.evaluate((given) => ((window as unknown as { answer: string }).answer = given), value);
      await answer('AbortError');
      await share.click();
      // The dismissed share has settled once a task has run after it.
      await page.evaluate(() => new Promise((settled) => setTimeout(settled, 50)));
      expect(await page.locator('.status-error').count()).toBe(0);
      await answer('NotAllowedError');
      await share.click();
      await page.locator('.status-error').getByText('Sharing failed.', { exact: true }).waitFor();
      // A failed share must not move on: the button still offers post 2.
      expect(await share.textContent()).toBe(`Share post 2 of ${count}`);
      const shared = await page.evaluate(() => (window as unknown as { shared: string[] }).shared);
      // Three calls were made: post 1 shared, post 2 dismissed, post 2 refused. The second and
      // third texts are therefore equal, and the first differs.
      expect(shared).toHaveLength(3);
      expect(shared[1]).not.toBe(shared[0]);
      expect(shared[2]).toBe(shared[1]);
      expect(shared.every((text) => text.length <= 2048)).toBe(true);
      expect(problems).toEqual({ consoleErrors: [], failedRequests: [] });
    } finally {
      await close();
    }
  });
});
