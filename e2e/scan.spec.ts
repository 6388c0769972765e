/*
 * Drives the wallet scan dialog with Playwright, first in a browser page and then in the desktop
 * window. The browser tests put a recorder in place before the app opens and compare the recorded
 * window.open arguments, while the desktop test reads the list of addresses that the running app
 * handed out. Expected addresses on built-in chains start from CHAIN_EXPLORER_BASES, so a changed
 * base moves with the tests. The tests enter the dialog through openScan, which needs an unlocked
 * app; after a reload or restart the unlocking therefore comes first.
 */
import { test, expect, type Page } from './support/test';
import { CHAIN_EXPLORER_BASES } from '../app/www/core/settings';
import { openApp, unlockApp } from './support/app';
import { opened, spyOnOpen } from './support/content';
import { nextAlert } from './support/dialogs';
import type { DesktopApp } from './support/desktop';

// The wallet scan dialog in the real page: explorer pages are opened (recorded),
// never fetched; the clipboard is Chromium's own.
const scanDialog = (page: Page) => page.locator('.scan-modal').first();

/**
 * Waits until the dialog is visible, so the caller's next step can look inside it without a wait
 * of its own. It is called again after a close, a reload or a restart.
 */
async function openScan(page: Page): Promise<void> {
  await page.locator('[data-action="open-scan-modal"]').first().click();
  await expect(scanDialog(page)).toBeVisible();
}

