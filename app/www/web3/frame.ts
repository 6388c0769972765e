// The one gate for framed sites. A frame of the app's own origin could reach
// the host bridge and the stored data and lift its own sandbox, so only an
// https address of another origin is ever framed (the page's
// Content-Security-Policy allows frames from https only); anything else draws
// a notice instead of a frame.
import { html, icon, safeWebUrl, type Html } from '../core/html';
import { t } from '../core/i18n';

/** Sandbox of every in-app web view: scripts and storage of the site's own origin, no top navigation. */
export const WEBVIEW_SANDBOX = 'allow-same-origin allow-scripts allow-popups allow-forms';
/** The guarded browser's sandbox: popups it opens leave the sandbox (wallet pages, sign-ins). */
export const GUARD_FRAME_SANDBOX = `${WEBVIEW_SANDBOX} allow-popups-to-escape-sandbox`;
/** Clipboard writes only: the app keeps seed-bearing memos, and the site may be one the guard called critical. */
export const GUARD_FRAME_ALLOW = 'clipboard-write';

function ownOrigin(): string {
  const loc = (globalThis as { location?: Location }).location;
  return loc?.origin ?? '';
}

/** The address a frame may show: an https address of another origin than the app's, else null. */
export function frameSrc(value: unknown, origin: string = ownOrigin()): string | null {
  const url = safeWebUrl(value);
  if (!url || !url.startsWith('https:')) return null;
  if (origin && origin !== 'null' && new URL(url).origin === origin) return null;
  return url;
}

/** A frame for `url` behind the gate, or the invalid-address notice where none may be drawn. */
export function renderGatedFrame(id: string, url: unknown, sandbox: string, allow = ''): Html {
  const src = frameSrc(url);
  if (!src) {
    // A plain-http site is a real address that is only not shown inside the app.
    const plain = safeWebUrl(url)?.startsWith('http:');
    return html`<div class="wv-frame-notice" data-frame-notice="${id}" role="status">${icon('ri-error-warning-line')}<span>${t(plain ? 'w3g_threat_no_https' : 'w3g_threat_invalid_url')}</span></div>`;
  }
  return html`<iframe id="${id}" class="wv-frame" src="${src}" sandbox="${sandbox}"${allow ? html` allow="${allow}"` : ''} referrerpolicy="no-referrer" title="${src}"></iframe>`;
}

/** Loads a frame's gated address again (no redraw); a frame that is not on screen is left alone. */
export function reloadFrame(id: string, url: unknown): void {
  const frame = globalThis.document?.getElementById(id);
  const src = frameSrc(url);
  if (frame instanceof HTMLIFrameElement && src) frame.src = src;
}

/** Steps a frame's own history; a page of another origin refuses, and the press does nothing. */
export function stepFrameHistory(id: string, step: 'back' | 'forward'): void {
  const frame = globalThis.document?.getElementById(id);
  if (!(frame instanceof HTMLIFrameElement)) return;
  try {
    frame.contentWindow?.history[step]();
  } catch {
    // another origin's history: ignored
  }
}
