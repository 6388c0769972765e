// Backup export and import: the whole application state as one JSON file.
// An import is read like a loaded data file: every key of the file laid over
// the current state, but a known field of the wrong kind keeps its value and
// keys that address the prototype are never copied.
import { alertDialog, pickFiles } from '../core/dialogs';
import { t } from '../core/i18n';
import { navigation } from '../core/navigation';
import { hashPlainPins, mergeStateRecord, saveState, saveStateNow } from '../core/persist';
import { isPlainObject, MAX_DATA_DEPTH, nestsDeeperThan } from '../../common/shape';
import { render } from '../core/render';
import { replaceState, state, STATE_FIELDS, UNSAFE_KEYS } from '../core/state';
import { downloadText } from '../core/links';
import { applyTheme } from '../core/utils';

export { downloadText };

/** "Import failed: " and the reason: a fixed text, like the parser's message after it. */
export const IMPORT_FAILED_PREFIX = 'Import failed: ';
export const IMPORT_NOT_A_BACKUP = 'the file holds no backup record';
export const IMPORT_TOO_DEEP = `the file nests deeper than ${MAX_DATA_DEPTH} levels`;
export const IMPORT_NOT_SAVED = 'the imported data could not be saved';

/** "corvesta-backup-YYYY-MM-DD.json", the date in UTC. */
export function backupFileName(now: Date = new Date()): string {
  const y = String(now.getUTCFullYear()).padStart(4, '0');
  const m = String(now.getUTCMonth() + 1).padStart(2, '0');
  const d = String(now.getUTCDate()).padStart(2, '0');
  return `corvesta-backup-${y}-${m}-${d}.json`;
}

/** The backup's text: every key of `state` in order, `locked` included, two-space indent. */
export function backupText(): string {
  const src = state as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const k of STATE_FIELDS) if (k in src) out[k] = src[k];
  for (const [k, v] of Object.entries(src)) {
    if (UNSAFE_KEYS.has(k) || k in out) continue;
    out[k] = v;
  }
  return JSON.stringify(out, null, 2);
}


/** "export": the state as a file; the hamburger menu closes. */
export function handleExport(): void {
  const before = [state.pin, state.privatePin];
  hashPlainPins(state);
  // A plain PIN just hashed is written to the data file too.
  if (before[0] !== state.pin || before[1] !== state.privatePin) saveState();
  downloadText(backupFileName(), backupText());
  navigation.showHamburgerMenu = false;
  render();
}

export type ImportOutcome = 'imported' | 'cancelled' | 'unreadable' | 'invalid-json' | 'not-a-record' | 'too-deep' | 'not-saved';

/**
 * Lays a backup's text over the state. Text that does not parse, or parses
 * to something that is not a record, changes nothing and says so.
 */
export async function importBackupText(text: string): Promise<ImportOutcome> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text) as unknown;
  } catch (e) {
    await alertDialog(IMPORT_FAILED_PREFIX + (e instanceof Error ? e.message : String(e)));
    return 'invalid-json';
  }
  if (!isPlainObject(parsed)) {
    await alertDialog(IMPORT_FAILED_PREFIX + IMPORT_NOT_A_BACKUP);
    return 'not-a-record';
  }
  // No state the app writes nests this deep; such a record could not be saved either.
  if (nestsDeeperThan(parsed)) {
    await alertDialog(IMPORT_FAILED_PREFIX + IMPORT_TOO_DEEP);
    return 'too-deep';
  }
  const before = { ...state };
  const next = mergeStateRecord(state as Record<string, unknown>, parsed);
  // The import never opens the lock: had the application locked while the
  // chooser was open, it stays locked (behind the imported PIN).
  next.locked = state.locked === true;
  replaceState(next);
  // Complete only once the imported state is kept; otherwise the earlier state comes back.
  if (!(await saveStateNow())) {
    replaceState({ ...before, locked: state.locked === true });
    render();
    await alertDialog(IMPORT_FAILED_PREFIX + IMPORT_NOT_SAVED);
    return 'not-saved';
  }
  applyTheme();
  render();
  await alertDialog(t('set_import_success', 'Import complete'));
  return 'imported';
}

/** "import": picks a ".json" file and imports it; the hamburger menu closes at once. */
export async function handleImport(): Promise<ImportOutcome> {
  // The chooser is asked for first, while the press still counts as the user's.
  const picked = pickFiles({ accept: '.json,application/json' });
  navigation.showHamburgerMenu = false;
  render();
  const files = await picked;
  const file = files[0];
  if (!file) return 'cancelled';
  let text: string;
  try {
    text = await file.text();
  } catch (e) {
    await alertDialog(IMPORT_FAILED_PREFIX + (e instanceof Error ? e.message : String(e)));
    return 'unreadable';
  }
  return importBackupText(text);
}

