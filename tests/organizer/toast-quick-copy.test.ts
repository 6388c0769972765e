// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleAction } from '../../app/www/actions/dispatcher';
import { exchange } from '../../app/www/market/market-state';
import { organizerFeature } from '../../app/www/organizer';
import { organizerState } from '../../app/www/organizer/organizer-state';
import { memoPreview, quickCopyItem, shortAddress } from '../../app/www/organizer/quick-copy';
import { showClipboardToast, TOAST_MS } from '../../app/www/core/toast';
import { $, $$, click, HOSTILE, injected, setUpPage, show, state } from './helpers';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Toasts stand outside #app, so replacing the page between tests doesn't reliably take them
  // away; a leftover would upset the counts.
  document.querySelectorAll('.clipboard-toast').forEach((t) => t.remove());
});

describe('showClipboardToast', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"></div>';
    // The clock is faked before any toast is shown, so that the toast's own timer is started on
    // it.
    vi.useFakeTimers();
  });

  it('shows 3000 ms; a second one a second later replaces the first and keeps its own 3000 ms', () => {
    showClipboardToast('first');
    expect($$('.clipboard-toast')).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    showClipboardToast('second');
    expect($$('.clipboard-toast').map((t) => t.textContent?.trim())).toEqual(['second']);
    // The first one's timer ends at 3000 ms and must not take the second away.
    vi.advanceTimersByTime(2000);
    expect($$('.clipboard-toast')).toHaveLength(1);
    // The second toast is 2000 ms old here. This step takes it to one millisecond before its end,
    // and the next single millisecond removes it.
    vi.advanceTimersByTime(TOAST_MS - 2000 - 1);
    expect($$('.clipboard-toast')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect($$('.clipboard-toast')).toHaveLength(0);
  });

  // Only warning has a look of its own; no type, or a type the toast doesn't know such as error,
  // is drawn as success.
  it.each([
    [undefined, 'toast-success', 'ri-checkbox-circle-line'],
    ['success', 'toast-success', 'ri-checkbox-circle-line'],
    ['warning', 'toast-warning', 'ri-shield-line'],
    ['error', 'toast-success', 'ri-checkbox-circle-line'],
  ])('type %j: %s with %s', (type, cls, iconClass) => {
    // The cast lets the table pass values that the parameter's type would refuse.
    showClipboardToast('m', type as never);
    const t = $('.clipboard-toast')!;
    expect(t.classList.contains(cls)).toBe(true);
    expect(t.querySelector('i')?.className).toBe(iconClass);
  });

  it.each(HOSTILE)('%j shows as text', (bad) => {
    showClipboardToast(bad);
    expect(injected()).toBe(0);
    // Comparing the whole text shows that the string was neither cut nor changed, on top of adding
    // no elements.
    expect($('.clipboard-toast .toast-text')?.textContent).toBe(bad);
  });

  it('outlives a rebuild of #app', () => {
    showClipboardToast('kept');
    // This is what a render does to the page. A toast placed inside #app would vanish with the old
    // content before anyone could read it.
    document.getElementById('app')!.innerHTML = '<p>new</p>';
    expect($('.clipboard-toast')).not.toBeNull();
  });
});

