// The shell project's build files, manifest and Java as far as they can be checked without the
// Android SDK: the hosted workflow (.github/workflows/android.yml) builds and lints the package.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../', import.meta.url));
/**
 * Files are read when a test asks for them, so a missing one fails that test and not the loading
 * of the whole suite.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const appGradle = () => read('android/app/build.gradle');
const manifest = () => read('android/app/src/main/AndroidManifest.xml');
const javaDir = 'android/app/src/main/java/com/vantorin';

/** The values of one attribute on every element that carries it. */
const attributes = (xml: string, name: string) =>
  [...xml.matchAll(new RegExp(`${name}="([^"]*)"`, 'g'))].map((match) => match[1]);

describe('the release build', () => {
  it('is shrunk and optimised, with the rules that keep the bridge and its plugins', () => {
    // Takes the text from `release {` to the first closing brace indented by exactly eight spaces,
    // so deeper blocks stay inside. Without a match the text is empty and the checks below fail.
    const release = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(appGradle())?.[1] ?? '';
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/shrinkResources true/);
    expect(release).toContain("getDefaultProguardFile('proguard-android-optimize.txt')");
    const rules = read('android/app/proguard-rules.pro');
    // The page reaches plugins and bridge methods by name at run time. The shrinker sees no Java
    // caller for them, so without these rules it could remove or rename them.
    expect(rules).toContain('-keep public class * extends com.getcapacitor.Plugin { *; }');
    expect(rules).toContain('@android.webkit.JavascriptInterface <methods>;');
  });

  it('uses none of the build language that the next Android Gradle plugin removes', () => {
    const files = ['android/build.gradle', 'android/app/build.gradle'].map(read).join('\n');
    for (const removed of [
      /\baaptOptions\b/,
      /\bbuildDir\b/,
      /\bapplicationVariants\b/,
      /\bflatDir\b/,
      /'proguard-android\.txt'/,
      /\blintOptions\b/,
      /google-services/,
    ]) {
      // Comparing an object that carries the pattern's source makes a failure show which pattern
      // was found, where a bare boolean would not.
      expect({ removed: removed.source, found: removed.test(files) }).toEqual({
        removed: removed.source,
        found: false,
      });
    }
    // Expects a comment line, then one line of any text, then the setting, so the layout of this
    // block is part of the check.
    expect(appGradle()).toMatch(/androidResources \{\s*\n\s*\/\/[^\n]*\n[^\n]*\n\s*ignoreAssetsPattern = /);
    expect(appGradle()).toContain('androidComponents {');
  });

  it('fetches the checked Gradle distribution without its sources and docs', () => {
    const wrapper = read('android/gradle/wrapper/gradle-wrapper.properties');
    const url = /^distributionUrl=(.*)$/m.exec(wrapper)?.[1];
    // The backslash before the colon belongs to the properties format. The `-bin` archive is the
    // one without sources and docs.
    expect(url).toBe('https\\://services.gradle.org/distributions/gradle-8.11.1-bin.zip');
    // The wrapper compares the downloaded archive with this sum, so it has to change together with
    // the URL above.
    expect(wrapper).toMatch(
      /^distributionSha256Sum=f397b287023acdba1e9f6fc5ea72d22dd63669d59ed4a289a29b1a76eee151c6$/m,
    );
  });
});

describe('the manifest', () => {
  it('lets no change of display, font, density, direction or dark mode reload the page', () => {
    // Reads the first element that carries the attribute. Android recreates an activity for a
    // configuration change it does not list, and that would load the page anew. A missing
    // attribute gives an empty list, which fails on the first name.
    const changes = attributes(manifest(), 'android:configChanges')[0]?.split('|') ?? [];
    for (const change of [
      'orientation',
      'screenSize',
      'smallestScreenSize',
      'screenLayout',
      'keyboard',
      'keyboardHidden',
      'locale',
      'navigation',
      'fontScale',
      'density',
      'layoutDirection',
      'uiMode',
    ]) {
      expect(changes).toContain(change);
    }
  });

  it("backs up the web view's local storage and nothing else, on every Android version", () => {
    // Comparing whole lists also proves that exactly one element carries each attribute. Android
    // up to 11 reads the first, Android 12 and later the second.
    expect(attributes(manifest(), 'android:fullBackupContent')).toEqual(['@xml/backup_rules']);
    expect(attributes(manifest(), 'android:dataExtractionRules')).toEqual([
      '@xml/data_extraction_rules',
    ]);
    const backup = read('android/app/src/main/res/xml/backup_rules.xml');
    const extraction = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    // Collects each `path` in document order, so an additional path or a changed order fails the
    // comparisons below.
    const included = (xml: string) => attributes(xml, 'path');
    const localStorage = ['app_webview/Default/Local Storage/', 'app_webview/Local Storage/'];
    expect(included(backup)).toEqual(localStorage);
    // Once for cloud backups, once for a transfer to a new device.
    expect(included(extraction)).toEqual([...localStorage, ...localStorage]);
    expect(extraction).toMatch(/<cloud-backup>[\s\S]*<\/cloud-backup>\s*<device-transfer>/);
    // Once a rule file includes something, Android backs up only what is included, so exclusions
    // have no place here.
    for (const xml of [backup, extraction]) expect(xml).not.toContain('<exclude');
  });

  it('shares no files and keeps no unused layout', () => {
    expect(manifest()).not.toContain('FileProvider');
    expect(existsSync(join(root, 'android/app/src/main/res/xml/file_paths.xml'))).toBe(false);
    expect(existsSync(join(root, 'android/app/src/main/res/layout'))).toBe(false);
  });
});

