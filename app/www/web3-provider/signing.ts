// The signing sheet: shows what a page asks to sign and signs it with the
// built-in wallet, or hands the page to the chosen wallet app.
import type { ProviderParts } from './core';
import type { TxRequest } from './crypto';
import { chainIdDecimal, getChain } from './chains';
import { CallFailed, NodeError, providerError, rpcCall, type ProviderError } from './rpc';
import { settleOnce, userRejected } from './request';
import { deepLink, WALLETS } from './wallets';

export const EXTERNAL_SIGN_WAIT_MS = 8000;

const WEI = 10n ** 18n;

/** A hex amount of wei as a decimal number of whole coins with six decimals. */
export function formatValue(value: unknown): string {
  if (value === undefined || value === null) return '0';
  let wei: bigint;
  try {
    wei = BigInt(value as string);
  } catch {
    return String(value);
  }
  if (wei < 0n) return String(value);
  const micro = (wei % WEI) / 10n ** 12n;
  return `${wei / WEI}.${micro.toString().padStart(6, '0')}`;
}

const cut = (text: string, n: number) => (text.length > n ? `${text.slice(0, n)}...` : text);

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The account a request names as its signer, when it names one. */
function requestedSigner(method: string, params: unknown[]): unknown {
  if (method === 'eth_sendTransaction' || method === 'eth_signTransaction') return isRecord(params[0]) ? params[0].from : undefined;
  if (method === 'personal_sign') return personalSignParts(params)[1];
  return params[0];
}

const isAddressText = (v: unknown) => typeof v === 'string' && /^0x[0-9a-fA-F]{40}$/.test(v);

/** personal_sign's message and account; some libraries send them the other way round. */
function personalSignParts(params: unknown[]): [message: unknown, account: unknown] {
  const [a, b] = params;
  return isAddressText(a) && !isAddressText(b) ? [b, a] : [a, b];
}

export interface SigningSheet {
  /** Removes the sheet and stops its timers without settling the request. */
  close(): void;
}

