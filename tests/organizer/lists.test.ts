// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleAction } from '../../app/www/actions/dispatcher';
import { resetDialogHandlers, setDialogHandlers } from '../../app/www/core/dialogs';
import { renderEngine } from '../../app/www/core/render';
import { categoryLook, matchesQuery, renderPexo, togglePin } from '../../app/www/organizer/lists';
import { organizerState } from '../../app/www/organizer/organizer-state';
import { share } from '../../app/www/organizer/share-state';
import { $, $$, click, HOSTILE, injected, setUpPage, show, state, ui, type Bridge } from './helpers';

let bridge: Bridge;
beforeEach(() => {
  bridge = setUpPage('pexo');
});
// Real timers are restored here as well as inside the search test, so a failure halfway through
// cannot leave the clock faked. Toasts are removed so that a later query does not find an old one.
afterEach(() => {
  resetDialogHandlers();
  vi.useRealTimers();
  document.querySelectorAll('.clipboard-toast').forEach((t) => t.remove());
});

/**
 * Builds a bookmark with just the fields the lists need. The extra values are spread last, so they
 * can replace a default such as the category.
 */
const bm = (id: string, title: string, url: string, extra: Record<string, unknown> = {}) => ({ id, title, url, category: 'main_site', createdAt: 1, ...extra });

/**
 * Enters the screen the way the app does, through the action, which also selects the bookmarks
 * sub-tab. Calling show() instead draws whatever state is already set.
 */
function goto(): void {
  handleAction('goto-pexo', document.body);
}

describe('the pexo screen', () => {
  it('starts on no sub-tab; "goto-pexo" always shows the bookmarks, whichever tab was last', () => {
    // Drawn without the action, so no sub-tab has been chosen and the content area stays empty.
    show();
    expect($('.pexo-title')?.textContent).toBe('Pexo');
    expect($('[data-pexo-content]')?.children).toHaveLength(0);
    click('[data-pexo-tab="web3"]');
    expect($('[data-list="web3"]')).not.toBeNull();
    // Leaves the screen by state alone, with web3 as the last sub-tab, to show that the action
    // does not return to it.
    state.currentTab = 'home';
    goto();
    expect(state.currentTab).toBe('pexo');
    expect($('[data-pexo-tab="bookmarks"]')?.classList.contains('active')).toBe(true);
    expect($('[data-list="bookmarks"]')).not.toBeNull();
  });

  it('six sub-tabs in order, each with the count of its list', () => {
    state.bookmarks = [bm('a', 'A', 'https://a'), bm('b', 'B', 'https://b')];
    state.mailAccounts = [{ id: 'w', email: '0x1', createdAt: 1 }];
    state.memos = [];
    state.files = [{ id: 'f1', fileName: 'x', createdAt: 1 }, { id: 'f2', fileName: 'y', createdAt: 1 }, { id: 'f3', fileName: 'z', createdAt: 1 }] as never;
    // Work items are kept in organizerState, not in the saved state like the other lists, so the
    // count for that tab has a different source.
    organizerState.workItems = [{ id: 'k' } as never];
    goto();
    const tabs = $$('[data-pexo-tab]').map((b) => [b.dataset.pexoTab, b.querySelector('.pexo-tab-count')?.textContent]);
    // Each list has its own length where possible, so a count taken from the wrong list shows up:
    // two bookmarks, one wallet, three files under life.
    expect(tabs).toEqual([['bookmarks', '2'], ['ideas', '0'], ['web3', '1'], ['memos', '0'], ['work', '1'], ['life', '3']]);
  });

  it('the four stand-alone screens show a back button, their title and the same list', () => {
    // Each row gives the action, the screen name it must set, the heading, and the list that
    // appears. The lists carry the same data-list marks as on the tabbed screen.
    for (const [action, screen, title, list] of [
      ['goto-bookmarks', 'bookmark-detail', 'Bookmark', 'bookmarks'],
      ['goto-web3', 'web3-detail', 'Web3', 'web3'],
      ['goto-memo', 'memo-detail', 'Memo', 'memos'],
      ['goto-life', 'life-detail', 'Life', 'life'],
    ] as const) {
      handleAction(action, document.body);
      expect(state.currentTab).toBe(screen);
      expect($('.pexo-detail-title')?.textContent).toBe(title);
      expect($('.pexo-detail [data-action="go-back"]')).not.toBeNull();
      expect($(`[data-list="${list}"]`)).not.toBeNull();
    }
  });
});

