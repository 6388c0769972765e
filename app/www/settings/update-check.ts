// The update check against the vendor backend and the download hand-off.
// Nothing of it is stored: every start begins at "idle". The result shows
// only in the update group of the settings screen.
import { getBridge } from '../core/bridge';
import { openInSystemBrowser } from '../core/links';

export { openInSystemBrowser };
import { safeWebUrl } from '../core/html';
import { IS_DESKTOP_HOST } from '../core/navigation';
import { render } from '../core/render';
import { REMOTE_BACKEND_BASE } from '../core/settings';
import { isRecord } from '../../common/shape';
import { latestOnly } from '../core/latest';

export const APP_VERSION = '5.3.6';
export const APP_VERSION_CODE = 536;

export const UPDATE_CHECK_PATH = '/api/pexo-update';
/** Where the check asks; the base address is the vendor-backend setting. */
export const UPDATE_CHECK_URL = REMOTE_BACKEND_BASE + UPDATE_CHECK_PATH;
/** A request that hangs longer than this fails, so the next check can start. */
export const UPDATE_CHECK_TIMEOUT_MS = 15000;
/** How long the download button says "downloading" before it is offered again. */
export const DOWNLOAD_STATE_MS = 3000;

/** The backend's answer; only these fields are read. */
export interface UpdateInfo {
  version?: unknown;
  versionCode?: unknown;
  downloadUrl?: unknown;
  changelog?: unknown;
  [field: string]: unknown;
}

export type UpdateCheckState = 'idle' | 'checking' | 'available' | 'latest' | 'error' | 'downloading';

export interface UpdateCheck {
  /** The answer of the last check that found a newer build. */
  updateInfo: UpdateInfo | null;
  updateCheckState: UpdateCheckState;
}

export function initialUpdateCheck(): UpdateCheck {
  return { updateInfo: null, updateCheckState: 'idle' };
}

export const updateCheck: UpdateCheck = initialUpdateCheck();

// An answer of an older check than the one under way is dropped.
const checks = latestOnly();

/** Whether an answer names a build newer than this one. */
export function isNewerBuild(answer: unknown, current: number = APP_VERSION_CODE): answer is UpdateInfo {
  if (!isRecord(answer)) return false;
  const code = answer.versionCode;
  return typeof code === 'number' && Number.isFinite(code) && code !== 0 && code > current;
}

/** A backend field as display text: texts as they are, numbers written out, anything else empty. */
export function infoText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * The headline with the version put in. A replacer function, so "$&" or "$1"
 * in the backend's text stays as written.
 */
export function fillVersion(template: string, version: unknown): string {
  const v = infoText(version);
  return template.replace('{version}', () => v);
}

export interface CheckOptions {
  fetchFn?: typeof fetch;
  now?: () => number;
  timeoutMs?: number;
}

/** Asks the backend once; a check already under way makes this a no-op. */
export async function checkForUpdate(opts: CheckOptions = {}): Promise<void> {
  if (updateCheck.updateCheckState === 'checking') return;
  const ticket = checks.begin();
  updateCheck.updateCheckState = 'checking';
  render();

  const fetchFn = opts.fetchFn ?? globalThis.fetch.bind(globalThis);
  const query = new URLSearchParams({ v: String(APP_VERSION_CODE), t: String((opts.now ?? Date.now)()) });
  const ctrl = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The time-out settles the check even when the request ignores its abort.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const err = new Error('time-out');
      ctrl.abort(err);
      reject(err);
    }, opts.timeoutMs ?? UPDATE_CHECK_TIMEOUT_MS);
  });
  const ask = async (): Promise<unknown> => {
    const res = await fetchFn(`${UPDATE_CHECK_URL}?${query.toString()}`, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      cache: 'no-store',
      signal: ctrl.signal,
    });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return JSON.parse(await res.text()) as unknown;
  };
  let next: UpdateCheckState;
  let info: UpdateInfo | null = null;
  try {
    const answer = await Promise.race([ask(), timeout]);
    if (isNewerBuild(answer)) {
      info = answer;
      next = 'available';
    } else {
      next = 'latest';
    }
  } catch (e) {
    // A warning: an offline machine fails every check, which is no fault of the page.
    if (ticket.isCurrent()) console.warn('Update check failed:', e);
    next = 'error';
  } finally {
    clearTimeout(timer);
  }
  if (!ticket.isCurrent()) return;
  if (info) updateCheck.updateInfo = info;
  updateCheck.updateCheckState = next;
  render();
}


/** The download button: the build's address to the browser, the button busy for a moment. */
export function downloadUpdate(): void {
  const info = updateCheck.updateInfo;
  if (!info || !info.downloadUrl) return;
  updateCheck.updateCheckState = 'downloading';
  render();
  // Only http(s) addresses leave the page; any other is dropped like a refusal.
  openInSystemBrowser(info.downloadUrl);
  setTimeout(() => {
    if (updateCheck.updateCheckState !== 'downloading') return;
    updateCheck.updateCheckState = 'available';
    render();
  }, DOWNLOAD_STATE_MS);
}

/** For tests. */
export function _resetUpdateCheckForTest(): void {
  Object.assign(updateCheck, initialUpdateCheck());
}
