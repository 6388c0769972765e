// @vitest-environment happy-dom
// The card store: shape-checked reading, whole-list writes, silent failures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CARDS_KEY, loadCards, saveCards } from '../../app/www/card/card-store';
import { card, initialCard, type PaymentCard } from '../../app/www/card/card-state';

/**
 * Builds one well-formed stored card. `extra` is spread last, so a field given there replaces the
 * default: row({ id: 5 }) is a card whose id has the wrong type.
 */
const row = (extra: Record<string, unknown> = {}) => ({
  id: 'k1', type: 'physical', design: 'gold', last4: '7001', name: '', balance: 12.5, currency: 'USD', status: 'active', createdAt: 3,
  transactions: [{ type: 'topup', amount: 12.5, description: 'Welcome Bonus', date: 3 }], ...extra,
});

// `card` is one object shared by the store and these tests, so it is reset in place with
// Object.assign; the imported binding could not be pointed at a new object.
beforeEach(() => {
  localStorage.clear();
  Object.assign(card, initialCard());
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('loading', () => {
  it.each([
    ['no key', null, 0],
    ['an empty list', '[]', 0],
    ['text that is not JSON', '{not json', 0],
    ['"null"', 'null', 0],
    ['an object', '{}', 0],
    ['a row without id', JSON.stringify([{ balance: 1 }, row({ id: 5 }), null, 'x']), 0],
    ['one good row', JSON.stringify([row()]), 1],
  ])('%s gives %d cards and logs nothing', (_, raw, count) => {
    const log = vi.spyOn(console, 'error');
    // A null case leaves the key absent, which differs from storing the text 'null'.
    if (raw !== null) localStorage.setItem(CARDS_KEY, raw);
    loadCards();
    expect(card.myCards).toHaveLength(count);
    expect(log).not.toHaveBeenCalled();
  });

  it('leaves the cards as they are when the stored text is unreadable', () => {
    // One card in memory and broken text in the store: a loader that fell back to an empty list
    // would give length 0 here.
    card.myCards = [row() as PaymentCard];
    localStorage.setItem(CARDS_KEY, '[oops');
    loadCards();
    expect(card.myCards).toHaveLength(1);
  });

  it('mends field types but keeps an unknown design and the stored card-info fields', () => {
    localStorage.setItem(CARDS_KEY, JSON.stringify([
      row({ design: 'rainbow', balance: 'lots', transactions: 'none', fullNumber: '1111 2222 3333 4444', cvv: 7 }),
      row({ id: 'k2', balance: null, transactions: [null, { type: 'withdraw', amount: '5', description: 9, date: 'x' }] }),
    ]));
    loadCards();
    const [a, b] = card.myCards;
    expect(a).toMatchObject({ design: 'rainbow', balance: 0, transactions: [], fullNumber: '1111 2222 3333 4444' });
    // cvv was stored as the number 7 and is dropped, while fullNumber, a string, stays.
    expect(a).not.toHaveProperty('cvv');
    expect(b!.balance).toBe(0);
    // The null entry disappears, and the amount '5' is not converted to 5: text in a number field
    // becomes 0.
    expect(b!.transactions).toEqual([{ type: 'withdraw', amount: 0, description: '', date: 0 }]);
  });
});

describe('saving', () => {
  it('writes the whole list and reads it back the same', () => {
    localStorage.setItem(CARDS_KEY, JSON.stringify([row(), row({ id: 'k2', status: 'frozen' })]));
    loadCards();
    card.myCards[1]!.status = 'active';
    expect(saveCards()).toBe(true);
    const stored = JSON.parse(localStorage.getItem(CARDS_KEY)!);
    expect(stored).toEqual([row(), row({ id: 'k2' })]);
  });

  it('answers false without a message when the store refuses', () => {
    const log = vi.spyOn(console, 'error');
    // Replaces the whole storage object, so the write throws as a full store would; afterEach puts
    // the real one back.
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    card.myCards = [row() as PaymentCard];
    expect(saveCards()).toBe(false);
    expect(log).not.toHaveBeenCalled();
  });
});
