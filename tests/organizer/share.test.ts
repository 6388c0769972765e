// @vitest-environment happy-dom
// @vitest-environment-options { "url": "http://127.0.0.1:4173/index.html" }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderModal, ui } from '../../app/www/actions/modal';
import { handleAction } from '../../app/www/actions';
import { buildShareItems, executeShare } from '../../app/www/organizer/share';
import { initialShare, share } from '../../app/www/organizer/share-state';
import { HOSTILE, injectionsIn } from '../fixtures/hostile';
import { setUpPage, state } from './helpers';

/**
 * Checks what leaves the page when items are shared: which fields buildShareItems picks, what
 * executeShare posts and which link it makes of the answer, and how the named share actions change
 * the selection. This marker is planted in fields that must stay behind, so one search of the
 * serialized items finds a leak. Selection and last link live in the shared share object, which
 * the tests fill before acting.
 */
const SECRET = 'SECRET-must-not-leave';

beforeEach(() => {
  setUpPage('pexo');
  // Assigning into the existing object resets it in place, so modules that imported share see the
  // reset too.
  Object.assign(share, initialShare());
  // The first bookmark has each shareable field plus private and unknown ones; the second lacks
  // the optional fields, to show they are left out.
  state.bookmarks = [
    { id: 'b1', title: 'Bank', url: 'https://bank.example', category: 'exchange', username: 'me', notes: 'n', password: SECRET, pinned: true, createdAt: 5, extra: SECRET },
    { id: 'b2', title: 'Only title', url: 'https://two.example', createdAt: 6 },
  ];
  state.mailAccounts = [
    { id: 'w1', email: '0xabc', provider: 'MetaMask', notes: 'hot', password: SECRET, recoveryEmail: SECRET, recoveryPhone: SECRET, createdAt: 1 },
  ];
  // The number among the tags is there to be dropped: ['a', 7, 'b'] is shared as ['a', 'b'].
  state.memos = [
    { id: 'm1', title: 'Memo', content: 'text', link: 'https://l.example', tags: ['a', 7, 'b'], image: SECRET, imageFileName: SECRET, createdAt: 1 },
  ];
  // The marker sits inside a longer data URL here, and a substring search still finds it.
  state.files = [
    { id: 'f1', name: 'n', fileName: 'report.pdf', fileSize: 1234, dataUrl: `data:x;base64,${SECRET}`, mimeType: SECRET, category: SECRET, createdAt: 1 },
  ] as never;
});
afterEach(() => vi.unstubAllGlobals());

describe('share items', () => {
  it.each([
    ['bookmarks', ['b1'], [{ type: 'bookmark', data: { title: 'Bank', url: 'https://bank.example', category: 'exchange', username: 'me', notes: 'n' } }]],
    ['web3', ['w1'], [{ type: 'web3', data: { email: '0xabc', provider: 'MetaMask', notes: 'hot' } }]],
    ['memos', ['m1'], [{ type: 'memo', data: { title: 'Memo', content: 'text', link: 'https://l.example', tags: ['a', 'b'] } }]],
    ['files', ['f1'], [{ type: 'file', data: { fileName: 'report.pdf', fileSize: 1234 } }]],
  ] as const)('%s: only the shared fields, never a secret, an id or a time', (type, ids, want) => {
    const items = buildShareItems(type, ids);
    expect(items).toEqual(want);
    expect(JSON.stringify(items)).not.toContain(SECRET);
    // toEqual ignores keys whose value is undefined, so the key lists are compared too. This also
    // fixes their order, on which the exact body text in the sending test depends.
    expect(Object.keys(items[0]!.data)).toEqual(Object.keys(want[0]!.data));
  });

  it('keeps ticking order, leaves absent fields out and passes over ids of other lists', () => {
    // 'w1' exists, but among the mail accounts, and 'gone' exists nowhere. Both are skipped
    // without an error, and b2 stays ahead of b1 although the stored list has them the other way
    // round.
    const items = buildShareItems('bookmarks', ['b2', 'w1', 'b1', 'gone']);
    expect(items.map((i) => i.data.title)).toEqual(['Only title', 'Bank']);
    expect(items[0]!.data).toEqual({ title: 'Only title', url: 'https://two.example' });
  });

  it('corpus texts in shared fields reach the body unchanged', () => {
    // Entries of this HOSTILE corpus are objects with a text field.
    state.bookmarks = HOSTILE.map((h, i) => ({ id: `h${i}`, title: h.text, url: h.text, notes: h.text, createdAt: i }));
    const items = buildShareItems('bookmarks', state.bookmarks.map((b) => b.id));
    expect(items.map((i) => i.data.title)).toEqual(HOSTILE.map((h) => h.text));
  });
});

