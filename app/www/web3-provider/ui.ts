// The provider's sheets and toasts. They live in one closed shadow root, drawn
// only through the DOM functions captured at injection (dom.ts), every text as a
// text node. A sheet is a modal dialog in the top layer, so no page element can
// cover it, and the page behind it cannot be used while it is open. Presses act
// only on trusted events: a page's .click() or dispatched event does nothing.
// The sheets' elements and typed values never pass through a built-in method a
// page can replace (array and collection methods, iterators): plain index loops.
import type { Dom } from './dom';
import type { ProviderEnv } from './env';

// Taken when the script is injected.
const isList = Array.isArray as (v: unknown) => v is readonly Child[];

export const STYLE_ID = 'pexo-w3-styles';
export const TOAST_MS = 2000;

// ":host" rules marked important win over any page rule on the host element.
const STYLES = `
:host { all: initial !important; }
* { box-sizing: border-box; font-family: -apple-system, "Segoe UI", Roboto, Arial, sans-serif; }
.pexo-overlay { position: fixed; inset: 0; width: 100%; height: 100%; max-width: none; max-height: none; margin: 0; padding: 0;
  border: 0; background: transparent; color: #f1f1f6; visibility: visible; opacity: 1; overflow: hidden; }
.pexo-overlay[open] { display: flex; align-items: flex-end; justify-content: center; animation: pexo-fade 0.2s ease; }
.pexo-overlay::backdrop { background: rgba(0,0,0,0.65); backdrop-filter: blur(4px); -webkit-backdrop-filter: blur(4px); }
.pexo-sheet { width: 100%; max-width: 420px; max-height: 85vh; overflow-y: auto; background: #16161f; color: #f1f1f6;
  border-radius: 20px 20px 0 0; padding: 20px; animation: pexo-up 0.3s ease; }
.pexo-title { display: flex; align-items: center; justify-content: space-between; margin: 0 0 8px; }
.pexo-title h3 { margin: 0; font-size: 18px; font-weight: 700; }
.pexo-close { background: none; border: 0; color: #c9c9d6; font-size: 18px; cursor: pointer; padding: 4px 8px; }
.pexo-site { margin: 0 0 10px; font-size: 12px; color: #c9c9d6; word-break: break-all; }
.pexo-origin { color: #f1f1f6; font-weight: 600; }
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
.pexo-detail.pexo-record { max-height: 40vh; }
.pexo-label { font-size: 12px; color: #c9c9d6; margin: 10px 0 0; }
.pexo-row { display: flex; justify-content: space-between; gap: 12px; font-size: 13px; margin: 6px 0; }
.pexo-row span:first-child { color: #c9c9d6; flex: none; }
.pexo-row span:last-child { text-align: right; word-break: break-all; }
.pexo-method { font-family: ui-monospace, Menlo, Consolas, monospace; font-size: 12px; color: #c7c4ff; margin: 0 0 8px; }
.pexo-info { margin: 14px 0 0; font-size: 12px; color: #c9c9d6; line-height: 1.45; }
.pexo-toast { position: fixed; inset: 60px auto auto 50%; transform: translateX(-50%); margin: 0; border: 0; z-index: 9999999; padding: 10px 16px;
  border-radius: 10px; background: #f1f1f6; color: #16161f; font-size: 14px; max-width: 90vw; transition: opacity 0.2s ease;
  animation: pexo-fade 0.2s ease; overflow: visible; }
.pexo-toast.pexo-gone { opacity: 0; }
@keyframes pexo-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes pexo-up { from { transform: translateY(100%); } to { transform: translateY(0); } }
`;

/** A node, a text, nothing, or a list of those (lists are flattened, never spread). */
export type Child = Node | string | null | undefined | false | readonly Child[];

export interface Sheet {
  /** The sheet's own content, below its title and the asking site. */
  body: HTMLElement;
  /** What Enter in one of the sheet's fields presses. */
  onEnter: (() => void) | null;
  remove(): void;
  readonly open: boolean;
}

