// Display and answer-shape rules of the sheets and the shell hand-over.
import { describe, expect, it } from 'vitest';
import { formatValue } from '../../app/www/web3-provider/signing';
import { answerFits } from '../../app/www/web3-provider/wc';

describe('formatValue', () => {
  it.each([
    ['0xde0b6b3a7640000', '1.000000'],
    [undefined, '0'],
    ['0x0', '0.000000'],
    ['0x1', '0.000000'],
    ['0xe8d4a51000', '0.000001'],
    // 123456789.123456789 coins: far beyond a double's precision, kept exact and cut, not rounded.
    ['0x661efdf2e3b19f7c045f15', '123456789.123456'],
    ['not hex', 'not hex'],
  ])('%s wei shows as %s', (value, shown) => {
    expect(formatValue(value)).toBe(shown);
  });
});

describe('answerFits', () => {
  const sig = '0x' + 'ab'.repeat(65);
  const hash = '0x' + 'cd'.repeat(32);
  it.each([
    ['personal_sign', sig, true],
    ['personal_sign', hash, false],
    ['eth_signTypedData_v4', sig.slice(0, -2), false],
    ['eth_sendTransaction', hash, true],
    ['eth_sendTransaction', sig, false],
    ['eth_signTransaction', '0x02f86b', true],
    ['eth_signTransaction', '0x2', false],
    ['personal_sign', 42, false],
    ['personal_sign', '', false],
  ])('%s with %s: %s', (method, result, fits) => {
    expect(answerFits(method, result)).toBe(fits);
  });
});
