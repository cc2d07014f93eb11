/*
 * Draws a modal dialog at the end of the page body that narrows a list of federations as the user
 * types and reports the row that is pressed. The typed text is the only state kept here; the rows
 * and the announced count both come from one list derived from it, so they agree. The selection,
 * the favourites and whether the chooser stands at all belong to the caller: a pick, Escape, the
 * close button and a press beside the panel only call back.
 */
import { useEffect, useId, useMemo, useRef, useState } from 'preact/hooks';
import type { FederationRecord } from '../../core/records.ts';
import { BodyLayer } from '../BodyLayer.tsx';
import { useFocusTrap } from '../focusTrap.ts';
import { useLayerDismiss } from '../layerDismiss.ts';
import { searchFocusDelayMs, shownFederations } from './FederationPicker.tsx';
import '../styles/chooser.css';

export interface FederationChooserProps {
  items: readonly FederationRecord[];
  selectedId: string;
  getLabel: (federation: FederationRecord) => string;
  favIds: ReadonlySet<string>;
  /** Names the chooser. */
  label: string;
  closeLabel: string;
  searchPlaceholder: string;
  noMatchText: string;
  /**
   * Called with a count of at least 1; when the search leaves no row, `noMatchText` is shown
   * instead.
   */
  matchCountText: (count: number) => string;
  /**
   * A pick does not close the chooser by itself: it stands until the caller stops drawing it.
   */
  onPick: (federation: FederationRecord) => void;
  onClose: () => void;
}

/**
 * The searchable full-screen list of federations, favourites first, that a federation picker
 * opens: it holds the focus while it stands and closes on Escape or a tap beside it.
 */
export function FederationChooser(props: FederationChooserProps) {
  const { items, selectedId, getLabel, favIds, onClose } = props;
  // Lives and goes with the component, so the next opening starts from an empty search.
  const [search, setSearch] = useState('');
  const searchRef = useRef<HTMLInputElement>(null);
  const modalRef = useRef<HTMLDivElement>(null);
  const countId = useId();

  // A caller that passes a new `favIds` set or `getLabel` function at each render makes this
  // filter run at each render.
  const shown = useMemo(
    () => shownFederations(items, search, favIds, getLabel),
    [items, search, favIds, getLabel],
  );

  // The timer is cleared on unmount, so a chooser closed before the delay is over does not move
  // the focus afterwards.
  useEffect(() => {
    const timer = setTimeout(() => searchRef.current?.focus(), searchFocusDelayMs);
    return () => clearTimeout(timer);
  }, []);
  // BodyLayer draws the panel in its own layout effect, which runs before this component's, so
  // `modalRef` is already set when the trap reads it to make the page behind inert.
  useFocusTrap(modalRef, { active: true, onEscape: onClose });
  const layerDismiss = useLayerDismiss(onClose);

  return (
    <BodyLayer>
      <div class="fed-modal-backdrop" {...layerDismiss}>
        <div
          ref={modalRef}
          class="fed-modal"
          role="dialog"
          aria-modal="true"
          aria-label={props.label}
        >
          <div class="fed-modal-header">
            <input
              ref={searchRef}
              type="search"
              class="fed-modal-search"
              placeholder={props.searchPlaceholder}
              aria-label={props.searchPlaceholder}
              aria-describedby={countId}
              autocomplete="off"
              autocorrect="off"
              autocapitalize="off"
              spellcheck={false}
              value={search}
              onInput={(event) => setSearch(event.currentTarget.value)}
            />
            <button
              type="button"
              class="fed-modal-close icon-btn"
              aria-label={props.closeLabel}
              title={props.closeLabel}
              onClick={onClose}
            >
              ✕
            </button>
          </div>
          {/* Read out as the search narrows the list, without moving the focus. */}
          <p id={countId} class="fed-modal-count" role="status">
            {shown.length === 0 ? props.noMatchText : props.matchCountText(shown.length)}
          </p>
          <ul class="fed-modal-list">
            {shown.map((federation) => (
              <li key={federation.id}>
                <button
                  type="button"
                  class={
                    federation.id === selectedId
                      ? 'fed-modal-item fed-modal-item--selected'
                      : 'fed-modal-item'
                  }
                  aria-current={federation.id === selectedId ? 'true' : undefined}
                  onClick={() => props.onPick(federation)}
                >
                  {favIds.has(federation.id) && <span class="fed-modal-star">★ </span>}
                  <bdi class="fed-modal-label">{getLabel(federation)}</bdi>
                </button>
              </li>
            ))}
          </ul>
        </div>
      </div>
    </BodyLayer>
  );
}
