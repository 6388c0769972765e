// A signing request as the sheet presents it: the page's parameters, copied when
// the request arrived; a transaction made complete (nonce, gas and fees from the
// chain fixed when the sheet opened) before anything is signed; and a view of
// everything that will be signed. What is signed or sent is exactly what the view
// was made from.
import type { ProviderParts } from './core';
import { chainIdDecimal, getChain } from './chains';
import type { TxRequest } from './crypto';
import {
  decodeCall,
  formatGwei,
  formatUnits,
  formatValue,
  messageView,
  networkLabel,
  parseTypedData,
  quantityOf,
  typedDataLines,
  type TypedData,
} from './display';
import { CallFailed, providerError, rpcCall, type ProviderError } from './rpc';

export const TX_METHODS = new Set(['eth_sendTransaction', 'eth_signTransaction']);

export interface SheetView {
  rows: [label: string, value: string][];
  /** Whole texts in scrollable boxes. */
  boxes: { label: string; text: string; record?: boolean }[];
  /** A line on what is still coming. */
  note?: string;
}

/** A transaction that was signed but could not be completed or sent: the page gets `error`. */
export class SendFailed {
  constructor(readonly error: ProviderError) {}
}

export interface SigningRequest {
  method: string;
  /** eth_sendTransaction: confirmed here, then sent to the chain. */
  isTx: boolean;
  /** Signed with the built-in wallet; else handed to a wallet app. */
  builtIn: boolean;
  /** Whether `prepare` must complete before signing. */
  needsPrepare: boolean;
  view(): SheetView;
  /** Fills in what a transaction left out; fails with the node's record or a SendFailed. */
  prepare(): Promise<void>;
  /** The signature, or for a transaction the signed raw transaction. */
  sign(password: string): Promise<string>;
  /** Sends a signed transaction; gives the node's transaction hash. */
  send(raw: string): Promise<string>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const isAddressText = (v: unknown) => typeof v === 'string' && /^0x[0-9a-fA-F]{40}$/.test(v);

/** personal_sign's message and account; some libraries send them the other way round. */
function personalSignParts(params: readonly unknown[]): [message: unknown, account: unknown] {
  const [a, b] = params;
  return isAddressText(a) && !isAddressText(b) ? [b, a] : [a, b];
}

/** What a request asks to sign, and the account it names (none when empty or missing). */
function partsOf(method: string, list: readonly unknown[]): { payload: unknown; signer: unknown } {
  if (TX_METHODS.has(method)) return { payload: list[0], signer: isRecord(list[0]) ? list[0].from : undefined };
  if (method === 'personal_sign') {
    const [payload, signer] = personalSignParts(list);
    return { payload, signer };
  }
  return { payload: list[1], signer: list[0] };
}

const json = (v: unknown) => JSON.stringify(v, null, 2) ?? '';

export function createSigningRequest(app: ProviderParts, method: string, params: unknown): SigningRequest {
  const { core, wallet } = app;
  const { env } = core;
  // The frozen copy of the request; one value stands for a list of one.
  const list: readonly unknown[] | null = Array.isArray(params) ? params : params === undefined || params === null ? null : [params];
  const isTx = method === 'eth_sendTransaction';
  // Fixed now: a switch while the sheet is open does not move the transaction.
  const chainId = core.state.currentChainId;
  const chain = getChain(core.registry, chainId);
  const builtIn = core.state.selectedWalletId === 'internal' && wallet.exists();
  const { payload, signer } = partsOf(method, list ?? []);
  const given = TX_METHODS.has(method) && isRecord(payload) ? (payload as TxRequest) : null;
  const typed = method === 'eth_signTypedData_v3' || method === 'eth_signTypedData_v4' ? parseTypedData(payload) : null;
  let filled: Readonly<TxRequest> | null = null;

  async function call(rpcMethod: string, rpcParams: unknown[]): Promise<unknown> {
    if (!chain) throw new SendFailed(providerError(-32603, `No RPC for chain ${chainId}`));
    try {
      return await rpcCall(env, chain.rpc, rpcMethod, rpcParams);
    } catch (err) {
      if (err instanceof CallFailed) throw new SendFailed(providerError(-32603, `RPC call failed: ${err.description}`));
      throw err;
    }
  }

  function txRows(tx: TxRequest): SheetView {
    const symbol = chain?.symbol ?? 'ETH';
    const rows: SheetView['rows'] = [
      ['To', typeof tx.to === 'string' && tx.to ? tx.to : 'Contract Creation'],
      ['Value', `${formatValue(tx.value)} ${symbol}`],
      ['Network', networkLabel(core.registry, chainId)],
    ];
    const gas = quantityOf(tx.gas ?? tx.gasLimit);
    const maxFee = quantityOf(tx.maxFeePerGas);
    const gasPrice = maxFee === undefined ? quantityOf(tx.gasPrice) : undefined;
    if (gas !== undefined) rows.push(['Gas limit', gas.toString()]);
    if (maxFee !== undefined) rows.push(['Max fee per gas', formatGwei(maxFee)], ['Priority fee', formatGwei(quantityOf(tx.maxPriorityFeePerGas) ?? 0n)]);
    if (gasPrice !== undefined) rows.push(['Gas price', formatGwei(gasPrice)]);
    const price = maxFee ?? gasPrice;
    if (gas !== undefined && price !== undefined) rows.push(['Max network fee', `${formatUnits(gas * price, 18)} ${symbol}`]);
    const nonce = quantityOf(tx.nonce);
    if (nonce !== undefined) rows.push(['Nonce', nonce.toString()]);
    const boxes: SheetView['boxes'] = [];
    const data = tx.data ?? tx.input;
    if (typeof data === 'string' && data && data !== '0x') {
      const callView = decodeCall(data);
      if (callView) rows.push(['Function', callView.signature ? `${callView.signature} · ${callView.selector}` : callView.selector], ...callView.fields);
      boxes.push({ label: 'Data', text: data });
    }
    return { rows, boxes };
  }

  const request: SigningRequest = {
    method,
    isTx,
    builtIn,
    needsPrepare: builtIn && !!given,
    view() {
      if (given) {
        const view = txRows(filled ?? given);
        if (request.needsPrepare && !filled) view.note = 'Getting the nonce and network fee from the chain…';
        return view;
      }
      if (!list) return { rows: [], boxes: [{ label: 'Details', text: 'No data' }] };
      if ((method === 'personal_sign' || method === 'eth_sign') && typeof payload === 'string') {
        const m = messageView(payload, env.utf8Encode, env.utf8Decode);
        return { rows: [], boxes: [{ label: m.kind === 'text' ? 'Message' : 'Message (hex)', text: m.text, record: true }] };
      }
      if (typed) return { rows: [], boxes: [{ label: 'Typed data', text: typedDataLines(typed), record: true }] };
      return { rows: [], boxes: [{ label: 'Details', text: json(list), record: true }] };
    },
    async prepare() {
      if (!request.needsPrepare || filled) return;
      const decimal = chainIdDecimal(chainId);
      if (decimal === null || !chain) throw new SendFailed(providerError(-32603, `No RPC for chain ${chainId}`));
      const from = wallet.getInfo()!.address;
      const tx: TxRequest = { ...given!, from };
      if (tx.nonce === undefined || tx.nonce === null) tx.nonce = await call('eth_getTransactionCount', [from, 'pending']);
      if ((tx.gas ?? tx.gasLimit) === undefined) {
        const { gasPrice: _gp, maxFeePerGas: _mf, maxPriorityFeePerGas: _mp, nonce: _n, ...estimate } = tx as Record<string, unknown>;
        tx.gas = await call('eth_estimateGas', [estimate]);
      }
      if (tx.gasPrice === undefined && tx.maxFeePerGas === undefined) tx.gasPrice = await call('eth_gasPrice', []);
      filled = Object.freeze(tx);
    },
    async sign(password) {
      const address = wallet.getInfo()!.address;
      // An empty or missing account means the connected one.
      if (signer !== undefined && signer !== null && signer !== '' && (typeof signer !== 'string' || signer.toLowerCase() !== address.toLowerCase())) {
        throw new Error('The request is for another account');
      }
      switch (method) {
        case 'personal_sign':
        case 'eth_sign':
          return wallet.sign(password, payload);
        case 'eth_signTypedData_v3':
        case 'eth_signTypedData_v4':
          if (!typed) throw new Error('Invalid typed data');
          return wallet.signTypedData(password, typed satisfies TypedData);
        case 'eth_sendTransaction':
        case 'eth_signTransaction':
          if (!filled) throw new Error('No transaction');
          return wallet.signTx(password, filled, Number(chainIdDecimal(chainId)));
        default:
          throw new Error(`${method} is not supported`);
      }
    },
    async send(raw) {
      const hash = await call('eth_sendRawTransaction', [raw]);
      if (typeof hash !== 'string' || !/^0x[0-9a-fA-F]{64}$/.test(hash)) {
        throw new SendFailed(providerError(-32603, 'RPC call failed: no transaction hash in the answer'));
      }
      return hash;
    },
  };
  return request;
}
