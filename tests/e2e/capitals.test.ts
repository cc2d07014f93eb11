// Names come from the words as they are written, never from a skin's capitals: a screen reader
// that reads "RUN ANALYSIS" spells it out or shouts it. Every skin, every page, a sheet and the
// update dialog are read through Chromium's own accessibility tree.
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Skin } from '../../src/prefs/preferences.ts';
import { openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import { serveDemoBuild, type DemoServer } from './demoServer.ts';
import { expand, smallPair } from './resultsRoad.ts';
import { goToWorkspace } from './road.ts';
import { skinCases, storageFor } from './skinLooks.ts';

const feedHost = 'updates.vantorin.test';

let browser: Browser;
let server: DemoServer;
beforeAll(async () => {
  [browser, server] = await Promise.all([
    launchBrowser(),
    serveDemoBuild({ updateFeedHost: feedHost }),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** Every name and description in the page's accessibility tree. */
async function accessibleTexts(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored?: boolean; name?: { value?: unknown }; description?: { value?: unknown } }[];
    };
    return nodes
      .filter((node) => !node.ignored)
      .flatMap((node) => [node.name?.value, node.description?.value])
      .filter((text): text is string => typeof text === 'string' && text.trim() !== '');
  } finally {
    await cdp.detach();
  }
}

/** The words the page itself writes: its text and the texts of its naming attributes. */
function writtenText(page: Page): Promise<string> {
  return page.evaluate(() => {
    // Text node by text node: the body's whole text would run the words of neighbours together.
    const parts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      parts.push(node.textContent ?? '');
    }
    for (const element of document.querySelectorAll('*')) {
      for (const attribute of ['aria-label', 'aria-description', 'title', 'alt', 'placeholder']) {
        const value = element.getAttribute(attribute);
        if (value) parts.push(value);
      }
      if (element instanceof HTMLInputElement) parts.push(element.value);
    }
    return parts.join('\n');
  });
}

/** Words of two letters or more in capitals in the tree that the page does not write so. */
async function shoutedWords(page: Page): Promise<string[]> {
  const written = new Set((await writtenText(page)).match(/[\p{L}\p{N}]+/gu) ?? []);
  const shouted = new Set<string>();
  for (const text of await accessibleTexts(page)) {
    for (const word of text.match(/[\p{L}\p{N}]+/gu) ?? []) {
      const capitals = word.replace(/\p{N}/gu, '');
      if (capitals.length < 2 || capitals !== capitals.toUpperCase()) continue;
      if (capitals === capitals.toLowerCase()) continue;
      if (!written.has(word)) shouted.add(`${word} (in "${text}")`);
    }
  }
  return [...shouted];
}

const feed = JSON.stringify({
  version: '99.0.0',
  apkUrl: `https://${feedHost}/storage/v1/object/public/apps/vantorin/Vantorin-99.0.0.apk`,
  sha256: 'a'.repeat(64),
  releaseNotes: '## New\n- Faster matchups',
});

describe.each(skinCases)('in the %s skin', (skin: Skin) => {
  it('names every control and heading in the case its text is written in', async () => {
    const { page, close } = await openPage(browser, 390, { storage: storageFor(skin) });
    try {
      await page.route(`https://${feedHost}/**`, (route: Route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: feed,
        }),
      );
      const found: string[] = [];
      const read = async (where: string) => {
        for (const word of await shoutedWords(page)) found.push(`${where}: ${word}`);
      };
      await page.goto(server.url);
      const update = page.getByRole('dialog');
      await update.waitFor();
      await read('update offer');
      await update.locator('.update-btn--secondary').click();
      await update.waitFor({ state: 'detached' });
      await read('landing');
      await page.locator('.landing-panel').getByRole('button', { name: 'Release notes' }).click();
      const notes = page.getByRole('dialog', { name: 'Release notes' });
      await notes.waitFor();
      await read('release notes');
      await page.keyboard.press('Escape');
      await notes.waitFor({ state: 'detached' });

      await goToWorkspace(page, 'hockey', await smallPair());
      await expand(page, 'Expand team list');
      await read('workspace');
      await page.getByRole('radio', { name: 'Sort by Elo' }).check();
      await page.getByRole('button', { name: 'Run analysis' }).click();
      await page.getByRole('button', { name: 'Copy to clipboard' }).waitFor();
      await expand(page, 'Show matchups', 'Show template options', 'Show format');
      await read('results');
      await page.locator('.mobile-bottom-nav button').nth(1).click();
      await page.getByRole('dialog').waitFor();
      await read('language sheet');
      expect(found).toEqual([]);
    } finally {
      await close();
    }
  });
});
