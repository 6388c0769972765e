// Start-up: what the application script does when it loads, and `init`, the
// routine that loads the data file, draws the first screen and starts the
// background work. The order matters: the focus and activity listeners exist
// before the first screen, and the data file is merged before anything reads
// `state`.
//
// The first script holds the core, the input layer and the lock: enough to
// draw the lock screen (or the set-up PIN screen) and take its keys. Every
// other feature comes with its own script (features.js) and style sheet
// (features.css), added after the first frame; a press meant for a feature
// that is not in yet waits for it.
import type { FeatureManifest, LoadContext } from '../actions/manifest';
import { getBridge, type HostBridgeApi } from '../core/bridge';
import type { Html } from '../core/html';
import { loadTexts } from '../core/i18n';
import { applyIconFontSetting, iconFontReady, loadFullIconFont } from '../core/icon-font';
import { applyPageLanguage, detectSystemLanguage } from '../core/language';
import { kvStore } from '../core/kv-store';
import { loadScriptOnce, loadStyleOnce } from '../core/lazy-script';
import { loadData, loadFeatureStores } from '../core/persist';
import { installFocusTracking, render, setLockScreenRenderer, setAfterDraw, setMainLayoutRenderer } from '../core/render';
import { state } from '../core/state';
import { applyTheme } from '../core/utils';
import { handleWindowShortcut, IS_DESKTOP_HOST, navigation } from '../core/navigation';
import { holdPressesUntil, installActionLayer } from '../actions';
import { releaseOcrEngine } from '../core/ocr';
import { onAppLock } from '../actions/app-lock';
import { lockFeature } from '../lock';
import { START_LANGUAGE_KEY } from './early-texts';
import { installedFeatures, installFeature, listenAll, listenTo } from './install';
import { renderLockLayout } from './lock-layout';
import { afterScreenDraw } from './screens';

export { API_BASE } from '../core/settings';
export { IS_DESKTOP_HOST };
export { ICON_FONT_URL, applyIconFontSetting } from '../core/icon-font';

/** The scripts and the style sheet of every feature but the lock, added after the first frame. */
export const FEATURES_SCRIPT = 'features.js';
export const FEATURE_SCRIPTS: readonly string[] = ['vault-crypto.js', FEATURES_SCRIPT];
export const FEATURE_STYLES = 'features.css';
/** The global on which the first script hands its modules to the features' script (scripts/split-bundle.mjs). */
export const SHARED_MODULES_GLOBAL = '__pexoShared';

/**
 * The start-up slots, in the order their steps start after the first screen.
 * A feature fills a slot by name in its manifest's `startup`; steps under
 * other names start after these, in feature order.
 */
export const STARTUP_SLOTS = [
  'fetchBanners', 'fetchNotifications', 'fetchTokenPrices', 'fetchMiddleTabs', 'fetchCurrencyRates',
  'fetchUsdtKrwPrice', 'loadExchangeSettings', 'loadCustomMainnets', 'loadCustomTokens', 'loadCards',
  'loadKpiProjects', 'loadAiSettings', 'fetchInterstitialAd', 'fetchPopupNotice',
] as const;

// A start-up step that fails is logged and the start goes on.
function guard(name: string, fn: () => unknown): void {
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).then === 'function') {
      (r as Promise<unknown>).catch((e) => console.error(`${name} error:`, e));
    }
  } catch (e) {
    console.error(`${name} error:`, e);
  }
}

/** Installs the features the first script carries (once, at load). */
export function installFeatures(): void {
  if (!installedFeatures().includes(lockFeature)) installFeature(lockFeature);
}

let loadContext: LoadContext | null = null;

/** Page-wide listeners registered once when the application script loads, in order. */
export function registerLoadListeners(win: Window = window, desktop: boolean = IS_DESKTOP_HOST): void {
  const doc = win.document;
  installFocusTracking(doc);
  // The press route, the wiring after every render and the core's actions.
  installActionLayer();
  // The features' activity hooks (the inactivity locks listen on the window's
  // capture phase, so presses an action ends count too), then their own
  // listeners and timers; features that come later add theirs when they do.
  const loadedAt = Date.now();
  const afterLoad = (ms: number, run: () => void): void => {
    const left = ms - (Date.now() - loadedAt);
    if (left <= 0) run();
    else win.setTimeout(run, left);
  };
  loadContext = { doc, win, desktop, afterLoad };
  listenAll(loadContext);
  if (desktop) doc.addEventListener('keydown', (e) => handleWindowShortcut(e, true));
}

let announceFeatures: () => void = () => {};
const featuresIn = new Promise<void>((resolve) => (announceFeatures = resolve));

/**
 * Called by the features' script as it runs: installs every feature not in
 * yet, with its listeners, and the main layout; held presses then run.
 */
export function featuresArrived(features: readonly FeatureManifest[], mainLayout: () => Html): void {
  const fresh = features.filter((m) => !installedFeatures().includes(m));
  for (const m of fresh) installFeature(m);
  if (loadContext) listenTo(fresh, loadContext);
  setMainLayoutRenderer(mainLayout);
  // The first script's modules were handed to the features' script on a global: it has taken them.
  delete (globalThis as Record<string, unknown>)[SHARED_MODULES_GLOBAL];
  announceFeatures();
}

