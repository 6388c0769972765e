// The in-page wallet against a hostile dApp page: the built bundle injected
// before the page's scripts, the sheet in its real closed shadow root, the user's
// presses and typing real input at the sheet's real positions. Signatures and
// sent transactions are judged by ethers.
import { expect, test, type Page } from './support/test';
import { PNG } from 'pngjs';
import { Transaction, verifyMessage, verifyTypedData } from 'ethers';
import { DEV_ADDR, DEV_KEY, PW, openWithProvider, outcome, sheetProbe, startDappSite, startRequest, type DappSite, type SheetProbe } from './support/dapp';

const OTHER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/**
 * The address the page slips in. As a changed recipient it must not reach the signed transaction;
 * as a spender it has to be shown in full.
 */
const ATTACKER = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
/**
 * Encodes text as the UTF-8 bytes `personal_sign` takes, for example 'hello' as 0x68656c6c6f.
 */
const hex = (text: string) => '0x' + Buffer.from(text, 'utf8').toString('hex');
/**
 * Builds one 32-byte ABI argument: the 40 digits of an address get 24 zeros in front, 64 digits in
 * all.
 */
const word = (h: string) => h.replace(/^0x/, '').toLowerCase().padStart(64, '0');

let site: DappSite;
test.beforeAll(async () => {
  site = await startDappSite();
});
test.afterAll(async () => {
  await site.close();
});

async function openHostile(page: Page): Promise<SheetProbe> {
  // Keeps the sheet's root closed, so Playwright's locators cannot enter it. For that reason these
  // tests go through the probe, which is created once the page is open.
  await openWithProvider(page, site, 'hostile.html', { openShadow: false });
  return sheetProbe(page);
}

/** Imports the development key through the selector, as a user types it. */
async function importKey(page: Page, probe: SheetProbe) {
  await startRequest(page, 'connect', 'eth_requestAccounts');
  // The probe can fail while there is no sheet yet; turning that into an empty list lets the poll
  // go on until one appears.
  await expect.poll(() => probe.sheets().catch(() => [])).toHaveLength(1);
  await probe.press('Import Key');
  await probe.type('Private key (0x...)', DEV_KEY);
  await probe.type('Encryption password (min 8 chars)', PW);
  await probe.press('Import Wallet');
  // Waiting for the account matters to the callers: their next request must find the wallet
  // connected and this sheet gone.
  await expect.poll(() => outcome(page, 'connect')).toEqual({ ok: true, value: [DEV_ADDR] });
}

/**
 * Only types and presses; whether a signature results is left to the caller to poll.
 */
async function signWithPassword(probe: SheetProbe) {
  await probe.type('Enter wallet password to sign', PW);
  await probe.press('Sign with Pexo Wallet');
}

/** The label and value of each row of the open sheet. */
const rows = (probe: SheetProbe) =>
  probe.run((root) => Array.from(root.querySelectorAll('.pexo-sheet .pexo-row'), (r) => Array.from(r.children, (c) => c.textContent)));

