/*
 * Checks the federation picker from the user's side, together with the pure function that filters
 * and orders its rows. The function is tested first on plain lists; the picker is then rendered
 * with fixed props and worked through roles and accessible names. Its callbacks write into arrays
 * that the tests read back. Since nothing feeds those callbacks into the props again, a pick or a
 * toggled star is seen in the arrays and not in what the picker shows.
 */
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { federation } from '../../state/appState.fake.ts';
import { federationLabel, type FederationRecord } from '../../core/records.ts';
import {
  FederationPicker,
  federationChooser,
  shownFederations,
  type FederationPickerProps,
} from './FederationPicker.tsx';

// The chooser's code at hand, as on a page that prefetched it with the federations.
beforeAll(() => federationChooser.prefetch());
// Unmounting also lets BodyLayer take its element out of the body, so that no dialog of one test
// is found by the next.
afterEach(cleanup);

/**
 * Two of the four names share the word Nordic, at the first and last place, so one search can
 * leave two rows and show whether a favourite moves ahead of the other.
 */
const items: FederationRecord[] = [
  federation('1', 'Nordic Lions', 'NL'),
  federation('2', 'Baltic Bears', 'BB'),
  federation('3', 'Alpine Eagles', 'AE'),
  federation('4', 'Nordic Wolves', 'NW'),
];

describe('shownFederations', () => {
  const ids = (list: FederationRecord[]) => list.map((f) => f.id);

  // Each row gives the title, the favourite ids, the search and the ids expected in order. In the
  // second, favourites given as 4, 2 come out as 2, 4: the list decides the order within a group,
  // not the order of starring. In the last, being a favourite does not keep federation 1 in a
  // search it does not match.
  it.each([
    ['no favourites, no search', [], '', ['1', '2', '3', '4']],
    ['favourites first, each group in list order', ['4', '2'], '', ['2', '4', '1', '3']],
    ['a search in capitals with blanks around it', [], '  NORD ', ['1', '4']],
    ['an abbreviation', [], 'bb', ['2']],
    ['a search keeps favourites first', ['4'], 'nordic', ['4', '1']],
    ['a search that matches nothing', ['1'], 'xyz', []],
  ])('%s', (_name, favs, search, expected) => {
    expect(ids(shownFederations(items, search, new Set(favs), federationLabel))).toEqual(expected);
  });

  it('leaves the given list as it was', () => {
    const copy = [...items];
    // With 3 as a favourite the result starts with it, so a sort done in place would change
    // `items` and fail the comparison with the copy.
    shownFederations(items, '', new Set(['3']), federationLabel);
    expect(items).toEqual(copy);
  });
});

/**
 * Renders the picker with working defaults and returns what its callbacks recorded. The overrides
 * are spread last, so a test that passes its own `onQueryChange` or `onToggleFav` leaves the
 * matching array empty.
 */
function renderPicker(overrides: Partial<FederationPickerProps> = {}) {
  const picked: [string, string][] = [];
  const toggled: string[] = [];
  const props: FederationPickerProps = {
    items,
    selectedId: '',
    query: '',
    onQueryChange: (text, id) => picked.push([text, id]),
    getLabel: federationLabel,
    placeholder: 'Select federation',
    searchPlaceholder: 'Search federation...',
    disabled: false,
    favIds: new Set(),
    onToggleFav: (id) => toggled.push(id),
    label: 'My federation',
    closeLabel: 'Close',
    favouriteAddLabel: 'Add to favourites',
    favouriteRemoveLabel: 'Remove from favourites',
    noMatchText: 'No federation matches',
    matchCountText: (count) => `${count} federation(s)`,
    ...overrides,
  };
  const result = render(<FederationPicker {...props} />);
  return { ...result, picked, toggled, props };
}

/**
 * The name starts with the label and goes on with the text shown, so only its start is matched.
 * Being a function, it looks the button up afresh at each use; it is also found while the chooser
 * is open and the page behind is inert.
 */