describe('sending', () => {
  function answer(body: string, status = 200) {
    // The array is returned before any request is made and fills up as fetch is called, so read it
    // after awaiting executeShare. Each call gets a fresh Response because a body can be read only
    // once.
    const calls: { url: string; init: RequestInit }[] = [];
    vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return new Response(body, { status });
    }));
    return calls;
  }

  it('posts compact JSON with only the content type, then shows the link of the id; pin null without a PIN', async () => {
    Object.assign(share, { shareSelectMode: true, shareSelectType: 'web3', shareSelectedIds: new Set(['w1']) });
    const calls = answer('{"id":"abc_123"}');
    await executeShare('');
    expect(calls).toHaveLength(1);
    // The address follows the page's own origin, which the environment options at the top of the
    // file set.
    expect(calls[0]!.url).toBe('http://127.0.0.1:4173/api/shares');
    expect(calls[0]!.init.method).toBe('POST');
    expect(calls[0]!.init.headers).toEqual({ 'Content-Type': 'application/json' });
    // Compared as a string, so spacing and key order count. The empty PIN passed above is sent as
    // null, not as "".
    expect(calls[0]!.init.body).toBe('{"items":[{"type":"web3","data":{"email":"0xabc","provider":"MetaMask","notes":"hot"}}],"pin":null}');
    expect(share._lastShareUrl).toBe('http://127.0.0.1:4173/share/abc_123');
    expect(share.shareSelectMode).toBe(false);
    expect(ui.modalType).toBe('share-result');
  });

  it('a hostile id is encoded into the link and drawn as text', async () => {
    Object.assign(share, { shareSelectMode: true, shareSelectType: 'bookmarks', shareSelectedIds: new Set(['b1']) });
    answer(JSON.stringify({ id: '"><img src=x onerror=alert(1)>/../x?y#z' }));
    await executeShare('abcdef');
    // Encoding turns "/", "?" and "#" into %2F, %3F and %23, so the whole id stays one path
    // segment and cannot start a query or fragment.
    expect(share._lastShareUrl).toBe(`http://127.0.0.1:4173/share/${encodeURIComponent('"><img src=x onerror=alert(1)>/../x?y#z')}`);
    // The window is opened by hand so that renderModal returns the result markup, which is then
    // searched for injected elements.
    Object.assign(ui, { showModal: true, modalType: 'share-result' });
    expect(injectionsIn(renderModal())).toEqual([]);
  });
});

describe('actions by name', () => {
  it('"share-execute" with nothing ticked and "copy-share-link" before any share do nothing', async () => {
    const write = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: write } });
    Object.assign(share, { shareSelectMode: true, shareSelectType: 'bookmarks' });
    handleAction('share-execute', document.body);
    expect(ui.showModal).toBe(false);
    handleAction('copy-share-link', document.body);
    // A zero timeout lets pending promise callbacks run first, so a write started a little late
    // would still be caught.
    await new Promise((r) => setTimeout(r, 0));
    expect(write).not.toHaveBeenCalled();
  });

  it('"share-cancel" ends the mode and empties the ticks but keeps the list type', () => {
    Object.assign(share, { shareSelectMode: true, shareSelectType: 'memos', shareSelectedIds: new Set(['m1']) });
    handleAction('share-cancel', document.body);
    expect(share).toMatchObject({ shareSelectMode: false, shareSelectType: 'memos' });
    // Only the ticks are emptied; the type checked above stays 'memos'.
    expect(share.shareSelectedIds.size).toBe(0);
  });
});
