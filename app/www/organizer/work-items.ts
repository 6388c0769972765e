// The work-item store "corvesta_work_items", encrypted (work-crypto.ts). Read
// once at start-up, written whole after each change.
// - A stored value that cannot be decrypted or parsed is never overwritten
//   unseen: it is first copied under a side key and a warning toast shows.
// - Saves wait until the start-up load has finished, so an early save never
//   replaces items that were still being decrypted.
// - A value in the older Base64 form is read and at once written encrypted.
// - While the device secret cannot be read (a locked keyring) the items are
//   "not loaded": nothing is set aside, no save runs, and a retry loads them.
import { getBridge } from '../core/bridge';
import { t } from '../core/i18n';
import { isQuotaError, keepAside as keepAsideUnder, kvStore } from '../core/kv-store';
import { organizerState, type WorkItem } from './organizer-state';
import { KeyUnavailableError, openEnvelope, parseEnvelope, sealText } from './work-crypto';
import { showClipboardToast } from '../core/toast';

export const WORK_ITEMS_KEY = 'corvesta_work_items';

/** The older stored form: compact JSON as UTF-8 in Base64 (read once, then written encrypted). */
function legacyBase64Text(b64: string): string {
  const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
/** Where an unreadable stored value is kept (then "…_2", "…_3" when that is taken). */
export const WORK_ITEMS_SIDE_KEY = 'corvesta_work_items_unreadable';

const storage = kvStore;

export { isQuotaError };

function records(value: unknown): WorkItem[] {
  if (!Array.isArray(value)) throw new Error('work items are not a list');
  return value.filter((v) => typeof v === 'object' && v !== null && !Array.isArray(v)) as WorkItem[];
}

/** Copies an unreadable value aside, unless the same text is kept there already. */
export function keepAside(raw: string): string | null {
  return keepAsideUnder(WORK_ITEMS_SIDE_KEY, raw);
}

export interface WorkStoreStatus {
  /** Settles when the start-up load has finished (read, or given up). */
  loaded: Promise<void>;
  /** How the stored value was found: none, encrypted, legacy (rewritten), unreadable (kept aside),
   *  unavailable (its device key cannot be read now: not loaded, not saved over). */
  found: 'none' | 'encrypted' | 'legacy' | 'unreadable' | 'unavailable' | 'pending';
  /** While unavailable: the host says the device key is gone or damaged (not out of reach for now). */
  keyMissing?: boolean;
}

let markLoaded: () => void = () => {};
export const workStore: WorkStoreStatus = { loaded: Promise.resolve(), found: 'none' };

/** Tests: back to "nothing loaded yet". */
export function resetWorkStore(): void {
  workStore.loaded = Promise.resolve();
  workStore.found = 'none';
  writes = Promise.resolve();
  lastRetry = -Infinity;
}

async function decode(raw: string): Promise<{ list: WorkItem[]; legacy: boolean }> {
  const envelope = parseEnvelope(raw);
  if (envelope) return { list: records(JSON.parse(await openEnvelope(envelope))), legacy: false };
  return { list: records(JSON.parse(legacyBase64Text(raw))), legacy: true };
}

/** Reads the work items into `workItems`; see the file's head for the failure rules. */
export function loadWorkItems(): Promise<void> {
  workStore.found = 'pending';
  workStore.loaded = new Promise<void>((r) => (markLoaded = r));
  const done = markLoaded;
  const run = (async () => {
    let raw: string | null;
    try {
      raw = storage()?.getItem(WORK_ITEMS_KEY) ?? null;
    } catch (e) {
      console.error('Load work items error:', e);
      organizerState.workItems = [];
      workStore.found = 'none';
      return;
    }
    if (raw === null) {
      workStore.found = 'none';
      return;
    }
    try {
      const { list, legacy } = await decode(raw);
      organizerState.workItems = list;
      workStore.found = legacy ? 'legacy' : 'encrypted';
    } catch (e) {
      organizerState.workItems = [];
      if (e instanceof KeyUnavailableError) {
        workStore.found = 'unavailable';
        workStore.keyMissing = await deviceKeyMissing();
        return;
      }
      console.error('Load work items error:', e);
      workStore.found = 'unreadable';
      try {
        keepAside(raw);
      } catch (err) {
        console.error('Load work items error:', err);
      }
      showClipboardToast(t('work_load_failed', 'Saved work items could not be read; they were kept aside unchanged.'), 'warning');
    }
  })().finally(() => {
    if (workStore.found !== 'unavailable') workStore.keyMissing = false;
    done();
  });
  // The older form goes out of the store at once.
  return run.then(() => (workStore.found === 'legacy' ? saveWorkItems() : undefined));
}

let writes: Promise<void> = Promise.resolve();

async function deviceKeyMissing(): Promise<boolean> {
  try {
    return (await getBridge()?.deviceSecretProblem?.()) === 'missing';
  } catch {
    return false;
  }
}

/** Why the work items are not loaded, as the list and its warning say it. */
export function workKeyText(): string {
  return workStore.keyMissing
    ? t('work_key_missing', 'Work items cannot be opened: the device key they were sealed with is missing or damaged. They load once it is restored.')
    : t('work_key_unavailable', 'Work items cannot be opened: the system keyring could not be reached. They load once it can.');
}

/** A visit to the list while the key was unavailable tries the load again; true when it started one. */
export const WORK_RETRY_MS = 3000;
let lastRetry = -Infinity;
export function retryWorkItemsIfUnavailable(redraw: () => void, now = Date.now()): boolean {
  if (workStore.found !== 'unavailable' || now - lastRetry < WORK_RETRY_MS) return false;
  lastRetry = now;
  void loadWorkItems().then(() => {
    if (workStore.found !== 'unavailable' && workStore.found !== 'pending') redraw();
  });
  return true;
}

/** Writes the whole list encrypted; waits for the start-up load; a full store shows a warning. */
export function saveWorkItems(): Promise<void> {
  const wait = workStore.loaded;
  writes = writes.then(async () => {
    await wait;
    // Items not loaded (their key cannot be read now) are never replaced by what the page holds.
    if (workStore.found === 'unavailable') {
      showClipboardToast(workKeyText(), 'warning');
      return;
    }
    try {
      // The list as it stands once the stored one is in: a save never drops what the load read.
      const text = await sealText(JSON.stringify(organizerState.workItems));
      const s = storage();
      if (!s) throw new Error('no key-value store');
      s.setItem(WORK_ITEMS_KEY, text);
    } catch (e) {
      console.error('Save work items error:', e);
      if (isQuotaError(e)) showClipboardToast(t('work_save_full', 'Storage is full: the work item was not saved.'), 'warning');
    }
  });
  return writes;
}
