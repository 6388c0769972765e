// The provider's face towards dApps: a viem client discovers it by EIP-6963 and
// drives it; the request families, their error records and the shell's entry points.
import { expect, test, type Page } from './support/test';
import * as esbuild from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  DEV_ADDR,
  DEV_KEY,
  PW,
  sheet,
  toast,
  openWithProvider,
  outcome,
  pauseClock,
  providerEvents,
  startDappSite,
  startRequest,
  type DappSite,
} from './support/dapp';

/**
 * Kept in checksum case because the To row, the accounts and `sent.to` are compared with this
 * exact spelling; a lower-case copy would fail those checks.
 */
const OTHER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/**
 * Has to equal what `fakeBridge` answers in its 'sign' mode. That code runs inside the page and
 * cannot close over this constant, so it builds the same 65 bytes itself.
 */
const SIG = '0x' + 'ab'.repeat(65);

/**
 * One site serves the tests of this file, and its `sent` and `calls` records can hold entries from
 * more than one test. A transaction is therefore looked up by its hash, not by its position.
 */
let site: DappSite;
test.beforeAll(async () => {
  // Bundles the fixture and its imports into one plain script, since the page loads it with an
  // ordinary script tag. With `write: false` nothing goes to disk and the text is taken from
  // `outputFiles`.
  const built = await esbuild.build({
    entryPoints: [join(dirname(fileURLToPath(import.meta.url)), 'fixtures/dapp/viem-dapp.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: ['chrome110'],
    logLevel: 'warning',
  });
  // The HTML names its script by a relative path, so the first key and the `src` must stay the
  // same string.
  site = await startDappSite({
    'viem-dapp.js': built.outputFiles[0]!.text,
    'viem-dapp.html': '<!doctype html><meta charset="utf-8"><title>viem dApp</title><h1>viem dApp</h1><script src="viem-dapp.js"></script>',
  });
});
test.afterAll(async () => {
  await site.close();
});

/**
 * Starts a named action in the page under a key chosen by the test. It has to return before the
 * user's part is done: 'connect' is started first and the sheet is filled in afterwards, so the
 * outcome is fetched with `dappResult`.
 */
const dapp = (page: Page, key: string, name: string, ...args: unknown[]) =>
  page.evaluate(([k, n, a]) => (window as any).dapp(k, n, ...(a as unknown[])), [key, name, args] as const);
/**
 * Read under `expect.poll`, because the result for a key appears only once the action has settled.
 */
const dappResult = (page: Page, key: string) => page.evaluate((k) => (window as any).dappResults[k], key);
/**
 * Turns both outcomes into plain records while still in the page. A rejection that crossed
 * `page.evaluate` would arrive as a Playwright error without the provider's `code` and `data`;
 * `isError` keeps the one fact that would be lost, whether the page saw an Error instance.
 */
const eth = (page: Page, method: string, params?: unknown) =>
  page.evaluate(
    ([m, p]) => (window as any).ethereum.request({ method: m, params: p }).then((value: unknown) => ({ ok: true, value }), (error: unknown) => ({ ok: false, error, isError: error instanceof Error })),
    [method, params] as const,
  );

/**
 * Needs a signing sheet that is already open or about to open, and a root that Playwright's
 * locators can enter. It does not wait for the signature, so callers poll the result afterwards.
 */
async function signInSheet(page: Page) {
  await page.getByPlaceholder('Enter wallet password to sign').fill(PW);
  await page.getByRole('button', { name: 'Sign with Pexo Wallet' }).click();
}

test('a viem dApp connects, switches to an added chain, signs and sends through the provider', async ({ page }) => {
  await openWithProvider(page, site, 'viem-dapp.html');
  // The request stays open while the key is imported below; the same call then resolves under 'c'
  // without being asked again.
  await dapp(page, 'c', 'connect');
  await page.getByRole('button', { name: 'Import Key' }).click();
  await page.getByPlaceholder('Private key (0x...)').fill(DEV_KEY);
  await page.getByPlaceholder('Encryption password (min 8 chars)').fill(PW);
  await page.getByRole('button', { name: 'Import Wallet' }).click();
  await expect.poll(() => dappResult(page, 'c')).toEqual({ ok: true, value: DEV_ADDR });

  await dapp(page, 'id', 'getChainId');
  // viem reports the chain as a number: the provider's starting id 0x38 is 3 * 16 + 8 = 56.
  await expect.poll(() => dappResult(page, 'id')).toEqual({ ok: true, value: 56 });
  // Reads go to the current chain's node.
  await dapp(page, 'r', 'reads', OTHER);
  // Block and balance come back as decimal strings. The balance of 10 ** 18 is beyond the range in
  // which a JavaScript number holds every integer, so a string keeps the comparison exact.
  await expect.poll(() => dappResult(page, 'r')).toEqual({ ok: true, value: { block: '16', balance: String(10n ** 18n), call: null } });

  // Switching to an unknown chain fails until it is added; adding switches.
  await dapp(page, 'sw', 'switchChain', 1337);
  // Only the code is matched here, since viem words errors in its own way; the provider's own
  // message is checked in the next test.
  await expect.poll(() => dappResult(page, 'sw')).toMatchObject({ ok: false, code: 4902 });
  // The new chain's node is the test site itself, which lets later calls be checked in
  // `site.calls`.
  await dapp(page, 'add', 'addChain', site.rpcUrl(1337));
  await expect.poll(() => dappResult(page, 'add')).toEqual({ ok: true, value: null });
  await expect(toast(page, 'Chain added: Loopback')).toBeVisible();
  // Exactly one event is expected: the failed switch above must not have emitted any, and adding
  // emits one. 0x539 is 5 * 256 + 3 * 16 + 9 = 1337.
  const changes = (await providerEvents(page)).filter(([e]) => e === 'chainChanged');
  expect(changes).toEqual([['chainChanged', '0x539']]);
  await dapp(page, 'id2', 'getChainId');
  await expect.poll(() => dappResult(page, 'id2')).toEqual({ ok: true, value: 1337 });

  await dapp(page, 'm', 'signMessage', 'Sign in to viem dApp');
  await signInSheet(page);
  await expect.poll(() => dappResult(page, 'm')).toMatchObject({ ok: true, value: { valid: true } });

  // The note carries markup on purpose. The next check reads rendered text, so if the sheet parsed
  // the note as HTML the tags would vanish from the text and the check would fail.
  await dapp(page, 't', 'signTypedData', 'an order <b>note</b>');
  await expect(sheet(page).locator('.pexo-detail')).toContainText('an order <b>note</b>');
  await signInSheet(page);
  await expect.poll(() => dappResult(page, 't')).toMatchObject({ ok: true, value: { valid: true } });

  // The amount is 12345 wei, which over 10 ** 18 gives 0.000000000000012345. The fee is 21000 gas
  // at 1 gwei, that is 21000 gwei or 0.000021 of the chain's coin.
  await dapp(page, 'tx', 'sendTransaction', OTHER);
  // Everything signed shows: the whole address, the exact value, the fee, and a chain the site added with its id.
  await expect(sheet(page).locator('.pexo-row')).toHaveText([
    `To${OTHER}`,
    'Value0.000000000000012345 LOOP',
    'NetworkLoopback (added by this site) · 0x539',
    'Gas limit21000',
    'Gas price1 gwei',
    'Max network fee0.000021 LOOP',
    'Nonce3',
  ]);
  await signInSheet(page);
  await expect.poll(() => dappResult(page, 'tx')).toMatchObject({ ok: true });
  // The hash the dApp received is the link to the transaction the node received; if the two
  // differ, `find` returns undefined and the checks below throw.
  const hash = ((await dappResult(page, 'tx')) as { value: string }).value;
  const sent = site.sent.find((t) => t.hash === hash)!;
  expect(sent.from).toBe(DEV_ADDR);
  // The chain id inside the signed transaction must be that of the added chain; signed for 56, it
  // would not be valid there.
  expect(sent.chainId).toBe(1337n);
  expect(sent.to).toBe(OTHER);
  expect(sent.value).toBe(12345n);
  // Shows that the raw transaction also went to the node of the added chain and not to that of the
  // starting one.
  expect(site.calls.some((c) => c.chain === '1337' && c.method === 'eth_sendRawTransaction')).toBe(true);
});

test('a fresh site: answers from state, forms of send, error records', async ({ page }) => {
  await openWithProvider(page, site);
  // These properties are read synchronously, before any request, so they have to be filled from
  // the provider's own state. The chain is known from the start while `isConnected()` is still
  // false.
  const fresh = await page.evaluate(() => {
    const e = (window as any).ethereum;
    return { selected: e.selectedAddress, chainId: e.chainId, version: e.networkVersion, connected: e.isConnected(), meta: e.isMetaMask, pexo: e.isPexo };
  });
  expect(fresh).toEqual({ selected: null, chainId: '0x38', version: '56', connected: false, meta: true, pexo: true });
  // Without a connected account the answer is an empty list, not an error and not a sheet.
  expect(await eth(page, 'eth_accounts')).toEqual({ ok: true, value: [] });
  expect(await eth(page, 'eth_chainId')).toEqual({ ok: true, value: '0x38' });
  expect(await eth(page, 'net_version')).toEqual({ ok: true, value: '56' });
  expect(await eth(page, 'wallet_getPermissions')).toEqual({ ok: true, value: [] });
  // Resolves here although nothing is pressed and no account is connected, and `eth_accounts`
  // above was still empty.
  expect(await eth(page, 'wallet_requestPermissions', [{ eth_accounts: {} }])).toEqual({ ok: true, value: [{ parentCapability: 'eth_accounts' }] });
  // The params are a bare object instead of an array, a form this method has to accept as well.
  expect(await eth(page, 'wallet_watchAsset', { type: 'ERC20', options: { symbol: 'TKN' } })).toEqual({ ok: true, value: true });
  await expect(toast(page, 'Token added: TKN')).toBeVisible();

  // [method, params, error record]
  const failures: [string, unknown, { code: number; message: string }][] = [
    ['wallet_switchEthereumChain', [{ chainId: '0x999' }], { code: 4902, message: 'Chain 0x999 not added. Call wallet_addEthereumChain first.' }],
    ['wallet_switchEthereumChain', [{ chainId: '0X38' }], { code: 4902, message: 'Chain 0X38 not added. Call wallet_addEthereumChain first.' }],
    ['wallet_switchEthereumChain', [], { code: -32602, message: 'Invalid params' }],
    ['wallet_addEthereumChain', [{}], { code: -32602, message: 'Invalid params' }],
    ['wallet_addEthereumChain', [{ chainId: '0x998', rpcUrls: ['http://evil.example/rpc'] }], { code: 4001, message: 'Failed to add chain' }],
  ];
  // The method name stands on both sides so that a failing row names itself. The '0X38' row shows
  // that ids are matched as exact strings: 0x38 is a known chain, but with the capital X it counts
  // as not added and is echoed as sent. `isError: false` pins the rejections as plain records.
  for (const [method, params, error] of failures) expect([method, await eth(page, method, params)]).toEqual([method, { ok: false, error, isError: false }]);

  // An error from the node passes through unchanged, with its own code, message and `data`.
  site.answer('eth_getBalance', () => ({ error: { code: -32000, message: 'header not found', data: { block: 1 } } }));
  expect(await eth(page, 'eth_getBalance', [OTHER, 'latest'])).toEqual({ ok: false, error: { code: -32000, message: 'header not found', data: { block: 1 } }, isError: false });
  // A body that is not JSON cannot be passed on, so for a method the provider knows it becomes
  // -32603 with a fixed text and none of the body.
  site.answer('eth_blockNumber', () => ({ raw: '<html>bad gateway</html>' }));
  expect(await eth(page, 'eth_blockNumber')).toEqual({ ok: false, error: { code: -32603, message: 'RPC call failed: Invalid JSON response' }, isError: false });
  // The same kind of body for a method the provider does not know gives -32601 with the method's
  // name, so the two cases must stay apart.
  site.answer('eth_chainNotes', () => ({ raw: 'not json' }));
  expect(await eth(page, 'eth_chainNotes')).toEqual({ ok: false, error: { code: -32601, message: 'Method not supported: eth_chainNotes' }, isError: false });
  // A method without special handling still succeeds when the node answers it properly; the error
  // above depends on the node's answer, not on a fixed list.
  site.answer('eth_protocolVersion', () => ({ result: '0x41' }));
  expect(await eth(page, 'eth_protocolVersion')).toEqual({ ok: true, value: '0x41' });

  // The older entry points answer in their own forms.
  const legacy = await page.evaluate(async () => {
    const e = (window as any).ethereum;
    // A method name yields a promise of the bare result. The next call passes a whole payload
    // without a callback and also gets the bare result, not a JSON-RPC envelope.
    const byName = await e.send('eth_chainId');
    const bare = await e.send({ id: 3, jsonrpc: '2.0', method: 'net_version' });
    // With a callback the result comes in an envelope that repeats the caller's id, so 7 goes in
    // and 7 comes out.
    const viaCallback = await new Promise((r) => e.send({ id: 7, jsonrpc: '2.0', method: 'eth_chainId', params: [] }, (err: unknown, res: unknown) => r([err, res])));
    // On failure the callback gets the error record first and null in place of the response. The
    // payload has no `jsonrpc` field and must still be accepted.
    const viaAsync = await new Promise((r) => e.sendAsync({ id: 8, method: 'wallet_switchEthereumChain', params: [{ chainId: '0x5' }] }, (err: unknown, res: unknown) => r([err, res])));
    return { byName, bare, viaCallback, viaAsync };
  });
  expect(legacy).toEqual({
    byName: '0x38',
    bare: '56',
    viaCallback: [null, { id: 7, jsonrpc: '2.0', result: '0x38' }],
    viaAsync: [{ code: 4902, message: 'Chain 0x5 not added. Call wallet_addEthereumChain first.' }, null],
  });

  // A known chain switches without a second chainChanged for the same id.
  expect(await eth(page, 'wallet_switchEthereumChain', [{ chainId: '0x89' }])).toEqual({ ok: true, value: null });
  // Asking for the current chain again still succeeds with null; only the event is left out, as
  // the next line checks.
  expect(await eth(page, 'wallet_switchEthereumChain', [{ chainId: '0x89' }])).toEqual({ ok: true, value: null });
  expect((await providerEvents(page)).filter(([e]) => e === 'chainChanged')).toEqual([['chainChanged', '0x89']]);
  // `networkVersion` is the decimal form of the same id, 8 * 16 + 9 = 137, while storage keeps the
  // hex form.
  expect(await page.evaluate(() => [(window as any).ethereum.networkVersion, localStorage.getItem('pexo_w3_chain')])).toEqual(['137', '0x89']);
});

test('the provider stays in place, announces itself again and publishes a read-only view', async ({ page }) => {
  await openWithProvider(page, site);
  // Everything happens in one call, because object identity can only be compared inside the page;
  // just booleans, strings and plain records come back.
  const view = await page.evaluate(() => {
    const w = window as any;
    const announced: any[] = [];
    // The listener goes on before the requests. `dispatchEvent` runs listeners synchronously, and
    // the count is read without waiting, so each announcement must be made within its dispatch.
    window.addEventListener('eip6963:announceProvider', (e) => announced.push((e as CustomEvent).detail));
    window.dispatchEvent(new Event('eip6963:requestProvider'));
    window.dispatchEvent(new Event('eip6963:requestProvider'));
    // Taken before the assignment, so that the comparisons below are against the provider and not
    // against the value the page tried to put there.
    const original = w.ethereum;
    try {
      w.ethereum = {};
    } catch {
      /* strict pages throw; the provider stays either way */
    }
    // The reference is kept so the writes are tried on the published object itself. The first two
    // are judged by reading the fields again, the '0x2a' entry by the key count, which must stay
    // 22.
    const registry = w.PexoWeb3.CHAIN_REGISTRY;
    try {
      registry['0x38'].rpc = 'https://evil.example';
      w.PexoWeb3.WALLETS[0].scheme = 'evil://';
      w.PexoWeb3.CHAIN_REGISTRY['0x2a'] = {};
    } catch {
      /* frozen: strict code throws, sloppy code is ignored */
    }
    // The icon is cut to 26 characters, exactly the length of 'data:image/svg+xml;base64,', so the
    // image itself stays out of the comparison. `uuids` goes through a Set: one entry left means
    // the announcements agreed.
    return {
      same: w.ethereum === original,
      web3: w.web3.currentProvider === original,
      count: announced.length,
      uuids: [...new Set(announced.map((d) => d.info.uuid))],
      info: { ...announced[0].info, icon: announced[0].info.icon.slice(0, 26) },
      frozen: Object.isFrozen(announced[0]) && Object.isFrozen(announced[0].info),
      provider: announced[0].provider === original,
      scheme: w.PexoWeb3.WALLETS[0].scheme,
      rpc: w.PexoWeb3.CHAIN_REGISTRY['0x38'].rpc,
      chains: Object.keys(registry).length,
      hidden: ['InternalWalletManager', 'CryptoHelper'].filter((k) => k in w || k in w.PexoWeb3),
      state: w.PexoWeb3.getState(),
    };
  });
  // A partial match, because the uuid differs on each page load and is checked by its form further
  // down.
  expect(view).toMatchObject({
    same: true,
    web3: true,
    count: 2,
    info: { name: 'Pexo Wallet', rdns: 'app.pexo.wallet', icon: 'data:image/svg+xml;base64,' },
    frozen: true,
    provider: true,
    scheme: 'metamask://dapp/',
    rpc: 'https://bsc-dataseed.binance.org',
    chains: 22,
    hidden: [],
    state: { chainId: '0x38', accounts: [], isConnected: false, selectedWallet: null, hasInternalWallet: false },
  });
  // One RFC 4122 version-4 uuid per page load, the same in every re-announcement.
  const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  expect(view.uuids).toHaveLength(1);
  expect(view.uuids[0]).toMatch(V4);
  await page.reload();
  // The new page has lost the old listener, and an announcement made during loading has already
  // passed, so the page asks again and takes the first answer.
  const next = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        window.addEventListener('eip6963:announceProvider', (e) => resolve((e as CustomEvent).detail.info.uuid), { once: true });
        window.dispatchEvent(new Event('eip6963:requestProvider'));
      }),
  );
  expect(next).toMatch(V4);
  expect(next).not.toBe(view.uuids[0]);
});

