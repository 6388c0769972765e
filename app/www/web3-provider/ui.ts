// The provider's sheets and toasts. Everything is drawn inside one closed shadow
// root, so page scripts cannot reach the password and key fields through the
// DOM, and every text is set as a text node (never parsed as markup).
import type { ProviderEnv } from './env';

export const STYLE_ID = 'pexo-w3-styles';
export const TOAST_MS = 2000;

const STYLES = `
:host { all: initial; }
* { box-sizing: border-box; font-family: -apple-system, "Segoe UI", Roboto, Arial, sans-serif; }
.pexo-overlay { position: fixed; inset: 0; z-index: 999999; background: rgba(0,0,0,0.65); backdrop-filter: blur(4px);
  -webkit-backdrop-filter: blur(4px); display: flex; align-items: flex-end; justify-content: center; animation: pexo-fade 0.2s ease; }
.pexo-sheet { width: 100%; max-width: 420px; max-height: 85vh; overflow-y: auto; background: #16161f; color: #f1f1f6;
  border-radius: 20px 20px 0 0; padding: 20px; animation: pexo-up 0.3s ease; }
.pexo-title { display: flex; align-items: center; justify-content: space-between; margin: 0 0 8px; }
.pexo-title h3 { margin: 0; font-size: 18px; font-weight: 700; }
.pexo-close { background: none; border: 0; color: #c9c9d6; font-size: 18px; cursor: pointer; padding: 4px 8px; }
.pexo-sub { margin: 0 0 12px; font-size: 13px; color: #c9c9d6; line-height: 1.45; }
.pexo-badge { display: inline-block; margin: 0 0 14px; padding: 4px 10px; border-radius: 999px; background: #262636; color: #e4e4ee; font-size: 12px; }
.pexo-grid { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; margin-bottom: 14px; }
.pexo-card { display: flex; align-items: center; gap: 8px; padding: 12px; border-radius: 12px; border: 1px solid #2f2f42;
  background: #1e1e2b; color: #f1f1f6; font-size: 14px; cursor: pointer; text-align: left; }
.pexo-divider { border: 0; border-top: 1px solid #2f2f42; margin: 14px 0; }
.pexo-section h4 { margin: 0 0 8px; font-size: 15px; }
.pexo-btn { display: block; width: 100%; margin: 8px 0 0; padding: 12px; border-radius: 12px; border: 0; font-size: 15px;
  font-weight: 600; cursor: pointer; background: #4f46e5; color: #ffffff; }
.pexo-btn.pexo-secondary { background: #2a2a3b; color: #f1f1f6; }
.pexo-btn.pexo-danger { background: #3a1d24; color: #ffc9d2; }
.pexo-btn:disabled { opacity: 0.6; cursor: wait; }
.pexo-input { display: block; width: 100%; margin: 8px 0 0; padding: 12px; border-radius: 10px; border: 1px solid #3a3a52;
  background: #0f0f16; color: #f1f1f6; font-size: 14px; }
.pexo-address, .pexo-detail { font-family: ui-monospace, Menlo, Consolas, monospace; word-break: break-all; font-size: 12px;
  background: #0f0f16; color: #e4e4ee; border-radius: 10px; padding: 10px; margin: 6px 0; }
.pexo-detail { max-height: 120px; overflow-y: auto; white-space: pre-wrap; }
.pexo-row { display: flex; justify-content: space-between; gap: 12px; font-size: 13px; margin: 6px 0; }
.pexo-row span:first-child { color: #c9c9d6; }
.pexo-method { font-family: ui-monospace, Menlo, Consolas, monospace; font-size: 12px; color: #c7c4ff; margin: 0 0 8px; }
.pexo-info { margin: 14px 0 0; font-size: 12px; color: #c9c9d6; line-height: 1.45; }
.pexo-toast { position: fixed; top: 60px; left: 50%; transform: translateX(-50%); z-index: 9999999; padding: 10px 16px;
  border-radius: 10px; background: #f1f1f6; color: #16161f; font-size: 14px; max-width: 90vw; transition: opacity 0.2s ease;
  animation: pexo-fade 0.2s ease; }
@keyframes pexo-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes pexo-up { from { transform: translateY(100%); } to { transform: translateY(0); } }
`;

