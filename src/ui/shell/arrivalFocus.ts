import { useEffect } from 'preact/hooks';

/**
 * Moves the focus to a page's heading or first control when the page is shown after a page
 * change, so that the keyboard and the screen reader start where the new page starts instead of
 * at the top of the document, where the pressed button's removal left them. Not on the first page
 * the app opens with, before the user has done anything, and not while a modal layer holds the
 * focus. The page does not scroll for it: the shell decides the scroll position.
 */
export function useArrivalFocus(pick: () => HTMLElement | null | undefined): void {
  useEffect(() => {
    const activation = (navigator as { userActivation?: { hasBeenActive: boolean } })
      .userActivation;
    if (!activation?.hasBeenActive) return;
    if (document.querySelector('[aria-modal="true"]')) return;
    pick()?.focus({ preventScroll: true });
    // Once per arrival: the page's first render decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