describe('quick-copy panel', () => {
  beforeEach(() => {
    setUpPage('home');
    // The price lives in a module object that outlasts a test, so it is put back to 0, the value
    // at which no price bar is drawn.
    exchange.usdtKrwPrice = 0;
  });

  // The action is a toggle, so it is used only while the panel is off; with the panel already on,
  // a second toggle would close it and a plain redraw is wanted instead.
  const open = () => {
    if (!organizerState.quickCopyMode) handleAction('toggle-quick-copy', document.body);
    else show();
  };
  // Reads the data attribute that a copy takes its text from, not the visible text, which may be
  // shortened.
  const copyTexts = () => $$('.qc-row').map((r) => r.dataset.copyText);

  it('the layout slot follows the live flag', () => {
    // The slot is a function and is called anew for each check, so its text has to be worked out
    // from the flag at that moment and not kept from an earlier call.
    expect(organizerFeature.layout!.underTitleBar!().text).toBe('');
    handleAction('toggle-quick-copy', document.body);
    expect(organizerState.quickCopyMode).toBe(true);
    expect(organizerFeature.layout!.underTitleBar!().text).toContain('quick-copy-panel');
  });

  it('with nothing to copy the panel says so instead of showing an empty area', () => {
    handleAction('toggle-quick-copy', document.body);
    const box = document.createElement('div');
    // A detached element is enough to query the slot's markup, with no redraw of the page between
    // the two checks.
    box.innerHTML = organizerFeature.layout!.underTitleBar!().text;
    expect(box.querySelector('.qc-empty')!.textContent).toBe('Nothing to copy yet. Saved bookmarks, wallet addresses and memos show here.');
    state.bookmarks = [{ id: 'b', title: 'B', url: 'https://b.example', category: 'other', createdAt: 1 }];
    box.innerHTML = organizerFeature.layout!.underTitleBar!().text;
    expect(box.querySelector('.qc-empty')).toBeNull();
  });

  it('toggles open and closed; its close button closes it', () => {
    open();
    expect($('.quick-copy-panel')).not.toBeNull();
    click('.qc-close');
    expect(organizerState.quickCopyMode).toBe(false);
    expect($('.quick-copy-panel')).toBeNull();
  });

  it('with no records and no price: only the header', () => {
    open();
    expect($('.qc-price')).toBeNull();
    expect($$('.qc-section')).toHaveLength(0);
  });

  it('the price bar only above 0; copy text is the plain number', () => {
    exchange.usdtKrwPrice = 1402.5;
    open();
    const price = $('.qc-price')!;
    // The copied value has no currency sign or grouping, so it can be pasted into a calculation.
    // The shown value is compared through toLocaleString and so holds in whatever locale the tests
    // run.
    expect(price.dataset.copyText).toBe('1402.5');
    expect(price.textContent).toContain('USDT/KRW');
    expect(price.querySelector('.qc-price-value')?.textContent).toBe(`₩${(1402.5).toLocaleString()}`);
  });

  it('the first 10 bookmarks in stored order, pinned or not; the URL as title when there is none', () => {
    // The pinned bookmark is number 11 of 0 to 11. It stays out of the ten rows, which shows that
    // pinning doesn't move a bookmark forward in this panel.
    state.bookmarks = Array.from({ length: 12 }, (_, i) => ({ id: `b${i}`, title: i === 0 ? '' : `T${i}`, url: `https://s${i}.io`, pinned: i === 11, createdAt: i }));
    open();
    expect(copyTexts()).toEqual(Array.from({ length: 10 }, (_, i) => `https://s${i}.io`));
    expect($('.qc-row .qc-row-title')?.textContent).toBe('https://s0.io');
  });

  it('10 accounts of which the third has no address give 9 rows; passwords and seeds never show', () => {
    // Only the first account names a provider, so the second row shows the Web3 fallback. The
    // marked password and recovery texts can be searched for in the finished panel.
    state.mailAccounts = Array.from({ length: 10 }, (_, i) => ({
      id: `w${i}`, email: i === 2 ? '' : `0x${i}`, provider: i === 0 ? 'MetaMask' : '', password: 'PW-HIDDEN', recoveryEmail: 'SEED-HIDDEN', createdAt: i,
    }));
    open();
    expect(copyTexts()).toHaveLength(9);
    // The markup is searched and not just the text, so a password hidden in an attribute would be
    // found as well.
    const panel = $('.quick-copy-panel')!.innerHTML;
    expect(panel).not.toContain('PW-HIDDEN');
    expect(panel).not.toContain('SEED-HIDDEN');
    expect($('.qc-row .qc-row-title')?.textContent).toBe('MetaMask - Wallet Address / Email *');
    expect($$('.qc-row .qc-row-title')[1]?.textContent).toBe('Web3 - Wallet Address / Email *');
  });

  it('an eleventh account never takes the place of one without an address', () => {
    // The list is cut to ten before accounts without an address are dropped: numbers 0 to 9 less
    // number 2 leave 9 rows. Dropping first would pull number 10 in and give 10 rows.
    state.mailAccounts = Array.from({ length: 11 }, (_, i) => ({ id: `w${i}`, email: i === 2 ? '' : `0xACC${i}`, createdAt: i }));
    open();
    expect(copyTexts()).toHaveLength(9);
    expect($('.quick-copy-panel')!.textContent).not.toContain('0xACC10');
  });

  // Above 30 characters the first 15 and the last 10 are kept around three dots, so 42 and 31
  // characters both come out as 28. Exactly 30 is still shown whole.
  it.each([
    ['42 characters', '0x' + 'a'.repeat(40), '0x' + 'a'.repeat(13) + '...' + 'a'.repeat(10)],
    ['exactly 30', 'b'.repeat(30), 'b'.repeat(30)],
    ['31', 'c'.repeat(31), 'c'.repeat(15) + '...' + 'c'.repeat(10)],
  ])('address of %s', (_l, addr, shown) => {
    expect(shortAddress(addr)).toBe(shown);
  });

  // The limit counts the memo's own characters: 51 become 50 plus three dots, which is longer than
  // the original but tells the reader that something follows.
  it.each([
    ['exactly 50', 'x'.repeat(50), 'x'.repeat(50)],
    ['51', 'y'.repeat(51), 'y'.repeat(50) + '...'],
    ['empty', '', ''],
  ])('memo content of %s', (_l, content, shown) => {
    expect(memoPreview(content)).toBe(shown);
  });

  it('the first 5 memos; the copy text is the whole content', () => {
    state.memos = Array.from({ length: 7 }, (_, i) => ({ id: `m${i}`, title: `M${i}`, content: `content ${i} `.repeat(i + 1), createdAt: i }));
    open();
    expect(copyTexts()).toEqual(state.memos.slice(0, 5).map((m) => m.content));
  });

  it.each(HOSTILE)('%j in the records stays text in rows and attributes', (bad) => {
    state.bookmarks = [{ id: 'b', title: bad, url: bad, createdAt: 1 }];
    state.mailAccounts = [{ id: 'w', email: bad, provider: bad, createdAt: 1 }];
    state.memos = [{ id: 'm', title: bad, content: bad, createdAt: 1 }];
    open();
    expect(injected()).toBe(0);
    // One row from each of the three lists. Reading the attribute back gives the same string, so
    // escaping it for the markup lost nothing.
    expect(copyTexts()).toEqual([bad, bad, bad]);
  });

  it('copy: through copyText; green feedback and a check for 800 ms only when it really copied; empty copies nothing', async () => {
    // Only setTimeout is faked, which is what ends the feedback after 800 ms; the rest of the
    // clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    state.memos = [{ id: 'm', title: 'M', content: 'hello', createdAt: 1 }, { id: 'e', title: 'E', content: '', createdAt: 1 }];
    const writeText = vi.fn(async () => {});
    // The browser's clipboard property is a getter without a setter, so it has to be redefined; a
    // plain assignment wouldn't replace it.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    open();
    const row = $('.qc-row')!;
    // The button inside the row is passed here and the row itself further down. Both must lead to
    // the same row and its copy text.
    expect(await quickCopyItem(row.querySelector('.qc-copy-btn')!)).toBe(true);
    expect(writeText).toHaveBeenCalledWith('hello');
    expect(row.classList.contains('copied')).toBe(true);
    expect(row.querySelector('.qc-copy-btn i')?.className).toBe('ri-check-line');
    vi.advanceTimersByTime(800);
    expect(row.classList.contains('copied')).toBe(false);
    expect(row.querySelector('.qc-copy-btn i')?.className).toBe('ri-file-copy-line');
    // The copy neither closes the panel nor shows a toast; the row's own colour and icon are the
    // whole feedback.
    expect($('.quick-copy-panel')).not.toBeNull();
    expect($('.clipboard-toast')).toBeNull();

    // A memo without content still has a row, but copying it gives false before the clipboard is
    // touched, so the write count stays at 1.
    expect(await quickCopyItem($$('.qc-row')[1]!)).toBe(false);
    expect(writeText).toHaveBeenCalledTimes(1);

    // The mark of the first copy is already gone at this point, so a copied class seen after this
    // refused write could come only from the failed attempt.
    writeText.mockRejectedValueOnce(new Error('denied'));
    expect(await quickCopyItem(row)).toBe(false);
    expect(row.classList.contains('copied')).toBe(false);
  });
});
