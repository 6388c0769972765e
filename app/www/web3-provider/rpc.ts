// One JSON-RPC 2.0 call to a chain's endpoint, ended after a fixed time.
import type { ProviderEnv } from './env';
import { RPC_TIMEOUT_MS } from './settings';

/** A request's failure as the page receives it: a plain record, never an Error. */
export interface ProviderError {
  code: number;
  message: string;
  data?: unknown;
}

export const providerError = (code: number, message: string): ProviderError => ({ code, message });

/** The node answered with an error member of a non-zero code: passed on as sent. */
export class NodeError {
  constructor(readonly error: ProviderError) {}
}

/** No usable answer (network failure, time-out, not JSON, no code); `description` says why. */
export class CallFailed {
  constructor(readonly description: string) {}
}

export async function rpcCall(env: ProviderEnv, url: string, method: string, params: unknown): Promise<unknown> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timedOut = false;
  const timer = env.setTimeout(() => {
    timedOut = true;
    controller?.abort();
  }, RPC_TIMEOUT_MS);
  let text: string;
  try {
    const res = await env.fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: env.now(), method, params: params ?? [] }),
      signal: controller?.signal,
    });
    text = await res.text();
  } catch (err) {
    throw new CallFailed(timedOut ? 'Request timed out' : err instanceof Error && err.message ? err.message : method);
  } finally {
    env.clearTimeout(timer);
  }
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new CallFailed('Invalid JSON response');
  }
  if (!answer || typeof answer !== 'object') throw new CallFailed('Invalid JSON response');
  const { error, result } = answer as { error?: unknown; result?: unknown };
  if (error !== undefined && error !== null) {
    const e = error as Record<string, unknown>;
    if (typeof e === 'object' && typeof e.code === 'number' && e.code !== 0) throw new NodeError(e as unknown as ProviderError);
    throw new CallFailed(typeof e === 'object' && typeof e.message === 'string' && e.message ? e.message : method);
  }
  return result;
}
