// What the sheets show of a request, and the answer-shape rules of the shell hand-over.
import { describe, expect, it } from 'vitest';
import { decodeCall, formatValue, messageView, parseTypedData, typedDataLines } from '../../app/www/web3-provider/display';
import { answerFits } from '../../app/www/web3-provider/wc';

// Wei are divided by 10^18 without going through a double. 0xde0b6b3a7640000 is 10^18 and shows as
// 1.000000; 0xe8d4a51000 is 10^12 and just fits six decimals. Smaller digits lengthen the fraction
// up to 18 places. A missing value gives a bare 0, and text that is no number comes back
// unchanged.
describe('formatValue', () => {
  it.each([
    ['0xde0b6b3a7640000', '1.000000'],
    [undefined, '0'],
    ['0x0', '0.000000'],
    // A value never rounds away: one wei still shows.
    ['0x1', '0.000000000000000001'],
    ['0xe8d4a51000', '0.000001'],
    [12345, '0.000000000000012345'],
    // 123456789.123456789123456789 coins, far beyond a double's precision, exact.
    ['0x661efdf2e3b19f7c045f15', '123456789.123456789123456789'],
    ['not hex', 'not hex'],
  ])('%s wei shows as %s', (value, shown) => {
    expect(formatValue(value)).toBe(shown);
  });
});

describe('decodeCall', () => {
  // Builds one 32-byte ABI argument: the prefix goes and zeros fill the left up to 64 hex digits.
  // `word('0x3e8')` ends in 03e8 and decodes to 1000.
  const word = (hex: string) => hex.replace(/^0x/, '').padStart(64, '0');
  // Written in checksum case. The transferFrom row feeds it in lower case and still expects this
  // spelling, so the decoder has to restore the checksum itself.
  const SPENDER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
  // The largest uint256, 2^256 - 1, which is shown as "unlimited" and not as a 78-digit number.
  const MAX = 'f'.repeat(64);
  it.each([
    ['approve, unlimited', `0x095ea7b3${word(SPENDER)}${MAX}`, 'approve(address,uint256)', [['Spender', SPENDER], ['Amount', 'unlimited']]],
    ['transfer', `0xa9059cbb${word(SPENDER)}${word('0x3e8')}`, 'transfer(address,uint256)', [['Recipient', SPENDER], ['Amount', '1000 (token units)']]],
    ['transferFrom', `0x23B872DD${word(SPENDER.toLowerCase())}${word(SPENDER)}${word('0x1')}`, 'transferFrom(address,address,uint256)', [['From', SPENDER], ['Recipient', SPENDER], ['Amount', '1 (token units)']]],
    ['setApprovalForAll', `0xa22cb465${word(SPENDER)}${word('0x1')}`, 'setApprovalForAll(address,bool)', [['Operator', SPENDER], ['All tokens', 'approved']]],
    ['an address word with high bits', `0x095ea7b3${'1'.repeat(64)}${MAX}`, 'approve(address,uint256)', [['Spender', 'not a valid address'], ['Amount', 'unlimited']]],
    ['too short', `0x095ea7b3${word(SPENDER)}`, 'approve(address,uint256)', [['Arguments', 'too short for this call']]],
    ['an unknown function', '0x12345678abcd', null, []],
  ])('%s', (_name, data, signature, fields) => {
    // The selector is "0x" plus eight hex digits, hence ten characters, and is compared in lower
    // case: 0x23B872DD must match 0x23b872dd. A known selector with unusable arguments keeps its
    // signature and reports the problem as a field; an unknown one gives a null signature and no
    // fields.
    expect(decodeCall(data)).toEqual({ selector: data.slice(0, 10).toLowerCase(), signature, fields });
  });
  it('gives nothing for data without a selector', () => {
    expect(decodeCall('0x')).toBeNull();
    // Two bytes only, where a selector needs four.
    expect(decodeCall('0x1234')).toBeNull();
  });
});

