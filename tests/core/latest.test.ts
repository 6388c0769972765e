/*
 * Checks which answers of overlapping requests may still be used. Each request takes a ticket from
 * begin; isCurrent accepts the newest ticket alone, while claim also accepts an older one as long
 * as no newer one has claimed before it.
 */
import { describe, expect, it } from 'vitest';
import { latestOnly } from '../../app/www/core/latest';

/** Two requests whose answers arrive in the given order; what each check says on arrival. */
function race(order: ('a' | 'b')[], check: 'isCurrent' | 'claim'): Record<string, boolean> {
  const latest = latestOnly();
  // Both tickets are taken before either is checked, and a comes first, so b is the newer one.
  const tickets = { a: latest.begin(), b: latest.begin() };
  // The checks run in arrival order, which matters because claim leaves a trace: with ['b', 'a'],
  // b claims first and a then gets false.
  return Object.fromEntries(order.map((k) => [k, tickets[k][check]()]));
}

describe('latestOnly', () => {
  it.each<[string, ('a' | 'b')[], 'isCurrent' | 'claim', Record<string, boolean>]>([
    ['only the newer request is current, whatever the arrival order', ['a', 'b'], 'isCurrent', { a: false, b: true }],
    ['... also when the older one answers last', ['b', 'a'], 'isCurrent', { a: false, b: true }],
    ['an older answer still lands before the newer one', ['a', 'b'], 'claim', { a: true, b: true }],
    ['an older answer arriving after the newer one is dropped', ['b', 'a'], 'claim', { a: false, b: true }],
  ])('%s', (_name, order, check, expected) => {
    expect(race(order, check)).toEqual(expected);
  });

  it('drop makes every ticket stale until the next request begins', () => {
    const latest = latestOnly();
    const first = latest.begin();
    latest.drop();
    expect(first.isCurrent()).toBe(false);
    const next = latest.begin();
    expect([first.isCurrent(), next.isCurrent()]).toEqual([false, true]);
  });

  it('keeps separate counters apart', () => {
    const prices = latestOnly();
    const search = latestOnly();
    const p = prices.begin();
    search.begin();
    expect(p.isCurrent()).toBe(true);
  });
});
