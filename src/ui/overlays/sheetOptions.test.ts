/*
 * Checks the centring arithmetic on plain numbers, without laying out a list.
 */
import { describe, expect, it } from 'vitest';
import { centredScrollTop } from './sheetOptions.ts';

describe('centredScrollTop', () => {
  it.each([
    // item top, item height, visible height, scroll position
    ['the first item stays at the top', 0, 48, 352, 0],
    ['an item in the upper half never scrolls above the top', 100, 48, 352, 0],
    ['an item just below the middle lifts by what it overhangs', 200, 48, 352, 48],
    ['a far item stands with its middle at the list middle', 500, 48, 352, 348],
    ['half pixels are kept for the browser to round', 101, 47, 200, 24.5],
  ])('%s', (_name, itemTop, itemHeight, visibleHeight, expected) => {
    // With 200, 48 and 352 the sum is 200 - 176 + 24 = 48; with 100 it is -52, which is raised to
    // 0.
    expect(centredScrollTop(itemTop, itemHeight, visibleHeight)).toBe(expected);
  });
});
