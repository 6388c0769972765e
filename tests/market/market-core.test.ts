// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { hasActionHandler } from '../../app/www/actions/dispatcher';
import { TOKEN_LIST, liveTokenList, marketFeature, usdtKrwPrice } from '../../app/www/market/index';
import { installOnce } from '../support/features';
import { exchange, marketData, resetMarketState } from '../../app/www/market/market-state';

beforeEach(() => resetMarketState());

describe('the market face', () => {
  it('reads live values through getters', () => {
    // The price is read through a function so that a later change of state is seen; a number
    // copied at import would stay 0.
    expect(usdtKrwPrice()).toBe(0);
    exchange.usdtKrwPrice = 1385;
    expect(usdtKrwPrice()).toBe(1385);
    marketData.customTokens = [{ id: 'custom_0x1', symbol: 'A', name: 'A', logo: '', color: '#6366f1', icon: 'A', contractAddress: '0x1', network: 'base', mainnet: false }];
    expect(liveTokenList().map((c) => c.id)).toContain('custom_0x1');
    // The fixed list still has 30 entries although a custom token was just added; only the live
    // list includes it.
    expect(TOKEN_LIST.length).toBe(30);
  });

  it('registers the market core actions once its manifest is installed', () => {
    // Installation has to come before the lookups, which ask the dispatcher for each name.
    installOnce(marketFeature);
    for (const name of ['goto-calc', 'usdt-refresh', 'set-bithumb-fee', 'select-token', 'add-contract-token', 'remove-favorite-token']) {
      expect(hasActionHandler(name)).toBe(true);
    }
  });
});
