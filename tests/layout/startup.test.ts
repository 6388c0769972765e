// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mocks and spies push their names here, so a test checks call order by comparing one array.
 * vi.mock is hoisted above this const, so the factories below may touch it only inside functions
 * that run later, not while the factory itself runs.
 */
const log: string[] = [];
/**
 * Holds the resolver of the latest loadData promise. It is set while loadData runs, so a test that
 * calls it right after init(...) relies on init reaching loadData before its first await;
 * otherwise the no-op or an older resolver would run and `await done` would hang.
 */
let resolveLoad: () => void = () => {};

// loadData returns a promise that stays open until the test calls resolveLoad, which makes the
// moment the data arrives controllable. The name is logged at the call, not when the promise
// settles.
vi.mock('../../app/www/core/persist', () => ({
  loadData: vi.fn(() => {
    log.push('loadData');
    return new Promise<void>((r) => (resolveLoad = r));
  }),
  registerFeatureLoader: vi.fn(),
}));
// Drawing is reduced to a log entry, so renders can be ordered against other steps and counted.
vi.mock('../../app/www/core/render', () => ({
  render: vi.fn(() => log.push('render')),
  installFocusTracking: vi.fn(() => log.push('focusTracking')),
  setLockScreenRenderer: vi.fn(),
  setMainLayoutRenderer: vi.fn(),
  setOrgPanZoomSetup: vi.fn(),
}));
vi.mock('../../app/www/core/utils', () => ({ applyTheme: vi.fn(() => log.push('applyTheme')) }));
// onActivity ignores its callback and logs the event kinds joined by commas: ['click', 'keydown']
// becomes 'activity:click,keydown'. That tells its two registrations apart in the log.
vi.mock('../../app/www/actions', () => ({
  installActionLayer: vi.fn(() => log.push('actionLayer')),
  onActivity: vi.fn((_fn: unknown, kinds: string[]) => log.push(`activity:${kinds.join(',')}`)),
}));

import { init, loadMemoImages, registerLoadListeners, registerStartupLoaders, PRICE_REFRESH_MS } from '../../app/www/core/startup';
import { registerFeatureLoader } from '../../app/www/core/persist';
import { navigation, initialNavigation } from '../../app/www/core/navigation';
import { coreParts } from '../../app/www/core/screens';
import { defaultState, replaceState, state } from '../../app/www/core/state';
import { market } from '../../app/www/market';
import { organizer } from '../../app/www/organizer';
import { assistant } from '../../app/www/assistant';
import { noop } from '../../app/www/core/stand-in';

/**
 * The optional property lets a test assign a partial bridge and lets afterEach delete it again.
 */
const g = globalThis as { HostBridge?: unknown };
/**
 * Restore functions in the order the members were replaced; afterEach runs them backwards.
 */
let undo: Array<() => void> = [];

// Replaces a seam member with a logging stand-in for the test.
function spy(obj: object, key: string, impl: () => unknown = () => undefined): void {
  const o = obj as Record<string, unknown>;
  // The member must be an own property. For a missing or inherited one the descriptor would be
  // undefined and the restore would throw in defineProperty.
  const had = Object.getOwnPropertyDescriptor(o, key)!;
  // Defining the property instead of assigning it also replaces an accessor without triggering it.
  // It stays configurable so that a second spy on the same member, and the restore, can redefine
  // it.
  Object.defineProperty(o, key, {
    configurable: true,
    writable: true,
    value: () => {
      // Logged before impl runs, so a loader that throws still shows up as called.
      log.push(key);
      return impl();
    },
  });
  undo.push(() => Object.defineProperty(o, key, had));
}

// Puts the seam's stand-in (the shared no-op) back for the test.
function standIn(obj: object, key: string): void {
  const o = obj as Record<string, unknown>;
  const had = Object.getOwnPropertyDescriptor(o, key)!;
  // Installs the shared noop itself rather than a fresh empty function, so the code under test
  // meets the same function object an unfilled seam would hold.
  Object.defineProperty(o, key, { configurable: true, writable: true, value: noop });
  undo.push(() => Object.defineProperty(o, key, had));
}

