// Wiring helpers for fields: the shared list search, the memo image zone with
// its page-level paste forwarder, and the Enter test that respects input
// methods. Feature modules call them from their `registerWiring` rows.

import { render } from '../core/render';

/**
 * Enter without Shift, and not while an input method is composing. Korean is
 * typed through composition: the Enter that commits a syllable must never send
 * or save.
 */
export function isCommitEnter(ev: KeyboardEvent): boolean {
  return ev.key === 'Enter' && !ev.shiftKey && !ev.isComposing && ev.keyCode !== 229;
}

// ---- shared-query search ----

/** The list searches that filter by one shared query. */
export const SHARED_SEARCH_KINDS: ReadonlySet<string> = new Set(['bm', 'web3', 'memo', 'work', 'file']);
export const SEARCH_QUIET_MS = 250;

export interface QueryAccess {
  get(): string;
  set(query: string): void;
}

// One quiet-period timer per kind, not per element: a rebuild replaces the
// field, and the old field's timer must not render a second time.
const searchTimers = new Map<string, ReturnType<typeof setTimeout>>();
const composingKinds = new Set<string>();

function fieldOf(kind: string): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>(`[data-search="${CSS.escape(kind)}"]`);
}

function armSearch(kind: string, query: QueryAccess, quietMs = SEARCH_QUIET_MS): void {
  const old = searchTimers.get(kind);
  if (old !== undefined) clearTimeout(old);
  searchTimers.set(
    kind,
    setTimeout(() => {
      searchTimers.delete(kind);
      // Rebuilding mid-composition would break the syllable being typed;
      // compositionend arms the timer again.
      if (composingKinds.has(kind)) return;
      const before = fieldOf(kind);
      const hadFocus = !!before && document.activeElement === before;
      const start = before?.selectionStart ?? null;
      const end = before?.selectionEnd ?? null;
      // Forced: the list filters while the field keeps the focus.
      render(true);
      const field = fieldOf(kind);
      if (!field) return;
      field.value = query.get();
      if (!hadFocus) return;
      field.focus({ preventScroll: true });
      const len = field.value.length;
      try {
        field.setSelectionRange(Math.min(start ?? len, len), Math.min(end ?? len, len));
      } catch {
        /* a field type without a selection */
      }
    }, quietMs),
  );
}

/**
 * Wires one search field (`data-search` = `kind`): each keystroke sets the
 * query, and after `quietMs` of quiet the list filters while the field keeps
 * its focus and caret.
 */
export function bindSearchField(field: HTMLInputElement, kind: string, query: QueryAccess, quietMs = SEARCH_QUIET_MS): void {
  field.addEventListener('input', () => {
    query.set(field.value);
    armSearch(kind, query, quietMs);
  });
  field.addEventListener('compositionstart', () => composingKinds.add(kind));
  field.addEventListener('compositionend', () => {
    composingKinds.delete(kind);
    query.set(field.value);
    armSearch(kind, query, quietMs);
  });
}

/** Wires the shared-query search fields on screen (`data-search` of one of the shared kinds). */
export function bindSharedSearch(root: ParentNode, query: QueryAccess): void {
  for (const field of root.querySelectorAll<HTMLInputElement>('[data-search]')) {
    const kind = field.dataset.search ?? '';
    if (SHARED_SEARCH_KINDS.has(kind)) bindSearchField(field, kind, query);
  }
}

// ---- memo image zone ----

export interface MemoZoneHandlers {
  paste(ev: ClipboardEvent): void;
  drop(ev: DragEvent): void;
}

export const MEMO_ZONE_ID = 'memo-paste-zone';

let memoPaste: ((ev: ClipboardEvent) => void) | null = null;
let memoForwarder: ((ev: ClipboardEvent) => void) | null = null;

function isTextTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target.isContentEditable;
}

/**
 * Wires the memo form's image zone, and while it is on screen keeps exactly
 * one page-level paste listener that hands a paste outside any text field to
 * the form (so an image pasted anywhere becomes the memo's image).
 */
export function bindMemoPasteZone(root: ParentNode, handlers: MemoZoneHandlers): void {
  const zone = root.querySelector<HTMLElement>(`#${MEMO_ZONE_ID}`);
  if (!zone) return;
  zone.addEventListener('paste', (ev) => handlers.paste(ev));
  zone.addEventListener('dragover', (ev) => {
    ev.preventDefault();
    zone.classList.add('drag-over');
  });
  zone.addEventListener('dragleave', () => zone.classList.remove('drag-over'));
  zone.addEventListener('drop', (ev) => {
    // Without this the browser would open the dropped file in the app's window.
    ev.preventDefault();
    zone.classList.remove('drag-over');
    handlers.drop(ev);
  });

  memoPaste = handlers.paste;
  if (memoForwarder) return;
  memoForwarder = (ev: ClipboardEvent) => {
    const current = document.getElementById(MEMO_ZONE_ID);
    if (!current) {
      if (memoForwarder) document.removeEventListener('paste', memoForwarder);
      memoForwarder = null;
      memoPaste = null;
      return;
    }
    if (ev.target instanceof Node && current.contains(ev.target)) return;
    if (isTextTarget(ev.target)) return;
    memoPaste?.(ev);
  };
  document.addEventListener('paste', memoForwarder);
}

/** Whether the page-level memo paste listener is installed (tests). */
export function hasMemoPasteForwarder(): boolean {
  return memoForwarder !== null;
}
