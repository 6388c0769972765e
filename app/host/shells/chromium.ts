// Chromium shell: the system Chromium in --app mode, driven over CDP by
// playwright-core. The page reaches the host only through one binding, which
// answers the app's own top-level page and nobody else.
import { execFile } from 'node:child_process';
import { access, mkdir, readdir, readFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../../scripts/chromium-path.mjs';
import { createHost, NORMAL_SIZE, type Shell, type WindowSize } from '../operations';
import { OCR_FILE_ORIGIN, ocrFileAnswer } from '../ocr-files';
import { makeHostBridge } from '../page-bridge';
import type { HostPaths } from '../paths';
import { openInSystemBrowser, writeSystemClipboard } from '../system';
import { createSecretStore } from '../secret-store';
import { webAddress } from '../web-url';

const BINDING = '__pexoHost';
const RESIZED = '__resized';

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

/** Runs in every new document; installs `HostBridge` only in the app page's top frame. */
function bridgeInitScript(appUrl: string, binding: string, resized: string, make: typeof makeHostBridge): void {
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
  const { chromium } = await import('playwright-core');
  const profileDir = opts.profileDir ?? join(opts.paths.dataDir, 'chromium-profile');
  const appUrl = pathToFileURL(join(opts.wwwDir, 'index.html')).href;
  const openInBrowser = opts.openInBrowser ?? ((url: string) => openInSystemBrowser(url));

  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: opts.executablePath ?? chromiumPath(),
    headless: false,
    viewport: null,
    env: opts.env,
    // Chromium refuses its sandbox only when run as root.
    chromiumSandbox: process.getuid?.() !== 0,
    acceptDownloads: true,
    // The host entry handles signals itself, so a stop during start-up ends cleanly.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    // Start on a blank app window: the bridge must be in place before the app page loads.
    args: ['--app=data:text/html,', '--test-type', `--window-size=${NORMAL_SIZE.width},${NORMAL_SIZE.height}`, ...chromiumArgs()],
    ignoreDefaultArgs: ['about:blank'],
  });
  // Microphone and camera for the idea-note recordings. A file page's origin is
  // opaque, so the grant cannot name it; frames of other sites still get
  // neither, since no frame of the app is allowed them by its permissions policy.
  await context.grantPermissions(['microphone', 'camera']);
  await opts.onContext?.(context);
  const page = context.pages()[0] ?? (await context.waitForEvent('page'));
  const cdp: CDPSession = await context.newCDPSession(page);
  const windowId = (await cdp.send('Browser.getWindowForTarget')).windowId;

  // CDP sizes the outer window; the page is designed for its inner size, so
  // add whatever frame the window manager draws.
  async function frameDelta(): Promise<[number, number]> {
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
    const { cssLayoutViewport: v } = await cdp.send('Page.getLayoutMetrics');
    return [Math.max(0, (bounds.width ?? 0) - v.clientWidth), Math.max(0, (bounds.height ?? 0) - v.clientHeight)];
  }
  const [dx, dy] = await frameDelta();
  let minimum: WindowSize = NORMAL_SIZE;

  async function setInnerSize(width: number, height: number): Promise<void> {
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
    if (bounds.windowState && bounds.windowState !== 'normal') {
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    }
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: width + dx, height: height + dy } });
  }

  // A CDP window has no minimum size of its own: grow it back when the user shrinks it too far.
  async function keepMinimum(): Promise<void> {
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
    if (bounds.windowState !== 'normal') return;
    const w = (bounds.width ?? 0) - dx;
    const h = (bounds.height ?? 0) - dy;
    if (w < minimum.minWidth || h < minimum.minHeight) {
      await setInnerSize(Math.max(w, minimum.minWidth), Math.max(h, minimum.minHeight));
    }
  }

  let closing = false;
  const closeAll = async () => {
    if (closing) return;
    closing = true;
    await context.close().catch(() => {});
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
  };
  const host = createHost({ paths: opts.paths, shell, secrets: createSecretStore({ dataDir: opts.paths.dataDir }) });

  const isAppFrame = (frame: Frame) =>
    frame.page() === page && frame === page.mainFrame() && withoutHash(frame.url()) === appUrl;

  await context.exposeBinding(BINDING, (source, channel: unknown, ...args: unknown[]) => {
    // Frames (dApp sites) and any other page or address get nothing.
    if (source.page !== page || !isAppFrame(source.frame)) return undefined;
    if (channel === RESIZED) return void host.exclusive(keepMinimum).catch(() => {});
    return host.dispatch(channel, args);
  });
  await context.addInitScript({
    content: `(${bridgeInitScript.toString()})(${JSON.stringify(appUrl)}, ${JSON.stringify(BINDING)}, ${JSON.stringify(RESIZED)}, ${makeHostBridge.toString()});`,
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

  const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
  page.once('close', () => void closeAll());

  await page.goto(appUrl);
  await shell.setWindowSize(NORMAL_SIZE);
  return { context, page, appUrl, host, closed, close: closeAll };
}
