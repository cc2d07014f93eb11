/*
 * Drives the landing panel and its action bar through a real state object, with the network
 * replaced by recorded calls that a test answers by hand. A test usually starts the state, renders
 * both components, answers the currency request and then the federations, and from there clicks as
 * a user would or calls the state directly. That order matters, because the pickers stay disabled
 * until the list holds federations. Checks read both the rendered controls and the state's
 * signals, so they cover the wiring in each direction.
 */
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeTestState, team } from '../../state/appState.fake.ts';
import {
  answerCurrencies,
  answerFederations,
  answerTeams,
  onWorkspace,
  type TestSetup,
} from '../road.fixtures.ts';
import { federationChooser } from './FederationPicker.tsx';
import { LandingActions, LandingPage } from './LandingPage.tsx';

// The federations' chooser at hand, as on a page that prefetched it with the federations.
beforeAll(() => federationChooser.prefetch());
// Unmounts the page after each test. A page left standing would put a second set of controls in
// the document, and the single-match role queries below would throw.
afterEach(cleanup);

/**
 * Matches the whole accessible name and throws unless exactly one button has it, so each use also
 * checks that the panel and the action bar don't both offer the same step.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The trigger is named by its label followed by its current value, for example "My federation
 * Nordic Lions (NL)", hence the match on the start of the name only.
 */
const pickerOf = (name: 'My federation' | 'Opponent federation') => {
  const group = screen.getByRole('group', { name });
  return {
    trigger: within(group).getByRole('button', { name: new RegExp(`^${name}`) }),
    // Looked up on demand, since the star is drawn only once a federation is chosen. The pattern
    // accepts both names because pressing the star swaps one for the other.
    star: () => within(group).getByRole('button', { name: /^(Add to|Remove from) favourites$/ }),
  };
};
/**
 * Row texts in displayed order, with the star glyph included for a favourite, so one comparison
 * checks both order and marking.
 */
const chooserRows = () =>
  within(screen.getByRole('dialog'))
    .getAllByRole('listitem')
    .map((row) => row.textContent);

/**
 * Returns with the currency request still unanswered, so a test can look at the busy page before
 * calling answerCurrencies.
 */
async function started(): Promise<TestSetup> {
  const setup = makeTestState();
  setup.state.start();
  render(
    <>
      <LandingPage state={setup.state} />
      <LandingActions state={setup.state} />
    </>,
  );
  return setup;
}

/**
 * Picking a row also closes the chooser, so two calls in a row never leave two dialogs open.
 */
async function choose(name: 'My federation' | 'Opponent federation', label: string) {
  await userEvent.click(pickerOf(name).trigger);
  await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: label }));
}

