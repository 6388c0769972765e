// The provider's wallet selector, wallet sheets and signing sheet, clicked
// through in a dApp page; signatures and transactions judged by ethers.
import { expect, test, type Page } from './support/test';
import { verifyMessage } from 'ethers';
import {
  DEV_ADDR,
  DEV_KEY,
  PW,
  sheet,
  toast,
  navigations,
  openWithProvider,
  outcome,
  pauseClock,
  providerEvents,
  setFocus,
  setVisibility,
  startDappSite,
  startRequest,
  type DappSite,
} from './support/dapp';

/**
 * Compared with `toEqual`, so the message must match to the letter. Escape, Cancel, a click on the
 * overlay and the timed-out wallet links all end in this record, while the Close button gives the
 * shorter 'User rejected', which its test writes out. The tests pair it with `isError: false`.
 */
const REJECTED = { code: 4001, message: 'User rejected the request' };

/**
 * Opened once and shared by the tests below. What it records in `calls` and `sent` belongs to the
 * site and not to a page, so the transaction test compares call counts with a number read just
 * before the step it checks, and finds its transaction by hash.
 */
let site: DappSite;
test.beforeAll(async () => {
  site = await startDappSite();
});
test.afterAll(async () => {
  await site.close();
});


/** Imports the development key through the selector and connects. */
async function importDevKey(page: Page) {
  // The request has to come first, because it is what opens the selector. It stays pending under
  // the key 'connect' while the form is filled.
  await startRequest(page, 'connect', 'eth_requestAccounts');
  await page.getByRole('button', { name: 'Import Key' }).click();
  await page.getByPlaceholder('Private key (0x...)').fill(DEV_KEY);
  await page.getByPlaceholder('Encryption password (min 8 chars)').fill(PW);
  await page.getByRole('button', { name: 'Import Wallet' }).click();
  // The import finishes after the click returns, so the outcome is polled. Once this passes the
  // page is connected as DEV_ADDR, which callers rely on when they send requests from that
  // account.
  await expect.poll(() => outcome(page, 'connect')).toEqual({ ok: true, value: [DEV_ADDR] });
}

