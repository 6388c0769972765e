// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setMarkup } from '../../app/www/core/html';
import { homeFeature } from '../../app/www/home';
import { marketFeature } from '../../app/www/market';
import { installOnce } from '../support/features';
import { home, initialHome, renderHome } from '../../app/www/home/home';
import {
  formatRowChange, formatRowPrice, renderCoinTab, renderKolTab, renderMeetupTab, renderMyTab,
  renderNewsTab,
} from '../../app/www/home/home-tabs';
import type { Html } from '../../app/www/core/html';
import { t } from '../../app/www/core/i18n';
import { initialProjects, projects, SARNEL_SITES } from '../../app/www/home/projects';
import { defaultState, replaceState, state } from '../../app/www/core/state';
import { emptyPriceTable, marketData, resetMarketState } from '../../app/www/market/market-state';
import { TOKEN_LIST } from '../../app/www/market/tokens';
import type { CustomToken } from '../../app/www/market';

/**
 * The root is attached to the document because the logo fallback listens there; an error event on
 * a detached image would not reach it.
 */
function dom(markup: Html): HTMLElement {
  const root = document.createElement('div');
  setMarkup(root, markup);
  document.body.append(root);
  return root;
}

/**
 * Gives the token ids of one section in drawn order, so a comparison checks the order as well as
 * the members. A row without an id shows up as an empty text.
 */
const ids = (root: ParentNode, section: string): string[] =>
  [...root.querySelectorAll<HTMLElement>(`${section} .coin-row`)].map((r) => r.dataset.tokenId ?? '');

/**
 * Replaces the whole price table, so a coin that is not named in the argument has no price at all,
 * which is different from a price of 0.
 */
function prices(table: Record<string, { usd: number; usd_24h_change: number }>): void {
  marketData.tokenPrices = Object.assign(emptyPriceTable(), table);
}

/**
 * A complete, valid token. A test overrides just the field it is about, and must still put the
 * token into the market data and, to have it held, its id into the saved tokens.
 */
const contractToken = (over: Partial<CustomToken> = {}): CustomToken => ({
  id: 'contract-0xabc', symbol: 'ZED', name: 'Zed Token', logo: '', color: '#123456', icon: 'Z',
  contractAddress: '0xabc', network: 'ethereum', mainnet: false, ...over,
});

beforeEach(() => {
  installOnce(homeFeature);
  // Token logos fall back through the market's one page listener.
  marketFeature.listen!({ doc: document, win: window, desktop: false });
  // State, market, projects and home are module-level objects that the tests write to directly, so
  // each one returns to its defaults before a test.
  replaceState({ ...defaultState(), locked: false, language: 'en' });
  resetMarketState();
  Object.assign(projects, initialProjects());
  Object.assign(home, initialHome());
  document.body.innerHTML = '';
});

// Prices below zero, NaN and missing ones fall back to $0.00. A half cent rounds up as the decimal
// is written: 1.005 gives 1.01, where toFixed(2) would give 1.00, because the stored binary number
// lies slightly below 1.005.
describe('row price and change', () => {
  it.each([
    [1234.5, '$1,234.50'],
    [0.000012, '$0.00'],
    [0.005, '$0.01'],
    [1.005, '$1.01'],
    [0, '$0.00'],
    [-3, '$0.00'],
    [Number.NaN, '$0.00'],
    [undefined, '$0.00'],
    [98765432.1, '$98,765,432.10'],
  ])('price %s shows %s under en-US', (usd, want) => {
    expect(formatRowPrice(usd, 'en-US')).toBe(want);
  });

  // The separators follow the locale but the dollar sign stays in front, unlike the German
  // currency style, which puts it after the number.
  it('the grouping follows the locale', () => {
    expect(formatRowPrice(1234.5, 'de-DE')).toBe('$1.234,50');
  });

  // Sign and direction are taken from the rounded value. So -0.001 rounds to zero and counts as up
  // with a plus sign, while -0.005 rounds away from zero to -0.01 and counts as down. Missing
  // values and NaN are treated as no change.
  it.each([
    [-3.456, '-3.46%', false],
    [0, '+0.00%', true],
    [undefined, '+0.00%', true],
    [Number.NaN, '+0.00%', true],
    [2.5, '+2.50%', true],
    [1.005, '+1.01%', true],
    [-0.001, '+0.00%', true],
    [-0.005, '-0.01%', false],
  ])('change %s shows %s', (change, text, up) => {
    expect(formatRowChange(change)).toEqual({ text, up });
  });
});

