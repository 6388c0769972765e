// One sheet at a time. A request that needs the user waits for the sheet before
// it, at most MAX_WAITING of them; any further one is refused at once, so a page
// that floods the provider gets one sheet and a short queue, not a thousand.
import { providerError, type ProviderError } from './rpc';
import { settleOnce } from './request';

export const MAX_WAITING = 10;
export const requestPending = () => providerError(-32002, 'Request already pending');

/** Opens the request's sheet; gives back how to close it from outside, when it can be. */
export type OpenSheet<T> = (resolve: (value: T) => void, reject: (error: ProviderError) => void) => ((error: ProviderError) => void) | void;

export interface Turn<T> {
  promise: Promise<T>;
  /** Ends the request with `error`: out of the queue, or its sheet closed. */
  cancel(error: ProviderError): void;
}

export interface SheetQueue {
  run<T>(open: OpenSheet<T>): Turn<T>;
  readonly waiting: number;
}

export function createSheetQueue(): SheetQueue {
  let busy = false;
  const waiting: (() => void)[] = [];

  function next() {
    busy = false;
    waiting.shift()?.();
  }

  return {
    get waiting() {
      return waiting.length;
    },
    run<T>(open: OpenSheet<T>): Turn<T> {
      let started = false;
      let close: ((error: ProviderError) => void) | void;
      let settle!: ReturnType<typeof settleOnce<T>>;
      const promise = new Promise<T>((resolve, reject) => {
        settle = settleOnce<T>(
          (value) => {
            resolve(value);
            if (started) next();
          },
          (error) => {
            reject(error);
            if (started) next();
          },
        );
      });
      const start = () => {
        started = true;
        busy = true;
        try {
          close = open(settle.resolve, settle.reject);
        } catch (err) {
          settle.reject(providerError(-32603, err instanceof Error ? err.message : String(err)));
        }
      };
      if (!busy) start();
      else if (waiting.length < MAX_WAITING) waiting.push(start);
      else settle.reject(requestPending());
      return {
        promise,
        cancel(error) {
          if (settle.settled) return;
          if (!started) {
            const at = waiting.indexOf(start);
            if (at >= 0) waiting.splice(at, 1);
            settle.reject(error);
          } else if (close) close(error);
          else settle.reject(error);
        },
      };
    },
  };
}