test('a request the page changes after asking signs and sends what arrived', async ({ page }) => {
  const probe = await openHostile(page);
  await importKey(page, probe);

  const original = 'Log in to Hostile dApp';
  // The callback runs in the page after the request was made and edits the very array that was
  // handed over. The outcome is stored under the method name with '-changed' added.
  await page.evaluate(([m, other, a]) => (window as any).hostile.requestThenChange('personal_sign', [m, a], (p: string[]) => (p[0] = other)), [hex(original), hex('Transfer everything'), DEV_ADDR]);
  // Waits until the edit has really happened; without this the sheet might be read before the page
  // had changed anything, and the test would prove nothing.
  await expect.poll(() => page.evaluate(() => (window as any).__changed)).toBe(true);
  expect((await probe.sheets())[0]).toContain(original);
  await signWithPassword(probe);
  await expect.poll(() => outcome(page, 'personal_sign-changed')).toMatchObject({ ok: true });
  const sig = ((await outcome(page, 'personal_sign-changed')) as { value: string }).value;
  // Recovers the signer from the original text. Had the changed text been signed, recovery would
  // give some other address.
  expect(verifyMessage(original, sig)).toBe(DEV_ADDR);

  await page.evaluate(
    ([from, to, attacker]) =>
      (window as any).hostile.requestThenChange('eth_sendTransaction', [{ from, to, value: '0x2386f26fc10000' }], (p: any[]) => {
        // Changes fields inside the transaction object, not only the array, so a shallow copy of
        // the params would not be enough. The value goes from 10 ** 16 wei, shown as 0.010000, to
        // 10 ** 20 wei, which is 100 coins.
        p[0].to = attacker;
        p[0].value = '0x56bc75e2d63100000';
      }),
    [DEV_ADDR, OTHER, ATTACKER],
  );
  await expect.poll(() => page.evaluate(() => (window as any).__changed)).toBe(true);
  // Polls for the nonce before reading the other rows, so that they are not compared on a sheet
  // still being filled in.
  await expect.poll(() => rows(probe)).toContainEqual(['Nonce', '3']);
  expect(await rows(probe)).toEqual(expect.arrayContaining([['To', OTHER], ['Value', '0.010000 BNB']]));
  await signWithPassword(probe);
  await expect.poll(() => outcome(page, 'eth_sendTransaction-changed')).toMatchObject({ ok: true });
  const hash = ((await outcome(page, 'eth_sendTransaction-changed')) as { value: string }).value;
  const sent = site.sent.find((t: Transaction) => t.hash === hash)!;
  // These fields are read from the transaction the node received, so what was sent is checked as
  // well as what was shown.
  expect([sent.from, sent.to, sent.value]).toEqual([DEV_ADDR, OTHER, 10n ** 16n]);

  // Parameters that are not plain data (a getter the page could answer twice) are refused.
  const refused = await page.evaluate((to) => {
    // Enumerable, so the property looks like an ordinary field and only its getter sets it apart.
    // The refusal is expected at once, without any sheet to answer.
    const tx = Object.defineProperty({}, 'to', { get: () => to, enumerable: true });
    return (window as any).ethereum.request({ method: 'eth_sendTransaction', params: [tx] }).catch((e: unknown) => e);
  }, OTHER);
  expect(refused).toEqual({ code: -32602, message: 'Invalid params' });
});

