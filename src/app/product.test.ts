/*
 * Holds the product record against the project files that repeat its values: package.json,
 * index.html, the stylesheets and the web manifest. Most cases read the real file through
 * `projectFile` and pick a value out of its text, so a change made on one side alone fails here.
 * The last two cases call `productMetadataUrl` directly with hosts of their own, so they do not
 * depend on the update-feed setting of the build.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { productMetadataUrl, productRecord } from './product.ts';
import { currentAppVersion } from '../updates/appVersion.ts';
import { splashDefaults } from './splash.ts';

/**
 * The path is resolved from this module's own address, two folders up from src/app, so the working
 * directory of the test run does not matter.
 */
const projectFile = (path: string) =>
  readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

describe('the product record', () => {
  it('names the version of the package and of the update check', () => {
    const packageVersion = (JSON.parse(projectFile('package.json')) as { version: string }).version;
    // `productRecord.version` is `currentAppVersion` itself, so a new version in package.json has
    // to be matched there.
    expect([productRecord.version, currentAppVersion]).toEqual([packageVersion, packageVersion]);
  });

  it('launches on the theme colour of the page', () => {
    const themeColour = /<meta name="theme-color" content="([^"]*)"/.exec(
      projectFile('index.html'),
    );
    expect(themeColour?.[1]).toBe(productRecord.launch.background);
  });

  it('keeps the colour the splash settles into as the default page colour, which no skin changes', () => {
    // The block ends at the first closing brace, and only the first `:root` block of the sheet is
    // searched.
    const rootBlock = /:root\s*\{([^}]*)\}/.exec(projectFile('src/ui/styles/tokens.css'))?.[1];
    expect(/--bg:\s*([^;]+);/.exec(rootBlock ?? '')?.[1]?.trim()).toBe('var(--page-default)');
    // Only six lower-case hex digits pass; a short form such as #fff fails.
    expect(/--page-default:\s*#[0-9a-f]{6};/.test(rootBlock ?? '')).toBe(true);
    for (const skin of ['hockey', 'football', 'tetris']) {
      expect(projectFile(`src/ui/styles/skins/${skin}.css`)).not.toContain('--page-default');
    }
  });

  it("paints the page's own launch screen as the splash draws it: its colour, and its mark at the splash's share of the shorter side", () => {
    const sheet = projectFile('src/app/launchScreen.css');
    // The brace must follow the class name directly, which keeps this pattern from matching
    // `.launch-screen-mark`.
    const screen = /\.launch-screen\s*\{([^}]*)\}/.exec(sheet)?.[1] ?? '';
    const mark = /\.launch-screen-mark\s*\{([^}]*)\}/.exec(sheet)?.[1] ?? '';
    // A share of 0.3 becomes "30", so both sides of the mark must read `min(30vw, 30vh)`.
    const share = `${splashDefaults.iconShare * 100}`;
    expect(/background:\s*([^;]+);/.exec(screen)?.[1]).toBe(productRecord.launch.background);
    for (const side of ['width', 'height']) {
      expect(new RegExp(`\\b${side}:\\s*([^;]+);`).exec(mark)?.[1]).toBe(
        `min(${share}vw, ${share}vh)`,
      );
    }
  });

  it('gives "Add to home screen" the name, colours and icons of the product', () => {
    const manifest = JSON.parse(projectFile('public/manifest.webmanifest')) as {
      name: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: productRecord.name,
      theme_color: productRecord.launch.background,
      background_color: productRecord.launch.background,
    });
    const page = projectFile('index.html');
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(page).toContain('<link rel="apple-touch-icon" href="/apple-touch-icon.png" />');
    // Each picture exists and is as large as it says: PNG sides stand at bytes 16 to 24.
    for (const { src, sizes, type } of manifest.icons) {
      // `src` starts with a slash, so it joins straight onto `public`. Reading comes before the
      // type check, so a missing file fails the case for icons of other types too.
      const file = readFileSync(new URL(`../../public${src}`, import.meta.url));
      if (type !== 'image/png') continue;
      expect(`${file.readUInt32BE(16)}x${file.readUInt32BE(20)}`).toBe(sizes);
    }
    // Further icons and another order are allowed; these three must be there.
    expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
  });

  it('finds the release metadata in its own storage folder, under a name with its artifact prefix', () => {
    const url = new URL(productMetadataUrl('feed.example.org'));
    const segments = url.pathname.split('/');
    expect(url.origin).toBe('https://feed.example.org');
    expect(segments.at(-2)).toBe(productRecord.storageFolder);
    expect(segments.at(-1)?.startsWith(productRecord.artifactPrefix)).toBe(true);
  });

  it('has no metadata address for an unusable update-feed host', () => {
    // `map` also passes an index and the array, which the one-parameter function ignores. A scheme
    // or a path makes the host unusable.
    expect(['', 'https://feed.example.org', 'feed.example.org/x'].map(productMetadataUrl)).toEqual([
      '',
      '',
      '',
    ]);
  });
});