/**
 * The order matters: the list says which members to spy on and, through its keys, is also the
 * expected tail of the log after init. A loader added to the start has to be added here at its
 * place.
 */
const STARTED = [
  [coreParts, 'fetchBanners'], [coreParts, 'fetchNotifications'], [market, 'fetchTokenPrices'],
  [coreParts, 'fetchMiddleTabs'], [market, 'fetchCurrencyRates'], [market, 'fetchUsdtKrwPrice'],
  [market, 'loadExchangeSettings'], [market, 'loadCustomMainnets'], [market, 'loadCustomTokens'],
  [market, 'loadCards'], [organizer, 'loadKpiProjects'], [assistant, 'loadAiSettings'],
  [coreParts, 'fetchInterstitialAd'], [coreParts, 'fetchPopupNotice'],
] as const;

function spyAll(): void {
  // With no impl given, each spy returns undefined, so the start must cope with loaders that
  // return no promise.
  for (const [obj, key] of STARTED) spy(obj, key);
}

async function settle(): Promise<void> {
  // Runs ten microtask turns, which fake timers do not hold back. A promise chain that needs more
  // than ten turns would not be finished afterwards.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  // Emptied in place, because the mocks and spies hold on to this very array.
  log.length = 0;
  replaceState(defaultState());
  // Copies the initial values into the existing object; the imported navigation binding is shared
  // with the code under test and cannot be swapped.
  Object.assign(navigation, initialNavigation());
  // The desktop-host test leaves a class on the body, and the document is shared by the tests
  // here.
  document.body.className = '';
  // No test reaches the network, whatever the seams hold by now.
  vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline in tests'))));
  // Installed before any start code runs, so the price interval and the delayed update check land
  // on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // Reverse order matters when a member was spied twice, as loadCards is below: the second restore
  // function holds the first spy, so running it last would leave that spy in place.
  for (const u of undo.reverse()) u();
  undo = [];
  delete g.HostBridge;
  // Has to come before the switch to real timers, since it acts on the fake clock; it drops the
  // price interval that init leaves running.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('init', () => {
  it('waits for the data file, then themes, renders and starts the rest in the documented order', async () => {
    spyAll();
    // Not awaited here: init cannot finish until resolveLoad is called.
    const done = init(false);
    await settle();
    // Even after the pending microtasks have run, nothing but loadData has been called, so theme,
    // render and fetches really wait for the data.
    expect(log).toEqual(['loadData']);
    resolveLoad();
    await done;
    // Compares the whole log, so an extra call or a second render fails as well as a wrong order.
    expect(log).toEqual(['loadData', 'applyTheme', 'render', ...STARTED.map(([, k]) => k)]);
  });

  it('refreshes token prices every 60 s for as long as the page lives', async () => {
    spyAll();
    const done = init(false);
    resolveLoad();
    await done;
    // Counts from the log on each call, so it follows the timer as it advances.
    const count = () => log.filter((l) => l === 'fetchTokenPrices').length;
    expect(count()).toBe(1);
    // The start makes call 1. One millisecond short of the interval it is still 1, at the interval
    // 2, and three further intervals bring it to 5.
    vi.advanceTimersByTime(PRICE_REFRESH_MS - 1);
    expect(count()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(count()).toBe(2);
    vi.advanceTimersByTime(PRICE_REFRESH_MS * 3);
    expect(count()).toBe(5);
  });

  it('a loader that throws or a fetch that rejects is logged and the start goes on', async () => {
    spyAll();
    // Covers the spy that spyAll has just set. This one throws synchronously while fetchBanners
    // below returns a rejected promise, so both ways of failing are exercised.
    spy(market, 'loadCards', () => {
      throw new Error('broken store');
    });
    spy(coreParts, 'fetchBanners', () => Promise.reject(new Error('offline')));
    // Keeps the expected errors out of the test output and records them for the assertions.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const done = init(false);
    resolveLoad();
    await done;
    // Gives the rejection handler its turn, so the check does not depend on init waiting for the
    // fetches.
    await settle();
    // fetchPopupNotice is the last entry of STARTED, so finding it shows that the start ran past
    // both failures to its end.
    expect(log).toContain('fetchPopupNotice');
    expect(err).toHaveBeenCalledWith('loadCards error:', expect.any(Error));
    expect(err).toHaveBeenCalledWith('fetchBanners error:', expect.any(Error));
  });

  it('in the desktop host subscribes to both events, asks both states and marks the page', async () => {
    spyAll();
    // These variables capture the callbacks init hands to the bridge and the resolver of the
    // mini-mode question, so the test can play the host's side later.
    let onPin: (v: boolean) => void = () => {};
    let onMini: (v: boolean) => void = () => {};
    let answerMini: (v: boolean) => void = () => {};
    g.HostBridge = {
      isDesktopHost: true,
      loadImage: async () => null,
      onPinStateChanged: (cb: (v: boolean) => void) => (onPin = cb),
      onMiniModeChanged: (cb: (v: boolean) => void) => (onMini = cb),
      getPinState: async () => true,
      // Left unanswered at first, to show that the pin answer is applied without waiting for the
      // mini-mode one.
      getMiniMode: () => new Promise<boolean>((r) => (answerMini = r)),
    };
    const done = init(true);
    resolveLoad();
    await done;
    await settle();
    expect(document.body.classList.contains('is-desktop-host')).toBe(true);
    // The pin answer came first; the mini-mode answer is still out.
    expect([navigation.isPinned, navigation.isMiniMode]).toEqual([true, false]);
    const renders = () => log.filter((l) => l === 'render').length;
    // Taken after the pin answer, so the sum below covers the three later changes: the mini-mode
    // answer, onPin(false) and onMini(false), one render for each.
    const before = renders();
    answerMini(true);
    await settle();
    expect(navigation.isMiniMode).toBe(true);
    onPin(false);
    onMini(false);
    expect([navigation.isPinned, navigation.isMiniMode]).toEqual([false, false]);
    expect(renders()).toBe(before + 3);
  });

  it('outside the desktop host neither subscribes nor marks the page, even if the bridge could', async () => {
    spyAll();
    const sub = vi.fn();
    // One mock stands in for all four methods, so a single assertion covers subscriptions and
    // questions alike. The decision rests on the false passed to init, not on what the bridge
    // offers.
    g.HostBridge = { loadImage: async () => null, onPinStateChanged: sub, onMiniModeChanged: sub, getPinState: sub, getMiniMode: sub };
    const done = init(false);
    resolveLoad();
    await done;
    expect(sub).not.toHaveBeenCalled();
    expect(document.body.classList.contains('is-desktop-host')).toBe(false);
  });
});

