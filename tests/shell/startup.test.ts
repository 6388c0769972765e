// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const log: string[] = [];
let resolveLoad: () => void = () => {};

vi.mock('../../app/www/core/persist', () => ({
  loadData: vi.fn(() => {
    log.push('loadData');
    return new Promise<void>((r) => (resolveLoad = r));
  }),
  registerFeatureLoader: vi.fn(),
  loadFeatureStores: vi.fn(async () => void log.push('loadFeatureStores')),
}));
vi.mock('../../app/www/core/render', () => ({
  render: vi.fn(() => log.push('render')),
  installFocusTracking: vi.fn(() => log.push('focusTracking')),
  setLockScreenRenderer: vi.fn(),
  setMainLayoutRenderer: vi.fn(),
  setAfterDraw: vi.fn(),
}));
vi.mock('../../app/www/core/utils', () => ({ applyTheme: vi.fn(() => log.push('applyTheme')) }));
// The features are installed by the test itself: nothing of theirs is fetched.
vi.mock('../../app/www/core/lazy-script', () => ({ loadScriptOnce: vi.fn(async () => {}), loadStyleOnce: vi.fn(async () => {}) }));
vi.mock('../../app/www/actions', async (original) => ({
  ...(await original<typeof import('../../app/www/actions')>()),
  installActionLayer: vi.fn(() => log.push('actionLayer')),
  onActivity: vi.fn((_fn: unknown, kinds: string[]) => log.push(`activity:${kinds.join(',')}`)),
}));
vi.mock('../../app/www/settings/update-check', async (original) => ({
  ...(await original<typeof import('../../app/www/settings/update-check')>()),
  checkForUpdate: vi.fn(async () => void log.push('checkForUpdate')),
}));
vi.mock('../../app/www/vault/vault-actions', async (original) => ({
  ...(await original<typeof import('../../app/www/vault/vault-actions')>()),
  handleVaultVisibilityChange: vi.fn(() => log.push('handleVaultVisibilityChange')),
}));

import type { FeatureManifest } from '../../app/www/actions/manifest';
import { init, registerLoadListeners, STARTUP_SLOTS } from '../../app/www/shell/startup';
import { PRICE_REFRESH_MS } from '../../app/www/market';
import { FEATURES, installFeature } from '../../app/www/shell/features';
import { registerFeatureLoader } from '../../app/www/core/persist';
import { navigation, initialNavigation } from '../../app/www/core/navigation';
import { defaultState, replaceState, state } from '../../app/www/core/state';
import { loadMemoImages } from '../../app/www/organizer/memo-images';
import { organizerState } from '../../app/www/organizer/organizer-state';
import { installFakeHost, removeFakeHost } from '../support/host-bridge';

let undo: Array<() => void> = [];

// Replaces a start-up step with a logging one for the test.
function spy(obj: Record<string, unknown>, key: string, impl: () => unknown = () => undefined): void {
  const had = Object.getOwnPropertyDescriptor(obj, key);
  obj[key] = () => {
    log.push(key);
    return impl();
  };
  undo.push(() => (had ? Object.defineProperty(obj, key, had) : delete obj[key]));
}

// The steps run in the order of the start-up table, whichever feature fills them.
const STARTED = STARTUP_SLOTS;

// The slots no installed feature fills yet, filled by a stand-in feature of the test.
// It also brings a step of a name the table does not know, which starts after the table's.
const later: FeatureManifest & { startup: Record<string, () => unknown> } = { name: 'later', startup: { warmUp: () => log.push('warmUp') } };
for (const f of [...FEATURES, later]) installFeature(f);
const installedLoaders = vi.mocked(registerFeatureLoader).mock.calls.map((c) => [c[0], c[2]]);

function stepsOf(slot: string): Record<string, unknown> {
  const owner = FEATURES.find((f) => f.startup && slot in f.startup);
  return (owner?.startup ?? later.startup) as Record<string, unknown>;
}

