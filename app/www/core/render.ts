// Whole-screen rebuild. Every change ends in `render()`, which replaces the
// content of #app, rebinds listeners and puts focus, caret and scroll back.
// While a field has focus the rebuild waits, so typing is never interrupted.
import { html, setMarkup, type Html } from './html';
import { state } from './state';

export interface RenderEngineState {
  /** An input (any type), a textarea or a select has the focus. */
  _isInputActive: boolean;
  /** A rebuild was asked for while `_isInputActive` held. */
  _pendingRender: boolean;
  _renderDebounceTimer: ReturnType<typeof setTimeout> | null;
}
export function initialRenderEngine(): RenderEngineState {
  return { _isInputActive: false, _pendingRender: false, _renderDebounceTimer: null };
}
export const renderEngine: RenderEngineState = initialRenderEngine();

type Screen = () => Html;

// Stand-ins until the lock screen and the main layout register themselves.
let lockScreen: Screen = () => html`<div class="lock-screen"></div>`;
let mainLayout: Screen = () => html`<div class="main-layout"><div class="screen-content"></div></div>`;
let afterRender: () => void = () => {};
let afterDraw: () => void = () => {};

/** The lock screen's markup function (shown while `state.locked`). */
export function setLockScreenRenderer(fn: Screen): void {
  lockScreen = fn;
}
/** The main layout's markup function (shown while unlocked). */
export function setMainLayoutRenderer(fn: Screen): void {
  mainLayout = fn;
}
/** Runs after every rebuild, before focus is restored: the listener wiring (`bindEvents`). */
export function setAfterRender(fn: () => void): void {
  afterRender = fn;
}
/** Runs last in every rebuild, once focus and scroll are back: the current screen's own after-draw. */
export function setAfterDraw(fn: () => void): void {
  afterDraw = fn;
}

export const CONTAINER_ID = 'app';
export const FOCUS_LEAVE_DELAY_MS = 50;

function isField(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT';
}

function scrollArea(doc: Document): Element | null {
  return doc.querySelector('.screen-content') ?? doc.documentElement;
}

interface FocusMemo {
  id: string;
  value?: string;
  start?: number | null;
  end?: number | null;
}

function rememberFocus(doc: Document): FocusMemo | null {
  const el = doc.activeElement as (HTMLElement & Partial<HTMLInputElement>) | null;
  if (!el || el === doc.body || el === doc.documentElement) return null;
  const memo: FocusMemo = { id: el.id || '' };
  // A file input's value can be neither read usefully nor written back.
  const isFile = el.tagName === 'INPUT' && (el as HTMLInputElement).type === 'file';
  if (!isFile && typeof el.value === 'string') memo.value = el.value;
  try {
    if (typeof el.selectionStart === 'number') {
      memo.start = el.selectionStart;
      memo.end = el.selectionEnd ?? el.selectionStart;
    }
  } catch {
    /* this input type has no selection */
  }
  return memo;
}

function restoreFocus(doc: Document, memo: FocusMemo | null): void {
  if (!memo || !memo.id) return;
  const el = doc.getElementById(memo.id) as (HTMLElement & Partial<HTMLInputElement>) | null;
  if (!el) return;
  try {
    el.focus({ preventScroll: true });
  } catch {
    return;
  }
  const isFile = el.tagName === 'INPUT' && (el as HTMLInputElement).type === 'file';
  if (memo.value !== undefined && !isFile && typeof el.value === 'string') {
    try {
      el.value = memo.value;
    } catch {
      /* read-only value */
    }
  }
  if (typeof memo.start === 'number' && typeof el.setSelectionRange === 'function') {
    try {
      el.setSelectionRange(memo.start, memo.end ?? memo.start);
    } catch {
      /* input types without a selection */
    }
  }
}

interface TypedMemo {
  id: string;
  form: string;
  tag: string;
  type: string;
  defaultValue: string;
  value?: string;
  defaultChecked?: boolean;
  checked?: boolean;
}

