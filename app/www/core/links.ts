// Leaving the page: an http(s) address in a new window or the system
// browser, and a text offered as a download. Any other address opens nothing.
import { getBridge } from './bridge';
import { safeWebUrl } from './html';
import { IS_DESKTOP_HOST } from './navigation';

/**
 * Opens an http(s) address in a new window, cut off from this page
 * (noopener); the desktop host hands it to the system browser. Any other
 * address opens nothing. Returns whether a window was asked for.
 */
export function openWebLink(value: unknown): boolean {
  const url = safeWebUrl(value);
  if (!url) return false;
  try {
    globalThis.open?.(url, '_blank', 'noopener,noreferrer');
  } catch (e) {
    console.error('Open link error:', e);
  }
  return true;
}

/** Hands an http(s) address to the system browser (the desktop host) or a new window. */
export function openInSystemBrowser(value: unknown, desktop: boolean = IS_DESKTOP_HOST): boolean {
  const url = safeWebUrl(value);
  if (!url) return false;
  const bridge = getBridge();
  if (desktop && typeof bridge?.openExternal === 'function') {
    Promise.resolve()
      .then(() => bridge.openExternal!(url))
      .catch((e: unknown) => console.error('openExternal error:', e));
    return true;
  }
  return openWebLink(url);
}

/** Offers `text` as a download named `name`. */
export function downloadText(name: string, text: string, type = 'application/json'): void {
  const doc = globalThis.document;
  const blob = new Blob([text], { type: `${type};charset=utf-8` });
  const url = URL.createObjectURL(blob);
  const a = doc.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken the data by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
