/*
 * Starts the desktop app and checks the host from both ends: what a `HostBridge` call gives the
 * page, and what shows up on disk, in the window size or in the app object's records such as
 * `opened` and `copied`. Each test starts its own app through the `desktop` fixture; the first
 * starts a second one on the same data folder to see what survives. Callbacks given to `evaluate`
 * run in the page, so they see page globals and passed arguments, not this module's variables.
 * Effects that may arrive late are polled for.
 */
import { test, expect, skipEndCheck } from './support/test';
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { appStarted, type DesktopApp } from './support/desktop';

/**
 * Lets the `evaluate` callbacks type-check and emits no code. The object lives in the page, so
 * using it in Node outside such a callback would throw.
 */
declare const HostBridge: any;

/**
 * Measures the viewport, so anything drawn around the page is not part of the sizes expected
 * below.
 */
const inner = (a: DesktopApp) => a.page.evaluate(() => [innerWidth, innerHeight]);

test('a saved value lands in the data file as two-space JSON and comes back after a restart', async ({ desktop }) => {
  let app = await desktop.start();
  // Past the app's own first saves (its language, taken over once).
  await appStarted(app.page);
  // The Korean text and the inner quotes bring encoding and JSON escaping into the comparison.
  const value = { bookmarks: [{ id: 'a1', title: '한국어 "quoted"' }], theme: 'dark' };
  expect(await app.page.evaluate((v) => HostBridge.saveData(v), value)).toBe(true);
  // Compares the whole text, so key order counts and even a trailing newline would fail.
  expect(readFileSync(app.dataFile, 'utf8')).toBe(JSON.stringify(value, null, 2));
  const { dataDir } = app;
  // Closed before the second start, so the value read back has to come from the folder and not
  // from a running app.
  await app.close();

  app = await desktop.start({ dataDir });
  expect(await app.page.evaluate(() => HostBridge.loadData())).toEqual(value);
  // Every start is unpinned and at normal size.
  expect(await app.page.evaluate(async () => [await HostBridge.getPinState(), await HostBridge.getMiniMode()])).toEqual([false, false]);
  expect(await inner(app)).toEqual([420, 750]);
});

test('mini mode is 280×400 and leaving it restores 420×750 whatever the size before', async ({ desktop }) => {
  const app = await desktop.start();
  const cdp = await app.page.context().newCDPSession(app.page);
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  // 600×800 is neither of the two fixed sizes. Ending at 420×750 therefore shows that leaving mini
  // mode does not bring back the size the window had before it.
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 600, height: 800 } });
  await expect.poll(() => inner(app!)).toEqual([600, 800]);

  // The callback is registered before the toggle in the same call, so the first event cannot be
  // missed. The array is hung on `window` because a later `evaluate` has to find it again.
  const seen = await app.page.evaluate(() => {
    const events: boolean[] = [];
    HostBridge.onMiniModeChanged((m: boolean) => events.push(m));
    (window as any).__miniEvents = events;
    return HostBridge.toggleMiniMode();
  });
  expect(seen).toBe(true);
  await expect.poll(() => inner(app!)).toEqual([280, 400]);
  expect(await app.page.evaluate(() => HostBridge.getMiniMode())).toBe(true);

  expect(await app.page.evaluate(() => HostBridge.toggleMiniMode())).toBe(false);
  await expect.poll(() => inner(app!)).toEqual([420, 750]);
  expect(await app.page.evaluate(() => (window as any).__miniEvents)).toEqual([true, false]);
});

test('the window is grown back to its minimum when made smaller', async ({ desktop }) => {
  const app = await desktop.start();
  const cdp = await app.page.context().newCDPSession(app.page);
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  // Both sides are below the minimum, so both must grow: 200 to 320 and 200 to 500. Mini mode's
  // 280×400 is also below it, so this limit must not hold there.
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 200, height: 200 } });
  await expect.poll(() => inner(app!)).toEqual([320, 500]);
});

test('two pin callbacks both fire once per toggle, before the answer', async ({ desktop }) => {
  const app = await desktop.start();
  const log = await app.page.evaluate(async () => {
    const log: string[] = [];
    HostBridge.onPinStateChanged((p: boolean) => log.push(`a:${p}`));
    HostBridge.onPinStateChanged((p: boolean) => log.push(`b:${p}`));
    // The entry is pushed only after the await resolves, so callbacks that ran before the answer
    // stand ahead of it: the first toggle logs `a:true`, `b:true`, then `answer:true`. A second
    // registration must add to the first, not replace it.
    log.push(`answer:${await HostBridge.togglePin()}`);
    log.push(`answer:${await HostBridge.togglePin()}`);
    log.push(`state:${await HostBridge.getPinState()}`);
    return log;
  });
  expect(log).toEqual(['a:true', 'b:true', 'answer:true', 'a:false', 'b:false', 'answer:false', 'state:false']);
});