// One long run, because the later steps need the wallet made here: the signatures are checked
// against its address and unlocked with its password, 12345678.
test('create a wallet in the selector and connect with its real address', async ({ page }) => {
  await openWithProvider(page, site);
  await startRequest(page, 'a', 'eth_requestAccounts');
  await expect(sheet(page).locator('h3')).toHaveText('🔗 Connect Wallet');
  await expect(sheet(page).locator('.pexo-badge')).toHaveText('BNB Chain · 0x38');
  // Given a list, `toHaveText` checks the number and the order of the cards as well as their
  // texts.
  await expect(sheet(page).locator('.pexo-card')).toHaveText(['🦊MetaMask', '🛡️Trust Wallet', '💼TokenPocket', '⭕OKX Wallet', '🔵Coinbase', '🟡Binance', '🔷Gate Wallet']);
  await page.getByRole('button', { name: 'Create New' }).click();
  await expect(sheet(page)).toContainText("kept in this site's storage, encrypted with this password");

  const pw = page.getByPlaceholder('Password (min 8 characters)');
  const confirm = page.getByPlaceholder('Confirm password');
  const create = page.getByRole('button', { name: 'Create Wallet' });
  // Seven characters is one below the minimum. Both fields hold the same text, so the length is
  // the only thing that can be refused.
  await pw.fill('1234567');
  await confirm.fill('1234567');
  await create.click();
  await expect(toast(page, 'Password must be at least 8 characters')).toBeVisible();
  // Now the length passes and only the last character differs, which singles out the comparison of
  // the two fields.
  await pw.fill('12345678');
  await confirm.fill('12345679');
  await create.click();
  await expect(toast(page, 'Passwords do not match')).toBeVisible();
  // Only the confirmation is filled again, so this also relies on the form keeping the first
  // password after a refusal.
  await confirm.fill('12345678');
  await create.click();

  await expect.poll(() => outcome(page, 'a')).toMatchObject({ ok: true });
  // The address is not known beforehand, so it is taken from the answer. Here its shape is
  // checked, 0x and 40 hex digits; that the wallet really holds its key is shown further down by
  // recovering the signer.
  const result = (await outcome(page, 'a')) as { value: string[] };
  const address = result.value[0]!;
  expect(address).toMatch(/^0x[0-9a-fA-F]{40}$/);
  await expect(toast(page, `Wallet created: ${address.slice(0, 10)}...`)).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  // Dropping the initialization event leaves what connecting itself emits. The comparison is
  // ordered: `connect` with the chain has to precede `accountsChanged`.
  const events = (await providerEvents(page)).filter(([e]) => e !== 'ethereum#initialized');
  expect(events).toEqual([
    ['connect', { chainId: '0x38' }],
    ['accountsChanged', [address]],
  ]);

  // A second request is answered at once; personal_sign goes through the sheet.
  expect(await page.evaluate(() => (window as any).ethereum.request({ method: 'eth_requestAccounts' }))).toEqual([address]);
  // The message goes out as the hex of its bytes, while `verifyMessage` below gets the plain text.
  // The signer can be recovered only if the provider signs the decoded bytes and not the hex
  // string.
  const message = '0x' + Buffer.from('Sign in to the test dApp').toString('hex');
  await startRequest(page, 's', 'personal_sign', [message, address]);
  await expect(sheet(page).locator('h3')).toHaveText('✍️ Sign Request');
  await expect(page.getByPlaceholder('Enter wallet password to sign')).toBeFocused();
  // The field is still empty here, and the request has to survive this refusal and the wrong
  // password after it, since the same request is signed in the end.
  await page.getByRole('button', { name: 'Sign with Pexo Wallet' }).click();
  await expect(toast(page, 'Please enter your password')).toBeVisible();
  await page.getByPlaceholder('Enter wallet password to sign').fill('wrong-password');
  await page.getByRole('button', { name: 'Sign with Pexo Wallet' }).click();
  await expect(toast(page, 'Signing failed: Wrong password')).toBeVisible();
  // The sheet stays after a wrong password so that the user can try again; the next `fill` needs
  // it open.
  await expect(sheet(page)).toHaveCount(1);
  // Enter in the field signs.
  await page.getByPlaceholder('Enter wallet password to sign').fill('12345678');
  await page.getByPlaceholder('Enter wallet password to sign').press('Enter');
  await expect.poll(() => outcome(page, 's')).toMatchObject({ ok: true });
  const sig = ((await outcome(page, 's')) as { value: string }).value;
  // Recovery yields the address of whichever key signed, so equality ties the signature to the
  // account that was handed to the page at connection.
  expect(verifyMessage('Sign in to the test dApp', sig)).toBe(address);
  await expect(toast(page, 'Signed successfully ✓')).toBeVisible();

  // The account first, as some libraries send it, or an empty or missing account (the connected
  // one) signs the same message; another account is refused.
  for (const [key, params] of [['r', [address, message]], ['empty', [message, '']], ['missing', [message]]] as const) {
    // Each pass uses its own key, so its outcome cannot be mistaken for that of an earlier
    // request.
    await startRequest(page, key, 'personal_sign', params);
    await page.getByPlaceholder('Enter wallet password to sign').fill('12345678');
    await page.getByPlaceholder('Enter wallet password to sign').press('Enter');
    // The same key and message give the same signature, so equality with the first one shows that
    // each form of the parameters led to the same message and account.
    await expect.poll(() => outcome(page, key)).toEqual({ ok: true, value: sig });
  }
  // The message and the password are both right, which leaves the foreign account as the only
  // reason to refuse.
  await startRequest(page, 'o', 'personal_sign', [message, DEV_ADDR]);
  await page.getByPlaceholder('Enter wallet password to sign').fill('12345678');
  await page.getByPlaceholder('Enter wallet password to sign').press('Enter');
  await expect(toast(page, 'Signing failed: The request is for another account')).toBeVisible();
  await expect(sheet(page)).toHaveCount(1);
});

