/*
 * Exercises three ways to get a share port: over the browser's Web Share API, over the Android
 * shell's plugin, and through a loader that runs on first use. They share one contract: `share`
 * resolves to an outcome whose `kind` is shared, cancelled or failed, so a dismissed sheet or an
 * error arrives as a value, not as a rejection. The first two are undefined where sharing is
 * unavailable, while the loaded port exists from the start and reports a missing sheet as failed.
 */
import { describe, expect, it } from 'vitest';
import { fakeShare } from './share.fake.ts';
import { browserShare, loadedShare, type SharePort } from './share.ts';
import { capacitorShare } from './share.capacitor.ts';

/**
 * Builds an error told apart by its `name`, as browser errors are; the message defaults to the
 * same word.
 */
const named = (name: string, message = name) => Object.assign(new Error(message), { name });

describe('the browser share port', () => {
  it.each([
    ['without the Web Share API', {}],
    ['when the browser cannot share a text', { share: async () => {}, canShare: () => false }],
  ])('is missing %s', (_case, nav) => {
    expect(browserShare(nav)).toBeUndefined();
    expect(browserShare(undefined)).toBeUndefined();
  });

  it('hands the text to the share sheet', async () => {
    const given: unknown[] = [];
    const nav = {
      share(this: unknown, data: { text?: string }) {
        // The API throws when called off its navigator.
        if (this !== nav) throw new TypeError('Illegal invocation');
        // Reached only when `this` is the navigator, so a detached call would leave `given` empty.
        given.push(data);
        return Promise.resolve();
      },
    };
    expect(await browserShare(nav)?.share('[table][/table]')).toEqual({ kind: 'shared' });
    expect(given).toEqual([{ text: '[table][/table]' }]);
  });

  it.each([
    ['a dismissed sheet as cancelled', named('AbortError'), 'cancelled'],
    ['a refusal as failed', named('NotAllowedError'), 'failed'],
    ['a share already open as failed', named('InvalidStateError'), 'failed'],
  ])('reports %s', async (_case, error, kind) => {
    const port = browserShare({ share: () => Promise.reject(error) });
    expect((await port?.share('x'))?.kind).toBe(kind);
  });
});

describe('the Android shell share port', () => {
  const native = { isNativePlatform: () => true };

  it('is missing outside the shell', () => {
    const plugin = { share: () => Promise.resolve({}) };
    // The plugin given here would work, so the undefined result comes from the platform check
    // alone.
    expect(capacitorShare({ isNativePlatform: () => false }, plugin)).toBeUndefined();
  });

  it('hands the text to the plugin', async () => {
    const texts: string[] = [];
    const port = capacitorShare(native, {
      share(options: { text: string }) {
        texts.push(options.text);
        return Promise.resolve({});
      },
    });
    expect(await port?.share('one')).toEqual({ kind: 'shared' });
    expect(texts).toEqual(['one']);
  });

  it.each([
    ['a dismissed sheet as cancelled', new Error('Share canceled'), 'cancelled'],
    ['a busy sheet as failed', new Error("Can't share while sharing is in progress"), 'failed'],
  ])('reports %s', async (_case, error, kind) => {
    // The plugin port goes by the message: 'Share canceled' matches /cancel/i, while "Can't share
    // while sharing is in progress" has no 'cancel' in it and counts as failed.
    const port = capacitorShare(native, { share: () => Promise.reject(error) });
    expect((await port?.share('x'))?.kind).toBe(kind);
  });
});

describe('a share port loaded on first use', () => {
  it('loads once and passes every share through', async () => {
    let loads = 0;
    const inner = fakeShare({ kind: 'cancelled' });
    const port = loadedShare(() => {
      loads += 1;
      return Promise.resolve(inner);
    });
    // Making the port must not load anything; the first `share` does.
    expect(loads).toBe(0);
    expect(await port.share('one')).toEqual({ kind: 'cancelled' });
    expect(await port.share('two')).toEqual({ kind: 'cancelled' });
    // Both texts reach the same inner port in order, and its 'cancelled' outcome comes back
    // unchanged rather than being taken for a failed load.
    expect(inner.shared).toEqual(['one', 'two']);
    expect(loads).toBe(1);
  });

  it.each<[string, () => Promise<SharePort | undefined>]>([
    ['fails', () => Promise.reject(new Error('chunk failed'))],
    ['finds no share sheet', () => Promise.resolve(undefined)],
  ])('reports a share as failed when the load %s, and tries again', async (_case, first) => {
    // Each load takes the next answer: the first share gets the failing one, the second a working
    // fake. If the failed load were kept, the second share would report 'failed' again.
    const answers = [first, () => Promise.resolve(fakeShare())];
    const port = loadedShare(() => answers.shift()!());
    expect((await port.share('x')).kind).toBe('failed');
    expect((await port.share('x')).kind).toBe('shared');
  });
});
