import { test, expect } from './support/test';
import { unlockApp } from './support/app';
import type { DesktopApp } from './support/desktop';

// The title bar in the real desktop window (Chromium shell on a fresh data dir).

async function unlocked(a: DesktopApp) {
  await unlockApp(a.page);
  await expect(a.page.locator('.desktop-titlebar')).toBeVisible();
}

test('the title bar follows the host: pin and mini mode reflect its state, close ends the app', async ({ desktop }) => {
  const app = await desktop.start();
  const { page } = app;
  await unlocked(app);
  await expect(page.locator('body')).toHaveClass(/is-desktop-host/);
  const pin = page.locator('[data-action="toggle-window-pin"]');
  const mini = page.locator('[data-action="toggle-mini-mode"]');
  await expect(pin).not.toHaveClass(/active/);

  await pin.click();
  await expect(pin).toHaveClass(/active/);
  expect(await page.evaluate(() => (globalThis as any).HostBridge.getPinState())).toBe(true);

  await mini.click();
  await expect(mini).toHaveClass(/active/);
  await expect.poll(() => page.evaluate(() => [innerWidth, innerHeight])).toEqual([280, 400]);
  await mini.click();
  await expect(mini).not.toHaveClass(/active/);
  await expect.poll(() => page.evaluate(() => [innerWidth, innerHeight])).toEqual([420, 750]);

  // A reload while pinned shows the real state again once the answer arrives.
  await page.reload();
  await unlocked(app);
  await expect(pin).toHaveClass(/active/);
  // The key the tooltip names unpins it again.
  await page.keyboard.press('Control+Shift+KeyA');
  await expect(pin).not.toHaveClass(/active/);

  // Without a window manager (Xvfb) the window cannot really be minimised, so
  // the requests are watched where the host receives them.
  const host = app.shell.host;
  const received: unknown[] = [];
  const dispatch = host.dispatch;
  host.dispatch = (channel, args) => {
    received.push(channel);
    return dispatch(channel, args);
  };
  await page.locator('[data-action="window-minimize"]').click();
  await expect.poll(() => received).toContain('minimize-window');

  const closed = app.shell.closed;
  await page.locator('[data-action="window-close"]').click();
  await closed;
  expect(received.filter((c) => c === 'minimize-window' || c === 'close-window')).toEqual(['minimize-window', 'close-window']);
});
