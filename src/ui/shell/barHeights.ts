import { useEffect } from 'preact/hooks';

/**
 * Writes the heights of the sticky app bar and of the dock at the bottom of the view to the
 * screen's root element (`--appbar-height`, `--dock-height`), whenever either changes size, so
 * that the page's scroll padding keeps every focused or scrolled-to control clear of both (see
 * frame.css). The sizes are read from the observer's own entries, after layout, never forcing one.
 */
export function useBarHeights(
  shell: { readonly current: HTMLElement | null },
  root: HTMLElement,
): void {
  useEffect(() => {
    const element = shell.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const bars: [Element | null, string][] = [
      [element.querySelector('.topbar'), '--appbar-height'],
      [element.querySelector('.page-dock'), '--dock-height'],
    ];
    const written = new Map<string, string>();
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const name = bars.find(([bar]) => bar === entry.target)?.[1];
        const size = entry.borderBoxSize[0];
        if (!name || !size) continue;
        const value = `${Math.round(size.blockSize)}px`;
        if (written.get(name) === value) continue;
        written.set(name, value);
        root.style.setProperty(name, value);
      }
    });
    for (const [bar] of bars) if (bar) observer.observe(bar);
    return () => observer.disconnect();
  }, [shell, root]);
}