export interface ProviderUi {
  /** An element with class names and attributes; strings become text nodes. */
  el<K extends keyof HTMLElementTagNameMap>(tag: K, props?: Record<string, string>, ...children: Child[]): HTMLElementTagNameMap[K];
  /** Replaces an element's children. */
  fill(parent: Element, ...children: Child[]): void;
  /** Adds children at the end. */
  add(parent: Element, ...children: Child[]): void;
  /** `onPress` runs for a trusted click only. */
  onPress(el: HTMLElement, onPress: () => void): void;
  button(label: string, onPress: () => void, className?: string): HTMLButtonElement;
  setDisabled(button: HTMLButtonElement, disabled: boolean): void;
  /** A hidden-text field. */
  field(placeholder: string, autocomplete: string): HTMLInputElement;
  value(input: HTMLInputElement): string;
  focus(el: HTMLElement): void;
  /** Opens a sheet titled `title`; its close button, a tap outside and Escape call `onDismiss`. */
  sheet(title: string, onDismiss: () => void): Sheet;
  toast(message: string, ms?: number): void;
}

export function createUi(env: ProviderEnv): ProviderUi {
  const dom: Dom = env.dom!;
  let root: ShadowRoot | null = null;
  let host: HTMLElement | null = null;
  let dialog: HTMLDialogElement | null = null;
  /** Open sheets, the shown one last. */
  const stack: SheetImpl[] = [];
  const toasts: HTMLElement[] = [];
  const fields: Element[] = [];

  interface SheetImpl extends Sheet {
    element: HTMLElement;
    title: string;
    dismiss(): void;
  }

  function ensureRoot(): ShadowRoot {
    if (root && host && dom.isConnected(host)) return root;
    host = dom.create('div');
    root = dom.attachShadow(host, { mode: 'closed' });
    const style = dom.create('style');
    dom.setAttribute(style, 'id', STYLE_ID);
    dom.append(style, dom.text(STYLES));
    dom.append(root, style);
    dialog = dom.create('dialog');
    dom.setAttribute(dialog, 'class', 'pexo-overlay');
    // A tap on the dimmed area lands on the dialog itself, outside the sheet.
    dom.listen(dialog, 'click', (e) => {
      if (dom.target(e) === dialog) top()?.dismiss();
    });
    dom.listen(dialog, 'cancel', (e) => {
      dom.preventDefault(e);
      top()?.dismiss();
    });
    // Closed by the browser itself (a repeated Escape): the shown sheet is dismissed. The
    // event comes later, so a dialog shown again meanwhile (raised, a next sheet) stays.
    dom.listen(dialog, 'close', () => {
      if (!dom.isOpen(dialog!)) top()?.dismiss();
    });
    dom.append(root, dialog);
    dom.append(dom.mountPoint(), host);
    dom.guard(host, onKey, raise);
    return root;
  }

  const top = (): SheetImpl | undefined => stack[stack.length - 1];

  function nodesOf(children: readonly Child[], nodes: Node[] = []): Node[] {
    for (let i = 0; i < children.length; i++) {
      const c = children[i];
      if (c === null || c === undefined || c === false) continue;
      if (isList(c)) nodesOf(c, nodes);
      else nodes[nodes.length] = typeof c === 'string' ? dom.text(c) : c;
    }
    return nodes;
  }
  const indexIn = <T>(list: readonly T[], item: T) => {
    for (let i = 0; i < list.length; i++) if (list[i] === item) return i;
    return -1;
  };
  /** Takes the item at `at` out, moving the rest down. */
  function takeOut<T>(list: T[], at: number) {
    for (let i = at; i < list.length - 1; i++) list[i] = list[i + 1]!;
    list.length -= 1;
  }

  function onKey(e: KeyboardEvent) {
    if (!e.isTrusted || dom.key(e) !== 'Enter' || !root) return;
    const active = dom.activeElement(root);
    if (active && indexIn(fields, active) >= 0) top()?.onEnter?.();
  }

  /** Puts the sheet back on top after a page element entered the top layer. */
  function raise() {
    if (!dialog || !root || !dom.isOpen(dialog)) return;
    const active = dom.activeElement(root) as HTMLElement | null;
    dom.close(dialog);
    dom.showModal(dialog);
    if (active) dom.focus(active);
    for (let i = 0; i < toasts.length; i++) {
      dom.hidePopover(toasts[i]!);
      dom.showPopover(toasts[i]!);
    }
  }

  function show() {
    ensureRoot();
    const d = dialog!;
    const sheet = top();
    if (!sheet) {
      dom.replaceChildren(d, []);
      if (dom.isOpen(d)) dom.close(d);
      return;
    }
    dom.setAttribute(d, 'aria-label', sheet.title);
    dom.replaceChildren(d, [sheet.element]);
    if (!dom.isOpen(d)) dom.showModal(d);
  }

  const ui: ProviderUi = {
    el(tag, props = {}, ...children) {
      const node = dom.create(tag);
      for (const [k, v] of Object.entries(props)) dom.setAttribute(node, k, v);
      dom.replaceChildren(node, nodesOf(children));
      return node;
    },
    fill(parent, ...children) {
      dom.replaceChildren(parent, nodesOf(children));
    },
    add(parent, ...children) {
      const nodes = nodesOf(children);
      for (let i = 0; i < nodes.length; i++) dom.append(parent, nodes[i]!);
    },
    onPress(el, onPress) {
      dom.listen(el, 'click', (e) => {
        if (e.isTrusted) onPress();
      });
    },
    button(label, onPress, className = 'pexo-btn') {
      const b = ui.el('button', { class: className, type: 'button' }, label);
      ui.onPress(b, onPress);
      return b;
    },
    setDisabled: (b, disabled) => dom.setDisabled(b, disabled),
    field(placeholder, autocomplete) {
      const input = ui.el('input', { class: 'pexo-input', type: 'password', placeholder, autocomplete, spellcheck: 'false' });
      fields[fields.length] = input;
      return input;
    },
    value: (input) => dom.value(input),
    focus: (el) => dom.focus(el),
    sheet(title, onDismiss) {
      const close = ui.button('✕', onDismiss, 'pexo-close');
      dom.setAttribute(close, 'aria-label', 'Close');
      const body = ui.el('div', {});
      const element = ui.el(
        'div',
        { class: 'pexo-sheet' },
        ui.el('div', { class: 'pexo-title' }, ui.el('h3', {}, title), close),
        ui.el('div', { class: 'pexo-site' }, 'Site ', ui.el('span', { class: 'pexo-origin' }, env.origin)),
        body,
      );
      let open = true;
      const sheet: SheetImpl = {
        element,
        title,
        body,
        onEnter: null,
        dismiss: () => {
          if (open) onDismiss();
        },
        remove() {
          if (!open) return;
          open = false;
          const at = indexIn(stack, sheet);
          if (at >= 0) takeOut(stack, at);
          show();
        },
        get open() {
          return open;
        },
      };
      stack[stack.length] = sheet;
      show();
      return sheet;
    },
    toast(message, ms = TOAST_MS) {
      const r = ensureRoot();
      const t = ui.el('div', { class: 'pexo-toast', role: 'status', popover: 'manual' }, message);
      dom.append(r, t);
      toasts[toasts.length] = t;
      dom.showPopover(t);
      env.setTimeout(() => {
        dom.setAttribute(t, 'class', 'pexo-toast pexo-gone');
        env.setTimeout(() => {
          const at = indexIn(toasts, t);
          if (at >= 0) takeOut(toasts, at);
          dom.remove(t);
        }, 200);
      }, ms);
    },
  };
  return ui;
}