describe('memo images', () => {
  it('asks only for memos with an image, one after another, and fills the cache', async () => {
    const asked: string[] = [];
    const pending: Array<(v: unknown) => void> = [];
    const bridge = {
      loadImage: (id: string) => {
        // Recorded at the request, so `asked` shows what was asked for even while the answer is
        // still out.
        asked.push(id);
        return new Promise((r) => pending.push(r));
      },
    };
    state.memos = [
      { id: 'm1', title: 'a', createdAt: 1 },
      { id: 'm2', title: 'b', createdAt: 2, imageFileName: 'm2.png' },
      { id: 'm3', title: 'c', createdAt: 3, imageFileName: '' },
      { id: 'm4', title: 'd', createdAt: 4, imageFileName: 'm4.jpg' },
    ];
    const cache = organizer.memoImageCache as Record<string, string>;
    const done = loadMemoImages(bridge as never);
    await settle();
    // m1 has no file name and m3 an empty one, so both are passed over. m4 is missing as well
    // because m2 has not been answered yet.
    expect(asked).toEqual(['m2']);
    pending[0]!('data:image/png;base64,AAAA');
    await settle();
    expect(asked).toEqual(['m2', 'm4']);
    // A null answer still lets the loop go on, but must leave no cache entry; the `in` check below
    // would also catch a key stored with the value null.
    pending[1]!(null);
    await done;
    expect(cache.m2).toBe('data:image/png;base64,AAAA');
    expect('m4' in cache).toBe(false);
    // The cache belongs to the shared organizer object and beforeEach does not reset it, so the
    // entry is removed by hand.
    delete cache.m2;
  });

  it('a failing image is skipped and the next one follows', async () => {
    const asked: string[] = [];
    const bridge = {
      loadImage: async (id: string) => {
        asked.push(id);
        if (id === 'a') throw new Error('unreadable');
        return 'data:image/jpeg;base64,BB';
      },
    };
    state.memos = [
      { id: 'a', title: '', createdAt: 1, imageFileName: 'a.png' },
      { id: 'b', title: '', createdAt: 1, imageFileName: 'b.jpg' },
    ];
    // Also shows that the failure of 'a' does not escape: the awaited promise would reject and
    // fail the test.
    await loadMemoImages(bridge as never);
    expect(asked).toEqual(['a', 'b']);
    expect((organizer.memoImageCache as Record<string, string>).b).toBe('data:image/jpeg;base64,BB');
    delete (organizer.memoImageCache as Record<string, string>).b;
  });
});