describe('search', () => {
  // Matching is a substring test that ignores case on both sides. The query is taken as typed:
  // "binance " with its blank is not part of "Binance". A value that is not a string counts as
  // empty text, so the number 42 is not found by "42".
  it.each([
    // kind, record, query, matches
    ['bookmark title, other case', { title: 'Binance', url: 'x' }, 'BIN', true],
    ['bookmark url', { title: 't', url: 'https://Uniswap.org' }, 'uniswap', true],
    ['capitals in the record, small query', { title: 'ETHERSCAN' }, 'ether', true],
    ['trailing blank is not trimmed', { title: 'Binance' }, 'binance ', false],
    ['empty query matches', { title: '' }, '', true],
    ['missing fields count as empty', {}, 'a', false],
    ['a field that is not text counts as empty', { title: 42 }, '42', false],
  ])('%s', (_l, rec, q, want) => {
    expect(matchesQuery(rec, ['title', 'url'], q)).toBe(want);
  });

  // Each list has a second record holding the query in a field that is not searched: the wallet's
  // notes, the memo's link, the file's type. Finding it would mean the field list has grown.
  it('each list searches its own fields', () => {
    state.mailAccounts = [{ id: 'w1', email: '0xABC', provider: 'MetaMask', createdAt: 1 }, { id: 'w2', email: '0xdef', provider: 'Trust', notes: 'metamask', createdAt: 1 }];
    state.memos = [{ id: 'm1', title: 'Keys', content: 'hardware', createdAt: 1 }, { id: 'm2', title: 'x', content: 'y', link: 'hardware', createdAt: 1 }];
    state.files = [{ id: 'f1', fileName: 'Photo.PNG', createdAt: 1 }, { id: 'f2', fileName: 'doc', mimeType: 'photo', createdAt: 1 }] as never;
    // Sets sub-tab and query directly and redraws at once, which skips the typing delay that the
    // next test covers.
    const ids = (tab: string, q: string) => {
      organizerState.bmTab = tab;
      organizerState.searchQuery = q;
      show();
      return $$('.org-card').map((c) => c.dataset.id);
    };
    expect(ids('web3', 'metamask')).toEqual(['w1']);
    expect(ids('web3', 'abc')).toEqual(['w1']);
    expect(ids('memos', 'hardware')).toEqual(['m1']);
    expect(ids('life', 'photo')).toEqual(['f1']);
  });

  it('typing filters after 250 ms of quiet, keeps focus and caret; a sub-tab empties the text', async () => {
    vi.useFakeTimers();
    state.bookmarks = [bm('a', 'Alpha', 'https://a'), bm('b', 'Beta', 'https://b')];
    goto();
    const field = $<HTMLInputElement>('[data-search="bm"]')!;
    field.focus();
    field.value = 'alp';
    field.setSelectionRange(3, 3);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    // The query is stored as soon as the event arrives; only the redraw waits.
    expect(organizerState.searchQuery).toBe('alp');
    // One millisecond short of the delay both cards must still be there, and the next millisecond
    // filters them.
    vi.advanceTimersByTime(249);
    expect($$('.org-card')).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect($$('.org-card').map((c) => c.dataset.id)).toEqual(['a']);
    // Looked up again, because the redraw may have replaced the field; focus, text and caret have
    // to be right on the element now in the page.
    const again = $<HTMLInputElement>('[data-search="bm"]')!;
    expect(document.activeElement).toBe(again);
    expect(again.value).toBe('alp');
    expect(again.selectionStart).toBe(3);
    vi.useRealTimers();

    // Pressing a button takes the focus from the field first.
    again.blur();
    // A synthetic click does not move focus the way a real press does, so the field is blurred by
    // hand and the render engine's input flag cleared to match.
    renderEngine._isInputActive = false;
    click('[data-pexo-tab="memos"]');
    // A sub-tab press drops the query, so the memo field has to come up empty as well.
    expect(organizerState.searchQuery).toBe('');
    expect($<HTMLInputElement>('[data-search="memo"]')!.value).toBe('');
  });

  // The counterpart of the sub-tab rule: entering through the action changes the sub-tab from
  // memos to bookmarks but leaves the query alone. "be" matches Beta and neither the title nor the
  // address of Alpha.
  it('a search survives leaving the screen and coming back through goto-pexo', () => {
    state.bookmarks = [bm('a', 'Alpha', 'https://a'), bm('b', 'Beta', 'https://b')];
    organizerState.bmTab = 'memos';
    organizerState.searchQuery = 'be';
    state.currentTab = 'home';
    goto();
    expect($<HTMLInputElement>('[data-search="bm"]')!.value).toBe('be');
    expect($$('.org-card').map((c) => c.dataset.id)).toEqual(['b']);
  });
});

