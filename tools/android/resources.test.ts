/*
 * Compares the Android resources on disk with what the generator would produce now, so a change to
 * the mark, the launch colour or the product record that was not followed by a generator run can
 * show up here. XML files are compared by their whole text, pictures only by path and pixel size.
 * Other tests unpack the Capacitor template to see that none of its artwork remains, read the
 * hand-kept styles for the launch colour, and check the one-colour mark as SVG text. Nothing under
 * android/ is written.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { productIdentity } from '../../src/app/productIdentity.ts';
import {
  androidDebugXmlResources,
  androidPictures,
  androidXmlResources,
  debugLabelOf,
  densities,
  monochromeMark,
} from './resources.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
const resDir = join(root, 'android/app/src/main/res');
const pictureExtensions = /\.(png|webp|jpe?g|gif|svg)$/i;

/**
 * Walks the folder depth first and returns files only, each path still starting with the given
 * `dir`; callers make them relative where they need to.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The first byte of a PNG signature is not text; the three after it spell the format's name.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes, and the header chunk's length and type take 4 each, so the width
  // starts at byte 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

const templateDir = mkdtempSync(join(tmpdir(), 'shell-template-'));
afterAll(() => rmSync(templateDir, { recursive: true, force: true }));

describe('the shell pictures', () => {
  it('are exactly the generated ones, each at its planned size', () => {
    const planned = androidPictures();
    // The search covers the whole android folder, not just res/. A stray picture elsewhere gets a
    // relative path that starts with `..` and breaks the equality. Build output, asset folders and
    // the Cordova plugin folder are left out.
    const found = filesUnder(join(root, 'android'))
      .filter((path) => pictureExtensions.test(path) && !path.includes('/assets/'))
      .filter((path) => !path.includes('/build/') && !path.includes('capacitor-cordova'))
      .map((path) => relative(resDir, path))
      .sort();
    expect(found).toEqual(planned.map((picture) => picture.path).sort());
    for (const picture of planned) {
      const size = pngSize(readFileSync(join(resDir, picture.path)));
      // The path stands on both sides so that a failure names the picture and not just two
      // numbers.
      expect({ path: picture.path, ...size }).toEqual({
        path: picture.path,
        width: picture.side,
        height: picture.side,
      });
    }
  });

  it('plan the legacy, round and adaptive launcher icons and the launch mark at every density', () => {
    // Each side is the dp size times the density's scale: a 48 dp icon at hdpi is 48 × 1.5 = 72
    // pixels, and the 288 dp launch mark at xxhdpi is 288 × 3 = 864.
    const sides = Object.fromEntries(androidPictures().map((p) => [p.path, p.side]));
    expect(sides).toMatchObject({
      'mipmap-mdpi/ic_launcher.png': 48,
      'mipmap-xxxhdpi/ic_launcher.png': 192,
      'mipmap-hdpi/ic_launcher_round.png': 72,
      'mipmap-mdpi/ic_launcher_foreground.png': 108,
      'mipmap-xxxhdpi/ic_launcher_foreground.png': 432,
      'drawable-xxhdpi/launch_mark.png': 864,
    });
  });

  it('keep none of the shell template pictures or logo drawings', () => {
    const template = join(root, 'node_modules/@capacitor/cli/assets/android-template.tar.gz');
    execFileSync('tar', ['-xzf', template, '-C', templateDir]);
    const templateFiles = filesUnder(templateDir).filter(
      (path) => pictureExtensions.test(path) || /ic_launcher_(fore|back)ground\.xml$/.test(path),
    );
    // If the archive moved its pictures or the filter matched nothing, the comparison below would
    // pass with nothing to compare.
    expect(templateFiles.length).toBeGreaterThan(10);
    // Comparing by content finds a template picture even under a new name.
    const templateHashes = new Set(templateFiles.map((path) => sha256(readFileSync(path))));
    const ours = filesUnder(resDir);
    const copied = ours.filter((path) => templateHashes.has(sha256(readFileSync(path))));
    expect(copied.map((path) => relative(resDir, path))).toEqual([]);
    const templateLogos = [
      'drawable-v24/ic_launcher_foreground.xml',
      'drawable/ic_launcher_background.xml',
    ];
    // The hashes miss a template drawing that was edited, so these two are also ruled out by path.
    expect(templateLogos.filter((path) => ours.includes(join(resDir, path)))).toEqual([]);
  });

  it('take their colours and names from the product record, as the generator writes them', () => {
    for (const [path, text] of Object.entries(androidXmlResources(productIdentity))) {
      expect({ path, text: readFileSync(join(resDir, path), 'utf8') }).toEqual({ path, text });
    }
    expect(androidXmlResources(productIdentity)['values/colors.xml']).toContain(
      `<color name="launch_background">${productIdentity.launch.background}</color>`,
    );
  });

  it('paint the launch screen, its bars and the window behind the page in the launch colour', () => {
    const styles = readFileSync(join(resDir, 'values/styles.xml'), 'utf8');
    const launch = /<style name="AppTheme.NoActionBarLaunch"[\s\S]*?<\/style>/.exec(styles)?.[0];
    // The closing quote after the name keeps this pattern from matching the longer
    // `AppTheme.NoActionBarLaunch`. The lazy match stops at the first closing style tag, so
    // neither block runs into the next.
    const running = /<style name="AppTheme.NoActionBar"[\s\S]*?<\/style>/.exec(styles)?.[0];
    for (const item of [
      'windowSplashScreenBackground',
      'android:windowBackground',
      'android:statusBarColor',
      'android:navigationBarColor',
    ]) {
      // Either reference will do, since `launch_screen` is a drawable that has the launch colour
      // as its bottom layer.
      expect(launch).toMatch(
        new RegExp(`name="${item}">@(color/launch_background|drawable/launch_screen)<`),
      );
    }
    expect(launch).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/launch_mark</item>');
    // The running window starts in the launch colour; the page's colour follows.
    expect(running).toContain('<item name="android:windowBackground">@color/launch_background</item>');
  });

  it('give the adaptive icons a monochrome layer for themed icons at every density', () => {
    const monochrome = androidPictures().filter((picture) => picture.ink === 'monochrome');
    // One path per density is expected, so adding a density to the list extends this check by
    // itself.
    expect(monochrome.map((picture) => picture.path).sort()).toEqual(
      densities.map(([name]) => `mipmap-${name}/ic_launcher_monochrome.png`).sort(),
    );
    for (const path of ['mipmap-anydpi-v26/ic_launcher.xml', 'mipmap-anydpi-v26/ic_launcher_round.xml']) {
      expect(readFileSync(join(resDir, path), 'utf8')).toContain(
        '<monochrome android:drawable="@mipmap/ic_launcher_monochrome" />',
      );
    }
  });

  it('draw the monochrome mark in one colour, with the seam and the chevrons cut out', () => {
    const mark = readFileSync(join(root, 'assets/launch-mark.svg'), 'utf8');
    const flat = monochromeMark(mark);
    // Collects each distinct fill and stroke value. A gradient left on the shield would appear as
    // a `url(...)` entry and fail the comparison; `none` comes from the chevron group, which is
    // only stroked.
    const colours = new Set([...flat.matchAll(/(?:fill|stroke)="([^"]*)"/g)].map((m) => m[1]));
    expect([...colours].sort()).toEqual(['#000', '#fff', 'none']);
    // Black only inside the mask, where it cuts the chevrons out of the white shield.
    expect(/<mask id="launch-mark-cut">[\s\S]*stroke="#000"[\s\S]*<\/mask>/.test(flat)).toBe(true);
    expect(flat).toContain('<g mask="url(#launch-mark-cut)">');
    // The two halves keep their clips, which leave the seam between them.
    expect(flat.match(/clip-path="url\(#launch-mark-(left|right)\)"/g)).toHaveLength(2);
    // This input has the closing defs tag but neither group, so it is the missing groups that
    // cause the error.
    expect(() => monochromeMark('<svg><defs></defs><path d="M0 0" /></svg>')).toThrow();
  });

  it('label debug builds apart from the release', () => {
    const debugRes = join(root, 'android/app/src/debug/res');
    expect(debugLabelOf(productIdentity)).toBe('Vantorin debug');
    // Debug builds lay these files over the main resources, so only the two labels are replaced
    // and the other strings still come from main.
    for (const [path, text] of Object.entries(androidDebugXmlResources(productIdentity))) {
      expect({ path, text: readFileSync(join(debugRes, path), 'utf8') }).toEqual({ path, text });
    }
    const strings = readFileSync(join(debugRes, 'values/strings.xml'), 'utf8');
    expect(strings).toContain('<string name="app_name">Vantorin debug</string>');
    expect(strings).toContain('<string name="title_activity_main">Vantorin debug</string>');
  });
});
