// A page request's two settling functions, of which only the first call counts.
import { providerError, type ProviderError } from './rpc';

export interface Settle<T> {
  resolve(value: T): void;
  reject(error: ProviderError): void;
  readonly settled: boolean;
}

export function settleOnce<T>(resolve: (value: T) => void, reject: (error: ProviderError) => void): Settle<T> {
  let settled = false;
  return {
    resolve(value) {
      if (settled) return;
      // The flag is set before the callback runs, so a callback that comes back into either
      // function finds the request settled.
      settled = true;
      resolve(value);
    },
    reject(error) {
      if (settled) return;
      settled = true;
      reject(error);
    },
    // A getter, because a plain property would keep the false it had when the object was built.
    get settled() {
      return settled;
    },
  };
}

export const USER_REJECTED = 'User rejected the request';
export const userRejected = () => providerError(4001, USER_REJECTED);
