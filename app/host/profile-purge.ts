// The browser profile's web storage files, removed while the browser is not
// running. Chromium's key-value store is a log-structured database: a removed
// or cleared entry stays readable in its files until the database happens to
// compact them. After "Reset All Data", and after the page's store moved to the
// host, those files are removed whole (they hold nothing of the app's any more;
// sites shown in frames lose what they kept there, as after a reset they should).
import { existsSync, rmSync, unlinkSync } from 'node:fs';
import { readFile, rm, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from './atomic-write';

export const PURGE_FILE_NAME = 'profile-purge.json';
/** The profile folders of the browser's key-value stores (local and per-session). */
export const PURGED_FOLDERS = [join('Default', 'Local Storage'), join('Default', 'Session Storage')] as const;

/** Notes that the profile's web storage files are to go at the next chance. */
export async function markProfilePurge(dataDir: string): Promise<void> {
  await writeFileAtomic(join(dataDir, PURGE_FILE_NAME), JSON.stringify({ since: Date.now() }));
}

/**
 * Removes the folders when a purge is due; call only while the browser of
 * `profileDir` is not running. True when one was done.
 */
export async function purgeProfileIfDue(dataDir: string, profileDir: string): Promise<boolean> {
  const note = join(dataDir, PURGE_FILE_NAME);
  try {
    await readFile(note);
  } catch {
    return false;
  }
  for (const folder of PURGED_FOLDERS) await rm(join(profileDir, folder), { recursive: true, force: true });
  await unlink(note).catch(() => {});
  return true;
}

/** The same before the browser is started (its start must not wait on a promise). */
export function purgeProfileIfDueSync(dataDir: string, profileDir: string): boolean {
  const note = join(dataDir, PURGE_FILE_NAME);
  if (!existsSync(note)) return false;
  try {
    for (const folder of PURGED_FOLDERS) rmSync(join(profileDir, folder), { recursive: true, force: true });
    unlinkSync(note);
    return true;
  } catch (e) {
    console.error('Profile purge error:', e);
    return false;
  }
}
