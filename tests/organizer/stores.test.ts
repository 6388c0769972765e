// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveClipboardItems } from '../../app/www/organizer/clipboard-screen';
import { organizerState, resetOrganizerState } from '../../app/www/organizer/organizer-state';
import { CLIPBOARD_KEY, loadClipboardItems } from '../../app/www/organizer/stores';

// Checks how the clipboard list moves between organizerState and localStorage: a save and load
// round trip, stored values that are no list, an absent key and a store that refuses writes. The
// in-memory list is module-wide, so both it and the store are emptied before each test.
beforeEach(() => {
  resetOrganizerState();
  localStorage.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A key-value store whose writes go to `onSet` (or throw when it throws). */
function fakeStorage(onSet: (key: string, value: string) => void): Storage {
  const data = new Map<string, string>();
  return {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // onSet runs before the value is stored, so when it throws the old content stays, as with a
      // real store that is full.
      onSet(k, v);
      data.set(k, v);
    },
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
    key: () => null,
    // A getter keeps the length current as entries come and go.
    get length() {
      return data.size;
    },
  } as Storage;
}
/**
 * Reading still works on this store; only setItem throws.
 */
const full = () => fakeStorage(() => {
  throw new DOMException('full', 'QuotaExceededError');
});

describe('clipboard store', () => {
  const clip = { id: 'c1', title: 't', memo: '', content: '내용', type: 'text', imageData: null, createdAt: 2 };

  it('round trip as plain JSON, newest first', () => {
    organizerState.clipboardItems = [clip, { ...clip, id: 'c0' }];
    saveClipboardItems();
    expect(JSON.parse(localStorage.getItem(CLIPBOARD_KEY)!).map((c: { id: string }) => c.id)).toEqual(['c1', 'c0']);
    // Emptying the memory first means the ids below can only come from the store.
    resetOrganizerState();
    loadClipboardItems();
    expect(organizerState.clipboardItems.map((c) => c.id)).toEqual(['c1', 'c0']);
  });

  // '{' fails to parse, while the other two are valid JSON but not arrays. All three must end the
  // same way.
  it.each([
    ['not JSON', '{'],
    ['an object', '{"a":1}'],
    ['a number', '7'],
  ])('%s: an empty list and "Load clipboard error:"', (_l, value) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Starts with one clip, so the empty list proves that a bad value replaces what was in memory.
    organizerState.clipboardItems = [clip];
    localStorage.setItem(CLIPBOARD_KEY, value);
    loadClipboardItems();
    expect(organizerState.clipboardItems).toEqual([]);
    expect(err).toHaveBeenCalledWith('Load clipboard error:', expect.anything());
  });

  it('absent: the list stays; a full store: logged, kept in memory', () => {
    organizerState.clipboardItems = [clip];
    // An absent key differs from a bad value: the list in memory is left alone.
    loadClipboardItems();
    expect(organizerState.clipboardItems).toEqual([clip]);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaced only after the load, so just the save meets the full store. The save must catch the
    // error itself, or this test would throw here.
    vi.stubGlobal('localStorage', full());
    saveClipboardItems();
    expect(err).toHaveBeenCalledWith('Save clipboard error:', expect.anything());
    expect(organizerState.clipboardItems).toEqual([clip]);
  });
});