test('import refuses a short key and takes a spaced one; remove asks first', async ({ page }) => {
  await openWithProvider(page, site);
  await startRequest(page, 'a', 'eth_requestAccounts');
  await page.getByRole('button', { name: 'Import Key' }).click();
  await expect(sheet(page)).toContainText("kept in this site's storage, encrypted with this password");
  const key = page.getByPlaceholder('Private key (0x...)');
  const pw = page.getByPlaceholder('Encryption password (min 8 chars)');
  // A key with its 0x prefix has 66 characters, so the slice leaves it one digit short. The
  // password is already valid, so the toast can only come from the key.
  await key.fill(DEV_KEY.slice(0, 65));
  await pw.fill(PW);
  await page.getByRole('button', { name: 'Import Wallet' }).click();
  await expect(toast(page, 'Invalid private key')).toBeVisible();
  // This form has spaces on both sides and no 0x prefix. The short password still stops the
  // import, so that the key was read properly shows only below, when the account turns out to be
  // DEV_ADDR.
  await key.fill(`   ${DEV_KEY.slice(2)}  `);
  await pw.fill('1234567');
  await page.getByRole('button', { name: 'Import Wallet' }).click();
  await expect(toast(page, 'Password must be at least 8 characters')).toBeVisible();
  await pw.fill(PW);
  await page.getByRole('button', { name: 'Import Wallet' }).click();
  await expect.poll(() => outcome(page, 'a')).toEqual({ ok: true, value: [DEV_ADDR] });
  await expect(toast(page, `Wallet imported: ${DEV_ADDR.slice(0, 10)}...`)).toBeVisible();

  // A new visit of the site offers the stored wallet; removal asks and can be declined.
  await page.evaluate(() => localStorage.setItem('pexo_w3_connected', 'false'));
  await page.reload();
  await startRequest(page, 'b', 'eth_requestAccounts');
  await expect(sheet(page).locator('.pexo-address')).toHaveText(DEV_ADDR);
  const asked: string[] = [];
  // The handler is set before the click because the dialog blocks the page until it is answered.
  // The comma expression first keeps the text and then declines.
  page.once('dialog', (d) => (asked.push(d.message()), d.dismiss()));
  await page.getByRole('button', { name: 'Remove Wallet' }).click();
  await expect(sheet(page).locator('.pexo-address')).toHaveText(DEV_ADDR);
  // This handler accepts without recording, so `asked` holds one message although the dialog is
  // shown twice.
  page.once('dialog', (d) => d.accept());
  await page.getByRole('button', { name: 'Remove Wallet' }).click();
  expect(asked).toEqual(['Are you sure? This will permanently delete the wallet.']);
  await expect(page.getByRole('button', { name: 'Create New' })).toBeVisible();
  // The stored entry itself has to be gone; a selector that merely stopped showing it would leave
  // the encrypted key behind.
  expect(await page.evaluate(() => localStorage.getItem('pexo_w3_int_wallet'))).toBeNull();
  // Back from a sheet, then Escape in the selector, rejects once.
  await page.getByRole('button', { name: 'Create New' }).click();
  // Request 'b' is still pending after the removal and this detour, and Back must not end it.
  await page.getByRole('button', { name: 'Back' }).click();
  // Key presses go to the focused element, so the focus is put inside the selector before Escape
  // is pressed.
  await page.getByRole('button', { name: 'Create New' }).focus();
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(() => outcome(page, 'b')).toEqual({ ok: false, error: REJECTED, isError: false });
});

