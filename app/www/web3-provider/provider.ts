// The EIP-1193 provider object a dApp page talks to, and its request dispatcher.
import type { ProviderParts } from './core';
import { chainIdDecimal, getChain } from './chains';
import type { Listener } from './emitter';
import { frozenCopy } from './params';
import { CallFailed, NodeError, providerError, rpcCall, type ProviderError } from './rpc';
import { showWalletSelector } from './selector';
import { showSigningUI } from './signing';
import { autoAddChain, switchToChain, type AddChainParams } from './state';
import type { WCManager } from './wc';

/**
 * Methods that go to the wallet for approval. The dispatcher tests this set before it forwards
 * anything, so none of these reaches the chain's RPC node through forward().
 */
export const SIGN_METHODS = new Set([
  'personal_sign',
  'eth_sign',
  'eth_signTypedData',
  'eth_signTypedData_v3',
  'eth_signTypedData_v4',
  'eth_signTransaction',
  'eth_sendTransaction',
]);

/**
 * This set does not decide what is forwarded: a method in neither set goes to the node as well. It
 * only picks the error when that fails, -32603 for a listed read and -32601 "not supported" for
 * the rest.
 */
export const READ_METHODS = new Set([
  'eth_getBalance',
  'eth_getTransactionCount',
  'eth_getCode',
  'eth_getStorageAt',
  'eth_call',
  'eth_estimateGas',
  'eth_gasPrice',
  'eth_maxPriorityFeePerGas',
  'eth_feeHistory',
  'eth_blockNumber',
  'eth_getBlockByNumber',
  'eth_getBlockByHash',
  'eth_getTransactionByHash',
  'eth_getTransactionReceipt',
  'eth_getLogs',
  'eth_getFilterChanges',
  'eth_newFilter',
  'eth_newBlockFilter',
  'eth_uninstallFilter',
]);

export interface RequestArgs {
  method: string;
  params?: unknown;
}

/**
 * One of the two arguments is null in each call: the response after a failure, the error after a
 * success.
 */
type Callback = (error: ProviderError | null, response: { id: unknown; jsonrpc: '2.0'; result: unknown } | null) => void;

export interface PexoProvider {
  readonly isMetaMask: true;
  readonly isPexo: true;
  request(args: RequestArgs): Promise<unknown>;
  enable(): Promise<unknown>;
  /**
   * Takes three forms: a method name with its params, a payload with a callback, or a payload
   * alone. Only the callback form returns undefined; the other two return the promise.
   */
  send(methodOrPayload: unknown, paramsOrCallback?: unknown): Promise<unknown> | undefined;
  sendAsync(payload: unknown, callback: Callback): void;
  on(event: string, fn: Listener): PexoProvider;
  addListener(event: string, fn: Listener): PexoProvider;
  once(event: string, fn: Listener): PexoProvider;
  removeListener(event: string, fn: Listener): PexoProvider;
  off(event: string, fn: Listener): PexoProvider;
  removeAllListeners(event?: string): PexoProvider;
  listeners(event: string): Listener[];
  listenerCount(event: string): number;
  readonly chainId: string;
  readonly networkVersion: string | null;
  readonly selectedAddress: string | null;
  isConnected(): boolean;
}