function spyAll(): void {
  for (const key of STARTED) spy(stepsOf(key), key);
  // The price refresh repeats the same step.
  const refresh = FEATURES.flatMap((f) => f.repeat ?? []).find((r) => r.name === 'fetchTokenPrices')! as unknown as Record<string, unknown>;
  const had = refresh.run;
  refresh.run = () => log.push('fetchTokenPrices');
  undo.push(() => (refresh.run = had));
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  log.length = 0;
  replaceState(defaultState());
  Object.assign(navigation, initialNavigation());
  document.body.className = '';
  // No test reaches the network, whatever the seams hold by now.
  vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline in tests'))));
  vi.useFakeTimers();
});
afterEach(() => {
  for (const u of undo.reverse()) u();
  undo = [];
  removeFakeHost();
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('init', () => {
  it('waits for the data file, then themes, renders, reads the features\' stores and starts the rest in the documented order', async () => {
    spyAll();
    const done = init(false);
    await settle();
    expect(log).toEqual(['loadData']);
    resolveLoad();
    await done;
    expect(log).toEqual(['loadData', 'applyTheme', 'render', 'loadFeatureStores', ...STARTED, 'warmUp']);
  });

  it('refreshes token prices every 60 s for as long as the page lives', async () => {
    spyAll();
    const done = init(false);
    resolveLoad();
    await done;
    const count = () => log.filter((l) => l === 'fetchTokenPrices').length;
    expect(count()).toBe(1);
    vi.advanceTimersByTime(PRICE_REFRESH_MS - 1);
    expect(count()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(count()).toBe(2);
    vi.advanceTimersByTime(PRICE_REFRESH_MS * 3);
    expect(count()).toBe(5);
  });

  it('a loader that throws or a fetch that rejects is logged and the start goes on', async () => {
    spyAll();
    spy(stepsOf('loadCards'), 'loadCards', () => {
      throw new Error('broken store');
    });
    spy(stepsOf('fetchBanners'), 'fetchBanners', () => Promise.reject(new Error('offline')));
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const done = init(false);
    resolveLoad();
    await done;
    await settle();
    expect(log).toContain('fetchPopupNotice');
    expect(err).toHaveBeenCalledWith('loadCards error:', expect.any(Error));
    expect(err).toHaveBeenCalledWith('fetchBanners error:', expect.any(Error));
  });

  it('in the desktop host subscribes to both events, asks both states and marks the page', async () => {
    spyAll();
    let answerMini: (v: boolean) => void = () => {};
    const host = installFakeHost({
      desktop: true,
      with: { getPinState: async () => true, getMiniMode: () => new Promise<boolean>((r) => (answerMini = r)) },
    });
    const done = init(true);
    resolveLoad();
    await done;
    await settle();
    expect(document.body.classList.contains('is-desktop-host')).toBe(true);
    // The pin answer came first; the mini-mode answer is still out.
    expect([navigation.isPinned, navigation.isMiniMode]).toEqual([true, false]);
    const renders = () => log.filter((l) => l === 'render').length;
    const before = renders();
    answerMini(true);
    await settle();
    expect(navigation.isMiniMode).toBe(true);
    host.emitPin(false);
    host.emitMini(false);
    expect([navigation.isPinned, navigation.isMiniMode]).toEqual([false, false]);
    expect(renders()).toBe(before + 3);
  });

  it('outside the desktop host neither subscribes nor marks the page, even if the bridge could', async () => {
    spyAll();
    const sub = vi.fn();
    installFakeHost({ with: { onPinStateChanged: sub, onMiniModeChanged: sub, getPinState: sub, getMiniMode: sub } });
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
    const cache = organizerState.memoImageCache;
    const done = loadMemoImages(bridge as never);
    await settle();
    expect(asked).toEqual(['m2']);
    pending[0]!('data:image/png;base64,AAAA');
    await settle();
    expect(asked).toEqual(['m2', 'm4']);
    pending[1]!(null);
    await done;
    expect(cache.m2).toBe('data:image/png;base64,AAAA');
    expect('m4' in cache).toBe(false);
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
    await loadMemoImages(bridge as never);
    expect(asked).toEqual(['a', 'b']);
    expect(organizerState.memoImageCache.b).toBe('data:image/jpeg;base64,BB');
    delete organizerState.memoImageCache.b;
  });
});

describe('at load', () => {
  it('registers the listeners in order; the update check runs 5000 ms after load outside the desktop host', () => {
    registerLoadListeners(window, false);
    expect(log).toEqual(['focusTracking', 'actionLayer', 'activity:click,keydown', 'activity:click,touchstart,keydown,scroll']);
    vi.advanceTimersByTime(4999);
    expect(log).not.toContain('checkForUpdate');
    vi.advanceTimersByTime(1);
    expect(log.filter((l) => l === 'checkForUpdate')).toHaveLength(1);
  });

  it('hands every visibility change to the vault', () => {
    const doc = document.implementation.createHTMLDocument('');
    registerLoadListeners({ document: doc, setTimeout } as unknown as Window, true);
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(log.filter((l) => l === 'handleVaultVisibilityChange')).toHaveLength(1);
  });

  it('never starts the update check by itself in the desktop host', () => {
    registerLoadListeners(window, true);
    vi.advanceTimersByTime(60000);
    expect(log).not.toContain('checkForUpdate');
  });

  it('hands loadData the features\' store loaders (a background one marked), one per slot', () => {
    expect(Object.fromEntries(installedLoaders)).toEqual({
      loadClipboardItems: {}, loadIdeaNotes: { background: true }, loadProjectFavorites: {}, loadTokenFavorites: {}, loadWorkItems: {},
      loadVaultSettings: {},
    });
    expect(installedLoaders).toHaveLength(6);
    vi.mocked(registerFeatureLoader).mockClear();
    installFeature({ name: 'notes', loaders: { loadIdeaNotes: { load: () => log.push('loadIdeaNotes'), background: true } } });
    const calls = vi.mocked(registerFeatureLoader).mock.calls;
    expect(calls.map((c) => [c[0], c[2]])).toEqual([['loadIdeaNotes', { background: true }]]);
    calls[0]![1]();
    expect(log).toEqual(['loadIdeaNotes']);
  });

  it('knows every start-up slot the features fill', () => {
    for (const f of FEATURES) for (const slot of Object.keys(f.startup ?? {})) expect(STARTUP_SLOTS).toContain(slot);
  });
});
