// The window under a real window manager: each test runs its own Xvfb with
// openbox (always-on-top, the frameless window and its title-bar drag, the
// first frame).
import { test as base, expect } from './support/test';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { X11 } from '../app/host/x11';
import { unlockApp } from './support/app';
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
    const wm = await startWindowManager(xvfb.display);
    await use(xvfb.display);
    wm.kill();
    xvfb.process.kill();
  },
});

/** Starts openbox on `display` and waits until it answers; one that exits early
 * (a busy machine can starve it) is started again, and a failure says what it printed. */
async function startWindowManager(display: string): Promise<ChildProcess> {
  const env = { ...process.env, DISPLAY: display };
  let printed = '';
  const answers = () => {
    try {
      execFileSync('wmctrl', ['-m'], { env, stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  };
  for (let attempt = 1; attempt <= 3; attempt++) {
    const wm = spawn('openbox', [], { env, stdio: ['ignore', 'ignore', 'pipe'] });
    wm.stderr!.on('data', (d: Buffer) => void (printed = (printed + d.toString()).slice(-2000)));
    let exited: number | string | null = null;
    wm.on('exit', (code, signal) => void (exited = code ?? signal));
    const until = Date.now() + 20_000;
    while (Date.now() < until && exited === null) {
      if (answers()) return wm;
      await new Promise((r) => setTimeout(r, 100));
    }
    wm.kill();
    printed += `\n[openbox attempt ${attempt}: ${exited === null ? 'no answer in 20 s' : `exited (${exited})`}]`;
  }
  throw new Error(`openbox did not start on ${display}:\n${printed}`);
}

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

/** The window manager's client windows (on this display, only the app's). */
async function clients(x11: X11): Promise<number[]> {
  return (await x11.cardinals(x11.root, '_NET_CLIENT_LIST')) ?? [];
}

async function openX11(display: string): Promise<X11> {
  const x11 = await X11.open({ ...process.env, DISPLAY: display });
  if (!x11) throw new Error(`no X11 connection to ${display}`);
  return x11;
}

test('the window has no window-manager frame, and a drag on the title bar moves it', async ({ wmDisplay, desktop }) => {
  const app = await desktop.start({ display: wmDisplay });
  const x11 = await openX11(wmDisplay);
  try {
    const [win] = await clients(x11);
    expect(win).toBeTruthy();
    // openbox draws no border or title bar: the frame adds nothing around the page.
    await expect.poll(() => x11.cardinals(win!, '_NET_FRAME_EXTENTS')).toEqual([0, 0, 0, 0]);
    const at = () => x11.geometry(win!);
    const start = (await at())!;
    expect([start.width, start.height]).toEqual([420, 750]);
    expect(await app.page.evaluate(() => [innerWidth, innerHeight])).toEqual([420, 750]);

    await unlockApp(app.page);
    const drag = async (fromX: number, fromY: number, dx: number, dy: number) => {
      await app.page.mouse.move(fromX, fromY);
      await app.page.mouse.down();
      // One step: the page reports the pointer in screen terms, as a real mouse moves it.
      await app.page.mouse.move(fromX + dx, fromY + dy, { steps: 1 });
      await app.page.mouse.up();
    };
    const brand = (await app.page.locator('.desktop-titlebar .titlebar-brand').boundingBox())!;
    await drag(brand.x + brand.width + 20, brand.y + brand.height / 2, 140, 90);
    await expect.poll(at).toEqual({ ...start, x: start.x + 140, y: start.y + 90 });

    // A press on a title-bar button is a press, not a drag: the window stays, the pin toggles.
    const moved = await at();
    const pin = app.page.locator('.titlebar-btn[data-action="toggle-window-pin"]');
    const p = (await pin.boundingBox())!;
    await drag(p.x + p.width / 2, p.y + p.height / 2, 3, 2);
    await expect(pin).toHaveAttribute('aria-pressed', 'true');
    expect(await at()).toEqual(moved);
  } finally {
    x11.close();
  }
});

test('from its first frame the window shows the app, titled "Pexo", never a blank page', async ({ wmDisplay, desktop }) => {
  const x11 = await openX11(wmDisplay);
  // Every look at the window from before it exists until the lock screen is up.
  const seen: { title: string | null; light: number }[] = [];
  let watching = true;
  const watch = (async () => {
    while (watching) {
      for (const w of await clients(x11)) {
        if (!(await x11.isViewable(w))) continue;
        const title = await x11.text(w, '_NET_WM_NAME');
        const g = await x11.geometry(w);
        const px = g && g.width > 0 && g.height > 0 ? await x11.pixels(g.x, g.y, g.width, g.height) : null;
        // Share of near-white pixels: a blank page is all of them, the lock screen a few letters.
        const light = px ? px.filter((c) => c >> 16 > 0xe8 && ((c >> 8) & 0xff) > 0xe8 && (c & 0xff) > 0xe8).length / px.length : 0;
        seen.push({ title, light });
      }
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  try {
    const app = await desktop.start({ display: wmDisplay });
    await expect(app.page.locator('.lock-screen')).toBeVisible();
    // A few more looks at the drawn lock screen.
    const n = seen.length;
    await expect.poll(() => seen.length).toBeGreaterThan(n + 3);
  } finally {
    watching = false;
    await watch;
    x11.close();
  }
  expect(seen.length).toBeGreaterThan(3);
  expect(seen.filter((s) => s.title !== 'Pexo')).toEqual([]);
  expect(seen.filter((s) => s.light > 0.5)).toEqual([]);
});
