/*
 * Checks the values the Android shell is built from, in two ways. The functions of
 * `shellConfig.ts` are called with chosen inputs, and the results for the real product record are
 * compared with literal values. Other tests read project files as text (Gradle build, Java
 * activity, Vite config, ignore list) and look for the same ids and keys in them. Nothing is built
 * or written, so agreement with those files rests on exact spelling, and a reworded line there can
 * fail a test here.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { productIdentity } from '../../src/app/productIdentity.ts';
import shellConfig from '../../capacitor.config.ts';
import {
  apkFileName,
  capacitorConfigOf,
  debugSuffixOf,
  gradlePropertiesOf,
  minimumWebViewVersion,
  propertiesText,
  versionCodeOf,
} from './shellConfig.ts';
import { webViewErrorPageFile } from '../../src/app/webViewErrorPage.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
const projectFile = (path: string) => readFileSync(join(root, path), 'utf8');

describe('versionCodeOf', () => {
  // 1.5.13 gives 1 × 10000 + 5 × 100 + 13 = 10513. The last row lands exactly on `maxVersionCode`,
  // which is still accepted.
  it.each([
    ['1.5.13', 10513],
    ['0.0.1', 1],
    ['1.0.0', 10000],
    ['2.0.0', 20000],
    ['1.99.99', 19999],
    ['10.2.3', 100203],
    ['209999.99.99', 2099999999],
    ['210000.0.0', 2100000000],
  ])('%s gives %i', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  // The first six fail the pattern: a three-digit part, a leading zero, a wrong count of parts or
  // a tag. The last two pass it and fail the range, with codes 0 and 2100000001.
  it.each(['1.100.0', '1.0.100', '01.2.3', '1.2', '1.2.3.4', '1.2.3-beta', '0.0.0', '210000.0.1'])(
    'refuses %s',
    (version) => {
      // Given a string, `toThrow` looks for it within the message, so the error has to name the
      // refused version.
      expect(() => versionCodeOf(version)).toThrow(version);
    },
  );

  it('orders codes as the update check orders versions', () => {
    const ascending = ['1.5.13', '1.5.14', '1.6.0', '1.10.0', '2.0.0'];
    const codes = ascending.map(versionCodeOf);
    // Sorted on a copy, because `sort` works in place and would otherwise reorder the very list it
    // is compared with. 1.10.0 gives 11000, above 10600 for 1.6.0, though as text it would sort
    // lower.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    // Two equal codes would still count as sorted; the set catches them.
    expect(new Set(codes).size).toBe(codes.length);
  });
});

describe('the shell configuration', () => {
  it('is the product record: its package id, name, launch colour and the web build', () => {
    expect(shellConfig).toEqual(capacitorConfigOf(productIdentity));
    // The literals catch a wrong value in the product record itself, which the comparison above
    // would repeat on both sides.
    expect(shellConfig).toMatchObject({
      appId: 'com.vantorin',
      appName: 'Vantorin',
      webDir: 'dist',
      backgroundColor: productIdentity.launch.background,
    });
  });

  it('keeps the page clear of the system bars and resized above the soft keyboard', () => {
    // On every Android version, not only where Android 15 draws the window under the bars.
    expect(shellConfig.android?.adjustMarginsForEdgeToEdge).toBe('force');
    expect(shellConfig.plugins?.Keyboard).toEqual({ resizeOnFullScreen: true });
    // Release builds are never open to inspection; debug builds keep the shell's default.
    expect(shellConfig.android?.webContentsDebuggingEnabled).toBeUndefined();
  });

  it('sends a web view too old for the bundle to the error page of the build', () => {
    expect(shellConfig.android?.minWebViewVersion).toBe(minimumWebViewVersion);
    expect(shellConfig.server?.errorPath).toBe(webViewErrorPageFile);
    // The build's language level needs at least what top-level await does.
    expect(minimumWebViewVersion).toBeGreaterThanOrEqual(89);
    expect(projectFile('vite.config.ts')).toMatch(/target: 'es2022'/);
  });

  it('gives debug builds the debug package id as a suffix of the release one', () => {
    expect(debugSuffixOf(productIdentity)).toBe('.debug');
    expect(productIdentity.packageId + debugSuffixOf(productIdentity)).toBe(
      productIdentity.debugPackageId,
    );
    // One id with a foreign prefix, then one equal to the release id: neither leaves a suffix
    // after `com.vantorin.`.
    expect(() =>
      debugSuffixOf({ packageId: 'com.vantorin', debugPackageId: 'org.other' }),
    ).toThrow();
    expect(() =>
      debugSuffixOf({ packageId: 'com.vantorin', debugPackageId: 'com.vantorin' }),
    ).toThrow();
  });

  it('writes the ids and the version for the Gradle build, which reads every one of them', () => {
    const values = gradlePropertiesOf(productIdentity);
    expect(values).toEqual({
      applicationId: 'com.vantorin',
      debugApplicationIdSuffix: '.debug',
      versionName: productIdentity.version,
      versionCode: String(versionCodeOf(productIdentity.version)),
      artifactPrefix: 'Vantorin',
    });
    const gradle = projectFile('android/app/build.gradle');
    for (const key of Object.keys(values))
      expect(gradle).toContain(`product.getProperty('${key}')`);
    // The line breaks on both sides demand a whole line. The code is a literal for version 1.5.13,
    // so it changes together with the version of the product record.
    expect(propertiesText(values)).toContain('\nversionCode=10513\n');
    // A break inside a value would start a second line in the file, so it is refused.
    expect(() => propertiesText({ key: 'line\nbreak' })).toThrow();
  });

  it('names the Java package, the namespace and the activity after the package id', () => {
    const gradle = projectFile('android/app/build.gradle');
    const packagePath = productIdentity.packageId.replaceAll('.', '/');
    const activity = projectFile(`android/app/src/main/java/${packagePath}/MainActivity.java`);
    expect(gradle).toContain(`namespace "${productIdentity.packageId}"`);
    expect(activity).toContain(`package ${productIdentity.packageId};`);
  });

  it('types the version nowhere in the committed shell project', () => {
    // Walks the folders on disk and skips these names at every depth.
    const committed = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => {
        const path = join(dir, name);
        if (['build', 'assets', 'capacitor-cordova-android-plugins', '.gradle'].includes(name)) {
          return [];
        }
        return statSync(path).isDirectory() ? committed(path) : [path];
      });
    const texts = committed(join(root, 'android')).filter((path) =>
      /\.(gradle|xml|java|properties|pro)$/.test(path),
    );
    // The generated properties file is left out because it holds the version by design. The
    // pattern finds only a typed value, a quote after `versionName` or a digit after
    // `versionCode`, so a value read from a property passes.
    const withVersion = texts
      .filter((path) => !path.endsWith('vantorin.properties'))
      .filter((path) => /versionName\s+"|versionCode\s+\d/.test(readFileSync(path, 'utf8')))
      .map((path) => relative(root, path));
    // Guards against a walk that finds nothing, which would make the next check pass emptily.
    expect(texts.length).toBeGreaterThan(5);
    expect(withVersion).toEqual([]);
  });

  it('names release files after the artifact prefix and the version', () => {
    expect(apkFileName(productIdentity)).toBe(`Vantorin-${productIdentity.version}.apk`);
    expect(apkFileName(productIdentity, 'debug')).toBe(
      `Vantorin-${productIdentity.version}-debug.apk`,
    );
  });

  it('keeps signing keys out of the repository', () => {
    const ignored = projectFile('android/.gitignore');
    expect(ignored).toMatch(/^keystore\.properties$/m);
    expect(ignored).toMatch(/^app\/vantorin\.properties$/m);
    expect(projectFile('android/app/build.gradle')).toContain('System.getenv(env)');
  });
});
