// Windowed lists: a long list draws only the rows in view and a margin, inside
// a box as tall as all its rows, so the scroll bar and the scroll position are
// those of the whole list. Scrolling redraws only the window, in place; a full
// rebuild draws the window of the scroll position it keeps.
//
//   html`<div class="org-cards">${windowedRows({ id: 'bookmarks', count: rows.length, row: (i) => card(rows[i]) })}</div>`
//   // after each rebuild (a wiring row): bindWindowedLists(root)
import { css, html, setMarkup, type Html } from './html';

/** Lists shorter than this are drawn whole. */
export const WINDOW_MIN_ROWS = 60;
/** Rows drawn beyond each edge of the view. */
export const WINDOW_MARGIN_ROWS = 8;
/** The row pitch assumed until a drawn row has been measured. */
export const DEFAULT_ROW_PITCH = 74;

export interface WindowSpec {
  /** Names the list (its measured pitch and offset are kept by id). */
  id: string;
  count: number;
  row(index: number): Html;
}

interface ListWindow {
  pitch: number;
  /** Distance from the top of the scroll area's content to the list's top. */
  offset: number;
  count: number;
  row: (index: number) => Html;
  start: number;
  end: number;
}

export interface WindowLists {
  lists: Map<string, ListWindow>;
}

export function initialWindowLists(): WindowLists {
  return { lists: new Map() };
}

export const windowLists: WindowLists = initialWindowLists();

const SCROLLER = '.screen-content';

function scroller(doc: Document | undefined = globalThis.document): HTMLElement | null {
  return doc?.querySelector<HTMLElement>(SCROLLER) ?? null;
}

/** The rows [start, end) to draw for a view of `height` whose top is `top` px into the list. */
export function windowRange(top: number, height: number, pitch: number, count: number): [number, number] {
  const first = Math.floor(Math.max(0, top) / pitch);
  const last = Math.ceil((Math.max(0, top) + Math.max(0, height)) / pitch);
  const start = Math.max(0, Math.min(count, first - WINDOW_MARGIN_ROWS));
  const end = Math.max(start, Math.min(count, last + WINDOW_MARGIN_ROWS));
  return [start, end];
}

function windowMarkup(w: ListWindow): Html {
  const rows: Html[] = [];
  for (let i = w.start; i < w.end; i++) rows.push(w.row(i));
  return html`${rows}`;
}

/** The list's rows: all of them when short, else the window of the current scroll position. */
export function windowedRows(spec: WindowSpec): Html {
  if (spec.count < WINDOW_MIN_ROWS) {
    windowLists.lists.delete(spec.id);
    const rows: Html[] = [];
    for (let i = 0; i < spec.count; i++) rows.push(spec.row(i));
    return html`${rows}`;
  }
  const known = windowLists.lists.get(spec.id);
  const w: ListWindow = {
    pitch: known?.pitch ?? DEFAULT_ROW_PITCH,
    offset: known?.offset ?? 0,
    count: spec.count,
    row: spec.row,
    start: 0,
    end: 0,
  };
  // The scroll area of the page being replaced still holds the position the rebuild keeps.
  const area = scroller();
  [w.start, w.end] = windowRange((area?.scrollTop ?? 0) - w.offset, area?.clientHeight || 750, w.pitch, w.count);
  windowLists.lists.set(spec.id, w);
  return html`<div class="vlist" data-vlist="${spec.id}" ${css({ height: `${String(w.count * w.pitch)}px` })}>
    <div class="vlist-window" ${css({ transform: `translateY(${String(w.start * w.pitch)}px)` })}>${windowMarkup(w)}</div>
  </div>`;
}

function redraw(box: HTMLElement, w: ListWindow, area: HTMLElement): void {
  const [start, end] = windowRange(area.scrollTop - w.offset, area.clientHeight, w.pitch, w.count);
  if (start === w.start && end === w.end) return;
  w.start = start;
  w.end = end;
  const win = box.querySelector<HTMLElement>('.vlist-window');
  if (!win) return;
  win.style.transform = `translateY(${w.start * w.pitch}px)`;
  setMarkup(win, windowMarkup(w));
}

/** Measures the pitch from two drawn rows (a row and the gap after it); the first row alone when only one is drawn. */
function measure(box: HTMLElement, w: ListWindow, area: HTMLElement): boolean {
  const win = box.querySelector<HTMLElement>('.vlist-window');
  const rows = win ? [...win.children] as HTMLElement[] : [];
  const offset = box.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
  let pitch = w.pitch;
  if (rows.length >= 2) pitch = rows[1]!.getBoundingClientRect().top - rows[0]!.getBoundingClientRect().top;
  else if (rows.length === 1) pitch = rows[0]!.getBoundingClientRect().height;
  if (!(pitch > 0)) pitch = w.pitch;
  const changed = Math.abs(pitch - w.pitch) > 0.5 || Math.abs(offset - w.offset) > 0.5;
  w.pitch = pitch;
  w.offset = offset;
  if (changed) box.style.height = `${w.count * w.pitch}px`;
  return changed;
}

const bound = new WeakSet<HTMLElement>();

/**
 * After a rebuild: measures each windowed list and follows the scroll area's
 * scrolling, redrawing only the window (its rows' presses take the app's one
 * press route, so rows drawn in place need no wiring).
 */
export function bindWindowedLists(root: ParentNode): void {
  const area = scroller(root instanceof Document ? root : root.ownerDocument ?? undefined);
  const boxes = [...root.querySelectorAll<HTMLElement>('.vlist[data-vlist]')];
  if (!area || !boxes.length) return;
  for (const box of boxes) {
    const w = windowLists.lists.get(box.dataset.vlist ?? '');
    if (!w) continue;
    if (measure(box, w, area)) {
      w.start = -1;
      redraw(box, w, area);
    }
  }
  if (bound.has(area)) return;
  bound.add(area);
  area.addEventListener(
    'scroll',
    () => {
      for (const box of area.querySelectorAll<HTMLElement>('.vlist[data-vlist]')) {
        const w = windowLists.lists.get(box.dataset.vlist ?? '');
        if (w) redraw(box, w, area);
      }
    },
    { passive: true },
  );
}
