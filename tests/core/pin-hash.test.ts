/*
 * Hashes PINs, checks entries against what is stored, and tells plain PINs from hashes. The stored
 * value may be a salted hash or still plain digits, and `verifyPin` has to answer for both.
 */
import { describe, expect, it } from 'vitest';
import { hashPin, isPinHash, isPlainPin, verifyPin } from '../../app/www/core/pin-hash';

describe('salted PIN hash', () => {
  it('keeps salt and digest in one text, never the digits, with a fresh salt each time', () => {
    const a = hashPin('1234');
    const b = hashPin('1234');
    expect(isPinHash(a)).toBe(true);
    expect(a).not.toBe(b);
    expect(a).not.toContain('1234');
    expect(verifyPin('1234', a) && verifyPin('1234', b)).toBe(true);
  });

  // The stored value is typed unknown because it comes from a file. Equal text is not enough:
  // '12345' fails against itself, since plain PINs of four or six digits are the ones accepted.
  it.each<[string, unknown, boolean]>([
    ['1234', '1234', true],
    ['1235', '1234', false],
    ['123456', '123456', true],
    ['12345', '12345', false],
    ['', '', false],
    ['1234', null, false],
    ['1234', 'sha256$zz$zz', false],
    ['1234', `sha256$${'0'.repeat(32)}$${'0'.repeat(64)}`, false],
  ])('verifyPin(%j, %j) → %j', (entry, stored, ok) => expect(verifyPin(entry, stored)).toBe(ok));

  it('recognises plain PINs by exact length and digits only', () => {
    // The last two rows fail for a wrong length and for being a number instead of text.
    expect([isPlainPin('1234', 4), isPlainPin('123456', 6), isPlainPin('12a4', 4), isPlainPin('123456', 4), isPlainPin(1234, 4)])
      .toEqual([true, true, false, false, false]);
  });

  it('rejects a wrong PIN against a hash', () => {
    expect(verifyPin('0000', hashPin('1234'))).toBe(false);
  });
});
