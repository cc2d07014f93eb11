/*
 * Checks which single step back follows from a page and the layers open above it. Each row names
 * just the layers it opens, and the rest come from an all-closed base, so a row reads as the
 * difference that matters.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from '../../state/appState.ts';
import { backStep, type BackStep, type OpenLayers } from './backStep.ts';

const nothing: OpenLayers = {
  updateDialog: false,
  releaseNotes: false,
  sheet: false,
  picker: false,
};

describe('backStep', () => {
  // Rows with two open layers pin the order of the checks: with a sheet over the picker, closing
  // the picker first would fail.
  it.each<[string, Page, Partial<OpenLayers>, BackStep]>([
    ['an open sheet on the results', 'results', { sheet: true }, 'closeSheet'],
    ['an open sheet on the landing page', 'landing', { sheet: true }, 'closeSheet'],
    ['the release notes', 'landing', { releaseNotes: true }, 'closeReleaseNotes'],
    [
      'the release notes over a sheet',
      'landing',
      { releaseNotes: true, sheet: true },
      'closeReleaseNotes',
    ],
    ['the update dialog', 'workspace', { updateDialog: true }, 'stay'],
    ['the update dialog on the landing page', 'landing', { updateDialog: true }, 'stay'],
    ['the update dialog over a sheet', 'results', { updateDialog: true, sheet: true }, 'stay'],
    ['an open federation picker', 'landing', { picker: true }, 'closePicker'],
    ['a sheet over the picker', 'landing', { picker: true, sheet: true }, 'closeSheet'],
    ['the workspace', 'workspace', {}, 'previousPage'],
    ['the results', 'results', {}, 'previousPage'],
    ['the landing page', 'landing', {}, 'leave'],
  ])('%s: %s', (_, page, open, step) => {
    // The row's layers are spread last so that they override the closed defaults.
    expect(backStep(page, { ...nothing, ...open })).toBe(step);
  });
});
