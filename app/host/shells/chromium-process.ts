// Starts the system Chromium for the desktop window as early as the host can:
// a plain process spawn with a DevTools pipe (file descriptors 3 and 4), no
// driver needed yet. The driver connects to the pipe once it has loaded, so
// the browser's own start runs while the driver's code is still being read.
// The pipe, unlike a debugging port, is reachable by this process only.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Readable, Writable } from 'node:stream';
import { chromiumArgs, chromiumPath } from '../../../scripts/chromium-path.mjs';
import { NORMAL_SIZE } from '../operations';
import { purgeProfileIfDueSync } from '../profile-purge';
import { watchFrameInWorker, type FrameWatch } from '../x11';

/** What the window shows until the app page is in: nothing but the app's background, under the app's title. */
export const PLACEHOLDER_BACKGROUND = 0x0a0e1a;
export const PLACEHOLDER_URL = `data:text/html,${encodeURIComponent('<!doctype html><title>Pexo</title><style>html{background:#0a0e1a}</style>')}`;
/** The same placeholder as a file beside the app page (the build writes it). */
export const PLACEHOLDER_FILE = 'placeholder.html';

/**
 * The placeholder's address: the file in the app's folder where there is one.
 * Loaded from the app's own folder, its renderer is the one the app page then
 * loads in, so the navigation to the app waits for no new process.
 */
export function placeholderUrl(wwwDir?: string): string {
  const file = wwwDir ? join(wwwDir, PLACEHOLDER_FILE) : '';
  return file && existsSync(file) ? pathToFileURL(file).href : PLACEHOLDER_URL;
}
export const WINDOW_TITLE = 'Pexo';

/** The Chromium profile folder the shell uses for an app-data directory. */
export const profileDirOf = (dataDir: string) => join(dataDir, 'chromium-profile');

export interface ChromiumProcessOptions {
  profileDir: string;
  executablePath?: string;
  env?: NodeJS.ProcessEnv;
  /** More switches (tests). */
  extraArgs?: string[];
  /** The app page's folder, where the placeholder page lies. */
  wwwDir?: string;
}

/** The message channel Playwright's `connectOverCDP(transport)` takes. */
export interface PipeTransport {
  send(message: object): void;
  close(): void;
  onmessage?: (message: object) => void;
  onclose?: (reason?: string) => void;
}

export interface ChromiumProcess {
  child: ChildProcess;
  pid: number | null;
  transport: PipeTransport;
  /** Settles when the browser process has ended. */
  exited: Promise<void>;
  /** Waits for the browser to end (after its own close), stopping it if it lingers. */
  kill(): Promise<void>;
  /** The window's frame and title watch (X11 only; null elsewhere). */
  frame: FrameWatch | null;
}

// The switches the driver would add itself (it cannot here, as it does not start the browser).
const DRIVER_SWITCHES = [
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,ThirdPartyStoragePartitioning,AvoidCorsURLLoaderRestartOnRedirect,OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--disable-infobars',
  // The browser's own fill while the page's picture is being swapped (attach,
  // navigation) is then dark like the app's, never a white flash. Pages still
  // see the light colour scheme the driver emulates.
  '--force-dark-mode',
];

/** A NUL-delimited JSON channel over the browser's pipe, as DevTools speaks it there. */
function pipeTransport(write: Writable, read: Readable): PipeTransport {
  let waiting: Buffer[] = [];
  let closed = false;
  // Messages that arrive before the driver listens wait for it.
  const early: object[] = [];
  const t: PipeTransport = {
    send(message) {
      if (closed) return;
      write.write(JSON.stringify(message));
      write.write('\0');
    },
    close() {
      if (closed) return;
      closed = true;
      write.end();
    },
  };
  const deliver = (m: object) => (t.onmessage ? t.onmessage(m) : early.push(m));
  read.on('data', (chunk: Buffer) => {
    let from = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, from)) {
      waiting.push(chunk.subarray(from, end));
      const text = Buffer.concat(waiting).toString('utf8');
      waiting = [];
      from = end + 1;
      let message: object;
      try {
        message = JSON.parse(text) as object;
      } catch {
        continue; // not a message
      }
      // One message per turn, as the driver's own pipe delivers them: what one
      // answer starts (a promise's follow-up) runs before the next message.
      setImmediate(() => deliver(message));
    }
    if (from < chunk.length) waiting.push(chunk.subarray(from));
  });
  read.on('close', () => {
    closed = true;
    t.onclose?.('the browser closed its pipe');
  });
  write.on('error', () => {});
  read.on('error', () => {});
  // Hand the early messages over as soon as someone listens.
  let handler: PipeTransport['onmessage'];
  Object.defineProperty(t, 'onmessage', {
    get: () => handler,
    set: (fn: PipeTransport['onmessage']) => {
      handler = fn;
      while (fn && early.length) fn(early.shift()!);
    },
  });
  return t;
}

export function spawnChromium(opts: ChromiumProcessOptions): ChromiumProcess {
  // Web storage files a reset left behind go before the browser opens them (the note lies beside the profile).
  purgeProfileIfDueSync(dirname(opts.profileDir), opts.profileDir);
  const args = [
    ...DRIVER_SWITCHES,
    ...chromiumArgs(),
    `--user-data-dir=${opts.profileDir}`,
    '--remote-debugging-pipe',
    '--test-type',
    `--window-size=${NORMAL_SIZE.width},${NORMAL_SIZE.height}`,
    // Chromium refuses its sandbox only when run as root.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...(opts.extraArgs ?? []),
    `--app=${placeholderUrl(opts.wwwDir)}`,
  ];
  const child = spawn(opts.executablePath ?? chromiumPath(), args, {
    env: opts.env ?? process.env,
    // Its own process group: a Ctrl+C in the terminal reaches the host, which closes the window itself.
    detached: process.platform !== 'win32',
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  // Chromium's own chatter (D-Bus, GPU notes) is not the host's to print.
  child.stderr?.resume();
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
  const transport = pipeTransport(child.stdio[3] as Writable, child.stdio[4] as Readable);
  // Started at once, in a thread of its own, so the window manager learns "no
  // frame" before the window first shows, whatever the main thread is loading.
  const frame = child.pid ? watchFrameInWorker(child.pid, opts.env ?? process.env, WINDOW_TITLE, PLACEHOLDER_BACKGROUND) : null;
  void exited.then(() => frame?.stop());
  const killGroup = (sig: NodeJS.Signals) => {
    try {
      if (child.pid && process.platform !== 'win32') process.kill(-child.pid, sig);
      else child.kill(sig);
    } catch {
      /* already gone */
    }
  };
  // Never leave the browser behind when the host ends.
  const onExit = () => killGroup('SIGKILL');
  process.once('exit', onExit);
  void exited.then(() => process.off('exit', onExit));
  return {
    child,
    pid: child.pid ?? null,
    transport,
    exited,
    frame,
    async kill() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      // A browser asked to close gets a moment; then SIGTERM (it writes its profile out), then SIGKILL.
      const term = setTimeout(() => killGroup('SIGTERM'), 1500);
      const late = setTimeout(() => killGroup('SIGKILL'), 4000);
      await exited;
      clearTimeout(term);
      clearTimeout(late);
    },
  };
}