test.describe('wallet scan in the browser', () => {
  test.use({ locale: 'en-US' });

  test.beforeEach(async ({ page }) => {
    // The recorder goes in before the app opens, so it is ready for the first press on an explorer
    // button.
    await spyOnOpen(page);
    await openApp(page);
  });

  test('pick TRON, paste an address, open the explorer and look up a transaction', async ({ page, context }) => {
    // The paste button reads the clipboard through the browser, and Chromium refuses that without
    // this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openScan(page);
    await page.locator('.scan-chain-card[data-chain-id="tron"]').click();
    await expect(page.locator('.scan-chain-card[data-chain-id="tron"]')).toHaveClass(/selected/);
    await expect(page.locator('.scan-selected-bar')).toContainText('TRON');

    // The spaces around the address are part of the test: the field must show the address without
    // them after the paste.
    await page.evaluate(() => navigator.clipboard.writeText('  TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7  '));
    await page.locator('[data-action="scan-paste"]').click();
    await expect(page.locator('#scan-address-input')).toHaveValue('TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7');
    await page.locator('[data-action="scan-open-explorer"]').click();
    // The whole list is compared, so exactly one page was opened, with these three arguments.
    // TRON's path has "/#/" before "address".
    await expect.poll(() => opened(page)).toEqual([
      [`${CHAIN_EXPLORER_BASES.tron}/#/address/TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7`, '_blank', 'noopener,noreferrer'],
    ]);

    // The hash field has not been filled yet, so this press must end in the message. The press is
    // passed as a function so that nextAlert can run it itself.
    expect(await nextAlert(page, () => page.locator('[data-action="scan-open-tx"]').click())).toBe('Please enter a TX hash');
    await page.locator('#scan-tx-input').fill('abc123');
    await page.locator('[data-action="scan-open-tx"]').click();
    // The address page is still in the record, so the last entry is the one to look at, and of it
    // just the URL.
    await expect.poll(async () => (await opened(page)).at(-1)?.[0]).toBe(`${CHAIN_EXPLORER_BASES.tron}/#/transaction/abc123`);
  });

  test('an empty address field says so and opens nothing', async ({ page }) => {
    await openScan(page);
    expect(await nextAlert(page, () => page.locator('[data-action="scan-open-explorer"]').click())).toBe(
      'Please enter a wallet address',
    );
    // An empty list would satisfy a poll at once, so the read waits for the alert instead: once
    // the message is there, the press has been handled.
    expect(await opened(page)).toEqual([]);
  });

  test('a custom mainnet is chosen under Custom, survives a reload, and its deletion chooses Ethereum', async ({ page }) => {
    await openScan(page);
    await page.locator('[data-action="open-custom-mainnet-modal"]').click();
    await page.locator('#custom-net-name').fill('Kaia');
    await page.locator('#custom-net-explorer').fill('https://kaiascan.example/');
    await page.locator('#custom-net-color').fill('#112233');
    await expect(page.locator('#custom-net-color-label')).toHaveText('#112233');
    await page.locator('[data-action="save-custom-mainnet"]').click();
    await expect(page.locator('.custom-net-overlay')).toHaveCount(0);
    // A locator is looked up anew at each use, so this one finds the card that appears after
    // saving. The count of one also shows that saving did not add the network twice.
    const card = page.locator('.scan-section', { hasText: 'Custom' }).locator('.scan-chain-card');
    await expect(card).toHaveCount(1);
    await expect(card).toHaveClass(/selected/);
    await expect(card).toContainText('Kaia');

    await page.locator('#scan-address-input').fill('0xabc');
    await page.locator('[data-action="scan-open-explorer"]').click();
    await expect.poll(async () => (await opened(page)).at(-1)?.[0]).toBe('https://kaiascan.example/address/0xabc');

    // The reload drops what the page held in memory, so the card can be there afterwards only if
    // the network was stored.
    await page.reload();
    await unlockApp(page);
    await openScan(page);
    await expect(page.locator('.scan-section', { hasText: 'Custom' }).locator('.scan-chain-card')).toContainText('Kaia');
    await page.locator('[data-action="open-custom-mainnet-modal"]').click();
    await page.locator('[data-action="delete-custom-mainnet"]').click();
    // Playwright refuses to click when a locator matches several elements, hence first() where
    // more than one control may close the dialog.
    await page.locator('[data-action="close-custom-mainnet-modal"]').first().click();
    // The section disappears together with its last network and is not left behind with an empty
    // list.
    await expect(page.locator('.scan-section', { hasText: 'Custom' })).toHaveCount(0);
    await expect(page.locator('.scan-chain-card[data-chain-id="ethereum"]')).toHaveClass(/selected/);
  });

  test('a javascript: explorer is refused and nothing is stored', async ({ page }) => {
    await openScan(page);
    await page.locator('[data-action="open-custom-mainnet-modal"]').click();
    await page.locator('#custom-net-name').fill('Evil');
    // The two slashes at the end matter: with "/address/..." appended, the rest would be a script
    // comment and the whole still a runnable script.
    await page.locator('#custom-net-explorer').fill('javascript:alert(1)//');
    expect(await nextAlert(page, () => page.locator('[data-action="save-custom-mainnet"]').click())).toBe(
      'The explorer URL must start with http:// or https://',
    );
    // The form stays open with what was typed, so the user can correct the address.
    await expect(page.locator('#custom-net-name')).toHaveValue('Evil');
    // Null means that the key was not written at all; a stored empty list would fail here.
    expect(await page.evaluate(() => localStorage.getItem('corvesta_custom_mainnets'))).toBeNull();
  });

  test('typing in the chain search filters while the field keeps focus and caret', async ({ page }) => {
    await openScan(page);
    const search = page.locator('#scan-chain-search');
    await search.click();
    // Keys go to whatever has the focus, unlike fill, which focuses its field first. If filtering
    // redrew the field and lost the focus, the later letters would not arrive.
    await page.keyboard.type('eth');
    await expect(page.locator('.scan-chain-card')).toHaveCount(2);
    await expect(page.locator('.scan-section-title')).toHaveCount(0);
    await expect(search).toBeFocused();
    // The caret must stand after the third letter. Were it put back to 0, typing "er" next would
    // give "ereth" and not "ether".
    expect(await search.evaluate((el: HTMLInputElement) => [el.value, el.selectionStart])).toEqual(['eth', 3]);
    await page.keyboard.type('er');
    await expect(search).toHaveValue('ether');
    await expect(page.locator('.scan-chain-card')).toHaveCount(2);
  });

  test('closing and reopening keeps chain and address, empties the searches and the hash', async ({ page }) => {
    await openScan(page);
    await page.locator('.scan-chain-card[data-chain-id="solana"]').click();
    await page.locator('#scan-address-input').fill('So1anaAddr');
    await page.locator('#scan-tx-input').fill('hash');
    await page.locator('#scan-chain-search').fill('sol');
    // The dropdown is left open on purpose, so that the reopened dialog can show that it starts
    // closed.
    await page.locator('[data-action="scan-toggle-chain-dropdown"]').click();
    await expect(page.locator('#scan-dropdown-search')).toBeFocused();
    await page.locator('.scan-overlay [data-action="close-scan-modal"]').click();
    await expect(page.locator('.scan-overlay')).toHaveCount(0);
    await openScan(page);
    await expect(page.locator('.scan-selected-bar')).toContainText('Solana');
    await expect(page.locator('#scan-address-input')).toHaveValue('So1anaAddr');
    await expect(page.locator('#scan-tx-input')).toHaveValue('');
    await expect(page.locator('#scan-chain-search')).toHaveValue('');
    await expect(page.locator('.scan-dropdown')).toHaveCount(0);
  });

  test('a press on the backdrop closes, a press inside does not', async ({ page }) => {
    await openScan(page);
    // A click on the label also bubbles up to the overlay around it, so the overlay has to tell
    // its own presses from those inside.
    await page.locator('.scan-modal .scan-label').first().click();
    await expect(scanDialog(page)).toBeVisible();
    // A plain click aims at the middle of the overlay, where the dialog may lie. The offset of 5
    // pixels aims at the corner.
    await page.locator('.scan-overlay').click({ position: { x: 5, y: 5 } });
    await expect(page.locator('.scan-overlay')).toHaveCount(0);
  });
});

test.describe('wallet scan in the desktop window', () => {

  test('Open Explorer goes to the system browser; a custom mainnet survives a restart', async ({ desktop }) => {
    let app = await desktop.start();
    await unlockApp(app.page);
    const { page } = app;
    await openScan(page);
    await page.locator('#scan-address-input').fill('0xDesk');
    await page.locator('[data-action="scan-open-explorer"]').click();
    // No chain was picked, so this also fixes Ethereum as the chain of a first start. The desktop
    // record holds bare addresses, without the target and features that the browser record has.
    await expect.poll(() => app!.opened).toEqual([`${CHAIN_EXPLORER_BASES.ethereum}/address/0xDesk`]);

    await page.locator('[data-action="open-custom-mainnet-modal"]').click();
    await page.locator('#custom-net-name').fill('DeskNet');
    await page.locator('#custom-net-explorer').fill('https://desknet.example');
    await page.locator('[data-action="save-custom-mainnet"]').click();
    // The second start gets the same data directory, which is what carries DeskNet over. After the
    // restart the old page is closed, so the steps below use app.page.
    const dataDir = app.dataDir;
    await app.close();
    app = await desktop.start({ dataDir });
    await unlockApp(app.page);
    await openScan(app.page);
    await expect(app.page.locator('.scan-chain-card', { hasText: 'DeskNet' })).toBeVisible();
  });
});
