import { afterEach, describe, expect, it } from 'vitest';
import { fillStartPrefetch, startPrefetchPlaceholder, startPrefetchScript } from './productPage.ts';
import { preferenceKeys } from '../prefs/preferences.ts';

const files = {
  languages: { sv: '/assets/sv-1.js', de: '/assets/de-1.js' },
  skins: { tetris: '/assets/tetris-1.css' },
};

/** The page's head with the file list and the script, which runs as the page would run it. */
function runPrefetch() {
  const html = fillStartPrefetch(`<head>${startPrefetchPlaceholder}</head>`, files);
  document.head.innerHTML = /<head>(.*)<\/head>/s.exec(html)![1]!;
  const script = document.head.querySelector('script')!;
  new Function(script.textContent!)();
  return [...document.head.querySelectorAll('link')].map((link) => [
    link.rel,
    link.getAttribute('href'),
    link.getAttribute('as'),
  ]);
}

afterEach(() => {
  localStorage.clear();
  document.head.innerHTML = '';
});

describe('the start-up prefetch', () => {
  it("asks at once for the stored language's table and the stored skin's sheet", () => {
    localStorage.setItem(preferenceKeys.language, 'sv');
    localStorage.setItem(preferenceKeys.skin, ' Tetris ');
    expect(runPrefetch()).toEqual([
      ['modulepreload', '/assets/sv-1.js', null],
      ['preload', '/assets/tetris-1.css', 'style'],
    ]);
  });

  it.each([
    ['nothing stored', undefined, undefined],
    ['English and the default skin, which come with the page', 'en', 'default'],
    ['values that name no file', 'constructor', '__proto__'],
  ])('asks for nothing with %s', (_name, language, skin) => {
    if (language !== undefined) localStorage.setItem(preferenceKeys.language, language);
    if (skin !== undefined) localStorage.setItem(preferenceKeys.skin, skin);
    expect(runPrefetch()).toEqual([]);
  });

  it('keeps quiet where the storage cannot be read', () => {
    const original = Object.getOwnPropertyDescriptor(window, 'localStorage')!;
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('blocked');
      },
    });
    try {
      expect(runPrefetch()).toEqual([]);
    } finally {
      Object.defineProperty(window, 'localStorage', original);
    }
  });

  it('writes the file list so that no text in it can end its attribute', () => {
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
