// The project's own commands, run as a user runs them.
import { execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { dependencyMismatch } from '../../tools/setup.js';

const root = fileURLToPath(new URL('../..', import.meta.url));
const plainOutput = { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' };

interface Started {
  url: string;
  /** npm's own process, whose signals end the server. */
  pid: number;
  /** Resolves when npm has ended. */
  exited: Promise<unknown>;
  /** What it printed up to its address. */
  output: string;
  stop(): Promise<void>;
}

/** Starts still running, stopped after the tests even when one of them timed out. */
const running = new Set<() => Promise<void>>();
afterAll(async () => {
  await Promise.all([...running].map((stop) => stop()));
});

/** `npm start` (or another npm script that serves), until it prints the address it serves. */
function npmStart(args: string[] = ['start']): Promise<Started> {
  // A group of its own, so that stopping it stops npm and the server under it.
  const child = spawn('npm', args, { cwd: root, detached: true, env: plainOutput });
  const exited = once(child, 'exit');
  const stop = async () => {
    running.delete(stop);
    if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, 'SIGTERM');
    await exited;
  };
  running.add(stop);
  let output = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const address = /Local:\s+(http:\/\/127\.0\.0\.1:\d+\/)/.exec(
        stripVTControlCharacters(output),
      );
      if (!address) return;
      child.stdout.off('data', read);
      resolve({ url: address[1]!, pid: child.pid!, exited, output, stop });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    void exited.then(([code]) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });
}

// Two builds and two servers, side by side with the other tests: slow on a busy machine.
const startTimeoutMs = 120_000;

describe('npm start', () => {
  it(
    'serves a second start in the same folder on another port, beside the first',
    async () => {
      // npm start would reinstall them, under the feet of the tests that are running.
      expect(dependencyMismatch(root), 'the installed dependencies differ from the lock').toBe(
        undefined,
      );
      const started: Started[] = [];
      try {
        started.push(await npmStart());
        started.push(await npmStart());
        const [first, second] = started as [Started, Started];
        expect(second.url).not.toBe(first.url);
        for (const { url } of started) {
          const page = await fetch(url);
          expect(page.status).toBe(200);
          // The second build did not replace the files the first one serves.
          const script = /<script type="module"[^>]* src="\/([^"]+)"/.exec(await page.text());
          expect(script).not.toBeNull();
          expect((await fetch(new URL(script![1]!, url))).status).toBe(200);
          expect((await fetch(new URL('MZ1/API/currencies.php', url))).status).toBe(200);
        }
      } finally {
        await Promise.all(started.map((server) => server.stop()));
      }
    },
    startTimeoutMs,
  );
});

describe('the servers', () => {
  it.each([
    ['npm start', 'SIGTERM', ['start']],
    ['npm run dev', 'SIGINT', ['run', 'dev']],
  ] as const)(
    '%s ends its server on %s sent to npm alone',
    async (_name, signal, args) => {
      expect(dependencyMismatch(root), 'the installed dependencies differ from the lock').toBe(
        undefined,
      );
      const started = await npmStart([...args]);
      try {
        expect((await fetch(started.url)).status).toBe(200);
        // The address stands out: the build's list of files is not printed before it.
        expect(started.output).not.toMatch(/ kB\b/);
        process.kill(started.pid, signal);
        await started.exited;
        await expect(fetch(started.url)).rejects.toThrow();
      } finally {
        await started.stop();
      }
    },
    startTimeoutMs,
  );
});

describe('the release build', () => {
  /** `vite build` with these settings, into a folder of its own. */
  async function releaseBuild(settings: Record<string, string>) {
    const outDir = await mkdtemp(join(tmpdir(), 'vantorin-release-'));
    try {
      const run = await new Promise<{ code: number; stderr: string }>((resolve) => {
        execFile(
          process.execPath,
          [
            join(root, 'node_modules/vite/bin/vite.js'),
            'build',
            '--outDir',
            outDir,
            '--emptyOutDir',
          ],
          { cwd: root, env: { ...plainOutput, ...settings } },
          (error, _stdout, stderr) =>
            resolve({
              code: error ? Number(error.code) : 0,
              stderr: stripVTControlCharacters(stderr),
            }),
        );
      });
      const page = run.code === 0 ? await readFile(join(outDir, 'index.html'), 'utf8') : '';
      return { ...run, page };
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  }

  it.each([
    [
      'no',
      { VITE_STATS_SERVICE_ORIGIN: '', VITE_UPDATE_FEED_HOST: '' },
      [
        /^ {2}VITE_STATS_SERVICE_ORIGIN is not set: .*for example VITE_STATS_SERVICE_ORIGIN=https:/,
        /^ {2}VITE_UPDATE_FEED_HOST is not set: .*for example VITE_UPDATE_FEED_HOST=/,
      ],
    ],
    [
      'malformed',
      {
        VITE_STATS_SERVICE_ORIGIN: 'http://stats.vantorin.test',
        VITE_UPDATE_FEED_HOST: 'https://x',
      },
      [
        /^ {2}VITE_STATS_SERVICE_ORIGIN must use https: .*for example/,
        /^ {2}VITE_UPDATE_FEED_HOST must be a host name alone.*for example/,
      ],
    ],
  ])(
    'with %s settings names every problem at once, in plain lines',
    async (_case, settings, lines) => {
      const run = await releaseBuild(settings);
      expect(run.code).toBe(1);
      const output = run.stderr.trimEnd().split('\n');
      expect(output).toEqual([
        expect.stringMatching(/^A release build needs its settings .*\.env\.example/),
        ...lines.map((line) => expect.stringMatching(line)),
        expect.stringMatching(/^The demo build needs none/),
      ]);
    },
  );

  it('builds with both settings, allowing requests to the stats service', async () => {
    const run = await releaseBuild({
      VITE_STATS_SERVICE_ORIGIN: 'https://stats.vantorin.test',
      VITE_UPDATE_FEED_HOST: 'updates.vantorin.test',
    });
    // Nothing about the settings; a slow machine may still get the bundler's timing notes.
    expect(run.stderr).not.toMatch(/VITE_|release build needs/);
    expect(run.code).toBe(0);
    expect(run.page).toMatch(/connect-src[^;"]*https:\/\/stats\.vantorin\.test/);
  });
});
