/*
 * Checks the set-up against throwaway folders under one temporary directory. The dependency
 * comparison and the Chromium decision are called directly, with made-up lock files, environments
 * and user ids. The command itself runs as a child process whose PATH holds only what the case
 * puts there, with a script standing in for apt-get. One case reads the real checkout, so it needs
 * its dependencies installed.
 */
import { execFile } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumStep, dependencyMismatch } from './setup.js';

const root = fileURLToPath(new URL('..', import.meta.url));
let dir = '';
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vantorin-setup-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function writeJson(path: string, value: unknown): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, JSON.stringify(value));
}

describe('dependencyMismatch', () => {
  // The entry with the empty path is the project itself and is skipped, as its path does not start
  // with node_modules/. No case installs the optional package, so "the locked versions" also shows
  // that its absence is accepted.
  const lock = {
    lockfileVersion: 3,
    packages: {
      '': { name: 'app' },
      'node_modules/left': { version: '1.2.0' },
      'node_modules/left/node_modules/inner': { version: '0.1.0' },
      'node_modules/@scope/right': { version: '2.0.0', dev: true },
      'node_modules/other-system-binary': { version: '3.0.0', optional: true },
    },
  };
  type Installed = Record<string, string>;
  const matching: Installed = {
    'node_modules/left': '1.2.0',
    'node_modules/left/node_modules/inner': '0.1.0',
    'node_modules/@scope/right': '2.0.0',
  };

  it.each<[string, Installed | undefined, string | undefined]>([
    ['nothing installed', undefined, 'node_modules is missing'],
    ['the locked versions', matching, undefined],
    [
      'another version',
      { ...matching, 'node_modules/@scope/right': '2.1.0' },
      '@scope/right is 2.1.0 where the lock file has 2.0.0',
    ],
    [
      'a nested package missing',
      { 'node_modules/left': '1.2.0', 'node_modules/@scope/right': '2.0.0' },
      'inner is not installed',
    ],
  ])('with %s says %j', async (name, installed, expected) => {
    // Each case gets a project folder named after it, such as the-locked-versions, so none sees
    // the packages of another.
    const project = join(dir, name.replaceAll(' ', '-'));
    await writeJson(join(project, 'package-lock.json'), lock);
    // With undefined nothing is written, not even node_modules, which gives "node_modules is
    // missing" rather than the name of a package.
    for (const [path, version] of Object.entries(installed ?? {})) {
      await writeJson(join(project, path, 'package.json'), { version });
    }
    expect(dependencyMismatch(project)).toBe(expected);
  });

  it('finds what npm ci installed in this checkout to match its lock file', () => {
    expect(dependencyMismatch(root)).toBeUndefined();
  });
});