const first = (params: unknown): unknown => (Array.isArray(params) ? params[0] : undefined);
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export function createDispatcher(app: ProviderParts, wc: WCManager) {
  const { core } = app;
  const { env, state } = core;

  /** Steps of wallet_switchEthereumChain; also the end of an addition. */
  function switchChain(params: unknown): null {
    const p = first(params);
    const id = isRecord(p) ? p.chainId : undefined;
    if (typeof id !== 'string' || !id) throw providerError(-32602, 'Invalid params');
    // 4902 is the code by which dApps recognise an unknown chain and follow up with
    // wallet_addEthereumChain, so it has to stay distinct from the -32602 for malformed params.
    if (!getChain(core.registry, id)) throw providerError(4902, `Chain ${id} not added. Call wallet_addEthereumChain first.`);
    switchToChain(core, id);
    return null;
  }

  function addChain(params: unknown): null {
    const p = first(params);
    if (!isRecord(p) || typeof p.chainId !== 'string' || !p.chainId) throw providerError(-32602, 'Invalid params');
    const chainId = p.chainId;
    // Picks out the members that are passed on; others in the page's object go no further. The
    // cast checks nothing at run time, which is why chainName is tested again before the toast
    // shows it.
    const { chainName, rpcUrls, nativeCurrency, blockExplorerUrls } = p as AddChainParams;
    // The chain has to be in the registry before the switch. A refused addition ends here with
    // 4001, and the current chain stays as it was.
    if (!autoAddChain(core, { chainId, chainName, rpcUrls, nativeCurrency, blockExplorerUrls })) throw providerError(4001, 'Failed to add chain');
    switchToChain(core, chainId);
    app.ui().toast(`Chain added: ${typeof chainName === 'string' && chainName ? chainName : chainId}`);
    return null;
  }

  const sheet = (method: string, params: unknown) =>
    app.sheets.run<string>((resolve, reject) => showSigningUI(app, method, params, resolve, reject).close).promise;

  // Waiting its turn, a request for accounts may find a wallet connected meanwhile.
  const accounts = () =>
    app.sheets.run<string[]>((resolve, reject) => {
      if (state.isConnected && state.connectedAccounts.length) resolve([...state.connectedAccounts]);
      else showWalletSelector(app, resolve, reject);
    }).promise;

  async function sign(method: string, params: unknown): Promise<string> {
    // Without the shell's bridge, a hand-over would only open this same sheet.
    if (wc.isActive() && wc.bridge()) {
      try {
        // The await matters: without it a rejection would leave the function past this catch, and
        // the sheet below would never open as the fallback.
        return await wc.requestSign(method, params);
      } catch {
        // The shell refused or gave no answer: the user can still sign here.
      }
    }
    return sheet(method, params);
  }

  async function forward(method: string, params: unknown, read: boolean): Promise<unknown> {
    const chain = getChain(core.registry, state.currentChainId);
    // Built ahead because two places need it: no registry entry for the current chain, and a call
    // that failed without an answer from the node.
    const unsupported = providerError(-32601, `Method not supported: ${method}`);
    if (!chain) throw read ? providerError(-32603, `No RPC for chain ${state.currentChainId}`) : unsupported;
    try {
      // An array goes through as it is, missing params become [], and any other value, such as a
      // bare object, is sent unchanged.
      return await rpcCall(env, chain.rpc, method, Array.isArray(params) ? params : params === undefined ? [] : params);
    } catch (err) {
      // An error the node itself reported reaches the page with the node's own content, for reads
      // and other methods alike. Only the remaining failures are reworded below.
      if (err instanceof NodeError) throw err.error;
      const description = err instanceof CallFailed ? err.description : method;
      throw read ? providerError(-32603, `RPC call failed: ${description}`) : unsupported;
    }
  }

  const permissions = () => [{ parentCapability: 'eth_accounts' }];

  // Being async, it turns the synchronous throws of switchChain and addChain into rejections,
  // which request() then passes to the page.
  return async function dispatch(method: string, params: unknown): Promise<unknown> {
    switch (method) {
      case 'eth_requestAccounts':
        // An already connected page gets its answer without waiting in the sheet queue. The spread
        // hands out a copy, so a page that edits the result does not alter the provider's own
        // list.
        if (state.isConnected && state.connectedAccounts.length) return [...state.connectedAccounts];
        return accounts();
      case 'eth_accounts':
        return state.isConnected ? [...state.connectedAccounts] : [];
      case 'eth_chainId':
        return state.currentChainId;
      case 'net_version':
        // Where the id has no decimal form, the page gets the id as it is stored rather than null.
        return chainIdDecimal(state.currentChainId) ?? state.currentChainId;
      case 'wallet_switchEthereumChain':
        return switchChain(params);
      case 'wallet_addEthereumChain':
        return addChain(params);
      case 'wallet_requestPermissions':
        return permissions();
      case 'wallet_getPermissions':
        return state.isConnected ? permissions() : [];
      case 'wallet_revokePermissions':
        wc.disconnect();
        return null;
      case 'wallet_watchAsset': {
        // Params may be the asset object itself or an array holding it; both lead to the same
        // options.
        const p = Array.isArray(params) ? params[0] : params;
        const options = isRecord(p) && isRecord(p.options) ? p.options : {};
        app.ui().toast(`Token added: ${typeof options.symbol === 'string' && options.symbol ? options.symbol : 'Unknown'}`);
        return true;
      }
      default:
        if (SIGN_METHODS.has(method)) return sign(method, params);
        return forward(method, params, READ_METHODS.has(method));
    }
  };
}

