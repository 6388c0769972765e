// The card rules: issue per design, top-up and withdrawal amounts in cents,
// the total of active cards and the card-info values, over a seeded random source.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CARD_MAX_AMOUNT, CARD_MAX_BALANCE, cardInfoValues, copyAllText, issueCard, openingBalance, readAmount, setCardRandom, toggleFreeze, topUp,
  totalActive, withdraw,
} from '../../app/www/card/card-rules';
import type { PaymentCard } from '../../app/www/card/card-state';

/** A small seeded generator, so drawn digits repeat from run to run. */
function seeded(seed: number): () => number {
  // Turns the seed into an unsigned 32-bit integer, the range each later step stays in.
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the exact low 32 bits of the product, where an ordinary multiplication could
    // pass 2^53 and round. The final shift makes the sum unsigned again, so the state is never
    // negative.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, the same range as
    // Math.random.
    return s / 2 ** 32;
  };
}

// Seeded again before each test, so the drawn digits do not depend on which tests ran earlier.
beforeEach(() => setCardRandom(seeded(7)));
afterEach(() => setCardRandom());

/**
 * Returns a new card with its own empty log each time, because the rules under test change the
 * card they are given.
 */
const fresh = (balance: number, status = 'active'): PaymentCard => ({
  id: 'c1', type: 'virtual', design: 'virtual', last4: '4821', name: '', balance, currency: 'USD', status, createdAt: 1, transactions: [],
});

describe('issuing', () => {
  // The opening balance follows the design and not the type: physical with gold opens with 10,
  // physical alone with 0. An unknown design also opens with 0, and a zero balance gets no log
  // entry.
  it.each([
    ['virtual', 'virtual', 5, 1],
    ['physical', 'physical', 0, 0],
    ['physical', 'gold', 10, 1],
    ['virtual', 'no-such-design', 0, 0],
  ])('%s / %s opens with %d and %d entries', (type, design, balance, entries) => {
    const list: PaymentCard[] = [];
    const c = issueCard(list, type, design, 'Welcome Bonus', 1000);
    expect(list).toEqual([c]);
    expect(c).toMatchObject({ type, design, balance, currency: 'USD', status: 'active', name: '', createdAt: 1000 });
    expect(c.last4).toMatch(/^[1-9]\d{3}$/);
    expect(c.transactions).toHaveLength(entries);
    if (entries) expect(c.transactions[0]).toEqual({ type: 'topup', amount: balance, description: 'Welcome Bonus', date: 1000 });
    expect(openingBalance(design)).toBe(balance);
  });

  it('draws last4 from 1000 to 9999 at both ends of the source', () => {
    // There are 9000 values from 1000 on. 0.99999999 × 9000 is just under 9000 and rounds down to
    // 8999, giving 9999, so the top of the range never spills into five digits.
    for (const [r, want] of [[0, '1000'], [0.99999999, '9999']] as const) {
      setCardRandom(() => r);
      expect(issueCard([], 'virtual', 'virtual', '', 0).last4).toBe(want);
    }
  });
});