/** `node tools/setup.js --chromium` with nothing but this PATH. */
function setUpForTests(path: string): Promise<{ code: number; stdout: string; stderr: string }> {
  // Node is started by its absolute path, so it runs even though PATH does not lead to it.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [join(root, 'tools/setup.js'), '--chromium'],
      { cwd: root, env: { PATH: path } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

describe('chromiumStep', () => {
  let bin = '';
  let withApt = '';
  beforeAll(async () => {
    // The file's own beforeAll runs before this nested one, so dir is already filled.
    bin = join(dir, 'bin');
    withApt = join(dir, 'apt');
    for (const [folder, name] of [
      [bin, 'chromium'],
      [withApt, 'apt-get'],
    ] as const) {
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, name), '#!/bin/sh\n');
      // Only files with the execute bit count in the PATH search. What they contain does not
      // matter here, as chromiumStep starts neither.
      await chmod(join(folder, name), 0o755);
    }
  });

  // The environments are functions because this table is built while the tests are collected, when
  // bin and withApt are still empty; each is called inside its test, after the hooks.
  it.each([
    ['CHROME_PATH', () => ({ CHROME_PATH: join(bin, 'chromium'), PATH: withApt }), 0, 'ready'],
    ['chromium on PATH', () => ({ PATH: `/nonexistent:${bin}` }), 1000, 'ready'],
    ['root with apt-get', () => ({ PATH: withApt }), 0, 'install'],
    ['root without apt-get', () => ({ PATH: '/nonexistent' }), 0, 'stop'],
    ['a user with apt-get', () => ({ PATH: withApt }), 1000, 'stop'],
    // The user chose that path: nothing is installed over it.
    [
      'a wrong CHROME_PATH',
      () => ({ CHROME_PATH: join(dir, 'nothing'), PATH: withApt }),
      0,
      'stop',
    ],
  ])('with %s goes to %j', (_case, env, uid, step) => {
    expect(chromiumStep(env(), uid).step).toBe(step);
  });

  it('names what to install and what to set when it stops', () => {
    expect(chromiumStep({ PATH: withApt }, 1000)).toEqual({
      step: 'stop',
      message: expect.stringMatching(/apt-get install chromium.*set CHROME_PATH/),
    });
    expect(chromiumStep({ CHROME_PATH: '/opt/none', PATH: '' }, 1000)).toEqual({
      step: 'stop',
      message: expect.stringContaining('CHROME_PATH is /opt/none, which is not an executable'),
    });
  });

  it('stops the test command with that one line, before installing anything', async () => {
    const run = await new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
      execFile(
        process.execPath,
        [join(root, 'tools/setup.js'), '--chromium'],
        { cwd: root, env: { PATH: join(dir, 'empty') } },
        (error, stdout, stderr) =>
          resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
      );
    });
    expect(run.code).toBe(1);
    // Both installs announce themselves on stdout, so an empty one shows that neither began.
    expect(run.stdout).toBe('');
    expect(run.stderr.trimEnd().split('\n')).toEqual([
      expect.stringMatching(/^The browser tests need Chromium.*CHROME_PATH/),
    ]);
  });
});

// Only root may install packages, so only as root does the set-up reach apt-get.
describe.skipIf(process.getuid?.() !== 0)("installing Debian's chromium as root", () => {
  /** A stand-in apt-get that logs its calls and, when it works, puts a chromium beside itself. */
  async function fakeApt(name: string, works: boolean): Promise<string> {
    const folder = join(dir, name);
    await mkdir(folder, { recursive: true });
    // The first line names Node by its absolute path because PATH holds only this folder. The call
    // is logged before the failing exit, and chromium appears on install but not on update.
    const script = [
      `#!${process.execPath}`,
      "const { appendFileSync, writeFileSync } = require('node:fs');",
      "const { join } = require('node:path');",
      "appendFileSync(join(__dirname, 'apt.log'), process.argv.slice(2).join(' ') + '\\n');",
      `if (!${works}) process.exit(100);`,
      "if (process.argv[2] === 'install')",
      "  writeFileSync(join(__dirname, 'chromium'), '#!/bin/sh\\n', { mode: 0o755 });",
    ].join('\n');
    await writeFile(join(folder, 'apt-get'), script, { mode: 0o755 });
    return folder;
  }

  it('updates the package lists, installs chromium and goes on', async () => {
    const folder = await fakeApt('apt-works', true);
    const run = await setUpForTests(folder);
    // Exit code 0 also needs this checkout's dependencies to match its lock file: otherwise the
    // command would go on to npm ci, with no npm on this PATH.
    expect(run.code).toBe(0);
    expect(run.stdout).toMatch(/^Installing Debian's chromium/);
    expect(await readFile(join(folder, 'apt.log'), 'utf8')).toBe(
      'update -qq\ninstall -y -qq chromium\n',
    );
  });

  it('stops with one line when apt-get fails', async () => {
    const folder = await fakeApt('apt-fails', false);
    const run = await setUpForTests(folder);
    // The failing update makes the set-up skip the install; its status of 100 is not passed on, as
    // the command exits with 1.
    expect(run.code).toBe(1);
    expect(run.stderr.trimEnd().split('\n')).toEqual([
      expect.stringMatching(/apt-get could not install it: .*CHROME_PATH/),
    ]);
  });
});
