// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { organizerState, resetOrganizerState, type WorkItem } from '../../app/www/organizer/organizer-state';
import {
  base64ToUtf8, base64WorkItemCodec, CLIPBOARD_KEY, loadClipboardItems, loadWorkItems, saveClipboardItems, saveWorkItems,
  setWorkItemCodec, utf8ToBase64, WORK_ITEMS_KEY,
} from '../../app/www/organizer/stores';

const work = (name: string): WorkItem => ({
  id: 'w1', name, type: 'api_key', securityLevel: 'normal', url: '', notes: '메모', fields: [{ name: '키', value: '  값 ', sensitive: true }], createdAt: 1,
});

beforeEach(() => {
  resetOrganizerState();
  localStorage.clear();
  setWorkItemCodec(base64WorkItemCodec);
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
      onSet(k, v);
      data.set(k, v);
    },
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
    key: () => null,
    get length() {
      return data.size;
    },
  } as Storage;
}
const full = () => fakeStorage(() => {
  throw new DOMException('full', 'QuotaExceededError');
});

describe('work-item store', () => {
  it('a Korean name survives save and a fresh load; the stored value is Base64 of the UTF-8 JSON', async () => {
    organizerState.workItems = [work('서버 계정 🔑')];
    await saveWorkItems();
    const raw = localStorage.getItem(WORK_ITEMS_KEY)!;
    expect(raw).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(JSON.parse(base64ToUtf8(raw))).toEqual([work('서버 계정 🔑')]);
    resetOrganizerState();
    loadWorkItems();
    expect(organizerState.workItems).toEqual([work('서버 계정 🔑')]);
  });

  it('an absent key leaves the list as it is', () => {
    organizerState.workItems = [work('a')];
    loadWorkItems();
    expect(organizerState.workItems).toEqual([work('a')]);
  });

  it.each([
    ['not Base64', '%%%not base64%%%'],
    ['Base64 of bytes that are not UTF-8', btoa('\xff\xfe\xfd')],
    ['Base64 of text that is not JSON', utf8ToBase64('{nope')],
    ['JSON that is not a list', utf8ToBase64('{"id":"x"}')],
    ['JSON null', utf8ToBase64('null')],
  ])('%s: an empty list and one console line', (_label, value) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    organizerState.workItems = [work('kept?')];
    localStorage.setItem(WORK_ITEMS_KEY, value);
    loadWorkItems();
    expect(organizerState.workItems).toEqual([]);
    expect(err).toHaveBeenCalledWith('Load work items error:', expect.anything());
  });

  it('an unreadable value is replaced by the next save', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem(WORK_ITEMS_KEY, '%%%');
    loadWorkItems();
    organizerState.workItems.push(work('new'));
    await saveWorkItems();
    expect(JSON.parse(base64ToUtf8(localStorage.getItem(WORK_ITEMS_KEY)!))[0].name).toBe('new');
  });

  it('entries that are not records are dropped, the rest kept', () => {
    localStorage.setItem(WORK_ITEMS_KEY, utf8ToBase64(JSON.stringify([work('a'), 5, null, 'x', [1]])));
    loadWorkItems();
    expect(organizerState.workItems.map((w) => w.name)).toEqual(['a']);
  });

  it('a swapped, asynchronous codec is used for both directions and writes land in call order', async () => {
    const written: string[] = [];
    setWorkItemCodec({
      encode: async (list) => {
        // The first write is slower than the second: order must still hold.
        await new Promise((r) => setTimeout(r, list.length === 1 ? 20 : 0));
        return `enc:${JSON.stringify(list)}`;
      },
      decode: async (s) => JSON.parse(s.slice(4)),
    });
    const store = fakeStorage((_k, v) => written.push(v));
    vi.stubGlobal('localStorage', store);
    organizerState.workItems = [work('one')];
    const a = saveWorkItems();
    organizerState.workItems = [work('one'), work('two')];
    const b = saveWorkItems();
    await Promise.all([a, b]);
    expect(written.map((w) => JSON.parse(w.slice(4)).length)).toEqual([1, 2]);
    expect(store.getItem(WORK_ITEMS_KEY)).toBe(written[1]);
    resetOrganizerState();
    await loadWorkItems();
    expect(organizerState.workItems).toHaveLength(2);
  });

  it('a failed write is logged and the list stays in memory', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.stubGlobal('localStorage', full());
    organizerState.workItems = [work('a')];
    await saveWorkItems();
    expect(err).toHaveBeenCalledWith('Save work items error:', expect.anything());
    expect(organizerState.workItems).toHaveLength(1);
  });
});

describe('clipboard store', () => {
  const clip = { id: 'c1', title: 't', memo: '', content: '내용', type: 'text', imageData: null, createdAt: 2 };

  it('round trip as plain JSON, newest first', () => {
    organizerState.clipboardItems = [clip, { ...clip, id: 'c0' }];
    saveClipboardItems();
    expect(JSON.parse(localStorage.getItem(CLIPBOARD_KEY)!).map((c: { id: string }) => c.id)).toEqual(['c1', 'c0']);
    resetOrganizerState();
    loadClipboardItems();
    expect(organizerState.clipboardItems.map((c) => c.id)).toEqual(['c1', 'c0']);
  });

  it.each([
    ['not JSON', '{'],
    ['an object', '{"a":1}'],
    ['a number', '7'],
  ])('%s: an empty list and "Load clipboard error:"', (_l, value) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    organizerState.clipboardItems = [clip];
    localStorage.setItem(CLIPBOARD_KEY, value);
    loadClipboardItems();
    expect(organizerState.clipboardItems).toEqual([]);
    expect(err).toHaveBeenCalledWith('Load clipboard error:', expect.anything());
  });

  it('absent: the list stays; a full store: logged, kept in memory', () => {
    organizerState.clipboardItems = [clip];
    loadClipboardItems();
    expect(organizerState.clipboardItems).toEqual([clip]);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.stubGlobal('localStorage', full());
    saveClipboardItems();
    expect(err).toHaveBeenCalledWith('Save clipboard error:', expect.anything());
    expect(organizerState.clipboardItems).toEqual([clip]);
  });
});
