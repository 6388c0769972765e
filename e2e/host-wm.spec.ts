// Always-on-top needs a window manager: this test runs its own Xvfb with openbox.
import { test, expect } from '@playwright/test';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { startDesktop, startXvfb, type DesktopApp } from './support/desktop';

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
// CI installs these; only a developer machine without them may skip.
test.skip(missing.length > 0 && !process.env.CI, `needs ${missing.join(', ')}`);

let app: DesktopApp | null = null;
let wm: ChildProcess | null = null;
let x: ChildProcess | null = null;
test.afterEach(async () => {
  await app?.close();
  wm?.kill();
  x?.kill();
});

test('pinning puts the window above others under a window manager, and unpinning takes it back', async () => {
  const xvfb = await startXvfb();
  x = xvfb.process;
  wm = spawn('openbox', [], { env: { ...process.env, DISPLAY: xvfb.display }, stdio: 'ignore' });
  const env = { ...process.env, DISPLAY: xvfb.display };
  // Wait until the window manager answers.
  await expect.poll(() => {
    try {
      execFileSync('wmctrl', ['-m'], { env, stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  }).toBe(true);
  app = await startDesktop({ display: xvfb.display });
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