function othersIn(): boolean {
  return installedFeatures().some((m) => m !== lockFeature);
}

/**
 * Resolves once the features are in: at once when they came with the first
 * script (a test build), else when their script has run. A script that cannot
 * be had is logged and the start goes on with the lock alone.
 */
export function loadFeatures(doc: Document = document): Promise<void> {
  void loadStyleOnce(FEATURE_STYLES, doc).catch((e: unknown) => console.error('Feature styles error:', e));
  // In order: each script runs to its end before the next. A build that carries
  // the features in its first script (a test build) needs only the vault module.
  const scripts = othersIn() ? FEATURE_SCRIPTS.filter((src) => src !== FEATURES_SCRIPT) : FEATURE_SCRIPTS;
  const loaded = scripts.reduce<Promise<unknown>>((p, src) => p.then(() => loadScriptOnce(src)), Promise.resolve());
  loaded.catch((e: unknown) => {
    console.error('Feature script error:', e);
    announceFeatures();
  });
  if (othersIn()) announceFeatures();
  return featuresIn;
}

/** Keeps the language the page starts in, so the next start asks for its text block with the scripts. */
function rememberStartLanguage(code: string): void {
  try {
    const store = kvStore();
    if (store && store.getItem(START_LANGUAGE_KEY) !== code) store.setItem(START_LANGUAGE_KEY, code);
  } catch {
    /* a store that refuses writes: the block is asked for after the data file, as before */
  }
}

function subscribeToHost(bridge: HostBridgeApi, doc: Document): void {
  bridge.onPinStateChanged?.((pinned) => {
    navigation.isPinned = pinned === true;
    render();
  });
  bridge.onMiniModeChanged?.((mini) => {
    navigation.isMiniMode = mini === true;
    render();
  });
  // The two answers arrive in any order; each redraws on its own.
  bridge
    .getPinState?.()
    .then((pinned) => {
      navigation.isPinned = pinned === true;
      render();
    })
    .catch((e) => console.error('getPinState error:', e));
  bridge
    .getMiniMode?.()
    .then((mini) => {
      navigation.isMiniMode = mini === true;
      render();
    })
    .catch((e) => console.error('getMiniMode error:', e));
  doc.body.classList.add('is-desktop-host');
}

interface TaskScheduler {
  postTask?: (cb: () => void, opts: { priority: 'background' }) => Promise<unknown>;
}

/**
 * Resolves once the browser has had its turn to draw the first screen: the
 * requests and store loads that follow cost several milliseconds of script.
 * A background-priority task runs after the frame; where the scheduler API is
 * missing the start goes straight on. (Timers and frames would stall on the
 * paused clocks of the browser tests.)
 */
export function afterFirstScreen(scheduler: TaskScheduler | undefined = (globalThis as { scheduler?: TaskScheduler }).scheduler): Promise<void> {
  const post = scheduler?.postTask;
  if (typeof post !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    try {
      post.call(scheduler, () => resolve(), { priority: 'background' }).catch(() => resolve());
    } catch {
      resolve();
    }
  });
}

/** The start-up routine: started by the application script's last statement. */
export async function init(desktop: boolean = IS_DESKTOP_HOST, doc: Document = document): Promise<void> {
  // The icon font loads while the data file is read: the keypad's glyph is in the first frame.
  const glyphs = iconFontReady(doc);
  await loadData(detectSystemLanguage);
  rememberStartLanguage(state.language);
  // The chosen language's block before the first screen (English is built in).
  await loadTexts(state.language);
  await glyphs;
  applyTheme();
  applyPageLanguage(doc);
  render();
  await afterFirstScreen();
  void loadFullIconFont(doc);
  await loadFeatures(doc);
  await loadFeatureStores();
  // Unlocked before the features came: their screens now.
  if (!state.locked) render();

  const features = installedFeatures();
  const steps = new Map<string, () => unknown>();
  for (const m of features) {
    for (const [slot, run] of Object.entries(m.startup ?? {})) {
      if (steps.has(slot)) throw new Error(`start-up slot "${slot}" is filled twice`);
      steps.set(slot, run);
    }
  }
  const named = new Set<string>(STARTUP_SLOTS);
  for (const slot of [...STARTUP_SLOTS.filter((n) => steps.has(n)), ...[...steps.keys()].filter((n) => !named.has(n))]) {
    guard(slot, steps.get(slot)!);
  }
  for (const m of features) {
    for (const step of m.repeat ?? []) setInterval(() => guard(step.name, () => step.run()), step.everyMs);
  }

  const bridge = getBridge();
  if (desktop && bridge) subscribeToHost(bridge, doc);

  for (const m of features) {
    if (m.afterStart) await m.afterStart().catch((e: unknown) => console.error(`${m.name} error:`, e));
  }
}

/** Everything the application script does at load, ending with `init`. */
export function startApp(): void {
  applyIconFontSetting();
  installFeatures();
  // A press meant for a feature that is not in yet waits for it.
  holdPressesUntil(featuresIn);
  // The text recogniser kept after a reading goes with the lock.
  onAppLock(releaseOcrEngine);
  setLockScreenRenderer(() => renderLockLayout());
  setAfterDraw(() => afterScreenDraw(state.currentTab));
  registerLoadListeners();
  void init();
}