describe('the activity and its window plugin', () => {
  const activity = () => read(`${javaDir}/MainActivity.java`);
  const plugin = () => read(`${javaDir}/ShellWindowPlugin.java`);
  const bridge = () => read('src/platform/native.capacitor.ts');

  it('holds the system launch screen until the page reports, within a limit', () => {
    // Starts at the first mention of `onCreate`, so that imports and fields above it cannot supply
    // the positions.
    const onCreate = activity().slice(activity().indexOf('onCreate'));
    const order = [
      'SplashScreen.installSplashScreen(this)',
      'setKeepOnScreenCondition',
      'registerPlugin(ShellWindowPlugin.class)',
      'super.onCreate(savedInstanceState)',
    ].map((call) => onCreate.indexOf(call));
    // A missing call has position -1 and could pass as sorted when it comes first, so presence is
    // checked before order. The splash screen must be installed, and the plugin registered, before
    // `super.onCreate` sets up the activity and its bridge.
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // Four digits keep the limit below ten seconds.
    expect(activity()).toMatch(/LAUNCH_SCREEN_LIMIT_MS = \d{4};/);
    expect(activity()).toContain('isMinimumWebViewInstalled()');
  });

  it('is the plugin the page calls, by its name and the names of its methods', () => {
    // The name comes from the page's side and is then sought in the Java annotation, so renaming
    // one side alone fails.
    const registered = /registerPlugin<\w+>\('(\w+)'\)/.exec(bridge())?.[1];
    expect(plugin()).toContain(`@CapacitorPlugin(name = "${registered}")`);
    // Finds only methods whose bare annotation stands directly before `public void`; an annotation
    // with arguments would not match.
    const javaMethods = [...plugin().matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall/g)]
      .map((match) => match[1])
      .sort();
    // Reads the interface body up to its first closing brace and takes the names that open a line.
    // Both lists are sorted, so the order of declaration does not matter.
    const pageMethods = [
      ...(/interface ShellWindowPluginLike \{([\s\S]*?)\}/.exec(bridge())?.[1] ?? '').matchAll(
        /^\s*(\w+)\(/gm,
      ),
    ]
      .map((match) => match[1])
      .sort();
    expect(javaMethods).toEqual(['launchPainted', 'setColor']);
    expect(pageMethods).toEqual(javaMethods);
  });

  it('draws the window under transparent bars, where the page colour shows', () => {
    const styles = read('android/app/src/main/res/values/styles.xml');
    const running = /<style name="AppTheme.NoActionBar"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
    for (const [item, value] of [
      ['android:statusBarColor', '@android:color/transparent'],
      ['android:navigationBarColor', '@android:color/transparent'],
      ['android:enforceNavigationBarContrast', 'false'],
      ['android:windowLayoutInDisplayCutoutMode', 'shortEdges'],
    ]) {
      // Other attributes may stand between the name and the value.
      expect(running).toMatch(new RegExp(`name="${item}"[^>]*>${value}<`));
    }
    expect(activity()).toContain('WindowCompat.setDecorFitsSystemWindows(getWindow(), false)');
  });
});

describe('the workflow that builds the package on hosted runners', () => {
  const workflow = () => read('.github/workflows/android.yml');
  // Gives the commands of each `run` in file order. The block form is tried first, since the
  // one-line form would capture just the bar. A block's lines need ten spaces of indentation, so
  // an empty line ends it.
  const runs = () => [...workflow().matchAll(/run: (?:\|\n((?: {10}.*\n)+)|(.*))/g)].map((m) => (m[1] ?? m[2] ?? '').trim());

  it('builds with JDK 21 and the SDK the project compiles against, after the release web build', () => {
    expect(workflow()).toMatch(/java-version: 21\n/);
    // The number is read from the Gradle variables, so raising it there requires the matching
    // platform in the workflow.
    const sdk = /compileSdkVersion = (\d+)/.exec(read('android/variables.gradle'))?.[1];
    expect(workflow()).toContain(`platforms;android-${sdk}`);
    const steps = runs();
    const at = (command: string) => steps.findIndex((step) => step.includes(command));
    // A command that is not found has index -1, which would count as earlier than everything,
    // hence this check first. The strict comparisons also require the web install, the sync and
    // the debug build to be separate steps.
    expect(at('npm ci')).toBeGreaterThanOrEqual(0);
    expect(at('npm ci')).toBeLessThan(at('npm run android:sync'));
    expect(at('npm run android:sync')).toBeLessThan(at(':app:lint assembleDebug'));
    expect(at('assembleRelease')).toBeLessThan(at('npm run release:feed'));
  });

  it('gives the release build the settings it asks for, and the signing the Gradle build reads', () => {
    const settings = [...read('.env.example').matchAll(/^(VITE_\w+)=/gm)].map((m) => m[1]);
    // Without at least one name the loop below would check nothing.
    expect(settings.length).toBeGreaterThan(0);
    for (const name of settings) expect(workflow()).toMatch(new RegExp(`^ {6}${name}: `, 'm'));
    // The names come from the Gradle build's own calls, so a new signing value there must also
    // appear in the workflow.
    for (const name of [...appGradle().matchAll(/signingValue\('(\w+)'/g)].map((m) => m[1])) {
      expect(workflow()).toContain(`${name}`);
    }
  });

  it('uploads the packages and the feed document', () => {
    expect(workflow()).toContain('actions/upload-artifact@');
    expect(workflow()).toContain('android/app/build/outputs/apk/debug/*.apk');
    expect(workflow()).toContain('android/app/build/outputs/apk/release/Vantorin-version.json');
  });
});
