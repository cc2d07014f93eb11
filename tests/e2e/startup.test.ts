/*
 * Checks how the app starts: the launch splash, early loading for a returning user, the content
 * security policy, the fonts, and the dev server under the same policy. `recordStartup` is
 * injected ahead of the page's own scripts and keeps filling one record, which the tests read back
 * through `startupRecord` after the events have passed. `openStartupPage` installs it in a fresh
 * context and gathers console output beside it. Several tests hold a request back through a route
 * to keep the page at a chosen moment, so their routes must be in place before navigation.
 */
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { createServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import { temporaryFolder } from './demoServer.ts';
import { getFederations, picker } from './road.ts';

/** What the page saw of the splash and of its security policy, gathered from the first moment. */
interface StartupRecord {
  /**
   * Each entry is the directive that refused, a space, and what was blocked, such as
   * `style-src-attr inline`.
   */
  violations: string[];
  splash: {
    /** Time of the observer call that saw the overlay come, and its number among those calls. */
    added?: number;
    addedInCall?: number;
    /**
     * Milliseconds on the page's own `performance.now()` clock, so it can be subtracted from
     * `sized`. It stays undefined while the overlay is in the page.
     */
    removed?: number;
    removedInCall?: number;
    /** When the canvas got its size, which happens when the launch mark has loaded. */
    sized?: number;
    /**
     * The `width` attribute, which counts device pixels, unlike the CSS width below. It is null
     * for a canvas without the attribute and undefined if the overlay held no canvas when it was
     * removed.
     */
    canvasWidth?: string | null;
    canvasStyleWidth?: string;
    /** Frames, from the page's first, in which the overlay stood displayed. */
    framesShown: number;
    /** Frames seen while the overlay was in the page. */
    framesPresent: number;
  };
}

declare global {
  // Optional because the property exists only in pages where the init script has run, which makes
  // readers handle its absence.
  interface Window {
    startupRecord?: StartupRecord;
  }
}

/**
 * Passed to the page as source text, so it must not use anything from this module at run time. The
 * frame loop, the policy listener and the observer write to the same object, which can be read at
 * any point.
 */
function recordStartup() {
  const record: StartupRecord = { violations: [], splash: { framesShown: 0, framesPresent: 0 } };
  window.startupRecord = record;
  // A page paints nothing before its first animation frame.
  const watchFrames = () => {
    const overlay = document.querySelector('[data-splash-handoff]');
    // Ends the loop for good at the first frame without an overlay. If the overlay is not there by
    // the first frame, both counts stay 0, so a positive count shows it was part of the page from
    // the start.
    if (!overlay) return;
    record.splash.framesPresent += 1;
    // Looks at `display` alone: a frame in which the overlay is fading out still counts as shown.
    if (getComputedStyle(overlay).display !== 'none') record.splash.framesShown += 1;
    requestAnimationFrame(watchFrames);
  };
  requestAnimationFrame(watchFrames);
  document.addEventListener('securitypolicyviolation', (event) => {
    record.violations.push(`${event.effectiveDirective} ${event.blockedURI}`);
  });
  // Numbers the observer's calls, each of which delivers a batch of mutations. An overlay added
  // and removed within one batch would carry the same number twice.
  let calls = 0;
  new MutationObserver((mutations) => {
    calls += 1;
    for (const mutation of mutations) {
      const target = mutation.target;
      // Setting `canvas.width` also writes the attribute, which is how the observer notices the
      // sizing. `??=` keeps the first time, so later resizes do not move the start of the
      // dissolve.
      if (mutation.type === 'attributes' && target instanceof HTMLCanvasElement) {
        record.splash.sized ??= performance.now();
      }
      for (const node of mutation.addedNodes) {
        if (node instanceof HTMLElement && node.hasAttribute('data-splash-handoff')) {
          record.splash.added = performance.now();
          record.splash.addedInCall = calls;
        }
      }
      for (const node of mutation.removedNodes) {
        if (node instanceof HTMLElement && node.hasAttribute('data-splash-handoff')) {
          record.splash.removed = performance.now();
          record.splash.removedInCall = calls;
          // A removed node keeps its children, so the canvas can still be measured here. This is
          // the last chance, as a test that looks afterwards finds no overlay in the page.
          const canvas = node.querySelector('canvas');
          record.splash.canvasWidth = canvas?.getAttribute('width');
          record.splash.canvasStyleWidth = canvas?.style.width;
        }
      }
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['width'],
  });
}

const startupRecord = (page: Page) =>
  page.evaluate(
    () =>
      window.startupRecord ?? {
        violations: ['no record'],
        splash: { framesShown: 0, framesPresent: 0 },
      },
  );

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A page that plays the splash (no reduced motion), with its console errors collected. */
async function openStartupPage(options: BrowserContextOptions) {
  // The options are spread last, so a test that passes `reducedMotion: 'reduce'` overrides the
  // default of full motion.
  const context = await browser.newContext({ reducedMotion: 'no-preference', ...options });
  await context.addInitScript(recordStartup);
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  const consoleLines: string[] = [];
  page.on('console', (message) => {
    consoleLines.push(message.text());
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  // An uncaught exception arrives as `pageerror` and not as a console message, so it is added to
  // the same list. One empty-list check then covers both.
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
  return { page, consoleErrors, consoleLines, close: () => context.close() };
}

const splash = (page: Page) => page.locator('[data-splash-handoff]');

describe('the launch splash', () => {
  it('covers the page at start in the launch colour, lets taps through to the app, and dissolves once its picture has loaded', async () => {
    const { page, consoleErrors, close } = await openStartupPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      hasTouch: true,
      isMobile: true,
    });
    try {
      // Holding the launch mark back keeps the splash covering for as long as the test needs.
      let release = () => {};
      // The executor runs at once, so `release` is the real resolver before the route below can
      // use the promise. The empty function it starts with only gives the variable a value.
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route('**/launch-mark.svg', async (route) => {
        await released;
        await route.continue();
      });
      // Waiting for the `load` event instead could stall, since the launch mark is held back until
      // the test releases it.
      await page.goto(baseUrl(), { waitUntil: 'domcontentloaded' });
      await splash(page).waitFor({ state: 'attached' });

      // The point (195, 422) is the middle of the 390 by 844 viewport. `hit` is false there
      // although the overlay fills the screen, which shows that pointer input goes to what lies
      // beneath.
      const cover = await splash(page).evaluate((overlay) => {
        const style = getComputedStyle(overlay);
        const box = overlay.getBoundingClientRect();
        return {
          box: [box.left, box.top, box.width, box.height],
          background: style.backgroundColor,
          zIndex: style.zIndex,
          hidden: overlay.getAttribute('aria-hidden'),
          hit: overlay.contains(document.elementFromPoint(195, 422)),
        };
      });
      expect(cover).toEqual({
        box: [0, 0, 390, 844],
        background: 'rgb(13, 27, 62)',
        zIndex: '2147483647',
        hidden: 'true',
        hit: false,
      });

      // Tapped while the splash still covers the page. The enabled picker shows the app answered,
      // and the count after it shows the tap did not take the splash away.
      await page.getByRole('button', { name: 'Get federations' }).tap();
      await picker(page, 'My federation').trigger.and(page.locator(':enabled')).waitFor();
      expect(await splash(page).count()).toBe(1);
      // Sized while its picture is still held back, so the picture's arrival moves nothing.
      expect(
        await splash(page)
          .locator('canvas')
          .evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.style.width]),
      ).toEqual([855, '285px']);
      // Measured before `release`, because the mark is gone once the canvas has taken its place
      // and could not be compared then.
      const markBox = await splash(page).locator('.launch-screen-mark').boundingBox();

      release();
      // The canvas takes the page's mark's place without moving it.
      const canvas = splash(page).locator('canvas');
      await canvas.waitFor({ state: 'visible' });
      const canvasBox = await canvas.boundingBox();
      expect(await splash(page).locator('.launch-screen-mark').count()).toBe(0);
      // It turns into the default skin's page colour, read from the page's style tokens.
      const layers = await splash(page).evaluate((overlay) =>
        [...overlay.querySelectorAll('*')].map((layer) => getComputedStyle(layer).backgroundColor),
      );
      expect(layers).toContain('rgb(9, 13, 29)');
      for (const edge of ['x', 'y', 'width', 'height'] as const) {
        // The two defaults differ so that a missing box fails: with no mark the difference is
        // infinite, and with no canvas a side is compared with 0. Less than one pixel is allowed
        // for rounding.
        expect(Math.abs((canvasBox?.[edge] ?? 0) - (markBox?.[edge] ?? Infinity))).toBeLessThan(1);
      }
      await splash(page).waitFor({ state: 'detached', timeout: 10_000 });
      const { violations, splash: seen } = await startupRecord(page);
      expect(seen.sized).toBeDefined();
      // The launch screen is part of the page: it stands from the first frame to the last.
      expect(seen.framesShown).toBeGreaterThan(0);
      expect(seen.framesShown).toBe(seen.framesPresent);
      // The dissolve takes 1.15 s from the load; the overlay goes at its first frame after that.
      expect((seen.removed ?? 0) - (seen.sized ?? 0)).toBeGreaterThan(1100);
      // 0.73 of the 390 px width, at 3 device pixels each.
      expect([seen.canvasStyleWidth, seen.canvasWidth]).toEqual(['285px', '855']);
      // Both lists go into one object so that a failure prints the violations and the console
      // errors together.
      expect({ violations, consoleErrors }).toEqual({ violations: [], consoleErrors: [] });
    } finally {
      await close();
    }
  });

  it('never shows with reduced motion: hidden from the first frame and taken away as the app starts', async () => {
    const { page, consoleErrors, close } = await openStartupPage({
      viewport: { width: 390, height: 844 },
      reducedMotion: 'reduce',
    });
    try {
      await page.goto(baseUrl());
      await page.getByRole('button', { name: 'Get federations' }).waitFor();
      await splash(page).waitFor({ state: 'detached' });
      const { splash: seen } = await startupRecord(page);
      // Shows that the overlay really was in the page and was taken out. Without this, zero shown
      // frames would also fit a page that never had a splash.
      expect(seen.addedInCall).toBeDefined();
      expect(seen.removedInCall).toBeDefined();
      expect(seen.framesShown).toBe(0);
      // No canvas had its width set, so the picture that leads into the dissolve was never
      // prepared.
      expect(seen.sized).toBeUndefined();
      expect(consoleErrors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('is painted without waiting for a script slow to come, and the first page is drawn beneath it once it is in', async () => {
    const { page, consoleErrors, close } = await openStartupPage({
      viewport: { width: 390, height: 844 },
    });
    try {
      // The page's scripts are held back until the page has painted: without a limit on how long
      // the first frame waits for them, it never paints and the hold runs into its deadline.
      let paintedWhileHeld = false;
      // Matches the start script whatever its hash, such as `/assets/start-a1b2.js`. The handler
      // asks the page about its paint every 20 ms and lets the script go once there is one, or
      // after ten seconds, so a failure ends in an assertion and not a hang.
      await page.route(/\/assets\/start-[\w-]+\.js$/, async (route) => {
        const deadline = Date.now() + 10_000;
        while (!paintedWhileHeld && Date.now() < deadline) {
          // Evaluating can fail while the navigation is still replacing the document. That counts
          // as not painted yet, and the loop tries again.
          paintedWhileHeld = await page
            .evaluate(() => performance.getEntriesByName('first-contentful-paint').length > 0)
            .catch(() => false);
          if (!paintedWhileHeld) await new Promise((resolve) => setTimeout(resolve, 20));
        }
        await route.continue();
      });
      await page.goto(baseUrl());
      await page.getByRole('button', { name: 'Get federations' }).waitFor();
      expect(paintedWhileHeld).toBe(true);
      const { splash: seen, violations } = await startupRecord(page);
      expect(seen.framesShown).toBeGreaterThan(0);
      expect({ violations, consoleErrors }).toEqual({ violations: [], consoleErrors: [] });
    } finally {
      await close();
    }
  });
});

describe("a returning user's start", () => {
  it("asks for the stored language's table and skin's sheet from the page's head, before the app's script has run, and draws with them", async () => {
    const { page, consoleErrors, close } = await openStartupPage({
      viewport: { width: 390, height: 844 },
    });
    try {
      // Runs before the page's scripts, so the choices are already stored when the head looks for
      // them, as they would be on a second visit.
      await page.addInitScript(() => {
        localStorage.setItem('vantorin.language.v1', 'sv');
        localStorage.setItem('vantorin.skin.v1', 'tetris');
      });
      // The app's own scripts are held back until both files have been asked for: only the head
      // can ask for them before those scripts run.
      const asked = new Set<string>();
      // The event fires when a request is issued, whether or not its route has let it continue, so
      // it records the asking and not the arrival.
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (/\/assets\/sv-[\w-]+\.js$/.test(path)) asked.add('sv');
        if (/\/assets\/tetris-[\w-]+\.css$/.test(path)) asked.add('tetris');
      });
      let askedWhileHeld: string[] = [];
      await page.route('**/*', async (route) => {
        const path = new URL(route.request().url()).pathname;
        // Holds scripts directly under `/assets/` except the language table. A request for
        // `/assets/start-a1b2.js` waits, while `/assets/sv-a1b2.js`, the stylesheets and the
        // document pass at once.
        if (!/\/assets\/[\w-]+\.js$/.test(path) || /\/assets\/sv-/.test(path)) {
          return route.continue();
        }
        const deadline = Date.now() + 10_000;
        while (asked.size < 2 && Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        // Copied at the moment of release, since `asked` goes on growing once the app's scripts
        // run. After the deadline the copy would lack a name, and the comparison below would fail.
        askedWhileHeld = [...asked].sort();
        await route.continue();
      });
      await page.goto(baseUrl());
      // The button's Swedish label shows that the stored language was used for drawing and not
      // merely fetched.
      await page.getByRole('button', { name: 'Hämta federationer' }).waitFor();
      expect(askedWhileHeld).toEqual(['sv', 'tetris']);
      // The head imported the table for the app and only fetched the sheet, which the app then
      // links after the first page's styles.
      const head = await page.evaluate(() => ({
        started: (window as unknown as { vantorinStartedTexts?: { language: string } })
          .vantorinStartedTexts?.language,
        preloads: [...document.head.querySelectorAll('link[rel="preload"]')].map((link) =>
          link.getAttribute('as'),
        ),
        skin: document.documentElement.dataset.skin,
      }));
      // The single `style` preload is the skin's sheet. The language table does not show up among
      // the preloads, since it was imported as a module.
      expect(head).toEqual({ started: 'sv', preloads: ['style'], skin: 'tetris' });
      const { violations } = await startupRecord(page);
      expect({ violations, consoleErrors }).toEqual({ violations: [], consoleErrors: [] });
    } finally {
      await close();
    }
  });
});

describe("the built page's security policy", () => {
  it('lets the page load its script, styles, fonts, icon and launch mark and reach the stats service, and blocks what it does not name', async () => {
    const { page, consoleErrors, close } = await openStartupPage({
      viewport: { width: 1280, height: 900 },
    });
    try {
      await page.goto(baseUrl());
      await splash(page).waitFor({ state: 'detached', timeout: 10_000 });
      await getFederations(page);
      const loaded = await page.evaluate(async () => {
        await document.fonts.ready;
        const icon = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
        const response = await fetch(icon?.href ?? '');
        return {
          font: [...document.fonts].some(
            (face) => face.family.replaceAll('"', '') === 'Poppins' && face.status === 'loaded',
          ),
          stylesheet: getComputedStyle(document.body).fontFamily.includes('Poppins'),
          icon: [response.status, response.headers.get('content-type')],
        };
      });
      expect(loaded).toEqual({ font: true, stylesheet: true, icon: [200, 'image/svg+xml'] });
      const { violations, splash: seen } = await startupRecord(page);
      expect(seen.sized).toBeDefined();
      // Has to come before the probes, which cause violations deliberately. After them the list
      // could no longer show that ordinary use causes none.
      expect({ violations, consoleErrors }).toEqual({ violations: [], consoleErrors: [] });

      const probes = await page.evaluate(async () => {
        // A refused fetch rejects, which becomes false. An unreachable host would reject as well,
        // so it is the `connect-src` entry expected below that ties the refusal to the policy.
        const reached = await fetch('https://elsewhere.example/').then(
          () => true,
          () => false,
        );
        // Trusted Types refuse the text of a script before the script policy is even asked.
        const script = document.createElement('script');
        let scriptTextRefused = false;
        try {
          // With Trusted Types enforced, assigning a plain string here throws. The element is then
          // appended empty, and the marker on the body shows whether the text ran after all.
          script.textContent = 'document.body.dataset.inlineScriptRan = "yes"';
        } catch {
          scriptTextRefused = true;
        }
        document.body.append(script);
        const markup = document.createElement('div');
        let markupRefused = false;
        try {
          markup.innerHTML = '<img src="x" onerror="document.body.dataset.markupRan = \'yes\'">';
        } catch {
          markupRefused = true;
        }
        const styled = document.createElement('p');
        // A blocked style attribute does not throw, so the refusal has to be read from the
        // computed colour of the paragraph.
        styled.setAttribute('style', 'color: rgb(1, 2, 3)');
        document.body.append(styled);
        const applied = getComputedStyle(styled).color === 'rgb(1, 2, 3)';
        // Leaves 50 ms for a script or an `onerror` handler to run, and for the violation events
        // to arrive, before the outcome is read.
        await new Promise((resolve) => setTimeout(resolve, 50));
        return {
          reached,
          scriptTextRefused,
          markupRefused,
          inlineScriptRan: document.body.dataset.inlineScriptRan,
          applied,
        };
      });
      expect(probes).toEqual({
        reached: false,
        scriptTextRefused: true,
        markupRefused: true,
        inlineScriptRan: undefined,
        applied: false,
      });
      // The script text and the markup are refused under the same directive and leave identical
      // entries, so the Set reduces them to one and three distinct lines remain.
      expect([...new Set((await startupRecord(page)).violations)].sort()).toEqual(
        [
          'connect-src https://elsewhere.example/',
          'require-trusted-types-for trusted-types-sink',
          'style-src-attr inline',
        ].sort(),
      );
    } finally {
      await close();
    }
  });
});

describe('the UI font', () => {
  it('comes in two files for an English first page: regular, and semibold that also serves bold', async () => {
    const { page, close } = await openStartupPage({
      viewport: { width: 390, height: 844 },
      reducedMotion: 'reduce',
    });
    try {
      await page.goto(baseUrl());
      await page.getByRole('button', { name: 'Get federations' }).waitFor();
      const loaded = await page.evaluate(async () => {
        await document.fonts.ready;
        // Faces that are declared but were never needed stay `unloaded` and drop out, so the list
        // shows what this page asked for. A weight of `600 700` is one face covering that range,
        // hence two entries for three weights.
        return [...document.fonts]
          .filter((face) => face.family.replaceAll('"', '') === 'Poppins')
          .filter((face) => face.status !== 'unloaded')
          .map((face) => `${face.weight} ${face.status}`)
          .sort();
      });
      expect(loaded).toEqual(['400 loaded', '600 700 loaded']);
    } finally {
      await close();
    }
  });

  it('has a local stand-in with its metrics, so the swap to Poppins moves no line', async () => {
    const { page, close } = await openStartupPage({
      viewport: { width: 1280, height: 900 },
      reducedMotion: 'reduce',
    });
    try {
      await page.goto(baseUrl());
      await page.getByRole('button', { name: 'Get federations' }).waitFor();
      const boxes = await page.evaluate(async () => {
        const sample = 'Compare federation lineups and generate match-up lists from Elo';
        const measure = async (family: string, weight: number) => {
          // The font must be loaded before the line is laid out, or the browser would measure a
          // substitute. Passing the sample loads the faces that its characters need.
          await document.fonts.load(`${weight} 20px ${family}`, sample);
          const line = document.createElement('span');
          line.textContent = sample;
          // Absolute position and no wrapping make the box as wide as the text itself, independent
          // of the viewport.
          Object.assign(line.style, {
            font: `${weight} 20px ${family}`,
            position: 'absolute',
            whiteSpace: 'nowrap',
          });
          document.body.append(line);
          const box = line.getBoundingClientRect();
          line.remove();
          return { width: box.width, height: box.height };
        };
        return Promise.all(
          [400, 600, 700].map(async (weight) => ({
            weight,
            poppins: await measure("'Poppins'", weight),
            fallback: await measure("'Poppins Fallback'", weight),
          })),
        );
      });
      for (const { weight, poppins, fallback } of boxes) {
        // The weight is put on both sides so that a failure names the weight it came from.
        expect({ weight, height: fallback.height }).toEqual({ weight, height: poppins.height });
        // Widths may differ by less than 4 %: a fallback line of 620 px against 600 px gives 0.033
        // and passes, while 630 px gives 0.05 and fails. Heights must match exactly.
        expect(Math.abs(fallback.width / poppins.width - 1)).toBeLessThan(0.04);
      }
    } finally {
      await close();
    }
  });
});

describe('the dev server under the policy', () => {
  it('serves the app with hot reload connected and no violation', async () => {
    const root = fileURLToPath(new URL('../..', import.meta.url));
    // A cache of its own, so that it never races another dev server in the same checkout.
    const cache = await temporaryFolder('vantorin-dev-cache-');
    const cacheDir = cache.path;
    // Port 0 lets the system pick a free port, so the address is known only after `listen` and is
    // read from `resolvedUrls`.
    const server = await createServer({
      root,
      cacheDir,
      logLevel: 'error',
      server: { host: '127.0.0.1', port: 0, strictPort: true },
    });
    const { page, consoleErrors, consoleLines, close } = await openStartupPage({
      viewport: { width: 1280, height: 900 },
      reducedMotion: 'reduce',
    });
    try {
      await server.listen();
      const url = server.resolvedUrls?.local[0];
      expect(url).toBeDefined();
      await page.goto(url ?? '');
      await page
        .getByRole('button', { name: 'Get federations' })
        .and(page.locator(':enabled'))
        .waitFor();
      // The Vite client logs this line once its socket is open, so it shows that the policy lets
      // the hot reload connection through. It is polled because the socket may open after the
      // button is ready.
      await expect
        .poll(() => consoleLines.some((line) => line.includes('[vite] connected')))
        .toBe(true);
      const { violations } = await startupRecord(page);
      expect({ violations, consoleErrors }).toEqual({ violations: [], consoleErrors: [] });
    } finally {
      // Closed in the order of dependence: the page first, so it does not log a lost connection,
      // then the server, and last the cache folder the server was using.
      await close();
      await server.close();
      await cache.remove();
    }
  });
});
