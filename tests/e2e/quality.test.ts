/*
 * Walks from the landing page to the results at a phone and a desktop width, gathering the
 * accessibility violations of each stage along with console errors and failed requests. A separate
 * test asks the browser's own accessibility tree, over the DevTools protocol, whether the status
 * line is exposed before any message.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeViolations, baseUrl, openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import { expandTeamList, getFederations, goToWorkspace, picker } from './road.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe.each([390, 1280])('at %i px wide', (width) => {
  it('shows every page and the open picker without console errors, failed requests or accessibility violations', async () => {
    const { page, problems, close } = await openPage(browser, width);
    try {
      // Violations are kept per stage and compared once at the end, so a failing stage does not
      // hide those after it and the diff names it.
      const found: Record<string, string[]> = {};
      await page.goto(baseUrl());
      // The button must also be enabled, so the scan sees the landing page when it is ready for
      // use.
      await page
        .getByRole('button', { name: 'Get federations' })
        .and(page.locator(':enabled'))
        .waitFor();
      found.landing = await axeViolations(page);

      await getFederations(page);
      const my = picker(page, 'My federation');
      await my.trigger.click();
      await my.chooser.getByRole('searchbox').waitFor();
      found.picker = await axeViolations(page);
      await my.chooser.getByRole('button', { name: 'Close' }).click();

      await goToWorkspace(page);
      await expandTeamList(page);
      found.workspace = await axeViolations(page);

      await page.getByRole('radio', { name: 'Sort by Elo' }).check();
      await page.getByRole('button', { name: 'Run analysis' }).click();
      await page.locator('.results-page').waitFor();
      found.results = await axeViolations(page);

      expect(found).toEqual({ landing: [], picker: [], workspace: [], results: [] });
      expect(problems).toEqual({ consoleErrors: [], failedRequests: [] });
    } finally {
      await close();
    }
  });
});

describe('the status line', () => {
  it('is a live region in the accessibility tree before its first message, so that the message is announced', async () => {
    const { page, close } = await openPage(browser, 390);
    try {
      await page.goto(baseUrl());
      await page
        .getByRole('button', { name: 'Get federations' })
        .and(page.locator(':enabled'))
        .waitFor();
      const cdp = await page.context().newCDPSession(page);
      const { root } = await cdp.send('DOM.getDocument');
      // The query starts at the root node, so the document has to be fetched first; it gives the
      // first element with `aria-live`.
      const { nodeId } = await cdp.send('DOM.querySelector', {
        nodeId: root.nodeId,
        selector: '[aria-live]',
      });
      // Without relatives the answer covers just this node, hence one entry below. `ignored` would
      // be true if the browser left the region out of the tree.
      const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
        nodeId,
        fetchRelatives: false,
      });
      await cdp.detach();
      expect(nodes.map((node) => node.ignored)).toEqual([false]);
    } finally {
      await close();
    }
  });
});
