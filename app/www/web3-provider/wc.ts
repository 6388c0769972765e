// The WalletConnect session kept for the native shell, and the hand-over of
// signing requests to the shell's bridge object.
import type { ProviderParts } from './core';
import { frozenCopy } from './params';
import { providerError, type ProviderError } from './rpc';
import { isAddressList, type WCSessionRecord } from './records';
import type { Turn } from './queue';
import { showSigningUI } from './signing';
import { saveState, STORAGE_KEYS } from './state';

/**
 * Two minutes, counted from the call to requestSign, so time spent before the sheet appears is
 * included.
 */
export const HANDOVER_TIMEOUT_MS = 120000;

/**
 * Both functions remove the entry and stop its timer before settling the caller's promise. The
 * method is kept so that onSignResult can check the answer's form.
 */
export interface PendingSignRequest {
  resolve(result: string): void;
  reject(error: ProviderError): void;
  method: string;
  params: unknown;
}

/** The shell's bridge object, when the page runs inside the shell. */
interface PexoBridge {
  requestSign(id: string, method: string, paramsJson: string): unknown;
}

export interface WCManager {
  generateWcUri(topic: string): string;
  createSession(chainId: string): Promise<WCSessionRecord>;
  /** False when no session was started (the report changes nothing). */
  handleSessionResponse(accounts: unknown, chainId: unknown): boolean;
  requestSign(method: string, params: unknown): Promise<string>;
  disconnect(): void;
  isActive(): boolean;
  /** The shell's answer to one hand-over; unknown or repeated ids change nothing. */
  onSignResult(requestId: unknown, result: unknown, error: unknown): void;
  bridge(): PexoBridge | null;
  readonly pending: Map<string, PendingSignRequest>;
}

/** Whether a shell's answer has the form the method gives. */
export function answerFits(method: string, result: unknown): result is string {
  if (typeof result !== 'string') return false;
  // A transaction hash: 32 bytes, so 64 hex digits.
  if (method === 'eth_sendTransaction') return /^0x[0-9a-fA-F]{64}$/.test(result);
  // Signed transactions vary in length, so any non-zero number of whole bytes passes: "0xab" fits,
  // "0xabc" doesn't.
  if (method === 'eth_signTransaction') return /^0x(?:[0-9a-fA-F]{2})+$/.test(result);
  // Every other method is taken to give a 65-byte signature, hence 130 digits.
  return /^0x[0-9a-fA-F]{130}$/.test(result);
}

/**
 * `onFirstPending` runs whenever a request arrives while the map is empty, so it can be called
 * more than once.
 */
