// The page's view of the host bridge. In the desktop host the host installs a
// frozen `HostBridge`; in a plain browser the fallback script installs its own.

export interface HostBridgeApi {
  /** Present (true) only on the desktop host's bridge. */
  readonly isDesktopHost?: true;
  saveData(value: unknown): Promise<boolean | void>;
  loadData(): Promise<unknown>;
  togglePin?(): Promise<boolean>;
  getPinState?(): Promise<boolean>;
  toggleMiniMode?(): Promise<boolean>;
  getMiniMode?(): Promise<boolean>;
  minimizeWindow?(): Promise<void>;
  closeWindow?(): Promise<void>;
  /** True only when the text really reached the system clipboard. */
  copyToClipboard?(text: string): Promise<boolean>;
  openExternal?(url: string): Promise<boolean>;
  /** Host form: (id, bare base64, MIME type) → a reference ("file://…" on the host) or null.
   *  The browser fallback answers the same form, and also takes its own record form. */
  saveImage(id: string, base64: string, mimeType: string): Promise<string | null | unknown>;
  /** Host form: id → data URL or null. */
  loadImage(id: string): Promise<string | null | unknown>;
  /** A random per-device secret from the OS secret store, or null where there is none. */
  getDeviceSecret?(): Promise<string | null>;
  /** Once per start: the name an unreadable data file was kept under, if one was moved aside. */
  takeLoadNotice?(): Promise<{ setAside: string } | null>;
  /** Desktop host: clears the clipboard after `delayMs`, also across reloads and restarts
   *  (a later request replaces an earlier one). Answers the request's ticket, or false. */
  scheduleClipboardClear?(delayMs: number): Promise<number | false>;
  /** Settles when the request with this ticket has ended: true only when its clear wrote the clipboard. */
  clipboardCleared?(ticket: number): Promise<boolean>;
  /** Removes the data file, images, set-aside copies, the key-value store, the browser's site data and
   *  the device secret; true when all went. */
  resetHostData?(): Promise<boolean>;
  /** Why `getDeviceSecret` gave null: "missing" (gone or damaged while data sealed with it remains),
   *  "unreachable" (a keyring that cannot be read now), or null. */
  deviceSecretProblem?(): Promise<'missing' | 'unreachable' | null>;
  /** Desktop host: the page's key-value store (see core/kv-store.ts). */
  loadStore?(): Promise<{ entries: [string, string][] } | null | false>;
  writeStore?(changes: unknown[], opts?: { create?: boolean; moved?: boolean }): Promise<boolean>;
  onPinStateChanged?(cb: (pinned: boolean) => void): void;
  onMiniModeChanged?(cb: (mini: boolean) => void): void;
}

export function getBridge(): HostBridgeApi | undefined {
  return (globalThis as { HostBridge?: HostBridgeApi }).HostBridge;
}