test('the signing sheet shows a transaction and sends it signed to the chain', async ({ page }) => {
  await openWithProvider(page, site);
  await importDevKey(page);
  // The comparison with the decoded `to` is case-sensitive, so the address has to be written in
  // the same mixed case that the decoded transaction gives.
  const to = '0xbBbBBBBbbBBBbbbBbbBbbbbBBbBbbbbBbBbbBBbB';
  // The value is 10^18 wei, shown as 1.000000. No gas, price or nonce is given, so the sheet shows
  // what the site answers: 21000 gas at 1 gwei makes a fee of 0.000021. The data is 150 bytes, of
  // which the first four appear as the function.
  await startRequest(page, 'tx', 'eth_sendTransaction', [{ from: DEV_ADDR, to, value: '0xde0b6b3a7640000', data: '0x' + 'ab'.repeat(150) }]);
  await expect(sheet(page).locator('h3')).toHaveText('📤 Confirm Transaction');
  // The nonce and fee come from the chain before the password is asked; the data shows whole.
  await expect(sheet(page).locator('.pexo-row')).toHaveText([
    `To${to}`,
    'Value1.000000 BNB',
    'NetworkBNB Chain',
    'Gas limit21000',
    'Gas price1 gwei',
    'Max network fee0.000021 BNB',
    'Nonce3',
    'Function0xabababab',
  ]);
  await expect(sheet(page).locator('.pexo-detail')).toHaveText('0x' + 'ab'.repeat(150));
  // A wrong password sends nothing.
  const before = site.calls.length;
  await page.getByPlaceholder('Enter wallet password to sign').fill('not-the-password');
  await page.getByRole('button', { name: 'Sign with Pexo Wallet' }).click();
  await expect(toast(page, 'Signing failed: Wrong password')).toBeVisible();
  expect(site.calls.length).toBe(before);
  await page.getByPlaceholder('Enter wallet password to sign').fill(PW);
  await page.getByRole('button', { name: 'Sign with Pexo Wallet' }).click();
  await expect.poll(() => outcome(page, 'tx')).toMatchObject({ ok: true });
  const hash = ((await outcome(page, 'tx')) as { value: string }).value;
  // Looked up by the hash the page received, which also shows that this hash names a transaction
  // the site really got.
  const sent = site.sent.find((t) => t.hash === hash)!;
  expect(sent.from).toBe(DEV_ADDR);
  // 56 is the decimal form of 0x38. The checks from here on compare the signed transaction with
  // what the sheet displayed, including nonce 3 and the gas limit of 21000.
  expect(sent.chainId).toBe(56n);
  expect(sent.to).toBe(to);
  expect(sent.value).toBe(10n ** 18n);
  expect(sent.nonce).toBe(3);
  expect(sent.gasLimit).toBe(21000n);
  // The site serves several chains, so the calls are narrowed to this one. `arrayContaining` asks
  // that each method occurs and leaves order and repeats open.
  const asked = site.calls.filter((c) => c.chain === '56').map((c) => c.method);
  expect(asked).toEqual(expect.arrayContaining(['eth_getTransactionCount', 'eth_estimateGas', 'eth_gasPrice', 'eth_sendRawTransaction']));

  // No `to` is a contract creation; the node's error record ends the request as sent.
  site.answer('eth_sendRawTransaction', () => ({ error: { code: -32000, message: 'insufficient funds for gas' } }));
  await startRequest(page, 'tx2', 'eth_sendTransaction', [{ from: DEV_ADDR, data: '0x6000' }]);
  await expect(sheet(page).locator('.pexo-row').first()).toHaveText('ToContract Creation');
  await expect(sheet(page).locator('.pexo-row').nth(1)).toHaveText('Value0 BNB');
  await page.getByPlaceholder('Enter wallet password to sign').fill(PW);
  await page.getByRole('button', { name: 'Sign with Pexo Wallet' }).click();
  await expect.poll(() => outcome(page, 'tx2')).toEqual({ ok: false, error: { code: -32000, message: 'insufficient funds for gas' }, isError: false });
  // No raw transaction is expected from here on: the request below is cancelled, so a send would
  // meet this throw.
  site.answer('eth_sendRawTransaction', (params) => {
    throw new Error(`unexpected ${params}`);
  });

  // Anything else is shown whole, as JSON.
  await startRequest(page, 'long', 'eth_signTypedData_v4', [DEV_ADDR, 'x'.repeat(600)]);
  await expect(sheet(page).locator('.pexo-detail')).toHaveText(JSON.stringify([DEV_ADDR, 'x'.repeat(600)], null, 2));
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => outcome(page, 'long')).toEqual({ ok: false, error: REJECTED, isError: false });
});

