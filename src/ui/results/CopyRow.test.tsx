/*
 * Renders the copy row over a state prepared by the results fixtures and checks what its buttons
 * hand out. Each test awaits that setup before rendering, then reads the expected text or number
 * of posts from the same state, so none hard-codes how many posts a table takes. The default table
 * fits one copy and shows its counter; forty teams a side push the text over the limit and into
 * posts. Copied and shared texts are recorded in lists, which show whether a press handed out the
 * right text or none.
 */
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { TeamRecord } from '../../core/records.ts';
import { fakeShare } from '../../platform/share.fake.ts';
import { team } from '../../state/appState.fake.ts';
import { CopyRow } from './CopyRow.tsx';
import { onResults, type RoadOptions } from './results.fixtures.ts';

afterEach(cleanup);

/**
 * Ids count up from `first` while the Elo falls by 3 a team: `many(40, 1, …)` gives ids 1 to 40
 * and Elo 1600 down to 1483. Callers start the two sides at 1 and 101, so that their ids do not
 * overlap.
 */
const many = (count: number, first: number, name: string): TeamRecord[] =>
  Array.from({ length: count }, (_, i) => team(first + i, 1600 - i * 3, `${name} ${i + 1}`));
const long: RoadOptions = {
  mine: many(40, 1, 'Northern Lights Club'),
  theirs: many(40, 101, 'Southern Cross Club'),
};

async function renderRow(options: RoadOptions = {}) {
  const setup = await onResults(options);
  render(<CopyRow state={setup.state} />);
  return setup;
}

const counter = () => document.querySelector('.bbc-char-count');
/**
 * A string name must match the whole label, so 'Copy to clipboard' does not find a button labelled
 * for a post.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
// The label follows the state once the copy has finished, which is after the click returns.
const shownButton = (name: string | RegExp) => screen.findByRole('button', { name });

describe('the copy row', () => {
  it('below the limit offers one copy of the whole text and its counter', async () => {
    const { state, copied } = await renderRow();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(counter()).toHaveTextContent(/^\d+ \/ 2048 characters$/);
    expect(counter()).not.toHaveClass('bbc-char-count--over');
    expect(document.querySelector('.copy-row-note')).toBeNull();
    await userEvent.click(button('Copy to clipboard'));
    expect(copied).toEqual([state.finalOutput.value]);
    expect(button('Copy to clipboard')).toBeInTheDocument();
  });

  it('over the limit says how many posts the table takes, instead of the counter, and offers post 1 of N', async () => {
    const { state } = await renderRow(long);
    // A missing next post counts as 0, so the check below fails at once.
    const count = state.nextPost.value?.count ?? 0;
    expect(count).toBeGreaterThan(1);
    expect(screen.getByText(`Long table: ${count} posts`)).toBeVisible();
    expect(counter()).toBeNull();
    expect(screen.queryByText(/Output too long/)).toBeNull();
    expect(button(`Copy post 1 of ${count}`)).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Copy to clipboard' })).toBeNull();
  });

  it('moves to post k of N with each copy and wraps after the last', async () => {
    const { state, copied } = await renderRow(long);
    const count = state.nextPost.value?.count ?? 0;
    // Each round waits for its own label before clicking, because the move to the next post shows
    // only once the copy has finished.
    for (let post = 1; post <= count; post++) {
      await userEvent.click(await shownButton(`Copy post ${post} of ${count}`));
      expect(state.status.value?.text).toBe(`Copied post ${post} of ${count}.`);
    }
    expect(await shownButton(`Copy post 1 of ${count}`)).toBeInTheDocument();
    expect(copied).toHaveLength(count);
  });

  it('starts again at post 1 when the output changes', async () => {
    const { state } = await renderRow(long);
    const count = state.nextPost.value?.count ?? 0;
    await userEvent.click(button(`Copy post 1 of ${count}`));
    expect(await shownButton(`Copy post 2 of ${count}`)).toBeInTheDocument();
    act(() => state.setToggle('slimBbc', true));
    // The changed output may split into another number of posts, so the total is left open.
    expect(await shownButton(/^Copy post 1 of \d+$/)).toBeInTheDocument();
  });

  it('shows the message of a row too long for any post, and copies nothing', async () => {
    // The name alone is 2106 characters, past the 2048 of the counter, so splitting between rows
    // cannot make this row fit.
    const giant = team(5, 1580, `Giant ${'G'.repeat(2100)}`);
    const { copied, state } = await renderRow({
      mine: [...many(3, 1, 'Small'), giant],
      theirs: many(4, 101, 'Rival'),
    });
    const note = document.querySelector('.copy-row-note');
    expect(note).toHaveTextContent(
      /^The row of \u2068Giant G+…\u2069 does not fit in a post even on its own/,
    );
    // The button has its whole-text label here because the state offers no next post.
    await userEvent.click(button('Copy to clipboard'));
    expect(copied).toEqual([]);
    expect(state.status.value?.text).toBe(note?.textContent);
  });
});

describe('the share button', () => {
  it('is not shown where the platform cannot share', async () => {
    await renderRow(long);
    expect(screen.queryByRole('button', { name: /^Share/ })).toBeNull();
  });

  it('shares the whole text below the limit', async () => {
    const share = fakeShare();
    const { state } = await renderRow({ ports: { share } });
    await userEvent.click(button('Share'));
    expect(share.shared).toEqual([state.finalOutput.value]);
  });

  it('shares post by post over the limit, in step with the copy button', async () => {
    const share = fakeShare();
    const { state } = await renderRow({ ...long, ports: { share } });
    const count = state.nextPost.value?.count ?? 0;
    await userEvent.click(button(`Share post 1 of ${count}`));
    expect(await shownButton(`Share post 2 of ${count}`)).toBeInTheDocument();
    // Both labels are built from the same next post, so a share moves the copy button on as well.
    expect(button(`Copy post 2 of ${count}`)).toBeInTheDocument();
  });

  // The first column only completes the test's title; the last is the status expected afterwards,
  // none for a cancelled share.
  it.each([
    ['cancelled', { kind: 'cancelled' } as const, undefined],
    ['failed', { kind: 'failed', error: new Error('denied') } as const, 'Sharing failed.'],
  ])(
    'stays on the post when the share is %s, and reports only a failure',
    async (_case, outcome, message) => {
      const share = fakeShare(outcome);
      const { state } = await renderRow({ ...long, ports: { share } });
      const count = state.nextPost.value?.count ?? 0;
      await userEvent.click(button(`Share post 1 of ${count}`));
      expect(share.shared).toHaveLength(1);
      expect(button(`Share post 1 of ${count}`)).toBeInTheDocument();
      expect(state.status.value?.text).toBe(message);
    },
  );
});
