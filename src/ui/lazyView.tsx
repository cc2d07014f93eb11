import type { ComponentType } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

export interface LazyView<Props> {
  /** Draws the component once its code has loaded, nothing before; mounting starts the load. */
  View: ComponentType<Props>;
  /** Starts loading the code, or returns the load already under way; never fails. */
  prefetch(): Promise<void>;
}

/**
 * A component whose code is fetched when it is first shown or prefetched, so that the first page
 * loads alone. Once loaded it draws in the same render, like any other component. A failed load
 * draws nothing and is tried again at the next showing.
 */
export function lazyView<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyView<Props> {
  let loaded: ComponentType<Props> | undefined;
  let pending: Promise<void> | undefined;
  const prefetch = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
      },
      () => {
        pending = undefined;
      },
    ));

  function View(props: Props) {
    const [, setArrived] = useState(false);
    const Loaded = loaded;
    // Whether the render being committed drew the component; read by the effect, which runs
    // later. Only the drawing counts: the code may have come between the render and the effect,
    // and then nothing else would draw it.
    const drawnRef = useRef(false);
    drawnRef.current = Loaded !== undefined;
    useEffect(() => {
      if (drawnRef.current) return;
      let shown = true;
      void prefetch().then(() => {
        if (shown && loaded) setArrived(true);
      });
      return () => {
        shown = false;
      };
    }, []);
    return Loaded ? <Loaded {...props} /> : null;
  }
  return { View, prefetch };
}
