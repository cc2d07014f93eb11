/*
 * Tests the results page and the copy row through the DOM, the way a user works them: by clicking,
 * typing and reading accessible names. A test takes a state from a fixture, sets options on it,
 * renders both components on that one state, and then checks the screen, the state, the copied
 * texts or the stored entries. Sections start collapsed and their contents can't be found until
 * the toggle is clicked, so expanding comes before any look inside. State calls made from code on
 * a mounted page are wrapped in act, so the screen has caught up before it is read.
 */
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTestState, team } from '../../state/appState.fake.ts';
import type { AppState } from '../../state/appState.ts';
import { CopyRow } from './CopyRow.tsx';
import { ResultsPage } from './ResultsPage.tsx';
import { onResults, runTo } from './results.fixtures.ts';

// The slider's extremes follow the device; this file runs on a device set to English.
beforeAll(() => {
  // Keeps hold of the built-in constructor before the global is replaced, so the subclass extends
  // the real one and not itself.
  const Real = Intl.NumberFormat;
  class EnglishDevice extends Real {
    constructor(locales?: Intl.LocalesArgument, options?: Intl.NumberFormatOptions) {
      // Only a missing locale becomes en-US. A locale that is passed, such as the UI language,
      // goes through unchanged, which is why the German and Swedish tests below still get their
      // own number formats.
      super(locales ?? 'en-US', options);
    }
  }
  vi.stubGlobal(
    'Intl',
    Object.assign(Object.create(Intl) as typeof Intl, { NumberFormat: EnglishDevice }),
  );
});

// The screen queries search the whole document, so a page left over from an earlier test would
// make getByRole find two matches and throw.
afterEach(cleanup);

/**
 * Both components read the same state in one tree, so an option changed on the page shows up at
 * once in the copy button and the counter. The returned view lets a test unmount the page itself.
 */
function renderPage(state: AppState) {
  return render(
    <>
      <ResultsPage state={state} />
      <CopyRow state={state} />
    </>,
  );
}

/**
 * These helpers search again on every call, so they don't hold on to elements from before a
 * re-render. A toggle's name changes with its state, from "Show matchups" to "Collapse matchups",
 * so finding it by name already proves which state it is in.
 */
const toggleButton = (name: string) => screen.getByRole('button', { name });
/**
 * This name fits a text that goes out in one piece. A text split into posts gives the button
 * another name, such as "Copy post 1 of 2", and this lookup would then throw.
 */
const copyButton = () => screen.getByRole('button', { name: 'Copy to clipboard' });
/**
 * Returns null when there is no counter, so tests can assert its absence; the getBy lookups above
 * throw instead.
 */
const counter = () => document.querySelector('.bbc-char-count');
const switchNamed = (name: string) => screen.getByRole('switch', { name });

/**
 * Needs all three sections collapsed and the UI in English, because it finds the toggles by their
 * "Show" names. Called on an open section it throws rather than closing it.
 */
async function expandAll() {
  await userEvent.click(toggleButton('Show matchups'));
  await userEvent.click(toggleButton('Show template options'));
  await userEvent.click(toggleButton('Show format'));
}

describe('without rows', () => {
  it('shows the no-data text, collapsed or not, with no note, a disabled copy button and no counter', async () => {
    const { state } = makeTestState();
    renderPage(state);
    expect(screen.getByText('Intelligent matchups')).toBeInTheDocument();
    expect(screen.getByText('No matchups found.')).toBeVisible();
    expect(screen.queryByText(/Matchups are collapsed/)).toBeNull();
    expect(screen.queryByText(/Chance to win/)).toBeNull();
    expect(copyButton()).toBeDisabled();
    expect(counter()).toBeNull();
    await userEvent.click(toggleButton('Show matchups'));
    expect(screen.getByText('No matchups found.')).toBeVisible();
    expect(toggleButton('Collapse matchups')).toHaveAttribute('aria-expanded', 'true');
  });
});

