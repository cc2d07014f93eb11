/*
 * Drives the strategy choice and the run button through the DOM, rendered together over one shared
 * test state, so that a choice made in one component shows its effect in the other. Each test
 * builds a fresh state, acts as a user or edits the state directly, then checks roles, accessible
 * descriptions and state signals. Odds appear only after the fake clock passes the edit pause and
 * the worker has answered, so tests that read figures go through both steps in that order.
 */
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { onWorkspace } from '../road.fixtures.ts';
import { makeTestState, manualStrategyWorker } from '../../state/appState.fake.ts';
import { strategyOddsDelayMs } from '../../state/oddsSlice.ts';
import { StrategyPanel } from './StrategyPanel.tsx';
import { WorkspaceActions } from './WorkspaceActions.tsx';

// Unmounts the tree after each test: the `getByRole` lookups below throw on more than one match,
// so a leftover panel would break the next test.
afterEach(cleanup);

const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * Returns null where the field is absent, so its absence can be asserted. Called anew for each
 * check, because a change of strategy takes the field away and brings it back.
 */
const countField = () => screen.queryByRole('textbox', { name: 'Sacrifice count' });
const runButton = () => screen.getByRole('button', { name: 'Run analysis' });

/**
 * The setup is awaited before the first render and handed back, so a test can reach the state,
 * clock and recorded calls behind what is drawn.
 */
async function renderPanel(setup = makeTestState()) {
  await onWorkspace(setup);
  render(
    <>
      <StrategyPanel state={setup.state} />
      <WorkspaceActions state={setup.state} />
    </>,
  );
  return setup;
}

/** Lets the edits pause and waits until the figures of the teams as they stand are shown. */
async function figuresIn({ state, clock }: Awaited<ReturnType<typeof renderPanel>>) {
  // The clock alone does not finish the work: it ends the pause after an edit, and the answer
  // comes asynchronously, hence the wait that follows.
  act(() => clock.advance(strategyOddsDelayMs));
  await waitFor(() => expect(state.strategyOddsUpdating.value).toBe(false));
}