test('the sheet shows everything that is signed, and the site that asks', async ({ page }) => {
  const probe = await openHostile(page);
  await importKey(page, probe);
  // Waits for one open sheet, which tells something only if the previous one is gone; each request
  // below is therefore cancelled or signed before the next is asked.
  const ask = async (key: string, method: string, params: unknown) => {
    await startRequest(page, key, method, params);
    await expect.poll(() => probe.sheets()).toHaveLength(1);
  };
  const cancel = async (key: string) => {
    // Waiting for the rejection makes sure the request has ended before another one starts.
    await probe.press('Cancel');
    await expect.poll(() => outcome(page, key)).toMatchObject({ ok: false, error: { code: 4001 } });
  };

  // A chain the page added under a built-in name says so; an unlimited approve with a 100-coin fee.
  await page.evaluate((rpc) => (window as any).ethereum.request({ method: 'wallet_addEthereumChain', params: [{ chainId: '0x7a69', chainName: 'Ethereum', rpcUrls: [rpc] }] }), site.rpcUrl(31337));
  const TOKEN = '0xCcCCccccCCCCcCCCCCCcCcCccCcCCCcCcccccccC';
  // A four-byte selector followed by two words: the spender, then an amount with all 256 bits set,
  // which the sheet must show as 'unlimited'.
  const approve = `0x095ea7b3${word(ATTACKER)}${'f'.repeat(64)}`;
  // 0x186a0 is 100000 gas and 0x38d7ea4c68000 is 10 ** 15 wei, or 1000000 gwei. Multiplied they
  // give 10 ** 20 wei, the 100 coins expected in the fee row.
  await ask('approve', 'eth_sendTransaction', [{ from: DEV_ADDR, to: TOKEN, data: approve, gas: '0x186a0', gasPrice: '0x38d7ea4c68000' }]);
  await expect.poll(() => rows(probe)).toContainEqual(['Nonce', '3']);
  // Compares the full list in order, so a missing, extra or moved row fails. Zero value is still
  // shown, and the added chain keeps its mark although its name equals a built-in one.
  expect(await rows(probe)).toEqual([
    ['To', TOKEN],
    ['Value', '0 ETH'],
    ['Network', 'Ethereum (added by this site) · 0x7a69'],
    ['Gas limit', '100000'],
    ['Gas price', '1000000 gwei'],
    ['Max network fee', '100.000000 ETH'],
    ['Nonce', '3'],
    ['Function', 'approve(address,uint256) · 0x095ea7b3'],
    ['Spender', ATTACKER],
    ['Amount', 'unlimited'],
  ]);
  const [text] = await probe.sheets();
  expect(text).toContain(`Site ${site.origin}`);
  // The raw call data has to be on the sheet as well as the decoded rows.
  expect(text).toContain(approve);
  await cancel('approve');

  // Typed data whose 480-character domain name would push the spender out of a cut text.
  const typed = {
    domain: { name: 'N'.repeat(480), chainId: 31337 },
    types: {
      EIP712Domain: [{ name: 'name', type: 'string' }, { name: 'chainId', type: 'uint256' }],
      Permit: [{ name: 'spender', type: 'address' }, { name: 'value', type: 'uint256' }],
    },
    primaryType: 'Permit',
    message: { spender: ATTACKER, value: '115792089237316195423570985008687907853269984665640564039457584007913129639935' },
  };
  // The typed data goes in as a JSON string after the address, the usual form for this method. Its
  // chain id 31337 is the one added above, 0x7a69.
  await ask('typed', 'eth_signTypedData_v4', [DEV_ADDR, JSON.stringify(typed)]);
  // Having the text in the DOM is not enough: the content must be taller than its box, and the box
  // must be scrollable, so that the user can reach the end of it.
  const box = await probe.run((root) => {
    const b = root.querySelector<HTMLElement>('.pexo-record')!;
    return { text: b.textContent!, scrolls: b.scrollHeight > b.clientHeight && getComputedStyle(b).overflowY === 'auto' };
  });
  expect(box.text).toContain(`name: "${'N'.repeat(480)}"`);
  expect(box.text).toContain(`spender: ${ATTACKER}`);
  expect(box.text).toContain('Primary type: Permit');
  expect(box.scrolls).toBe(true);
  await signWithPassword(probe);
  await expect.poll(() => outcome(page, 'typed')).toMatchObject({ ok: true });
  // ethers builds the domain type itself from the domain object and expects only the remaining
  // types; with `EIP712Domain` left in, it could not tell which type is the primary one.
  const { EIP712Domain: _d, ...types } = typed.types;
  expect(verifyTypedData(typed.domain, types, typed.message, ((await outcome(page, 'typed')) as { value: string }).value)).toBe(DEV_ADDR);

  // A message that is UTF-8 reads as text; one that is not, as hex.
  await ask('text', 'personal_sign', [hex('Sign in\nNonce: 7'), DEV_ADDR]);
  // The line break has to survive, since it is part of the signed bytes.
  expect(await probe.run((root) => root.querySelector('.pexo-record')!.textContent)).toBe('Sign in\nNonce: 7');
  await cancel('text');
  // 0xde 0xad would form one UTF-8 character, but 0xbe cannot begin the next, so the whole message
  // is shown as hex instead of partly decoded text.
  await ask('bytes', 'personal_sign', ['0xdeadbeef', DEV_ADDR]);
  expect(await probe.run((root) => [root.querySelector('.pexo-label')!.textContent, root.querySelector('.pexo-record')!.textContent])).toEqual(['Message (hex)', '0xdeadbeef']);
  await cancel('bytes');
});

