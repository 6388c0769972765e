// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMarkup } from '../../app/www/core/html';
import { ui } from '../../app/www/actions/modal';
import { state } from '../../app/www/core/state';
import { loadTokenFavorites, saveTokenFavorites } from '../../app/www/market/favorites';
import { CUSTOM_TOKENS_KEY, FAVORITES_KEY, marketData, resetMarketState } from '../../app/www/market/market-state';
import type { CustomToken } from '../../app/www/market/index';
import {
  addableBuiltIns, favoriteTokens, findToken, installLogoFallback, remainingTokens, renderAddTokenList, renderTokenBadge,
  TOKEN_LIST, tokenListActions, userTokens,
} from '../../app/www/market/tokens';

const custom = (id: string): CustomToken => ({
  id, symbol: 'CT', name: 'Custom', logo: '', color: '#6366f1', icon: 'C', contractAddress: '0x1234567890', network: 'ethereum', mainnet: false,
});
/**
 * Without an id the button has no `data-token-id` at all, which is how the missing-attribute case
 * is made.
 */
const el = (id?: string) => {
  const b = document.createElement('button');
  if (id !== undefined) b.dataset.tokenId = id;
  return b;
};
/**
 * The name serves twice: it picks the action and is passed to it as the second argument.
 */
const run = (name: keyof typeof tokenListActions, e: HTMLElement) => tokenListActions[name](e, name);