const KEEPS_TEXT = /^(text|search|email|url|tel|number|password|date|time|datetime-local|month|week|color|range)$/;

const MODAL = '[data-modal-overlay]';

/** The open form a field belongs to, or null outside the modal. */
function formOf(el: Element): string | null {
  return (el.closest(MODAL) as HTMLElement | null)?.dataset.modalType ?? null;
}

/**
 * What the user typed or chose in an open form's fields, so a background
 * rebuild (the price refresh, a late answer) does not empty the form. Only
 * fields with an id whose value differs from the markup's own are kept, and
 * put back only where the rebuilt form draws the same field with the same
 * initial value. Screens outside forms keep their fields' text in state.
 */
function rememberTyped(container: Element): TypedMemo[] {
  const kept: TypedMemo[] = [];
  for (const el of container.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(`${MODAL} input[id], ${MODAL} textarea[id]`)) {
    const form = formOf(el);
    if (form === null) continue;
    const type = el.tagName === 'TEXTAREA' ? 'textarea' : (el as HTMLInputElement).type;
    if (type === 'checkbox' || type === 'radio') {
      const box = el as HTMLInputElement;
      if (box.checked !== box.defaultChecked) {
        kept.push({ id: el.id, form, tag: el.tagName, type, defaultValue: box.defaultValue, defaultChecked: box.defaultChecked, checked: box.checked });
      }
    } else if ((type === 'textarea' || KEEPS_TEXT.test(type)) && el.value !== el.defaultValue) {
      kept.push({ id: el.id, form, tag: el.tagName, type, defaultValue: el.defaultValue, value: el.value });
    }
  }
  for (const sel of container.querySelectorAll<HTMLSelectElement>(`${MODAL} select[id]`)) {
    const form = formOf(sel);
    if (form === null || sel.multiple) continue;
    const initial = defaultChoice(sel);
    if (sel.value !== initial) kept.push({ id: sel.id, form, tag: sel.tagName, type: 'select', defaultValue: initial, value: sel.value });
  }
  return kept;
}

/** The option a select's markup chose: the one marked selected, else the first. */
function defaultChoice(sel: HTMLSelectElement): string {
  const opts = [...sel.options];
  return (opts.find((o) => o.defaultSelected) ?? opts[0])?.value ?? '';
}

/** Puts typed values back where the rebuilt markup drew the same field with the same initial value. */
function restoreTyped(doc: Document, kept: TypedMemo[]): void {
  for (const memo of kept) {
    const el = doc.getElementById(memo.id) as HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | null;
    if (!el || el.tagName !== memo.tag || formOf(el) !== memo.form) continue;
    if (el.tagName === 'SELECT') {
      const sel = el as HTMLSelectElement;
      if (defaultChoice(sel) === memo.defaultValue && [...sel.options].some((o) => o.value === memo.value)) sel.value = memo.value!;
      continue;
    }
    const field = el as HTMLInputElement | HTMLTextAreaElement;
    const type = field.tagName === 'TEXTAREA' ? 'textarea' : (field as HTMLInputElement).type;
    if (type !== memo.type || field.defaultValue !== memo.defaultValue) continue;
    if (memo.checked !== undefined) {
      const box = el as HTMLInputElement;
      if (box.defaultChecked === memo.defaultChecked) box.checked = memo.checked;
    } else if (memo.value !== undefined) {
      try {
        field.value = memo.value;
      } catch {
        /* read-only value */
      }
    }
  }
}

type Mover = { moveBefore?(node: Node, child: Node | null): void };

const FRAME_ATTRS = ['src', 'sandbox', 'allow', 'referrerpolicy'] as const;
const sameFrame = (a: Element, b: Element) => FRAME_ATTRS.every((n) => a.getAttribute(n) === b.getAttribute(n));

/**
 * Framed pages with an id, moved aside with their state (a move that keeps a
 * frame's page where the browser has one) so a rebuild does not load them again.
 */
