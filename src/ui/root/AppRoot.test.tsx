/*
 * Mounts AppRoot on a fake host and a test state and checks how the shell reacts to touches, keys,
 * the visible area, skins, messages and the native bridge. Tests send input through the host's
 * event target, the fake area or a fake bridge, and read the outcome from the state's signals, the
 * host root's attributes and style properties, or the rendered page. A test that needs a later
 * page walks there with onWorkspace, usually before it renders. Wrapping a change in act flushes
 * renders and effects, so the assertion after it sees the settled result.
 */
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTestState } from '../../state/appState.fake.ts';
import type { NativeBridgePort } from '../../platform/native.ts';
import { browserNativeBridge } from '../../platform/native.ts';
import { answerCurrencies, onWorkspace, type TestSetup } from '../road.fixtures.ts';
import { AppRoot, prefetchViews } from './AppRoot.tsx';
import type { ShellHost } from '../shell/shellHost.ts';
import { createShellView } from '../shell/shellView.ts';

// The pages and layers beyond the landing page load on demand; loaded first, as the app
// prefetches them, they show in the render that asks for them.
beforeAll(prefetchViews);
// Removes the rendered tree after each test, so that screen queries and document.querySelector in
// the next one find a single shell.
afterEach(cleanup);

/**
 * A visible area whose height and top offset a test can change. Setting a field tells nobody: the
 * test must dispatch "resize" or "scroll" afterwards, as the shell reads the new numbers in answer
 * to those events.
 */
class FakeArea extends EventTarget {
  constructor(
    public height: number,
    public offsetTop: number,
  ) {
    super();
  }
}

/**
 * Builds a host whose window and visible area are both 800 px high unless told otherwise, so the
 * keyboard counts as closed by default.
 */
function fakeHost(options: { windowHeight?: number; area?: FakeArea | null } = {}) {
  // Null and a left-out option mean different things: null gives a host without a visible area,
  // while leaving it out gives the 800 px default.
  const area = options.area === null ? undefined : (options.area ?? new FakeArea(800, 0));
  const events = new EventTarget();
  let scrolls = 0;
  const host: ShellHost = {
    windowHeight: () => options.windowHeight ?? 800,
    visibleArea: area,
    root: document.createElement('div'),
    events,
    scrollToTop: () => {
      scrolls += 1;
    },
  };
  // The scroll count is handed out as a function because it is a local variable that keeps
  // changing; a plain property would stay at the 0 it had when the host was built.
  return { host, area, events, scrolls: () => scrolls };
}

interface Point {
  x: number;
  y: number;
}

/** A touch event as the browser sends it, with its point lists. */
function touch(type: string, { down = [], changed = [] }: { down?: Point[]; changed?: Point[] }) {
  const list = (points: Point[]) => ({
    length: points.length,
    // Like the browser's touch list, item gives null for an index past the end, so an empty list
    // answers item(0) with null.
    item: (index: number) => {
      const point = points[index];
      return point ? { clientX: point.x, clientY: point.y } : null;
    },
  });
  // The lists are defined on the finished event, because the plain Event constructor ignores
  // options it does not know.
  const event = new Event(type);
  Object.defineProperty(event, 'touches', { value: list(down) });
  Object.defineProperty(event, 'changedTouches', { value: list(changed) });
  return event;
}

/**
 * Sends a whole gesture as two events. The start point travels in the touches list and the end
 * point in changedTouches, since a lifted finger is no longer among the touches. No move event is
 * sent, so the outcome rests on the start and end points.
 */
function swipe(events: EventTarget, from: Point, to: Point) {
  act(() => {
    events.dispatchEvent(touch('touchstart', { down: [from] }));
    events.dispatchEvent(touch('touchend', { changed: [to] }));
  });
}

/**
 * Fills in a browser bridge and a fresh fake host where a test passes none. That default host
 * can't be reached from the test, so a test that sends events or reads the root must pass its own;
 * the same goes for a view whose signals it wants to set or read.
 */
function renderRoot(
  setup: TestSetup,
  extra: {
    host?: ShellHost;
    native?: NativeBridgePort;
    view?: ReturnType<typeof createShellView>;
  } = {},
) {
  const host = extra.host ?? fakeHost().host;
  return render(
    <AppRoot
      state={setup.state}
      native={extra.native ?? browserNativeBridge()}
      host={host}
      view={extra.view}
    />,
  );
}

