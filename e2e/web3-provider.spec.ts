/*
 * Loads the provider bundle into a test dApp page and checks what it leaves there: console output,
 * page errors and new globals. One test compares the page with an uninjected copy, the other
 * injects the bundle twice and counts its announcements. Both use one site, opened before the
 * tests and closed after them.
 */
import { expect, test } from './support/test';
import { openDapp, PROVIDER_JS, startDappSite, type DappSite } from './support/dapp';

let site: DappSite;
test.beforeAll(async () => {
  site = await startDappSite();
});
test.afterAll(async () => {
  await site.close();
});

/**
 * Passed to `evaluate` and run inside the page, so it must not use anything from this module.
 */
const ownKeys = () => Object.getOwnPropertyNames(window).sort();

test('the bundle loads in a plain page without errors', async ({ page, browser }) => {
  const errors: string[] = [];
  const lines: string[] = [];
  // The listeners are attached before the page opens, since the bundle logs while loading.
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
    else lines.push(m.text());
  });
  await openDapp(page, site);
  await expect(page.locator('h1')).toHaveText('Test dApp');
  expect(errors).toEqual([]);
  expect(lines).toEqual([
    '[Pexo] Web3 Provider Bridge v2.0 initialized',
    '[Pexo] Features: WC v2 | EIP-6963 | Internal Wallet | Auto Chain Detection',
    '[Pexo] Chains: 22 | Wallets: 7',
  ]);

  // The globals it adds are exactly the provider's published ones.
  const plain = await browser.newPage();
  // The uninjected page is the baseline: names that the browser or the dApp defines are in both
  // lists and drop out.
  await openDapp(plain, site, 'dapp.html', { inject: false });
  const before = await plain.evaluate(ownKeys);
  const after = await page.evaluate(ownKeys);
  const added = after.filter((k) => !before.includes(k));
  const allowed = ['ethereum', 'web3', 'PexoWeb3', 'PexoOnWcSessionEstablished', 'PexoOnSignResult', 'PexoDisconnect', '_pexoPendingRequests'];
  expect(added.filter((k) => !allowed.includes(k))).toEqual([]);
  await plain.close();
});

test('a second injection into the same page changes nothing', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __announced: string[] };
    w.__announced = [];
    window.addEventListener('eip6963:announceProvider', (e) => w.__announced.push((e as CustomEvent).detail.info.uuid));
  });
  // `openDapp` injects the bundle by default, so this makes the second copy.
  await page.addInitScript({ path: PROVIDER_JS });
  await openDapp(page, site);
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __announced: string[]; ethereum: unknown; PexoWeb3: { provider: unknown } };
    return { announced: w.__announced.length, same: w.ethereum === w.PexoWeb3.provider };
  });
  // One announcement means the second run stopped before announcing, and the identity check shows
  // that it did not swap the provider object.
  expect(seen).toEqual({ announced: 1, same: true });
});
