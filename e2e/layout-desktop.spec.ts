import { test, expect } from './support/test';
import { TEST_PIN, unlockApp } from './support/app';
import { pressWhereDrawn } from './support/press';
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

test('the lock screen keeps the title bar: mini mode is entered and left while locked, and the PIN typed by mouse at 280×400', async ({ desktop }) => {
  const app = await desktop.start();
  const { page } = app;
  const bar = page.locator('#app .lock-layout > .desktop-titlebar');
  await expect(page.locator('#app .lock-screen')).toBeVisible();
  await expect(bar).toBeVisible();
  // Quick copy would show the organizer's records: not on the lock screen.
  expect(await bar.locator('button').evaluateAll((bs) => bs.map((b) => (b as HTMLElement).dataset.action))).toEqual([
    'toggle-window-pin', 'toggle-mini-mode', 'window-minimize', 'window-close',
  ]);
  await bar.locator('[data-action="toggle-mini-mode"]').click();
  await expect.poll(() => page.evaluate(() => [innerWidth, innerHeight])).toEqual([280, 400]);
  await expect(bar.locator('[data-action="toggle-mini-mode"]')).toHaveClass(/active/);
  for (const step of ['new', 'confirm']) {
    await expect(page.locator('#app .lock-screen')).toHaveAttribute('data-lock-step', step);
    for (const d of TEST_PIN) await pressWhereDrawn(page, `#app .lock-screen .key[data-key="${d}"]`);
  }
  await expect(page.locator('#app .main-layout')).toBeVisible();

  // Locked again in mini mode, the title bar's button takes the window back.
  await page.reload();
  await expect(page.locator('#app .lock-screen')).toHaveAttribute('data-lock-step', 'enter');
  await pressWhereDrawn(page, '#app .lock-layout [data-action="toggle-mini-mode"]');
  await expect.poll(() => page.evaluate(() => [innerWidth, innerHeight])).toEqual([420, 750]);
});
