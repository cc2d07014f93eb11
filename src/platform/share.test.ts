import { describe, expect, it } from 'vitest';
import { browserShare } from './share.ts';
import { capacitorShare } from './share.capacitor.ts';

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

  it('is missing outside the shell, and loads nothing there', () => {
    let loaded = false;
    const load = () => {
      loaded = true;
      return Promise.resolve({ share: () => Promise.resolve({}) });
    };
    expect(capacitorShare({ isNativePlatform: () => false }, load)).toBeUndefined();
    expect(loaded).toBe(false);
  });

  it('loads the plugin on the first share only and hands it the text', async () => {
    const texts: string[] = [];
    let loads = 0;
    const port = capacitorShare(native, () => {
      loads += 1;
      return Promise.resolve({
        share(options: { text: string }) {
          texts.push(options.text);
          return Promise.resolve({});
        },
      });
    });
    expect(loads).toBe(0);
    expect(await port?.share('one')).toEqual({ kind: 'shared' });
    expect(await port?.share('two')).toEqual({ kind: 'shared' });
    expect(texts).toEqual(['one', 'two']);
    expect(loads).toBe(1);
  });

  it.each([
    [
      'a dismissed sheet as cancelled',
      () => Promise.reject(new Error('Share canceled')),
      'cancelled',
    ],
    [
      'a busy sheet as failed',
      () => Promise.reject(new Error("Can't share while sharing is in progress")),
      'failed',
    ],
    ['a plugin that does not load as failed', undefined, 'failed'],
  ])('reports %s', async (_case, share, kind) => {
    const port = capacitorShare(native, () =>
      share ? Promise.resolve({ share }) : Promise.reject(new Error('not implemented')),
    );
    expect((await port?.share('x'))?.kind).toBe(kind);
  });

  it('tries to load the plugin again after a load that failed', async () => {
    const answers = [
      () => Promise.reject(new Error('chunk failed')),
      () => Promise.resolve({ share: () => Promise.resolve({}) }),
    ];
    const port = capacitorShare(native, () => (answers.shift() ?? answers[0]!)());
    expect((await port?.share('x'))?.kind).toBe('failed');
    expect((await port?.share('x'))?.kind).toBe('shared');
  });
});
