// Backup export and import: the whole application state as one JSON file.
// An import is read like a loaded data file: every key of the file laid over
// the current state, but a known field of the wrong kind keeps its value and
// keys that address the prototype are never copied.
import { alertDialog, pickFiles } from '../core/dialogs';
import { t } from '../core/i18n';
import type { TextKey } from '../core/text-keys';
import { showClipboardToast } from '../core/toast';
import { IS_DESKTOP_HOST, navigation } from '../core/navigation';
import { hashPlainPins, mergeStateRecord, saveState, saveStateNow } from '../core/persist';
import { isPlainObject, nestsDeeperThan } from '../../common/shape';
import { render } from '../core/render';
import { replaceState, state, STATE_FIELDS, UNSAFE_KEYS } from '../core/state';
import { downloadText } from '../core/links';
import { applyTheme } from '../core/utils';

export { downloadText };

/**
 * Why an import failed, in the user's words: the parser's own message (which
 * names a character position, not a problem) is only logged.
 */
export const IMPORT_FAILURES = {
  'not-a-backup': ['import_not_backup', 'Import failed: the file is not a backup'],
  unreadable: ['import_unreadable', 'Import failed: the file could not be read'],
  'too-deep': ['import_too_deep', 'Import failed: the file nests too deeply to be a backup'],
  'not-saved': ['import_not_saved', 'Import failed: the imported data could not be saved'],
} as const satisfies Record<string, readonly [TextKey, string]>;

function importFailed(kind: keyof typeof IMPORT_FAILURES): Promise<void> {
  const [key, def] = IMPORT_FAILURES[kind];
  return alertDialog(t(key, def));
}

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
export function handleExport(desktop: boolean = IS_DESKTOP_HOST): void {
  const before = [state.pin, state.privatePin];
  hashPlainPins(state);
  // A plain PIN just hashed is written to the data file too.
  if (before[0] !== state.pin || before[1] !== state.privatePin) saveState();
  const name = backupFileName();
  downloadText(name, backupText());
  navigation.showHamburgerMenu = false;
  render();
  // The desktop host keeps every download in the user's Downloads folder.
  const said = desktop
    ? t('backup_saved_desktop', 'Backup saved to your Downloads folder: {file}')
    : t('backup_download_started', 'Backup download started: {file}');
  showClipboardToast(said.replace('{file}', () => name));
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
    console.error('Import parse error:', e instanceof Error ? e.name : 'error');
    await importFailed('not-a-backup');
    return 'invalid-json';
  }
  if (!isPlainObject(parsed)) {
    await importFailed('not-a-backup');
    return 'not-a-record';
  }
  // No state the app writes nests this deep; such a record could not be saved either.
  if (nestsDeeperThan(parsed)) {
    await importFailed('too-deep');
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
    await importFailed('not-saved');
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
    console.error('Import read error:', e instanceof Error ? e.name : 'error');
    await importFailed('unreadable');
    return 'unreadable';
  }
  return importBackupText(text);
}

