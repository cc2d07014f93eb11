// What the Android shell is built from: the product record, and nothing typed a second time.
// capacitor.config.ts, the Gradle build (through app/vantorin.properties) and the release scripts
// all read these functions.
import type { CapacitorConfig } from '@capacitor/cli';
import type { ProductRecord } from '../../src/app/productIdentity.ts';
import { webViewErrorPageFile } from '../../src/app/webViewErrorPage.ts';

export type ShellIdentity = Pick<
  ProductRecord,
  'name' | 'packageId' | 'debugPackageId' | 'artifactPrefix' | 'version' | 'launch'
>;

/** The folder of the web build that the shell serves. */
export const shellWebDir = 'dist';

/**
 * The oldest Android System WebView (its Chromium major version) that runs the bundle: the build
 * targets es2022 with top-level await (89), and the app calls `Array.prototype.at` (92) and
 * `Object.hasOwn` (93). An older one gets the shell's error page instead of a launch screen that
 * never ends.
 */
export const minimumWebViewVersion = 93;

/** The largest versionCode that Google Play accepts. */
export const maxVersionCode = 2_100_000_000;

/**
 * Android's whole-number version of a release: major × 10000 + minor × 100 + patch, so that a
 * newer version always gets a greater code. Minor and patch must stay below 100 for that to hold.
 */
export function versionCodeOf(version: string): number {
  const match = /^(0|[1-9]\d{0,8})\.(0|[1-9]\d?)\.(0|[1-9]\d?)$/.exec(version);
  if (!match) {
    throw new Error(
      `version ${version} has no versionCode: it needs three numbers with minor and patch below 100`,
    );
  }
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1 || code > maxVersionCode) {
    throw new Error(`version ${version} gives versionCode ${code}, outside 1 to ${maxVersionCode}`);
  }
  return code;
}

/** The suffix that turns the release package id into the debug one (`.debug`). */
export function debugSuffixOf(
  identity: Pick<ShellIdentity, 'packageId' | 'debugPackageId'>,
): string {
  const { packageId, debugPackageId } = identity;
  if (!debugPackageId.startsWith(`${packageId}.`) || debugPackageId === `${packageId}.`) {
    throw new Error(`debug package id ${debugPackageId} must extend ${packageId} by a suffix`);
  }
  return debugPackageId.slice(packageId.length);
}

/** The shell's configuration: the package id and name of the product, the web build, its colours. */
export function capacitorConfigOf(identity: ShellIdentity): CapacitorConfig {
  return {
    appId: identity.packageId,
    appName: identity.name,
    webDir: shellWebDir,
    // Shown behind the page until it draws its first frame: the launch colour, so the native
    // launch screen hands over to the page's splash without a flash of another colour.
    backgroundColor: identity.launch.background,
    // Where the web view is too old for the bundle, the shell shows this page of the build.
    server: { errorPath: webViewErrorPageFile },
    android: {
      // The window reaches under the system bars on every Android version (MainActivity), as
      // Android 15 makes it; margins keep the page clear of the status bar, the display cutout
      // and the gesture bar, where the window shows the page's colour (ShellWindowPlugin).
      adjustMarginsForEdgeToEdge: 'force',
      minWebViewVersion: minimumWebViewVersion,
      // The page talks HTTPS only. Left unset, the web view can be inspected in debug builds only.
      allowMixedContent: false,
    },
    plugins: {
      // The app takes Android's back itself (one step back, or leave on the landing page).
      App: { disableBackButtonHandler: false },
      // Android 15 no longer resizes an edge-to-edge web view for the soft keyboard: the plugin
      // does, so the focused field stays in view, and reports the keyboard to the page.
      Keyboard: { resizeOnFullScreen: true },
    },
  };
}

/** Release file names: `Vantorin-1.5.13.apk` for a release, `Vantorin-1.5.13-debug.apk` for a debug build. */
export function apkFileName(
  identity: Pick<ShellIdentity, 'artifactPrefix' | 'version'>,
  buildType = 'release',
): string {
  const suffix = buildType === 'release' ? '' : `-${buildType}`;
  return `${identity.artifactPrefix}-${identity.version}${suffix}.apk`;
}

/** The values that android/app/build.gradle reads from app/vantorin.properties. */
export function gradlePropertiesOf(identity: ShellIdentity): Record<string, string> {
  return {
    applicationId: identity.packageId,
    debugApplicationIdSuffix: debugSuffixOf(identity),
    versionName: identity.version,
    versionCode: String(versionCodeOf(identity.version)),
    artifactPrefix: identity.artifactPrefix,
  };
}

/** A Java properties text of the given values, one `key=value` a line. */
export function propertiesText(values: Record<string, string>): string {
  const lines = Object.entries(values).map(([key, value]) => {
    if (!/^[A-Za-z][A-Za-z0-9.]*$/.test(key) || /[\\\r\n]/.test(value)) {
      throw new Error(`cannot write ${key}=${value} as a property`);
    }
    return `${key}=${value}`;
  });
  return `# Written by \`npm run android:sync\` from the product record; do not edit.\n${lines.join('\n')}\n`;
}
