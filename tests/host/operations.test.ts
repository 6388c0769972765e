/*
 * Runs the host's operations through dispatch with a faked shell and a fresh data folder, so no
 * real window, clipboard or browser is touched. The shell's methods write short texts into the
 * shared calls list, which tests compare with the answers to see what reached the desktop and in
 * which order. The later groups put the page bridge in front of the same dispatch, to check how
 * events in an answer become callbacks, and try the web address filter by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHost, MINI_SIZE, NORMAL_SIZE, type Shell } from '../../app/host/operations';
import { makeHostBridge } from '../../app/host/page-bridge';
import { prepareHostPaths, type HostPaths } from '../../app/host/paths';
import { webAddress } from '../../app/host/web-url';

let paths: HostPaths;
let calls: string[];
let shell: Shell;
beforeEach(async () => {
  paths = await prepareHostPaths(await mkdtemp(join(tmpdir(), 'pexo-ops-')));
  calls = [];
  shell = {
    setAlwaysOnTop: (on) => void calls.push(`top:${on}`),
    setWindowSize: (s) => void calls.push(`size:${s.width}x${s.height} min ${s.minWidth}x${s.minHeight}`),
    minimize: () => void calls.push('minimize'),
    close: () => void calls.push('close'),
    // The comma expression records the text and then yields true, the success answer that the
    // clipboard test replaces with false.
    writeClipboard: (t) => (calls.push(`clip:${t}`), true),
    openInBrowser: (u) => void calls.push(`open:${u}`),
  };
});
afterEach(() => rm(paths.dataDir, { recursive: true, force: true }));

describe('host operations', () => {
  it('toggles pin and mini mode, sizing the window and reporting each event', async () => {
    const host = createHost({ paths, shell });
    expect(await host.dispatch('get-pin-state')).toEqual({ value: false });
    expect(await host.dispatch('get-mini-mode')).toEqual({ value: false });
    expect(await host.dispatch('toggle-pin')).toEqual({ value: true, events: [['pin-state-changed', true]] });
    expect(await host.dispatch('toggle-mini-mode')).toEqual({ value: true, events: [['mini-mode-changed', true]] });
    expect(await host.dispatch('toggle-mini-mode')).toEqual({ value: false, events: [['mini-mode-changed', false]] });
    // The two state reads leave nothing here. Leaving mini mode restores the normal size together
    // with its own minimum, 420x750 and 320x500.
    expect(calls).toEqual(['top:true', 'size:280x400 min 280x300', 'size:420x750 min 320x500']);
    expect([MINI_SIZE.width, NORMAL_SIZE.width]).toEqual([280, 420]);
  });

  it('a window that cannot follow (no window manager) still flips the flag', async () => {
    // The spread keeps the recording methods and swaps in one that throws, so the flag has to
    // change although the window did not.
    const host = createHost({ paths, shell: { ...shell, setAlwaysOnTop: () => { throw new Error('no wm'); } } });
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect((await host.dispatch('toggle-pin')).value).toBe(true);
    expect((await host.dispatch('get-pin-state')).value).toBe(true);
    err.mockRestore();
  });

  it('hands only http(s) addresses to the system browser', async () => {
    const host = createHost({ paths, shell });
    const table: [unknown, boolean][] = [
      ['https://example.com/a b', true],
      ['HTTP://Example.com', true],
      ['file:///etc/passwd', false],
      ['javascript:alert(1)', false],
      ['mailto:a@b.c', false],
      ['//example.com', false],
      ['', false],
      [null, false],
      [{ href: 'https://x' }, false],
    ];
    for (const [url, ok] of table) expect((await host.dispatch('open-external', [url])).value).toBe(ok);
    // Addresses arrive in parsed form: the space becomes %20, and the scheme and host turn lower
    // case with a closing slash. The seven refused rows left no call.
    expect(calls).toEqual(['open:https://example.com/a%20b', 'open:http://example.com/']);
  });

  it('answers unknown channels with nothing and runs no operation', async () => {
    const host = createHost({ paths, shell });
    // Both names can be found on a plain object through its prototype, so a bare property lookup
    // by channel would hit something that is not an operation.
    expect(await host.dispatch('__proto__', [])).toEqual({ value: undefined });
    expect(await host.dispatch('constructor', [])).toEqual({ value: undefined });
    expect(calls).toEqual([]);
  });

  it('handles requests one at a time in arrival order', async () => {
    const order: string[] = [];
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const host = createHost({
      paths,
      shell: { ...shell, minimize: async () => { order.push('minimize start'); await slow; order.push('minimize end'); } },
    });
    // The host's own start-up housekeeping runs first.
    await host.dispatch('get-pin-state');
    // None of the three is awaited here, so save and load are waiting while minimize hangs on the
    // slow promise.
    const a = host.dispatch('minimize-window');
    const b = host.dispatch('save-data', [{ n: 1 }]).then(() => order.push('save'));
    const c = host.dispatch('load-data').then((r) => order.push(`load ${JSON.stringify(r.value)}`));
    // Twenty milliseconds give the later requests a chance to overtake. Only the start of minimize
    // may show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual(['minimize start']);
    release();
    await Promise.all([a, b, c]);
    // The load sees {"n":1} because the save ahead of it had finished, not merely started.
    expect(order).toEqual(['minimize start', 'minimize end', 'save', 'load {"n":1}']);
  });

  it('a save of an empty object followed at once by a load finds the emptied file', async () => {
    const host = createHost({ paths, shell });
    await host.dispatch('save-data', [{ bookmarks: [1, 2] }]);
    // Left unawaited so that the load is sent while the save may still be running. An empty object
    // has to replace the bookmarks and not count as nothing to save.
    void host.dispatch('save-data', [{}]);
    expect((await host.dispatch('load-data')).value).toEqual({});
  });

  it('answers false when the clipboard could not be written', async () => {
    const host = createHost({ paths, shell: { ...shell, writeClipboard: () => false } });
    expect((await host.dispatch('copy-to-clipboard', ['x'])).value).toBe(false);
  });
});

describe('page-side bridge', () => {
  it('fires every subscribed callback once per event, before the answer settles', async () => {
    const host = createHost({ paths, shell });
    // The bridge needs only a function from channel and arguments to an answer, so dispatch is
    // joined to it directly without a browser.
    const bridge = makeHostBridge((ch, ...args) => host.dispatch(ch, args));
    const log: string[] = [];
    bridge.onPinStateChanged((p) => log.push(`a:${p}`));
    bridge.onPinStateChanged((p) => log.push(`b:${p}`));
    bridge.onMiniModeChanged((m) => log.push(`mini:${m}`));
    log.push(`answer:${await bridge.togglePin()}`);
    log.push(`answer:${await bridge.toggleMiniMode()}`);
    // Code that awaits a toggle can rely on the subscribers having run already, since the
    // callbacks come before the answer each time.
    expect(log).toEqual(['a:true', 'b:true', 'answer:true', 'mini:true', 'answer:true']);
    expect(Object.isFrozen(bridge)).toBe(true);
  });

  it('a throwing callback does not keep the others or the answer from running', async () => {
    // Has to come before the toggle: the listener's error is thrown again from a timer, and with
    // fake timers it surfaces in runAllTimers below instead of as an uncaught error.
    vi.useFakeTimers();
    const host = createHost({ paths, shell });
    const bridge = makeHostBridge((ch, ...args) => host.dispatch(ch, args));
    const seen: boolean[] = [];
    bridge.onPinStateChanged(() => { throw new Error('listener bug'); });
    bridge.onPinStateChanged((p) => seen.push(p));
    expect(await bridge.togglePin()).toBe(true);
    expect(seen).toEqual([true]);
    expect(() => vi.runAllTimers()).toThrow('listener bug');
    vi.useRealTimers();
  });

  it('a refused call (no reply) answers undefined', async () => {
    // The reply is undefined itself, not an object with an undefined value, so the bridge must
    // cope with having nothing to read from.
    const bridge = makeHostBridge(async () => undefined);
    expect(await bridge.loadData()).toBeUndefined();
  });
});

describe('web address gate', () => {
  // Parsing trims the blanks and adds the slash in the second row. The last row has an accepted
  // scheme but no host, so it gives null as well.
  it.each([
    ['https://a.b/c?d#e', 'https://a.b/c?d#e'],
    ['  http://a.b ', 'http://a.b/'],
    ['ftp://a.b', null],
    ['data:text/html,x', null],
    ['https:', null],
  ])('%j → %j', (input, want) => expect(webAddress(input)).toBe(want));
});
