// The clear after a secure copy, kept by the host: the page may reload or the
// app may stop before it is due, and the secret must not stay on the clipboard.
// The due time is written to a small file, so a clear still due when the host
// stops runs at once on its next start.
import { readFile, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from './atomic-write';

export const CLEAR_FILE_NAME = 'clipboard-clear.json';
/** The longest delay a page may ask for. */
export const MAX_CLEAR_DELAY_MS = 5 * 60_000;

export interface ClipboardClearOptions {
  dataDir: string;
  /** Writes the empty text over the system clipboard; true when it did. */
  clear(): Promise<boolean> | boolean;
  now?: () => number;
  log?: (message: string, error: unknown) => void;
}

export function createClipboardClear(opts: ClipboardClearOptions) {
  const file = join(opts.dataDir, CLEAR_FILE_NAME);
  const now = opts.now ?? (() => Date.now());
  const log = opts.log ?? ((m: string, e: unknown) => console.error(m, e));
  let timer: ReturnType<typeof setTimeout> | null = null;
  let due = 0;
  // Each request gets a ticket; the page asks how its own request ended, so it
  // says "cleared" only when a clear really ran for it (not when a later copy
  // replaced it).
  let ticket = 0;
  let pendingTicket = 0;
  const waiters = new Map<number, ((cleared: boolean) => void)[]>();
  const outcomes = new Map<number, boolean>();

  function settle(id: number, cleared: boolean): void {
    if (!id) return;
    outcomes.set(id, cleared);
    // Only the last few outcomes are kept: a page asks right after its request.
    for (const old of outcomes.keys()) if (outcomes.size > 16) outcomes.delete(old);
    for (const resolve of waiters.get(id) ?? []) resolve(cleared);
    waiters.delete(id);
  }

  async function runClear(): Promise<boolean> {
    if (timer) clearTimeout(timer);
    timer = null;
    due = 0;
    const id = pendingTicket;
    pendingTicket = 0;
    let ok = false;
    try {
      ok = (await opts.clear()) === true;
    } catch (e) {
      log('Clipboard clear error:', e);
    }
    await unlink(file).catch(() => {});
    settle(id, ok);
    return ok;
  }

  function arm(at: number): void {
    if (timer) clearTimeout(timer);
    // A later request replaces the earlier one: that one never clears by itself.
    settle(pendingTicket, false);
    pendingTicket = 0;
    due = at;
    timer = setTimeout(() => void runClear(), Math.max(0, at - now()));
    // A pending clear does not keep the host process alive on its own; its file does the rest.
    (timer as { unref?: () => void }).unref?.();
  }

  /**
   * Clears the clipboard `delayMs` from now (a later call replaces an earlier
   * one). Answers the request's ticket once it is written down, false for a
   * delay that is no number.
   */
  async function schedule(delayMs: unknown): Promise<number | false> {
    const ms = typeof delayMs === 'number' && Number.isFinite(delayMs) ? Math.min(Math.max(delayMs, 0), MAX_CLEAR_DELAY_MS) : NaN;
    if (Number.isNaN(ms)) return false;
    const at = now() + ms;
    arm(at);
    const id = (pendingTicket = ++ticket);
    try {
      await writeFileAtomic(file, JSON.stringify({ due: at }));
    } catch (e) {
      log('Clipboard clear error:', e);
    }
    return id;
  }

  /**
   * How the request with this ticket ended: true once its clear wrote the
   * clipboard; false when a later request replaced it, the write failed, or
   * the ticket is unknown.
   */
  function outcome(id: unknown): Promise<boolean> {
    if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0 || id > ticket) return Promise.resolve(false);
    const known = outcomes.get(id);
    if (known !== undefined) return Promise.resolve(known);
    if (id !== pendingTicket) return Promise.resolve(false);
    return new Promise((resolve) => waiters.set(id, [...(waiters.get(id) ?? []), resolve]));
  }

  /** At start: a clear left by an earlier run is armed again, or runs at once when it is due. */
  async function resume(): Promise<void> {
    let at: unknown;
    try {
      at = (JSON.parse(await readFile(file, 'utf8')) as { due?: unknown })?.due;
    } catch (e) {
      if ((e as NodeJS.ErrnoException)?.code === 'ENOENT') return;
      at = 0;
    }
    // An unreadable note, or one too far ahead to be ours, clears now.
    if (typeof at !== 'number' || !Number.isFinite(at) || at <= now() || at > now() + MAX_CLEAR_DELAY_MS) {
      await runClear();
      return;
    }
    arm(at);
  }

  /** Runs a pending clear now (a reset removes its file with everything else). */
  async function flush(): Promise<void> {
    if (due) await runClear();
  }

  return { schedule, outcome, resume, flush, pendingAt: () => due };
}
export type ClipboardClear = ReturnType<typeof createClipboardClear>;
