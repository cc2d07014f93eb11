import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { trimWhiteSpace, type FederationRecord } from '../../core/records.ts';
import { lazyView } from '../lazyView.tsx';

/** The chooser moves the focus into its search field this long after opening (ms). */
export const searchFocusDelayMs = 50;

export interface FederationPickerProps {
  items: readonly FederationRecord[];
  selectedId: string;
  /** The text the trigger shows. */
  query: string;
  onQueryChange: (text: string, id: string) => void;
  getLabel: (federation: FederationRecord) => string;
  placeholder: string;
  searchPlaceholder: string;
  disabled: boolean;
  favIds: ReadonlySet<string>;
  onToggleFav: (id: string) => void;
  /** The field's label; it also names the trigger and the chooser. */
  label: string;
  /** The accessible name of the chooser's close button. */
  closeLabel: string;
  /** The names of the favourite star, by what pressing it does. */
  favouriteAddLabel: string;
  favouriteRemoveLabel: string;
  /** What the chooser says when the search matches no federation. */
  noMatchText: string;
  /** How many federations the chooser lists, as the UI language says it. */
  matchCountText: (count: number) => string;
  /** Told the chooser's close while it is open, and undefined once it closes, so Back can close it. */
  onOpenChange?: (close: (() => void) | undefined) => void;
}

/** The chooser's rows: favourites first, each group in list order, then filtered by the search. */
export function shownFederations(
  items: readonly FederationRecord[],
  search: string,
  favIds: ReadonlySet<string>,
  getLabel: (federation: FederationRecord) => string,
): FederationRecord[] {
  const needle = trimWhiteSpace(search).toLowerCase();
  const rank = (federation: FederationRecord) => (favIds.has(federation.id) ? 0 : 1);
  const sorted = [...items].sort((a, b) => rank(a) - rank(b));
  if (needle === '') return sorted;
  return sorted.filter((federation) => getLabel(federation).toLowerCase().includes(needle));
}

/**
 * The chooser's code: no part of the first page, as it opens only once the federations have
 * come; prefetched with them, or once the first page is idle.
 */
export const federationChooser = lazyView(
  async () => (await import('./FederationChooser.tsx')).FederationChooser,
);
const Chooser = federationChooser.View;

/** A trigger that opens a searchable full-screen list of federations, favourites first. */
export function FederationPicker(props: FederationPickerProps) {
  const { items, selectedId, query, getLabel, favIds } = props;
  const [open, setOpen] = useState(false);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const labelId = useId();
  const valueId = useId();

  // The chooser starts each opening with an empty search.
  const openChooser = () => setOpen(true);
  const focusBackRef = useRef(false);
  const close = () => {
    setOpen(false);
    focusBackRef.current = true;
  };
  // Once the chooser is gone: while it stands it keeps the focus inside itself.
  useLayoutEffect(() => {
    if (open || !focusBackRef.current) return;
    focusBackRef.current = false;
    triggerRef.current?.focus();
  }, [open]);
  const { onOpenChange } = props;
  // Reported as the chooser is drawn, so that a back pressed at once already finds it open.
  useLayoutEffect(() => {
    if (!open || !onOpenChange) return;
    onOpenChange(close);
    return () => onOpenChange(undefined);
    // Reported once per opening: `close` uses only state setters and a ref, so the one taken at
    // opening stays right, and a report on every render would close and reopen it for the shell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);
  const pick = (federation: FederationRecord) => {
    props.onQueryChange(getLabel(federation), federation.id);
    close();
  };

  const placeholderShown = trimWhiteSpace(query) === '';
  const isFavorite = selectedId !== '' && favIds.has(selectedId);

  return (
    <div class="field federation-field" role="group" aria-labelledby={labelId}>
      <span id={labelId} class="field-label">
        {props.label}
      </span>
      <div class="searchable-select-row">
        <button
          ref={triggerRef}
          type="button"
          class={
            placeholderShown
              ? 'searchable-select-trigger searchable-select-trigger--placeholder'
              : 'searchable-select-trigger'
          }
          aria-labelledby={`${labelId} ${valueId}`}
          aria-haspopup="dialog"
          aria-expanded={open}
          disabled={props.disabled}
          onClick={openChooser}
        >
          <span id={valueId} class="searchable-select-value">
            {/* A federation's name is outside text: isolated, it cannot turn the text around it. */}
            {query === '' ? props.placeholder : <bdi>{query}</bdi>}
          </span>
        </button>
        {selectedId !== '' && (
          <button
            type="button"
            class={isFavorite ? 'fav-btn fav-btn--active' : 'fav-btn'}
            aria-pressed={isFavorite}
            aria-label={isFavorite ? props.favouriteRemoveLabel : props.favouriteAddLabel}
            title={isFavorite ? props.favouriteRemoveLabel : props.favouriteAddLabel}
            onClick={() => props.onToggleFav(selectedId)}
          >
            <span aria-hidden="true">{isFavorite ? '★' : '☆'}</span>
          </button>
        )}
      </div>
      {open && (
        <Chooser
          items={items}
          selectedId={selectedId}
          getLabel={getLabel}
          favIds={favIds}
          label={props.label}
          closeLabel={props.closeLabel}
          searchPlaceholder={props.searchPlaceholder}
          noMatchText={props.noMatchText}
          matchCountText={props.matchCountText}
          onPick={pick}
          onClose={close}
        />
      )}
    </div>
  );
}
