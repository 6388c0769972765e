// Chromium shell: the system Chromium in --app mode, started at once over a
// DevTools pipe (chromium-process.ts) and driven over it by playwright-core
// once that has loaded. The page reaches the host only through one binding,
// which answers the app's own top-level page and nobody else. The window has
// no window-manager frame where the window manager honours the hints
// (x11.ts); the app's title bar moves it.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { access, mkdir, readdir, readFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { CdpMux } from './cdp-mux';
import { PLACEHOLDER_BACKGROUND, profileDirOf, spawnChromium, type ChromiumProcess } from './chromium-process';
import { createHost, NORMAL_SIZE, type Shell, type WindowSize } from '../operations';
import { OCR_FILE_ORIGIN, ocrFileAnswer } from '../ocr-files';
import { makeHostBridge } from '../page-bridge';
import type { HostPaths } from '../paths';
import { openInSystemBrowser, writeSystemClipboard } from '../system';
import { createSecretStore } from '../secret-store';
import { purgeProfileIfDue } from '../profile-purge';
import { webAddress } from '../web-url';

const BINDING = '__pexoHost';
const RESIZED = '__resized';
const DRAG = '__drag';
/** How long the driver waits for the app's first screen before it loads anyway. */
const FIRST_SCREEN_WAIT_MS = 3000;

export interface ChromiumShellOptions {
  paths: HostPaths;
  /** Folder of the built page (dist/www). */
  wwwDir: string;
  /** Chromium's profile folder; defaults to "chromium-profile" in the app-data directory. */
  profileDir?: string;
  /** Chromium executable; defaults to PEXO_CHROMIUM or the one on PATH. */
  executablePath?: string;
  /** Environment for Chromium (DISPLAY etc.). */
  env?: NodeJS.ProcessEnv;
  /** Replaces the system browser (tests). */
  openInBrowser?: (url: string) => void | Promise<void>;
  /** Replaces the clipboard tools (tests). */
  writeClipboard?: (text: string) => boolean | Promise<boolean>;
  /** Where the page's downloads (backups, exports) are kept; defaults to ~/Downloads. */
  downloadsDir?: string;
  /** Called once the browser runs, before the shell's own routes (tests add network fakes here). */
  onContext?: (context: BrowserContext) => void | Promise<void>;
  /** The browser, when the host entry started it before loading the driver. */
  browser?: ChromiumProcess;
  /** More Chromium switches (tests). */
  extraArgs?: string[];
}

export interface ChromiumShellHandle {
  context: BrowserContext;
  page: Page;
  appUrl: string;
  host: ReturnType<typeof createHost>;
  /** Settles when the window has closed. */
  closed: Promise<void>;
  close(): Promise<void>;
}

const withoutHash = (url: string) => url.split('#')[0];

/**
 * Runs in every new document; installs `HostBridge` only in the app page's top
 * frame, and reports drags that start on the page's drag region (CSS
 * `app-region: drag`, what a frameless window's title bar carries).
 */
