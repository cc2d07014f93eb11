/*
 * Drives the history synchronisation through whole journeys, using the in-memory browser history
 * together with a test app state and a real shell view. A test changes the app or presses back and
 * forward, waits for `settled`, then compares the page shown with the entries and the index. The
 * wait matters because a move changes the index at once but reports its `popstate` later, and
 * handling that event can start a further move. Followers that a test starts are collected and
 * stopped after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestState } from '../../state/appState.fake.ts';
import { onWorkspace, type TestSetup } from '../road.fixtures.ts';
import { memoryHistory } from './history.fake.ts';
import { syncHistory } from './historySync.ts';
import { createShellView } from './shellView.ts';

const stops: (() => void)[] = [];
// `splice(0)` empties the list as it hands the functions over, so a follower is stopped once, even
// when a test has already stopped it halfway through.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

async function follow(setup: TestSetup) {
  const browser = memoryHistory();
  const view = createShellView();
  // The spread supplies `history` and `events` from the same fake, so moves made through one are
  // heard through the other.
  stops.push(syncHistory({ ...browser, state: setup.state, view }));
  await browser.settled();
  return { browser, view, state: setup.state };
}

/** The road with history followed from the start: landing, then on to the results. */
async function onResults() {
  const setup = makeTestState();
  // Following must begin while landing is in view: started later, on the results, it would only
  // rewrite the current entry and the two pages beneath would have none.
  const road = await follow(setup);
  await onWorkspace(setup);
  setup.state.setAnalysisMode('elo');
  await setup.state.runAnalysis();
  await road.browser.settled();
  return road;
}

