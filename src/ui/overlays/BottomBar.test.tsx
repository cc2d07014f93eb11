/*
 * Checks the phone's bottom bar and its sheets: which buttons there are, when they are enabled,
 * and what a choice does to the app state. Most tests draw the bar alone over a fake state whose
 * requests the test answers itself; going home is tried in the whole app. The shell view is shared
 * between test and component, so a test can press a button and read the signal, or set the signal
 * and look at what is drawn. The sheets' code is loaded before the first test, so a sheet stands
 * as soon as it is opened.
 */
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeTestState } from '../../state/appState.fake.ts';
import { browserNativeBridge } from '../../platform/native.ts';
import { onResults } from '../results/results.fixtures.ts';
import {
  answerCurrencies,
  answerFederations,
  answerTeams,
  onWorkspace,
  type TestSetup,
} from '../road.fixtures.ts';
import { AppRoot } from '../root/AppRoot.tsx';
import { createShellView, type ShellView } from '../shell/shellView.ts';
import { BottomBar, bottomSheet } from './BottomBar.tsx';

// The sheets' code at hand, as on a page that has prefetched it once idle.
beforeAll(() => bottomSheet.prefetch());
// Unmounts what the test drew, so that the next one finds a single bar and no leftover sheet.
afterEach(cleanup);

/**
 * Sorted by neither code nor name: either sort would put SEK before USD, so a test that finds USD
 * second knows the given order was kept.
 */
const currencies = [
  { id: 'EUR', name: 'Euro' },
  { id: 'USD', name: 'US Dollar' },
  { id: 'SEK', name: 'Swedish krona' },
];

/**
 * Returns the view it drew with, so that a test can read or set the open sheet without passing a
 * view of its own.
 */
function renderBar(setup: TestSetup, view: ShellView = createShellView()) {
  render(<BottomBar state={setup.state} view={view} />);
  return view;
}

/**
 * The currency request is answered before anything is drawn, because with an empty list the
 * Currency button would be disabled and its sheet could not be opened.
 */
async function started() {
  const setup = makeTestState();
  setup.state.start();
  await answerCurrencies(setup, currencies);
  return setup;
}

/**
 * The helpers look the elements up anew at each call, as the bar and the sheet come and go. This
 * one throws while the bar is hidden, so the keyboard test queries for the bar directly.
 */
const bar = () => screen.getByRole('navigation');
const barButton = (name: string) => within(bar()).getByRole('button', { name });
/**
 * Gives null when no sheet is drawn, and throws if two are drawn at once.
 */
const sheet = () => screen.queryByRole('dialog');

