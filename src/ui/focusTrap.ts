import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** The elements of a layer that Tab stops at, in document order. */
export function tabStops(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    // Where the platform cannot tell what is drawn, every stop counts.
    (element) => element.tabIndex >= 0 && (element.checkVisibility?.() ?? true),
  );
}

/**
 * Makes everything beside the layer inert (the siblings of the layer and of each of its
 * ancestors up to the body), so that neither pointer, keyboard nor assistive technology reaches
 * the page behind; gives back what it took.
 */
export function inertBehind(layer: HTMLElement): () => void {
  const made: HTMLElement[] = [];
  for (let node: HTMLElement = layer; node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.hasAttribute('inert'))
        continue;
      if (sibling instanceof HTMLScriptElement || sibling instanceof HTMLStyleElement) continue;
      sibling.setAttribute('inert', '');
      made.push(sibling);
    }
    if (node.parentElement === document.body) break;
  }
  return () => {
    for (const element of made) element.removeAttribute('inert');
  };
}

/** The open layers that hold the focus, the last opened on top; only the top one acts. */
const openTraps: object[] = [];

/**
 * Keeps the focus inside a modal layer while it stands: the page behind is inert, Tab and
 * Shift+Tab wrap around its controls, and focus that lands outside is brought back.
 * `onEscape`, when given, is called for the Escape key; layers that Escape must not close, or
 * that the shell closes itself, leave it out.
 */
export function useFocusTrap(
  layerRef: { readonly current: HTMLElement | null },
  { active = true, onEscape }: { active?: boolean; onEscape?: () => void } = {},
): void {
  const escapeRef = useRef(onEscape);
  useEffect(() => {
    escapeRef.current = onEscape;
  });
  // Before the first paint, so that no Tab pressed the moment the layer opens walks out of it.
  useLayoutEffect(() => {
    if (!active) return;
    const trap = {};
    openTraps.push(trap);
    const onTop = () => openTraps.at(-1) === trap;
    const onKeyDown = (event: KeyboardEvent) => {
      const layer = layerRef.current;
      if (!layer || !onTop()) return;
      if (event.key === 'Escape' && escapeRef.current) {
        event.preventDefault();
        escapeRef.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = tabStops(layer);
      const first = stops[0];
      const last = stops.at(-1);
      const at = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
        layer.focus({ preventScroll: true });
        return;
      }
      const inside = at instanceof Node && layer.contains(at);
      if (event.shiftKey && (!inside || at === first || at === layer)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || at === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      // Looked at once the current update is done: a layer that is closing gives the focus
      // back to its trigger just before it goes, and that must not be pulled back in.
      queueMicrotask(() => {
        const layer = layerRef.current;
        if (!layer?.isConnected || !onTop()) return;
        if (target instanceof Node && target.isConnected && !layer.contains(target)) {
          (tabStops(layer)[0] ?? layer).focus({ preventScroll: true });
        }
      });
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    const layer = layerRef.current;
    const giveBack = layer ? inertBehind(layer) : undefined;
    return () => {
      giveBack?.();
      openTraps.splice(openTraps.indexOf(trap), 1);
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
    };
  }, [layerRef, active]);
}