describe('the history of the road', () => {
  it('holds one entry per page reached, the landing page at the bottom', async () => {
    const { browser, state } = await onResults();
    expect(state.page.value).toBe('results');
    expect(browser.pages()).toEqual(['landing', 'workspace', 'results']);
    expect(browser.index()).toBe(2);
  });

  it("goes back a page with the browser's back, keeping the data, and leaves past landing", async () => {
    const { browser, state } = await onResults();
    browser.back();
    await browser.settled();
    expect(state.page.value).toBe('workspace');
    browser.back();
    await browser.settled();
    expect(state.page.value).toBe('landing');
    expect(state.myTeams.value).toHaveLength(2);
    expect(browser.left()).toBe(false);
    // No wait is needed here: a move below index 0 sets `left` synchronously and sends no
    // `popstate`.
    browser.back();
    expect(browser.left()).toBe(true);
  });

  it('goes forward again to pages whose data is still there', async () => {
    const { browser, state } = await onResults();
    // Two presses before either is reported: the index drops from 2 to 0 at once, then the two
    // events arrive in order, workspace first, and each takes the app one page back.
    browser.back();
    browser.back();
    await browser.settled();
    browser.forward();
    await browser.settled();
    expect(state.page.value).toBe('workspace');
    browser.forward();
    await browser.settled();
    expect(state.page.value).toBe('results');
    expect(browser.index()).toBe(2);
  });

  it('never shows forward a page whose data is gone', async () => {
    const { browser, state } = await onResults();
    browser.back();
    browser.back();
    await browser.settled();
    state.changeSport('soccer');
    // The move reaches index 1, but the state stays on landing, so reconciling sees depth 0 wanted
    // against 1 and goes back by one.
    browser.forward();
    await browser.settled();
    expect(state.page.value).toBe('landing');
    expect(browser.index()).toBe(0);
  });

  it("follows the app's own Back and Home, so the browser's back never returns to a reset road", async () => {
    const { browser, state } = await onResults();
    state.goBack();
    await browser.settled();
    expect(browser.index()).toBe(1);
    // Pushing from index 1 drops the old results entry ahead, which is why there are still three
    // entries and not four.
    state.runAnalysis();
    await browser.settled();
    expect([browser.index(), browser.pages()]).toEqual([2, ['landing', 'workspace', 'results']]);
    // From depth 2 to 0 is a single move of -2; its `popstate` only confirms the arrival and takes
    // no step back in the app.
    state.goHome();
    await browser.settled();
    expect(browser.index()).toBe(0);
    browser.forward();
    await browser.settled();
    expect(state.page.value).toBe('landing');
    browser.back();
    expect(browser.left()).toBe(true);
  });

  it.each([
    ['a sheet', (view: ReturnType<typeof createShellView>) => (view.openSheet.value = 'skin')],
    [
      'the release notes',
      (view: ReturnType<typeof createShellView>) => (view.releaseNotesOpen.value = true),
    ],
  ])("closes %s with the browser's back and stays on the page", async (_, open) => {
    const { browser, state, view } = await onResults();
    open(view);
    await browser.settled();
    // The open layer has an entry of its own at index 3, so going back lands on the plain results
    // entry and closes the layer without touching the page.
    expect(browser.pages()).toEqual(['landing', 'workspace', 'results', 'results+layer']);
    browser.back();
    await browser.settled();
    expect([state.page.value, view.openSheet.value, view.releaseNotesOpen.value]).toEqual([
      'results',
      undefined,
      false,
    ]);
    expect(browser.index()).toBe(2);
  });

  it('closes the federation picker on the landing page instead of leaving the site', async () => {
    const setup = makeTestState();
    const { browser, view } = await follow(setup);
    let closed = 0;
    view.pickerClose.value = () => {
      closed += 1;
      // The callback has to clear the signal itself. Left set, it would still count as an open
      // layer, and reconciling would push a new entry, ending at index 1.
      view.pickerClose.value = undefined;
    };
    await browser.settled();
    browser.back();
    await browser.settled();
    expect([closed, browser.left(), browser.index()]).toEqual([1, false, 0]);
  });

  it('drops the entry of a layer that its own button closed', async () => {
    const { browser, view } = await onResults();
    view.openSheet.value = 'language';
    await browser.settled();
    // Closing the layer in the app makes the history go from index 3 to 2 by itself. Without that,
    // the next back would be spent on the dead layer entry instead of reaching the workspace.
    view.openSheet.value = undefined;
    await browser.settled();
    expect(browser.index()).toBe(2);
    browser.back();
    await browser.settled();
    expect(browser.index()).toBe(1);
  });

  it('keeps the page and the update dialog on back: only its buttons close it', async () => {
    const { browser, state, view } = await onResults();
    state.offerUpdate({
      version: '1.5.14',
      apkUrl: 'https://f.example.org/a.apk',
      apkSha256: 'a'.repeat(64),
    });
    view.setUpdateDialogShown(true);
    browser.back();
    await browser.settled();
    expect(state.page.value).toBe('results');
    expect(state.pendingUpdate.value?.version).toBe('1.5.14');
    // The browser has already moved to the workspace entry when the back rule answers `stay`, so
    // the results entry is pushed again above it.
    expect(browser.pages().slice(0, browser.index() + 1)).toEqual([
      'landing',
      'workspace',
      'results',
    ]);
  });

  it('goes back while an update is pending whose dialog is not drawn', async () => {
    const { browser, state } = await onResults();
    state.offerUpdate({
      version: '1.5.14',
      apkUrl: 'https://f.example.org/a.apk',
      apkSha256: 'a'.repeat(64),
    });
    // The back rule looks at whether the dialog is shown in the view, not at the pending update,
    // so an offer alone does not block going back.
    browser.back();
    await browser.settled();
    expect(state.page.value).toBe('workspace');
  });

  it('starts again from the landing entry when the page is loaded anew above it', async () => {
    const { browser } = await onResults();
    // The first follower must be gone before the second starts, or both would answer the same
    // `popstate` events.
    stops.splice(0).forEach((stop) => stop());
    // A reload on the results: a fresh run of the app, with the history as it was.
    const fresh = makeTestState();
    const view = createShellView();
    // The current entry is the results at depth 2 while the fresh state is on landing, so starting
    // to follow moves the history by -2.
    stops.push(syncHistory({ ...browser, state: fresh.state, view }));
    await browser.settled();
    expect(browser.index()).toBe(0);
    browser.forward();
    await browser.settled();
    expect([fresh.state.page.value, browser.index()]).toEqual(['landing', 0]);
    browser.back();
    expect(browser.left()).toBe(true);
  });

  it("takes an entry that is not the road's as the landing page", async () => {
    const setup = makeTestState();
    const { browser, state } = await follow(setup);
    await onWorkspace(setup);
    await browser.settled();
    // Overwrites the workspace entry at index 1 with a foreign state; the push after it puts an
    // entry on top, so that going back lands on the foreign one.
    browser.history.replaceState({ other: 'script' }, '');
    browser.history.pushState({ vantorinRoad: { page: 'workspace' } }, '');
    browser.back();
    await browser.settled();
    expect(state.page.value).toBe('landing');
    expect(browser.pages()[0]).toBe('landing');
  });
});