test('requests are answered in arrival order: a save then an immediate reload finds the saved file', async ({ desktop }) => {
  const app = await desktop.start();
  await appStarted(app.page);
  // A known earlier value: if the next save were lost, the load after the reload would give `{
  // keep: 1 }` instead of `{}`.
  await app.page.evaluate(() => HostBridge.saveData({ keep: 1 }));
  // Waiting starts before the reload is triggered, or the event could pass unseen.
  const reloaded = app.page.waitForEvent('load');
  await app.page.evaluate(() => {
    // Deliberately not awaited, so the reload is asked for while the save may still be under way.
    HostBridge.saveData({});
    location.reload();
  });
  await reloaded;
  expect(await app.page.evaluate(() => HostBridge.loadData())).toEqual({});
});

test('HostBridge is frozen and cannot be replaced, and the bridge has the host members', async ({ desktop }) => {
  const app = await desktop.start();
  const r = await app.page.evaluate(() => {
    // Whether the attempts below throw does not matter. What counts is that the same object is
    // still there afterwards, and still frozen.
    const before = HostBridge;
    try { (window as any).HostBridge = { isDesktopHost: false }; } catch { /* strict mode */ }
    try { Object.defineProperty(window, 'HostBridge', { value: 1 }); } catch { /* non-configurable */ }
    try { (HostBridge as any).saveData = () => 'hacked'; } catch { /* frozen */ }
    return {
      same: (window as any).HostBridge === before,
      frozen: Object.isFrozen(HostBridge),
      isDesktopHost: HostBridge.isDesktopHost,
      members: Object.keys(HostBridge),
    };
  });
  expect(r.same).toBe(true);
  expect(r.frozen).toBe(true);
  expect(r.isDesktopHost).toBe(true);
  // The array comparison includes order, so adding, removing or moving a bridge member means
  // changing this list too.
  expect(r.members).toEqual([
    'isDesktopHost', 'saveData', 'loadData', 'togglePin', 'getPinState', 'toggleMiniMode', 'minimizeWindow',
    'closeWindow', 'copyToClipboard', 'saveImage', 'loadImage', 'getMiniMode', 'openExternal',
    'getDeviceSecret', 'takeLoadNotice', 'scheduleClipboardClear', 'clipboardCleared', 'resetHostData',
    'deviceSecretProblem', 'loadStore', 'writeStore', 'onPinStateChanged', 'onMiniModeChanged',
  ]);
});

test('a frame cannot reach HostBridge or the host', async ({ desktop }) => {
  skipEndCheck('axe', 'puts bare frames and links of its own into the app page to drive the host');
  skipEndCheck('csp', 'frames a local file on purpose, which the page\'s policy refuses');
  const app = await desktop.start();
  await app.page.evaluate(() => HostBridge.saveData({ secret: 'seed words' }));
  // A same-origin frame (another local file) is refused by the page's policy: it never loads.
  const other = join(app.dataDir, 'frame.html');
  writeFileSync(other, '<p>frame</p>');
  const local = await app.page.evaluate(async (s) => {
    const f = document.createElement('iframe');
    f.src = s;
    document.body.append(f);
    // A fixed wait, because the point is that the frame's text does not appear.
    await new Promise((r) => setTimeout(r, 300));
    let text: string | null = null;
    try { text = f.contentDocument?.body?.textContent ?? null; } catch { /* cross-origin */ }
    f.remove();
    return text;
  }, 'file://' + other);
  expect(local).not.toBe('frame');
  // A web frame loads, and reaches nothing of the host.
  await app.page.route('https://dapp.example/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>dapp</p>' }));
  for (const src of ['https://dapp.example/']) {
    await app.page.evaluate((s) => {
      const f = document.createElement('iframe');
      f.src = s;
      document.body.append(f);
      // The listener is in time although `src` is already set: the load event cannot fire before
      // this script yields.
      return new Promise((r) => f.addEventListener('load', r));
    }, src);
    const frame = app.page.frames().find((f) => f !== app!.page.mainFrame() && f.url().startsWith(src.slice(0, 12)))!;
    const r = await frame.evaluate(async () => {
      const w = window as any;
      const direct = typeof w.HostBridge;
      let viaParent = 'blocked';
      // Reading this property of a cross-origin parent throws, which leaves `blocked` in place.
      try { viaParent = typeof w.parent.HostBridge; } catch { /* cross-origin */ }
      // A missing binding and one that answers nothing both end up as `null`.
      const binding = w.__pexoHost ? await w.__pexoHost('load-data') : undefined;
      return { direct, viaParent, binding: binding ?? null };
    });
    expect(r.direct).toBe('undefined');
    expect(r.binding).toBeNull();
    expect(['blocked', 'undefined']).toContain(r.viaParent);
  }
});