describe('MY tab', () => {
  it('the default state: the held-coins heading, three rows (bitcoin without a remove button), the add card, nothing else', () => {
    const root = dom(renderMyTab());
    expect(root.querySelectorAll('.home-tab-section')).toHaveLength(1);
    expect(root.querySelector('.coin-held .home-tab-heading')!.textContent).toContain(t('my_tokens'));
    expect(root.querySelector('.coin-held .home-tab-heading [data-action="add-token-modal"]')).not.toBeNull();
    expect(ids(root, '.coin-held')).toEqual(['bitcoin', 'ethereum', 'binancecoin']);
    const [btc, eth] = [...root.querySelectorAll<HTMLElement>('.coin-held .coin-row')];
    // Bitcoin cannot be given up, so its row ends without a button; the next row has one that
    // carries the token's own id for the action.
    expect(btc!.querySelector('.coin-end')).toBeNull();
    const remove = eth!.querySelector<HTMLElement>('.coin-end')!;
    expect(remove.dataset.action).toBe('remove-token');
    expect(remove.dataset.tokenId).toBe('ethereum');
    expect(remove.title).toBe(t('token_remove'));
    expect(root.querySelector('.home-add-card')!.textContent).toContain(t('token_add'));
    expect(root.querySelector('.home-add-card')!.getAttribute('data-action')).toBe('add-token-modal');
  });

  it('a held coin before any price shows "—" for price and change, in neither colour; a priced one its own values', () => {
    // Bitcoin is left out of the table on purpose, to tell an unknown price from one of zero.
    prices({ ethereum: { usd: 1234.5, usd_24h_change: -3.456 } });
    const root = dom(renderMyTab());
    const row = (id: string) => root.querySelector<HTMLElement>(`.coin-row[data-token-id="${id}"]`)!;
    expect(row('bitcoin').querySelector('.coin-price')!.textContent).toBe('—');
    // Without a change there is no direction, so neither class may be set. The formatter would
    // report a missing change as +0.00% and up, which means the row has to catch this case before
    // it formats.
    expect(row('bitcoin').querySelector('.coin-change')!.className).not.toMatch(/is-(up|down)/);
    expect(row('bitcoin').querySelector('.coin-change')!.textContent).toBe('—');
    // The expected text comes from the same formatter without a locale, so the check holds under
    // whatever default locale the machine has.
    expect(row('ethereum').querySelector('.coin-price')!.textContent).toBe(formatRowPrice(1234.5));
    expect(row('ethereum').querySelector('.coin-change')!.textContent).toBe('-3.46%');
    expect(row('ethereum').querySelector('.coin-change')!.className).toContain('is-down');
    // The row opens through its one press button (the row's other buttons lie above it).
    expect(row('ethereum').querySelector<HTMLElement>('.row-press')!.dataset.action).toBe('open-token-detail');
  });

  // Bitcoin is added in front of the saved tokens when it is missing, so code that reads the saved
  // list directly sees one coin fewer than the tab shows.
  it('bitcoin is held even when savedTokens lacks it', () => {
    state.savedTokens = ['solana'];
    expect(ids(dom(renderMyTab()), '.coin-held')).toEqual(['bitcoin', 'solana']);
  });

  it('favourites in list order; an id matching no coin draws no row but is counted', () => {
    // The stored order differs from the drawn one: solana was starred first, but bitcoin comes
    // earlier in the coin list. The count is the number of stored ids, so it says 3 above two
    // rows.
    marketData.tokenFavorites = ['solana', 'gone-token', 'bitcoin'];
    const root = dom(renderMyTab());
    expect(root.querySelector('.coin-favorites .home-tab-count')!.textContent).toBe('(3)');
    expect(ids(root, '.coin-favorites')).toEqual(['bitcoin', 'solana']);
    const end = root.querySelector<HTMLElement>('.coin-favorites .coin-row .coin-end')!;
    expect(end.dataset.action).toBe('remove-favorite-token');
    expect(end.title).toBe('Remove from favorites');
    // A favourite that is not held has no price.
    expect(root.querySelector('.coin-favorites [data-token-id="solana"] .coin-price')!.textContent).toBe('—');
  });

  it('a contract token without a logo shows its glyph in its colour; a logo carries the symbol as alt text', () => {
    marketData.customTokens = [contractToken()];
    // Both entries are needed: the market data describes the token, and the saved id makes it
    // held.
    state.savedTokens = ['contract-0xabc'];
    const root = dom(renderMyTab());
    const zed = root.querySelector<HTMLElement>('[data-token-id="contract-0xabc"] .coin-logo')!;
    expect(zed.querySelector('img')).toBeNull();
    // The background is the token's colour with 20 appended as alpha, hexadecimal for 32 of 255,
    // about an eighth. The dark-theme ink lies halfway to white: red 0x12 is 18, (18 + 255) / 2 =
    // 136.5, rounded to 137, which is 0x89.
    expect(zed.textContent).toBe('Z');
    // Dark navy reads as it is on the light theme; the dark theme lightens it.
    expect([zed.style.background, zed.style.getPropertyValue('--ink-dark'), zed.style.getPropertyValue('--ink-light')]).toEqual(['#12345620', '#899aab', '#123456']);
    const btc = root.querySelector<HTMLElement>('[data-token-id="bitcoin"] .coin-logo img')!;
    expect(btc.getAttribute('alt')).toBe('BTC');
  });

  it('a logo that fails to load gives way to the glyph (one capture listener, no inline handler)', () => {
    const root = dom(renderMyTab());
    const box = root.querySelector<HTMLElement>('[data-token-id="ethereum"] .coin-logo')!;
    const img = box.querySelector('img')!;
    expect(img.getAttributeNames().some((a) => a.startsWith('on'))).toBe(false);
    // An error event made this way does not bubble, just like the one of a real image, so a
    // listener on the document sees it in the capture phase alone.
    img.dispatchEvent(new Event('error'));
    expect(box.querySelector('img')).toBeNull();
    // Once the image is gone the glyph must be visible as well as present, since textContent would
    // also report a hidden element.
    expect(box.querySelector<HTMLElement>('.token-badge-glyph')!.hidden).toBe(false);
    expect(box.textContent).toBe('Ξ');
  });

  it('a stored colour that is not #rrggbb never reaches the style', () => {
    // The value would end its own declaration and add a second one that loads an address.
    marketData.customTokens = [contractToken({ color: 'red;background:url(//x)' })];
    state.savedTokens = ['contract-0xabc'];
    const logo = dom(renderMyTab()).querySelector<HTMLElement>('[data-token-id="contract-0xabc"] .coin-logo')!;
    expect(logo.getAttribute('style')).not.toContain('url');
    // A substitute colour of six digits takes its place, again with the alpha digits 20 appended.
    // The exact colour is left open, so it can change without touching this test.
    expect(logo.style.background).toMatch(/^#[0-9a-f]{6}20$/i);
    expect([logo.style.getPropertyValue('--ink-dark'), logo.style.getPropertyValue('--ink-light')].every((c) => /^#[0-9a-f]{6}$/i.test(c))).toBe(true);
  });

  it('starred projects are listed in directory order with one star and a chevron; unknown ids are skipped', () => {
    state.customProjects = [{ id: 'c1', name: 'Mine', url: 'https://mine.example', logo: '🚀', color: '#00d4ff', faviconUrl: null }];
    // The stored order is custom, unknown, built-in. The directory lists built-in sites before
    // custom projects, so the drawn order is turned round.
    projects.projectFavorites = ['c1', 'removed-id', SARNEL_SITES[3]!.id];
    const root = dom(renderMyTab());
    const section = root.querySelector('.project-favorites')!;
    expect(section.querySelector('.home-tab-heading')!.textContent).toContain(`Tessly ${t('tp_favorites')}`);
    // Three ids are stored but the count is 2: unlike the coin favourites above, this heading
    // counts the rows that are drawn.
    expect(section.querySelector('.home-tab-count')!.textContent).toBe('(2)');
    const rows = [...section.querySelectorAll<HTMLElement>('.project-row')];
    expect(rows.map((r) => r.dataset.projectRow)).toEqual([SARNEL_SITES[3]!.id, 'c1']);
    // The row holds exactly two actions, opening and unstarring, so a second star or a delete
    // button would fail here.
    expect([...rows[1]!.querySelectorAll<HTMLElement>('[data-action]')].map((b) => b.dataset.action)).toEqual(['open-sarnel', 'toggle-project-fav']);
    expect(rows[1]!.querySelector('.project-chevron')).not.toBeNull();
  });

  // Whether the section appears depends on the matching rows, not on the stored list being
  // non-empty; otherwise a heading would stand above nothing.
  it('only ids that match no row: no project section', () => {
    projects.projectFavorites = ['removed-id'];
    expect(dom(renderMyTab()).querySelector('.project-favorites')).toBeNull();
  });
});

describe('Coin tab', () => {
  it('held coins with their count, then every other coin under "All Coins", then the add card', () => {
    const root = dom(renderCoinTab());
    expect(root.querySelector('.coin-held .home-tab-count')!.textContent).toBe('(3)');
    const all = ids(root, '.coin-all');
    // The expected ids come from the coin list minus the three held by default, so adding a coin
    // needs no change here, and the list order is checked too.
    expect(all).toEqual(TOKEN_LIST.map((tk) => tk.id).filter((id) => !['bitcoin', 'ethereum', 'binancecoin'].includes(id)));
    expect(root.querySelector('.coin-all .home-tab-heading')!.textContent).toContain(`All Coins`);
    expect(root.querySelector('.coin-all .home-tab-count')!.textContent).toBe(`(${all.length})`);
    const add = root.querySelector<HTMLElement>('.coin-all .coin-row .coin-end')!;
    expect([add.dataset.action, add.title]).toEqual(['quick-add-token', 'Add to MY']);
    // The root's one child is the tab itself, and the last element within that must be the add
    // card.
    expect(root.lastElementChild!.lastElementChild!.className).toBe('home-add-card');
  });

  it('bitcoin is never under "All Coins", also when savedTokens lacks it', () => {
    // An empty saved list is the hard case: a plain filter on saved ids would put bitcoin among
    // the coins that can still be added.
    state.savedTokens = [];
    expect(ids(dom(renderCoinTab()), '.coin-all')).not.toContain('bitcoin');
  });

  it('a contract token not held is listed under "All Coins" after the built-in coins', () => {
    marketData.customTokens = [contractToken()];
    // A single contract token in last place shows that stored tokens are appended to the built-in
    // list instead of being sorted into it.
    expect(ids(dom(renderCoinTab()), '.coin-all').at(-1)).toBe('contract-0xabc');
  });

  it('every coin held: no "All Coins" section', () => {
    state.savedTokens = TOKEN_LIST.map((tk) => tk.id);
    const root = dom(renderCoinTab());
    // With nothing left to add, the section disappears together with its heading and does not show
    // a count of zero.
    expect(root.querySelector('.coin-all')).toBeNull();
    expect(root.querySelector('.coin-held .home-tab-count')!.textContent).toBe(`(${TOKEN_LIST.length})`);
  });
});

// These texts are fixed in the renderers: the state is set to English, yet the Korean lines are
// expected unchanged.
describe('announcement tabs and the hook', () => {
  it.each([
    ['News', renderNewsTab, 'ri-newspaper-line', 'Crypto News', '암호화폐 및 Web3 최신 뉴스를', '실시간으로 확인하세요'],
    ['Meetup', renderMeetupTab, 'ri-group-line', '밋업', 'Web3 밋업 및 컨퍼런스 정보를', '한눈에 확인하세요'],
    ['KOL', renderKolTab, 'ri-user-voice-line', 'KOL', 'Key Opinion Leaders 및', '인플루언서 정보'],
  ])('%s', (_name, fn, glyph, heading, line1, line2) => {
    const root = dom(fn());
    expect(root.querySelector('.home-announce-icon')!.className).toContain(glyph);
    expect(root.querySelector('.home-announce-title')!.textContent).toBe(heading);
    // The inner markup is compared because textContent would lose the line break between the two
    // lines.
    expect(root.querySelector('.home-announce-text')!.innerHTML).toBe(`${line1}<br>${line2}`);
    expect(root.querySelector('.home-announce-card')!.textContent!.trim()).toBe('업데이트 준비 중...');
  });

  it.each([
    ['my', '.my-tab'], ['coin', '.coin-tab'], ['tessly', '.project-directory'],
    ['news', '[data-announce="news"]'], ['meetup', '[data-announce="meetup"]'], ['kol', '[data-announce="kol"]'],
  ])('the home screen draws "%s" through the hook', (id, selector) => {
    // This uses the real renderers, so it checks that each tab id leads to its own body; a
    // mistyped key in the table would end in a placeholder.
    home.activeMiddleTab = id;
    expect(dom(renderHome()).querySelector(`.middle-tab-content ${selector}`)).not.toBeNull();
  });
});
