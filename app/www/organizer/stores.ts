// The saved clipboard items in the web view's key-value store: read once at
// start-up (the work items have their own encrypted store, work-items.ts).
import { readJsonList } from '../core/kv-store';
import { isRecord } from '../../common/shape';
import { organizerState, type ClipboardItem } from './organizer-state';

export const CLIPBOARD_KEY = 'pexo_clipboard';

/** Reads the clipboard items; an absent key leaves the list, an unreadable one empties it. */
export function loadClipboardItems(): void {
  const list = readJsonList(CLIPBOARD_KEY, 'Load clipboard error:');
  // Only plain records survive a load: anything else in the list would break the cards.
  if (list) organizerState.clipboardItems = list.filter(isRecord) as ClipboardItem[];
}
