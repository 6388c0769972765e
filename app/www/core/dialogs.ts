// All dialogs go through here, so tests can script them (`setDialogHandlers`)
// and the desktop web view, which has no working window.prompt, gets an
// in-page prompt instead.
import { html } from './html';

export interface DialogHandlers {
  alert(message: string): Promise<void> | void;
  confirm(message: string): Promise<boolean> | boolean;
  prompt(message: string, defaultValue?: string): Promise<string | null> | string | null;
  pickFiles(opts: PickFileOptions): Promise<File[]> | File[];
}

export interface PickFileOptions {
  accept?: string;
  multiple?: boolean;
}

function hasNativePrompt(): boolean {
  const ua = globalThis.navigator?.userAgent ?? '';
  return typeof globalThis.prompt === 'function' && !/\bElectron\//.test(ua);
}

/** An in-page prompt box appended beside #app; resolves with the text or null. */
export function inPagePrompt(message: string, defaultValue = ''): Promise<string | null> {
  const doc = globalThis.document;
  if (!doc?.body) return Promise.resolve(null);
  return new Promise((resolve) => {
    const box = doc.createElement('div');
    box.className = 'dialog-overlay';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.innerHTML = html`<form class="dialog-box">
      <p class="dialog-message"></p>
      <input class="dialog-input" id="dialog-prompt-input" type="text" autocomplete="off">
      <div class="dialog-buttons">
        <button type="button" class="dialog-cancel">Cancel</button>
        <button type="submit" class="dialog-ok">OK</button>
      </div>
    </form>`.text;
    box.querySelector('.dialog-message')!.textContent = message;
    const input = box.querySelector('input')!;
    input.value = defaultValue;
    const done = (v: string | null) => {
      box.remove();
      resolve(v);
    };
    box.querySelector('form')!.addEventListener('submit', (e) => {
      e.preventDefault();
      done(input.value);
    });
    box.querySelector('.dialog-cancel')!.addEventListener('click', () => done(null));
    box.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') done(null);
    });
    // Presses inside the box stay out of the page's own action handling.
    box.addEventListener('click', (e) => e.stopPropagation());
    doc.body.appendChild(box);
    input.focus();
    input.select();
  });
}

function nativePickFiles(opts: PickFileOptions): Promise<File[]> {
  const doc = globalThis.document;
  if (!doc) return Promise.resolve([]);
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    if (opts.accept) input.accept = opts.accept;
    input.multiple = !!opts.multiple;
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

const native: DialogHandlers = {
  alert: (m) => globalThis.alert?.(m),
  confirm: (m) => (typeof globalThis.confirm === 'function' ? globalThis.confirm(m) : false),
  prompt: (m, d) => {
    if (hasNativePrompt()) {
      try {
        const r = globalThis.prompt(m, d ?? '');
        // An embedding that does not implement prompt answers undefined.
        if (r !== undefined) return r;
      } catch {
        /* fall through to the in-page prompt */
      }
    }
    return inPagePrompt(m, d ?? '');
  },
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