function bridgeInitScript(appUrl: string, binding: string, answerName: string, resized: string, drag: string, make: typeof makeHostBridge): void {
  const w = window as unknown as Record<string, unknown>;
  if (window.top !== window || location.href.split('#')[0] !== appUrl) return;
  const raw = w[binding];
  if (typeof raw !== 'function') return;
  try {
    delete w[binding];
  } catch {
    /* stays reachable, but the host still checks every caller */
  }
  // A call carries its number; the host answers it by number.
  const waiting = new Map<number, (reply: unknown) => void>();
  let next = 0;
  Object.defineProperty(window, answerName, {
    value: (id: number, reply: unknown) => {
      const done = waiting.get(id);
      waiting.delete(id);
      done?.(reply);
    },
    writable: false,
    configurable: false,
    enumerable: false,
  });
  const call = (channel: string, ...args: unknown[]) =>
    new Promise<any>((resolve) => {
      const id = ++next;
      waiting.set(id, resolve);
      (raw as (payload: string) => void)(JSON.stringify({ id, channel, args }));
    });
  Object.defineProperty(window, 'HostBridge', {
    value: make(call as Parameters<typeof makeHostBridge>[0]),
    writable: false,
    configurable: false,
    enumerable: true,
  });
  let pending = 0;
  window.addEventListener('resize', () => {
    clearTimeout(pending);
    pending = window.setTimeout(() => void call(resized), 150);
  });
  const region = (el: Element | null): boolean => {
    for (let e = el; e; e = e.parentElement) {
      const style = getComputedStyle(e) as CSSStyleDeclaration & { webkitAppRegion?: string };
      const v = style.getPropertyValue('app-region') || style.getPropertyValue('-webkit-app-region') || style.webkitAppRegion || '';
      if (v === 'drag') return !e.closest('button, a, input, select, textarea, [data-action]');
      if (v === 'no-drag') return false;
    }
    return false;
  };
  let dragging: number | null = null;
  window.addEventListener('pointerdown', (e) => {
    if (e.button !== 0 || !e.isPrimary || !region(e.target as Element)) return;
    dragging = e.pointerId;
    (e.target as Element).setPointerCapture?.(e.pointerId);
    void call(drag, 'start', e.screenX, e.screenY);
  }, true);
  window.addEventListener('pointermove', (e) => {
    if (e.pointerId === dragging) void call(drag, 'move', e.screenX, e.screenY);
  }, true);
  const end = (e: PointerEvent) => {
    if (e.pointerId !== dragging) return;
    dragging = null;
    void call(drag, 'end', e.screenX, e.screenY);
  };
  window.addEventListener('pointerup', end, true);
  window.addEventListener('pointercancel', end, true);
}

/** Our browser process: the one started with our profile folder that is not a helper. */
async function findBrowserPid(profileDir: string): Promise<number | null> {
  const want = `--user-data-dir=${profileDir}`;
  for (const name of await readdir('/proc').catch(() => [] as string[])) {
    if (!/^\d+$/.test(name)) continue;
    const args = (await readFile(`/proc/${name}/cmdline`, 'utf8').catch(() => '')).split('\0');
    if (args.includes(want) && !args.some((a) => a.startsWith('--type='))) return Number(name);
  }
  return null;
}

function run(cmd: string, args: string[], env?: NodeJS.ProcessEnv): Promise<string | null> {
  return new Promise((resolve) => {
    execFile(cmd, args, { timeout: 5000, env: env ?? process.env }, (err, stdout) => resolve(err ? null : String(stdout)));
  });
}

/** Always-on-top through wmctrl; needs an X11 window manager, else the flag is state only. */
async function setAbove(profileDir: string, on: boolean, env?: NodeJS.ProcessEnv): Promise<void> {
  if (process.platform !== 'linux') return;
  const pid = await findBrowserPid(profileDir);
  if (pid == null) return;
  const list = await run('wmctrl', ['-lp'], env);
  if (!list) return;
  for (const line of list.split('\n')) {
    const [id, , p] = line.trim().split(/\s+/);
    if (id && Number(p) === pid) await run('wmctrl', ['-i', '-r', id, '-b', `${on ? 'add' : 'remove'},above`], env);
  }
}

/** A free name for a download: "name.json", then "name (1).json", ... */
async function freeName(dir: string, suggested: string): Promise<string> {
  const name = basename(suggested) || 'download';
  const ext = extname(name);
  const stem = name.slice(0, name.length - ext.length);
  for (let i = 0; ; i += 1) {
    const file = join(dir, i ? `${stem} (${i})${ext}` : name);
    try {
      await access(file);
    } catch {
      return file;
    }
  }
}

type Cdp = CdpMux;