type Child = Node | string | null | undefined | false;

export interface Overlay {
  sheet: HTMLElement;
  remove(): void;
  readonly open: boolean;
}

export interface ProviderUi {
  /** An element with class names and attributes; strings become text nodes. */
  el<K extends keyof HTMLElementTagNameMap>(tag: K, props?: Record<string, string>, ...children: Child[]): HTMLElementTagNameMap[K];
  button(label: string, onClick: () => void, className?: string): HTMLButtonElement;
  /** Enter in any of the fields presses the button. */
  submitOnEnter(fields: HTMLInputElement[], button: HTMLButtonElement): void;
  /** An overlay with a sheet titled `title`; its close button and a tap outside call `onDismiss`. */
  overlay(title: string, onDismiss: () => void): Overlay;
  toast(message: string, ms?: number): void;
}

export function createUi(env: ProviderEnv): ProviderUi {
  const doc = env.document!;
  let root: ShadowRoot | null = null;

  function ensureRoot(): ShadowRoot {
    if (root && root.host.isConnected) return root;
    const host = doc.createElement('pexo-w3-root');
    root = env.attachShadow(host, { mode: 'closed' });
    const style = doc.createElement('style');
    style.id = STYLE_ID;
    style.textContent = STYLES;
    root.appendChild(style);
    // Typing in the sheets does not bubble out to the page's own listeners.
    for (const type of ['keydown', 'keyup', 'keypress', 'input', 'paste', 'copy']) {
      host.addEventListener(type, (e) => e.stopPropagation());
    }
    (doc.body ?? doc.documentElement).appendChild(host);
    return root;
  }

  const ui: ProviderUi = {
    el(tag, props = {}, ...children) {
      const node = doc.createElement(tag);
      for (const [k, v] of Object.entries(props)) {
        if (k === 'class') node.className = v;
        else node.setAttribute(k, v);
      }
      for (const c of children) {
        if (c === null || c === undefined || c === false) continue;
        node.append(typeof c === 'string' ? doc.createTextNode(c) : c);
      }
      return node;
    },
    button(label, onClick, className = 'pexo-btn') {
      const b = ui.el('button', { class: className, type: 'button' }, label);
      b.addEventListener('click', (e) => {
        e.stopPropagation();
        onClick();
      });
      return b;
    },
    submitOnEnter(fields, button) {
      for (const f of fields) {
        f.addEventListener('keydown', (e) => {
          if (e.key === 'Enter') button.click();
        });
      }
    },
    overlay(title, onDismiss) {
      const r = ensureRoot();
      const close = ui.button('✕', onDismiss, 'pexo-close');
      close.setAttribute('aria-label', 'Close');
      const sheet = ui.el('div', { class: 'pexo-sheet', role: 'dialog', 'aria-label': title }, ui.el('div', { class: 'pexo-title' }, ui.el('h3', {}, title), close));
      const overlay = ui.el('div', { class: 'pexo-overlay' }, sheet);
      overlay.addEventListener('click', (e) => {
        if (e.target === overlay) onDismiss();
      });
      overlay.addEventListener('keydown', (e) => {
        if (e.key === 'Escape') onDismiss();
      });
      r.appendChild(overlay);
      let open = true;
      return {
        sheet,
        remove() {
          open = false;
          overlay.remove();
        },
        get open() {
          return open;
        },
      };
    },
    toast(message, ms = TOAST_MS) {
      const t = ui.el('div', { class: 'pexo-toast', role: 'status' }, message);
      ensureRoot().appendChild(t);
      env.setTimeout(() => {
        t.style.opacity = '0';
        env.setTimeout(() => t.remove(), 200);
      }, ms);
    },
  };
  return ui;
}