const trigger = () => screen.getByRole('button', { name: /^My federation/ });
const chooser = () => screen.getByRole('dialog', { name: 'My federation' });

describe('the trigger and the star', () => {
  it('shows the placeholder muted and disabled while there is nothing to choose, and no star', () => {
    renderPicker({ items: [], disabled: true });
    expect(trigger()).toBeDisabled();
    expect(trigger()).toHaveTextContent('Select federation');
    expect(trigger()).toHaveClass('searchable-select-trigger--placeholder');
    // The pattern fits both star labels, to add and to remove, so neither form of the star may be
    // there.
    expect(screen.queryByRole('button', { name: /favourites/ })).toBeNull();
  });

  it('keeps the placeholder class for a blank text', () => {
    // A federation is selected here, yet the blank text alone decides the class.
    renderPicker({ query: '   ', selectedId: '1' });
    expect(trigger()).toHaveClass('searchable-select-trigger--placeholder');
  });

  it('shows the chosen federation and an empty star that stars it', async () => {
    const { toggled } = renderPicker({ query: 'Nordic Lions (NL)', selectedId: '1' });
    expect(trigger()).toHaveAccessibleName('My federation Nordic Lions (NL)');
    expect(trigger()).not.toHaveClass('searchable-select-trigger--placeholder');
    const star = screen.getByRole('button', { name: 'Add to favourites' });
    expect(star).toHaveTextContent('☆');
    expect(star).toHaveClass('fav-btn');
    expect(star).not.toHaveClass('fav-btn--active');
    expect(star).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(star);
    // Only the id is reported; the star itself stays empty, because `favIds` is not changed in
    // this test.
    expect(toggled).toEqual(['1']);
  });

  it('shows a full, lit star for a favourite, still enabled while the trigger is not', () => {
    renderPicker({
      query: 'Nordic Lions (NL)',
      selectedId: '1',
      favIds: new Set(['1']),
      disabled: true,
    });
    const star = screen.getByRole('button', { name: 'Remove from favourites' });
    expect(star).toHaveTextContent('★');
    expect(star).toHaveAttribute('aria-pressed', 'true');
    expect(star).toHaveClass('fav-btn', 'fav-btn--active');
    expect(star).toBeEnabled();
  });
});

