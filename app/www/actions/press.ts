// The one route from a press to its handler. A press is a click on an element
// carrying `data-action`; its arguments are that element's other `data-*`
// attributes. One listener on the app container (#app) sees every press of
// the screens, one on the page body every press of what is drawn beside the
// container (dialogs, sheets, overlays). Neither is ever re-bound: a rebuild
// replaces the elements, not the listeners.
//
// Which element a press runs: the innermost one carrying `data-action`, looked
// up from the pressed element outwards. A link, button or field without an
// action on the way ends the lookup (it does its own job: a wallet link inside
// a member card opens the link and nothing else), and so does an element
// marked `data-press-stop` (the modal box: no press inside it reaches the
// backdrop). A press that ran an action ends its travel there.

import { handleAction, hasActionHandler } from './dispatcher';
import { isActionName, type ActionName } from './action-names';

/** Marks a box whose presses never reach what lies behind it. */
export const PRESS_STOP_ATTR = 'data-press-stop';

const OWN_JOB = 'a[href], button, input, select, textarea';

/** Keys that take a tap at its touch end (and so suppress the click that would follow). */
const ON_TOUCH_END: ReadonlySet<ActionName> = new Set<ActionName>(['lock-key']);

/** The element whose action a press on `target` runs, inside `within`; none when the press is not an action's. */
export function pressedActionElement(target: EventTarget | null, within: Element): HTMLElement | null {
  let el: Element | null = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  // A layer that takes no presses yet (a sheet still sliding in).
  if (el?.closest('[inert]')) return null;
  for (; el && within.contains(el); el = el.parentElement) {
    if (el.hasAttribute('data-action')) return el as HTMLElement;
    if (el.matches(OWN_JOB) || el.hasAttribute(PRESS_STOP_ATTR)) return null;
  }
  return null;
}

// Presses that arrive before the feature that handles them is in: kept in
// order and run once it is.
let holding: Promise<unknown> | null = null;
const held: Array<[ActionName, HTMLElement]> = [];

/**
 * Presses whose handler is not registered yet wait until `ready` settles,
 * then run in the order they came (the features load after the first frame).
 */
export function holdPressesUntil(ready: Promise<unknown>): void {
  const mine = ready.then(
    () => undefined,
    () => undefined,
  );
  holding = mine;
  void mine.then(() => {
    if (holding !== mine) return;
    holding = null;
    for (const [name, el] of held.splice(0)) handleAction(name, el);
  });
}

/** Runs the press's action, or keeps it until its feature is in. */
export function runPress(name: string, el: HTMLElement): void {
  if (holding && isActionName(name) && !hasActionHandler(name)) {
    held.push([name, el]);
    return;
  }
  handleAction(name, el);
}

function dispatch(ev: Event, el: HTMLElement): void {
  ev.stopPropagation();
  // No action navigates the app's own window away from its page.
  if (el instanceof HTMLAnchorElement) ev.preventDefault();
  runPress(el.dataset.action ?? '', el);
}

interface PressStart {
  target: EventTarget | null;
  el: HTMLElement | null;
}

/**
 * Wires one press listener on `layer`. `scope` names the box of a press
 * inside it (the layer itself, or the overlay the press landed in); a press
 * outside every scope is not this layer's.
 */
function route(layer: HTMLElement, scope: (target: Node) => Element | null): void {
  // A press runs the action of the element it both started and ended on: a
  // text selection dragged out of a field and let go over the backdrop is
  // no press on the backdrop. (Keyboard and scripted clicks have no start.)
  let start: PressStart | null = null;
  const resolve = (target: EventTarget | null): HTMLElement | null => {
    const within = target instanceof Node ? scope(target) : null;
    return within ? pressedActionElement(target, within) : null;
  };
  layer.addEventListener(
    'pointerdown',
    (ev) => {
      start = { target: ev.target, el: resolve(ev.target) };
    },
    { capture: true, passive: true },
  );
  layer.addEventListener('click', (ev) => {
    const began = start;
    start = null;
    const el = resolve(ev.target);
    if (!el) return;
    const startedElsewhere = ev.detail > 0 && began !== null && began.el !== el && began.target instanceof Node && began.target.isConnected;
    if (startedElsewhere) return;
    dispatch(ev, el);
  });
  layer.addEventListener('touchend', (ev) => {
    const el = resolve(ev.target);
    const name = el?.dataset.action ?? '';
    if (!el || !isActionName(name) || !ON_TOUCH_END.has(name)) return;
    // Counted once: the click that would follow the tap is suppressed.
    if (ev.cancelable) ev.preventDefault();
    start = null;
    dispatch(ev, el);
  });
}

const routed = new WeakSet<HTMLElement>();

/** The app container's press listener (once per container element). */
export function routeAppPresses(root: HTMLElement): void {
  if (routed.has(root)) return;
  routed.add(root);
  route(root, () => root);
}

/**
 * The press listener of what is drawn beside the app container: each child
 * of the page body other than the container is its own scope.
 */
export function routeOverlayPresses(doc: Document = document): void {
  const body = doc.body;
  if (!body || routed.has(body)) return;
  routed.add(body);
  route(body, (target) => {
    let top: Node | null = target;
    while (top && top.parentNode !== body) top = top.parentNode;
    if (!(top instanceof Element) || top.id === 'app') return null;
    return top;
  });
}

/** For tests: forget presses kept for a feature. */
export function _resetPressesForTest(): void {
  holding = null;
  held.length = 0;
}
