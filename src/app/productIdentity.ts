import { currentAppVersion } from '../updates/appVersion.ts';
import { releaseNames } from '../updates/updateHost.ts';

// Kept apart from the run-time record (product.ts), which reads the build's settings: the shell's
// configuration and the release scripts load this file outside the bundler.

/**
 * The launch splash's record. The splash settles into the default skin's page colour, which the
 * style tokens hold (`--page-default`).
 */
export interface ProductLaunch {
  /** The splash's colour at start; the page's theme colour is the same value. */
  background: string;
  /** Release metadata only: the splash uses its own default share. */
  iconShare: number;
}

/** The product's identity and launch record. Only `launch.background` is read at run time. */
export interface ProductRecord {
  schemaVersion: 1;
  name: string;
  slug: string;
  packageId: string;
  debugPackageId: string;
  /** Release file names, the update feed's among them, begin with it. */
  artifactPrefix: string;
  /** The folder of the releases in the object store, a segment of the update feed's path. */
  storageFolder: string;
  version: string;
  releaseEnvironment: string;
  /** Where the release metadata is published; empty where the build has no update-feed host. */
  metadataUrl: string;
  publicationTargets: readonly string[];
  launch: ProductLaunch;
}

/** Everything of the product record that does not depend on the build's settings. */
export const productIdentity = {
  schemaVersion: 1,
  name: 'Vantorin',
  slug: 'vantorin',
  packageId: 'com.vantorin',
  debugPackageId: 'com.vantorin.debug',
  artifactPrefix: releaseNames.artifactPrefix,
  storageFolder: releaseNames.storageFolder,
  version: currentAppVersion,
  releaseEnvironment: 'android-release',
  publicationTargets: ['update-feed-object-store', 'static-page-host', 'source-release-page'],
  launch: { background: '#0d1b3e', iconShare: 0.3 },
} as const satisfies Omit<ProductRecord, 'metadataUrl'>;