describe('amounts', () => {
  // The whole text must be a number, so "12abc" is not read as 12. "1e400" overflows to Infinity,
  // and 0.001 rounds to zero cents, so both are refused. Spaces around the number are ignored, and
  // 7.005 is rounded to the cent as 7.01.
  it.each([
    ['12.5', 12.5], ['', null], ['0', null], ['-1', null], ['abc', null], ['1e400', null], ['12abc', null], ['0.001', null], [' 7.005 ', 7.01],
  ])('"%s" reads as %s', (text, want) => {
    expect(readAmount(text)).toBe(want);
  });

  it.each([
    ['12.5', 'done', 22.5, 1],
    ['', 'refused', 10, 0],
    ['0', 'refused', 10, 0],
    ['-1', 'refused', 10, 0],
    ['abc', 'refused', 10, 0],
    ['1e400', 'refused', 10, 0],
  ])('top-up of "%s": %s, balance %d', (text, result, balance, entries) => {
    const list = [fresh(10)];
    expect(topUp(list, 'c1', text, 'USDT Top Up', 5)).toBe(result);
    expect(list[0]!.balance).toBe(balance);
    expect(list[0]!.transactions).toHaveLength(entries);
    if (entries) expect(list[0]!.transactions[0]).toEqual({ type: 'topup', amount: 12.5, description: 'USDT Top Up', date: 5 });
    // A balance of Infinity or NaN would turn into null in JSON, so the value has to survive being
    // stored and read back.
    expect(JSON.parse(JSON.stringify(list))[0].balance).toBe(balance);
  });

  it('puts the newest entry first and adds to a card stored without a log', () => {
    // The log is missing altogether here, not empty, so the first top-up has to create it before
    // adding its entry.
    const c = { ...fresh(0) } as Partial<PaymentCard>;
    delete c.transactions;
    const list = [c as PaymentCard];
    topUp(list, 'c1', '1', 'a', 1);
    topUp(list, 'c1', '2', 'b', 2);
    expect(list[0]!.transactions.map((x) => x.description)).toEqual(['b', 'a']);
    // An unknown card has its own result, distinct from a refused amount.
    expect(topUp(list, 'nope', '1', 'x', 3)).toBe('no-card');
  });

  // The limit is the balance to the cent: 25.30 empties the card, 25.31 is refused and changes
  // nothing, and 12.65 leaves exactly 12.65.
  it.each([
    ['the balance', '25.3', 'done', 0],
    ['a cent more', '25.31', 'refused', 25.3],
    ['"1e400"', '1e400', 'refused', 25.3],
    ['half of it', '12.65', 'done', 12.65],
  ])('withdrawing %s', (_, text, result, balance) => {
    const list = [fresh(25.3)];
    expect(withdraw(list, 'c1', text, 'USDT Withdraw', 9)).toBe(result);
    expect(list[0]!.balance).toBe(balance);
    if (result === 'done') expect(list[0]!.transactions[0]).toMatchObject({ type: 'withdraw', description: 'USDT Withdraw', date: 9 });
  });

  // Every movement that is recorded changes the balance by exactly its amount; what cannot is refused.
  const cents = (n: number) => Math.round(n * 100);
  // The maximums themselves are allowed and a cent beyond is not. A stored balance of 1e14 is 1e16
  // cents, past 2^53, where neighbouring whole numbers are 2 apart; adding or taking one cent
  // could be lost while still being logged, so it is refused in both directions.
  it.each([
    ['a top-up of the maximum amount', 0, 'topup', String(CARD_MAX_AMOUNT), 'done'],
    ['a cent past the maximum amount', 0, 'topup', '1000000.01', 'refused'],
    ['a top-up of 2^53 cents', 0, 'topup', String(2 ** 53 / 100), 'refused'],
    ['a top-up to the maximum balance', CARD_MAX_BALANCE - 1, 'topup', '1', 'done'],
    ['a cent past the maximum balance', CARD_MAX_BALANCE, 'topup', '0.01', 'refused'],
    ['0.01 onto a stored balance past the safe range', 1e14, 'topup', '0.01', 'refused'],
    ['0.01 from a stored balance past the safe range', 1e14, 'withdraw', '0.01', 'refused'],
    ['0.01 from a large balance held to the cent', 12_345_678.9, 'withdraw', '0.01', 'done'],
    ['0.01 onto a large balance held to the cent', 999_999_999.98, 'topup', '0.01', 'done'],
    ['a withdrawal past the maximum amount', CARD_MAX_BALANCE, 'withdraw', '1000000.01', 'refused'],
  ] as const)('%s', (_l, balance, kind, text, result) => {
    const list = [fresh(balance)];
    const before = list[0]!.balance;
    expect((kind === 'topup' ? topUp : withdraw)(list, 'c1', text, '', 1)).toBe(result);
    const c = list[0]!;
    if (result === 'done') {
      // Compared in whole cents, because subtracting two decimal balances directly can leave a
      // tiny floating-point remainder.
      expect(Math.abs(cents(c.balance) - cents(before))).toBe(cents(c.transactions[0]!.amount));
      expect(cents(c.transactions[0]!.amount)).toBe(cents(Number(text)));
    } else {
      // A refusal must be complete: neither the balance nor the log may show a trace of it.
      expect(c.balance).toBe(before);
      expect(c.transactions).toEqual([]);
    }
  });

  // Added as plain decimals, 0.7 + 0.1 gives 0.7999999999999999, and withdrawing 0.80 would be
  // refused. Counted in cents it is 70 + 10 = 80, so the balance is exactly 0.8.
  it('lets 0.80 be withdrawn after top-ups of 0.7 and 0.1', () => {
    const list = [fresh(0)];
    topUp(list, 'c1', '0.7', '', 1);
    topUp(list, 'c1', '0.1', '', 2);
    expect(list[0]!.balance).toBe(0.8);
    expect(withdraw(list, 'c1', '0.80', '', 3)).toBe('done');
    expect(list[0]!.balance).toBe(0);
    // For a missing card a withdrawal answers "refused", whereas a top-up answers "no-card".
    expect(withdraw(list, 'missing', '1', '', 4)).toBe('refused');
  });
});