export function createProvider(app: ProviderParts, wc: WCManager): PexoProvider {
  const { core } = app;
  const { env, state, emitter } = core;
  const dispatch = createDispatcher(app, wc);

  async function request(args: RequestArgs): Promise<unknown> {
    if (!isRecord(args)) throw providerError(-32600, 'Invalid request');
    // Each member read once; what is shown, signed or sent is this frozen copy.
    const method: unknown = args.method;
    if (typeof method !== 'string' || !method) throw providerError(-32600, 'Invalid request');
    let params: unknown;
    try {
      // The copy is made before the first await, so later steps never see the page's own object.
      // Whatever the reason for a refusal, the page gets the same -32602.
      params = frozenCopy(args.params);
    } catch {
      throw providerError(-32602, 'Invalid params');
    }
    env.log('[Pexo] RPC: ', method, params);
    try {
      return await dispatch(method, params);
    } catch (err) {
      // Every failure reaches the page as a plain {code, message} record.
      if (isRecord(err) && typeof err.code === 'number') throw err;
      // Wraps what carries no numeric code: an Error with the message "timeout" becomes code
      // -32603 with the message "timeout".
      throw providerError(-32603, err instanceof Error ? err.message : String(err));
    }
  }

  // A payload that is not an object yields an undefined method. The cast hides that from the
  // compiler, and request() then rejects it with -32600.
  const payloadArgs = (payload: unknown): RequestArgs => {
    const p = isRecord(payload) ? payload : {};
    return { method: p.method as string, params: p.params };
  };
  const withCallback = (payload: unknown, cb: Callback) => {
    // Read before the request starts, so the response carries the id the payload had when it was
    // handed over.
    const id = isRecord(payload) ? payload.id : undefined;
    // Both handlers sit in one then(), so an exception thrown by the callback on success does not
    // call it a second time with an error.
    request(payloadArgs(payload)).then(
      (result) => cb(null, { id, jsonrpc: '2.0', result }),
      (error: ProviderError) => cb(error, null),
    );
  };

  const provider: PexoProvider = {
    isMetaMask: true,
    isPexo: true,
    request,
    enable: () => request({ method: 'eth_requestAccounts' }),
    send(methodOrPayload, paramsOrCallback) {
      if (typeof methodOrPayload === 'string') return request({ method: methodOrPayload, params: paramsOrCallback });
      if (typeof paramsOrCallback === 'function') {
        withCallback(methodOrPayload, paramsOrCallback as Callback);
        return undefined;
      }
      return request(payloadArgs(methodOrPayload));
    },
    sendAsync: (payload, callback) => withCallback(payload, callback),
    // The comma expression returns the provider, so pages can chain calls without getting hold of
    // the internal emitter.
    on: (e, fn) => (emitter.on(e, fn), provider),
    addListener: (e, fn) => (emitter.on(e, fn), provider),
    once: (e, fn) => (emitter.once(e, fn), provider),
    removeListener: (e, fn) => (emitter.removeListener(e, fn), provider),
    off: (e, fn) => (emitter.removeListener(e, fn), provider),
    removeAllListeners: (e) => (emitter.removeAllListeners(e), provider),
    listeners: (e) => emitter.listeners(e),
    listenerCount: (e) => emitter.listenerCount(e),
    // A getter, like the two below, so the page reads the current state each time and a chain
    // switch shows without updating this object.
    get chainId() {
      return state.currentChainId;
    },
    get networkVersion() {
      return chainIdDecimal(state.currentChainId);
    },
    // The first account while connected. After a disconnect it is null, whatever the account list
    // still holds.
    get selectedAddress() {
      return state.isConnected ? (state.connectedAccounts[0] ?? null) : null;
    },
    isConnected: () => state.isConnected,
  };
  return provider;
}