describe('messageView', () => {
  const enc = (t: string) => new TextEncoder().encode(t);
  // Must be fatal: the 0xff00 row expects hex, which depends on decoding failing and not yielding
  // replacement characters.
  const dec = (b: Uint8Array) => new TextDecoder('utf-8', { fatal: true }).decode(b);
  // Text is shown as text only if it reads as it is written. A line break passes, but U+202E,
  // which reverses the display order, and other control characters turn the whole message into
  // hex: a, U+0007, b becomes 0x610762. 0x123 has an odd number of digits, so it is no byte string
  // and stays text.
  it.each([
    ['hex of UTF-8 text', '0x' + Buffer.from('Sign in ✓\nnonce 1').toString('hex'), 'text', 'Sign in ✓\nnonce 1'],
    ['plain text', 'hello', 'text', 'hello'],
    ['bytes that are not UTF-8', '0xff00', 'hex', '0xff00'],
    ['text with a direction override', '0x' + Buffer.from('pay \u202eevil').toString('hex'), 'hex', '0x' + Buffer.from('pay \u202eevil').toString('hex')],
    ['plain text with a control character', 'a\u0007b', 'hex', '0x610762'],
    ['odd hex is text', '0x123', 'text', '0x123'],
  ])('%s', (_name, message, kind, text) => {
    expect(messageView(message, enc, dec)).toEqual({ kind, text });
  });
});

describe('typed data as a readable record', () => {
  // `note` carries a line break followed by a forged "spender" row, `unsigned` is a member that
  // `Permit` does not declare, and the 480-character name would reveal any shortening.
  const typed = {
    domain: { name: 'D'.repeat(480), chainId: 1 },
    types: {
      Permit: [
        { name: 'spender', type: 'address' },
        { name: 'value', type: 'uint256' },
        { name: 'note', type: 'string' },
        { name: 'legs', type: 'Leg[]' },
      ],
      Leg: [{ name: 'to', type: 'address' }],
    },
    primaryType: 'Permit',
    message: { spender: '0xabc', value: '5', note: 'line\n  spender: 0xevil', legs: [{ to: '0x1' }], unsigned: 'not hashed' },
  };
  it('shows every hashed member in full, texts quoted, and nothing that is not hashed', () => {
    // The break inside `note` comes out as the two characters \n within the quotes, so the forged
    // row cannot stand on a line of its own. `unsigned` is missing because the walk follows the
    // declared types, not the message's own keys.
    expect(typedDataLines(parseTypedData(JSON.stringify(typed))!)).toBe(
      [
        'Domain',
        `  name: "${'D'.repeat(480)}"`,
        '  chainId: 1',
        'Primary type: Permit',
        'Message',
        '  spender: 0xabc',
        '  value: 5',
        '  note: "line\\n  spender: 0xevil"',
        '  legs: [',
        '    0:',
        '      to: 0x1',
        '  ]',
      ].join('\n'),
    );
  });
  it('refuses what is not typed data', () => {
    // In turn: text that is not JSON, JSON that is an array, an object without the type it names,
    // and a member whose name is a number. The parser takes both text and ready objects, and
    // answers null without throwing.
    for (const v of ['not json', '[]', { types: {}, primaryType: 'X' }, { types: { X: [{ name: 1 }] }, primaryType: 'X', message: {} }]) {
      expect(parseTypedData(v)).toBeNull();
    }
  });
});

describe('answerFits', () => {
  // A signature is 65 bytes (r, s and v), a transaction hash 32.
  const sig = '0x' + 'ab'.repeat(65);
  const hash = '0x' + 'cd'.repeat(32);
  // Each method has its own shape, so a hash is refused where a signature is due and the other way
  // round. `slice(0, -2)` drops one byte, leaving 64. A signed transaction varies in length but
  // needs whole bytes, so 0x2 fails.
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