export function showSigningUI(
  app: ProviderParts,
  method: string,
  params: unknown,
  resolve: (result: string) => void,
  reject: (error: ProviderError) => void,
): SigningSheet {
  const req = settleOnce(resolve, reject);
  const { core, wallet } = app;
  const env = core.env;
  const ui = app.ui();
  const list = Array.isArray(params) ? params : params === undefined || params === null ? null : [params];
  const isTx = method === 'eth_sendTransaction';
  // Fixed now: a switch while the sheet is open does not move the transaction.
  const chainId = core.state.currentChainId;
  const chain = getChain(core.registry, chainId);
  const builtIn = core.state.selectedWalletId === 'internal' && wallet.exists();
  let stopExternal = () => {};
  // Once a signed transaction is on its way, only the node's answer ends the request.
  let sending = false;

  const overlay = ui.overlay(isTx ? '📤 Confirm Transaction' : '✍️ Sign Request', () => {
    if (sending) return;
    stopExternal();
    overlay.remove();
    req.reject(userRejected());
  });
  const { sheet } = overlay;
  sheet.append(ui.el('div', { class: 'pexo-method' }, method));

  const tx = isTx && list && isRecord(list[0]) ? (list[0] as TxRequest & Record<string, unknown>) : null;
  if (tx) {
    const to = typeof tx.to === 'string' && tx.to ? `${tx.to.slice(0, 10)}...${tx.to.slice(-8)}` : 'Contract Creation';
    const row = (label: string, value: string) => ui.el('div', { class: 'pexo-row' }, ui.el('span', {}, label), ui.el('span', {}, value));
    sheet.append(row('To', to), row('Value', `${formatValue(tx.value)} ${chain?.symbol ?? 'ETH'}`), row('Network', chain?.name ?? chainId));
    const data = typeof tx.data === 'string' ? tx.data : '';
    if (data && data !== '0x') sheet.append(ui.el('div', { class: 'pexo-detail' }, cut(data, 200)));
  } else {
    sheet.append(ui.el('div', { class: 'pexo-detail' }, list ? cut(JSON.stringify(list, null, 2) ?? '', 500) : 'No data'));
  }

  if (builtIn) {
    const password = ui.el('input', { class: 'pexo-input', type: 'password', placeholder: 'Enter wallet password to sign', autocomplete: 'current-password' });
    let busy = false;
    const sign = ui.button('Sign with Pexo Wallet', async () => {
      if (busy) return;
      if (!password.value) return ui.toast('Please enter your password');
      busy = true;
      sign.disabled = true;
      try {
        const result = await signBuiltIn(password.value);
        if (!overlay.open) return;
        overlay.remove();
        ui.toast('Signed successfully ✓');
        req.resolve(result);
      } catch (err) {
        // Cancelled while it ran: the request already ended.
        if (!overlay.open) return;
        if (err instanceof NodeError || err instanceof SendFailed) {
          // The node refused or could not be reached: the request ends with that record.
          overlay.remove();
          const record = err.error;
          ui.toast(`Transaction failed: ${record.message}`);
          req.reject(record);
        } else {
          ui.toast(`Signing failed: ${err instanceof Error && err.message ? err.message : 'Wrong password'}`);
        }
      } finally {
        busy = false;
        sign.disabled = false;
      }
    });
    sheet.append(password, sign);
    ui.submitOnEnter([password], sign);
    password.focus();
  } else {
    sheet.append(ui.button('Open Wallet to Sign', openExternal));
  }
  sheet.append(
    ui.button(
      'Cancel',
      () => {
        if (sending) return;
        stopExternal();
        overlay.remove();
        req.reject(userRejected());
      },
      'pexo-btn pexo-secondary',
    ),
  );

  async function signBuiltIn(pw: string): Promise<string> {
    const address = wallet.getInfo()!.address;
    // An empty or missing account means the connected one.
    const signer = requestedSigner(method, list ?? []);
    if (signer !== undefined && signer !== null && signer !== '' && (typeof signer !== 'string' || signer.toLowerCase() !== address.toLowerCase())) {
      throw new Error('The request is for another account');
    }
    switch (method) {
      case 'personal_sign':
        return wallet.sign(pw, personalSignParts(list ?? [])[0]);
      case 'eth_sign':
        return wallet.sign(pw, list?.[1]);
      case 'eth_signTypedData_v3':
      case 'eth_signTypedData_v4':
        return wallet.signTypedData(pw, list?.[1]);
      case 'eth_sendTransaction':
      case 'eth_signTransaction': {
        if (!tx && !(list && isRecord(list[0]))) throw new Error('No transaction');
        const raw = await signTx(pw, (list![0] as TxRequest) ?? {}, address);
        if (method === 'eth_signTransaction') return raw;
        // Cancelled while it was being signed: nothing is sent.
        if (!overlay.open) throw new SendFailed(userRejected());
        sending = true;
        try {
          return await sendRaw(raw);
        } finally {
          sending = false;
        }
      }
      default:
        throw new Error(`${method} is not supported`);
    }
  }

  async function call(rpcMethod: string, rpcParams: unknown[]): Promise<unknown> {
    if (!chain) throw new SendFailed(providerError(-32603, `No RPC for chain ${chainId}`));
    try {
      return await rpcCall(env, chain.rpc, rpcMethod, rpcParams);
    } catch (err) {
      if (err instanceof CallFailed) throw new SendFailed(providerError(-32603, `RPC call failed: ${err.description}`));
      throw err;
    }
  }

  /** Signs after filling, from the sheet's chain, what the page left out (asked only once the password proved right). */
  async function signTx(pw: string, given: TxRequest, from: string): Promise<string> {
    const decimal = chainIdDecimal(chainId);
    if (decimal === null) throw new Error(`Unknown chain ${chainId}`);
    return wallet.signTx(
      pw,
      async () => {
        const filled: TxRequest = { ...given, from };
        if (filled.nonce === undefined || filled.nonce === null) filled.nonce = await call('eth_getTransactionCount', [from, 'pending']);
        if ((filled.gas ?? filled.gasLimit) === undefined) {
          const { gasPrice: _gp, maxFeePerGas: _mf, maxPriorityFeePerGas: _mp, nonce: _n, ...estimate } = filled as Record<string, unknown>;
          filled.gas = await call('eth_estimateGas', [estimate]);
        }
        if (filled.gasPrice === undefined && filled.maxFeePerGas === undefined) filled.gasPrice = await call('eth_gasPrice', []);
        return filled;
      },
      Number(decimal),
    );
  }

  async function sendRaw(raw: string): Promise<string> {
    const hash = await call('eth_sendRawTransaction', [raw]);
    if (typeof hash !== 'string' || !/^0x[0-9a-fA-F]{64}$/.test(hash)) {
      throw new SendFailed(providerError(-32603, 'RPC call failed: no transaction hash in the answer'));
    }
    return hash;
  }

  function openExternal() {
    stopExternal();
    const row = WALLETS.find((w) => w.id === core.state.selectedWalletId) ?? WALLETS[0]!;
    const doc = env.document!;
    // Nothing comes back from the app: the return, or the wait, ends the request unsigned.
    const end = () => {
      stopExternal();
      overlay.remove();
      req.reject(userRejected());
    };
    let away = false;
    const onVisible = () => {
      if (doc.visibilityState !== 'visible') away = true;
      else if (away) end();
    };
    const timer = env.setTimeout(end, EXTERNAL_SIGN_WAIT_MS);
    doc.addEventListener('visibilitychange', onVisible);
    stopExternal = () => {
      env.clearTimeout(timer);
      doc.removeEventListener('visibilitychange', onVisible);
    };
    env.navigate(deepLink(row, env.window?.location.href ?? ''));
  }

  return {
    close() {
      stopExternal();
      overlay.remove();
    },
  };
}

/** A transaction that was signed but could not be sent: the page gets `error`. */
class SendFailed {
  constructor(readonly error: ProviderError) {}
}