describe('categories', () => {
  it('a chip filters, stays chosen across sub-tabs and screens, and is active with its colour', () => {
    state.bookmarks = [bm('a', 'A', 'https://a', { category: 'defi' }), bm('b', 'B', 'https://b', { category: 'ai' })];
    goto();
    // Pins the order of the chips, with "all" in front of the category ids and "other" at the end.
    expect($$('.cat-chip[data-cat]').map((c) => c.dataset.cat)).toEqual([
      'all', 'main_site', 'ai', 'design', 'dev', 'exchange', 'defi', 'nft', 'finance', 'marketing', 'education', 'news', 'tool', 'social', 'other',
    ]);
    click('.cat-chip[data-cat="defi"]');
    expect($$('.org-card').map((c) => c.dataset.id)).toEqual(['a']);
    const chip = $('.cat-chip[data-cat="defi"]')!;
    expect(chip.classList.contains('active')).toBe(true);
    // The chip's background is the category colour #10b981 with two more hex digits for opacity,
    // 20, which is about 13 percent.
    expect(chip.getAttribute('style')).toContain('#10b98120');
    // Goes to another sub-tab, out to home and back in; the filter must still hold, unlike the
    // search text, which a sub-tab press empties.
    click('[data-pexo-tab="web3"]');
    state.currentTab = 'home';
    goto();
    expect($$('.org-card').map((c) => c.dataset.id)).toEqual(['a']);
  });

  // The prototype key is in the table because a bare lookup on a plain object finds something for
  // it, so testing the result for undefined would not be enough. A record with no category is
  // drawn as "Other" here, although the edit form opens it as main_site.
  it.each([
    ['an id outside the table', 'casino'],
    ['a hostile id', '"><img src=x onerror=alert(1)>'],
    ['no category at all', undefined],
    ['a prototype key', '__proto__'],
  ])('%s is drawn as "other" with ri-global-line and #64748b', (_l, cat) => {
    state.bookmarks = [bm('a', 'A', 'https://a', { category: cat })];
    goto();
    const card = $('.org-card')!;
    expect(card.querySelector('.org-card-icon i')?.className).toBe('ri-global-line');
    expect(card.querySelector('.cat-badge')?.textContent).toBe('Other');
    expect(card.querySelector('.cat-badge')?.getAttribute('style')).toContain('#64748b');
    // The stored id itself must not be printed, not even as a class name or attribute.
    expect(card.outerHTML).not.toContain('casino');
    expect(injected()).toBe(0);
    // The fallback icon depends on where it is used: ri-more-line on a chip, ri-global-line on a
    // card.
    expect(categoryLook(cat, 'chip').icon).toBe('ri-more-line');
  });
});

describe('hostile text in every record field', () => {
  // The string is also used as the record id, which ends up in data attributes, and as size and
  // date, where the code would expect numbers. Drawing must get through these without throwing.
  it.each(HOSTILE)('%j never becomes markup on any list', (bad) => {
    state.bookmarks = [{ id: bad, title: bad, url: bad, category: bad, username: bad, notes: bad, createdAt: 1 }];
    state.mailAccounts = [{ id: bad, email: bad, provider: bad, recoveryEmail: bad, createdAt: 1 }];
    state.memos = [{ id: bad, title: bad, content: bad, imageFileName: bad, createdAt: 1 }];
    state.files = [{ id: bad, fileName: bad, category: bad, fileSize: bad, createdAt: bad }] as never;
    // Cached under the memo's own id, so the list does find an entry and has to turn it down by
    // its content.
    organizerState.memoImageCache[bad] = bad;
    for (const tab of ['bookmarks', 'web3', 'memos', 'life']) {
      organizerState.bmTab = tab;
      show();
      expect(injected()).toBe(0);
      const title = $('.org-card-title');
      // The text has to come out unchanged, so removing or altering characters would fail just as
      // markup would.
      expect(title?.textContent).toBe(bad);
      // A memo image that is not an image data URL is never drawn.
      expect($$('.pexo-screen img').length).toBe(0);
    }
    // Draws once more with quick copy mode on, since that changes what the page shows.
    organizerState.quickCopyMode = true;
    show();
    expect(injected()).toBe(0);
  });
});