describe('back swipe', () => {
  // The rows stand on both sides of each limit: a start below x = 45, a move of more than 90 to
  // the right, and a drift of less than 70 up or down. From x = 10 to 101 is 91, which is enough;
  // with y going from 300 to 369 the drift is 69 and the page goes back, while 300 to 230 is
  // exactly 70 and it stays.
  it.each([
    ['starts at x = 44 and moves 91 goes back', { x: 44, y: 300 }, { x: 135, y: 300 }, 'landing'],
    ['starts at x = 45 stays', { x: 45, y: 300 }, { x: 200, y: 300 }, 'workspace'],
    ['moves exactly 90 to the right stays', { x: 10, y: 300 }, { x: 100, y: 300 }, 'workspace'],
    ['moves 91 and drifts 69 goes back', { x: 10, y: 300 }, { x: 101, y: 369 }, 'landing'],
    ['moves 91 and drifts exactly 70 stays', { x: 10, y: 300 }, { x: 101, y: 230 }, 'workspace'],
    ['moves to the left stays', { x: 40, y: 300 }, { x: 0, y: 300 }, 'workspace'],
  ])('a touch on the workspace that %s', async (_name, from, to, page) => {
    const setup = await onWorkspace();
    const { host, events } = fakeHost();
    renderRoot(setup, { host });
    swipe(events, from, to);
    expect(setup.state.page.value).toBe(page);
  });

  it('does nothing on the landing page', async () => {
    const setup = makeTestState();
    const { host, events, scrolls } = fakeHost();
    renderRoot(setup, { host });
    // This swipe starts at the edge and moves 295, enough to go back on a later page. The landing
    // page has nothing before it, so there must be no scroll either.
    swipe(events, { x: 5, y: 100 }, { x: 300, y: 100 });
    expect(setup.state.page.value).toBe('landing');
    expect(scrolls()).toBe(0);
  });

  it('goes back one page per swipe from the results, keeping teams and results, and scrolls up', async () => {
    const setup = await onWorkspace();
    const { state } = setup;
    state.setAnalysisMode('elo');
    await act(() => state.runAnalysis());
    const { host, events, scrolls } = fakeHost();
    renderRoot(setup, { host });
    // The results were shown before the shell was mounted, so the count is taken here and the two
    // swipes are measured against it, whatever mounting itself did.
    const before = scrolls();
    swipe(events, { x: 0, y: 200 }, { x: 200, y: 210 });
    expect(state.page.value).toBe('workspace');
    swipe(events, { x: 0, y: 200 }, { x: 200, y: 210 });
    expect(state.page.value).toBe('landing');
    expect(scrolls()).toBe(before + 2);
    expect(state.myTeams.value).toHaveLength(2);
    expect(state.results.value.elo).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
  });

  it('forgets a touch that was cancelled, and lets a second finger replace the first', async () => {
    const setup = await onWorkspace();
    const { host, events } = fakeHost();
    renderRoot(setup, { host });
    act(() => {
      events.dispatchEvent(touch('touchstart', { down: [{ x: 10, y: 100 }] }));
      // The touchend that follows lies 190 to the right of the first touch, at the same height. It
      // would go back if the cancel did not drop the remembered start.
      events.dispatchEvent(touch('touchcancel', {}));
      events.dispatchEvent(touch('touchend', { changed: [{ x: 200, y: 100 }] }));
    });
    expect(setup.state.page.value).toBe('workspace');
    act(() => {
      events.dispatchEvent(touch('touchstart', { down: [{ x: 10, y: 100 }] }));
      // The second finger lands far from the edge; the first point of the list is now that one.
      events.dispatchEvent(touch('touchstart', { down: [{ x: 300, y: 100 }] }));
      // Measured from the second finger at x = 300, this gesture starts too far from the edge.
      // Measured from the first at x = 10, it would be a valid swipe, so the test fails if the
      // older start is kept.
      events.dispatchEvent(touch('touchend', { changed: [{ x: 500, y: 100 }] }));
    });
    expect(setup.state.page.value).toBe('workspace');
  });

  it('stops listening when the shell is removed', async () => {
    const setup = await onWorkspace();
    const { host, events } = fakeHost();
    const { unmount } = renderRoot(setup, { host });
    // The swipe after this would go back from the workspace if any touch listener were left on the
    // host's events.
    act(() => unmount());
    swipe(events, { x: 0, y: 100 }, { x: 200, y: 100 });
    expect(setup.state.page.value).toBe('workspace');
  });
});

