import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';

/** How a long list is built once it shows: this many items at once, then this many a frame. */
export interface BuildSteps {
  atOnce: number;
  perFrame: number;
}

/**
 * How many of a list's `total` items to build while it is `shown`: `atOnce` as soon as it shows,
 * then `perFrame` more in each animation frame after the one that draws them, so that no frame
 * waits for the whole list. The items come in list order, always after the ones already built,
 * so Tab and reading order stay right while the list fills. Hidden, it builds none and forgets
 * its progress: the next showing starts over. `buildAll` builds the rest of this showing at once,
 * for something that needs an item not built yet; it stays the same function throughout.
 */
export function useBuildInSteps(
  total: number,
  shown: boolean,
  { atOnce, perFrame }: BuildSteps,
): { count: number; filling: boolean; buildAll: () => void } {
  // A new object for every showing: progress made in an earlier one no longer counts.
  const showing = useMemo(() => ({ shown }), [shown]);
  const [progress, setProgress] = useState({ showing, built: 0 });
  const showingRef = useRef(showing);
  useLayoutEffect(() => {
    showingRef.current = showing;
  }, [showing]);
  const buildAll = useCallback(
    () => setProgress({ showing: showingRef.current, built: Number.POSITIVE_INFINITY }),
    [],
  );
  const built = progress.showing === showing ? progress.built : 0;
  const count = shown ? Math.min(total, Math.max(built, atOnce)) : 0;
  const filling = count < total && shown;
  useEffect(() => {
    if (!filling) return;
    // A host that draws no frames gets the rest at once.
    if (typeof requestAnimationFrame !== 'function') {
      setProgress({ showing, built: Number.POSITIVE_INFINITY });
      return;
    }
    const frame = requestAnimationFrame(() => setProgress({ showing, built: count + perFrame }));
    return () => cancelAnimationFrame(frame);
  }, [filling, showing, count, perFrame]);
  return { count, filling, buildAll };
}
