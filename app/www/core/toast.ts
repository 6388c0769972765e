// The page's one short message. It lives beside #app, so a rebuild does not
// remove it; a new toast replaces the one shown, and each keeps its own 3000 ms.
import { html, icon, setMarkup } from './html';

export type ToastType = 'success' | 'warning';

export const TOAST_MS = 3000;
export const TOAST_CLASS = 'clipboard-toast';

const ICONS = { success: 'ri-checkbox-circle-line', warning: 'ri-shield-line' } as const;

/** Shows `message` at the bottom of the window for 3000 ms; "warning" gives the warning look. */
export function showClipboardToast(message: string, type: ToastType | string = 'success'): void {
  const doc = globalThis.document;
  if (!doc?.body) return;
  for (const old of doc.querySelectorAll(`.${TOAST_CLASS}`)) old.remove();
  const kind = type === 'warning' ? 'warning' : 'success';
  const toast = doc.createElement('div');
  toast.className = `${TOAST_CLASS} toast-${kind}`;
  toast.setAttribute('role', 'status');
  toast.setAttribute('aria-live', 'polite');
  setMarkup(toast, html`${icon(ICONS[kind])} <span class="toast-text">${String(message ?? '')}</span>`);
  doc.body.appendChild(toast);
  setTimeout(() => toast.remove(), TOAST_MS);
}
