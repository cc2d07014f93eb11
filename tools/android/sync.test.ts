/*
 * Runs the real `android:sync` once in a temporary copy of the repository and checks what it
 * leaves there. The setup copies the listed files, provides the packages, commits everything as a
 * baseline, runs the sync and records the difference under `android`. The tests then only read the
 * copy and that record, so they depend on the setup but not on one another. The work tree itself
 * is only read.
 */
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productIdentity } from '../../src/app/productIdentity.ts';
import { gradlePropertiesOf, propertiesText } from './shellConfig.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
/**
 * Created while the file loads, with a unique name, so parallel runs do not meet; `afterAll`
 * removes it.
 */
const clone = mkdtempSync(join(tmpdir(), 'shell-sync-'));
const inClone = (path: string) => readFileSync(join(clone, path), 'utf8');

// Everything a fresh clone holds (committed or about to be), without anything built or ignored.
const tracked = () =>
  execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((path) => path !== '');

// A proxy on a port where nothing listens: any download attempt fails the run.
const offline = {
  HTTP_PROXY: 'http://127.0.0.1:9',
  HTTPS_PROXY: 'http://127.0.0.1:9',
  http_proxy: 'http://127.0.0.1:9',
  https_proxy: 'http://127.0.0.1:9',
  npm_config_offline: 'true',
};

let status: string;

beforeAll(() => {
  for (const path of tracked()) {
    mkdirSync(dirname(join(clone, path)), { recursive: true });
    try {
      copyFileSync(join(root, path), join(clone, path));
    } catch {
      // Listed but deleted in the work tree: a clone would not have it either.
    }
  }
  // The shell's own packages are copied, so that the sync finds them inside the clone as after
  // `npm ci`; the rest are linked.
  const modules = join(root, 'node_modules');
  mkdirSync(join(clone, 'node_modules'));
  for (const name of readdirSync(modules)) {
    if (name === '@capacitor') {
      cpSync(join(modules, name), join(clone, 'node_modules', name), { recursive: true });
    } else {
      symlinkSync(join(modules, name), join(clone, 'node_modules', name));
    }
  }
  // The commit is the baseline: the later diff shows only what the sync changed, not what the
  // copying did.
  execFileSync('git', ['init', '-q'], { cwd: clone });
  execFileSync('git', ['add', '-A'], { cwd: clone });
  execFileSync(
    'git',
    ['-c', 'user.name=test', '-c', 'user.email=test@example.org', 'commit', '-q', '-m', 'clone'],
    { cwd: clone },
  );
  // The settings after `process.env` override the caller's own. A failing command throws here,
  // which fails the setup and with it the tests.
  execFileSync('npm', ['run', 'android:sync'], {
    cwd: clone,
    env: {
      ...process.env,
      ...offline,
      CI: 'true',
      VITE_STATS_SERVICE_ORIGIN: 'https://stats.vantorin.test',
      VITE_UPDATE_FEED_HOST: 'feed.example.org',
    },
    stdio: 'pipe',
  });
  // A plain diff covers tracked files only, so newly generated, untracked output does not appear
  // in it.
  status = execFileSync('git', ['diff', '--', 'android'], { cwd: clone, encoding: 'utf8' });
}, 120_000);

afterAll(() => rmSync(clone, { recursive: true, force: true }));

describe('npm run android:sync on a fresh clone, offline', () => {
  it('puts the web build and the configuration of the product record into the shell', () => {
    const config = JSON.parse(inClone('android/app/src/main/assets/capacitor.config.json')) as {
      appId: string;
      appName: string;
    };
    expect(config).toMatchObject({ appId: 'com.vantorin', appName: 'Vantorin' });
    expect(inClone('android/app/src/main/assets/public/index.html')).toContain('<div id="root">');
  });

  it('writes the ids and version that the Gradle build reads', () => {
    // The expected text is computed by the same functions from the product record, so the whole
    // file must match, including its heading and final line break.
    expect(inClone('android/app/vantorin.properties')).toBe(
      propertiesText(gradlePropertiesOf(productIdentity)),
    );
  });

  it('registers the bridge plugins the app uses', () => {
    const plugins = JSON.parse(inClone('android/app/src/main/assets/capacitor.plugins.json')) as {
      pkg: string;
    }[];
    // This is the complete list, sorted by name: adding or dropping a plugin package means
    // changing it here too.
    expect(plugins.map((plugin) => plugin.pkg).sort()).toEqual([
      '@capacitor/app',
      '@capacitor/app-launcher',
      '@capacitor/filesystem',
      '@capacitor/keyboard',
      '@capacitor/share',
    ]);
  });

  it('puts the error page for a too old web view where the shell looks for it', () => {
    const config = JSON.parse(inClone('android/app/src/main/assets/capacitor.config.json')) as {
      server: { errorPath: string };
    };
    // The path is taken from the written configuration, so the test opens the page under the name
    // the shell is given.
    const page = inClone(`android/app/src/main/assets/public/${config.server.errorPath}`);
    expect(page).toContain('Android System WebView');
  });

  it('changes no committed file of the shell project', () => {
    // An empty diff means the committed files already equal what the sync writes. If it fails, the
    // text shows the lines that differ.
    expect(status).toBe('');
  });
});
