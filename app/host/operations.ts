// The bridge's twelve operations over the data file, the images directory and
// a window shell. Both shells (Chromium, Electron) route every page request
// through `dispatch`, so what is tested here holds for both.
import { readdir, rm, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { createClipboardClear } from './clipboard-clear';
import { createPageStore } from './page-store';
import { markProfilePurge } from './profile-purge';
import { createSerialQueue } from './queue';
import type { HostPaths } from './paths';
import * as storage from './storage';
import { webAddress } from './web-url';

export const CHANNELS = [
  'save-data',
  'load-data',
  'toggle-pin',
  'get-pin-state',
  'toggle-mini-mode',
  'get-mini-mode',
  'minimize-window',
  'close-window',
  'copy-to-clipboard',
  'open-external',
  'save-image',
  'load-image',
] as const;
export type Channel = (typeof CHANNELS)[number];
/** Operations beyond the twelve: the device secret from the OS secret store. */
export const SECRET_CHANNEL = 'get-device-secret';
/** How a clipboard clear the page asked for ended; answered when it has (outside the queue). */
export const CLEAR_OUTCOME_CHANNEL = 'clipboard-cleared';
/** Why the device secret was not given ("missing", "unreachable"), or null (outside the queue). */
export const SECRET_PROBLEM_CHANNEL = 'device-secret-problem';
/**
 * Further operations beyond the twelve, queued like them: the one-time notice
 * of a data file moved aside, the clipboard clear after a secure copy, the
 * removal of everything the host keeps for "Reset All Data", large data files
 * in parts, and the page's key-value store.
 */
export const EXTRA_CHANNELS = [
  'take-load-notice', 'schedule-clipboard-clear', 'reset-host-data', 'load-data-part', 'save-data-part', 'save-data-end',
  'store-load', 'store-write',
] as const;
/**
 * A data file whose JSON is longer than this travels in parts of this size:
 * one bridge message of 100 MB closes the Chromium shell's connection.
 */
export const DATA_PART_CHARS = 16 * 1024 * 1024;
export type ExtraChannel = (typeof EXTRA_CHANNELS)[number];
/** Every channel a shell hands to `dispatch`. */
export const ALL_CHANNELS = [...CHANNELS, SECRET_CHANNEL, SECRET_PROBLEM_CHANNEL, CLEAR_OUTCOME_CHANNEL, ...EXTRA_CHANNELS] as const;
export type HostEvent = 'pin-state-changed' | 'mini-mode-changed';

export interface WindowSize {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
}
export const NORMAL_SIZE: WindowSize = { width: 420, height: 750, minWidth: 320, minHeight: 500 };
export const MINI_SIZE: WindowSize = { width: 280, height: 400, minWidth: 280, minHeight: 300 };

/** What a shell does to the window and the desktop. */
export interface Shell {
  setAlwaysOnTop(on: boolean): Promise<void> | void;
  /** Sets the minimum first, then the exact size (also below the old minimum). */
  setWindowSize(size: WindowSize): Promise<void> | void;
  minimize(): Promise<void> | void;
  close(): Promise<void> | void;
  /** Resolves true only when the text really reached the system clipboard. */
  writeClipboard(text: string): Promise<boolean> | boolean;
  /** Hands an already checked http(s) address to the system browser. */
  openInBrowser(url: string): Promise<void> | void;
  /** Removes what the browser keeps for the app page (its object databases, caches) now; true when it did. */
  clearSiteData?(): Promise<boolean> | boolean;
}

/** A request's answer, with the events it caused; the page fires those before it settles. */
export interface BridgeReply {
  value: unknown;
  events?: [HostEvent, boolean][];
  /** A large data file: the value is null and its JSON text follows in this many parts ("load-data-part"). */
  parts?: number;
}

export interface HostOptions {
  paths: HostPaths;
  shell: Shell;
  log?: storage.Log;
  /** The OS secret store (app/host/secret-store.ts); without it the page gets no device secret. */
  secrets?: {
    getDeviceSecret(): Promise<string | null>;
    forgetDeviceSecret?(): Promise<boolean>;
    secretProblem?(): 'missing' | 'unreachable' | null;
  };
}

export function isChannel(name: unknown): name is Channel {
  return typeof name === 'string' && (CHANNELS as readonly string[]).includes(name);
}

function isExtraChannel(name: unknown): name is ExtraChannel {
  return typeof name === 'string' && (EXTRA_CHANNELS as readonly string[]).includes(name);
}

/** Files the host made beside the data file: set-aside copies of unreadable ones. */
const SET_ASIDE_NAME = /^pexo-data\.json\.unreadable-[0-9TZ-]+$/;

export function createHost({ paths, shell, log, secrets }: HostOptions) {
  const enqueue = createSerialQueue();
  const state = { isPinned: false, isMiniMode: false };
  const opts = { log };
  const clipboardClear = createClipboardClear({ dataDir: paths.dataDir, clear: () => shell.writeClipboard('') });
  const pageStore = createPageStore({ dataDir: paths.dataDir });
  // What the start found: the first load answers from it, and the page takes its notice once.
  let firstLoad: storage.LoadResult | null = null;
  let loadNotice: string | null = null;
  // An unreadable file that could not be moved aside: no save may replace it.
  let dataFileHeld = false;

  async function readData(): Promise<unknown> {
    const result = firstLoad ?? (await storage.readDataFile(paths, opts));
    firstLoad = null;
    if (result.setAside) loadNotice = result.setAside;
    dataFileHeld = !!result.stuck;
    return result.value;
  }

  // A large load waiting to be fetched in parts, and large saves arriving in parts (by save id).
  let loadText: string | null = null;
  const saveParts = new Map<string, string[]>();

  async function loadReply(): Promise<BridgeReply> {
    const value = await readData();
    const text = value == null ? '' : JSON.stringify(value);
    if (text.length <= DATA_PART_CHARS) return { value };
    loadText = text;
    return { value: null, parts: Math.ceil(text.length / DATA_PART_CHARS) };
  }

  function loadPart(index: unknown): string | null {
    if (loadText === null || typeof index !== 'number' || !Number.isInteger(index) || index < 0) return null;
    const part = loadText.slice(index * DATA_PART_CHARS, (index + 1) * DATA_PART_CHARS);
    if ((index + 1) * DATA_PART_CHARS >= loadText.length) loadText = null;
    return part;
  }

  async function saveEnd(id: unknown): Promise<boolean> {
    const parts = typeof id === 'string' ? saveParts.get(id) : undefined;
    if (!parts) return false;
    saveParts.delete(id as string);
    let value: unknown;
    try {
      value = JSON.parse(parts.join(''));
    } catch (e) {
      (log ?? console.error)('Save error:', e);
      return false;
    }
    if (dataFileHeld) return false;
    firstLoad = null;
    return storage.saveData(paths, value, opts);
  }

  async function resetHostData(): Promise<boolean> {
    await clipboardClear.flush();
    let ok = true;
    const remove = (file: string) =>
      rm(file, { recursive: true, force: true }).catch((e) => {
        console.error('Reset error:', e);
        ok = false;
      });
    for (const name of await readdir(paths.imagesDir).catch(() => [] as string[])) await remove(join(paths.imagesDir, name));
    for (const name of await readdir(paths.dataDir).catch(() => [] as string[])) {
      if (SET_ASIDE_NAME.test(name)) await remove(join(paths.dataDir, name));
    }
    await storage.removeStaleTempFiles(paths, -1);
    await unlink(paths.dataFile).catch((e: NodeJS.ErrnoException) => {
      if (e?.code !== 'ENOENT') ok = false;
    });
    dataFileHeld = false;
    loadNotice = null;
    if (!(await pageStore.remove())) ok = false;
    if (secrets?.forgetDeviceSecret && !(await secrets.forgetDeviceSecret().catch(() => false))) ok = false;
    // What the browser holds for the page goes now; the files its databases
    // leave behind go once it has stopped (the shell's purge).
    await markProfilePurge(paths.dataDir).catch((e) => {
      console.error('Reset error:', e);
      ok = false;
    });
    const cleared = !shell.clearSiteData || (await Promise.resolve(shell.clearSiteData()).catch((e) => {
      console.error('Reset error:', e);
      return false;
    }));
    if (!cleared) ok = false;
    return ok;
  }

  async function runExtra(channel: ExtraChannel, args: unknown[]): Promise<unknown> {
    switch (channel) {
      case 'take-load-notice': {
        const notice = loadNotice;
        loadNotice = null;
        return notice ? { setAside: notice } : null;
      }
      case 'schedule-clipboard-clear':
        return clipboardClear.schedule(args[0]);
      case 'reset-host-data':
        return resetHostData();
      case 'load-data-part':
        return loadPart(args[0]);
      case 'save-data-part': {
        const [id, text] = args;
        if (typeof id !== 'string' || typeof text !== 'string') return false;
        saveParts.set(id, [...(saveParts.get(id) ?? []), text]);
        return true;
      }
      case 'save-data-end':
        return saveEnd(args[0]);
      case 'store-load':
        return pageStore.load();
      case 'store-write': {
        const [ops, opts] = args;
        const first = !!opts && typeof opts === 'object' && (opts as { create?: unknown }).create === true;
        const ok = await pageStore.write(ops, first);
        // The page brought its browser store over: the browser's copy of it goes once the browser has stopped.
        if (ok && first && (opts as { moved?: unknown }).moved === true) await markProfilePurge(paths.dataDir).catch(() => {});
        return ok;
      }
    }
  }

  // Before any page request: stale temporary files go, a clear still due runs,
  // and an unreadable data file is moved aside before anything can save.
  void enqueue(async () => {
    await storage.removeStaleTempFiles(paths).catch(() => []);
    await clipboardClear.resume().catch(() => {});
    firstLoad = await storage.readDataFile(paths, opts);
    if (firstLoad.setAside) loadNotice = firstLoad.setAside;
    dataFileHeld = !!firstLoad.stuck;
  });

  // The flag follows the request even where the window cannot (no window manager).
  async function quietly(what: string, fn: () => unknown): Promise<void> {
    try {
      await fn();
    } catch (e) {
      console.error(`Window ${what} failed:`, e);
    }
  }

  async function run(channel: Channel, args: unknown[]): Promise<BridgeReply> {
    switch (channel) {
      case 'save-data':
        if (dataFileHeld) return { value: false };
        firstLoad = null;
        return { value: await storage.saveData(paths, args[0], opts) };
      case 'load-data':
        return loadReply();
      case 'toggle-pin': {
        state.isPinned = !state.isPinned;
        await quietly('always-on-top', () => shell.setAlwaysOnTop(state.isPinned));
        return { value: state.isPinned, events: [['pin-state-changed', state.isPinned]] };
      }
      case 'get-pin-state':
        return { value: state.isPinned };
      case 'toggle-mini-mode': {
        state.isMiniMode = !state.isMiniMode;
        await quietly('resize', () => shell.setWindowSize(state.isMiniMode ? MINI_SIZE : NORMAL_SIZE));
        return { value: state.isMiniMode, events: [['mini-mode-changed', state.isMiniMode]] };
      }
      case 'get-mini-mode':
        return { value: state.isMiniMode };
      case 'minimize-window':
        await shell.minimize();
        return { value: undefined };
      case 'close-window':
        await shell.close();
        return { value: undefined };
      case 'copy-to-clipboard':
        return { value: await shell.writeClipboard(args[0] == null ? '' : String(args[0])) };
      case 'open-external': {
        const url = webAddress(args[0]);
        if (!url) return { value: false };
        await shell.openInBrowser(url);
        return { value: true };
      }
      case 'save-image':
        return { value: await storage.saveImage(paths, args[0], args[1], args[2], opts) };
      case 'load-image':
        return { value: await storage.loadImage(paths, args[0], opts) };
    }
  }

  /** Handles one page request; requests run one at a time in arrival order. */
  function dispatch(channel: unknown, args: unknown[] = []): Promise<BridgeReply> {
    if (channel === SECRET_CHANNEL) {
      // Outside the queue: the first answer may wait on a keyring prompt.
      return (secrets ? secrets.getDeviceSecret() : Promise.resolve(null))
        .catch(() => null)
        .then((value) => ({ value: typeof value === 'string' ? value : null }));
    }
    if (channel === SECRET_PROBLEM_CHANNEL) return Promise.resolve({ value: secrets?.secretProblem?.() ?? null });
    if (channel === CLEAR_OUTCOME_CHANNEL) {
      // Outside the queue: it waits until the clear is due.
      return clipboardClear.outcome(args[0]).then((value) => ({ value }));
    }
    if (isExtraChannel(channel)) {
      return enqueue(async () => {
        try {
          return { value: await runExtra(channel, args) };
        } catch (e) {
          console.error(`Host error (${channel}):`, e);
          return { value: channel === 'take-load-notice' || channel === 'store-load' ? null : false };
        }
      });
    }
    if (!isChannel(channel)) return Promise.resolve({ value: undefined });
    return enqueue(async () => {
      try {
        return await run(channel, args);
      } catch (e) {
        // Window operations have no failure answer; keep the host alive.
        console.error(`Host error (${channel}):`, e);
        return { value: channel === 'copy-to-clipboard' || channel === 'open-external' ? false : undefined };
      }
    });
  }

  /** Runs a shell task of the host's own (not a page request) in the same queue. */
  function exclusive<T>(task: () => T | Promise<T>): Promise<T> {
    return enqueue(task);
  }

  return { dispatch, exclusive, state, paths, clipboardClear, pageStore };
}
export type Host = ReturnType<typeof createHost>;