describe('strategy panel', () => {
  it('offers the four strategies in order under its hint, the current one checked', async () => {
    const { state } = await renderPanel();
    const group = screen.getByRole('group', { name: 'Choose analysis strategy' });
    expect(group).toBeInTheDocument();
    const names = ['Intelligent matchups', 'Sort by Elo', 'Sacrifice teams', 'Best chance to win'];
    const radios = screen.getAllByRole('radio');
    expect(radios).toHaveLength(names.length);
    // `getAllByRole` lists in document order, so matching by index checks the order of the options
    // as well as their names.
    radios.forEach((option, index) => expect(option).toHaveAccessibleName(names[index]));
    expect(radio('Intelligent matchups')).toBeChecked();
    await userEvent.click(radio('Sort by Elo'));
    expect(state.analysisMode.value).toBe('elo');
    expect(radio('Sort by Elo')).toBeChecked();
    expect(radio('Intelligent matchups')).not.toBeChecked();
  });

  it('describes each strategy that needs no request by its odds, which follow the count and Elo edits', async () => {
    const setup = await renderPanel();
    const { state } = setup;
    await figuresIn(setup);
    // 1500 and 1400 against 1450 and 1350: each match won at 0.57 by Elo order.
    const byElo = 'Chance to win: 33% Expected wins: 1.1 of 2';
    // At 0.57 a match, both are won at 0.57 × 0.57, about 33%, and the expected wins are 2 × 0.57,
    // about 1.1.
    expect(radio('Sort by Elo')).toHaveAccessibleDescription(byElo);
    expect(radio('Best chance to win')).toHaveAccessibleDescription(byElo);
    expect(radio('Intelligent matchups')).not.toHaveAccessibleDescription();
    expect(radio('Sacrifice teams')).not.toHaveAccessibleDescription();
    expect(
      screen.getByText(
        'These are estimates from Elo alone: 400 Elo points more give odds of 10 to 1.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(radio('Sacrifice teams'));
    await userEvent.type(countField()!, '1');
    await figuresIn(setup);
    // One sacrifice sets 1400 against 1450 (about 0.43) and 1500 against 1350 (about 0.70): 30%
    // for both, 1.13 wins expected.
    expect(radio('Sacrifice teams')).toHaveAccessibleDescription(
      'Chance to win: 30% Expected wins: 1.1 of 2',
    );
    // Raises the opponent's 1450 to 1850: 1500 now wins at about 0.12 while 1400 against 1350
    // stays at 0.57, giving 7% and 0.7 wins.
    act(() => state.editElo(11, 1850));
    await figuresIn(setup);
    expect(radio('Sort by Elo')).toHaveAccessibleDescription(
      'Chance to win: 7% Expected wins: 0.7 of 2',
    );
  });

  it('keeps the last figures, marked as updating, while new ones are worked out', async () => {
    // This worker answers only at `runNext`, which leaves time to look at the panel between an
    // edit and its new figures.
    const worker = manualStrategyWorker({ finished: false });
    const setup = await renderPanel(makeTestState({ startStrategyWorker: worker.start }));
    act(() => setup.clock.advance(strategyOddsDelayMs));
    await act(() => worker.runNext());
    const first = 'Chance to win: 33% Expected wins: 1.1 of 2';
    expect(radio('Sort by Elo')).toHaveAccessibleDescription(first);
    // The search stopped on its time budget: its figure is the best it found.
    expect(radio('Best chance to win')).toHaveAccessibleDescription(
      `${first} Best found in the time allowed`,
    );
    expect(screen.queryByText('Updating…')).toHaveAttribute('aria-hidden', 'true');

    act(() => setup.state.editElo(11, 1850));
    // The element is kept in a variable so that the later check that `aria-busy` is gone reads the
    // same node that carried it.
    const figures = document.getElementById(radio('Sort by Elo').getAttribute('aria-describedby')!);
    expect(figures).toHaveAttribute('aria-busy', 'true');
    expect(radio('Sort by Elo')).toHaveAccessibleDescription(first);
    expect(screen.getByText('Updating…')).toHaveAttribute('aria-hidden', 'false');
    act(() => setup.clock.advance(strategyOddsDelayMs));
    await act(() => worker.runNext());
    expect(radio('Sort by Elo')).toHaveAccessibleDescription(
      'Chance to win: 7% Expected wins: 0.7 of 2',
    );
    expect(figures).not.toHaveAttribute('aria-busy');
    expect(screen.getByText('Updating…')).toHaveAttribute('aria-hidden', 'true');
  });

  it('shows the sacrifice count only for sacrifice teams and keeps the typed text across modes', async () => {
    const { state } = await renderPanel();
    expect(countField()).toBeNull();
    await userEvent.click(radio('Sacrifice teams'));
    const field = countField()!;
    expect(field).toHaveAttribute('placeholder', 'How many teams do you want to sacrifice?');
    // The letter is deliberate: the state holds the raw text, not a parsed number, so even an
    // invalid entry survives the field's removal.
    await userEvent.type(field, '3x');
    expect(state.sacrificeCountText.value).toBe('3x');
    await userEvent.click(radio('Sort by Elo'));
    expect(countField()).toBeNull();
    await userEvent.click(radio('Sacrifice teams'));
    expect(countField()).toHaveValue('3x');
  });

  it('reports a bad sacrifice count on its field, which takes the focus, and stays on the workspace', async () => {
    const { state } = await renderPanel();
    await userEvent.click(radio('Sacrifice teams'));
    expect(countField()).toHaveAttribute('aria-invalid', 'false');
    // One above the limit of 16, the smallest count that is refused for its size.
    await userEvent.type(countField()!, '17');
    await userEvent.click(runButton());
    expect(state.status.value).toEqual({
      type: 'error',
      text: 'Sacrifice count cannot exceed 16.',
      field: 'sacrificeCount',
    });
    expect(state.page.value).toBe('workspace');
    await waitFor(() => expect(countField()).toHaveFocus());
    expect(countField()).toHaveAttribute('aria-invalid', 'true');
    expect(countField()).toHaveAccessibleDescription('Sacrifice count cannot exceed 16.');
    await userEvent.clear(countField()!);
    await userEvent.type(countField()!, '3');
    await userEvent.click(radio('Sort by Elo'));
    await userEvent.click(runButton());
    await userEvent.click(radio('Sacrifice teams'));
    expect(countField()).toHaveAttribute('aria-invalid', 'false');
  });

  it('shows Run analysis working while its request is out, and refuses a second press', async () => {
    const { state, calls } = await renderPanel();
    await userEvent.click(runButton());
    expect(calls.comparison).toHaveLength(1);
    expect(runButton()).toHaveAttribute('aria-busy', 'true');
    expect(runButton()).toHaveAttribute('aria-disabled', 'true');
    // Still focusable, so the keyboard keeps its place.
    expect(runButton()).toHaveFocus();
    // `aria-disabled`, unlike `disabled`, lets the click through to the page, so the unchanged
    // call count shows that the press itself is ignored.
    await userEvent.click(runButton());
    expect(calls.comparison).toHaveLength(1);
    // The request stays open until answered here; a successful answer, even with an empty map,
    // moves on to the results page.
    await act(() => calls.comparison[0]!.answer({ ok: true, data: new Map() }));
    expect(state.page.value).toBe('results');
  });
});
