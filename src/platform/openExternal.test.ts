/*
 * Checks `browserOpenExternal` with hand-made window objects, so no real page opens.
 */
import { describe, expect, it } from 'vitest';
import { browserOpenExternal } from './openExternal.ts';

describe('browserOpenExternal', () => {
  it('opens a new browsing context with no opener and no referrer', () => {
    const calls: unknown[][] = [];
    const win = {
      open(this: unknown, ...args: unknown[]) {
        // Records whether `open` was called on its own window, since a browser's `open` can throw
        // when called detached from it.
        calls.push([this === win, ...args]);
        return null;
      },
    };
    browserOpenExternal(win)?.openUrl('https://h.test/V.apk');
    expect(calls).toEqual([[true, 'https://h.test/V.apk', '_blank', 'noopener,noreferrer']]);
  });

  it.each([
    ['no window', undefined],
    ['a window without open', {}],
  ])('offers nothing with %s', (_name, win) => {
    expect(browserOpenExternal(win)).toBeUndefined();
  });
});
