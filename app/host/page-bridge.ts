// The page side of the host bridge, shared by both shells. `makeHostBridge` is
// self-contained (no outside names) because the Chromium shell ships its source
// text into the page as an init script.
import type { BridgeReply } from './operations';

/**
 * Sends one request to the host. A reply that is missing or no object makes the bridge's method
 * answer undefined.
 */
export type BridgeCall = (channel: string, ...args: unknown[]) => Promise<BridgeReply | undefined>;

/**
 * Requests go out through `invoke`, which delivers the reply's events and unwraps its value;
 * `loadData` uses `call` directly for its first request because it also needs `parts` from the
 * reply.
 */
export function makeHostBridge(call: BridgeCall) {
  const pinListeners: ((on: boolean) => void)[] = [];
  const miniListeners: ((on: boolean) => void)[] = [];
  // Runs over a copy, so a callback that registers another does not change this round. An error is
  // rethrown from a timer: it still surfaces as uncaught, but the remaining listeners run and the
  // request that caused the event still settles.
  const fire = (list: ((on: boolean) => void)[], value: boolean) => {
    for (const cb of list.slice()) {
      try {
        cb(value);
      } catch (e) {
        setTimeout(() => {
          throw e;
        });
      }
    }
  };
  // Listeners run before the promise resolves, so a caller awaiting `togglePin` finds them already
  // informed.
  const invoke = async (channel: string, ...args: unknown[]): Promise<any> => {
    const reply = await call(channel, ...args);
    if (!reply || typeof reply !== 'object') return undefined;
    for (const [name, value] of reply.events || []) {
      if (name === 'pin-state-changed') fire(pinListeners, value);
      else if (name === 'mini-mode-changed') fire(miniListeners, value);
    }
    return reply.value;
  };
  // Large data travels in parts (one bridge message must stay well below 100 MB); the size matches the host's.
  const PART = 16 * 1024 * 1024;
  // Keeps ids apart when two large saves start within the same millisecond; the host collects
  // parts by id.
  let saveSeq = 0;
  // One save after the other, so a large save's last part never lands after a later save.
  let saves: Promise<unknown> = Promise.resolve();
  const saveData = (value: unknown): Promise<boolean> => {
    const run = saves.then(() => saveOnce(value));
    // The chain swallows a rejection so that later saves still run, while the caller gets it
    // through `run`.
    saves = run.catch(() => undefined);
    return run;
  };
  // The value is turned into text when its turn comes, so changes made to it while it waits are
  // saved too. One that cannot be serialized, such as a circular object, answers false.
  const saveOnce = async (value: unknown): Promise<boolean> => {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      return false;
    }
    if (typeof text !== 'string' || text.length <= PART) return invoke('save-data', value);
    const id = `${Date.now()}-${++saveSeq}`;
    // 40 Mi characters go as parts of 16, 16 and 8 Mi. Each is awaited because the host appends
    // them in arrival order. The host writes the file only on `save-data-end`, so a refused part
    // leaves the stored data as it was.
    for (let i = 0; i < text.length; i += PART) {
      if ((await invoke('save-data-part', id, text.slice(i, i + PART))) !== true) return false;
    }
    return invoke('save-data-end', id);
  };
  const loadData = async (): Promise<unknown> => {
    const reply = await call('load-data');
    if (!reply || typeof reply !== 'object') return undefined;
    if (typeof reply.parts !== 'number' || !(reply.parts > 0)) return reply.value;
    let text = '';
    // Ascending order matters: the host drops its text once it has handed out the last part.
    for (let i = 0; i < reply.parts; i++) {
      const part = await invoke('load-data-part', i);
      // The host no longer holds the text, so null is answered instead of parsing a fragment.
      if (typeof part !== 'string') return null;
      text += part;
    }
    return JSON.parse(text) as unknown;
  };
  return Object.freeze({
    isDesktopHost: true as const,
    saveData,
    loadData,
    togglePin: (): Promise<boolean> => invoke('toggle-pin'),
    getPinState: (): Promise<boolean> => invoke('get-pin-state'),
    toggleMiniMode: (): Promise<boolean> => invoke('toggle-mini-mode'),
    minimizeWindow: (): Promise<void> => invoke('minimize-window'),
    closeWindow: (): Promise<void> => invoke('close-window'),
    copyToClipboard: (text: string): Promise<boolean> => invoke('copy-to-clipboard', text),
    saveImage: (id: string, base64: string, mimeType: string): Promise<string | null> =>
      invoke('save-image', id, base64, mimeType),
    loadImage: (id: string): Promise<string | null> => invoke('load-image', id),
    getMiniMode: (): Promise<boolean> => invoke('get-mini-mode'),
    openExternal: (url: string): Promise<boolean> => invoke('open-external', url),
    getDeviceSecret: (): Promise<string | null> => invoke('get-device-secret'),
    takeLoadNotice: (): Promise<{ setAside: string } | null> => invoke('take-load-notice'),
    scheduleClipboardClear: (delayMs: number): Promise<number | false> => invoke('schedule-clipboard-clear', delayMs),
    // Stays pending until the clear has run or a later request replaced it.
    clipboardCleared: (ticket: number): Promise<boolean> => invoke('clipboard-cleared', ticket),
    resetHostData: (): Promise<boolean> => invoke('reset-host-data'),
    deviceSecretProblem: (): Promise<'missing' | 'unreachable' | null> => invoke('device-secret-problem'),
    loadStore: (): Promise<{ entries: [string, string][] } | null | false> => invoke('store-load'),
    writeStore: (changes: unknown[], opts?: { create?: boolean; moved?: boolean }): Promise<boolean> =>
      invoke('store-write', changes, opts ?? {}),
    // Reports changes only; the current state comes from `getPinState`.
    onPinStateChanged: (cb: (pinned: boolean) => void): void => {
      if (typeof cb === 'function') pinListeners.push(cb);
    },
    onMiniModeChanged: (cb: (mini: boolean) => void): void => {
      if (typeof cb === 'function') miniListeners.push(cb);
    },
  });
}
export type HostBridgeObject = ReturnType<typeof makeHostBridge>;
