// `npm run release:feed -- <path to the .apk> [--out <feed file>]`: writes the update feed
// document for a release package, for the update-feed host of the release build's settings
// (VITE_UPDATE_FEED_HOST in the environment or in .env.production.local).
import { loadEnv } from 'vite';
import { writeReleaseFeed } from './releaseFeed.ts';

const args = process.argv.slice(2);
const outIndex = args.indexOf('--out');
const outPath = outIndex >= 0 ? args[outIndex + 1] : undefined;
const positional =
  outIndex < 0 ? args : args.filter((_, index) => index !== outIndex && index !== outIndex + 1);
const apkPath = positional[0];
const env = { ...loadEnv('production', process.cwd(), 'VITE_'), ...process.env };
const host = (env.VITE_UPDATE_FEED_HOST ?? '').trim();

if (!apkPath || positional.length > 1 || (outIndex >= 0 && !outPath)) {
  console.error('usage: npm run release:feed -- <path to the .apk> [--out <feed file>]');
  process.exit(2);
}
try {
  const { path, feed } = await writeReleaseFeed(apkPath, host, outPath);
  console.log(`wrote ${path}\n  version ${feed.version}\n  apkUrl  ${feed.apkUrl}\n  sha256  ${feed.sha256}`);
} catch (error) {
  console.error(`release:feed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
