/*
 * Checks that a lazily loaded component draws nothing while its code is under way, appears by
 * itself once the code arrives, and recovers from a failed load. Each test hands the view a load
 * whose promise it settles by hand, so the states before and after arrival can be looked at
 * separately. The count of starts shows whether a load was shared or repeated.
 */
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/preact';
import { render as renderOutsideAct } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyView } from './lazyView.tsx';

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** A load the test lets finish or fail when it likes, counting its starts. */
function controlledLoad() {
  let starts = 0;
  // Does nothing until a load starts; each start then puts its own pair here.
  let settle = { resolve: (_: typeof Greeting) => {}, reject: (_: unknown) => {} };
  const load = () => {
    starts += 1;
    return new Promise<typeof Greeting>((resolve, reject) => {
      settle = { resolve, reject };
    });
  };
  // Read through functions because both change: after a retry `settle()` finishes the second
  // promise, not the failed one.
  return { load, starts: () => starts, settle: () => settle };
}

describe('lazyView', () => {
  it('draws nothing until the code has loaded, then the component with its props, loading once', async () => {
    const control = controlledLoad();
    const { View, prefetch } = lazyView(control.load);
    const first = render(<View name="Ada" />);
    expect(first.container).toBeEmptyDOMElement();
    // Mounting has already started the load, so this call joins it and the count stays at 1.
    void prefetch();
    expect(control.starts()).toBe(1);
    control.settle().resolve(Greeting);
    expect(await screen.findByText('Hello Ada')).toBeInTheDocument();
    first.unmount();
    // Once loaded it draws in the same render.
    render(<View name="Grace" />);
    expect(screen.getByText('Hello Grace')).toBeInTheDocument();
    expect(control.starts()).toBe(1);
  });

  it('draws nothing after a failed load and tries again at the next showing', async () => {
    const control = controlledLoad();
    const { View, prefetch } = lazyView(control.load);
    const first = render(<View name="Ada" />);
    const failed = prefetch();
    control.settle().reject(new Error('offline'));
    // Resolves although the load was rejected, and by then the pending load is cleared, so the
    // next mount can start the second one.
    await failed;
    expect(first.container).toBeEmptyDOMElement();
    first.unmount();
    render(<View name="Ada" />);
    expect(control.starts()).toBe(2);
    control.settle().resolve(Greeting);
    expect(await screen.findByText('Hello Ada')).toBeInTheDocument();
  });

  it('draws the component whose code arrives after the first render, before its effect has run', async () => {
    const control = controlledLoad();
    const { View, prefetch } = lazyView(control.load);
    const loading = prefetch();
    // Drawn as the app draws, outside the test library's act: the effect waits for the frame.
    const container = document.createElement('div');
    document.body.append(container);
    renderOutsideAct(<View name="Ada" />, container);
    expect(container).toBeEmptyDOMElement();
    control.settle().resolve(Greeting);
    await loading;
    expect(await screen.findByText('Hello Ada')).toBeInTheDocument();
    renderOutsideAct(null, container);
    container.remove();
  });
});
