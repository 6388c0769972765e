import { test, expect } from './support/test';
import { HOSTILE, hostileAt } from '../tests/fixtures/hostile';
import { seedAppData } from './support/app';
import { onDialog } from './support/dialogs';
import { expectNothingRan, installHostileTrap } from './support/hostile';
import { openNewVaultPaused } from './support/vault';

// The hostile corpus in every chart and member field, moved into the real
// vault from the data file, then drawn in every view, searched, edited and
// typed anew: nothing runs and no markup comes of it.

test.describe.configure({ timeout: 120_000 });

test('hostile chart and member texts stay text in the list, the tree, the lists, the search and the forms', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  onDialog(page, (d) => void d.accept());
  await installHostileTrap(page);
  const n = HOSTILE.length;
  const nodes = HOSTILE.map((c, i) => ({
    id: `m${i}`, parentId: i === 0 ? null : `m${Math.floor((i - 1) / 3)}`,
    name: c.text, phone: hostileAt(i + 1), wallet: hostileAt(i + 2), amount: hostileAt(i + 3),
  }));
  await seedAppData(page, { orgCharts: [{ id: hostileAt(0), name: hostileAt(1), projectName: hostileAt(2), nodes }] });
  await openNewVaultPaused(page);
  await expect(page.locator('.vault-chart-title')).toHaveText(hostileAt(2), { timeout: 10000 });
  await expectNothingRan(page, 'chart list');

  await page.locator('.vault-chart-card').click();
  await page.clock.runFor(400);
  await expect(page.locator('.oc-hex-name')).toHaveCount(n);
  await expect(page.locator('.oc-hex-name').first()).toHaveText(HOSTILE[0]!.text);
  await expectNothingRan(page, 'tree');
  for (const mode of ['list-name', 'list-amount']) {
    await page.locator(`[data-action="org-view-${mode}"]`).click();
    await expect(page.locator('.oc-list-row')).toHaveCount(n);
    await expectNothingRan(page, mode);
  }
  await page.locator('[data-action="org-view-tree"]').click();

  await page.locator('[data-action="org-search-toggle"]').click();
  await page.clock.runFor(100);
  for (const q of ['<', '"', 'javascript', hostileAt(1).slice(0, 6)]) {
    await page.locator('#org-search-input').fill(q);
    await expectNothingRan(page, `search ${q}`);
  }
  await page.locator('.oc-search-row').first().click();
  await page.clock.runFor(3150);
  await expectNothingRan(page, 'search jump');

  // The tree is wider than the window: its root lies outside the viewport until panned.
  await page.locator('[data-hex-id="m0"]').dispatchEvent('click');
  await expect(page.locator('#m-node-name')).toHaveValue(HOSTILE[0]!.text);
  await expectNothingRan(page, 'edit form');
  await page.locator('[data-modal-close]').first().click();

  // A hostile name typed anew into the member form.
  await page.locator('[data-action="add-org-child"][data-parent-id="m0"]').dispatchEvent('click');
  const typed = HOSTILE[1]!.text;
  await page.locator('#m-node-name').fill(typed);
  await page.locator('#m-node-wallet').fill(hostileAt(5));
  await page.locator('[data-modal-save="org-node"]').click();
  await expect(page.locator('.oc-hex-name').filter({ hasText: typed.slice(0, 10) })).toHaveCount(2);
  await page.clock.runFor(400);
  await expectNothingRan(page, 'typed member');
  expect(errors).toEqual([]);
});
