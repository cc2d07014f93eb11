/*
 * Drives a whole test state, built from fakes, through an analysis run and then checks what
 * copying and sharing hand out. The long fixture yields an output split into several posts, so the
 * tests can follow the cursor that both actions read and move. That cursor moves on only after a
 * copy or share succeeded, and it counts only for the text it was set on.
 */
import { describe, expect, it } from 'vitest';
import type { TeamRecord } from '../core/records.ts';
import { fakeShare } from '../platform/share.fake.ts';
import type { ShareOutcome } from '../platform/share.ts';
import type { AppPorts } from './appState.ts';
import { makeTestState, stateOnWorkspace, team } from './appState.fake.ts';

/**
 * Numbers rise by one from `first` while the second value falls by 3: many(3, 1, 'Small') calls
 * team with 1, 2, 3 and 1600, 1597, 1594. The two sides start at 1 and 101, so 40 teams each never
 * overlap.
 */
const many = (count: number, first: number, name: string): TeamRecord[] =>
  Array.from({ length: count }, (_, i) => team(first + i, 1600 - i * 3, `${name} ${i + 1}`));

/** A started state on the results of a Sort by Elo run with the given teams. */
async function resultsOf(mine: TeamRecord[], theirs: TeamRecord[], ports: Partial<AppPorts> = {}) {
  const setup = await stateOnWorkspace(mine, theirs, ports);
  const { state } = setup;
  // The mode must be set before the run starts: runAnalysis reads it once at its start, and
  // setAnalysisMode does nothing while a run waits.
  state.setAnalysisMode('elo');
  await state.runAnalysis();
  return setup;
}

const longResults = (ports: Partial<AppPorts> = {}) =>
  resultsOf(many(40, 1, 'Northern Lights Club'), many(40, 101, 'Southern Cross Club'), ports);

describe('copying a long BBCode output post by post', () => {
  it('copies each post in turn, names it, and starts again after the last', async () => {
    const { state, copied } = await longResults();
    const count = state.nextPost.value?.count ?? 0;
    // nextPost is undefined below two posts, so the fallback of 0 fails here instead of letting
    // the loop below pass without a single copy.
    expect(count).toBeGreaterThan(1);
    // Handed out as posts, the text is not over any limit: an info line stands for the counter.
    expect(state.postsInfo.value).toBe(`Long table: ${count} posts`);
    expect(state.counter.value).toBeUndefined();
    expect(state.limitNote.value).toBeUndefined();
    for (let post = 1; post <= count; post++) {
      expect(state.nextPost.value).toEqual({ index: post - 1, count });
      await state.copyOutput();
      expect(state.status.value).toEqual({
        type: 'success',
        text: `Copied post ${post} of ${count}.`,
      });
    }
    // The cursor wraps by remainder: with three posts, copying the last one gives (2 + 1) % 3 = 0.
    expect(state.nextPost.value).toEqual({ index: 0, count });
    expect(copied).toHaveLength(count);
    expect(copied.every((text) => text.length <= 2048)).toBe(true);
    expect(new Set(copied).size).toBe(count);
  });

  it('starts again at the first post when the output changes', async () => {
    const { state, copied } = await longResults();
    await state.copyOutput();
    await state.copyOutput();
    // Index 2 needs at least three posts; with two, the second copy would wrap back to 0.
    expect(state.nextPost.value?.index).toBe(2);
    state.setToggle('showUsernames', !state.toggles.value.showUsernames);
    // The cursor itself is not reset: it still holds the old text, which no longer equals the
    // final output, so nextPost reads 0.
    expect(state.nextPost.value?.index).toBe(0);
    await state.copyOutput();
    expect(state.status.value?.text).toMatch(/^Copied post 1 of \d+\.$/);
    expect(copied[2]).not.toBe(copied[0]);
  });

  it('says the clipboard refused the text, and does not move on, when the copy fails', async () => {
    const failure = new Error('blocked');
    const { state, logged } = await longResults({
      clipboard: {
        // copyOutput has no catch of its own, so copyText has to turn this throw into a failed
        // outcome for the error and the log entry to appear.
        copyWithCommand: () => {
          throw failure;
        },
      },
    });
    await state.copyOutput();
    expect(state.status.value).toEqual({
      type: 'error',
      text: 'Could not copy: the clipboard refused the text.',
    });
    expect(logged).toEqual([['[copy] failed:', failure]]);
    expect(state.nextPost.value?.index).toBe(0);
  });

  it('refuses a row too long for any post, naming its team, and copies nothing', async () => {
    // The name alone is 6 + 2100 = 2106 characters, past the 2048 a post may hold, so no split can
    // place its row.
    const giant = team(5, 1580, `Giant ${'G'.repeat(2100)}`);
    const { state, copied } = await resultsOf(
      [...many(3, 1, 'Small'), giant],
      many(4, 101, 'Rival'),
    );
    expect(state.nextPost.value).toBeUndefined();
    await state.copyOutput();
    expect(state.status.value?.type).toBe('error');
    // The message cuts the name to 40 characters, 'Giant ' and 34 times G, adds an ellipsis, and
    // wraps it in Unicode isolates so that its direction cannot disturb the sentence.
    expect(state.status.value?.text).toMatch(
      /^The row of \u2068Giant G{34}\u2026\u2069 does not fit in a post even on its own \(\d+ \/ 2048\)\.$/,
    );
    expect(state.limitNote.value).toBe(state.status.value?.text);
    expect(state.counter.value?.over).toBe(true);
    expect(state.postsInfo.value).toBeUndefined();
    expect(copied).toEqual([]);
  });

  it('copies a short output whole, as one text, with no post count', async () => {
    const { state, copied } = await resultsOf(many(2, 1, 'A'), many(2, 101, 'B'));
    expect(state.nextPost.value).toBeUndefined();
    expect(state.limitNote.value).toBeUndefined();
    await state.copyOutput();
    expect(copied).toEqual([state.finalOutput.value]);
    expect(state.status.value?.text).toBe('Copied.');
  });
});