function holdFrames(doc: Document, container: Element): Map<string, HTMLIFrameElement> {
  const held = new Map<string, HTMLIFrameElement>();
  const body = doc.body as (HTMLElement & Mover) | null;
  if (!body || typeof body.moveBefore !== 'function') return held;
  for (const frame of container.querySelectorAll<HTMLIFrameElement>('iframe[id]')) {
    try {
      body.moveBefore(frame, null);
      held.set(frame.id, frame);
    } catch {
      /* this frame cannot be moved with its state: it loads again */
    }
  }
  return held;
}

/** Where the rebuilt markup draws the same frame (same id, address and limits), the kept one takes its place. */
function putBackFrames(doc: Document, held: Map<string, HTMLIFrameElement>): void {
  for (const [id, old] of held) {
    const fresh = doc.getElementById(id);
    const parent = fresh?.parentNode as (ParentNode & Mover) | null | undefined;
    if (fresh && fresh !== old && fresh.tagName === 'IFRAME' && sameFrame(fresh, old) && parent?.moveBefore) {
      try {
        parent.moveBefore(old, fresh);
        fresh.remove();
        continue;
      } catch {
        /* fall through: the fresh frame stays */
      }
    }
    old.remove();
  }
}

/**
 * Rebuilds the whole screen. While a field has focus it only marks itself
 * pending, unless `force` is set (the inactivity lock).
 */
export function render(force = false): void {
  if (renderEngine._isInputActive && !force) {
    renderEngine._pendingRender = true;
    return;
  }
  renderEngine._pendingRender = false;
  const doc = globalThis.document;
  if (!doc) return;
  const container = doc.getElementById(CONTAINER_ID);
  if (!container) return;

  const area = scrollArea(doc);
  const areaTop = area ? area.scrollTop : 0;
  const winY = globalThis.scrollY ?? 0;
  const focus = rememberFocus(doc);
  const typed = rememberTyped(container);
  const frames = holdFrames(doc, container);

  setMarkup(container, state.locked ? lockScreen() : mainLayout());
  restoreTyped(doc, typed);
  putBackFrames(doc, frames);

  afterRender();

  // Each write below makes the browser lay out the new markup at once; a
  // fresh area starts at the top and a page at the top stays there, so a
  // position of 0 needs none (the first screen then lays out once, in its frame).
  const newArea = scrollArea(doc);
  if (newArea && areaTop !== 0) newArea.scrollTop = areaTop;
  if (winY !== 0 && typeof globalThis.scrollTo === 'function') {
    try {
      globalThis.scrollTo(0, winY);
    } catch {
      /* no window scrolling in this environment */
    }
  }

  restoreFocus(doc, focus);

  // A field removed by a forced rebuild no longer counts as focused.
  if (force) renderEngine._isInputActive = isField(doc.activeElement);

  afterDraw();
}

/** Renders once after `delay` ms of quiet; each call restarts the wait. */
export function renderDebounced(delay = 100): void {
  if (renderEngine._renderDebounceTimer !== null) clearTimeout(renderEngine._renderDebounceTimer);
  renderEngine._renderDebounceTimer = setTimeout(() => {
    renderEngine._renderDebounceTimer = null;
    render();
  }, delay);
}

let tracked: Document | null = null;

/** Registers the two document-wide focus listeners (once, at script load). */
export function installFocusTracking(doc: Document = document): void {
  if (tracked === doc) return;
  tracked = doc;
  doc.addEventListener('focusin', (e) => {
    if (isField(e.target as Element | null)) renderEngine._isInputActive = true;
  });
  doc.addEventListener('focusout', () => {
    renderEngine._isInputActive = false;
    if (!renderEngine._pendingRender) return;
    setTimeout(() => {
      if (!renderEngine._isInputActive) render();
    }, FOCUS_LEAVE_DELAY_MS);
  });
}
