// Short-lived feedback on a control, such as the check mark after a copy. It
// is state, kept by a key (what was copied), so a rebuild while it shows draws
// it again; `paint` brings whichever control now carries the key up to date
// in place, when the feedback starts and when it ends.

const shown = new Map<string, ReturnType<typeof setTimeout>>();

/** Shows the feedback of `key` for `ms`; a second start restarts its time. */
export function showFeedback(key: string, ms: number, paint: () => void): void {
  const old = shown.get(key);
  if (old !== undefined) clearTimeout(old);
  shown.set(
    key,
    setTimeout(() => {
      shown.delete(key);
      paint();
    }, ms),
  );
  paint();
}

/** Whether the feedback of `key` shows now (screens draw it from this). */
export function hasFeedback(key: string): boolean {
  return shown.has(key);
}

/** Ends every feedback at once, without painting (tests). */
export function clearFeedback(): void {
  for (const timer of shown.values()) clearTimeout(timer);
  shown.clear();
}
