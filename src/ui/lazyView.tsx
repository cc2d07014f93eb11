import { signal, type ReadonlySignal } from '@preact/signals';
import type { ComponentType } from 'preact';
import { useEffect } from 'preact/hooks';
import { hasTexts, loadTexts } from '../i18n/translate.ts';

export interface LazyView<Props> {
  /** Draws the component once its code has loaded, nothing before; mounting starts the load. */
  View: ComponentType<Props>;
  /** Starts loading the code, or returns the load already under way; never fails. */
  prefetch(): Promise<void>;
  /**
   * Whether the code has loaded. A component that reads it is drawn again in the same render as
   * the view the code arrives for, so that what belongs with the view comes with it.
   */
  ready: ReadonlySignal<boolean>;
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
  const ready = signal(false);
  const prefetch = () =>
    // The English texts beyond the first page's come with the code of what shows them.
    (pending ??= Promise.all([load(), loadTexts('en')]).then(
      ([component]) => {
        // Without the texts it shows, the view counts as not loaded, and is tried again.
        if (!hasTexts('en')) {
          pending = undefined;
          return;
        }
        loaded = component;
        ready.value = true;
      },
      () => {
        pending = undefined;
      },
    ));

  function View(props: Props) {
    // Read while drawing, so that the view is drawn again when its code arrives, also when it
    // comes between this render and the effect below.
    const Loaded = ready.value ? loaded : undefined;
    useEffect(() => {
      if (!loaded) void prefetch();
    }, []);
    return Loaded ? <Loaded {...props} /> : null;
  }
  return { View, prefetch, ready };
}