beforeEach(() => {
  resetMarketState();
  localStorage.clear();
  // Later counts rest on these three saved coins: 30 built-ins minus 3 leave 27 to add.
  state.savedTokens = ['bitcoin', 'ethereum', 'binancecoin'];
  Object.assign(ui, { showModal: false, modalType: '' });
  // Never settles, so a test can count price requests without any answer changing the state.
  vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the token lists', () => {
  it('holds 30 built-in coins, 22 of them mainnet coins, only bitcoin fixed', () => {
    expect(TOKEN_LIST.length).toBe(30);
    expect(TOKEN_LIST.filter((t) => t.mainnet).length).toBe(22);
    expect(TOKEN_LIST.filter((t) => t.fixed).map((t) => t.id)).toEqual(['bitcoin']);
    // Pins one entry by position, since the order of this list is also the order in which tokens
    // are shown.
    expect(TOKEN_LIST[8]).toMatchObject({ id: 'avalanche-2', symbol: 'AVAX', color: '#e84142' });
    expect(TOKEN_LIST.every((t) => /^https:\/\/.+\/coins\/images\//.test(t.logo))).toBe(true);
  });

  it('user tokens follow live-list order, with bitcoin even when not saved', () => {
    marketData.customTokens = [custom('custom_0xaaaaaa')];
    // Saved in a different order and without bitcoin, to show that saving order has no effect and
    // that the fixed coin is always included.
    state.savedTokens = ['custom_0xaaaaaa', 'solana', 'ethereum'];
    expect(userTokens().map((t) => t.id)).toEqual(['bitcoin', 'ethereum', 'solana', 'custom_0xaaaaaa']);
    // The live list has 31 entries, 30 built-in and one custom. Four of them are the user's, which
    // leaves 27.
    expect(remainingTokens().length).toBe(27);
    expect(findToken('custom_0xaaaaaa')!.name).toBe('Custom');
  });

  it('favourites show only ids found in the live list, in its order', () => {
    // `gone-coin` is in no list, so it is skipped when shown rather than giving an empty row.
    marketData.tokenFavorites = ['solana', 'gone-coin', 'bitcoin'];
    expect(favoriteTokens().map((t) => t.id)).toEqual(['bitcoin', 'solana']);
  });

  it('the add list: mainnet coins first, then the others; custom tokens never', () => {
    marketData.customTokens = [custom('custom_0xbbbbbb')];
    document.body.innerHTML = renderAddTokenList().text;
    const rows = [...document.querySelectorAll<HTMLElement>('[data-action="select-token"]')].map((r) => r.dataset.tokenId);
    // 30 built-ins minus the 3 saved. The 19 badges counted below are the 22 mainnet coins minus
    // the same three, so 8 rows have no badge.
    expect(rows.length).toBe(27);
    expect(rows.slice(0, 3)).toEqual(['solana', 'ripple', 'cardano']);
    expect(rows.indexOf('uniswap')).toBeGreaterThan(rows.indexOf('kaspa'));
    expect(rows).not.toContain('custom_0xbbbbbb');
    expect(document.querySelectorAll('.mainnet-badge').length).toBe(19);
  });

  it('with everything saved it says so', () => {
    state.savedTokens = TOKEN_LIST.map((t) => t.id);
    expect(addableBuiltIns()).toEqual({ mainnet: [], other: [] });
    document.body.innerHTML = renderAddTokenList().text;
    expect(document.body.textContent).toContain('All tokens have been added');
  });
});

describe('the token badge', () => {
  it('tints with the colour, falls back to the glyph when the logo fails', () => {
    // Installed before the image can fail. The error event does not bubble, so a listener on the
    // document can only see it in the capture phase.
    installLogoFallback(document);
    setMarkup(document.body, renderTokenBadge(TOKEN_LIST[0]!));
    const badge = document.querySelector<HTMLElement>('.token-badge')!;
    // The token's colour with `20` added as a hex alpha value, 32 of 255, which makes a faint
    // tint.
    expect(badge.style.background).toBe('#f7931a20');
    const img = badge.querySelector('img')!;
    img.dispatchEvent(new Event('error'));
    expect(badge.querySelector('img')).toBeNull();
    expect(badge.querySelector<HTMLElement>('.token-badge-glyph')!.hidden).toBe(false);
  });

  it('refuses colours and logo addresses that are not plain', () => {
    // The colour tries to add a second CSS declaration and the logo is a script address. The first
    // is replaced by the default colour, the second gives no image at all.
    setMarkup(document.body, renderTokenBadge({ icon: 'X', color: 'red;background:url(x)', logo: 'javascript:alert(1)' }));
    expect(document.querySelector<HTMLElement>('.token-badge')!.style.background).toBe('#6366f120');
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('token actions', () => {
  it('select-token appends, saves, refreshes prices once and closes the form', () => {
    Object.assign(ui, { showModal: true, modalType: 'add-token' });
    run('select-token', el('solana'));
    expect(state.savedTokens).toEqual(['bitcoin', 'ethereum', 'binancecoin', 'solana']);
    // One request for the whole action, unlike `quick-add-token`, which sends none.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(ui.showModal).toBe(false);
  });

  it('select-token on a saved id changes nothing, keeps the form open and sends nothing', () => {
    Object.assign(ui, { showModal: true, modalType: 'add-token' });
    run('select-token', el('ethereum'));
    // A button without an id must be as harmless as one with an id that is already saved.
    run('select-token', el());
    expect(state.savedTokens.length).toBe(3);
    expect(fetch).not.toHaveBeenCalled();
    expect(ui.showModal).toBe(true);
  });

  it('quick-add-token appends without a price request', () => {
    run('quick-add-token', el('pepe'));
    // The repeat is deliberate: a second tap must not save the coin twice.
    run('quick-add-token', el('pepe'));
    expect(state.savedTokens.filter((s) => s === 'pepe').length).toBe(1);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('remove-token drops every occurrence and the custom token, keeps favourites and prices', () => {
    marketData.customTokens = [custom('custom_0xcccccc')];
    marketData.tokenFavorites = ['custom_0xcccccc'];
    // The id is saved twice, so removing just the first match would leave one behind.
    state.savedTokens = ['custom_0xcccccc', 'ethereum', 'custom_0xcccccc'];
    run('remove-token', el('custom_0xcccccc'));
    expect(state.savedTokens).toEqual(['ethereum']);
    expect(marketData.customTokens).toEqual([]);
    // The shortened list is stored too; otherwise the token would still be in storage after it was
    // removed.
    expect(localStorage.getItem(CUSTOM_TOKENS_KEY)).toBe('[]');
    // The favourite stays although `findToken` no longer knows the id; the favourites list simply
    // skips ids it cannot find.
    expect(marketData.tokenFavorites).toEqual(['custom_0xcccccc']);
    expect(findToken('custom_0xcccccc')).toBeUndefined();
  });

  it('remove-favorite-token removes, stores and tells the user', () => {
    marketData.tokenFavorites = ['solana', 'bitcoin'];
    run('remove-favorite-token', el('solana'));
    expect(JSON.parse(localStorage.getItem(FAVORITES_KEY)!)).toEqual(['bitcoin']);
    expect(document.querySelector('.clipboard-toast .toast-text')!.textContent).toBe('Removed from favorites');
  });

  it('add-token-modal opens the add-token form', () => {
    run('add-token-modal', el());
    expect([ui.showModal, ui.modalType]).toEqual([true, 'add-token']);
  });
});

describe('favourites store', () => {
  // Nothing stored, broken JSON and JSON that is not a list all load as an empty list. In a proper
  // list only the entries that are not strings are dropped, so the 5 goes and both ids stay in
  // order.
  it.each<[string | null, string[]]>([
    [null, []],
    ['not json', []],
    ['{"a":1}', []],
    ['["solana",5,"bitcoin"]', ['solana', 'bitcoin']],
  ])('stored %j loads %j', (raw, want) => {
    // Null means the key is absent, which differs from storing the text "null".
    if (raw !== null) localStorage.setItem(FAVORITES_KEY, raw);
    loadTokenFavorites();
    expect(marketData.tokenFavorites).toEqual(want);
  });

  it('writes the whole list', () => {
    // Neither id belongs to a known coin: saving writes the list as it is and does not filter it.
    marketData.tokenFavorites = ['a', 'b'];
    saveTokenFavorites();
    expect(localStorage.getItem(FAVORITES_KEY)).toBe('["a","b"]');
  });
});