describe('bookmark links', () => {
  // The last column tells whether the address may be opened. Having a scheme is not enough, and an
  // address without one is refused rather than completed.
  it.each([
    ['https', 'https://example.com/a?b=1', true],
    ['http', 'http://example.com', true],
    ['javascript', 'javascript:alert(1)', false],
    ['data', 'data:text/html,<b>x</b>', false],
    ['no scheme', 'example.com', false],
    ['file', 'file:///etc/passwd', false],
  ])('%s: opened only when http(s), else a warning toast', (_l, url, ok) => {
    state.bookmarks = [bm('a', 'A', url)];
    goto();
    const link = $('.org-card-url')!;
    if (ok) {
      expect(link.getAttribute('data-action')).toBe('open-bookmark-url');
      expect(link.getAttribute('data-url')).toBe(new URL(url).href);
      expect(link.getAttribute('href')).toBe(new URL(url).href);
    } else {
      expect(link.getAttribute('data-action')).toBe('warn-unsafe-url');
      // With no href the browser has nothing to follow, so a press leads only to the warning.
      expect(link.hasAttribute('href')).toBe(false);
      click('.org-card-url');
      expect($('.clipboard-toast.toast-warning')?.textContent).toContain('Invalid URL');
      // The click went no further: no edit form.
      expect(ui.showModal).toBe(false);
    }
  });
});

describe('pin and delete', () => {
  // Bookmark b is the second one on purpose: if pinning moved a record to the front, the order
  // check would fail.
  it('pinning flips the flag and icon, keeps the order and saves; an unknown id saves nothing', () => {
    state.bookmarks = [bm('a', 'A', 'https://a'), bm('b', 'B', 'https://b')];
    goto();
    click('[data-pin="b"]');
    expect(state.bookmarks[1]).toMatchObject({ id: 'b', pinned: true });
    expect(state.bookmarks.map((b) => b.id)).toEqual(['a', 'b']);
    expect($('[data-pin="b"] i')?.className).toBe('ri-pushpin-fill');
    // The pin button sits inside the card, so its press must not also open the edit form.
    expect(ui.showModal).toBe(false);
    expect(bridge.saveData).toHaveBeenCalledTimes(1);
    // Forgets the save from the real pin, so the last assertion speaks only about the unknown id.
    bridge.saveData.mockClear();
    // Compared as text, because a reference to the same array would look equal even after a change
    // inside it.
    const before = JSON.stringify(state.bookmarks);
    togglePin('nope');
    expect(JSON.stringify(state.bookmarks)).toBe(before);
    expect(bridge.saveData).not.toHaveBeenCalled();
  });

  // The columns are the sub-tab, the state field behind it and the delete button's attribute. They
  // differ in places: web3 is stored in mailAccounts and life in files.
  it.each([
    ['bookmarks', 'bookmarks', 'data-delete-bm'],
    ['web3', 'mailAccounts', 'data-delete-web3'],
    ['memos', 'memos', 'data-delete-memo'],
    ['life', 'files', 'data-delete-file'],
  ] as const)('%s: cancel changes nothing; yes removes the record and saves', async (tab, field, attr) => {
    // Starts by answering no and is switched to yes further down, so both answers are tried on the
    // same page.
    const confirm = vi.fn(() => false);
    setDialogHandlers({ confirm });
    // The records carry a title, an email and a file name, so one pair fits each of the four
    // lists.
    (state as Record<string, unknown>)[field] = [{ id: 'x', title: 'X', email: 'X', fileName: 'X', createdAt: 1 }, { id: 'y', title: 'Y', email: 'Y', fileName: 'Y', createdAt: 2 }];
    organizerState.bmTab = tab;
    show();
    click(`[${attr}="x"]`);
    // Deleting goes on only after the dialog's answer has come back asynchronously, so the test
    // has to yield before it reads the result.
    await new Promise((r) => setTimeout(r, 0));
    expect(confirm).toHaveBeenCalledWith('Delete this item?');
    expect((state[field] as { id: string }[]).map((r) => r.id)).toEqual(['x', 'y']);
    expect(bridge.saveData).not.toHaveBeenCalled();
    expect(ui.showModal).toBe(false);
    confirm.mockReturnValue(true);
    click(`[${attr}="x"]`);
    await new Promise((r) => setTimeout(r, 0));
    expect((state[field] as { id: string }[]).map((r) => r.id)).toEqual(['y']);
    // Counted over the whole test, so it also confirms that the cancelled attempt saved nothing.
    expect(bridge.saveData).toHaveBeenCalledTimes(1);
    expect($$('.org-card').map((c) => c.dataset.id)).toEqual(['y']);
  });
});

