// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../../app/www/core/html';
import { setMainLayoutRenderer } from '../../app/www/core/render';
import { state } from '../../app/www/core/state';
import type { CustomToken } from '../../app/www/market/index';
import { marketData, resetMarketState } from '../../app/www/market/market-state';
import { tokenPageActions } from '../../app/www/market/token-actions';
import { setTokenSocketFactory } from '../../app/www/market/token-feed';
import { generateMockTxns, holderSummary, poolSummary } from '../../app/www/market/token-detail-data';
import {
  descriptionText, externalUrl, lockedPercent, memeUrl, poolBaseAmount, renderTokenDetail, securityChecks, taxText,
  timeAgoText, tradeUrl,
} from '../../app/www/market/token-page';
import { initialTokenPage, tokenPage, type TokenDetail } from '../../app/www/market/token-page-state';
import { HOSTILE_TEXTS, injectionsIn } from '../fixtures/hostile';

const CONTRACT = '0xAbCdEf0123456789abcdef0123456789ABCDEF01';
/**
 * `arbitrum-one` has to be mapped to a shorter chain name in trade links.
 */
const custom: CustomToken = {
  id: 'custom_0xabcdef', symbol: 'MOON', name: 'Moon', logo: '', color: '#6366f1', icon: 'M',
  contractAddress: CONTRACT, network: 'arbitrum-one', mainnet: false,
};

/**
 * Returns a snapshot of the current state: after changing `tokenPage` a test must draw again.
 * Replacing the body's children leaves just the newest screen in the document.
 */
function draw(): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = renderTokenDetail().text;
  document.body.replaceChildren(box);
  return box;
}
/**
 * Keys are dataset names, so `tokenId` becomes the attribute `data-token-id`. Actions read their
 * arguments from such attributes.
 */
const el = (attrs: Record<string, string>): HTMLElement => {
  const b = document.createElement('button');
  for (const [k, v] of Object.entries(attrs)) b.dataset[k] = v;
  return b;
};