test('page-supplied texts show as text, and the page cannot reach the sheet fields', async ({ page }) => {
  // The other tests look into the sheet through an open shadow root. Here it stays closed, so the
  // page is checked under the conditions a real site meets.
  await openWithProvider(page, site, 'dapp.html', { openShadow: false });
  // If the name were inserted as markup, the image would fail to load and its handler would set
  // `__pwned`. 0x539 is 1337, the chain whose RPC address is given.
  await page.evaluate((rpc) => (window as any).ethereum.request({
    method: 'wallet_addEthereumChain',
    params: [{ chainId: '0x539', chainName: '<img src=x onerror="window.__pwned=1">Evil', rpcUrls: [rpc] }],
  }), site.rpcUrl(1337));
  await startRequest(page, 'a', 'eth_requestAccounts');
  // With the shadow root closed there is nothing in the sheet a locator could wait for. The pause
  // gives it time to draw and a failed image time to run its handler.
  await page.waitForTimeout(100);
  const view = await page.evaluate(() => {
    // The sheet's host is expected as the last child of the body.
    const host = document.body.lastElementChild!;
    return {
      shadow: host.shadowRoot,
      inputs: document.querySelectorAll('input').length,
      pwned: (window as any).__pwned ?? null,
      text: host.textContent,
    };
  });
  // A closed root reads as null, and `querySelectorAll` does not enter shadow trees, so the one
  // input counted lies in the page's own document. The empty text means the host carries no
  // readable content outside its root.
  expect(view).toEqual({ shadow: null, inputs: 1, pwned: null, text: '' });
});

test('the badge shows an added chain name with markup as text, and Unknown for a chain outside the registry', async ({ page }) => {
  await openWithProvider(page, site);
  await page.evaluate((rpc) => (window as any).ethereum.request({
    method: 'wallet_addEthereumChain',
    params: [{ chainId: '0x539', chainName: '<b>Evil</b>', rpcUrls: [rpc] }],
  }), site.rpcUrl(1337));
  await startRequest(page, 'a', 'eth_requestAccounts');
  // The tags appear literally, and the added words tell the user that the name came from the site
  // and not from the registry.
  await expect(sheet(page).locator('.pexo-badge')).toHaveText('<b>Evil</b> (added by this site) · 0x539');
  await expect(sheet(page).locator('b')).toHaveCount(0);
  await page.getByRole('button', { name: 'Create New' }).click();
  // The page's own query finds no password field, even with the shadow root open to tests.
  expect(await page.evaluate(() => document.querySelectorAll('input[type=password]').length)).toBe(0);
  await page.getByRole('button', { name: 'Close' }).click();
  // Close has its own, shorter message, so REJECTED would not match here.
  await expect.poll(() => outcome(page, 'a')).toEqual({ ok: false, error: { code: 4001, message: 'User rejected' }, isError: false });

  // The chosen chain is kept in storage and picked up again on load, hence the reload. An id
  // without an entry keeps its number on the badge and gets Unknown as its name.
  await page.evaluate(() => localStorage.setItem('pexo_w3_chain', '0x999'));
  await page.reload();
  await startRequest(page, 'b', 'eth_requestAccounts');
  await expect(sheet(page).locator('.pexo-badge')).toHaveText('Unknown · 0x999');
});