describe('soft keyboard and sticky offset', () => {
  // A function rather than a constant, because the element exists only after a render.
  const shell = () => document.querySelector('.app-shell');

  // The keyboard counts as open when the window is more than 150 px taller than the visible area:
  // 800 against 650 is still closed, 800 against 649 is open.
  it.each([
    [150, false],
    [151, true],
  ])('a window %i px taller than the visible area gives keyboardOpen %s', (gap, open) => {
    const view = createShellView();
    const { host } = fakeHost({ windowHeight: 800, area: new FakeArea(800 - gap, 0) });
    renderRoot(makeTestState(), { host, view });
    expect(view.keyboardOpen.value).toBe(open);
    expect(shell()?.classList.contains('app-shell--keyboard-open')).toBe(open);
  });

  it('reads the visible area first after the next frame, where the host has frames', () => {
    const view = createShellView();
    const { host } = fakeHost({ windowHeight: 800, area: new FakeArea(600, 12) });
    let frameDrawn = () => {};
    // Holds the callback until the test draws the frame by calling frameDrawn. Cancelling swaps in
    // an empty function, so a frame drawn after that does nothing.
    host.afterNextFrame = (callback) => {
      frameDrawn = callback;
      return () => {
        frameDrawn = () => {};
      };
    };
    renderRoot(makeTestState(), { host, view });
    expect(view.keyboardOpen.value).toBe(false);
    // An empty string means that the property has not been written at all, unlike "0px", which is
    // a written value. The area is already 200 px shorter than the window, yet that must not count
    // before the frame.
    expect(host.root.style.getPropertyValue('--sticky-viewport-offset')).toBe('');
    act(() => frameDrawn());
    expect(view.keyboardOpen.value).toBe(true);
    expect(host.root.style.getPropertyValue('--sticky-viewport-offset')).toBe('12px');
  });

  it('checks the keyboard again when the visible area changes size', () => {
    const view = createShellView();
    const { host, area } = fakeHost({ windowHeight: 800, area: new FakeArea(800, 0) });
    renderRoot(makeTestState(), { host, view });
    expect(view.keyboardOpen.value).toBe(false);
    act(() => {
      // The height changes before the event goes out, because the shell measures when it hears of
      // the resize. The gap grows from 0 to 400, well over the limit of 150.
      area!.height = 400;
      area!.dispatchEvent(new Event('resize'));
    });
    expect(view.keyboardOpen.value).toBe(true);
  });

  // The offset is rounded to whole pixels and held at zero or above: 12.5 becomes 13, 12.4 becomes
  // 12, and -3 becomes 0.
  it.each([
    [-3, '0px'],
    [12.5, '13px'],
    [12.4, '12px'],
    [0, '0px'],
  ])('a visible-area top offset of %d writes %s', (offsetTop, written) => {
    const { host, area } = fakeHost({ area: new FakeArea(800, 0) });
    renderRoot(makeTestState(), { host });
    expect(host.root.style.getPropertyValue('--sticky-viewport-offset')).toBe('0px');
    act(() => {
      area!.offsetTop = offsetTop;
      area!.dispatchEvent(new Event('scroll'));
    });
    expect(host.root.style.getPropertyValue('--sticky-viewport-offset')).toBe(written);
  });

  it('writes how much of the window the keyboard covers, for the totals that stand above it', () => {
    const { host, area } = fakeHost({ windowHeight: 800, area: new FakeArea(800, 0) });
    renderRoot(makeTestState(), { host });
    expect(host.root.style.getPropertyValue('--keyboard-inset')).toBe('0px');
    act(() => {
      area!.height = 420;
      area!.dispatchEvent(new Event('resize'));
    });
    // The inset is the window height less the visible height and its top offset: 800 - 420 - 0 =
    // 380. With the offset at 80 below, it is 800 - 420 - 80 = 300.
    expect(host.root.style.getPropertyValue('--keyboard-inset')).toBe('380px');
    // Scrolled within the layout, the visible area moves down over the part the keyboard covers.
    act(() => {
      area!.offsetTop = 80;
      area!.dispatchEvent(new Event('scroll'));
    });
    expect(host.root.style.getPropertyValue('--keyboard-inset')).toBe('300px');
  });

  it('writes nothing and keeps the keyboard closed without a visible area', () => {
    const view = createShellView();
    // Even a very tall window can't open the keyboard here, as there is no visible height to
    // compare it with.
    const { host } = fakeHost({ windowHeight: 2000, area: null });
    renderRoot(makeTestState(), { host, view });
    expect(view.keyboardOpen.value).toBe(false);
    expect(host.root.style.getPropertyValue('--sticky-viewport-offset')).toBe('');
  });
});

