import { useLayoutEffect } from 'preact/hooks';
import { useFocusTrap } from './focusTrap.ts';

/**
 * Moves the focus into a modal layer when it is drawn, keeps it inside while the layer stands, and
 * gives it back to whatever held it before when the layer goes, unless the user has since put the
 * focus somewhere else. `first` picks the
 * element to focus inside the layer; it runs after the layer is laid out.
 */
export function useFocusWhileShown(
  layerRef: { readonly current: HTMLElement | null },
  first: (layer: HTMLElement) => HTMLElement | null,
): void {
  // First, so that it lets go before the focus goes back to the opener.
  useFocusTrap(layerRef);
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    first(layer)?.focus({ preventScroll: true });
    return () => {
      const now = document.activeElement;
      const focusLeftWithLayer = now === null || now === document.body || layer.contains(now);
      if (focusLeftWithLayer && opener?.isConnected) opener.focus({ preventScroll: true });
    };
    // Once per showing: the layer and its opener are fixed while it stands.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
