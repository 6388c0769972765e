// User activity for the inactivity lock and the vault's auto-lock. The
// listeners sit on `window` in the capture phase, so they see every press and
// key before any element's handler can end its travel: a press on an action
// button or inside the modal box still counts as activity.

export type ActivityKind = 'click' | 'keydown' | 'touchstart' | 'scroll';

type Listener = (ev: Event) => void;

const subscribers = new Map<ActivityKind, Set<Listener>>();
const installed = new Set<ActivityKind>();

function install(kind: ActivityKind): void {
  if (installed.has(kind)) return;
  installed.add(kind);
  window.addEventListener(
    kind,
    (ev) => {
      for (const fn of [...(subscribers.get(kind) ?? [])]) fn(ev);
    },
    { capture: true, passive: true },
  );
}

/**
 * Calls `fn` on every event of the given kinds anywhere in the window
 * (default: clicks and key presses, what the inactivity lock counts).
 * Returns a function that unsubscribes.
 */
export function onActivity(fn: Listener, kinds: readonly ActivityKind[] = ['click', 'keydown']): () => void {
  for (const kind of kinds) {
    install(kind);
    let set = subscribers.get(kind);
    if (!set) subscribers.set(kind, (set = new Set()));
    set.add(fn);
  }
  return () => {
    for (const kind of kinds) subscribers.get(kind)?.delete(fn);
  };
}
