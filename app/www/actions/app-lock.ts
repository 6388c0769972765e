// The app-lock event: features that hold something open (the vault, a card
// sheet, a recording) close it when the inactivity lock locks the app.

const subscribers = new Set<() => void>();

/**
 * Calls `fn` each time the inactivity lock locks the application, before the
 * lock screen is drawn (the vault closes itself here). Returns an unsubscribe.
 */
export function onAppLock(fn: () => void): () => void {
  subscribers.add(fn);
  return () => subscribers.delete(fn);
}

/** Tells every subscriber, in subscription order; one that fails does not stop the others. */
export function announceAppLock(): void {
  for (const fn of [...subscribers]) {
    try {
      fn();
    } catch (e) {
      // The error's name only: a message may carry what the feature held.
      console.error('App lock hook error:', e instanceof Error ? e.name : 'error');
    }
  }
}
