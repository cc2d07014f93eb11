import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';

/** Browser tests wait on a real browser and server; these bound them generously. */
export const e2eTimeoutMs = 60_000;

/** The address of the demo build that the global setup serves. */
export function baseUrl(): string {
  return inject('baseUrl');
}

/** What went wrong on a page while a test drove it. */
export interface PageProblems {
  consoleErrors: string[];
  failedRequests: string[];
}

export interface OpenPageOptions {
  /** Viewport height; 844 for phones, 900 otherwise. */
  height?: number;
  /** Touch input, for swipe tests. */
  touch?: boolean;
  /** Values put into local storage before the app starts. */
  storage?: Record<string, string>;
  /**
   * Whether the page may register its service worker. Blocked unless a test asks for it: a page
   * answered from the worker's cache would not see the routes and counts of other tests.
   */
  serviceWorkers?: 'allow' | 'block';
}

/** A fresh context and page at the given width, with its console errors and failed requests collected. */
export async function openPage(
  browser: Browser,
  width: number,
  options: OpenPageOptions = {},
): Promise<{ page: Page; problems: PageProblems; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width, height: options.height ?? (width < 600 ? 844 : 900) },
    hasTouch: options.touch ?? false,
    isMobile: options.touch ?? false,
    // Layers that slide in would move under the pointer while a test presses them.
    reducedMotion: 'reduce',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      // Only before the first load, so a reload keeps what the app wrote since.
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.storage);
  }
  const page = await context.newPage();
  const problems: PageProblems = { consoleErrors: [], failedRequests: [] };
  page.on('console', (message) => {
    if (message.type() === 'error') problems.consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => problems.consoleErrors.push(String(error)));
  page.on('requestfailed', (request) =>
    problems.failedRequests.push(`${request.url()}: ${request.failure()?.errorText ?? ''}`),
  );
  page.on('response', (response) => {
    if (response.status() >= 400)
      problems.failedRequests.push(`${response.url()}: ${response.status()}`);
  });
  return { page, problems, close: () => context.close() };
}

/** The accessibility rule violations axe finds on the page as it stands. */
export async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map(
    (violation) =>
      `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
  );
}
