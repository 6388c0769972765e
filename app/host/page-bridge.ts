// The page side of the host bridge, shared by both shells. `makeHostBridge` is
// self-contained (no outside names) because the Chromium shell ships its source
// text into the page as an init script.
import type { BridgeReply } from './operations';

export type BridgeCall = (channel: string, ...args: unknown[]) => Promise<BridgeReply | undefined>;

export function makeHostBridge(call: BridgeCall) {
  const pinListeners: ((on: boolean) => void)[] = [];
  const miniListeners: ((on: boolean) => void)[] = [];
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
  const invoke = async (channel: string, ...args: unknown[]): Promise<any> => {
    const reply = await call(channel, ...args);
    if (!reply || typeof reply !== 'object') return undefined;
    for (const [name, value] of reply.events || []) {
      if (name === 'pin-state-changed') fire(pinListeners, value);
      else if (name === 'mini-mode-changed') fire(miniListeners, value);
    }
    return reply.value;
  };
  return Object.freeze({
    isDesktopHost: true as const,
    saveData: (value: unknown): Promise<boolean> => invoke('save-data', value),
    loadData: (): Promise<unknown> => invoke('load-data'),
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
    scheduleClipboardClear: (delayMs: number): Promise<boolean> => invoke('schedule-clipboard-clear', delayMs),
    resetHostData: (): Promise<boolean> => invoke('reset-host-data'),
    onPinStateChanged: (cb: (pinned: boolean) => void): void => {
      if (typeof cb === 'function') pinListeners.push(cb);
    },
    onMiniModeChanged: (cb: (mini: boolean) => void): void => {
      if (typeof cb === 'function') miniListeners.push(cb);
    },
  });
}
export type HostBridgeObject = ReturnType<typeof makeHostBridge>;
