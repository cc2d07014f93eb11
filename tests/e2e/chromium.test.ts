/*
 * Checks how chromiumPath picks an executable, using plain env objects and a temporary folder that
 * holds a stub named chromium, so no browser is started.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath } from './chromium.ts';

describe('chromiumPath', () => {
  let dir = '';
  beforeAll(async () => {
    // The search tests for execute permission, so the stub needs mode 755; with writeFile's
    // default mode it would be passed over.
    dir = await mkdtemp(join(tmpdir(), 'vantorin-chromium-'));
    await writeFile(join(dir, 'chromium'), '#!/bin/sh\n');
    await chmod(join(dir, 'chromium'), 0o755);
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('takes CHROME_PATH first, then chromium on PATH', () => {
    expect(chromiumPath({ CHROME_PATH: '/opt/chrome/chrome', PATH: dir })).toBe(
      '/opt/chrome/chrome',
    );
    expect(chromiumPath({ PATH: `/nonexistent:${dir}` })).toBe(join(dir, 'chromium'));
  });

  it('says how to install Chromium when there is none', () => {
    expect(() => chromiumPath({ PATH: '/nonexistent' })).toThrow('apt-get install chromium');
  });
});
