// All dialogs go through here, so tests can script them (`setDialogHandlers`).
// Alerts, confirmations and prompts are drawn in the page (see `inPageDialog`).
import { html, setMarkup } from './html';
import { t } from './i18n';

export interface DialogHandlers {
  alert(message: string): Promise<void> | void;
  confirm(message: string): Promise<boolean> | boolean;
  prompt(message: string, defaultValue?: string): Promise<string | null> | string | null;
  pickFiles(opts: PickFileOptions): Promise<File[]> | File[];
}

export interface PickFileOptions {
  accept?: string;
  multiple?: boolean;
  /** Camera hint of the file chooser: 'environment' (rear camera) or 'user'. */
  capture?: 'environment' | 'user';
}

export type DialogKind = 'alert' | 'confirm' | 'prompt';

/**
 * An in-page dialog appended beside #app. It is drawn by the page, so the
 * page's timers (the inactivity lock) keep running while it is open, and the
 * lock removes it like every overlay: a removed dialog answers as cancelled
 * (false for a confirmation, null for a prompt).
 */
export function inPageDialog(kind: 'alert', message: string): Promise<void>;
export function inPageDialog(kind: 'confirm', message: string): Promise<boolean>;
export function inPageDialog(kind: 'prompt', message: string, defaultValue?: string): Promise<string | null>;
export function inPageDialog(kind: DialogKind, message: string, defaultValue = ''): Promise<void | boolean | string | null> {
  const doc = globalThis.document;
  const cancelled = kind === 'confirm' ? false : kind === 'prompt' ? null : undefined;
  if (!doc?.body) return Promise.resolve(cancelled);
  return new Promise((resolve) => {
    const box = doc.createElement('div');
    box.className = 'dialog-overlay app-overlay';
    box.dataset.dialog = kind;
    box.setAttribute('role', kind === 'prompt' ? 'dialog' : 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    setMarkup(box, html`<form class="dialog-box">
      <p class="dialog-message" id="dialog-message" dir="auto"></p>
      ${kind === 'prompt' ? html`<input class="dialog-input" id="dialog-prompt-input" type="text" autocomplete="off" dir="auto">` : ''}
      <div class="dialog-buttons">
        ${kind === 'alert' ? '' : html`<button type="button" class="dialog-cancel" data-action="close-overlay">${t('dialog_cancel', 'Cancel')}</button>`}
        <button type="submit" class="dialog-ok">${t('dialog_ok', 'OK')}</button>
      </div>
    </form>`);
    box.setAttribute('aria-labelledby', 'dialog-message');
    box.querySelector('.dialog-message')!.textContent = message;
    const input = box.querySelector<HTMLInputElement>('input');
    if (input) input.value = defaultValue;
    const prev = doc.activeElement as HTMLElement | null;
    let settled = false;
    const done = (v: void | boolean | string | null) => {
      if (settled) return;
      settled = true;
      watch.disconnect();
      box.remove();
      resolve(v);
      try {
        if (prev?.isConnected) prev.focus({ preventScroll: true });
      } catch {
        /* nothing to give focus back to */
      }
    };
    const ok = () => (kind === 'confirm' ? true : kind === 'prompt' ? (input?.value ?? '') : undefined);
    // Removed by someone else (the inactivity lock): the answer is "cancelled".
    const watch = new MutationObserver(() => {
      if (!box.isConnected) done(cancelled);
    });
    box.querySelector('form')!.addEventListener('submit', (e) => {
      e.preventDefault();
      done(ok());
    });
    // Cancel removes the box (the overlay's close press), which answers "cancelled".
    box.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') done(cancelled);
      // Keys typed into the dialog are not the page's shortcuts.
      e.stopPropagation();
    });
    doc.body.appendChild(box);
    watch.observe(doc.body, { childList: true });
    if (input) {
      input.focus();
      input.select();
    } else {
      box.querySelector<HTMLElement>('.dialog-ok')!.focus();
    }
  });
}

/** An in-page prompt; resolves with the text or null. */
export function inPagePrompt(message: string, defaultValue = ''): Promise<string | null> {
  return inPageDialog('prompt', message, defaultValue);
}

function nativePickFiles(opts: PickFileOptions): Promise<File[]> {
  const doc = globalThis.document;
  if (!doc) return Promise.resolve([]);
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    if (opts.accept) input.accept = opts.accept;
    input.multiple = !!opts.multiple;
    if (opts.capture) input.setAttribute('capture', opts.capture);
    input.style.display = 'none';
    input.addEventListener('change', () => {
      resolve(input.files ? [...input.files] : []);
      input.remove();
    });
    input.addEventListener('cancel', () => {
      resolve([]);
      input.remove();
    });
    doc.body.appendChild(input);
    input.click();
  });
}

// Drawn in the page, never the browser's own: those stop the page's timers while open.
const native: DialogHandlers = {
  alert: (m) => inPageDialog('alert', m),
  confirm: (m) => inPageDialog('confirm', m),
  prompt: (m, d) => inPageDialog('prompt', m, d ?? ''),
  pickFiles: nativePickFiles,
};

let handlers: DialogHandlers = { ...native };

/** Replaces some or all dialog handlers (tests, or an embedding with its own dialogs). */
export function setDialogHandlers(next: Partial<DialogHandlers>): void {
  handlers = { ...handlers, ...next };
}
export function resetDialogHandlers(): void {
  handlers = { ...native };
}

export async function alertDialog(message: string): Promise<void> {
  await handlers.alert(String(message));
}
export async function confirmDialog(message: string): Promise<boolean> {
  return !!(await handlers.confirm(String(message)));
}
export async function promptDialog(message: string, defaultValue = ''): Promise<string | null> {
  const r = await handlers.prompt(String(message), defaultValue);
  return typeof r === 'string' ? r : null;
}
export async function pickFiles(opts: PickFileOptions = {}): Promise<File[]> {
  return [...(await handlers.pickFiles(opts))];
}