describe('skin attribute', () => {
  it('is absent for the default skin and follows every change', () => {
    const setup = makeTestState();
    const { host } = fakeHost();
    renderRoot(setup, { host });
    expect(host.root.hasAttribute('data-skin')).toBe(false);
    act(() => setup.state.setSkin('hockey'));
    expect(host.root.getAttribute('data-skin')).toBe('hockey');
    act(() => setup.state.setSkin('default'));
    // Going back to the default skin must remove the attribute, not write "default" into it.
    expect(host.root.hasAttribute('data-skin')).toBe(false);
    act(() => setup.state.setSkin('tetris'));
    expect(host.root.getAttribute('data-skin')).toBe('tetris');
  });
});

describe("the shell's window colour", () => {
  it("follows the page's colour of every skin once the skin's styles apply", async () => {
    const setup = makeTestState();
    const { host } = fakeHost();
    const pageColors: Record<string, string> = {
      default: '#090d1d',
      hockey: '#0c171a',
      tetris: '#07070d',
    };
    // Keeps the resolve function of each skin's style load, so the test decides when a sheet
    // arrives and in which order.
    const pending = new Map<string, () => void>();
    host.loadSkinStyles = (skin) =>
      skin === 'default'
        ? Promise.resolve()
        : new Promise<void>((resolve) => pending.set(skin, resolve));
    // Looks at the attribute the root carries at the moment of the call, so the colour is that of
    // the skin the page wears then, not of the skin whose load has just ended.
    host.pageColor = () => pageColors[host.root.getAttribute('data-skin') ?? 'default'] ?? '';
    const colors: string[] = [];
    const native: NativeBridgePort = {
      ...browserNativeBridge(),
      setWindowColor: (color) => colors.push(color),
    };
    renderRoot(setup, { host, native });
    // An empty async act lets the default skin's already resolved load run its follow-up, which
    // reports the first colour.
    await act(async () => {});
    expect(colors).toEqual(['#090d1d']);
    act(() => setup.state.setSkin('hockey'));
    act(() => setup.state.setSkin('tetris'));
    // Neither sheet is in yet: the window keeps the colour of the skin the page wears.
    expect(colors).toEqual(['#090d1d']);
    // Hockey's sheet arrives after tetris was chosen. The final list holds neither hockey's colour
    // nor a second entry for tetris, so a load that was overtaken must leave no trace of its own.
    await act(async () => pending.get('hockey')?.());
    await act(async () => pending.get('tetris')?.());
    expect(colors).toEqual(['#090d1d', '#07070d']);
  });
});