describe('freezing and the total', () => {
  it('leaves a frozen card out and counts it again after unfreezing', () => {
    const list = [{ ...fresh(0.1), id: 'a' }, { ...fresh(0.2), id: 'b' }];
    // The plain sum 0.1 + 0.2 is 0.30000000000000004; an exact 0.3 means the total is also rounded
    // to cents.
    expect(totalActive(list)).toBe(0.3);
    expect(toggleFreeze(list, 'b')).toBe(true);
    expect(list[1]!.status).toBe('frozen');
    expect(totalActive(list)).toBe(0.1);
    toggleFreeze(list, 'b');
    expect(totalActive(list)).toBe(0.3);
    expect(toggleFreeze(list, 'x')).toBe(false);
  });

  // Only "active" turns into "frozen". A status the rules do not know, such as "closed", becomes
  // "active" when toggled.
  it('makes any other status active', () => {
    const list = [fresh(1, 'closed')];
    toggleFreeze(list, 'c1');
    expect(list[0]!.status).toBe('active');
  });
});

describe('card-info values', () => {
  it('keeps the first group, last four, expiry and holder, and draws the middle groups and CVV anew', () => {
    const c = fresh(1);
    const a = cardInfoValues(c);
    const b = cardInfoValues(c);
    for (const v of [a, b]) {
      expect(v.number).toMatch(/^4937 [1-9]\d{3} [1-9]\d{3} 4821$/);
      expect(v.cvv).toMatch(/^[1-9]\d{2}$/);
      expect(v).toMatchObject({ expiry: '12/28', holder: 'CORVESTA USER' });
    }
    // Characters 5 to 13 are the two middle groups with the space between them. They differ
    // between calls because each call draws new digits; the seeded source keeps this outcome the
    // same on every run.
    expect(a.number.slice(5, 14)).not.toBe(b.number.slice(5, 14));
    expect(a.cvv).not.toBe(b.cvv);
  });

  // The first group depends on last4: 4821 gave 4937 above, while 7102 gives 7937.
  it('starts a last4 of 7xxx with 7937', () => {
    expect(cardInfoValues({ ...fresh(1), last4: '7102' }).number).toMatch(/^7937 \d{4} \d{4} 7102$/);
  });

  // Fields stored on the card win over drawn or default ones. The CVV is text, so "042" keeps its
  // leading zero, which a drawn one never has.
  it('takes stored fields first', () => {
    const v = cardInfoValues({ ...fresh(1), fullNumber: '0000 1111 2222 3333', cvv: '042', expiry: '01/30', holderName: 'KIM' });
    expect(v).toEqual({ number: '0000 1111 2222 3333', cvv: '042', expiry: '01/30', holder: 'KIM' });
    expect(copyAllText(v)).toBe('Card Number: 0000 1111 2222 3333\nExpiry: 01/30\nCVV: 042\nHolder: KIM');
  });
});
