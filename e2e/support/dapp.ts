// A small dApp site on loopback for the in-page wallet provider: it serves the
// test pages and a JSON-RPC node stub (with CORS), and the provider bundle is
// injected the way a shell injects it, before the page's own scripts.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from '@playwright/test';
import { Transaction, Wallet } from 'ethers';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const PROVIDER_JS = join(root, 'dist/www/web3-provider.js');
const FIXTURES = join(root, 'e2e/fixtures/dapp');

/** The first account of the well-known development mnemonic, and a password for it. */
export const DEV_KEY = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
export const DEV_ADDR = new Wallet(DEV_KEY).address;
export const PW = 'password8';

/** The provider's open sheet(s) and its toasts (shadow root opened by `installHooks`). */
export const sheet = (page: Page) => page.locator('.pexo-sheet');
export const toast = (page: Page, text: string | RegExp) => page.locator('.pexo-toast', { hasText: text });

export interface RpcCall {
  chain: string;
  method: string;
  params: unknown[];
}

/** An answer: a JSON-RPC result, an error member, or a raw body that is not JSON. */
export type RpcAnswer = { result: unknown } | { error: unknown } | { raw: string };

export interface DappSite {
  origin: string;
  /** Address of the node stub of a chain, by its decimal id. */
  rpcUrl(decimalId: number | string): string;
  calls: RpcCall[];
  /** Raw transactions received, decoded by ethers. */
  sent: Transaction[];
  /** Replaces the stub's answer to a method. */
  answer(method: string, fn: (params: unknown[], chain: string) => RpcAnswer): void;
  close(): Promise<void>;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-allow-headers': 'content-type',
};

export async function startDappSite(pages: Record<string, string> = {}): Promise<DappSite> {
  const calls: RpcCall[] = [];
  const sent: Transaction[] = [];
  const overrides = new Map<string, (params: unknown[], chain: string) => RpcAnswer>();
  const defaults: Record<string, (params: unknown[], chain: string) => RpcAnswer> = {
    eth_chainId: (_p, chain) => ({ result: `0x${BigInt(chain).toString(16)}` }),
    net_version: (_p, chain) => ({ result: chain }),
    eth_blockNumber: () => ({ result: '0x10' }),
    eth_getBalance: () => ({ result: '0xde0b6b3a7640000' }),
    eth_call: () => ({ result: '0x' }),
    eth_getTransactionCount: () => ({ result: '0x3' }),
    eth_estimateGas: () => ({ result: '0x5208' }),
    eth_gasPrice: () => ({ result: '0x3b9aca00' }),
    eth_maxPriorityFeePerGas: () => ({ result: '0x3b9aca00' }),
    eth_getBlockByNumber: () => ({ result: { number: '0x10', baseFeePerGas: '0x3b9aca00', timestamp: '0x1', hash: `0x${'ab'.repeat(32)}` } }),
    eth_sendRawTransaction: (params) => {
      const tx = Transaction.from(String(params[0]));
      sent.push(tx);
      return { result: tx.hash };
    },
  };

  function body(req: IncomingMessage): Promise<string> {
    return new Promise((resolve) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => resolve(text));
    });
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://x');
    const rpc = /^\/rpc\/(\d+)$/.exec(url.pathname);
    if (rpc) {
      if (req.method === 'OPTIONS') return res.writeHead(204, CORS).end();
      const chain = rpc[1]!;
      const payload = JSON.parse(await body(req)) as { id: unknown; method: string; params?: unknown[] };
      const params = payload.params ?? [];
      calls.push({ chain, method: payload.method, params });
      const fn = overrides.get(payload.method) ?? defaults[payload.method];
      let answer: RpcAnswer;
      try {
        answer = fn ? fn(params, chain) : { error: { code: -32601, message: 'the method does not exist' } };
      } catch (err) {
        answer = { error: { code: -32000, message: String(err) } };
      }
      res.writeHead(200, { ...CORS, 'content-type': 'application/json' });
      if ('raw' in answer) return res.end(answer.raw);
      return res.end(JSON.stringify({ jsonrpc: '2.0', id: payload.id, ...answer }));
    }
    const name = url.pathname.replace(/^\//, '') || 'dapp.html';
    const text = pages[name] ?? (/^[\w-]+\.html$/.test(name) ? safeRead(join(FIXTURES, name)) : null);
    if (text === null) return res.writeHead(404).end('not found');
    res.writeHead(200, { 'content-type': name.endsWith('.js') ? 'text/javascript' : 'text/html; charset=utf-8' }).end(text);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    rpcUrl: (id) => `${origin}/rpc/${id}`,
    calls,
    sent,
    answer: (method, fn) => overrides.set(method, fn),
    close: () => new Promise((r) => server.close(() => r())),
  };
}