describe('at load', () => {
  it('registers the listeners in order; the update check runs 5000 ms after load outside the desktop host', () => {
    spy(coreParts, 'checkForUpdate', async () => {});
    registerLoadListeners(window, false);
    // Compared before the clock moves, so the update check is not among the steps that run at
    // once.
    expect(log).toEqual(['activity:click,keydown', 'focusTracking', 'actionLayer', 'activity:click,touchstart,keydown,scroll']);
    // 4999 ms is still too early; the next millisecond completes the 5000, and the length check
    // shows it fires once.
    vi.advanceTimersByTime(4999);
    expect(log).not.toContain('checkForUpdate');
    vi.advanceTimersByTime(1);
    expect(log.filter((l) => l === 'checkForUpdate')).toHaveLength(1);
  });

  it('hands every visibility change to the vault', () => {
    spy(organizer, 'handleVaultVisibilityChange');
    // A separate document, so listeners that other tests put on the page's own document cannot add
    // to the count.
    const doc = document.implementation.createHTMLDocument('');
    // A window reduced to a document and setTimeout, the latter being the fake one by now.
    registerLoadListeners({ document: doc, setTimeout } as unknown as Window, true);
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(log.filter((l) => l === 'handleVaultVisibilityChange')).toHaveLength(1);
  });

  it('never starts the update check by itself in the desktop host', () => {
    spy(coreParts, 'checkForUpdate', async () => {});
    registerLoadListeners(window, true);
    // Twelve times the 5000 ms delay used outside the desktop host.
    vi.advanceTimersByTime(60000);
    expect(log).not.toContain('checkForUpdate');
  });

  it('hands loadData the seams\' built loaders in order (idea notes in the background), never a stand-in', () => {
    const loaders = [
      [organizer, 'loadWorkItems'], [organizer, 'loadClipboardItems'], [organizer, 'loadIdeaNotes'],
      [market, 'loadTokenFavorites'], [coreParts, 'loadProjectFavorites'],
    ] as const;
    // Starts with all five seams unfilled, whatever the imported modules have put there.
    for (const [obj, key] of loaders) standIn(obj, key);
    // Built features also register themselves when their module loads.
    vi.mocked(registerFeatureLoader).mockClear();
    registerStartupLoaders();
    // With a no-op in place there is nothing to load, so registering it must be skipped
    // altogether.
    expect(vi.mocked(registerFeatureLoader)).not.toHaveBeenCalled();
    // The spies replace the no-ops and count as built loaders, so the second call registers all
    // five.
    for (const [obj, key] of loaders) spy(obj, key);
    registerStartupLoaders();
    const calls = vi.mocked(registerFeatureLoader).mock.calls;
    expect(calls.map((c) => c[0])).toEqual(['loadWorkItems', 'loadClipboardItems', 'loadIdeaNotes', 'loadTokenFavorites', 'loadProjectFavorites']);
    expect(calls.map((c) => c[2])).toEqual([{}, {}, { background: true }, {}, {}]);
    // The second argument is the loader itself. Running the one for idea notes shows it reaches
    // the seam's function, and the log with a single entry shows that registering ran none of
    // them.
    calls[2]![1]();
    expect(log).toEqual(['loadIdeaNotes']);
  });
});
