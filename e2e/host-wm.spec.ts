// Always-on-top needs a window manager: this test runs its own Xvfb with openbox.
import { test as base, expect } from './support/test';
import { execFileSync, spawn } from 'node:child_process';
import { startXvfb } from './support/desktop';

declare const HostBridge: any;

const has = (cmd: string) => {
  try {
    execFileSync('which', [cmd], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};
const tools = ['Xvfb', 'openbox', 'wmctrl', 'xprop'];
const missing = tools.filter((t) => !has(t));
// A display of its own with openbox; it outlives the test's desktop windows.
const test = base.extend<{ wmDisplay: string }>({
  wmDisplay: async ({}, use) => {
    const xvfb = await startXvfb();
    const wm = spawn('openbox', [], { env: { ...process.env, DISPLAY: xvfb.display }, stdio: 'ignore' });
    // Wait until the window manager answers.
    await expect.poll(() => {
      try {
        execFileSync('wmctrl', ['-m'], { env: { ...process.env, DISPLAY: xvfb.display }, stdio: 'ignore' });
        return true;
      } catch {
        return false;
      }
    }).toBe(true);
    await use(xvfb.display);
    wm.kill();
    xvfb.process.kill();
  },
});

// CI installs these; only a developer machine without them may skip.
test.skip(missing.length > 0 && !process.env.CI, `needs ${missing.join(', ')}`);

test('pinning puts the window above others under a window manager, and unpinning takes it back', async ({ wmDisplay, desktop }) => {
  const env = { ...process.env, DISPLAY: wmDisplay };
  const app = await desktop.start({ display: wmDisplay });
  const state = () => {
    const line = execFileSync('wmctrl', ['-lp'], { env, encoding: 'utf8' }).split('\n').find((l) => / Pexo$/.test(l));
    if (!line) return 'no window';
    return execFileSync('xprop', ['-id', line.split(/\s+/)[0], '_NET_WM_STATE'], { env, encoding: 'utf8' });
  };
  await expect.poll(state).not.toBe('no window');
  expect(state()).not.toContain('_NET_WM_STATE_ABOVE');
  expect(await app.page.evaluate(() => HostBridge.togglePin())).toBe(true);
  await expect.poll(state).toContain('_NET_WM_STATE_ABOVE');
  expect(await app.page.evaluate(() => HostBridge.togglePin())).toBe(false);
  await expect.poll(state).not.toContain('_NET_WM_STATE_ABOVE');
  // With the window manager's frame around it, the page still gets exactly 420×750.
  expect(await app.page.evaluate(() => [innerWidth, innerHeight])).toEqual([420, 750]);
});
