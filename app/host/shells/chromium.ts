// Chromium shell: the system Chromium in --app mode, started at once over a
// DevTools pipe (chromium-process.ts) and driven over it by playwright-core
// once that has loaded. The page reaches the host only through one binding,
// which answers the app's own top-level page and nobody else. The window has
// no window-manager frame where the window manager honours the hints
// (x11.ts); the app's title bar moves it.
import { execFile } from 'node:child_process';
import { access, mkdir, readdir, readFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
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
function bridgeInitScript(appUrl: string, binding: string, resized: string, drag: string, make: typeof makeHostBridge): void {
  const w = window as unknown as Record<string, unknown>;
  if (window.top !== window || location.href.split('#')[0] !== appUrl) return;
  const call = w[binding];
  if (typeof call !== 'function') return;
  try {
    delete w[binding];
  } catch {
    /* stays reachable, but the host still checks every caller */
  }
  Object.defineProperty(window, 'HostBridge', {
    value: make(call as Parameters<typeof makeHostBridge>[0]),
    writable: false,
    configurable: false,
    enumerable: true,
  });
  let pending = 0;
  window.addEventListener('resize', () => {
    clearTimeout(pending);
    pending = window.setTimeout(() => (call as (c: string) => void)(resized), 150);
  });
  const report = call as (c: string, phase: string, x: number, y: number) => void;
  const region = (el: Element | null): boolean => {
    for (let e = el; e; e = e.parentElement) {
      const style = getComputedStyle(e) as CSSStyleDeclaration & { webkitAppRegion?: string; appRegion?: string };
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
    report(drag, 'start', e.screenX, e.screenY);
  }, true);
  window.addEventListener('pointermove', (e) => {
    if (e.pointerId === dragging) report(drag, 'move', e.screenX, e.screenY);
  }, true);
  const end = (e: PointerEvent) => {
    if (e.pointerId !== dragging) return;
    dragging = null;
    report(drag, 'end', e.screenX, e.screenY);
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

export async function startChromiumShell(opts: ChromiumShellOptions): Promise<ChromiumShellHandle> {
  const profileDir = opts.profileDir ?? profileDirOf(opts.paths.dataDir);
  // The window starts on a placeholder: the bridge must be in place before the app page loads.
  const proc =
    opts.browser ?? spawnChromium({ profileDir, executablePath: opts.executablePath, env: opts.env, extraArgs: opts.extraArgs });
  const appUrl = pathToFileURL(join(opts.wwwDir, 'index.html')).href;
  const openInBrowser = opts.openInBrowser ?? ((url: string) => openInSystemBrowser(url));

  let context: BrowserContext;
  let browser: Browser;
  try {
    const { chromium } = await import('playwright-core');
    browser = await chromium.connectOverCDP(proc.transport);
    context = browser.contexts()[0]!;
    if (!context) throw new Error('the browser has no window');
  } catch (e) {
    await proc.kill();
    throw e;
  }
  // Microphone and camera for the idea-note recordings. A file page's origin is
  // opaque, so the grant cannot name it; frames of other sites still get
  // neither, since no frame of the app is allowed them by its permissions policy.
  await context.grantPermissions(['microphone', 'camera']);
  await opts.onContext?.(context);
  const page = context.pages()[0] ?? (await context.waitForEvent('page'));
  const cdp: CDPSession = await context.newCDPSession(page);
  const windowId = (await cdp.send('Browser.getWindowForTarget')).windowId;
  // Between the app page's commit and its first picture the view shows its
  // default colour: the placeholder's, not white. The app paints its own after.
  const [r, g, b] = [16, 8, 0].map((shift) => (PLACEHOLDER_BACKGROUND >> shift) & 0xff);
  await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: { r: r!, g: g!, b: b!, a: 1 } });

  // CDP sizes the outer window; the page is designed for its inner size, so
  // add whatever frame the window manager still draws (none where it honours
  // the frameless hints). Read each time: the frame may go once the hints land.
  async function frameDelta(): Promise<[number, number]> {
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
    const { cssLayoutViewport: v } = await cdp.send('Page.getLayoutMetrics');
    return [Math.max(0, (bounds.width ?? 0) - v.clientWidth), Math.max(0, (bounds.height ?? 0) - v.clientHeight)];
  }
  let minimum: WindowSize = NORMAL_SIZE;

  async function setInnerSize(width: number, height: number): Promise<void> {
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
    if (bounds.windowState && bounds.windowState !== 'normal') {
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    }
    const [dx, dy] = await frameDelta();
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: width + dx, height: height + dy } });
  }

  // A CDP window has no minimum size of its own: grow it back when the user shrinks it too far.
  async function keepMinimum(): Promise<void> {
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
    if (bounds.windowState !== 'normal') return;
    const [dx, dy] = await frameDelta();
    const w = (bounds.width ?? 0) - dx;
    const h = (bounds.height ?? 0) - dy;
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
      const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
      if (bounds.windowState && bounds.windowState !== 'normal') return;
      drag = { left: bounds.left ?? 0, top: bounds.top ?? 0, x, y };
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
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: next });
      }
    } finally {
      moving = false;
    }
  }

  let closing = false;
  const closeAll = async () => {
    if (closing) return;
    closing = true;
    // As the driver would close it: the browser's own close, then the process if it lingers.
    try {
      const session = await browser.newBrowserCDPSession();
      await session.send('Browser.close').catch(() => {});
    } catch {
      /* already disconnected */
    }
    await proc.kill().catch(() => {});
    // Web storage files a reset left behind go once the browser has stopped.
    await purgeProfileIfDue(opts.paths.dataDir, profileDir).catch((e) => console.error('Profile purge error:', e));
  };

  const shell: Shell = {
    setAlwaysOnTop: (on) => setAbove(profileDir, on, opts.env),
    async setWindowSize(size) {
      minimum = size;
      await setInnerSize(size.width, size.height);
    },
    async minimize() {
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    },
    close() {
      // Not awaited: the answer must not wait on the window it closes.
      setTimeout(() => void closeAll(), 0);
    },
    async writeClipboard(text) {
      if (opts.writeClipboard) return opts.writeClipboard(text);
      if (await writeSystemClipboard(text, opts.env ?? process.env)) return true;
      // Chromium's own clipboard, through a copy event that leaves the page's focus alone.
      return page
        .evaluate((t) => {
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
        }, text)
        .catch(() => false);
    },
    openInBrowser,
    // The app page's origin (a file page's is "file://"): its object databases, caches and the rest.
    async clearSiteData() {
      await cdp.send('Storage.clearDataForOrigin', { origin: 'file://', storageTypes: 'all' });
      return true;
    },
  };
  const host = createHost({ paths: opts.paths, shell, secrets: createSecretStore({ dataDir: opts.paths.dataDir }) });

  const isAppFrame = (frame: Frame) =>
    frame.page() === page && frame === page.mainFrame() && withoutHash(frame.url()) === appUrl;

  await context.exposeBinding(BINDING, (source, channel: unknown, ...args: unknown[]) => {
    // Frames (dApp sites) and any other page or address get nothing.
    if (source.page !== page || !isAppFrame(source.frame)) return undefined;
    if (channel === RESIZED) return void host.exclusive(keepMinimum).catch(() => {});
    if (channel === DRAG) return void followDrag(args[0], args[1], args[2]).catch(() => {});
    return host.dispatch(channel, args);
  });
  await context.addInitScript({
    content: `(${bridgeInitScript.toString()})(${[appUrl, BINDING, RESIZED, DRAG].map((v) => JSON.stringify(v)).join(', ')}, ${makeHostBridge.toString()});`,
  });

  // New windows are refused; a web address among them goes to the system browser.
  const handedOver = new WeakSet<Page>();
  // The route and the new page's own event may both report one window: open it once.
  const recent = new Map<string, number>();
  const handOver = (url: string) => {
    const web = webAddress(url);
    if (!web) return;
    const now = Date.now();
    for (const [u, t] of recent) if (now - t > 2000) recent.delete(u);
    if (recent.has(web)) return;
    recent.set(web, now);
    void Promise.resolve(openInBrowser(web)).catch(() => {});
  };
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

  await page.goto(appUrl);
  proc.frame?.titled();
  await shell.setWindowSize(NORMAL_SIZE);
  return { context, page, appUrl, host, closed, close: closeAll };
}
