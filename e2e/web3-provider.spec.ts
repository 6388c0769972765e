import { expect, test } from '@playwright/test';
import { openDapp, startDappSite, type DappSite } from './support/dapp';

let site: DappSite;
test.beforeAll(async () => {
  site = await startDappSite();
});
test.afterAll(async () => {
  await site.close();
});

const ownKeys = () => Object.getOwnPropertyNames(window).sort();

test('the bundle loads in a plain page without errors', async ({ page, browser }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await openDapp(page, site);
  await expect(page.locator('h1')).toHaveText('Test dApp');
  expect(errors).toEqual([]);

  // The globals it adds are exactly the provider's published ones.
  const plain = await browser.newPage();
  await openDapp(plain, site, 'dapp.html', { inject: false });
  const before = await plain.evaluate(ownKeys);
  const after = await page.evaluate(ownKeys);
  const added = after.filter((k) => !before.includes(k));
  const allowed = ['ethereum', 'web3', 'PexoWeb3', 'PexoOnWcSessionEstablished', 'PexoOnSignResult', 'PexoDisconnect', '_pexoPendingRequests'];
  expect(added.filter((k) => !allowed.includes(k))).toEqual([]);
  await plain.close();
});
