// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { hasActionHandler } from '../../app/www/actions/dispatcher';
import { market, marketStandIn } from '../../app/www/market/index';
import { withParts } from '../../app/www/market/market-core';
import { exchange, marketData, resetMarketState } from '../../app/www/market/market-state';

beforeEach(() => resetMarketState());

describe('the market seam', () => {
  it('reads live values through getters', () => {
    expect(market.usdtKrwPrice).toBe(0);
    exchange.usdtKrwPrice = 1385;
    expect(market.usdtKrwPrice).toBe(1385);
    marketData.customTokens = [{ id: 'custom_0x1', symbol: 'A', name: 'A', logo: '', color: '#6366f1', icon: 'A', contractAddress: '0x1', network: 'base', mainnet: false }];
    expect(market.customTokens.map((c) => c.id)).toEqual(['custom_0x1']);
    expect(market.TOKEN_LIST.length).toBe(30);
  });

  it('lays parts over the stand-in without touching it, later parts winning', () => {
    let n = 0;
    const seam = withParts(marketStandIn, { get usdtKrwPrice() { return ++n; } }, { renderScanModal: () => ({ text: 'x' }) as never });
    expect([seam.usdtKrwPrice, seam.usdtKrwPrice]).toEqual([1, 2]);
    expect(seam.renderScanModal().text).toBe('x');
    expect(marketStandIn.renderScanModal().text).toBe('');
  });

  it('registers the market core actions once the seam loads', () => {
    for (const name of ['goto-calc', 'usdt-refresh', 'set-bithumb-fee', 'select-token', 'add-contract-token', 'remove-favorite-token']) {
      expect(hasActionHandler(name)).toBe(true);
    }
  });
});
