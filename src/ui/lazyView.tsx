import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';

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
    useEffect(() => {
      if (loaded) return;
      let shown = true;
      void prefetch().then(() => {
        if (shown && loaded) setArrived(true);
      });
      return () => {
        shown = false;
      };
    }, []);
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : null;
  }
  return { View, prefetch };
}
