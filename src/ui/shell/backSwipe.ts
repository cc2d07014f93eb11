import type { Page } from '../../state/appState.ts';

/** Where a possible back swipe began, in screen pixels. */
export interface SwipeStart {
  startX: number;
  startY: number;
  canSwipe: boolean;
}

export interface TouchPoint {
  clientX: number;
  clientY: number;
}

/** A back swipe must start within this many pixels of the left edge. */
export const swipeEdgePx = 44;
/** It must move more than this far to the right… */
export const swipeMinDistancePx = 90;
/** …and drift less than this far up or down. */
export const swipeMaxDriftPx = 70;

/** The record a touch start leaves, or undefined when no swipe can follow from it. */
export function swipeStartAt(page: Page, point: TouchPoint | undefined): SwipeStart | undefined {
  if (page === 'landing' || point === undefined) return undefined;
  return {
    startX: point.clientX,
    startY: point.clientY,
    canSwipe: point.clientX <= swipeEdgePx,
  };
}

/** Whether a touch that began at `start` and ended at `end` means "go back". */
export function isBackSwipe(start: SwipeStart | undefined, end: TouchPoint | undefined): boolean {
  if (start === undefined || !start.canSwipe || end === undefined) return false;
  const across = end.clientX - start.startX;
  const drift = Math.abs(end.clientY - start.startY);
  return across > swipeMinDistancePx && drift < swipeMaxDriftPx;
}
