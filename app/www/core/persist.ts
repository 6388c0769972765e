// Loading the data file into `state` and saving it back. The host keeps the
// file; the page hands it a copy of `state` without `locked` after each change.
import { getBridge } from './bridge';
import { alertDialog } from './dialogs';
import { t } from './i18n';
import { loadKvStore, onKvWriteFailure } from './kv-store';
import { isPlainPin, hashPin } from './pin-hash';
import { isPlainObject } from '../../common/shape';
import { defaultState, LOCK_TIMEOUT_VALUES, replaceState, state, STATE_FIELDS, UNSAFE_KEYS } from './state';
import { showClipboardToast } from './toast';
import type { AppState } from './types';

type Kind = 'boolean' | 'string' | 'number' | 'array';

function kindOf(v: unknown): Kind | null {
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'boolean') return 'boolean';
  if (typeof v === 'string') return 'string';
  if (typeof v === 'number' && Number.isFinite(v)) return 'number';
  return null;
}

const DEFAULTS = defaultState();
const FIELD_KIND = Object.fromEntries(STATE_FIELDS.map((k) => [k, kindOf(DEFAULTS[k])])) as Record<string, Kind>;
/** Fields whose right kind is not enough: a lock time from a file must be one the settings offer. */
const FIELD_ACCEPTS: Partial<Record<string, (v: unknown) => boolean>> = {
  lockTimeout: (v) => LOCK_TIMEOUT_VALUES.includes(v as number),
};
const fits = (k: string, v: unknown) => kindOf(v) === FIELD_KIND[k] && (FIELD_ACCEPTS[k]?.(v) ?? true);

/**
 * `base` overlaid by every key of `incoming`. A known field whose incoming value
 * has the wrong type (a list that is not a list, a text that is not text, null)
 * keeps the value of `base`, or the default where `base` has none; unknown keys
 * are kept in the order the record first had them. Shared by load and import.
 */
export function mergeStateRecord(base: Record<string, unknown>, incoming: Record<string, unknown>): AppState {
  const next: Record<string, unknown> = {};
  const defaults = defaultState() as Record<string, unknown>;
  for (const k of STATE_FIELDS) {
    const candidates = Object.prototype.hasOwnProperty.call(incoming, k) ? [incoming[k], base[k]] : [base[k]];
    const ok = candidates.find((v) => fits(k, v));
    next[k] = ok !== undefined ? ok : defaults[k];
  }
  for (const src of [base, incoming]) {
    for (const [k, v] of Object.entries(src)) {
      if (UNSAFE_KEYS.has(k) || Object.prototype.hasOwnProperty.call(FIELD_KIND, k)) continue;
      next[k] = v;
    }
  }
  return next as AppState;
}

/** The record the data file holds: known fields in order, then extra keys; never `locked`. */
export function stateForSave(s: AppState = state): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const src = s as Record<string, unknown>;
  for (const k of STATE_FIELDS) if (k !== 'locked' && k in src) out[k] = src[k];
  for (const [k, v] of Object.entries(src)) {
    if (k === 'locked' || UNSAFE_KEYS.has(k) || k in out) continue;
    out[k] = v;
  }
  return out;
}

/** Replaces plain PINs of the state (older files, imports) by their salted hash. */
export function hashPlainPins(s: AppState = state): void {
  if (isPlainPin(s.pin, 4)) s.pin = hashPin(s.pin);
  if (isPlainPin(s.privatePin, 6)) s.privatePin = hashPin(s.privatePin);
}

export const saving = {
  /** Set once "Reset All Data" has removed the stores: nothing may write the old state back. */
  stopped: false,
  /** The failure toast was shown and no save has worked since: it shows once per run of failures. */
  failureShown: false,
};

function saveFailed(e?: unknown): void {
  if (e !== undefined) console.error('Save data error:', e);
  if (saving.failureShown) return;
  saving.failureShown = true;
  showClipboardToast(t('set_save_failed', 'Changes could not be saved. They are kept while the app stays open.'), 'warning');
}