describe('share marks', () => {
  // Writes the selection mode into the share state directly instead of pressing the start button.
  // Call it before the list is drawn, as the marks appear only on a redraw.
  function sharing(ids: string[], type: 'bookmarks' | 'memos' = 'bookmarks') {
    Object.assign(share, { shareSelectMode: true, shareSelectType: type, shareSelectedIds: new Set(ids) });
  }

  it('marks every card, hides pin, delete and share; a card press toggles instead of opening the form', () => {
    state.bookmarks = [bm('a', 'A', 'https://a'), bm('b', 'B', 'https://b')];
    sharing(['b']);
    goto();
    expect($$('[data-share-select]').map((c) => c.dataset.shareSelect)).toEqual(['a', 'b']);
    // The first class name of each box is its icon: empty for a, ticked for b.
    expect($$('.share-box').map((i) => i.className.split(' ')[0])).toEqual(['ri-checkbox-blank-line', 'ri-checkbox-fill']);
    expect($('.org-card.selected')?.dataset.id).toBe('b');
    // While selecting, the other card buttons are gone, which leaves the card press to mean just
    // one thing.
    expect($$('[data-pin], [data-delete-bm], [data-action="start-share-bookmarks"]')).toHaveLength(0);
    click('.org-card[data-id="a"]');
    // The ids are kept in a Set, so they stand in the order they were ticked and not in list
    // order: b was there first and a follows.
    expect([...share.shareSelectedIds]).toEqual(['b', 'a']);
    expect(ui.showModal).toBe(false);
    expect($('.org-card[data-id="a"]')?.classList.contains('selected')).toBe(true);
    // The link keeps working and does not toggle.
    click('.org-card[data-id="a"] .org-card-url');
    expect([...share.shareSelectedIds]).toEqual(['b', 'a']);
    // The link opened the in-app web view; back on the list the selection is as it was.
    state.currentTab = 'pexo';
    show();
    // Ticked again after unticking, an id moves to the end.
    click('.org-card[data-id="b"]');
    // The first press removes b and leaves a, the second adds it again behind a. Anything that
    // uses the selection in order will see that change.
    click('.org-card[data-id="b"]');
    expect([...share.shareSelectedIds]).toEqual(['a', 'b']);
  });

  // The selection has a type, here bookmarks. The memo list shows neither ticks nor its own share
  // button while it runs, and returning to the bookmarks finds the same ids still chosen.
  it('only the list the selection runs on offers ticks; a sub-tab change keeps the selection', () => {
    state.bookmarks = [bm('a', 'A', 'https://a')];
    state.memos = [{ id: 'm', title: 'M', content: '', createdAt: 1 }];
    sharing(['a']);
    goto();
    click('[data-pexo-tab="memos"]');
    expect(share.shareSelectMode).toBe(true);
    expect($$('[data-share-select]')).toHaveLength(0);
    expect($$('[data-action="start-share-memos"]')).toHaveLength(0);
    // A press on another list's card opens nothing while sharing.
    click('.org-card[data-id="m"]');
    expect(ui.showModal).toBe(false);
    click('[data-pexo-tab="bookmarks"]');
    expect($$('.org-card.selected').map((c) => c.dataset.id)).toEqual(['a']);
  });
});