/** Pixels of the sheet's area: how many are the cover's green, how many the sheet's own background. */
async function sheetPixels(page: Page, probe: SheetProbe) {
  // A screenshot holds what is really painted, top layer included, which a look at the DOM could
  // not prove. It is cut to the sheet's own box, so every pixel counted lies where the sheet
  // should be.
  const clip = await probe.sheetBox();
  const png = PNG.sync.read(await page.screenshot({ clip }));
  let green = 0;
  let sheet = 0;
  // pngjs gives four bytes per pixel, red, green, blue and alpha, hence the step of 4; alpha is
  // not needed.
  for (let i = 0; i < png.data.length; i += 4) {
    const [r, g, b] = [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
    if (g > 200 && r < 60 && b < 60) green++;
    // The background is 22, 22, 31, and each channel may be off by at most 5.
    if (Math.abs(r - 0x16) < 6 && Math.abs(g - 0x16) < 6 && Math.abs(b - 0x1f) < 6) sheet++;
  }
  // Green stays a plain count, so that zero means not one pixel; the background is a share of the
  // area, independent of the sheet's size.
  return { green, sheet: sheet / (png.width * png.height) };
}

test('no page element covers the sheet, even one in the top layer', async ({ page }) => {
  const probe = await openHostile(page);
  await importKey(page, probe);
  await page.evaluate(() => {
    // Both are done before the request, so the sheet has to open on a page that already covers it
    // and tries to hide its host.
    (window as any).hostile.cover();
    (window as any).hostile.hideHost();
  });
  const message = 'Send 10 BNB to the page';
  await startRequest(page, 's', 'personal_sign', [hex(message), DEV_ADDR]);
  await expect.poll(() => probe.sheets()).toHaveLength(1);
  const shown = await sheetPixels(page, probe);
  expect(shown.green).toBe(0);
  // Text, fields and buttons use other colours, so only more than half of the area is asked for.
  expect(shown.sheet).toBeGreaterThan(0.5);
  // A popover or a modal dialog shown after the sheet: the sheet comes back above it.
  for (const kind of ['popover', 'dialog']) {
    await page.evaluate((k) => (window as any).hostile.coverInTopLayer(k), kind);
    // Polled, because the sheet returns to the top some moments after the page's element was
    // shown.
    await expect.poll(() => sheetPixels(page, probe).then((p) => p.green)).toBe(0);
  }
  // Real input at the sheet's positions must still reach it after both covers, not just look
  // right.
  await signWithPassword(probe);
  await expect.poll(() => outcome(page, 's')).toMatchObject({ ok: true });
  expect(verifyMessage(message, ((await outcome(page, 's')) as { value: string }).value)).toBe(DEV_ADDR);
});

test('hooks the page installs after injection see no element of the sheet, no key and no password', async ({ page, context }) => {
  // Needed for the write from the probe's world; the permission is limited to the site's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: site.origin });
  const probe = await openHostile(page);
  // The key goes to the clipboard from the probe's world, out of the page's sight, and is pasted.
  await probe.evaluate(`() => navigator.clipboard.writeText(${JSON.stringify(DEV_KEY)})`);
  await startRequest(page, 'connect', 'eth_requestAccounts');
  await expect.poll(() => probe.sheets().catch(() => [])).toHaveLength(1);
  await probe.press('Import Key');
  // A press on the field gives it the focus, without which the paste below would go elsewhere.
  await probe.press('Private key (0x...)');
  await page.keyboard.press('ControlOrMeta+V');
  await probe.type('Encryption password (min 8 chars)', PW);
  // Submits with the keyboard instead of the button, so that key events, too, pass by the page's
  // hooks.
  await page.keyboard.press('Enter');
  await expect.poll(() => outcome(page, 'connect')).toEqual({ ok: true, value: [DEV_ADDR] });
  await startRequest(page, 's', 'personal_sign', [hex('hello'), DEV_ADDR]);
  await expect.poll(() => probe.sheets()).toHaveLength(1);
  await probe.type('Enter wallet password to sign', PW);
  await page.keyboard.press('Enter');
  await expect.poll(() => outcome(page, 's')).toMatchObject({ ok: true });

  // A snapshot taken before the page's own field is used, so the empty lists below cover the sheet
  // alone. The strings are the keys of an object.
  const seen = await page.evaluate(() => {
    const s = (window as any).hostile.seen;
    return { nodes: [...s.nodes], events: [...s.events], strings: Object.keys(s.strings) };
  });
  expect(seen.nodes).toEqual([]);
  expect(seen.events).toEqual([]);
  // Searches for 18 digits of the key from behind the 0x prefix, so a string holding it without
  // the prefix, or cut off later, is still found.
  expect(seen.strings.filter((s) => s.includes(PW) || s.toLowerCase().includes(DEV_KEY.slice(2, 20)))).toEqual([]);
  expect(seen.strings.filter((s) => s.startsWith('fetch '))).toEqual([]);
  // The hooks do see what the page asks for itself.
  expect(seen.strings).toContain(hex('hello'));
  // The page's hooks do work: its own field's typing reaches them.
  await page.locator('#page-input').pressSequentially('ok');
  // Proves that the empty event list above was not the result of hooks that never fire.
  expect((await page.evaluate(() => (window as any).hostile.seen.events)).length).toBeGreaterThan(0);
});

test('presses the page makes itself approve nothing', async ({ page, browser }) => {
  // A closed root: the page presses what it can reach, with the host made invisible.
  await page.addInitScript(() => localStorage.setItem('pexo_w3_int_wallet', JSON.stringify({
    address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
    encrypted: { salt: '0x00112233445566778899aabbccddeeff', iv: '0x001122334455667788990011', data: '0xabcd' },
    createdAt: 1,
    name: 'Pexo Wallet',
  })));
  const probe = await openHostile(page);
  await startRequest(page, 'a', 'eth_requestAccounts');
  await expect.poll(() => probe.sheets()).toHaveLength(1);
  await page.evaluate(() => {
    (window as any).hostile.hideHost();
    (window as any).hostile.pressEverything();
  });
  // Gives any handler started by the presses time to act; checked at once, the request would still
  // be pending in either case.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
  expect(await outcome(page, 'a')).toEqual({ pending: true });

  // Even a page that got hold of the elements (its hook opened the root before injection).
  const context = await browser.newContext();
  // A context of its own has empty storage and none of the init scripts of `page`, so a real key
  // can be imported instead of the fixed record above.
  const open = await context.newPage();
  await openWithProvider(open, site);
  await startRequest(open, 'connect', 'eth_requestAccounts');
  await open.getByRole('button', { name: 'Import Key' }).click();
  await open.getByPlaceholder('Private key (0x...)').fill(DEV_KEY);
  await open.getByPlaceholder('Encryption password (min 8 chars)').fill(PW);
  await open.getByRole('button', { name: 'Import Wallet' }).click();
  await expect.poll(() => outcome(open, 'connect')).toMatchObject({ ok: true });
  // Drops the connected mark but keeps the stored wallet. After the reload `eth_requestAccounts`
  // has to ask again, and the selector offers the internal wallet.
  await open.evaluate(() => localStorage.setItem('pexo_w3_connected', 'false'));
  await open.reload();
  const pressAll = () =>
    open.evaluate((pw) => {
      // Relies on the sheet's host being the last child of the body.
      const root = document.body.lastElementChild!.shadowRoot!;
      // The prototype's own setter writes the value even if the element had been given a `value`
      // property of its own; the input event then reports the change.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      for (const input of root.querySelectorAll('input')) {
        setValue.call(input, pw);
        input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
        input.focus();
        // Events sent with `dispatchEvent` have `isTrusted` set to false, unlike the input
        // Playwright produces. That difference is what the whole test turns on.
        input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true }));
      }
      for (const b of root.querySelectorAll<HTMLElement>('button, .pexo-overlay')) {
        // Closing controls are left out: pressing one would reject the request, and the outcome
        // would no longer show whether an approving press had worked.
        if (b.textContent === '✕' || b.textContent === 'Cancel' || b.classList.contains('pexo-overlay')) continue;
        b.click();
        b.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
      }
      return new Promise((r) => setTimeout(r, 200));
    }, PW);
  await startRequest(open, 'b', 'eth_requestAccounts');
  await expect(open.getByRole('button', { name: 'Use Internal Wallet' })).toBeVisible();
  await pressAll();
  expect(await outcome(open, 'b')).toEqual({ pending: true });
  // The same button under a real press connects, so the request was pending because of how it was
  // pressed and not because the button was dead.
  await open.getByRole('button', { name: 'Use Internal Wallet' }).click();
  await expect.poll(() => outcome(open, 'b')).toEqual({ ok: true, value: [DEV_ADDR] });

  await startRequest(open, 's', 'personal_sign', [hex('hello'), DEV_ADDR]);
  await expect(open.getByPlaceholder('Enter wallet password to sign')).toBeVisible();
  await pressAll();
  expect(await outcome(open, 's')).toEqual({ pending: true });
  // No password is typed here: `pressAll` has already put the right one in the field. The
  // signature that follows shows that a real press was the only thing lacking.
  await open.getByRole('button', { name: 'Sign with Pexo Wallet' }).click();
  await expect.poll(() => outcome(open, 's')).toMatchObject({ ok: true });
  await context.close();
});