describe('with rows', () => {
  it('first shows every section collapsed, with the note, and expands each by its toggle', async () => {
    const { state } = await onResults();
    renderPage(state);
    expect(screen.getByText('Sort by Elo')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Analysis' })).toBeInTheDocument();
    expect(screen.getByText(/Matchups are collapsed/)).toBeInTheDocument();
    // By default queryByRole leaves out elements hidden from the accessibility tree, so null would
    // also fit a card that exists but is hidden. The count of list children below rules that out.
    expect(screen.queryByRole('button', { name: /Lions/ })).toBeNull();
    // The hidden cards are not built at all.
    expect(document.querySelectorAll('.matchup-list > *')).toHaveLength(0);
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    for (const name of ['Show matchups', 'Show template options', 'Show format']) {
      expect(toggleButton(name)).toHaveAttribute('aria-expanded', 'false');
      expect(toggleButton(name)).toHaveTextContent('+');
    }
    await expandAll();
    expect(screen.queryByText(/Matchups are collapsed/)).toBeNull();
    expect(screen.getByRole('button', { name: /Lions/ })).toBeVisible();
    expect(screen.getByRole('combobox', { name: 'Select template' })).toBeVisible();
    expect(screen.getByRole('combobox', { name: 'Format' })).toBeVisible();
    for (const name of ['Collapse matchups', 'Hide template options', 'Hide format']) {
      expect(toggleButton(name)).toHaveAttribute('aria-expanded', 'true');
      expect(toggleButton(name)).toHaveTextContent('-');
    }
  });

  it('shows the odds of the rows in view under the heading, while collapsed too, as estimates', async () => {
    const { state } = await onResults();
    renderPage(state);
    // 1500.4 and 1400 against 1450 and 1350: each match won at about 0.57.
    for (const text of [
      'Chance to win: 33%',
      'Chance of a tie: 49%',
      'Expected wins: 1.1 of 2',
      'These are estimates from Elo alone: 400 Elo points more give odds of 10 to 1.',
    ]) {
      // The figures follow from two matches at about 0.57 each: winning both is 0.57 × 0.57, about
      // 0.33; one win each is 2 × 0.57 × 0.43, about 0.49; and the expected wins are 0.57 + 0.57 =
      // 1.14, shown as 1.1.
      const shown = screen.getByText(text);
      expect(shown).toBeVisible();
      // compareDocumentPosition returns a bit mask. Comparing with toBe means the text must come
      // after the heading and not sit inside it, since nesting would set a further bit.
      expect(screen.getByRole('heading', { name: 'Analysis' }).compareDocumentPosition(shown)).toBe(
        Node.DOCUMENT_POSITION_FOLLOWING,
      );
    }
  });

  it('orders the toolbar, the matchups toggle, the heading, the cards and the sections', async () => {
    const { state } = await onResults();
    renderPage(state);
    await expandAll();
    // Has to be collected after expandAll: the toggles carry their "Collapse" and "Hide" names
    // only then, and the card isn't built before.
    const order = [
      toggleButton('Collapse matchups'),
      screen.getByRole('heading', { name: 'Analysis' }),
      screen.getByRole('button', { name: /Lions/ }),
      toggleButton('Hide template options'),
      toggleButton('Hide format'),
      copyButton(),
    ];
    // Comparing neighbours is enough, because document order is transitive: if A comes before B
    // and B before C, A comes before C.
    for (let i = 1; i < order.length; i += 1) {
      expect(order[i - 1]!.compareDocumentPosition(order[i]!)).toBe(
        Node.DOCUMENT_POSITION_FOLLOWING,
      );
    }
  });

  // Each row pairs a label for the test title with the action that leaves the results. The action
  // gets the whole setup, because a new run needs more of it than the state.
  it.each([
    ['a new run', (setup: Awaited<ReturnType<typeof onResults>>) => runTo(setup)],
    ['home', ({ state }: Awaited<ReturnType<typeof onResults>>) => state.goHome()],
  ])('collapses every section again after %s', async (_, leave) => {
    const setup = await onResults();
    const view = renderPage(setup.state);
    await expandAll();
    await userEvent.click(screen.getByRole('button', { name: /Lions/ }));
    // The page is gone while the state changes, so the sections must come back collapsed without
    // the page having been there to react. The next test covers the mounted case.
    view.unmount();
    await act(() => leave(setup));
    renderPage(setup.state);
    for (const name of ['Show matchups', 'Show template options', 'Show format']) {
      expect(toggleButton(name)).toHaveAttribute('aria-expanded', 'false');
    }
  });

  it('collapses the sections it shows on home', async () => {
    const setup = await onResults();
    renderPage(setup.state);
    await expandAll();
    // Going home also empties the rows, so the still-mounted page falls back to its no-data text.
    await act(() => setup.state.goHome());
    expect(toggleButton('Show format')).toHaveAttribute('aria-expanded', 'false');
    expect(screen.getByText('No matchups found.')).toBeInTheDocument();
  });

  it('keeps the open card through collapsing and expanding the matchups', async () => {
    const { state } = await onResults();
    renderPage(state);
    await userEvent.click(toggleButton('Show matchups'));
    await userEvent.click(screen.getByRole('button', { name: /Lions/ }));
    await userEvent.click(toggleButton('Collapse matchups'));
    // The open card leaves the DOM together with the list, so which card is open has to be
    // remembered outside the card for the last step to find it open again.
    expect(screen.queryByRole('region', { name: /Lions/ })).toBeNull();
    await userEvent.click(toggleButton('Show matchups'));
    expect(screen.getByRole('region', { name: /Lions/ })).toBeVisible();
  });
});

describe('output options', () => {
  // Columns: team names on, usernames on, names switch disabled, usernames switch disabled. A
  // switch is locked while it is the last label option still on: with names on and usernames off,
  // the names switch is disabled. With both on, neither is locked.
  it.each([
    [true, true, false, false],
    [true, false, true, false],
    [false, true, false, true],
  ])(
    'team names %s and usernames %s: names switch disabled %s, usernames switch disabled %s',
    async (showTeamNames, showUsernames, namesDisabled, usersDisabled) => {
      const { state } = await onResults();
      // Team names go on first so that at no step both label options are off. For the row false,
      // true the steps are names on, usernames on, names off.
      state.setToggle('showTeamNames', true);
      state.setToggle('showUsernames', showUsernames);
      state.setToggle('showTeamNames', showTeamNames);
      renderPage(state);
      await userEvent.click(toggleButton('Show format'));
      expect(switchNamed('Show team names').hasAttribute('disabled')).toBe(namesDisabled);
      expect(switchNamed('Show usernames').hasAttribute('disabled')).toBe(usersDisabled);
      expect(switchNamed('Show team names')).toHaveAttribute('aria-checked', String(showTeamNames));
    },
  );

  it('enables the team-names switch once usernames are switched on', async () => {
    const { state } = await onResults();
    state.setToggle('showUsernames', false);
    renderPage(state);
    await userEvent.click(toggleButton('Show format'));
    // Team names are now the only label left, so their switch is locked. Turning usernames on
    // frees it, and turning names off then moves the lock to the usernames switch.
    expect(switchNamed('Show team names')).toBeDisabled();
    await userEvent.click(switchNamed('Show usernames'));
    expect(state.toggles.value.showUsernames).toBe(true);
    expect(switchNamed('Show team names')).toBeEnabled();
    await userEvent.click(switchNamed('Show team names'));
    expect(state.toggles.value.showTeamNames).toBe(false);
    expect(switchNamed('Show usernames')).toBeDisabled();
  });

  it('labels the cards by the label options; a team without a username keeps its name', async () => {
    const { state } = await onResults({
      mine: [{ ...team(1, 1500, 'Lions'), username: 'BigCat' }],
      theirs: [{ ...team(11, 1400, 'Bears'), username: '' }],
    });
    state.setToggle('showTeamNames', false);
    renderPage(state);
    await userEvent.click(toggleButton('Show matchups'));
    // One pairing gives one card, so "vs" is enough to find it; the name Lions can't be used,
    // since it should no longer be shown. The username also appears in lower case, "bigcat" for
    // "BigCat".
    const card = screen.getByRole('button', { name: /vs/ });
    expect(card).toHaveTextContent('bigcat 1,500');
    expect(card).toHaveTextContent('Bears 1,400');
    expect(card).not.toHaveTextContent('Lions');
  });

  it('hides the slim switch and the counter for CSV and brings both back for BBCode as they were', async () => {
    const { state } = await onResults();
    state.setToggle('slimBbc', true);
    renderPage(state);
    await userEvent.click(toggleButton('Show format'));
    const format = screen.getByRole('combobox', { name: 'Format' });
    expect(counter()).not.toBeNull();
    await userEvent.selectOptions(format, 'CSV');
    expect(state.toggles.value.resultMode).toBe('Csv');
    // The switch is removed from view but its value stays in the state, which is why it is still
    // checked when BBCode returns.
    expect(screen.queryByRole('switch', { name: 'Slim table' })).toBeNull();
    expect(counter()).toBeNull();
    await userEvent.selectOptions(format, 'BBCode');
    expect(switchNamed('Slim table')).toHaveAttribute('aria-checked', 'true');
    expect(counter()).not.toBeNull();
  });

  it('puts the chances into the copied text only once Include chances is on', async () => {
    const { state, storage, copied } = await onResults();
    renderPage(state);
    await userEvent.click(toggleButton('Show format'));
    const include = switchNamed('Include chances');
    expect(include).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(copyButton());
    // The fixture collects the copied texts in order, so index 0 is the copy made before the
    // switch and index 1 the one made after.
    expect(copied[0]).not.toContain('Chance');
    await userEvent.click(include);
    expect(storage.entries.get('vantorin.format.toggles.v1')).toContain('"includeChances":true');
    await userEvent.click(copyButton());
    // Matching across the line breaks pins the layout: the three chance lines, one blank line,
    // then the table tag with nothing in between.
    expect(copied[1]).toContain(
      'Chance to win: 33%\nChance of a tie: 49%\nExpected wins: 1.1 of 2\n\n[table]',
    );
  });

  it('stores each option at once and changes the copied text', async () => {
    const { state, storage, copied } = await onResults();
    renderPage(state);
    await userEvent.click(toggleButton('Show format'));
    // The summary is on to begin with, so this click turns it off and the stored entry must read
    // false.
    await userEvent.click(switchNamed('Include Elo summary'));
    expect(storage.entries.get('vantorin.format.toggles.v1')).toContain(
      '"includeEloSummary":false',
    );
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Format' }), 'XML');
    await userEvent.click(copyButton());
    // Comparing with a one-element array proves both that the click copied exactly once and that
    // it copied the final output in the newly chosen format.
    expect(copied).toEqual([state.finalOutput.value]);
    expect(copied[0]).toMatch(/^<MatchUps>/);
    expect(state.status.value).toEqual({ type: 'success', text: 'Copied.' });
  });
});

describe('copy row', () => {
  /** Wraps the output in a template that pads it to the given length. */
  async function outputOfLength(length: number) {
    const setup = await onResults();
    const { state } = setup;
    state.setToggle('useTemplate', true);
    // Measured with the Elo summary on. The check below that the table alone is shorter shows that
    // the toggle really changed the output before the padding is worked out.
    const content = state.plainOutput.value.length;
    state.setToggle('includeEloSummary', false);
    const table = state.plainOutput.value.length;
    expect(table).toBeLessThan(content);
    // The placeholder is replaced by the table text, so padding plus table adds up to the wanted
    // length: a table of 300 units would get 1748 x's to reach 2048. The wanted length must not be
    // below the table's, or repeat throws. The wide range makes the template apply whatever the
    // Elo difference is.
    state.setDraft({
      name: 'Padded',
      text: `${'x'.repeat(length - table)}{content}`,
      minText: '-30000',
      maxText: '30000',
    });
    state.createTemplate();
    // Guards the helper itself: if the template didn't apply, or the placeholder were filled with
    // something else, the limit tests would run on a text of the wrong length.
    expect(state.finalOutput.value).toHaveLength(length);
    return setup;
  }

  // The two rows sit on either side of the limit: 2048 units still go out as one text, 2049 are
  // split. Units are those of a JavaScript string's length.
  it.each([
    [2048, false, 'Copy to clipboard', 'Copied.'],
    // Over the limit the text goes out as posts: the padding opens the first, with one row.
    [2049, true, 'Copy post 1 of 2', 'Copied post 1 of 2.'],
  ])('a BBCode text of %i units, handed out as posts: %s', async (length, over, button, report) => {
    const { state, copied } = await outputOfLength(length);
    renderPage(state);
    if (over) {
      // Handed out as posts: an info line instead of the counter over the limit.
      expect(counter()).toBeNull();
      expect(screen.getByText('Long table: 2 posts')).toBeVisible();
    } else {
      expect(counter()).toHaveTextContent(`${length} / 2048 characters`);
      expect(counter()).not.toHaveClass('bbc-char-count--over');
    }
    const copy = screen.getByRole('button', { name: button });
    expect(copy).toBeEnabled();
    await userEvent.click(copy);
    // One click hands out one post, not the whole series, and that post must itself stay within
    // the limit.
    expect(copied).toHaveLength(1);
    expect(copied[0]!.length).toBeLessThanOrEqual(2048);
    expect(state.status.value?.text).toBe(report);
  });
});

describe('template section', () => {
  it('creates, chooses and updates templates through the draft', async () => {
    const { state, clock } = await onResults();
    renderPage(state);
    await userEvent.click(toggleButton('Show template options'));
    // This element is used to the end of the test, so the select has to stay the same DOM node
    // through saving, updating and deleting.
    const select = screen.getByRole('combobox', { name: 'Select template' });
    expect(
      within(select)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['No templates yet']);

    await userEvent.type(screen.getByRole('textbox', { name: 'Template name' }), 'Close game');
    // userEvent treats an opening brace as the start of a key name, and doubling it types a plain
    // one. The field therefore receives "Hi {content}".
    await userEvent.type(
      screen.getByRole('textbox', { name: 'Template content' }),
      'Hi {{content}',
    );
    await userEvent.click(screen.getByRole('button', { name: '+ Set range' }));
    expect(state.draft.value).toEqual({
      name: 'Close game',
      text: 'Hi {content}',
      minText: '-500',
      maxText: '500',
    });
    await userEvent.click(screen.getByRole('button', { name: 'Save as new template' }));
    expect(state.status.value?.text).toBe('Template saved.');
    // A new id needs a new moment: the fake clock's random part never changes.
    clock.advance(1);

    // Saving leaves the draft filled in, so the old name has to be cleared before typing, or the
    // new one would be added to its end.
    await userEvent.clear(screen.getByRole('textbox', { name: 'Template name' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Template name' }), 'Big lead');
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await userEvent.click(screen.getByRole('button', { name: '+ Set range' }));
    const max = screen.getByRole('textbox', { name: 'Max' });
    // The maximum is raised first so that the range is never upside down when Enter is pressed:
    // -500 to 3000, then 501 to 3000. Starting with the minimum would give 501 to 500.
    await userEvent.clear(max);
    await userEvent.type(max, '3000{Enter}');
    const min = screen.getByRole('textbox', { name: 'Min' });
    await userEvent.clear(min);
    await userEvent.type(min, '501{Enter}');
    expect(state.draft.value).toMatchObject({ minText: '501', maxText: '3000' });
    await userEvent.click(screen.getByRole('button', { name: 'Save as new template' }));
    // The characters around each name are Unicode directional isolates, which keep a name written
    // right to left from disturbing the range beside it. The pairings differ by 50.4 and 50 Elo
    // points; summed or averaged, that falls within -500 to 500 and below 501, so Close game is
    // the one that applies now.
    expect(
      within(select)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual([
      '\u2068Big lead\u2069 (501 – 3,000)',
      '\u2068Close game\u2069 (-500 – 500) · applies now',
    ]);
    // A template that was just saved becomes the selected one.
    expect(select).toHaveDisplayValue('\u2068Big lead\u2069 (501 – 3,000)');

    // Choosing a template loads it into the draft, so the fields below show its values and the
    // update starts from its stored text.
    await userEvent.selectOptions(select, '\u2068Close game\u2069 (-500 – 500) · applies now');
    expect(screen.getByRole('textbox', { name: 'Template name' })).toHaveValue('Close game');
    expect(screen.getByRole('textbox', { name: 'Min' })).toHaveValue('-500');
    await userEvent.type(screen.getByRole('textbox', { name: 'Template content' }), '!');
    await userEvent.click(screen.getByRole('button', { name: 'Update selected template' }));
    // Close game is still at index 1, so updating changes the template in place and doesn't move
    // it in the list.
    expect(state.templates.value[1]!.text).toBe('Hi {content}!');

    await userEvent.click(screen.getByRole('button', { name: 'Delete selected template' }));
    expect(
      within(select)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['\u2068Big lead\u2069 (501 – 3,000)']);
  });

  it('reports a refused template in the status line and keeps the list', async () => {
    const { state } = await onResults();
    renderPage(state);
    await userEvent.click(toggleButton('Show template options'));
    await userEvent.click(screen.getByRole('button', { name: 'Save as new template' }));
    expect(state.status.value).toEqual({ type: 'error', text: 'Template name is required.' });
    // There is no template to delete here, so the press must leave the list empty.
    await userEvent.click(screen.getByRole('button', { name: 'Delete selected template' }));
    expect(state.templates.value).toEqual([]);
  });

  it('writes the extremes in the device format whatever the language', async () => {
    const { state } = await onResults();
    state.setDraft({ minText: '-100', maxText: '' });
    act(() => state.setLanguage('sv'));
    renderPage(state);
    await userEvent.click(toggleButton('Visa mallalternativ'));
    // Written with a comma and a plain hyphen, as the English device does. Swedish formatting
    // would use a no-break space and a true minus sign, as the next test expects for the thumbs.
    expect(screen.getByText('-30,000')).toBeInTheDocument();
    expect(screen.getByText('30,000')).toBeInTheDocument();
  });
  it('names the thumbs for the interval and reads their values in the UI language', async () => {
    const { state } = await onResults();
    state.setDraft({ minText: '-1500', maxText: '2000' });
    act(() => state.setLanguage('sv'));
    renderPage(state);
    await userEvent.click(toggleButton('Visa mallalternativ'));
    // -1500 is read out with the minus sign U+2212 and a no-break space between the groups, both
    // from Swedish number formatting.
    expect(screen.getByRole('slider', { name: 'Elo-intervall, minimum' })).toHaveAttribute(
      'aria-valuetext',
      '\u22121\u00a0500',
    );
    expect(screen.getByRole('slider', { name: 'Elo-intervall, maximum' })).toHaveAttribute(
      'aria-valuetext',
      '2\u00a0000',
    );
  });
});

describe('language', () => {
  it('renders every text and number in a new language at once; the average keeps its full stop', async () => {
    const { state } = await onResults({
      mine: [{ ...team(1, 1500, 'Lions'), value_lm: 1234567 }],
      theirs: [team(11, 1400, 'Bears')],
    });
    renderPage(state);
    await userEvent.click(toggleButton('Show matchups'));
    await userEvent.click(screen.getByRole('button', { name: /Lions/ }));
    // The language changes while the page is mounted and a card is open, so the texts must update
    // in place without a new render call.
    act(() => state.setLanguage('de'));
    const card = screen.getByRole('button', { name: /Lions/ });
    expect(card).toHaveTextContent('Meine Teams');
    expect(card).toHaveTextContent('1.234.567 EUR');
    const details = screen.getByRole('region', { name: /Lions/ });
    // Index 1 is the second value in the details, the average. It keeps its full stop in German,
    // while the expected wins below use a comma.
    expect(within(details).getAllByRole('definition')[1]).toHaveTextContent('0.00');
    // The default normalizer turns a no-break space into an ordinary one, so the text is passed
    // through untouched to check the exact character. The 64 comes from a lead of 100 points: 1 /
    // (1 + 10^(-100/400)) is about 0.64, which also gives the 0,6 expected wins.
    expect(
      screen.getByText('Siegchance: 64\u00a0%', { normalizer: (text) => text }),
    ).toBeInTheDocument();
    expect(screen.getByText('Erwartete Siege: 0,6 von 1')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Kopieren' })).toBeEnabled();
  });
});

describe('swapping opponents by hand', () => {
  // Each team is 50 points above the opponent in the same position, so all three pairings start
  // out with the same odds.
  const three = {
    mine: [team(1, 1500, 'Lions'), team(2, 1400, 'Tigers'), team(3, 1300, 'Pumas')],
    theirs: [team(11, 1450, 'Bears'), team(12, 1350, 'Wolves'), team(13, 1250, 'Foxes')],
  };
  // Reads the names in document order, so the array index is the pairing's position. The matchups
  // must be expanded first; with the cards not built, it returns an empty array.
  const opponents = () =>
    [...document.querySelectorAll('.matchup-side--opponent .matchup-team-name')].map(
      (name) => name.textContent,
    );
  const swapButtons = () => screen.getAllByRole('button', { name: /Swap/ });

  it('swaps two opponents by a tap on each, marks them, says the lineup was edited and resets', async () => {
    const { state } = await onResults(three);
    renderPage(state);
    await userEvent.click(toggleButton('Show matchups'));
    expect(opponents()).toEqual(['Bears', 'Wolves', 'Foxes']);
    const before = state.currentOdds.value!.win;
    // The first tap only marks a pairing as picked and asks for the second one. The opponents
    // change places on the second tap.
    await userEvent.click(swapButtons()[0]!);
    expect(swapButtons()[0]).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Now choose the pairing to swap with.')).toBeVisible();
    await userEvent.click(swapButtons()[2]!);
    expect(opponents()).toEqual(['Foxes', 'Wolves', 'Bears']);
    // The Elo gaps go from 50, 50, 50 to 250, 50, -150. Their mean is still 50, so the chance to
    // win changes only if it is worked out pairing by pairing.
    expect(state.currentOdds.value!.win).not.toBe(before);
    expect(document.querySelectorAll('.matchup-item--swapped')).toHaveLength(2);
    expect(screen.getAllByText('Swapped')).toHaveLength(2);
    expect(document.querySelector('.panel-stamp')).toHaveTextContent('Sort by Elo · edited');
    await userEvent.click(screen.getByRole('button', { name: 'Reset' }));
    expect(opponents()).toEqual(['Bears', 'Wolves', 'Foxes']);
    // Anchored at both ends, because a plain string would match as part of the text and "Sort by
    // Elo · edited" would pass too.
    expect(document.querySelector('.panel-stamp')).toHaveTextContent(/^Sort by Elo$/);
    expect(screen.queryByRole('button', { name: 'Reset' })).toBeNull();
  });

  it('swaps by keyboard, and a second press on the same pairing takes the pick back', async () => {
    const { state } = await onResults(three);
    renderPage(state);
    await userEvent.click(toggleButton('Show matchups'));
    // Key presses go to the focused element, so focus is set by hand. It must survive the
    // re-render after the first Enter, or the second Enter wouldn't reach the same button.
    swapButtons()[1]!.focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard('{Enter}');
    expect(swapButtons()[1]).toHaveAttribute('aria-pressed', 'false');
    expect(opponents()).toEqual(['Bears', 'Wolves', 'Foxes']);
    // The same button still has focus, so Space picks the second pairing afresh. Moving to the
    // first pairing and pressing Space again completes the swap, which shows that both keys work.
    await userEvent.keyboard(' ');
    swapButtons()[0]!.focus();
    await userEvent.keyboard(' ');
    expect(opponents()).toEqual(['Wolves', 'Bears', 'Foxes']);
  });
});
