// The organizer's two stores in the web view's key-value store: work items and
// saved clipboard items. Both are read once at start-up and written whole
// after every change. The work-item store's encoding is one swappable codec,
// so an encrypted form can replace the plain Base64 one without touching the
// callers (its encode and decode may be asynchronous).
import { kvStore, readJsonList } from '../core/kv-store';
import { isRecord } from '../core/shape';
import { organizerState, type ClipboardItem, type WorkItem } from './organizer-state';

export const WORK_ITEMS_KEY = 'corvesta_work_items';
export const CLIPBOARD_KEY = 'pexo_clipboard';

/** UTF-8 bytes of `text` as standard Base64 with padding. */
export function utf8ToBase64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** The reverse; throws on text that is not Base64 or bytes that are not UTF-8. */
export function base64ToUtf8(b64: string): string {
  const bin = atob(b64);
  const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** Only plain records survive a load: anything else in the list would break the cards. */
function records<T>(value: unknown): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isRecord) as T[];
}

export interface WorkItemCodec {
  encode(list: WorkItem[]): string | Promise<string>;
  decode(stored: string): unknown | Promise<unknown>;
}

/** The plain form: compact JSON, UTF-8, Base64. */
export const base64WorkItemCodec: WorkItemCodec = {
  encode: (list) => utf8ToBase64(JSON.stringify(list)),
  decode: (stored) => JSON.parse(base64ToUtf8(stored)),
};

let workCodec: WorkItemCodec = base64WorkItemCodec;

/** Switches the work-item store's encoding (the encrypted form). */
export function setWorkItemCodec(codec: WorkItemCodec): void {
  workCodec = codec;
}

function applyWorkItems(decoded: unknown): void {
  const list = records<WorkItem>(decoded);
  if (!list) throw new Error('work items are not a list');
  organizerState.workItems = list;
}

function failWorkItems(e: unknown): void {
  console.error('Load work items error:', e);
  organizerState.workItems = [];
}

/** Reads the work items; an absent key leaves the list, an unreadable one empties it. */
export function loadWorkItems(): void | Promise<void> {
  let stored: string | null;
  try {
    stored = kvStore()?.getItem(WORK_ITEMS_KEY) ?? null;
  } catch (e) {
    return failWorkItems(e);
  }
  if (stored === null) return;
  try {
    const decoded = workCodec.decode(stored);
    if (decoded instanceof Promise) return decoded.then(applyWorkItems).catch(failWorkItems);
    applyWorkItems(decoded);
  } catch (e) {
    failWorkItems(e);
  }
}

// Writes land in call order, also when the codec is asynchronous.
let workWrites: Promise<void> = Promise.resolve();

/** Writes the whole work list; a failure is logged and the list stays in memory. */
export function saveWorkItems(): Promise<void> {
  const snapshot = organizerState.workItems.slice();
  workWrites = workWrites.then(async () => {
    try {
      const text = await workCodec.encode(snapshot);
      kvStore()?.setItem(WORK_ITEMS_KEY, text);
    } catch (e) {
      console.error('Save work items error:', e);
    }
  });
  return workWrites;
}

/** Reads the clipboard items; an absent key leaves the list, an unreadable one empties it. */
export function loadClipboardItems(): void {
  const list = readJsonList(CLIPBOARD_KEY, 'Load clipboard error:');
  if (list) organizerState.clipboardItems = records<ClipboardItem>(list) ?? [];
}

/** Writes the whole clipboard list, newest first; a full store is logged and the list kept in memory. */
export function saveClipboardItems(): void {
  try {
    kvStore()?.setItem(CLIPBOARD_KEY, JSON.stringify(organizerState.clipboardItems));
  } catch (e) {
    console.error('Save clipboard error:', e);
  }
}