describe('enabled controls', () => {
  it('disables Get federations while the currency list loads at start', async () => {
    const setup = await started();
    expect(button('Get federations')).toBeDisabled();
    await answerCurrencies(setup);
    expect(button('Get federations')).toBeEnabled();
  });

  it('disables both pickers without federations, and offers Get federations as the one main action', async () => {
    const setup = await started();
    await answerCurrencies(setup);
    for (const name of ['My federation', 'Opponent federation'] as const) {
      const { trigger } = pickerOf(name);
      expect(trigger).toBeDisabled();
      expect(trigger).toHaveTextContent('Select federation');
      expect(trigger).toHaveClass('searchable-select-trigger--placeholder');
    }
    expect(button('Get federations')).toHaveClass('btn-cta');
    expect(screen.queryByRole('button', { name: 'Get teams' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
  });

  it('offers Get teams again in place of Continue once another federation is chosen', async () => {
    const setup = await started();
    await answerCurrencies(setup);
    await answerFederations(setup);
    await answerTeams(setup);
    expect(button('Continue')).toHaveClass('btn-cta');
    // The teams may still be fetched again, in a currency chosen since, say.
    expect(button('Get teams')).toHaveClass('btn-secondary');
    // Needs a third federation in the fixture: choosing one of the current pair again would not
    // test a changed choice.
    const other = setup.state.federations.value.find(
      (federation) =>
        federation.id !== setup.state.myFederationId.value &&
        federation.id !== setup.state.opponentFederationId.value,
    )!;
    // The state changes here outside any user event, so act is needed to have the re-render done
    // before the next check.
    act(() => setup.state.chooseFederation('opponent', other.id, other.name));
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    expect(button('Get teams')).toHaveClass('btn-cta');
  });

  it('enables Get teams once both federations are chosen, and lets the action refuse equal ones', async () => {
    const setup = await started();
    await answerCurrencies(setup);
    await userEvent.click(button('Get federations'));
    // A list of one makes it possible to choose the same federation on both sides.
    await setup.calls.federations[0]!.answer({
      ok: true,
      data: [
        {
          id: 'f1',
          name: 'Nordic Lions',
          abbreviation: 'NL',
          value: 0,
          value_lm: 0,
          elo: '0',
          teams: '',
        },
      ],
    });
    expect(pickerOf('My federation').trigger).toBeEnabled();
    await choose('My federation', 'Nordic Lions (NL)');
    expect(pickerOf('My federation').trigger).toHaveTextContent('Nordic Lions (NL)');
    expect(button('Get teams')).toBeDisabled();
    await choose('Opponent federation', 'Nordic Lions (NL)');
    // The button only asks that both ids are non-empty, so f1 against f1 enables it; the
    // comparison is left to loadTeams.
    expect(button('Get teams')).toBeEnabled();
    await userEvent.click(button('Get teams'));
    expect(setup.state.status.value).toEqual({
      type: 'error',
      text: 'My federation and opponent federation must be different.',
    });
    // The refusal comes before any request is sent.
    expect(setup.calls.teams).toHaveLength(0);
  });

  it('fetches teams for the two chosen federations in the chosen currency and then allows Continue', async () => {
    const setup = await started();
    await answerCurrencies(setup);
    await answerFederations(setup);
    await choose('My federation', 'Nordic Lions (NL)');
    await choose('Opponent federation', 'Baltic Bears (BB)');
    await userEvent.click(button('Get teams'));
    // The pressed button shows that it works and refuses a second press; the others wait.
    expect(button('Get teams')).toHaveAttribute('aria-busy', 'true');
    expect(button('Get federations')).toBeDisabled();
    await userEvent.click(button('Get teams'));
    expect(setup.calls.teams).toHaveLength(1);
    // Own federation before opponent: f1 is Nordic Lions, f2 is Baltic Bears.
    expect(setup.calls.teams[0]!.args).toEqual(['hockey', 'EUR', 'f1', 'f2']);
    await setup.calls.teams[0]!.answer({
      ok: true,
      data: new Map([
        ['f1', [team(1, 1500), team(2, 1400), team(3, 1300)]],
        ['f2', [team(11, 1450)]],
      ]),
    });
    expect(setup.state.status.value?.type).toBe('info');
    // Three teams arrive for f1, but only team 1 ends up in myTeams.
    expect(setup.state.myTeams.value.map((t) => t.team_id)).toEqual([1]);
    await userEvent.click(button('Continue'));
    expect(setup.state.page.value).toBe('workspace');
  });
});

describe('sport', () => {
  it('empties and disables the pickers and offers Get federations in place of Continue when the sport changes', async () => {
    const setup = await started();
    await answerCurrencies(setup);
    await answerFederations(setup);
    await answerTeams(setup);
    expect(button('Continue')).toBeEnabled();
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Sport' }), 'soccer');
    expect(setup.state.sport.value).toBe('soccer');
    expect(pickerOf('My federation').trigger).toBeDisabled();
    expect(pickerOf('My federation').trigger).toHaveTextContent('Select federation');
    // An empty federation list puts the action bar back at its first stage, which also removes the
    // panel's own Get federations button and leaves just one.
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    expect(button('Get federations')).toBeEnabled();
    expect(
      Array.from(
        (screen.getByRole('combobox', { name: 'Sport' }) as HTMLSelectElement).options,
        (option) => option.text,
      ),
    ).toEqual(['Hockey', 'Soccer']);
  });
});

describe('favourites', () => {
  it('marks a federation starred in one picker and lists it first in both', async () => {
    const setup = await started();
    await answerCurrencies(setup);
    await answerFederations(setup);
    // Alpine Eagles come last in the fetched list, so finding them first proves the reordering;
    // the other two keep their fetched order.
    await choose('Opponent federation', 'Alpine Eagles (AE)');
    await userEvent.click(pickerOf('Opponent federation').star());
    expect(pickerOf('Opponent federation').star()).toHaveTextContent('★');
    for (const name of ['My federation', 'Opponent federation'] as const) {
      await userEvent.click(pickerOf(name).trigger);
      expect(chooserRows()).toEqual([
        '★ Alpine Eagles (AE)',
        'Nordic Lions (NL)',
        'Baltic Bears (BB)',
      ]);
      // The next pass opens the other picker, and chooserRows needs exactly one dialog.
      await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    }
  });

  it('keeps favourites per sport', async () => {
    const setup = await started();
    await answerCurrencies(setup);
    await answerFederations(setup);
    await choose('My federation', 'Baltic Bears (BB)');
    await userEvent.click(pickerOf('My federation').star());
    expect(setup.state.favoriteIds.value).toEqual(new Set(['f2']));

    const sport = screen.getByRole('combobox', { name: 'Sport' });
    await userEvent.selectOptions(sport, 'soccer');
    // The same three names come back for soccer, so Baltic Bears standing unstarred in second
    // place shows that the hockey favourite did not carry over.
    await answerFederations(setup);
    await userEvent.click(pickerOf('My federation').trigger);
    expect(chooserRows()).toEqual(['Nordic Lions (NL)', 'Baltic Bears (BB)', 'Alpine Eagles (AE)']);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));

    await userEvent.selectOptions(sport, 'hockey');
    // Changing the sport emptied the list, so it has to be fetched again before the picker opens.
    await answerFederations(setup);
    await userEvent.click(pickerOf('My federation').trigger);
    expect(chooserRows()[0]).toBe('★ Baltic Bears (BB)');
  });

  it('takes a favourite out again when its star is pressed a second time', async () => {
    const setup = await started();
    await answerCurrencies(setup);
    await answerFederations(setup);
    await choose('My federation', 'Nordic Lions (NL)');
    await userEvent.click(pickerOf('My federation').star());
    await userEvent.click(pickerOf('My federation').star());
    expect(pickerOf('My federation').star()).toHaveTextContent('☆');
    expect(setup.state.favoriteIds.value.size).toBe(0);
  });
});

describe('coming back from the workspace', () => {
  it('shows both choices and Continue as they were', async () => {
    const setup = await onWorkspace();
    // This render comes after going back, so the choices shown must come from the state rather
    // than from anything a component remembered.
    setup.state.goBack();
    render(
      <>
        <LandingPage state={setup.state} />
        <LandingActions state={setup.state} />
      </>,
    );
    expect(pickerOf('My federation').trigger).toHaveTextContent('Nordic Lions (NL)');
    expect(pickerOf('Opponent federation').trigger).toHaveTextContent('Baltic Bears (BB)');
    expect(button('Continue')).toBeEnabled();
  });
});
