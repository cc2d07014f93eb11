/*
 * Checks the inline script in the page's head that starts loading the stored language's table and
 * skin sheet. A helper fills the head's placeholder with a small file list, puts the result into
 * the test document and runs the script with an importer that records addresses. The script takes
 * its input from localStorage and leaves its results in the head and on window, so those three are
 * reset after each test. Preferences must therefore be stored before the helper runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  fillStartPrefetch,
  startHoldLimitMs,
  startPrefetchPlaceholder,
  startPrefetchScript,
} from './productPage.ts';
import { preferenceKeys } from '../prefs/preferences.ts';
import { startedTextsFor, startedTextsName, type StartedTexts } from './startedTexts.ts';

const files = {
  languages: { sv: '/assets/sv-1.js', de: '/assets/de-1.js' },
  skins: { tetris: '/assets/tetris-1.css' },
};

/**
 * The page's head with the file list and the script, which runs as the page would run it, with
 * the page's dynamic import standing in for by `importer`: what the script asked for.
 */
function runPrefetch(before = '') {
  const html = fillStartPrefetch(`<head>${before}${startPrefetchPlaceholder}</head>`, files);
  // Scripts inserted through innerHTML do not run, so this only places the markup; the script's
  // text is run by hand below.
  document.head.innerHTML = /<head>(.*)<\/head>/s.exec(html)![1]!;
  // Skips a script with an address, which a test may have put in front through `before`.
  const script = document.head.querySelector('script:not([src])')!;
  const imported: string[] = [];
  // The script's `import(…)`, which a function made from text cannot run here, as a call.
  const source = script.textContent!.replace('import(table)', 'importTable(table)');
  // A function made from text sees globals and its own parameters, not this scope, so the recorder
  // is passed in.
  new Function('importTable', source)((address: string) => {
    imported.push(address);
    return Promise.resolve({ address });
  });
  const links = [...document.head.querySelectorAll('link')].map((link) => [
    link.rel,
    link.getAttribute('href'),
    link.getAttribute('as'),
  ]);
  const started = (window as unknown as Record<string, StartedTexts | undefined>)[startedTextsName];
  return { imported, links, started };
}

afterEach(() => {
  localStorage.clear();
  document.head.innerHTML = '';
  // Window outlives a test; a leftover import would break the cases that expect `started` to be
  // undefined.
  delete (window as unknown as Record<string, unknown>)[startedTextsName];
});

/** Runs `run` with the page's storage blocked: merely reaching it throws, as in some private modes. */
function withBlockedStorage<T>(run: () => T): T {
  const original = Object.getOwnPropertyDescriptor(window, 'localStorage')!;
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    get() {
      throw new Error('blocked');
    },
  });
  try {
    return run();
  } finally {
    // Restored even when `run` throws, since the cleanup after each test calls
    // localStorage.clear().
    Object.defineProperty(window, 'localStorage', original);
  }
}

describe('the start-up prefetch', () => {
  it("starts importing the stored language's table for the app and asks for the stored skin's sheet", async () => {
    localStorage.setItem(preferenceKeys.language, 'sv');
    // Stored with spaces and a capital, yet the sheet listed under `tetris` is expected.
    localStorage.setItem(preferenceKeys.skin, ' Tetris ');
    const { imported, links, started } = runPrefetch();
    expect(imported).toEqual(['/assets/sv-1.js']);
    expect(links).toEqual([['preload', '/assets/tetris-1.css', 'style']]);
    expect(started?.language).toBe('sv');
    await expect(started?.texts).resolves.toEqual({ address: '/assets/sv-1.js' });
    // The app finds it for the stored language only.
    expect(startedTextsFor(window, 'sv')).toBe(started?.texts);
    expect(startedTextsFor(window, 'de')).toBeUndefined();
  });

  // The names in the last row are inherited by plain objects, so a lookup without an own-key check
  // would find something.
  it.each([
    ['nothing stored', undefined, undefined],
    ['English and the default skin, which come with the page', 'en', 'default'],
    ['values that name no file', 'constructor', '__proto__'],
  ])('asks for nothing with %s', (_name, language, skin) => {
    if (language !== undefined) localStorage.setItem(preferenceKeys.language, language);
    if (skin !== undefined) localStorage.setItem(preferenceKeys.skin, skin);
    expect(runPrefetch()).toEqual({ imported: [], links: [], started: undefined });
    expect(startedTextsFor(window, language ?? 'en')).toBeUndefined();
  });

  it("lets the first frame wait for the page's script no longer than the hold limit, also without storage", () => {
    // Installed before the script runs, so that the timer it sets is a fake one.
    vi.useFakeTimers();
    try {
      withBlockedStorage(() =>
        runPrefetch('<script type="module" blocking="render" src="/assets/start-1.js"></script>'),
      );
      const script = document.head.querySelector('script[src]')!;
      vi.advanceTimersByTime(startHoldLimitMs - 1);
      expect(script.getAttribute('blocking')).toBe('render');
      vi.advanceTimersByTime(1);
      expect(script.hasAttribute('blocking')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps quiet where the storage cannot be read', () => {
    expect(withBlockedStorage(() => runPrefetch())).toEqual({
      imported: [],
      links: [],
      started: undefined,
    });
  });

  it('writes the file list so that no text in it can end its attribute', () => {
    // The quote is escaped twice, first for JSON and then for HTML: a"b&c becomes a\"b&c, then
    // a\&quot;b&amp;c.
    const html = fillStartPrefetch(startPrefetchPlaceholder, {
      languages: { sv: '/a"b&c.js' },
      skins: {},
    });
    expect(html).toContain(
      'content="{&quot;languages&quot;:{&quot;sv&quot;:&quot;/a\\&quot;b&amp;c.js',
    );
    expect(html).toContain(`<script>${startPrefetchScript}</script>`);
  });
});