test.describe('the external way', () => {
  // Built from the page's current address, encoded whole, so that its own slashes and colon
  // survive inside the link.
  const deep = (page: Page) => 'metamask://dapp/' + encodeURIComponent(page.url());

  test('deep link, store toast at 2500 ms, store link at 3000 ms, rejection at 6000 ms', async ({ page }) => {
    // The clock has to be installed before the page loads, or the provider could take hold of the
    // real timers. After `pauseClock`, time moves only through `runFor`.
    await page.clock.install();
    await openWithProvider(page, site);
    await pauseClock(page);
    await startRequest(page, 'a', 'eth_requestAccounts');
    await page.getByRole('button', { name: 'MetaMask' }).click();
    expect(await navigations(page)).toEqual([deep(page)]);
    // Each deadline is tested from both sides: 2499 + 1 = 2500 for the toast, 499 more + 1 = 3000
    // for the store link, and 2999 more + 1 = 6000 for the rejection.
    await page.clock.runFor(2499);
    await expect(toast(page, 'not installed')).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(toast(page, 'MetaMask not installed. Opening store...')).toBeVisible();
    await page.clock.runFor(499);
    expect(await navigations(page)).toHaveLength(1);
    await page.clock.runFor(1);
    expect(await navigations(page)).toEqual([deep(page), 'market://details?id=io.metamask']);
    await page.clock.runFor(2999);
    expect(await outcome(page, 'a')).toEqual({ pending: true });
    await page.clock.runFor(1);
    await expect.poll(() => outcome(page, 'a')).toEqual({ ok: false, error: REJECTED, isError: false });
    await expect(sheet(page)).toHaveCount(0);
    // Tapping a wallet card alone must not leave an account behind.
    expect(await page.evaluate(() => (window as any).ethereum.selectedAddress)).toBeNull();
  });

  test('a return settles once and stops the store fallback; an active session gives its accounts', async ({ page }) => {
    await page.clock.install();
    await openWithProvider(page, site);
    await pauseClock(page);
    await setFocus(page, false);
    await startRequest(page, 'a', 'eth_requestAccounts');
    await page.getByRole('button', { name: 'Trust Wallet' }).click();
    // Going hidden and then visible stands for leaving to the wallet and coming back. At 1000 ms
    // the return falls before the first deadline of 2500 ms.
    await setVisibility(page, 'hidden');
    await page.clock.runFor(1000);
    await setVisibility(page, 'visible');
    await expect.poll(() => outcome(page, 'a')).toEqual({ ok: false, error: REJECTED, isError: false });
    // That makes 8000 ms in total, past the toast, the store link and the rejection. The single
    // navigation left shows that the return cancelled the store step.
    await page.clock.runFor(7000);
    expect(await navigations(page)).toEqual(['trust://open_url?coin_id=60&url=' + encodeURIComponent(page.url())]);

    // With a WalletConnect session made active meanwhile, the return connects its accounts.
    await page.evaluate(async () => {
      const w = window as any;
      await w.PexoWeb3.WCManager.createSession('0x38');
    });
    await startRequest(page, 'b', 'eth_requestAccounts');
    await page.getByRole('button', { name: 'OKX Wallet' }).click();
    // The session must have its accounts before the page becomes visible again, because the return
    // is the moment at which they are handed to the request.
    await page.evaluate((addr) => (window as any).PexoOnWcSessionEstablished(JSON.stringify([addr]), ''), DEV_ADDR);
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect.poll(() => outcome(page, 'b')).toEqual({ ok: true, value: [DEV_ADDR] });
    expect(await page.evaluate(() => (window as any).PexoWeb3.getState().selectedWallet)).toBe('okx');
  });

  test('closing the selector after a tap leaves nothing to happen later', async ({ page }) => {
    await page.clock.install();
    await openWithProvider(page, site);
    await pauseClock(page);
    await startRequest(page, 'a', 'eth_requestAccounts');
    await page.getByRole('button', { name: 'Coinbase' }).click();
    // A click normally lands in the middle of an element, where the sheet may lie. The offset aims
    // at the corner, on the overlay itself.
    await page.locator('.pexo-overlay').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => outcome(page, 'a')).toEqual({ ok: false, error: REJECTED, isError: false });
    // Long enough to pass each of the deadlines tested above, the last being 6000 ms.
    await page.clock.runFor(10000);
    await expect(toast(page, 'not installed')).toHaveCount(0);
    expect(await navigations(page)).toHaveLength(1);
  });

  test('signing without the built-in wallet opens MetaMask and rejects at 8000 ms', async ({ page }) => {
    await page.clock.install();
    await openWithProvider(page, site);
    await pauseClock(page);
    // No wallet has been imported in this page, so the sheet offers to open an external one
    // instead of asking for a password. The bytes 68 69 0a are 'h', 'i' and a newline, shown
    // decoded.
    await startRequest(page, 's', 'personal_sign', ['0x68690a', DEV_ADDR]);
    await expect(sheet(page).locator('.pexo-detail')).toHaveText('hi\n');
    await page.getByRole('button', { name: 'Open Wallet to Sign' }).click();
    expect(await navigations(page)).toEqual([deep(page)]);
    // Signing waits 8000 ms, longer than the 6000 ms for connecting, and is tested on both sides
    // of the limit in the same way.
    await page.clock.runFor(7999);
    expect(await outcome(page, 's')).toEqual({ pending: true });
    await page.clock.runFor(1);
    await expect.poll(() => outcome(page, 's')).toEqual({ ok: false, error: REJECTED, isError: false });
    await expect(sheet(page)).toHaveCount(0);
  });
});