function safeRead(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

// The public endpoints of the built-in chains the tests use, answered by the stub.
const BUILTIN_HOSTS: Record<string, number> = {
  'bsc-dataseed.binance.org': 56,
  'polygon-rpc.com': 137,
  'eth.llamarpc.com': 1,
};

/**
 * Keeps the context on loopback: built-in chain endpoints go to the site's node
 * stub, every other outside request is refused.
 */
export async function isolate(context: BrowserContext, site: DappSite): Promise<void> {
  await context.route(/^https?:\/\//, async (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1') return route.continue();
    const chain = BUILTIN_HOSTS[url.hostname];
    if (chain === undefined) return route.abort();
    const response = await route.fetch({ url: site.rpcUrl(chain) });
    return route.fulfill({ response });
  });
}

/** Opens a page of the site with the provider injected before the page's scripts. */
export async function openDapp(page: Page, site: DappSite, path = 'dapp.html', opts: { inject?: boolean } = {}): Promise<void> {
  await isolate(page.context(), site);
  if (opts.inject !== false) await page.addInitScript({ path: PROVIDER_JS });
  await page.goto(`${site.origin}/${path}`);
}

/**
 * Test hooks installed before the provider: shadow roots open to the test's
 * locators (one test checks the real closed form), navigation recorded instead
 * of followed, and the page's focus and visibility scripted.
 */
export async function installHooks(page: Page, opts: { openShadow?: boolean } = {}): Promise<void> {
  await page.addInitScript((openShadow: boolean) => {
    const w = window as unknown as Record<string, unknown>;
    const nav: string[] = [];
    const events: [string, unknown][] = [];
    w.__nav = nav;
    w.__events = events;
    w.__focus = true;
    window.open = ((url: string) => {
      nav.push(String(url));
      return null;
    }) as typeof window.open;
    document.hasFocus = () => w.__focus as boolean;
    let visibility: DocumentVisibilityState = 'visible';
    Object.defineProperty(document, 'visibilityState', { get: () => visibility, configurable: true });
    w.__setVisibility = (v: DocumentVisibilityState) => {
      visibility = v;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    if (openShadow) {
      const attach = Element.prototype.attachShadow;
      Element.prototype.attachShadow = function (init: ShadowRootInit) {
        return attach.call(this, { ...init, mode: 'open' });
      };
    }
    // The page's own record of the provider's events, as a dApp keeps it.
    window.addEventListener('ethereum#initialized', () => {
      events.push(['ethereum#initialized', null]);
      const eth = (window as unknown as { ethereum?: { on(e: string, f: (d: unknown) => void): void } }).ethereum;
      for (const e of ['connect', 'accountsChanged', 'chainChanged', 'disconnect']) eth?.on(e, (d) => events.push([e, d]));
    });
  }, opts.openShadow !== false);
}

/** Opens a page with the hooks and the provider, on loopback only. */
export async function openWithProvider(page: Page, site: DappSite, path = 'dapp.html', opts: { openShadow?: boolean } = {}): Promise<void> {
  await installHooks(page, opts);
  await openDapp(page, site, path);
}

export const navigations = (page: Page) => page.evaluate(() => (window as unknown as { __nav: string[] }).__nav);
export const providerEvents = (page: Page) => page.evaluate(() => (window as unknown as { __events: [string, unknown][] }).__events);
export const setVisibility = (page: Page, v: 'visible' | 'hidden') =>
  page.evaluate((s) => (window as unknown as { __setVisibility(x: string): void }).__setVisibility(s), v);
export const setFocus = (page: Page, f: boolean) => page.evaluate((x) => ((window as unknown as { __focus: boolean }).__focus = x), f);

/**
 * Starts a provider request in the page without waiting; `settled(page, key)`
 * later gives its outcome ({ok, value} or {ok:false, error}).
 */
export async function startRequest(page: Page, key: string, method: string, params?: unknown): Promise<void> {
  await page.evaluate(
    ([k, m, p]) => {
      const w = window as unknown as { __req: Record<string, unknown>; ethereum: { request(a: unknown): Promise<unknown> } };
      w.__req ??= {};
      w.__req[k as string] = { pending: true };
      w.ethereum.request({ method: m, params: p }).then(
        (value) => (w.__req[k as string] = { ok: true, value }),
        (error) => (w.__req[k as string] = { ok: false, error, isError: error instanceof Error }),
      );
    },
    [key, method, params] as const,
  );
}

export const outcome = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as { __req: Record<string, unknown> }).__req[k], key) as Promise<
    { pending: true } | { ok: true; value: unknown } | { ok: false; error: { code: number; message: string }; isError: boolean }
  >;

