import { test, expect } from './support/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unlockApp } from './support/app';
import type { DesktopApp } from './support/desktop';
import { setUpVaultNow } from './support/vault';

// In the desktop window a member's wallet link goes to the system browser,
// never into a window of the app.

test('the wallet link hands the encoded search address to the system browser', async ({ desktop }) => {
  const wallet = '0xAbCdEf0000000000000000000000000000000042';
  const dataDir = mkdtempSync(join(tmpdir(), 'pexo-orgchart-'));
  const chart = { id: 'd', name: 'Desk', projectName: 'Desk', nodes: [{ id: 'r', parentId: null, name: 'Root', phone: '', wallet, amount: 0 }] };
  writeFileSync(join(dataDir, 'pexo-data.json'), JSON.stringify({ orgCharts: [chart] }));
  const app = await desktop.start({ dataDir });
  const { page } = app;
  // The desktop harness refuses every outside address itself; the shell sees the new window first.
  await unlockApp(page);
  await setUpVaultNow(page);
  await expect(page.locator('.vault-chart-card')).toHaveCount(1, { timeout: 15000 });

  await page.locator('.vault-chart-card').click();
  await page.locator('.oc-wallet-link').click();
  await expect.poll(() => app!.opened).toEqual([`https://www.tokenpocket.pro/en/search?query=${encodeURIComponent(wallet)}`]);
  expect(page.context().pages()).toHaveLength(1);
});