describe('the chooser', () => {
  it('opens with an empty search that takes the focus shortly after', async () => {
    renderPicker();
    await userEvent.click(trigger());
    expect(trigger()).toHaveAttribute('aria-expanded', 'true');
    const search = within(chooser()).getByRole('searchbox');
    expect(search).toHaveValue('');
    expect(search).toHaveAttribute('placeholder', 'Search federation...');
    expect(search).toHaveAttribute('autocomplete', 'off');
    // The focus is set by a timer after the chooser is drawn, so the check has to wait for it.
    await waitFor(() => expect(search).toHaveFocus());
  });

  it('says how many federations the search leaves, and when it leaves none', async () => {
    renderPicker();
    await userEvent.click(trigger());
    const search = within(chooser()).getByRole('searchbox');
    const status = within(chooser()).getByRole('status');
    // The description comes from the count paragraph that the input points to with
    // `aria-describedby`.
    expect(search).toHaveAccessibleDescription(`${items.length} federation(s)`);
    await userEvent.type(search, 'nordic');
    expect(status).toHaveTextContent('2 federation(s)');
    // Typing goes on after the earlier text, so the search is now "nordiczzzz" and fits no label.
    await userEvent.type(search, 'zzzz');
    expect(status).toHaveTextContent('No federation matches');
    expect(within(chooser()).queryAllByRole('listitem')).toEqual([]);
  });

  it('lists favourites first with their mark and highlights the chosen one', async () => {
    renderPicker({ selectedId: '3', query: 'Alpine Eagles (AE)', favIds: new Set(['4']) });
    await userEvent.click(trigger());
    const rows = within(chooser()).getAllByRole('listitem');
    // Federation 4 comes first as the favourite and the rest keep their list order 1, 2, 3: the
    // chosen federation 3 is highlighted in its place, not moved up.
    expect(rows.map((row) => row.textContent)).toEqual([
      '★ Nordic Wolves (NW)',
      'Nordic Lions (NL)',
      'Baltic Bears (BB)',
      'Alpine Eagles (AE)',
    ]);
    const chosen = within(chooser()).getByRole('button', { name: 'Alpine Eagles (AE)' });
    expect(chosen).toHaveClass('fed-modal-item', 'fed-modal-item--selected');
    expect(within(chooser()).getByRole('button', { name: 'Nordic Lions (NL)' })).not.toHaveClass(
      'fed-modal-item--selected',
    );
  });

  it('filters as the user types and picks a row by its label', async () => {
    const { picked } = renderPicker();
    await userEvent.click(trigger());
    // The leading blank is dropped and the case ignored, so " NW" finds only the label ending in
    // "(NW)".
    await userEvent.type(within(chooser()).getByRole('searchbox'), ' NW');
    const rows = within(chooser()).getAllByRole('listitem');
    expect(rows).toHaveLength(1);
    await userEvent.click(within(chooser()).getByRole('button', { name: 'Nordic Wolves (NW)' }));
    // One call hands over both the row's label and its id.
    expect(picked).toEqual([['Nordic Wolves (NW)', '4']]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The focus trap does not give the focus back when it ends, so closing has to return it to the
    // trigger separately.
    expect(trigger()).toHaveFocus();
  });

  it('shows an empty list and no text when nothing matches', async () => {
    renderPicker();
    await userEvent.click(trigger());
    await userEvent.type(within(chooser()).getByRole('searchbox'), 'zzz');
    expect(within(chooser()).queryAllByRole('listitem')).toHaveLength(0);
    // The message that nothing matches stands in the status paragraph, outside the list.
    expect(within(chooser()).getByRole('list')).toHaveTextContent('');
  });

  it('closes by its close button or a press on the dim layer, not by a press inside, and forgets the search', async () => {
    const { picked } = renderPicker();
    await userEvent.click(trigger());
    await userEvent.type(within(chooser()).getByRole('searchbox'), 'bal');
    // This click bubbles up to the dim layer around the panel, which must not take it for a press
    // of its own.
    await userEvent.click(within(chooser()).getByRole('list'));
    expect(chooser()).toBeInTheDocument();
    await userEvent.click(within(chooser()).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    await userEvent.click(trigger());
    // The "bal" typed before went with the closed chooser.
    expect(within(chooser()).getByRole('searchbox')).toHaveValue('');
    await userEvent.click(document.querySelector('.fed-modal-backdrop')!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(picked).toEqual([]);
  });

  it('stays open with its search when a press that began in the panel ends on the dim layer', async () => {
    renderPicker();
    // A single user session carries the pressed button from one pointer action to the next.
    const user = userEvent.setup();
    await user.click(trigger());
    const search = within(chooser()).getByRole('searchbox');
    await user.type(search, 'nordic');
    const layer = document.querySelector<HTMLElement>('.fed-modal-backdrop')!;
    // Press in the search field, move to the dim layer, release there, as when selecting text and
    // overshooting the panel. The browser then sends the click to the nearest common ancestor,
    // which is the dim layer, so the click's target alone cannot tell this from a real press
    // beside the panel.
    await user.pointer([
      { keys: '[MouseLeft>]', target: search },
      { target: layer },
      { keys: '[/MouseLeft]' },
    ]);
    expect(chooser()).toBeInTheDocument();
    expect(within(chooser()).getByRole('searchbox')).toHaveValue('nordic');
  });

  it('picks the chosen row again when it is pressed', async () => {
    const { picked } = renderPicker({ selectedId: '2', query: 'Baltic Bears (BB)' });
    await userEvent.click(trigger());
    await userEvent.click(within(chooser()).getByRole('button', { name: 'Baltic Bears (BB)' }));
    // Choosing the federation that is already selected is still reported, not swallowed as no
    // change.
    expect(picked).toEqual([['Baltic Bears (BB)', '2']]);
  });
});
