// One fake host bridge for the unit tests, installed where the page looks for
// it (`globalThis.HostBridge`):
//
//   const host = installFakeHost();                         // the browser-fallback shape: data and images
//   const host = installFakeHost({ data: { theme: 'light' } });
//   const host = installFakeHost({ desktop: true });        // and every desktop operation and event
//   const host = installFakeHost({ with: { saveData: () => Promise.reject(new Error('disk full')) } });
//   host.saves.at(-1);          // a copy of the last record handed to saveData
//   host.emitPin(true);         // the host's pin event, to every subscriber (a toggle sends none by itself)
//   removeFakeHost();           // in afterEach
//
// Every operation is a `vi.fn`, so a test can also look at its calls.
import { vi, type Mock } from 'vitest';
import type { HostBridgeApi } from '../../app/www/core/bridge';

type Fn = (...args: never[]) => unknown;
type Mocked<T> = { -readonly [K in keyof T]: T[K] extends Fn ? Mock<T[K]> & T[K] : T[K] };
export type FakeBridge = Mocked<Required<HostBridgeApi>>;

export interface FakeHostOptions {
  /** What loadData answers (default null: no data file). */
  data?: unknown;
  /** The desktop host's bridge: `isDesktopHost`, the window, clipboard and browser operations, the events. */
  desktop?: boolean;
  /** Members to add or replace (a member given as undefined is left out). */
  with?: Partial<Record<keyof HostBridgeApi, unknown>>;
}

export interface FakeHost {
  bridge: FakeBridge;
  /** Copies of the records handed to saveData, oldest first. */
  saves: Record<string, unknown>[];
  /** Images saved, by id: the base64 data and its type. */
  images: Map<string, { base64: string; mimeType: string }>;
  /** Texts handed to copyToClipboard, and addresses to openExternal (desktop). */
  copied: string[];
  opened: string[];
  emitPin(pinned: boolean): void;
  emitMini(mini: boolean): void;
}

const slot = globalThis as { HostBridge?: unknown };

export function installFakeHost(opts: FakeHostOptions = {}): FakeHost {
  const saves: Record<string, unknown>[] = [];
  const images = new Map<string, { base64: string; mimeType: string }>();
  const copied: string[] = [];
  const opened: string[] = [];
  const pinSubs: ((v: boolean) => void)[] = [];
  const miniSubs: ((v: boolean) => void)[] = [];
  let pinned = false;
  let mini = false;

  const bridge: Record<string, unknown> = {
    saveData: vi.fn(async (v: unknown) => {
      saves.push(JSON.parse(JSON.stringify(v ?? null)) as Record<string, unknown>);
      return true;
    }),
    loadData: vi.fn(async () => opts.data ?? null),
    saveImage: vi.fn(async (id: string, base64: string, mimeType: string) => {
      images.set(id, { base64, mimeType });
      return `file:///images/${id}`;
    }),
    loadImage: vi.fn(async (id: string) => {
      const img = images.get(id);
      return img ? `data:${img.mimeType};base64,${img.base64}` : null;
    }),
  };
  if (opts.desktop) {
    Object.assign(bridge, {
      isDesktopHost: true,
      togglePin: vi.fn(async () => (pinned = !pinned)),
      getPinState: vi.fn(async () => pinned),
      toggleMiniMode: vi.fn(async () => (mini = !mini)),
      getMiniMode: vi.fn(async () => mini),
      minimizeWindow: vi.fn(async () => {}),
      closeWindow: vi.fn(async () => {}),
      copyToClipboard: vi.fn(async (text: string) => {
        copied.push(text);
        return true;
      }),
      openExternal: vi.fn(async (url: string) => {
        opened.push(url);
        return true;
      }),
      onPinStateChanged: vi.fn((cb: (v: boolean) => void) => void pinSubs.push(cb)),
      onMiniModeChanged: vi.fn((cb: (v: boolean) => void) => void miniSubs.push(cb)),
    });
  }
  for (const [k, v] of Object.entries(opts.with ?? {})) {
    if (v === undefined) delete bridge[k];
    else bridge[k] = v;
  }
  slot.HostBridge = bridge;
  return {
    bridge: bridge as unknown as FakeBridge,
    saves,
    images,
    copied,
    opened,
    emitPin: (v) => pinSubs.forEach((cb) => cb(v)),
    emitMini: (v) => miniSubs.forEach((cb) => cb(v)),
  };
}

export function removeFakeHost(): void {
  delete slot.HostBridge;
}