/** Stops the installed clock from flowing on its own, so only runFor moves it. */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/**
 * The provider's closed shadow root as the test reads it: found through the
 * browser's devtools protocol and read in a world of its own, so no hook of the
 * page sees the test's reads. Presses and typing are real input at the real
 * positions (page.mouse, page.keyboard), judged by the browser's hit testing.
 */
export interface SheetProbe {
  /** Runs `fn` on the closed root in the probe's own world. */
  run<T, A = undefined>(fn: (root: ShadowRoot, arg: A) => T | Promise<T>, arg?: A): Promise<T>;
  /** The text of each open sheet. */
  sheets(): Promise<string[]>;
  /** The centre of the button with this text, or of the field with this placeholder. */
  point(label: string): Promise<{ x: number; y: number }>;
  press(label: string): Promise<void>;
  type(placeholder: string, text: string): Promise<void>;
  /** The box of the open sheet, in page pixels. */
  sheetBox(): Promise<{ x: number; y: number; width: number; height: number }>;
  /** Runs `source` (a function's text) in the probe's world, away from the page's hooks. */
  evaluate(source: string): Promise<unknown>;
}

export async function sheetProbe(page: Page): Promise<SheetProbe> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  const world = async () => {
    const { frameTree } = await cdp.send('Page.getFrameTree');
    return (await cdp.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id, worldName: 'sheet-probe' })).executionContextId;
  };
  type CdpNode = { nodeName: string; backendNodeId: number; attributes?: string[]; children?: CdpNode[]; shadowRoots?: (CdpNode & { shadowRootType?: string })[] };
  function findRoot(node: CdpNode): CdpNode | null {
    for (const sr of node.shadowRoots ?? []) {
      if (sr.shadowRootType === 'closed' && sr.children?.some((c) => c.attributes?.includes('pexo-w3-styles'))) return sr;
    }
    for (const c of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) {
      const found = findRoot(c);
      if (found) return found;
    }
    return null;
  }
  async function run<T, A>(fn: (root: ShadowRoot, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    const sr = findRoot(root as CdpNode);
    if (!sr) throw new Error('the provider has drawn no sheet yet');
    const executionContextId = await world();
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: sr.backendNodeId, executionContextId });
    const { result, exceptionDetails } = await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId!,
      functionDeclaration: `function (arg) { return (${fn.toString()})(this, arg); }`,
      arguments: [{ value: arg ?? null }],
      returnByValue: true,
      awaitPromise: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as T;
  }
  const probe: SheetProbe = {
    run,
    sheets: () => run((root) => Array.from(root.querySelectorAll('.pexo-sheet'), (s) => (s as HTMLElement).innerText)),
    async point(label) {
      const p = await run(async (root, l: string) => {
        // Where the element rests, after the sheet's slide-in.
        await Promise.all(root.getAnimations().map((a) => a.finished.catch(() => null)));
        const el = Array.from(root.querySelectorAll<HTMLElement>('button, input')).find((e) =>
          e instanceof HTMLInputElement ? e.placeholder === l : e.textContent?.trim() === l || e.getAttribute('aria-label') === l,
        );
        if (!el) return null;
        el.scrollIntoView({ block: 'center', behavior: 'instant' });
        const r = el.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }, label);
      if (!p) throw new Error(`no "${label}" on the sheet`);
      return p;
    },
    async press(label) {
      const { x, y } = await probe.point(label);
      await page.mouse.click(x, y);
    },
    async type(placeholder, text) {
      await probe.press(placeholder);
      await page.keyboard.type(text);
    },
    sheetBox: () =>
      run(async (root) => {
        await Promise.all(root.getAnimations().map((a) => a.finished.catch(() => null)));
        const r = root.querySelector('.pexo-sheet')!.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    async evaluate(source) {
      const contextId = await world();
      const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression: `(${source})()`, contextId, awaitPromise: true, returnByValue: true });
      if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      return result.value;
    },
  };
  return probe;
}