export function createWcManager(app: ProviderParts, onFirstPending: (map: Map<string, PendingSignRequest>) => void): WCManager {
  const { core } = app;
  const { env, state } = core;
  const pending = new Map<string, PendingSignRequest>();
  // Gives two digits for each byte; without the padding a byte of 5 would be "5" instead of "05"
  // and the length would vary.
  const hex = (n: number) => Array.from(env.randomBytes(n), (b) => b.toString(16).padStart(2, '0')).join('');

  // Lets a storage error through: createSession fails with it, while handleSessionResponse catches
  // it and goes on.
  const write = (record: WCSessionRecord) => env.storage.setItem(STORAGE_KEYS.WC_SESSION, JSON.stringify(record));

  const wc: WCManager = {
    pending,
    generateWcUri: (topic) => `wc:${topic}@2?relay-protocol=irn&symKey=${hex(32)}`,
    async createSession(chainId) {
      const topic = hex(32);
      const record: WCSessionRecord = { topic, uri: wc.generateWcUri(topic), chainId: String(chainId), status: 'pending', createdAt: env.now(), accounts: [] };
      // Written before it is held, so a failed write rejects the call and leaves any earlier
      // session in memory.
      write(record);
      state.wcSession = record;
      // A copy with its own list, so the caller can't change the held record.
      return { ...record, accounts: [] };
    },
    handleSessionResponse(accounts, chainId) {
      const record = state.wcSession;
      if (!record) return false;
      // Checked before the record is touched, so a malformed report throws and the session keeps
      // its status.
      if (!isAddressList(accounts)) throw new Error('accounts must be a list of addresses');
      record.status = 'active';
      record.accounts = [...accounts];
      // Without a usable chain id the one given to createSession stands, and it becomes the
      // current chain below.
      if (typeof chainId === 'string' && chainId) record.chainId = chainId;
      try {
        write(record);
      } catch {
        // Active for this page's life.
      }
      state.connectedAccounts = [...accounts];
      state.currentChainId = record.chainId;
      state.isConnected = true;
      saveState(core);
      core.emitter.emit('connect', { chainId: state.currentChainId });
      core.emitter.emit('accountsChanged', [...accounts]);
      core.emitter.emit('chainChanged', state.currentChainId);
      return true;
    },
    isActive: () => state.wcSession?.status === 'active',
    bridge() {
      // Looked up at each call, so a bridge object put on the window later is still found.
      const b = (env.window as unknown as { PexoBridge?: PexoBridge } | undefined)?.PexoBridge;
      return b && typeof b.requestSign === 'function' ? b : null;
    },
    requestSign(method, given) {
      return new Promise<string>((resolve, reject) => {
        if (!wc.isActive()) return reject(providerError(4100, 'Session not connected'));
        // Reached through PexoWeb3 too, so the parameters are copied here as for every request.
        let params: unknown;
        try {
          params = frozenCopy(given);
        } catch {
          return reject(providerError(-32602, 'Invalid params'));
        }
        // The time in base 36 (1000 gives "rs") followed by 8 random bytes, so requests in the
        // same millisecond still differ. BigInt is needed because 64 bits exceed what a number
        // holds exactly.
        const id = `${env.now().toString(36)}${BigInt(`0x${hex(8)}`).toString(36)}`;
        if (pending.size === 0) onFirstPending(pending);
        let turn: Turn<string> | null = null;
        // Uses `timer`, declared further down. That works because the bridge and the sheet are
        // started only after it is set; an immediate answer before then would throw.
        const finish = () => {
          pending.delete(id);
          env.clearTimeout(timer);
        };
        pending.set(id, {
          method,
          params,
          resolve: (r) => {
            finish();
            resolve(r);
          },
          reject: (e) => {
            finish();
            reject(e);
          },
        });
        const timer = env.setTimeout(() => {
          if (!pending.has(id)) return;
          // With the entry gone, a late answer from the shell finds nothing. `turn` is still null
          // when the bridge took the request, hence the optional call.
          pending.delete(id);
          const timedOut = providerError(4001, 'Request timed out');
          turn?.cancel(timedOut);
          reject(timedOut);
        }, HANDOVER_TIMEOUT_MS);
        const bridge = wc.bridge();
        if (bridge) {
          try {
            // JSON.stringify(undefined) gives no text at all, so absent parameters are sent as
            // "[]".
            bridge.requestSign(id, method, JSON.stringify(params ?? []));
          } catch (err) {
            // The bridge may have answered through onSignResult before throwing; the entry is then
            // gone and this does nothing.
            pending.get(id)?.reject(providerError(4001, err instanceof Error ? err.message : String(err)));
          }
        } else {
          const entry = pending.get(id)!;
          turn = app.sheets.run<string>((res, rej) => showSigningUI(app, method, params, res, rej).close);
          // Settling through the entry, rather than directly, also clears the map and the timer.
          turn.promise.then(entry.resolve, entry.reject);
        }
      });
    },
    onSignResult(requestId, result, error) {
      const entry = typeof requestId === 'string' ? pending.get(requestId) : undefined;
      if (!entry) return;
      // A non-empty error text wins even when a result comes with it.
      if (typeof error === 'string' && error) entry.reject(providerError(4001, error));
      else if (answerFits(entry.method, result)) entry.resolve(result);
      else entry.reject(providerError(-32603, 'The wallet gave an answer of the wrong form'));
    },
    disconnect() {
      state.wcSession = null;
      try {
        env.storage.removeItem(STORAGE_KEYS.WC_SESSION);
      } catch {
        // Gone for this page's life.
      }
      // The current chain and the built-in wallet are kept; only the connection is cleared, and it
      // is saved before the events go out.
      state.connectedAccounts = [];
      state.isConnected = false;
      state.selectedWalletId = null;
      saveState(core);
      core.emitter.emit('disconnect', { code: 4900, message: 'Disconnected' });
      core.emitter.emit('accountsChanged', []);
    },
  };
  return wc;
}