test('new windows are refused; only web addresses reach the system browser', async ({ desktop }) => {
  skipEndCheck('axe', 'puts bare frames and links of its own into the app page to drive the host');
  skipEndCheck('csp', 'opens a javascript: address on purpose, which the page\'s policy refuses first');
  const app = await desktop.start();
  await app.page.evaluate(() => {
    window.open('https://example.com/a?b=1');
    window.open('file:///etc/passwd');
    window.open('javascript:alert(1)');
    const a = document.createElement('a');
    a.href = 'http://example.org/x';
    a.target = '_blank';
    document.body.append(a);
    a.click();
  });
  // `slice` copies the list so that sorting leaves the record alone. Sorted, `http:` comes before
  // `https:` because a colon orders before `s`.
  await expect.poll(() => app!.opened.slice().sort()).toEqual(['http://example.org/x', 'https://example.com/a?b=1']);
  await expect.poll(() => app!.page.context().pages().length).toBe(1);

  const answers = await app.page.evaluate(async () => [
    await HostBridge.openExternal('https://example.net/'),
    await HostBridge.openExternal('file:///etc/passwd'),
    await HostBridge.openExternal('javascript:alert(1)'),
    await HostBridge.openExternal('not a url'),
  ]);
  expect(answers).toEqual([true, false, false, false]);
  expect(app.opened).toContain('https://example.net/');
  // Two addresses from the page's own attempts plus one from `openExternal`; the refused ones
  // leave no entry.
  expect(app.opened).toHaveLength(3);
});

test('the window never navigates away from the app page', async ({ desktop }) => {
  skipEndCheck('axe', 'puts bare frames and links of its own into the app page to drive the host');
  const app = await desktop.start();
  const appUrl = app.shell.appUrl;
  const navigations: string[] = [];
  app.page.on('framenavigated', (f) => {
    // The part after `#` is cut off, since a move within the page also counts as a navigation
    // event.
    if (f.url().split('#')[0] !== appUrl) navigations.push(f.url());
  });
  // The page's in-memory state survives the attempts: nothing was reloaded.
  await app.page.evaluate(() => { (window as any).__alive = true; });
  // Each address is tried twice, by setting the location and by clicking a link.
  for (const target of ['https://evil.example/', 'file:///etc/hostname', 'data:text/html,<p>x']) {
    await app.page.evaluate((t) => { location.href = t; }, target);
    await app.page.evaluate((t) => {
      const a = document.createElement('a');
      a.href = t;
      document.body.append(a);
      a.click();
    }, target);
  }
  await app.page.waitForTimeout(500);
  expect(app.page.url().split('#')[0]).toBe(appUrl);
  expect(navigations).toEqual([]);
  // The mark would be lost in any reload, even one that ended at the same address.
  expect(await app.page.evaluate(() => (window as any).__alive)).toBe(true);
  // Moving within the page is still fine.
  await app.page.evaluate(() => { location.hash = '#settings'; });
  expect(await app.page.evaluate(() => typeof HostBridge.saveData)).toBe('function');
});

test('memo images are written, replaced across extensions and read back as data URLs', async ({ desktop }) => {
  const app = await desktop.start();
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]).toString('base64');
  const jpg = Buffer.from([0xff, 0xd8, 0xff, 9, 9]).toString('base64');
  // The awaits run in order, so the JPEG is stored first and the PNG then takes over the id `m1`.
  // An id with a path in it and an unknown id both give `null`.
  const r = await app.page.evaluate(async ([png, jpg]) => [
    await HostBridge.saveImage('m1', jpg, 'image/jpeg'),
    await HostBridge.saveImage('m1', png, 'image/png'),
    await HostBridge.loadImage('m1'),
    await HostBridge.saveImage('../x', png, 'image/png'),
    await HostBridge.loadImage('nope'),
  ], [png, jpg]);
  expect(r[1]).toBe('file://' + join(app.imagesDir, 'm1.png'));
  expect(r[2]).toBe(`data:image/png;base64,${png}`);
  expect(r[3]).toBeNull();
  expect(r[4]).toBeNull();
  // The old extension's file must go, or one id would have two files.
  expect(existsSync(join(app.imagesDir, 'm1.jpg'))).toBe(false);
});

test('copy, minimise and close reach the shell; closing ends the app', async ({ desktop }) => {
  const app = await desktop.start();
  expect(await app.page.evaluate(() => HostBridge.copyToClipboard('0xabc 주소'))).toBe(true);
  expect(app.copied).toEqual(['0xabc 주소']);
  await app.page.evaluate(() => HostBridge.minimizeWindow());
  // Taken before the close is requested, so the promise is in hand when the app ends.
  const closed = app.shell.closed;
  // The page may vanish before it can answer, so the call is not awaited and its rejection is
  // swallowed; unhandled, it would count as an error.
  void app.page.evaluate(() => HostBridge.closeWindow()).catch(() => {});
  await closed;
});

test('downloads of the page are kept in the downloads folder under free names', async ({ desktop }) => {
  const app = await desktop.start();
  const save = () =>
    app!.page.evaluate(() => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob(['{"a": 1}'], { type: 'application/json' }));
      a.download = 'backup.json';
      document.body.append(a);
      a.click();
      a.remove();
    });
  await save();
  await save();
  const { readdirSync } = await import('node:fs');
  // The folder may not exist yet, which counts as empty while polling. `backup (1).json` sorts
  // first because a space orders before a dot.
  await expect.poll(() => (existsSync(app!.downloadsDir) ? readdirSync(app!.downloadsDir).sort() : [])).toEqual(['backup (1).json', 'backup.json']);
  expect(readFileSync(join(app.downloadsDir, 'backup.json'), 'utf8')).toBe('{"a": 1}');
});