beforeEach(() => {
  resetMarketState();
  Object.assign(tokenPage, initialTokenPage());
  localStorage.clear();
  state.locked = false;
  // An empty layout, so actions that redraw the app have something to call without building the
  // real screen.
  setMainLayoutRenderer(() => html``);
  // A request that never settles keeps an opened token in its loading state until the test itself
  // fills in the data.
  vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})));
  // No socket leaves the test: a silent stand-in.
  setTokenSocketFactory(() => ({ onmessage: null, onerror: null, onclose: null, close() {} }));
});
afterEach(() => {
  setTokenSocketFactory();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('texts of the screen', () => {
  // Seconds are used below 60, whole minutes from there on, rounded down: 125 s is 2.08 minutes
  // and gives 2, 609 s is 10.15 and gives 10. There is no space after the number and no singular
  // form.
  it.each([[45, '45seconds ago'], [59, '59seconds ago'], [60, '1minutes ago'], [125, '2minutes ago'], [609, '10minutes ago']])(
    'age %i → %s', (s, text) => expect(timeAgoText(s)).toBe(text),
  );

  // Tags go first and the limit applies to what is left, so 500 letters inside `<b>` count as 500.
  // When nothing is left, the symbol takes the place of the text.
  it('descriptions: tags stripped; 500 characters shown whole with "..."; longer cut there; emoji never split', () => {
    expect(descriptionText('<p>Hello <a href="x">world</a></p>', 'BTC')).toBe('Hello world');
    expect(descriptionText('', 'BTC')).toBe('BTC');
    expect(descriptionText('<br>', 'BTC')).toBe('BTC');
    const five = 'a'.repeat(500);
    // At exactly 500 characters nothing is cut, yet the dots are still added; at 499 they are not.
    expect(descriptionText(`<b>${five}</b>`, 'X')).toBe(`${five}...`);
    expect(descriptionText(`${five}tail`, 'X')).toBe(`${five}...`);
    expect(descriptionText('a'.repeat(499), 'X')).toBe('a'.repeat(499));
    // Each emoji takes two UTF-16 units. The limit counts whole characters, so 499 letters plus
    // the first emoji make 500 and the second is dropped. A cut at 500 units would leave half an
    // emoji.
    const emoji = `${'a'.repeat(499)}🦄🦄`;
    expect(descriptionText(emoji, 'X')).toBe(`${'a'.repeat(499)}🦄...`);
  });

  // The rows come in the function's own order, not that of the input. A null value and the unknown
  // key `mystery` produce no row, so ten inputs give eight rows.
  it('security counts: an empty text is risky, a missing value gives no row, anti-whale is never risky', () => {
    const { rows, high, medium } = securityChecks({
      is_open_source: '', is_proxy: '0', is_honeypot: '1', selfdestruct: '1', hidden_owner: '1', can_take_back_ownership: '1',
      is_anti_whale: '1', is_blacklisted: '1', trading_cooldown: null, mystery: '1',
    });
    // `yes` is the raw answer and `mark` the judgement, and they can point opposite ways: closed
    // source is "no" with a cross, while anti-whale is "yes" with an ok.
    expect(rows.map((r) => [r.key, r.mark, r.yes])).toEqual([
      ['is_open_source', 'cross', false], ['is_proxy', 'ok', false], ['can_take_back_ownership', 'cross', true],
      ['hidden_owner', 'cross', true], ['selfdestruct', 'cross', true], ['is_honeypot', 'cross', true],
      ['is_blacklisted', 'warn', true], ['is_anti_whale', 'ok', true],
    ]);
    // Five crosses and one warning make six risks, but they count as 4 high and 2 medium. One
    // crossed row is therefore a medium risk, so the counts cannot be worked out from the marks.
    expect([high, medium]).toEqual([4, 2]);
  });

  // Taxes arrive as fractions in text form. '0' is a known tax of 0%, whereas an empty, missing or
  // unreadable value is Unknown. Percentages are rounded to whole numbers: 0.125 is 12.5 and shows
  // as 13%.
  it.each([['0', '0%'], ['', 'Unknown'], ['0.05', '5%'], [undefined, 'Unknown'], ['abc', 'Unknown'], ['0.125', '13%']])(
    'tax %j → %s', (v, text) => expect(taxText(v)).toBe(text),
  );

  it('a pool pair without a price shows the liquidity itself as the base amount', () => {
    // With a price the base amount is liquidity divided by price, 2500 / 0.5 = 5000. Without one
    // there is nothing to divide by, so 2500 is shown as it is.
    const [noPrice, priced] = poolSummary([{ liquidity: { usd: 2500 } }, { liquidity: { usd: 2500 }, priceUsd: '0.5' }]).pairs;
    expect(poolBaseAmount(noPrice!)).toBe('2.50K');
    expect(poolBaseAmount(priced!)).toBe('5.00K');
  });

  it('the locked share is the sum of the locked rows', () => {
    // Only rows with `is_locked` add up: 0.25 + 0.125 = 0.375, shown as 37.5 percent. The largest
    // holder, at 0.5, is not locked and is left out.
    const rows = holderSummary({ holders: [{ percent: '0.25', is_locked: 1 }, { percent: '0.5' }, { percent: '0.125', is_locked: 1 }] }).topHolders;
    expect(lockedPercent(rows)).toBe(37.5);
  });
});

describe('outside pages', () => {
  // The smallest record the type accepts, with the fields under test laid over it.
  const rec = (r: Partial<TokenDetail>): TokenDetail => ({ symbol: 'X', logo: '', ...r });
  // An address with a `javascript:` or `data:` scheme counts as absent, and the next candidate is
  // tried. The coin id is encoded when it goes into the path, so its slash cannot start a new
  // segment.
  it.each([
    ['dexUrl first', rec({ dexUrl: 'https://dex.example/p', homepage: 'https://home.example' }), 'https://dex.example/p'],
    ['a javascript: dexUrl gives the homepage', rec({ dexUrl: 'javascript:alert(1)', homepage: 'https://home.example/' }), 'https://home.example/'],
    ['neither gives the coin page', rec({ dexUrl: '', homepage: 'data:text/html,x' }), 'https://www.coingecko.com/en/coins/bit%2Fcoin'],
    ['no record', null, 'https://www.coingecko.com/en/coins/bit%2Fcoin'],
  ])('external: %s', (_n, r, url) => expect(externalUrl(r, 'bit/coin')).toBe(url));

  // With no contract, ETH goes to Uniswap and the rest to the BSC swap page, also while the record
  // is still null. With a contract, the network picks the chain: `arbitrum-one` becomes `arb` and
  // an unknown network falls back to `bsc`. The address is encoded, so its `&` cannot add a second
  // query parameter.
  it.each([
    ['ethereum without contract', rec({ symbol: 'ETH' }), 'https://app.uniswap.org/swap'],
    ['bitcoin', rec({ symbol: 'BTC' }), 'https://pancakeswap.finance/swap?chain=bsc'],
    ['bnb', rec({ symbol: 'BNB' }), 'https://pancakeswap.finance/swap?chain=bsc'],
    ['still loading', null, 'https://pancakeswap.finance/swap?chain=bsc'],
    ['an arbitrum-one contract', rec({ contractAddress: '0xA&b', network: 'arbitrum-one' }), 'https://pancakeswap.finance/swap?chain=arb&outputCurrency=0xA%26b'],
    ['an unknown network', rec({ contractAddress: '0x1', network: 'fantom' }), 'https://pancakeswap.finance/swap?chain=bsc&outputCurrency=0x1'],
  ])('trade: %s', (_n, r, url) => expect(tradeUrl(r)).toBe(url));

  // Tried in order: a usable `dexUrl`, then the contract, then the plain swap page. Encoding keeps
  // the slashes of `0x1/../a` from changing the path.
  it.each([
    ['dexUrl', rec({ dexUrl: 'https://dex.example/p', contractAddress: '0x1' }), 'https://dex.example/p'],
    ['contract (encoded)', rec({ dexUrl: 'javascript:x', contractAddress: '0x1/../a' }), 'https://dexscreener.com/bsc/0x1%2F..%2Fa'],
    ['neither', rec({}), 'https://pancakeswap.finance/swap?chain=bsc'],
  ])('meme mode: %s', (_n, r, url) => expect(memeUrl(r)).toBe(url));
});

describe('the screen', () => {
  it('loading: hollow star even for a favourite, the entry symbol and the loading text; filled after loading', () => {
    marketData.tokenFavorites = ['bitcoin'];
    // Opening sets the loading state, and the stubbed fetch never ends it, so the first drawing
    // shows the screen mid-load.
    tokenPageActions['open-token-detail'](el({ tokenId: 'bitcoin' }), 'open-token-detail');
    let box = draw();
    expect(box.querySelector('.tp-star i')?.className).toContain('ri-star-line');
    expect(box.querySelector('.tp-symbol')?.textContent).toBe('BTC');
    expect(box.querySelector('.tp-loading')?.textContent).toContain('Loading token data...');
    // Ends the load by hand; the same favourite now gets its filled star.
    Object.assign(tokenPage, { tokenDetailLoading: false, tokenDetailData: { symbol: 'BTC', logo: '' } });
    box = draw();
    expect(box.querySelector('.tp-star i')?.className).toContain('ri-star-fill');
  });

  it('no price anywhere: the unknown mark in the header and the live bar, never a made-up $0; live 0.5 shows $0.500000', () => {
    Object.assign(tokenPage, { tokenDetailId: 'bitcoin', tokenDetailData: { symbol: 'BTC', logo: '' } });
    let box = draw();
    expect(box.querySelector('.tp-token-price')?.textContent).toBe('—');
    expect(box.querySelector('.tp-live-price')?.textContent?.trim()).toBe('—');
    expect(box.querySelector('.tp-live-change')?.textContent).toBe('—');
    expect(box.querySelector('.tp-live-badge')).toBeNull();
    // The live price alone is enough here, since the coin record still has none. The interval
    // value 1 is a mere handle for a running poll; no timer exists.
    Object.assign(tokenPage, { tokenWsPrice: 0.5, tokenWsPriceChange: -1.5, tokenLiveIsNewer: true, dexPollingInterval: 1 });
    box = draw();
    expect(box.querySelector('.tp-live-price')?.textContent?.trim()).toBe('$0.500000');
    expect(box.querySelector('.tp-live-change')?.textContent).toBe('-1.50%');
    expect(box.querySelector('.tp-live-badge')?.textContent).toBe('LIVE');
  });

  // Both prices are present in each row and `tokenLiveIsNewer` alone decides. The change has to
  // come from the same source as the price, so 51,000 goes with -1.00% and 50,000.50 with +2.50%.
  it.each([
    ['the live price came last', true, '$51,000.00 -1.00%', '$51,000.00', '-1.00%'],
    ['the coin data came last', false, '$50,000.50 +2.50%', '$50,000.50', '+2.50%'],
  ])('%s: header and live bar show the same, newest price on every sub-tab', (_n, liveNewer, head, live, change) => {
    Object.assign(tokenPage, {
      tokenDetailId: 'bitcoin', tokenDetailData: { symbol: 'BTC', logo: '', price: 50000.5, priceChange24h: 2.5 },
      tokenWsPrice: 51000, tokenWsPriceChange: -1, tokenLiveIsNewer: liveNewer,
    });
    for (const sub of ['activities', 'data', 'myposition', 'pool', 'holders'] as const) {
      tokenPage.tokenTradingSubTab = sub;
      const box = draw();
      // The sub-tab name is passed as the message, so a failure inside the loop tells which one it
      // was.
      expect(box.querySelector('.tp-token-price')?.textContent, sub).toBe(head);
      expect(box.querySelector('.tp-live-price')?.textContent?.trim(), sub).toBe(live);
      expect(box.querySelector('.tp-live-change')?.textContent, sub).toBe(change);
    }
    // On these two tabs only the header price is checked, not the live bar.
    for (const tab of ['check', 'description'] as const) {
      tokenPage.tokenDetailTab = tab;
      expect(draw().querySelector('.tp-token-price')?.textContent, tab).toBe(head);
    }
  });

  it('an id in neither list shows "Token not found"', () => {
    tokenPage.tokenDetailId = 'nope';
    expect(draw().textContent?.trim()).toBe('Token not found');
  });

  // The order of the states matters: no contract ends the tab at once, a contract without data
  // waits, and only `tokenExtendedDone` turns the waiting into a final "no data".
  it('check tab end states: no contract, waiting, and no record at the end', () => {
    Object.assign(tokenPage, { tokenDetailId: 'bitcoin', tokenDetailData: { symbol: 'BTC', logo: '' }, tokenDetailTab: 'check' });
    expect(draw().textContent).toContain('No contract address available for security check');
    // The token must be in the list, or the screen would show "Token not found". Its contract
    // address also comes from there, as the record set below has none.
    marketData.customTokens = [custom];
    Object.assign(tokenPage, { tokenDetailId: custom.id, tokenDetailData: { symbol: 'MOON', logo: '' } });
    expect(draw().textContent).toContain('Loading security data...');
    tokenPage.tokenExtendedDone = true;
    expect(draw().textContent).toContain('No security data available');
  });

  it('activity rows sit under the sample line and carry no copy icon; holders count in the sub-tab', () => {
    marketData.customTokens = [custom];
    Object.assign(tokenPage, {
      tokenDetailId: custom.id, tokenDetailData: { symbol: 'MOON', logo: '' },
      tokenTxnData: generateMockTxns({ priceUsd: '1' }), tokenHoldersData: { holderCount: 1234, topHolders: [] },
    });
    const box = draw();
    expect(box.querySelector('.tp-sample-note')?.textContent).toBe('Sample activity, generated locally — not real trades');
    expect(box.querySelectorAll('.tp-act-row')).toHaveLength(20);
    expect(box.querySelector('.tp-activities [data-action="td-copy-contract"]')).toBeNull();
    expect([...box.querySelectorAll('.tp-sub-tab')].map((b) => b.textContent)).toEqual(['Activities', 'Data', 'My Position', 'Pool', 'Holders(1.23K)']);
  });
});

describe('actions', () => {
  it('opening resets the tabs but keeps the period and indicator; bad attribute values change nothing', () => {
    // Each value differs from what opening a token sets, so the reset below is visible in all four
    // fields.
    Object.assign(tokenPage, { tokenDetailTab: 'check', tokenTradingSubTab: 'pool', tokenActivitiesFilter: 'buy', tokenPoolSubTab: 'lpdetails' });
    tokenPageActions['td-chart-period'](el({ period: '1h' }), 'td-chart-period');
    tokenPageActions['tp-indicator'](el({ indicator: 'RSI' }), 'tp-indicator');
    // An indicator name that is not known is ignored, so RSI from the line above must still be
    // there at the end.
    tokenPageActions['tp-indicator'](el({ indicator: 'evil' }), 'tp-indicator');
    tokenPageActions['td-tab'](el({}), 'td-tab');
    tokenPageActions['open-token-detail'](el({ tokenId: 'ethereum' }), 'open-token-detail');
    expect(tokenPage).toMatchObject({
      tokenDetailId: 'ethereum', tokenDetailLoading: true, tokenDetailTab: 'trading', tokenTradingSubTab: 'activities',
      tokenActivitiesFilter: 'all', tokenPoolSubTab: 'changes', tokenChartPeriod: '1h', tokenChartIndicator: 'RSI',
    });
    expect(state.currentTab).toBe('token-detail');
    // Closing clears the token and its live price, leaves neither socket nor poll behind, and goes
    // back to the home tab.
    tokenPageActions['close-token-detail'](el({}), 'close-token-detail');
    expect(tokenPage).toMatchObject({ tokenDetailId: null, tokenDetailData: null, tokenWs: null, dexPollingInterval: null, tokenWsPrice: null });
    expect(state.currentTab).toBe('home');
  });

  it('the star twice adds then removes the favourite, stores it, one toast each', () => {
    // The star carries no id of its own; the action works on the token that is open.
    tokenPage.tokenDetailId = 'solana';
    tokenPageActions['tp-favorite'](el({}), 'tp-favorite');
    expect(marketData.tokenFavorites).toEqual(['solana']);
    // The storage key is written out here, so a changed key, which would lose the lists users have
    // already stored, makes this test fail.
    expect(JSON.parse(localStorage.getItem('pexo_token_favorites')!)).toEqual(['solana']);
    expect(document.querySelector('.clipboard-toast')?.textContent).toContain('Added to favorites');
    tokenPageActions['tp-favorite'](el({}), 'tp-favorite');
    expect(marketData.tokenFavorites).toEqual([]);
    // The second toast replaces the first, so quick taps do not pile up messages.
    expect(document.querySelectorAll('.clipboard-toast')).toHaveLength(1);
    expect(document.querySelector('.clipboard-toast')?.textContent).toContain('Removed from favorites');
  });
});

describe('hostile service texts', () => {
  // The index is put first so that the test title shows a number rather than the hostile text.
  it.each(HOSTILE_TEXTS.map((s, i) => [i, s]))('entry %i reaches no tab as markup', (_i, bad) => {
    // The same text goes into each free-text field of the token, and below into the pair, security
    // and holder data, so a field that reaches the page unescaped is caught wherever it is drawn.
    marketData.customTokens = [{ ...custom, id: 'custom_x', symbol: bad, name: bad, logo: bad, icon: bad, color: bad, contractAddress: bad, network: bad }];
    const pair = { dexId: bad, baseToken: { symbol: bad }, quoteToken: { symbol: bad }, priceUsd: bad, liquidity: { usd: 5 } };
    const security = { is_honeypot: bad, buy_tax: bad, sell_tax: bad, holder_count: bad, holders: [{ address: bad, tag: bad, percent: bad, balance: bad, is_locked: 1 }] };
    Object.assign(tokenPage, {
      tokenDetailId: 'custom_x',
      tokenDetailData: { symbol: bad, logo: bad, description: bad, dexUrl: bad, homepage: bad, contractAddress: bad, network: bad },
      tokenTxnData: generateMockTxns(pair), tokenPoolData: poolSummary([pair]), tokenSecurityData: security,
      tokenHoldersData: holderSummary(security),
    });
    const seen: string[] = [];
    // Three tabs, four sub-tabs and two pool views make 24 drawings for each text. Findings are
    // gathered and compared once at the end, so a failure lists all of them.
    for (const tab of ['trading', 'check', 'description'] as const) {
      for (const sub of ['activities', 'data', 'pool', 'holders'] as const) {
        for (const pool of ['changes', 'lpdetails'] as const) {
          Object.assign(tokenPage, { tokenDetailTab: tab, tokenTradingSubTab: sub, tokenPoolSubTab: pool });
          seen.push(...injectionsIn(renderTokenDetail()));
        }
      }
    }
    expect(seen).toEqual([]);
  });
});