describe('the kept session', () => {
  /** A shell whose pause the test fires. */
  function pausingShell() {
    const listeners = new Set<() => void>();
    const native: NativeBridgePort = {
      ...browserNativeBridge(),
      isNative: () => true,
      onPause: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    // The listener set is handed out too, so the test can see that unmounting removed what the
    // shell had registered.
    return { native, pause: () => listeners.forEach((listener) => listener()), listeners };
  }

  it.each([
    ['the shell is paused', 'pause'],
    ['the page is hidden', 'visibilitychange'],
    ['the page is left', 'pagehide'],
  ])('is written at once when %s, before the usual wait has passed', async (_, how) => {
    const setup = await onWorkspace();
    const { host, events } = fakeHost();
    const shell = pausingShell();
    const { unmount } = renderRoot(setup, { host, native: shell.native });
    act(() => setup.state.setSacrificeCountText('3'));
    // Nothing is stored yet although the state has changed, which shows that the write found below
    // was caused by the event and not by the change itself.
    expect(setup.storage.getItem('vantorin.session.v1')).toBeNull();
    // The pause comes through the native bridge; the other two names are dispatched as events on
    // the host.
    if (how === 'pause') shell.pause();
    else events.dispatchEvent(new Event(how));
    // A missing entry is read as an empty object, so the test then fails on the absent road
    // instead of while parsing.
    const kept = JSON.parse(setup.storage.getItem('vantorin.session.v1') ?? '{}') as {
      road?: { page: string; sacrificeCountText: string };
    };
    expect(kept.road).toMatchObject({ page: 'workspace', sacrificeCountText: '3' });
    act(() => unmount());
    expect(shell.listeners.size).toBe(0);
  });

  it('offers Start over beside the message that says it was restored', async () => {
    const first = await onWorkspace();
    first.state.saveSession();
    // A second state on the same storage plays the part of the next launch: it shares nothing else
    // with the first, so the workspace it opens on comes from the saved session.
    const again = makeTestState({ storage: first.storage });
    renderRoot(again);
    await answerCurrencies(again);
    expect(again.state.page.value).toBe('workspace');
    expect(screen.getByText('Restored your last analysis')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Start over' }));
    expect(again.state.page.value).toBe('landing');
    expect(again.state.myTeams.value).toEqual([]);
  });
});

describe('page language', () => {
  it('follows the UI language', () => {
    const setup = makeTestState();
    const { host } = fakeHost();
    renderRoot(setup, { host });
    // The attribute carries a full language tag, not the short code the state uses: "zh" is
    // written as "zh-CN".
    expect(host.root.getAttribute('lang')).toBe('en-US');
    act(() => setup.state.setLanguage('zh'));
    expect(host.root.getAttribute('lang')).toBe('zh-CN');
  });
});

describe('top bar', () => {
  it('has no close button in a browser', () => {
    renderRoot(makeTestState());
    expect(screen.queryByRole('button', { name: 'Close app' })).toBeNull();
    expect(screen.getByRole('banner')).not.toHaveClass('topbar--exitable');
  });

  it('closes the native app only if the bridge still says native when pressed', async () => {
    let native = true;
    const closed: string[] = [];
    const bridge: NativeBridgePort = {
      // Reads the variable on each call, so the test can change the bridge's answer between the
      // render and the press.
      isNative: () => native,
      closeApp: () => closed.push('closed'),
    };
    renderRoot(makeTestState(), { native: bridge });
    expect(screen.getByRole('banner')).toHaveClass('topbar', 'topbar--exitable');
    const close = screen.getByRole('button', { name: 'Close app' });
    expect(close).toHaveAttribute('title', 'Close app');
    // The button was drawn while the bridge said native and is still on the page. Pressing it must
    // ask again, or the app would close here.
    native = false;
    await userEvent.click(close);
    expect(closed).toEqual([]);
    native = true;
    await userEvent.click(close);
    expect(closed).toEqual(['closed']);
  });

  it('shows the busy note while the currency list loads, then the currencies', async () => {
    const setup = makeTestState();
    renderRoot(setup);
    expect(screen.getByRole('status')).toHaveTextContent('Loading...');
    expect(screen.getByRole('status')).toHaveClass('topbar-status');
    expect(screen.getByRole('status').firstElementChild).toHaveClass('status', 'status-info');
    const currency = screen.getByRole('combobox', { name: 'Currency' });
    // The select stays disabled until the currency load is answered, as it has no list to offer
    // before that.
    expect(currency).toBeDisabled();
    await answerCurrencies(setup, [
      { id: 'SEK', name: 'Krona' },
      { id: 'EUR', name: 'Euro' },
    ]);
    expect(screen.queryByRole('status')).toBeNull();
    expect(currency).toBeEnabled();
    // The euro is second in the answered list, so this value can't come from the select falling
    // back to its first option.
    expect(currency).toHaveValue('EUR');
    await userEvent.selectOptions(currency, 'SEK');
    expect(setup.state.currency.value).toBe('SEK');
  });

  it('offers the language and currency on the landing page only, currency enabled with teams loaded', async () => {
    const setup = await onWorkspace();
    renderRoot(setup);
    expect(screen.queryByRole('combobox', { name: 'Language' })).toBeNull();
    expect(screen.getByRole('banner')).toHaveClass('topbar--sticky');
    expect(document.querySelector('.app-shell')).toHaveClass('app-shell--page2');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('banner')).not.toHaveClass('topbar--sticky');
    expect(document.querySelector('.app-shell')).not.toHaveClass('app-shell--page2');
    // Teams are loaded and kept after going back, and they must not lock the currency.
    expect(screen.getByRole('combobox', { name: 'Currency' })).toBeEnabled();
  });

  it('switches every text to the chosen language', async () => {
    const setup = makeTestState();
    renderRoot(setup);
    const language = screen.getByRole('combobox', { name: 'Language' });
    expect(Array.from((language as HTMLSelectElement).options, (option) => option.text)).toEqual([
      'English',
      'Svenska',
      'Suomi',
      'Español',
      'Română',
      'Polski',
      'Deutsch',
      '中文',
    ]);
    await userEvent.selectOptions(language, 'de');
    expect(setup.state.language.value).toBe('de');
    // The select is looked up by its German label, so this fails if the label stays in the old
    // language even though the state has changed.
    expect(screen.getByRole('combobox', { name: 'Sprache' })).toHaveValue('de');
  });
});

describe('status line', () => {
  it.each(['error', 'info', 'success'] as const)('shows a %s message with its class', (type) => {
    const setup = makeTestState();
    renderRoot(setup);
    act(() => setup.state.setStatus({ type, text: 'Something happened' }));
    const card = screen.getByText('Something happened').closest('.snackbar');
    expect(card).toHaveClass('status', `status-${type}`);
    expect(screen.getByText('Something happened').closest('[aria-live]')).not.toBeNull();
    act(() => setup.state.setStatus(undefined));
    expect(screen.queryByText('Something happened')).toBeNull();
  });

  it('closes a message by its close button, without taking the focus', async () => {
    const setup = makeTestState();
    renderRoot(setup);
    const focused = screen.getAllByRole('button')[0]!;
    focused.focus();
    act(() => setup.state.setStatus({ type: 'error', text: 'Network error' }));
    // Focus was put on a button before the message appeared; a card that took the focus would
    // interrupt someone working with the keyboard.
    expect(document.activeElement).toBe(focused);
    const live = screen.getByText('Network error').closest('[aria-live]')!;
    // Only the text is read out, not the buttons beside it.
    expect(live.querySelector('button')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Close message' }));
    expect(setup.state.status.value).toBeUndefined();
  });

  it('runs the action a message offers and closes it', async () => {
    const setup = makeTestState();
    renderRoot(setup);
    const run = vi.fn();
    act(() =>
      setup.state.setStatus({ type: 'info', text: 'Started over', action: { label: 'Undo', run } }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(run).toHaveBeenCalledTimes(1);
    expect(setup.state.status.value).toBeUndefined();
  });
});

describe('scrolling to the top', () => {
  it('happens on back, on new results and on home, not on continue', async () => {
    const setup = makeTestState();
    const { host, scrolls } = fakeHost();
    renderRoot(setup, { host });
    // The shell is mounted first, so it sees the whole way from the landing page to the workspace;
    // the count of 0 below therefore covers the continue step.
    const { state } = await onWorkspace(setup);
    expect(scrolls()).toBe(0);
    state.setAnalysisMode('elo');
    await act(() => state.runAnalysis());
    expect(scrolls()).toBe(1);
    act(() => state.goBack());
    expect(scrolls()).toBe(2);
    act(() => state.goHome());
    expect(scrolls()).toBe(3);
  });
});

describe('overlays', () => {
  it('closes the release notes and an open sheet on Escape, and ignores other keys', () => {
    const view = createShellView();
    const { host, events } = fakeHost();
    renderRoot(makeTestState(), { host, view });
    const press = (key: string) =>
      act(() => {
        events.dispatchEvent(new KeyboardEvent('keydown', { key }));
      });
    act(() => {
      view.releaseNotesOpen.value = true;
      view.openSheet.value = 'skin';
    });
    press('Enter');
    expect(view.releaseNotesOpen.value).toBe(true);
    expect(view.openSheet.value).toBe('skin');
    // One press closes both layers at once; the page plays no part in it.
    press('Escape');
    expect(view.releaseNotesOpen.value).toBe(false);
    expect(view.openSheet.value).toBeUndefined();
  });

  it('closes on home', () => {
    const setup = makeTestState();
    const view = createShellView();
    renderRoot(setup, { view });
    act(() => {
      view.releaseNotesOpen.value = true;
      view.openSheet.value = 'language';
    });
    // The state is on the landing page already, so a change of page can't be what closes the
    // layers; going home must do it by itself.
    act(() => setup.state.goHome());
    expect(view.releaseNotesOpen.value).toBe(false);
    expect(view.openSheet.value).toBeUndefined();
  });
});

/** A shell bridge whose back presses and keyboard reports the test sends. */
function fakeShell() {
  let back: (() => void) | undefined;
  let keyboard: ((open: boolean) => void) | undefined;
  const left: string[] = [];
  const bridge: NativeBridgePort = {
    isNative: () => true,
    closeApp: () => {},
    leaveApp: () => left.push('left'),
    onBack(listener) {
      // Holds one listener at a time, and the returned function empties the slot. A press with the
      // slot empty does nothing.
      back = listener;
      return () => (back = undefined);
    },
    onKeyboardChange(listener) {
      keyboard = listener;
      return () => (keyboard = undefined);
    },
  };
  return {
    bridge,
    left,
    pressBack: () =>
      act(() => {
        back?.();
      }),
    keyboard: (open: boolean) => act(() => keyboard?.(open)),
    // True while both listeners are registered, so a shell that sets up just one of them fails the
    // check made after mounting.
    listening: () => back !== undefined && keyboard !== undefined,
  };
}

describe("Android's back", () => {
  it('closes what is open, then goes back a page at a time, then leaves from the landing page', async () => {
    const setup = await onWorkspace();
    const { state } = setup;
    state.setAnalysisMode('elo');
    await act(() => state.runAnalysis());
    const view = createShellView();
    const shell = fakeShell();
    renderRoot(setup, { native: shell.bridge, view });
    act(() => {
      view.openSheet.value = 'skin';
    });
    shell.pressBack();
    // The first press is used up by the sheet, so the page is still the results.
    expect([view.openSheet.value, state.page.value]).toEqual([undefined, 'results']);
    shell.pressBack();
    expect(state.page.value).toBe('workspace');
    shell.pressBack();
    expect(state.page.value).toBe('landing');
    expect(shell.left).toEqual([]);
    act(() => {
      view.releaseNotesOpen.value = true;
    });
    // The release notes use up this press even on the landing page; the app is left by the next
    // one, when nothing is open and no page lies before.
    shell.pressBack();
    expect(view.releaseNotesOpen.value).toBe(false);
    shell.pressBack();
    expect(shell.left).toEqual(['left']);
    expect(state.myTeams.value).toHaveLength(2);
  });

  it('closes an open federation picker and gives the focus back to its trigger', async () => {
    const setup = await onWorkspace();
    // The picker's trigger is on the landing page, so the test steps back before it renders.
    act(() => setup.state.goBack());
    const shell = fakeShell();
    renderRoot(setup, { native: shell.bridge });
    const trigger = screen.getByRole('button', { name: /My federation/ });
    await userEvent.click(trigger);
    expect(screen.getByRole('dialog', { name: 'My federation' })).toBeInTheDocument();
    shell.pressBack();
    expect(screen.queryByRole('dialog', { name: 'My federation' })).toBeNull();
    // The focus returns to the button that opened the picker, so keyboard users go on from where
    // they were.
    expect(trigger).toHaveFocus();
    expect(shell.left).toEqual([]);
  });

  it('leaves the update dialog and the page as they are', async () => {
    const setup = await onWorkspace();
    const shell = fakeShell();
    renderRoot(setup, { native: shell.bridge });
    act(() => {
      setup.state.offerUpdate({
        version: '1.5.14',
        apkUrl: 'https://feed.example.org/a.apk',
        apkSha256: 'a'.repeat(64),
      });
    });
    // On the workspace a press would normally go to the landing page. With an update on offer it
    // must neither close the dialog nor move the page behind it.
    shell.pressBack();
    expect(screen.getByRole('heading', { name: 'Ny version tillgänglig' })).toBeInTheDocument();
    expect(setup.state.page.value).toBe('workspace');
  });

  it('stops listening when the shell is removed', () => {
    const shell = fakeShell();
    const { unmount } = renderRoot(makeTestState(), { native: shell.bridge });
    expect(shell.listening()).toBe(true);
    act(() => unmount());
    expect(shell.listening()).toBe(false);
  });
});

describe('the soft keyboard in the shell', () => {
  it('hides the bottom bar while the shell reports the keyboard, though the page was resized for it', () => {
    const shell = fakeShell();
    const view = createShellView();
    // The shell shrinks the whole page: window and visible area stay the same height.
    renderRoot(makeTestState(), { native: shell.bridge, view, host: fakeHost().host });
    shell.keyboard(true);
    expect(view.keyboardOpen.value).toBe(true);
    expect(screen.queryByRole('navigation', { name: 'App menu' })).toBeNull();
    shell.keyboard(false);
    expect(view.keyboardOpen.value).toBe(false);
    expect(screen.getByRole('navigation', { name: 'App menu' })).toBeInTheDocument();
  });

  it('keeps the keyboard open while either the visible area or the shell reports it', () => {
    const view = createShellView();
    // The view keeps one answer per source, and a call without a second argument speaks for the
    // visible area. Native open with the area closed is open, the area open with native closed is
    // open, and it closes once both say closed. A single shared flag would close at the second
    // call.
    view.setKeyboardOpen(true, 'native');
    view.setKeyboardOpen(false);
    expect(view.keyboardOpen.value).toBe(true);
    view.setKeyboardOpen(true);
    view.setKeyboardOpen(false, 'native');
    expect(view.keyboardOpen.value).toBe(true);
    view.setKeyboardOpen(false);
    expect(view.keyboardOpen.value).toBe(false);
  });
});

describe("the app bar's back arrow", () => {
  it.each([
    ['workspace', 'Teams'],
    ['results', 'Matchups'],
  ] as const)(
    'stands before the title of the %s page; the landing page has the name alone',
    async (page, title) => {
      const setup = await onWorkspace();
      if (page === 'results') {
        setup.state.setAnalysisMode('elo');
        await act(() => setup.state.runAnalysis());
      }
      renderRoot(setup);
      const bar = screen.getByRole('banner');
      const heading = within(bar).getByRole('heading', { level: 1 });
      expect(heading).toHaveTextContent(title);
      // The position is that of the heading as seen from the button. The exact match means that
      // the heading comes later in the document and is not inside the button.
      expect(
        within(bar).getByRole('button', { name: 'Back' }).compareDocumentPosition(heading),
      ).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
      // The brand stays on the landing page, below its bar.
      expect(screen.queryByText('INTELLIGENT MATCHUPS')).toBeNull();
      act(() => setup.state.goHome());
      // The bar found before going home is used again, so this also relies on the same banner
      // element staying in place when the page changes.
      expect(within(bar).getByRole('heading', { level: 1 })).toHaveTextContent('Vantorin');
      expect(within(bar).queryByRole('button', { name: 'Back' })).toBeNull();
      expect(screen.getByText('INTELLIGENT MATCHUPS')).toBeInTheDocument();
    },
  );

  it('goes back a page at a time, and not from under the update dialog', async () => {
    const setup = await onWorkspace();
    const { state } = setup;
    state.setAnalysisMode('elo');
    await act(() => state.runAnalysis());
    renderRoot(setup);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(state.page.value).toBe('workspace');
    act(() => {
      state.offerUpdate({
        version: '1.5.14',
        apkUrl: 'https://feed.example.org/a.apk',
        apkSha256: 'a'.repeat(64),
      });
    });
    // The dialog covers the page; a press that still reaches the button changes nothing.
    act(() => screen.getByRole('button', { name: 'Back', hidden: true }).click());
    expect(state.page.value).toBe('workspace');
    // Once the offer is dismissed the same arrow works again, which shows that the dialog alone
    // held it back.
    act(() => {
      state.dismissUpdate();
    });
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(state.page.value).toBe('landing');
  });
});

describe('back swipe over an open sheet', () => {
  it('closes the sheet first, as every back does', async () => {
    const setup = await onWorkspace();
    const view = createShellView();
    const { host, events } = fakeHost();
    renderRoot(setup, { host, view });
    act(() => {
      view.openSheet.value = 'language';
    });
    // Without the sheet this swipe would go from the workspace to the landing page, as it starts
    // at the edge and moves 200 with no drift.
    swipe(events, { x: 0, y: 200 }, { x: 200, y: 200 });
    expect([view.openSheet.value, setup.state.page.value]).toEqual([undefined, 'workspace']);
  });
});
