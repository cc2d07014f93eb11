/*
 * Checks how far to scroll so that a control comes out from under the message, using bare edge
 * positions instead of rendered elements.
 */
import { describe, expect, it } from 'vitest';
import { uncoverScroll } from './Snackbar.tsx';

/**
 * Only the vertical edges are set; any other DOMRect field reads as undefined here.
 */
const box = (top: number, bottom: number) => ({ top, bottom }) as DOMRect;

describe('uncoverScroll', () => {
  // The expected scroll is the overlap plus 8 (730 - 700 + 8 = 38), capped at the control's
  // distance from `top`: 100 - 56 = 44, not 68.
  it.each([
    ['a control above the message', box(100, 140), box(700, 740), 0],
    ['a control below the message', box(760, 800), box(700, 740), 0],
    ['a control touching the message from above', box(660, 700), box(700, 740), 0],
    ['a control under the message', box(690, 730), box(700, 740), 38],
    ['a control taller than the view above the message', box(20, 760), box(700, 740), 20, 0],
    // Large text on a small phone: the message leaves little room under the app bar.
    ['a control that would go under the app bar', box(100, 260), box(200, 380), 44, 56],
  ])('scrolls %s by the overlap and a little room', (_, control, message, expected, top = 0) => {
    expect(uncoverScroll(control, message, top)).toBe(expected);
  });
});