export async function startChromiumShell(opts: ChromiumShellOptions): Promise<ChromiumShellHandle> {
  const profileDir = opts.profileDir ?? profileDirOf(opts.paths.dataDir);
  // The window starts on a placeholder: the bridge must be in place before the app page loads.
  const proc =
    opts.browser ?? spawnChromium({ profileDir, executablePath: opts.executablePath, env: opts.env, extraArgs: opts.extraArgs, wwwDir: opts.wwwDir });
  const appUrl = pathToFileURL(join(opts.wwwDir, 'index.html')).href;
  const openInBrowser = opts.openInBrowser ?? ((url: string) => openInSystemBrowser(url));
  const cdp: Cdp = new CdpMux(proc.transport);

  // ---- the host's own client: bridge, guard and the app page, before the driver has loaded ----
  let session: string;
  let windowId: number;
  let targetId: string;
  try {
    const { targetInfos } = await cdp.send<{ targetInfos: { targetId: string; type: string }[] }>('Target.getTargets');
    const target = targetInfos.find((t) => t.type === 'page');
    if (!target) throw new Error('the browser has no window');
    targetId = target.targetId;
    session = await cdp.attach(targetId);
  } catch (e) {
    await proc.kill();
    throw e;
  }
  const page$ = <T = Record<string, unknown>>(method: string, params: object = {}) => cdp.send<T>(method, params, session);

  // Which execution context belongs to which frame, and where the top frame is.
  const contexts = new Map<number, { frameId: string; isDefault: boolean }>();
  let mainFrameId = '';
  let mainUrl = '';
  cdp.on('Runtime.executionContextCreated', (p) => {
    const c = p.context as { id: number; auxData?: { frameId?: string; isDefault?: boolean } };
    contexts.set(c.id, { frameId: c.auxData?.frameId ?? '', isDefault: c.auxData?.isDefault === true });
  });
  cdp.on('Runtime.executionContextDestroyed', (p) => void contexts.delete(Number(p.executionContextId)));
  cdp.on('Runtime.executionContextsCleared', () => contexts.clear());
  cdp.on('Page.frameNavigated', (p) => {
    const f = p.frame as { id: string; parentId?: string; url: string; urlFragment?: string };
    if (f.parentId) return;
    mainFrameId = f.id;
    mainUrl = f.url;
  });
  /** The app's own top-level page, in its main world: the only caller the host answers. */
  const isAppContext = (id: number) => {
    const c = contexts.get(id);
    return !!c && c.isDefault && c.frameId === mainFrameId && withoutHash(mainUrl) === appUrl;
  };

  // CDP sizes the outer window; the page is designed for its inner size, so
  // add whatever frame the window manager still draws (none where it honours
  // the frameless hints). Read each time: the frame may go once the hints land.
  type Bounds = { left?: number; top?: number; width?: number; height?: number; windowState?: string };
  const bounds = async () => (await cdp.send<{ bounds: Bounds }>('Browser.getWindowBounds', { windowId })).bounds;
  const setBounds = (b: Bounds) => cdp.send('Browser.setWindowBounds', { windowId, bounds: b });
  async function frameDelta(): Promise<[number, number]> {
    const b = await bounds();
    const { cssLayoutViewport: v } = await page$<{ cssLayoutViewport: { clientWidth: number; clientHeight: number } }>('Page.getLayoutMetrics');
    return [Math.max(0, (b.width ?? 0) - v.clientWidth), Math.max(0, (b.height ?? 0) - v.clientHeight)];
  }
  let minimum: WindowSize = NORMAL_SIZE;

  async function setInnerSize(width: number, height: number): Promise<void> {
    const b = await bounds();
    if (b.windowState && b.windowState !== 'normal') await setBounds({ windowState: 'normal' });
    const [dx, dy] = await frameDelta();
    await setBounds({ width: width + dx, height: height + dy });
  }

  // A CDP window has no minimum size of its own: grow it back when the user shrinks it too far.
  async function keepMinimum(): Promise<void> {
    const b = await bounds();
    if (b.windowState !== 'normal') return;
    const [dx, dy] = await frameDelta();
    const w = (b.width ?? 0) - dx;
    const h = (b.height ?? 0) - dy;
    if (w < minimum.minWidth || h < minimum.minHeight) {
      await setInnerSize(Math.max(w, minimum.minWidth), Math.max(h, minimum.minHeight));
    }
  }

  // The title bar's drag: the window follows the pointer from where it was when the drag began.
  let drag: { left: number; top: number; x: number; y: number } | null = null;
  let moveTo: { left: number; top: number } | null = null;
  let moving = false;
  async function followDrag(phase: unknown, x: unknown, y: unknown): Promise<void> {
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) return;
    if (phase === 'start') {
      drag = null;
      const b = await bounds();
      if (b.windowState && b.windowState !== 'normal') return;
      drag = { left: b.left ?? 0, top: b.top ?? 0, x, y };
      return;
    }
    if (!drag) return;
    // The release only ends the drag: the last move has placed the window.
    if (phase === 'end') {
      drag = null;
      return;
    }
    moveTo = { left: Math.round(drag.left + x - drag.x), top: Math.round(drag.top + y - drag.y) };
    // Only the newest position matters: moves that arrive while one is under way fold into it.
    if (moving) return;
    moving = true;
    try {
      while (moveTo) {
        const next: { left: number; top: number } = moveTo;
        moveTo = null;
        await setBounds(next);
      }
    } finally {
      moving = false;
    }
  }

  let closing = false;
  const closeAll = async () => {
    if (closing) return;
    closing = true;
    // The browser's own close first, then the process if it lingers.
    await cdp.send('Browser.close').catch(() => {});
    await proc.kill().catch(() => {});
    // Web storage files a reset left behind go once the browser has stopped.
    await purgeProfileIfDue(opts.paths.dataDir, profileDir).catch((e) => console.error('Profile purge error:', e));
  };

  /** Runs `fn(arg)` in the app page's main world and answers its value (false on any failure). */
  const inApp = async (fn: string, arg: unknown): Promise<unknown> => {
    const id = [...contexts.keys()].find(isAppContext);
    if (id === undefined) return false;
    const r = await page$<{ result?: { value?: unknown } }>('Runtime.callFunctionOn', {
      functionDeclaration: fn,
      executionContextId: id,
      arguments: [{ value: arg }],
      returnByValue: true,
    }).catch(() => null);
    return r?.result?.value ?? false;
  };

  const shell: Shell = {
    setAlwaysOnTop: (on) => setAbove(profileDir, on, opts.env),
    async setWindowSize(size) {
      minimum = size;
      await setInnerSize(size.width, size.height);
    },
    async minimize() {
      await setBounds({ windowState: 'minimized' });
    },
    close() {
      // Not awaited: the answer must not wait on the window it closes.
      setTimeout(() => void closeAll(), 0);
    },
    async writeClipboard(text) {
      if (opts.writeClipboard) return opts.writeClipboard(text);
      if (await writeSystemClipboard(text, opts.env ?? process.env)) return true;
      // Chromium's own clipboard, through a copy event that leaves the page's focus alone.
      const copy = function (t: string) {
        let done = false;
        const onCopy = (e: ClipboardEvent) => {
          e.clipboardData?.setData('text/plain', t);
          e.preventDefault();
          done = true;
        };
        document.addEventListener('copy', onCopy, { once: true, capture: true });
        const ok = document.execCommand('copy');
        document.removeEventListener('copy', onCopy, { capture: true });
        return ok && done;
      };
      return (await inApp(copy.toString(), text)) === true;
    },
    openInBrowser,
    // The app page's origin (a file page's is "file://"): its object databases, caches and the rest.
    async clearSiteData() {
      await page$('Storage.clearDataForOrigin', { origin: 'file://', storageTypes: 'all' });
      return true;
    },
  };
  const host = createHost({ paths: opts.paths, shell, secrets: createSecretStore({ dataDir: opts.paths.dataDir }) });

  // The bridge: one binding; a call carries its number, and the answer goes back
  // to the same page through a function whose name only the host and the page know.
  const answerName = `__pexoAnswer${randomBytes(8).toString('hex')}`;
  const answer = (contextId: number, id: number, reply: unknown) =>
    page$('Runtime.callFunctionOn', {
      functionDeclaration: `function (id, reply) { const a = globalThis[${JSON.stringify(answerName)}]; if (a) a(id, reply); }`,
      executionContextId: contextId,
      arguments: [{ value: id }, { value: reply ?? null }],
    }).catch(() => {});
  cdp.on('Runtime.bindingCalled', (p) => {
    if (p.name !== BINDING) return;
    const contextId = Number(p.executionContextId);
    // Frames (dApp sites) and any other page or address get nothing.
    if (!isAppContext(contextId)) return;
    let call: { id?: unknown; channel?: unknown; args?: unknown };
    try {
      call = JSON.parse(String(p.payload)) as typeof call;
    } catch {
      return;
    }
    const id = typeof call.id === 'number' ? call.id : 0;
    const args = Array.isArray(call.args) ? call.args : [];
    let work: Promise<unknown>;
    if (call.channel === RESIZED) work = host.exclusive(keepMinimum).catch(() => {});
    else if (call.channel === DRAG) work = followDrag(args[0], args[1], args[2]).catch(() => {});
    else work = Promise.resolve(host.dispatch(call.channel, args));
    void work.then(
      (reply) => answer(contextId, id, call.channel === RESIZED || call.channel === DRAG ? null : reply),
      () => answer(contextId, id, null),
    );
  });

  // Until the driver's guard is in place, this session keeps the window on the app page.
  const guard = async (p: Record<string, unknown>) => {
    const req = p.request as { url: string };
    const leaving = p.frameId === mainFrameId && mainFrameId !== '' && withoutHash(req.url) !== appUrl;
    // A 204 answer leaves the current document in place.
    if (leaving) await page$('Fetch.fulfillRequest', { requestId: p.requestId, responseCode: 204 }).catch(() => {});
    else await page$('Fetch.continueRequest', { requestId: p.requestId }).catch(() => {});
  };
  cdp.on('Fetch.requestPaused', (p) => void guard(p));
  // ... and refuses new windows, handing web addresses to the system browser.
  const handOver = handOverOnce(openInBrowser);
  let earlyWindows = true;
  cdp.on('Target.targetCreated', (p) => {
    const info = p.targetInfo as { targetId: string; type: string; url: string };
    if (!earlyWindows || info.type !== 'page' || info.targetId === targetId) return;
    handOver(info.url);
    void cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => {});
  });

  // One batch, waited for as a whole before the navigation: some of these are
  // handled by the page's renderer, the navigation by the browser, so only the
  // answers prove the bridge and the guard are in place.
  const [r, g, b] = [16, 8, 0].map((shift) => (PLACEHOLDER_BACKGROUND >> shift) & 0xff);
  const loaded = new Promise<void>((resolve) => cdp.on('Page.loadEventFired', () => resolve()));
  const ready = Promise.all([
    page$('Page.enable'),
    page$('Runtime.enable'),
    page$('Runtime.addBinding', { name: BINDING }),
    page$('Page.addScriptToEvaluateOnNewDocument', {
      source: `(${bridgeInitScript.toString()})(${[appUrl, BINDING, answerName, RESIZED, DRAG].map((v) => JSON.stringify(v)).join(', ')}, ${makeHostBridge.toString()});`,
    }),
    // Between the app page's commit and its first picture the view shows its
    // default colour: the placeholder's, not white. The app paints its own after.
    page$('Emulation.setDefaultBackgroundColorOverride', { color: { r, g, b, a: 1 } }),
    page$('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document' }] }),
    cdp.send('Target.setDiscoverTargets', { discover: true }),
    page$<{ frameTree: { frame: { id: string; url: string } } }>('Page.getFrameTree').then(({ frameTree }) => {
      mainFrameId = frameTree.frame.id;
      mainUrl = frameTree.frame.url;
    }),
  ]);
  const window$ = cdp.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId });
  try {
    await ready;
    await page$('Page.navigate', { url: appUrl });
    windowId = (await window$).windowId;
  } catch (e) {
    await closeAll();
    throw e;
  }
  // Loading the driver holds this thread for a moment, and the page's start waits
  // on the bridge (its data file): let the first screen be drawn before that.
  await loaded;
  await Promise.race([
    page$('Runtime.evaluate', {
      expression: `new Promise((done) => { const look = () => document.getElementById('app')?.firstElementChild ? requestAnimationFrame(() => requestAnimationFrame(() => done(true))) : setTimeout(look, 5); look(); })`,
      awaitPromise: true,
    }).catch(() => {}),
    new Promise((r) => setTimeout(r, FIRST_SCREEN_WAIT_MS)),
  ]);

  // ---- the driver: network rules, downloads, dialogs, and the tests' handle ----
  let context: BrowserContext;
  try {
    const { chromium } = await import('playwright-core');
    const browser = await chromium.connectOverCDP(cdp.driverChannel());
    context = browser.contexts()[0]!;
    if (!context) throw new Error('the browser has no window');
  } catch (e) {
    await closeAll();
    throw e;
  }
  const page = context.pages()[0] ?? (await context.waitForEvent('page'));
  // Microphone and camera for the idea-note recordings. A file page's origin is
  // opaque, so the grant cannot name it; frames of other sites still get
  // neither, since no frame of the app is allowed them by its permissions policy.
  await context.grantPermissions(['microphone', 'camera']);
  await opts.onContext?.(context);

  // New windows are refused; a web address among them goes to the system browser.
  const handedOver = new WeakSet<Page>();
  // The OCR engine's files (a file page may not load workers from files). Added
  // before the navigation guard below, which therefore sees navigations first.
  await context.route(`${OCR_FILE_ORIGIN}/**`, async (route) => route.fulfill(await ocrFileAnswer(opts.wwwDir, route.request().url())));
  await context.route('**/*', async (route) => {
    const req = route.request();
    if (!req.isNavigationRequest()) return route.fallback();
    let frame: Frame | null = null;
    try {
      frame = req.frame();
    } catch {
      // A navigation without a frame yet is a new window being opened.
    }
    if (!frame || frame.page() !== page) {
      if (frame) handedOver.add(frame.page());
      handOver(req.url());
      return route.abort('blockedbyclient');
    }
    // The window itself never leaves the app page; frames may load what they like.
    // A 204 answer leaves the current document in place, where an abort would
    // commit an error page (and so lose the app's in-memory state).
    if (frame === page.mainFrame() && withoutHash(req.url()) !== appUrl) return route.fulfill({ status: 204 });
    return route.fallback();
  });
  context.on('page', (p) => {
    if (p === page) return;
    const url = p.url();
    if (!handedOver.has(p) && url && !url.startsWith('about:') && !url.startsWith('chrome-error:')) handOver(url);
    void p.close().catch(() => {});
  });
  // The driver's rules stand now: the early guard steps aside (one interceptor per request).
  earlyWindows = false;
  await page$('Fetch.disable').catch(() => {});
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && !closing && withoutHash(frame.url()) !== appUrl) {
      void page.goto(appUrl).catch(() => {});
    }
  });

  // A listener keeps Playwright from dismissing alert/confirm/prompt: the user answers them.
  page.on('dialog', () => {});
  // Playwright would delete downloads with the profile's temporary folder: keep them.
  const downloadsDir = opts.downloadsDir ?? (process.env.XDG_DOWNLOAD_DIR || join(homedir(), 'Downloads'));
  page.on('download', (d) => {
    void (async () => {
      await mkdir(downloadsDir, { recursive: true });
      await d.saveAs(await freeName(downloadsDir, d.suggestedFilename()));
    })().catch((e) => console.error('Download error:', e));
  });

  const closed = proc.exited;
  page.once('close', () => void closeAll());

  proc.frame?.titled();
  await shell.setWindowSize(NORMAL_SIZE);
  return { context, page, appUrl, host, closed, close: closeAll };
}

/** Hands web addresses to the system browser, each at most once within 2 s (a window reported twice opens once). */
function handOverOnce(openInBrowser: (url: string) => void | Promise<void>): (url: string) => void {
  const recent = new Map<string, number>();
  return (url) => {
    const web = webAddress(url);
    if (!web) return;
    const now = Date.now();
    for (const [u, t] of recent) if (now - t > 2000) recent.delete(u);
    if (recent.has(web)) return;
    recent.set(web, now);
    void Promise.resolve(openInBrowser(web)).catch(() => {});
  };
}
