/*
 * Draws a modal list of buttons with the selected one marked, and reports a press to its owner. It
 * keeps no state of its own: the caller decides what is selected and whether the sheet is mounted
 * at all. On mounting, the selected item is scrolled towards the middle of the list and offered as
 * the place for the focus. A choice and a dismissal both end in `onClose`.
 */
import { useLayerDismiss } from '../layerDismiss.ts';
import { useId, useLayoutEffect, useRef } from 'preact/hooks';
import type { SheetName } from '../shell/shellView.ts';
import { useFocusWhileShown } from '../focusWhileShown.ts';
import { centredScrollTop, type BottomSheetOption } from './sheetOptions.ts';
import '../styles/sheets.css';

export interface BottomSheetProps {
  title: string;
  kind: SheetName;
  options: readonly BottomSheetOption[];
  /**
   * Matched against each option's `value`. If none matches, nothing is marked, the list stays
   * unscrolled and the first item is offered for the focus.
   */
  selected: string;
  onSelect: (value: string) => void;
  onClose: () => void;
}

/**
 * Finds the item by the class given to it below, so the two must change together.
 */
const chosenItem = (layer: HTMLElement) =>
  layer.querySelector<HTMLElement>('.bb-sheet__item.active');

/** A list of choices that rises above the bottom bar, over a dimmed layer that closes it. */
export function BottomSheet({
  title,
  kind,
  options,
  selected,
  onSelect,
  onClose,
}: BottomSheetProps) {
  const titleId = useId();
  const sheetRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const layerDismiss = useLayerDismiss(onClose);

  // Once per showing: a sheet hidden by the keyboard is drawn anew, and centred again.
  useLayoutEffect(() => {
    const list = listRef.current;
    const chosen = list && chosenItem(list);
    if (!list || !chosen) return;
    const listBox = list.getBoundingClientRect();
    const itemBox = chosen.getBoundingClientRect();
    // The item's top within the scrolled content. With the list at 100, a border of 1, the item at
    // 341 and nothing scrolled yet: 341 - 100 - 1 + 0 = 240.
    const itemTop = itemBox.top - listBox.top - list.clientTop + list.scrollTop;
    list.scrollTop = centredScrollTop(itemTop, itemBox.height, list.clientHeight);
  }, []);
  useFocusWhileShown(
    sheetRef,
    (layer) => chosenItem(layer) ?? layer.querySelector<HTMLElement>('.bb-sheet__item'),
  );

  return (
    <div class="bb-sheet-overlay" {...layerDismiss}>
      <div
        ref={sheetRef}
        class="bb-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-sheet={kind}
      >
        <h2 id={titleId} class="bb-sheet__title">
          {title}
        </h2>
        <ul ref={listRef} class="bb-sheet__list">
          {options.map(({ value, label, Icon }) => {
            const active = value === selected;
            return (
              <li key={value}>
                <button
                  type="button"
                  class={active ? 'bb-sheet__item active' : 'bb-sheet__item'}
                  data-option={value}
                  aria-pressed={active}
                  onClick={() => {
                    // Pressing the selected item again also reports it; a caller that must not act
                    // twice has to compare.
                    onSelect(value);
                    onClose();
                  }}
                >
                  {Icon && (
                    <span class="bb-sheet__icon">
                      <Icon />
                    </span>
                  )}
                  <span class="bb-sheet__label">{label}</span>
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </div>
  );
}
