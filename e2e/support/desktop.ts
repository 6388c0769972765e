// Starts the real desktop host (Chromium shell) against a fresh app-data
// directory, for browser tests of the desktop window.
//
//   const app = await startDesktop();             // or startDesktop({ dataDir }) to reuse one
//   await app.page.evaluate(() => HostBridge.saveData({ a: 1 }));
//   readFileSync(app.dataFile, 'utf8');
//   await app.close();
//
// Where no DISPLAY is set, one Xvfb per test worker is started on first use.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { prepareHostPaths, type HostPaths } from '../../app/host/paths';
import { startChromiumShell, type ChromiumShellHandle } from '../../app/host/shells/chromium';
import { unlockApp } from './app';
import { watchCsp, type CspViolation } from './page-checks';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const WWW_DIR = join(root, 'dist', 'www');

export interface DesktopApp {
  page: Page;
  dataDir: string;
  dataFile: string;
  imagesDir: string;
  /** Where the page's downloads are kept. */
  downloadsDir: string;
  paths: HostPaths;
  /** Addresses handed to the "system browser" (none is really started). */
  opened: string[];
  /** Texts written to the "system clipboard". */
  copied: string[];
  shell: ChromiumShellHandle;
  /** Content-Security-Policy violations reported by the window's documents. */
  cspViolations: CspViolation[];
  close(): Promise<void>;
}

let xvfb: ChildProcess | null = null;
let display: Promise<string> | null = null;

/** Starts an Xvfb on a free display; it ends with the test process. */
export function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    // -displayfd picks a free display and writes its number to fd 3.
    const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    let out = '';
    child.stdio[3]?.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) resolve({ display: ':' + out.trim(), process: child });
    });
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`Xvfb exited (${code})`)));
    process.once('exit', () => child.kill());
  });
}

function ownDisplay(): Promise<string> {
  if (process.env.DISPLAY) return Promise.resolve(process.env.DISPLAY);
  display ??= startXvfb().then((x) => {
    xvfb = x.process;
    return x.display;
  });
  return display;
}

export async function startDesktop(opts: { dataDir?: string; display?: string } = {}): Promise<DesktopApp> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'pexo-desktop-'));
  const paths = await prepareHostPaths(dataDir);
  const opened: string[] = [];
  const copied: string[] = [];
  const env = { ...process.env, DISPLAY: opts.display ?? (await ownDisplay()) };
  const downloadsDir = join(dataDir, 'downloads');
  const cspViolations: CspViolation[] = [];
  const shell = await startChromiumShell({
    paths,
    downloadsDir,
    wwwDir: WWW_DIR,
    env,
    // The app page starts loading before the routes below are in: until then
    // outside names never resolve and all but loopback meets a closed proxy.
    extraArgs: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', '--proxy-server=http://127.0.0.1:9'],
    // Tests never reach the internet: what a test does not route itself is refused.
    onContext: async (context) => {
      await context.route(/^https?:/, (route) => route.abort('internetdisconnected'));
      await context.routeWebSocket(/^wss?:/, (ws) => ws.close());
      await watchCsp(context, cspViolations);
    },
    openInBrowser: (url) => void opened.push(url),
    writeClipboard: (text) => {
      copied.push(text);
      return true;
    },
  });
  return {
    page: shell.page,
    dataDir,
    dataFile: paths.dataFile,
    imagesDir: paths.imagesDir,
    downloadsDir,
    paths,
    opened,
    copied,
    shell,
    cspViolations,
    close: () => shell.close(),
  };
}

/** The desktop window on `dataDir` (a fresh one by default), past its lock screen. */
export async function startUnlockedDesktop(dataDir?: string): Promise<DesktopApp> {
  const a = await startDesktop(dataDir ? { dataDir } : {});
  await unlockApp(a.page);
  return a;
}

/**
 * The page's key-value store as the app reaches it (in the desktop window the
 * host keeps it): read a key, write keys, and wait until every change is on disk.
 */
export const appStore = {
  get: (page: Page, key: string): Promise<string | null> =>
    page.evaluate((k) => (globalThis as any)[Symbol.for('pexo.kvStore')].getItem(k) as string | null, key),
  set: (page: Page, entries: Record<string, string>): Promise<boolean> =>
    page.evaluate(async (e) => {
      const s = (globalThis as any)[Symbol.for('pexo.kvStore')];
      for (const [k, v] of Object.entries(e)) s.setItem(k, v);
      return (await s.flushed()) as boolean;
    }, entries),
  flushed: (page: Page): Promise<boolean> =>
    page.evaluate(() => (globalThis as any)[Symbol.for('pexo.kvStore')].flushed() as Promise<boolean>),
};

/** Kills the window's browser process at once (as a crash would) and waits until it is gone. */
export async function killBrowser(app: DesktopApp): Promise<void> {
  const want = `--user-data-dir=${join(app.dataDir, 'chromium-profile')}`;
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(want) && !args.some((a) => a.startsWith('--type='))) process.kill(Number(name), 'SIGKILL');
  }
  await app.shell.closed;
}

/** Waits until the app has started: its first screen drawn and its start-up writes on disk. */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => !!document.querySelector('#app')?.firstElementChild && !!(globalThis as any)[Symbol.for('pexo.kvStore')]);
  await appStore.flushed(page);
}

export function stopOwnDisplay(): void {
  xvfb?.kill();
}