/**
 * Hands the state, less `locked`, to the host and answers whether it was kept.
 * A failure (host error, full store) shows a warning once; the state stays in memory.
 */
export async function saveStateNow(): Promise<boolean> {
  if (saving.stopped) return false;
  hashPlainPins(state);
  const copy = stateForSave(state);
  try {
    const bridge = getBridge();
    if (!bridge) return false;
    // An older bridge answers nothing; only an explicit false is a refusal.
    if ((await bridge.saveData(copy)) === false) {
      saveFailed();
      return false;
    }
    saving.failureShown = false;
    return true;
  } catch (e) {
    saveFailed(e);
    return false;
  }
}

/** Hands the state to the host without waiting; a failure is reported by `saveStateNow`. */
export function saveState(): void {
  void saveStateNow();
}

// Feature loaders run after the merge, in this order; features register
// themselves by name. A loader that does its reading in the background
// (the idea notes' object database) registers with `{ background: true }`.
export const FEATURE_LOADER_ORDER = [
  'loadWorkItems',
  'loadClipboardItems',
  'loadIdeaNotes',
  'loadTokenFavorites',
  'loadProjectFavorites',
] as const;

type Loader = { fn: () => unknown; background: boolean };
const loaders = new Map<string, Loader>();

export function registerFeatureLoader(name: string, fn: () => unknown, opts: { background?: boolean } = {}): void {
  loaders.set(name, { fn, background: !!opts.background });
}

/** For tests: forget every registered loader. */
export function clearFeatureLoaders(): void {
  loaders.clear();
  loaded.clear();
}

const loaded = new Set<string>();

/**
 * Reads the stores of the features registered so far, each once: `loadData`
 * runs those in place with the data file, start-up the others once their
 * features are in.
 */
export async function loadFeatureStores(): Promise<void> {
  const named = new Set<string>(FEATURE_LOADER_ORDER);
  const order = [...FEATURE_LOADER_ORDER.filter((n) => loaders.has(n)), ...[...loaders.keys()].filter((n) => !named.has(n))];
  for (const name of order) {
    if (loaded.has(name)) continue;
    loaded.add(name);
    const l = loaders.get(name)!;
    try {
      const r = l.fn();
      if (r && typeof (r as Promise<unknown>).then === 'function') {
        const p = Promise.resolve(r).catch((e) => console.error(`${name} error:`, e));
        if (!l.background) await p;
      }
    } catch (e) {
      console.error(`${name} error:`, e);
    }
  }
}

/** Once: the data file could not be read and the host kept it under another name. */
async function tellSetAside(): Promise<void> {
  try {
    const notice = await getBridge()?.takeLoadNotice?.();
    const name = isPlainObject(notice) && typeof notice.setAside === 'string' ? notice.setAside : '';
    if (name) await alertDialog(`${t('set_data_set_aside', 'The data file could not be read. It was kept unchanged as')} ${name}`);
  } catch (e) {
    console.error('Load data error:', e);
  }
}

/**
 * Reads the data file into `state` (always locked, on the home screen), runs
 * `afterMerge` (start-up's language detection), then the feature stores.
 */
export async function loadData(afterMerge?: () => void): Promise<void> {
  // The desktop host's key-value store first: every loader below reads it.
  onKvWriteFailure(() => saveFailed());
  // Both reads go out at once (in the desktop host each is a trip to the host);
  // the data file's answer is merged once the store is in.
  const read = Promise.resolve()
    .then(() => getBridge()?.loadData())
    .then(
      (answer) => ({ answer }),
      (error: unknown) => ({ error }),
    );
  await loadKvStore().catch((e) => console.error('Load store error:', e));
  try {
    const got = await read;
    if ('error' in got) throw got.error;
    const answer = got.answer;
    // Nothing, a number, a text or a list is ignored like a missing file.
    if (isPlainObject(answer)) {
      const next = mergeStateRecord(state as Record<string, unknown>, answer);
      next.locked = true;
      next.currentTab = 'home';
      replaceState(next);
    }
  } catch (e) {
    console.error('Load data error:', e);
  }
  void tellSetAside();
  afterMerge?.();
  await loadFeatureStores();
}