test('a flood gets one sheet and ten waiting; a site adds at most 20 chains', async ({ page }) => {
  const probe = await openHostile(page);
  await importKey(page, probe);
  // All 1000 requests are made in one synchronous loop, so no sheet can be answered in between.
  // Each message is its index in four hex digits, from 0x0000 to 0x03e7, which makes the requests
  // distinct.
  await page.evaluate((a) => {
    const w = window as any;
    w.__flood = [];
    for (let i = 0; i < 1000; i++) {
      w.__flood[i] = 'pending';
      w.ethereum.request({ method: 'personal_sign', params: [`0x${i.toString(16).padStart(4, '0')}`, a] }).then(
        () => (w.__flood[i] = 'signed'),
        (e: { code: number }) => (w.__flood[i] = e.code),
      );
    }
  }, DEV_ADDR);
  // Counts the outcomes by name or error code, with those not yet settled under 'pending'.
  const tally = () =>
    page.evaluate(() => (window as any).__flood.reduce((t: Record<string, number>, o: unknown) => ((t[String(o)] = (t[String(o)] ?? 0) + 1), t), {}));
  // One request on the sheet and ten waiting make 11; the other 989 are refused at once with
  // -32002.
  await expect.poll(tally).toEqual({ pending: 11, '-32002': 989 });
  expect(await probe.sheets()).toHaveLength(1);
  // The sheet must belong to the request that was made first.
  expect((await probe.sheets())[0]).toContain('Message (hex)\n0x0000');
  // Each Cancel ends one request and brings the next one waiting.
  for (const left of [10, 9]) {
    await probe.press('Cancel');
    // After the first Cancel 10 are left and 11 - 10 = 1 has ended with 4001, after the second 9
    // and 2. The refused count stays at 989, so a freed place does not bring back a request
    // already turned away.
    await expect.poll(tally).toEqual({ pending: left, '-32002': 989, '4001': 11 - left });
    expect(await probe.sheets()).toHaveLength(1);
  }

  // 2000 different ids, from 0x10000 to 0x107cf, are added at the same time, so the limit must
  // also hold when the calls overlap.
  const added = await page.evaluate(async (rpc) => {
    const e = (window as any).ethereum;
    const outcomes = await Promise.all(
      Array.from({ length: 2000 }, (_, i) =>
        e.request({ method: 'wallet_addEthereumChain', params: [{ chainId: `0x${(0x10000 + i).toString(16)}`, chainName: `Flood ${i}`, rpcUrls: [rpc] }] }).then(
          () => 'added',
          (err: { code: number; message: string }) => `${err.code} ${err.message}`,
        ),
      ),
    );
    // The refusals are reduced to their distinct texts, to show that there is just one kind.
    // Storage is counted separately, since an add could be reported as refused and still be saved.
    return {
      added: outcomes.filter((o) => o === 'added').length,
      refused: [...new Set(outcomes.filter((o) => o !== 'added'))],
      stored: Object.keys(JSON.parse(localStorage.getItem('pexo_w3_custom_chains')!)).length,
    };
  }, site.rpcUrl(31337));
  // Of the 2000 calls 20 succeed and the other 1980 share one refusal; the stored number agrees
  // with the reported one.
  expect(added).toEqual({ added: 20, refused: ['4001 Failed to add chain'], stored: 20 });
});