describe('sharing the output', () => {
  it('is offered only where the platform can share', async () => {
    const without = await longResults();
    expect(without.state.canShare).toBe(false);
    await without.state.shareOutput();
    expect(without.state.status.value).toBeUndefined();
    const share = fakeShare();
    // No teams are loaded or run here, so canCopy is false and handout() refuses before the share
    // sheet is asked.
    const { state } = makeTestState({ share });
    expect(state.canShare).toBe(true);
    // Without rows there is nothing to share yet.
    await state.shareOutput();
    expect(state.status.value?.text).toBe('No data to copy.');
    expect(share.shared).toEqual([]);
  });

  it('shares each post in turn, sharing the same cursor as copying', async () => {
    const share = fakeShare();
    const { state, copied } = await longResults({ share });
    await state.shareOutput();
    await state.copyOutput();
    expect(state.nextPost.value?.index).toBe(2);
    expect(share.shared).toHaveLength(1);
    expect(share.shared[0]).not.toBe(copied[0]);
    expect(share.shared[0]!.length).toBeLessThanOrEqual(2048);
    expect(state.status.value?.text).toMatch(/^Copied post 2 of \d+\.$/);
  });

  it.each<[string, ShareOutcome, string | undefined, number]>([
    ['a dismissed sheet says nothing and stays on the post', { kind: 'cancelled' }, undefined, 0],
    [
      'a failure reports in the status line',
      { kind: 'failed', error: new Error('x') },
      'Sharing failed.',
      0,
    ],
    ['a share moves on to the next post', { kind: 'shared' }, undefined, 1],
  ])('%s', async (_case, outcome, message, next) => {
    const share = fakeShare(outcome);
    const { state, logged } = await longResults({ share });
    await state.shareOutput();
    expect(state.status.value?.text).toBe(message);
    if (message) expect(state.status.value?.type).toBe('error');
    expect(state.nextPost.value?.index).toBe(next);
    // Unlike a refused copy, a failed share is only shown, not logged.
    expect(logged).toEqual([]);
  });

  it('shares a short output whole', async () => {
    const share = fakeShare();
    const { state } = await resultsOf(many(2, 1, 'A'), many(2, 101, 'B'), { share });
    await state.shareOutput();
    expect(share.shared).toEqual([state.finalOutput.value]);
  });
});