test('a page that fixed window.ethereum for good still finds the provider by EIP-6963', async ({ page }) => {
  const warnings: string[] = [];
  // Attached before the page is opened, since a warning logged during loading would otherwise be
  // missed.
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  // Neither writable nor configurable, so neither an assignment nor `defineProperty` can replace
  // the value. This is the case in which the provider cannot take its usual place.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'ethereum', { value: { other: true }, writable: false, configurable: false });
  });
  await openWithProvider(page, site, 'viem-dapp.html');
  expect(await page.evaluate(() => (window as any).ethereum.other)).toBe(true);
  expect(await page.evaluate(() => typeof (window as any).PexoWeb3.getState)).toBe('function');
  // `window.ethereum` has no `request` here, so an answer of 56 can only have come through the
  // announced provider.
  await dapp(page, 'id', 'getChainId');
  await expect.poll(() => dappResult(page, 'id')).toEqual({ ok: true, value: 56 });
  expect(warnings.some((w) => w.startsWith('[Pexo] window.ethereum is taken'))).toBe(true);
});

test.describe('WalletConnect session and the shell bridge', () => {
  // Plays both sides of a pairing: the page creates a pending session on 0x38, then the shell
  // reports accounts and a chain. The default 0x89 differs from 0x38 so that tests can see the
  // reported chain take over.
  async function activeSession(page: Page, chainId = '0x89') {
    const record = await page.evaluate(() => (window as any).PexoWeb3.WCManager.createSession('0x38'));
    // Topic and key are 32 bytes each, hence 64 hex digits.
    expect(record.uri).toMatch(/^wc:[0-9a-f]{64}@2\?relay-protocol=irn&symKey=[0-9a-f]{64}$/);
    expect(record).toMatchObject({ status: 'pending', chainId: '0x38', accounts: [] });
    // 'wc:' takes characters 0 to 2, so the 64 digits of the topic are characters 3 to 66; `slice`
    // leaves out its end index, 67.
    expect(record.uri.slice(3, 67)).toBe(record.topic);
    // Has to follow `createSession`, as a report without a session is ignored. The accounts travel
    // as a JSON string, the chain as a plain one.
    await page.evaluate(([a, c]) => (window as any).PexoOnWcSessionEstablished(JSON.stringify([a]), c), [OTHER, chainId]);
  }

  /** Hands a personal_sign over through PexoWeb3 without waiting; its outcome lands in `__handover`. */
  const startHandover = (page: Page, params: unknown[]) =>
    page.evaluate((p) => {
      const w = window as any;
      // Set before the call so that an open hand-over can be told from a settled one. The function
      // returns nothing, so `page.evaluate` does not wait for the promise.
      w.__handover = { pending: true };
      w.PexoWeb3.WCManager.requestSign('personal_sign', p).then(
        (value: unknown) => (w.__handover = { ok: true, value }),
        (error: unknown) => (w.__handover = { ok: false, error }),
      );
      // What the page changes afterwards reaches neither the shell nor the sheet.
      p[0] = '0x' + 'ff'.repeat(4);
    }, params);

  /** A fake shell bridge: answers each request as `mode` says after 500 ms. */
  async function fakeBridge(page: Page, mode: 'sign' | 'error' | 'silent' | 'bad') {
    // Installed as an init script, so it must be called before the page is opened. The mode is
    // passed as an argument because the function is serialised and cannot see outer variables.
    await page.addInitScript((m) => {
      const w = window as any;
      w.__bridgeCalls = [];
      w.PexoBridge = {
        requestSign(id: string, method: string, paramsJson: string) {
          w.__bridgeCalls.push([id, method, JSON.parse(paramsJson)]);
          // The call is still recorded above, but nothing answers it, which leaves the provider's
          // own time-out to end the request.
          if (m === 'silent') return;
          // The answer arrives from a later task, as a real shell's would. In 'bad' mode a
          // well-formed signature follows the malformed one at once; if the provider took it, the
          // request would resolve and the signing sheet would never open.
          setTimeout(() => {
            if (m === 'sign') w.PexoOnSignResult(id, '0x' + 'ab'.repeat(65), '');
            if (m === 'bad') w.PexoOnSignResult(id, 'not a signature', '');
            if (m === 'error') w.PexoOnSignResult(id, '', 'User refused in the wallet');
            // A second answer for the same id changes nothing.
            w.PexoOnSignResult(id, '0x' + 'cd'.repeat(65), '');
          }, 500);
        },
      };
    }, mode);
  }

  test('a session on 0x89 becomes current; the bridge signs; disconnect keeps the built-in wallet', async ({ page }) => {
    await fakeBridge(page, 'sign');
    // This record only has to be present: the test enters no password and so never decrypts it. It
    // makes `hasInternalWallet` true at the end.
    await page.addInitScript(() => localStorage.setItem('pexo_w3_int_wallet', JSON.stringify({
      address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
      encrypted: { salt: '0x00112233445566778899aabbccddeeff', iv: '0x001122334455667788990011', data: '0xabcd' },
      createdAt: 1,
      name: 'Pexo Wallet',
    })));
    await openWithProvider(page, site);
    await activeSession(page);
    await expect(toast(page, 'Wallet connected ✓')).toBeVisible();
    // Drops the start-up event so that the exact order of the session's events can be compared:
    // connect, then accounts, then chain.
    const events = (await providerEvents(page)).filter(([e]) => e !== 'ethereum#initialized');
    expect(events).toEqual([
      ['connect', { chainId: '0x89' }],
      ['accountsChanged', [OTHER]],
      ['chainChanged', '0x89'],
    ]);
    expect(await eth(page, 'eth_accounts')).toEqual({ ok: true, value: [OTHER] });
    // The value must be the first answer of the bridge; the 'cd' signature sent right after it for
    // the same id would show up here.
    expect(await eth(page, 'personal_sign', ['0x6869', OTHER])).toEqual({ ok: true, value: SIG });
    const calls = await page.evaluate(() => (window as any).__bridgeCalls);
    // One request makes one bridge call, with the params unchanged. The id is opaque, so only its
    // alphabet is checked.
    expect(calls).toEqual([[expect.stringMatching(/^[0-9a-z]+$/), 'personal_sign', ['0x6869', OTHER]]]);
    // An id the provider never handed over changes nothing.
    await page.evaluate(() => (window as any).PexoOnSignResult('nope', '0x00', ''));

    await page.evaluate(() => (window as any).PexoDisconnect());
    await expect(toast(page, 'Wallet disconnected')).toBeVisible();
    // Only the last two events belong to the disconnect, and 'disconnect' has to come before the
    // empty account list.
    const after = (await providerEvents(page)).slice(-2);
    expect(after).toEqual([
      ['disconnect', { code: 4900, message: 'Disconnected' }],
      ['accountsChanged', []],
    ]);
    // Disconnecting clears the accounts and the stored session but keeps the chain the session had
    // set, so the id stays 0x89 and does not return to 0x38.
    expect(await page.evaluate(() => [(window as any).PexoWeb3.getState(), localStorage.getItem('pexo_w3_wc_session')])).toEqual([
      { chainId: '0x89', accounts: [], isConnected: false, selectedWallet: null, hasInternalWallet: true },
      null,
    ]);
  });

  test('a refusal or an answer of the wrong form falls back to the signing sheet', async ({ page }) => {
    await fakeBridge(page, 'bad');
    await openWithProvider(page, site);
    await activeSession(page);
    // Started without waiting, because the request stays open over the bridge's 500 ms and then
    // for as long as the sheet is up.
    await startRequest(page, 's', 'eth_sendTransaction', [{ from: OTHER, to: OTHER, value: '0x1' }]);
    await expect(sheet(page).locator('h3')).toHaveText('📤 Confirm Transaction');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The page sees the user's Cancel, not the bridge's malformed answer; the fallback keeps the
    // first request open instead of rejecting it.
    await expect.poll(() => outcome(page, 's')).toEqual({ ok: false, error: { code: 4001, message: 'User rejected the request' }, isError: false });
  });

  test('no answer from the shell ends the hand-over at 120 s with "Request timed out"', async ({ page }) => {
    // The fake clock must be in place before the page loads, so that the timers the provider sets
    // are under the test's control.
    await page.clock.install();
    await fakeBridge(page, 'silent');
    await openWithProvider(page, site);
    await pauseClock(page);
    await activeSession(page);
    await startHandover(page, ['0x6869', OTHER]);
    // One entry waits while the hand-over is open; the same count must be 0 after the time-out, or
    // settled requests would pile up.
    expect(await page.evaluate(() => (window as any)._pexoPendingRequests.size)).toBe(1);
    // Stops one millisecond short of 120000 to show that the request is still open; the single
    // millisecond that follows ends it.
    await page.clock.runFor(119999);
    expect(await page.evaluate(() => (window as any).__handover)).toEqual({ pending: true });
    await page.clock.runFor(1);
    await expect.poll(() => page.evaluate(() => (window as any).__handover)).toEqual({ ok: false, error: { code: 4001, message: 'Request timed out' } });
    expect(await page.evaluate(() => (window as any)._pexoPendingRequests.size)).toBe(0);

    // Without a session the hand-over is refused at once.
    await page.evaluate(() => (window as any).PexoWeb3.disconnect());
    // Caught inside the page so that the plain error record, code included, comes back as a value.
    const refused = await page.evaluate(() => (window as any).PexoWeb3.WCManager.requestSign('personal_sign', []).catch((e: unknown) => e));
    expect(refused).toEqual({ code: 4100, message: 'Session not connected' });
  });

  test('without the shell bridge a hand-over opens the signing sheet, and its time-out closes it', async ({ page }) => {
    await page.clock.install();
    await openWithProvider(page, site);
    await pauseClock(page);
    await activeSession(page);
    // The bytes 0x68 0x69 are 'hi' in UTF-8, the text the sheet must show. The hand-over changes
    // its params right after asking, so this also shows that the sheet works from its own copy.
    await startHandover(page, ['0x6869']);
    await expect(sheet(page).locator('h3')).toHaveText('✍️ Sign Request');
    await expect(sheet(page).locator('.pexo-detail')).toHaveText('hi');
    await page.clock.runFor(120000);
    await expect.poll(() => page.evaluate(() => (window as any).__handover)).toEqual({ ok: false, error: { code: 4001, message: 'Request timed out' } });
    // The time-out must remove the sheet too; left open, it would ask for a password for a request
    // that has already ended.
    await expect(sheet(page)).toHaveCount(0);
  });

  test('a session report that is not JSON is logged and changes nothing', async ({ page }) => {
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    await openWithProvider(page, site);
    // A report before any session was started changes nothing either.
    await page.evaluate((a) => (window as any).PexoOnWcSessionEstablished(JSON.stringify([a]), '0x89'), OTHER);
    // From here a session is pending, so the next two reports get as far as their content: the
    // first fails as JSON, the second parses but holds no address.
    await page.evaluate(() => (window as any).PexoWeb3.WCManager.createSession('0x38'));
    await page.evaluate(() => (window as any).PexoOnWcSessionEstablished('[not json', '0x89'));
    await page.evaluate(() => (window as any).PexoOnWcSessionEstablished('["not an address"]', '0x89'));
    await expect(toast(page, 'Wallet connected')).toHaveCount(0);
    // The reports named 0x89, so an unchanged 0x38 shows that a rejected account list also keeps
    // the chain from being taken over.
    expect(await page.evaluate(() => (window as any).PexoWeb3.getState())).toMatchObject({ chainId: '0x38', isConnected: false });
    expect(warnings.some((w) => w.startsWith('[Pexo] WC session error:'))).toBe(true);
  });
});
