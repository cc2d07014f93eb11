// The set-up that `npm start` and `npm test` do for themselves on a fresh clone: the dependencies
// of the lock file and, for the tests, a Chromium to drive. Plain JavaScript for plain Node,
// because it runs before any dependency is installed.
import { spawnSync } from 'node:child_process';
import { accessSync, closeSync, constants, openSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * @typedef {{ version?: string, optional?: boolean, devOptional?: boolean, link?: boolean }} LockEntry
 */

/**
 * Why the installed dependencies differ from the lock file, or undefined when they match:
 * every package the lock names is installed at its version (an optional one may be absent, as
 * npm leaves out those built for other systems).
 * @param {string} root
 * @returns {string | undefined}
 */
export function dependencyMismatch(root) {
  /** @type {Record<string, LockEntry>} */
  let packages;
  try {
    packages = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')).packages ?? {};
  } catch {
    return 'package-lock.json cannot be read';
  }
  if (!isDirectory(join(root, 'node_modules'))) return 'node_modules is missing';
  for (const [path, entry] of Object.entries(packages)) {
    if (!path.startsWith('node_modules/') || entry.link) continue;
    const name = path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);
    let installed;
    try {
      installed = JSON.parse(readFileSync(join(root, path, 'package.json'), 'utf8')).version;
    } catch {
      if (entry.optional || entry.devOptional) continue;
      return `${name} is not installed`;
    }
    if (installed !== entry.version) {
      return `${name} is ${installed} where the lock file has ${entry.version}`;
    }
  }
  return undefined;
}

/**
 * Installs the dependencies of the lock file (`npm ci`) unless they are installed already.
 * @param {string} root
 * @returns {boolean} whether they are in place
 */
export function ensureDependencies(root) {
  const mismatch = dependencyMismatch(root);
  if (mismatch === undefined) return true;
  console.log(`Installing the dependencies with npm ci (${mismatch})`);
  // Inside an npm script, the npm that runs it; else the one on PATH.
  const npmCli = process.env.npm_execpath;
  const [command, args] = npmCli?.endsWith('.js')
    ? [process.execPath, [npmCli]]
    : ['npm', /** @type {string[]} */ ([])];
  const result = spawnSync(command, [...args, 'ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  return result.status === 0;
}

const chromiumAdvice =
  "install Debian's chromium (sudo apt-get install chromium), or set CHROME_PATH to a Chromium or Chrome executable";

/**
 * Where the browser tests find Chromium: `CHROME_PATH` when set, else `chromium` on PATH.
 * @param {Record<string, string | undefined>} env
 * @returns {{ path: string } | { problem: string }}
 */
export function findChromium(env) {
  const configured = env.CHROME_PATH?.trim();
  if (configured) {
    return isExecutable(configured)
      ? { path: configured }
      : { problem: `CHROME_PATH is ${configured}, which is not an executable file` };
  }
  const onPath = findOnPath('chromium', env.PATH);
  return onPath ? { path: onPath } : { problem: 'there is no chromium on PATH' };
}

/**
 * What to do before the browser tests: go on, install Debian's chromium (only as root with
 * apt-get, and never over a CHROME_PATH that the user chose), or stop with one line.
 * @param {Record<string, string | undefined>} env
 * @param {number | undefined} uid
 * @returns {{ step: 'ready', path: string } | { step: 'install' } | { step: 'stop', message: string }}
 */
export function chromiumStep(env, uid) {
  const found = findChromium(env);
  if ('path' in found) return { step: 'ready', path: found.path };
  if (!env.CHROME_PATH?.trim() && uid === 0 && findOnPath('apt-get', env.PATH)) {
    return { step: 'install' };
  }
  return {
    step: 'stop',
    message: `The browser tests need Chromium, and ${found.problem}: ${chromiumAdvice}.`,
  };
}

/**
 * Makes sure the browser tests have a Chromium, installing Debian's where it may.
 * @returns {boolean} whether they have one
 */
export function ensureChromium() {
  const step = chromiumStep(process.env, process.getuid?.());
  if (step.step === 'ready') return true;
  if (step.step === 'stop') {
    console.error(step.message);
    return false;
  }
  // apt's own lines (hundreds, with the packages Chromium needs upgraded) go to a log file.
  const logPath = join(tmpdir(), 'vantorin-chromium-install.log');
  console.log(
    `Installing Debian's chromium for the browser tests (apt-get install chromium, log in ${logPath})`,
  );
  const log = openSync(logPath, 'w');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  /** @type {import('node:child_process').StdioOptions} */
  const stdio = ['ignore', log, log];
  const updated = spawnSync('apt-get', ['update', '-qq'], { stdio, env });
  const installed =
    updated.status === 0 &&
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio, env }).status === 0;
  closeSync(log);
  const after = findChromium(process.env);
  if (installed && 'path' in after) {
    console.log(`Chromium is installed: ${after.path}`);
    return true;
  }
  console.error(
    `The browser tests need Chromium, and apt-get could not install it: ${chromiumAdvice} (apt-get's output is in ${logPath}).`,
  );
  return false;
}

/** @param {string} path */
function isDirectory(path) {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** @param {string} path */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * @param {string} name
 * @param {string | undefined} pathVariable
 */
function findOnPath(name, pathVariable) {
  for (const dir of (pathVariable ?? '').split(delimiter)) {
    if (dir !== '' && isExecutable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

// `node tools/setup.js [--chromium]`: the dependencies, and with --chromium the browser too.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  // Chromium first: a missing one stops the tests at once, before a long install.
  const ready =
    (!process.argv.includes('--chromium') || ensureChromium()) && ensureDependencies(root);
  if (!ready) process.exit(1);
}
