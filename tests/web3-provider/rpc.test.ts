/*
 * Checks how a single JSON-RPC call over HTTP can end: with the node's result, with the node's own
 * error, or as a failed call. `envAnswering` replaces the fake environment's `fetch` with one that
 * records each request and gives a fixed body, or hangs when the body is null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallFailed, NodeError, rpcCall } from '../../app/www/web3-provider/rpc';
import { fakeEnv } from './fake-env';

afterEach(() => {
  vi.useRealTimers();
});

function envAnswering(body: string | null) {
  const env = fakeEnv();
  const sent: unknown[] = [];
  env.fetch = (url, init) => {
    sent.push({ url, ...init, body: JSON.parse(init.body) });
    // A hanging request settles only through the abort signal, as a real `fetch` would.
    if (body === null) {
      return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    }
    // Only `text()` is offered, so the caller has to parse the body itself and can report bad JSON
    // in its own words.
    return Promise.resolve({ text: async () => body });
  };
  return { env, sent };
}

describe('rpcCall', () => {
  it('posts a JSON-RPC 2.0 request and gives the result', async () => {
    const { env, sent } = envAnswering('{"jsonrpc":"2.0","id":1,"result":"0x10"}');
    expect(await rpcCall(env, 'https://rpc.example', 'eth_blockNumber', undefined)).toBe('0x10');
    expect(sent).toEqual([
      {
        url: 'https://rpc.example',
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: { jsonrpc: '2.0', id: env.clock.now, method: 'eth_blockNumber', params: [] },
        signal: expect.anything(),
      },
    ]);
  });

  // [answer, what it ends in]
  const CASES: [string, unknown][] = [
    ['{"error":{"code":-32000,"message":"nonce too low","data":"x"}}', new NodeError({ code: -32000, message: 'nonce too low', data: 'x' })],
    ['{"error":{"code":0,"message":"odd"}}', new CallFailed('odd')],
    ['{"error":{"message":""}}', new CallFailed('eth_call')],
    ['<html>', new CallFailed('Invalid JSON response')],
    ['null', new CallFailed('Invalid JSON response')],
  ];
  // A non-zero code yields a `NodeError` that keeps code and data. Code 0 or no code yields a
  // `CallFailed` with the message, or with the method name if that is empty.
  it.each(CASES)('an answer %s ends in %o', async (body, expected) => {
    const { env } = envAnswering(body);
    await expect(rpcCall(env, 'https://rpc.example', 'eth_call', [])).rejects.toEqual(expected);
  });

  it('ends a hung call after 30 seconds', async () => {
    vi.useFakeTimers();
    const { env } = envAnswering(null);
    const call = rpcCall(env, 'https://rpc.example', 'eth_call', []);
    // The expectation is attached before the clock moves; otherwise the call would reject with no
    // handler in place.
    const settled = expect(call).rejects.toEqual(new CallFailed('Request timed out'));
    await vi.advanceTimersByTimeAsync(30000);
    await settled;
  });
});
