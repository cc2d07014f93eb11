/*
 * Renders the sheet into a test DOM and drives it with clicks, checking its ARIA state, the order
 * of its callbacks, what dismisses it and where the focus goes. Four of the five tests share a
 * helper that returns the dialog element and a log the callbacks write to. The log is compared
 * whole, so an extra or misplaced call fails just as a missing one does. The focus test builds its
 * own tree, because it has to show and hide the sheet beside a button that stays.
 */
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { BottomSheet } from './BottomSheet.tsx';
import { skinOptions } from './sheetOptions.ts';

afterEach(cleanup);

/**
 * The callbacks only record, so the sheet stays mounted with the same selection after a "close",
 * and a test can go on using the returned element.
 */
function renderSheet(selected = 'hockey') {
  const calls: string[] = [];
  render(
    <>
      <button type="button">Skin</button>
      <BottomSheet
        title="Skin"
        kind="skin"
        options={skinOptions('en')}
        selected={selected}
        onSelect={(value) => calls.push(`select ${value}`)}
        onClose={() => calls.push('close')}
      />
    </>,
  );
  // The plain button is named "Skin" too; asking for the dialog role picks the sheet, which takes
  // that name from its heading.
  return { calls, sheet: screen.getByRole('dialog', { name: 'Skin' }) };
}

describe('BottomSheet', () => {
  it('is a modal dialog of its kind with one button per option, the selected one pressed', () => {
    const { sheet } = renderSheet('hockey');
    expect(sheet).toHaveAttribute('aria-modal', 'true');
    expect(sheet).toHaveAttribute('data-sheet', 'skin');
    const items = within(sheet).getAllByRole('button');
    expect(items.map((item) => [item.textContent, item.dataset.option])).toEqual([
      ['Default', 'default'],
      ['Football', 'football'],
      ['Ice hockey', 'hockey'],
      ['Tetris', 'tetris'],
    ]);
    expect(items.map((item) => item.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'true',
      'false',
    ]);
    expect(items[2]).toHaveClass('bb-sheet__item', 'active');
    expect(items[0]).not.toHaveClass('active');
    // Each skin shows its icon before the label.
    expect(items.every((item) => item.querySelector('.bb-sheet__icon svg'))).toBe(true);
  });

  it('chooses an option and then closes', async () => {
    const { calls, sheet } = renderSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Tetris' }));
    expect(calls).toEqual(['select tetris', 'close']);
  });

  it('closes on a tap on the dim layer, but not on one inside the sheet', async () => {
    const { calls, sheet } = renderSheet();
    await userEvent.click(sheet);
    await userEvent.click(within(sheet).getByRole('heading', { name: 'Skin' }));
    expect(calls).toEqual([]);
    // The parent is the dimmed layer, which carries the dismiss handlers. The two earlier clicks
    // bubbled up to it and still logged nothing.
    await userEvent.click(sheet.parentElement!);
    expect(calls).toEqual(['close']);
  });

  it('stays open when a press that began in the sheet ends on the dim layer', () => {
    const { calls, sheet } = renderSheet();
    const layer = sheet.parentElement!;
    fireEvent.pointerDown(within(sheet).getByRole('heading'));
    // The browser clicks the element that holds both ends of the press: the layer.
    fireEvent.click(layer);
    expect(calls).toEqual([]);
  });

  it('takes the focus to the chosen option and gives it back when it goes', () => {
    const opener = () => screen.getByRole('button', { name: 'Skin' });
    const calls: string[] = [];
    const sheet = (open: boolean) => (
      <>
        <button type="button">Skin</button>
        {open && (
          <BottomSheet
            title="Skin"
            kind="skin"
            options={skinOptions('en')}
            selected="football"
            onSelect={(value) => calls.push(value)}
            onClose={() => undefined}
          />
        )}
      </>
    );
    const { rerender } = render(sheet(false));
    opener().focus();
    // The opener must hold the focus before this render, since that is the element expected to get
    // it back. It keeps its place in the tree, so it remains the same DOM node throughout.
    rerender(sheet(true));
    expect(screen.getByRole('button', { name: 'Football' })).toHaveFocus();
    rerender(sheet(false));
    expect(opener()).toHaveFocus();
  });
});
