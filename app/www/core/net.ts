// Requests to outside services give up after a time-out, so a service that
// never answers cannot keep a screen waiting.

/** Runs `task` with a signal that aborts after `timeoutMs`; the timer ends when the task settles. */
export async function withTimeout<T>(timeoutMs: number, task: (signal: AbortSignal | undefined) => Promise<T>): Promise<T> {
  const ctrl = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = setTimeout(() => ctrl?.abort(), timeoutMs);
  try {
    return await task(ctrl?.signal);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A GET of JSON that gives up after `timeoutMs`. Resolves with the response or
 * rejects (network failure, time-out).
 */
export function fetchWithTimeout(url: string, timeoutMs: number): Promise<Response> {
  return withTimeout(timeoutMs, (signal) => fetch(url, { method: 'GET', signal, headers: { Accept: 'application/json' } }));
}