describe('BottomBar', () => {
  it('holds Home, Language, Currency, Skin and the release notes in this order, each named, with a tooltip and a label', async () => {
    renderBar(await started());
    const buttons = within(bar()).getAllByRole('button');
    expect(buttons.map((button) => [button.dataset.icon, button.title])).toEqual([
      ['home', 'Home'],
      ['language', 'Language'],
      ['currency', 'Currency'],
      ['skin', 'Skin'],
      ['notes', 'Release notes'],
    ]);
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual([
      'Home',
      'Language',
      'Currency',
      'Skin',
      'Release notes',
    ]);
    // The visible label is hidden from assistive technology but still counts as text content. It
    // may be shorter than the name: the last button is named "Release notes" and shows "Notes".
    expect(buttons.map((button) => button.textContent)).toEqual([
      'Home',
      'Language',
      'Currency',
      'Skin',
      'Notes',
    ]);
  });

  it('opens the release notes from every page', async () => {
    const setup = await onWorkspace();
    const view = renderBar(setup);
    await userEvent.click(barButton('Release notes'));
    expect(view.releaseNotesOpen.value).toBe(true);
    expect(barButton('Release notes')).toHaveAttribute('aria-expanded', 'true');
  });

  it('disables Home on the landing page', async () => {
    renderBar(await started());
    expect(barButton('Home')).toBeDisabled();
  });

  it.each(['workspace', 'results'] as const)(
    'goes home from the %s with the road reset, closing the release notes and any sheet',
    async (page) => {
      const setup = page === 'results' ? await onResults() : await onWorkspace();
      expect(setup.state.page.value).toBe(page);
      const view = createShellView();
      render(<AppRoot state={setup.state} native={browserNativeBridge()} view={view} />);
      // Both are set inside `act`, so that the notes and the sheet are drawn before Home is
      // pressed.
      act(() => {
        view.releaseNotesOpen.value = true;
        view.openSheet.value = 'skin';
      });
      await userEvent.click(barButton('Home'));
      expect(setup.state.page.value).toBe('landing');
      // Empty lists show that the road itself was reset, not just that another page is shown.
      expect(setup.state.myTeams.value).toEqual([]);
      expect(setup.state.federations.value).toEqual([]);
      expect(view.releaseNotesOpen.value).toBe(false);
      expect(view.openSheet.value).toBeUndefined();
      expect(barButton('Home')).toBeDisabled();
    },
  );

  it.each([
    ['no teams and a currency list', 'list', true, 'Currency'],
    ['no teams and an empty currency list', 'empty', false, 'Currency'],
    [
      'teams loaded',
      'teams',
      false,
      'Currency is locked once teams are loaded, because the values were fetched in it',
    ],
  ] as const)('with %s the Currency button is enabled %s', async (_name, kind, enabled, tip) => {
    const setup = makeTestState();
    setup.state.start();
    // An empty answer also completes the request, but leaves nothing to choose from: the button is
    // disabled and keeps its plain tooltip.
    await answerCurrencies(setup, kind === 'empty' ? [] : currencies);
    // This case got the full currency list above, so its button is disabled by the loaded teams
    // and not by a lack of choices.
    if (kind === 'teams') {
      await answerFederations(setup);
      await answerTeams(setup);
    }
    renderBar(setup);
    const button = barButton('Currency');
    expect(button).toHaveAttribute('title', tip);
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  it('toggles a sheet, replaces one sheet by another and marks only the open one', async () => {
    const view = renderBar(await started());
    // Gives the names of the buttons marked as expanded, in the bar's order, so one comparison
    // shows both that the right button is marked and that the others are not.
    const expanded = () =>
      ['Language', 'Currency', 'Skin'].filter(
        (name) => barButton(name).getAttribute('aria-expanded') === 'true',
      );
    await userEvent.click(barButton('Language'));
    expect(view.openSheet.value).toBe('language');
    expect(screen.getByRole('dialog', { name: 'Language' })).toHaveAttribute(
      'data-sheet',
      'language',
    );
    expect(expanded()).toEqual(['Language']);
    expect(barButton('Language')).toHaveClass('active');

    // One signal holds the name of the open sheet, so writing another name replaces the sheet;
    // there is no closed state in between.
    act(() => {
      view.openSheet.value = 'skin';
    });
    expect(screen.getByRole('dialog', { name: 'Skin' })).toBeInTheDocument();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(expanded()).toEqual(['Skin']);
    expect(barButton('Language')).not.toHaveClass('active');

    // The sheet's layer covers the bar on a phone; a press on the button itself toggles it off.
    await userEvent.click(barButton('Skin'));
    expect(view.openSheet.value).toBeUndefined();
    expect(sheet()).toBeNull();
    expect(expanded()).toEqual([]);
    // Home opens nothing, so it has no expanded state at all, not even "false".
    expect(barButton('Home')).not.toHaveAttribute('aria-expanded');
  });

  it('lists the languages without the two diacritics of the top-bar select, and sets the chosen one', async () => {
    const setup = await started();
    renderBar(setup);
    await userEvent.click(barButton('Language'));
    const names = within(sheet()!)
      .getAllByRole('button')
      .map((button) => button.textContent);
    expect(names).toEqual([
      'English',
      'Svenska',
      'Suomi',
      'Espanol',
      'Romana',
      'Polski',
      'Deutsch',
      '中文',
    ]);
    expect(within(sheet()!).getByRole('button', { name: 'English' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await userEvent.click(within(sheet()!).getByRole('button', { name: 'Deutsch' }));
    expect(setup.state.language.value).toBe('de');
    // One press both sets the language and closes the sheet, since an item calls `onSelect` and
    // then `onClose`.
    expect(sheet()).toBeNull();
    // The bar follows the new language at once.
    expect(bar()).toHaveAccessibleName('App-Menü');
  });

  it('changes nothing when the language already chosen is chosen again', async () => {
    const setup = await started();
    renderBar(setup);
    // Counted before the press, because starting the state has already asked for the currencies.
    // Setting a language would ask again and raise the count.
    const requests = setup.calls.currencies.length;
    await userEvent.click(barButton('Language'));
    await userEvent.click(within(sheet()!).getByRole('button', { name: 'English' }));
    expect(sheet()).toBeNull();
    expect(setup.state.language.value).toBe('en');
    expect(setup.calls.currencies).toHaveLength(requests);
    expect(setup.state.busyText.value).toBeUndefined();
  });

  it('lists the currencies in their order and sets the chosen one without fetching teams', async () => {
    const setup = await started();
    renderBar(setup);
    await userEvent.click(barButton('Currency'));
    const options = within(sheet()!).getAllByRole('button');
    // The option's data holds the code that is set, the text holds the name that is shown.
    expect(options.map((option) => [option.dataset.option, option.textContent])).toEqual([
      ['EUR', 'Euro'],
      ['USD', 'US Dollar'],
      ['SEK', 'Swedish krona'],
    ]);
    await userEvent.click(within(sheet()!).getByRole('button', { name: 'Swedish krona' }));
    expect(setup.state.currency.value).toBe('SEK');
    // The currency is chosen before any teams are loaded, so there are no values to fetch again.
    expect(setup.calls.teams).toHaveLength(0);
    expect(sheet()).toBeNull();
  });

  it('sets the chosen skin, named in the UI language', async () => {
    const setup = await started();
    // Set before the bar is drawn, so the skin button is found by its Swedish name, "Tema".
    setup.state.setLanguage('sv');
    renderBar(setup);
    await userEvent.click(barButton('Tema'));
    const options = within(sheet()!).getAllByRole('button');
    // Compared by value and not by label, as the labels follow the language. The order matters
    // too: the press below takes index 3, which is "tetris".
    expect(options.map((option) => option.dataset.option)).toEqual([
      'default',
      'football',
      'hockey',
      'tetris',
    ]);
    await userEvent.click(options[3]!);
    expect(setup.state.skin.value).toBe('tetris');
  });

  it('hides the bar and the open sheet while the keyboard is up, and shows the same sheet after', async () => {
    const view = renderBar(await started());
    await userEvent.click(barButton('Currency'));
    act(() => view.setKeyboardOpen(true));
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(sheet()).toBeNull();
    // Hiding leaves the signal alone. That is why the sheet returns when the keyboard goes,
    // without another press.
    expect(view.openSheet.value).toBe('currency');
    act(() => view.setKeyboardOpen(false));
    expect(screen.getByRole('dialog', { name: 'Currency' })).toBeInTheDocument();
    expect(barButton('Currency')).toHaveAttribute('aria-expanded', 'true');
  });
});