describe('cards open their forms', () => {
  // Each row links a card type to its state field, its sub-tab and the modal that a press must
  // open.
  it.each([
    ['bookmark', 'bookmarks', 'bookmarks', 'edit-bookmark'],
    ['web3', 'mailAccounts', 'web3', 'edit-web3'],
    ['memo', 'memos', 'memos', 'edit-memo'],
  ] as const)('%s card', (type, field, tab, modal) => {
    // One record with the fields of all three types, so the same object can go into any of the
    // lists.
    (state as Record<string, unknown>)[field] = [{ id: 'r1', title: 'R', email: 'R', url: 'https://r', createdAt: 1 }];
    organizerState.bmTab = tab;
    // Leaves a "removed" mark behind as if from an earlier form. Opening a memo has to reset it to
    // null, or saving would drop that memo's image.
    organizerState.memoTempImage = false;
    show();
    click(`.org-card[data-type="${type}"]`);
    expect(ui.modalType).toBe(modal);
    expect(ui.editingItem?.id).toBe('r1');
    if (type === 'memo') expect(organizerState.memoTempImage).toBeNull();
  });

  // Files have no edit form, so a press on the card must not open the modal.
  it('a file card opens nothing', () => {
    state.files = [{ id: 'f', fileName: 'a.txt', createdAt: 1 }] as never;
    organizerState.bmTab = 'life';
    show();
    click('.org-card[data-type="file"]');
    expect(ui.showModal).toBe(false);
  });
});

describe('cards', () => {
  // The seed phrase is stored in recoveryEmail. Account b has three blanks there, which count as
  // none, and no provider, so its line falls back to "Web3".
  it('Web3: provider or "Web3"; the security badge only for a seed phrase that is not blank', () => {
    state.mailAccounts = [
      { id: 'a', email: '0xa', provider: 'MetaMask', recoveryEmail: 'word word', createdAt: 1 },
      { id: 'b', email: '0xb', recoveryEmail: '   ', createdAt: 1 },
    ];
    organizerState.bmTab = 'web3';
    show();
    expect($$('.org-card-sub').map((s) => s.textContent)).toEqual(['MetaMask', 'Web3']);
    expect($$('.org-card .security-badge').length).toBe(1);
    expect($('.org-card[data-id="a"] .security-badge')).not.toBeNull();
  });

  // The file name alone does not bring a picture: m2 has one but no cache entry and gets the text
  // icon. The cache is keyed by memo id.
  it('memo: thumbnail only with a cached image data URL; content cut at 60 characters', () => {
    const long = 'x'.repeat(70);
    state.memos = [
      { id: 'm1', title: 'with', content: long, imageFileName: 'a.png', createdAt: 1 },
      { id: 'm2', title: 'not cached', content: 'c', imageFileName: 'b.png', createdAt: 1 },
    ];
    organizerState.memoImageCache.m1 = 'data:image/png;base64,iVBORw0KGgo=';
    organizerState.bmTab = 'memos';
    show();
    expect($$('.memo-thumb img')).toHaveLength(1);
    expect($('.org-card[data-id="m1"] [data-action="copy-memo-image"]')?.dataset.memoId).toBe('m1');
    expect($('.org-card[data-id="m2"] .org-card-icon i')?.className).toBe('ri-file-text-line');
    // Seventy characters go in and exactly sixty come out, with no dots added at the cut.
    expect($('.org-card[data-id="m1"] .org-card-sub')?.textContent).toBe('x'.repeat(60));
  });

  it('file: category icon, size and date', () => {
    // 1536 bytes divided by 1024 gives 1.5KB. The date is built from local parts, where month 0 is
    // January, so the expected day holds in any time zone.
    state.files = [{ id: 'f', fileName: 'p.png', fileSize: 1536, category: 'photo', createdAt: new Date(2026, 0, 2).getTime() }] as never;
    organizerState.bmTab = 'life';
    show();
    expect($('.org-card-icon i')?.className).toBe('ri-image-line');
    expect($('.org-card-sub')?.textContent).toBe('1.5KB · 2026.01.02');
  });

  it('empty lists show their empty state', () => {
    // The array is typed as lists of strings, so the compiler sees the tab as possibly undefined;
    // that is why it carries an exclamation mark below.
    for (const [tab, text] of [['bookmarks', 'No bookmarks saved'], ['web3', 'No Web3 accounts saved'], ['memos', 'No memos saved'], ['life', 'No Life items saved']]) {
      organizerState.bmTab = tab!;
      show();
      expect($('.org-empty')?.textContent?.trim()).toBe(text);
    }
  });

  it('renderPexo is a pure function of the state', () => {
    organizerState.bmTab = 'bookmarks';
    // Two calls on the same state must give identical text, so a counter, a random id or the
    // current time in the markup would fail here.
    expect(renderPexo().text).toBe(renderPexo().text);
  });
});
