/*
 * Checks the pure functions behind the org chart: subtree removal, depths, amounts, sorting,
 * search, titles, zoom and the wallet address. Members form a flat list linked by parentId, so the
 * data may hold orphans, rings, repeated ids and members that name themselves, and each walk has
 * to end on them. Amounts may be text or numbers and are read as finite numbers before they are
 * summed, sorted or turned into shares. The tests share one fixed forest and compare ids in order,
 * so a changed order fails as well.
 */
import { describe, expect, it } from 'vitest';
import {
  amountFieldText,
  chartTitle,
  clampZoom,
  collectSubtree,
  getNodeDepth,
  memberDepths,
  readAmount,
  searchMembers,
  shareText,
  sortMembers,
  storedAmount,
  totalAmount,
  walletSearchUrl,
  withoutSubtree,
} from '../../app/www/vault/orgchart-model';
import type { OrgNode } from '../../app/www/vault/vault-state';

/**
 * The name defaults to the id, and values in extra replace the defaults.
 */
const node = (id: string, parentId: string | null, extra: Partial<OrgNode> = {}): OrgNode => ({
  id, parentId, name: id, phone: '', wallet: '', amount: 0, ...extra,
});

// r ─┬─ a ── a1 ── a2
//    └─ b ── b1
// s (a second root), o (orphan), x ⇄ y (a ring of two)
const forest = [
  node('r', null), node('a', 'r'), node('b', 'r'), node('a1', 'a'), node('b1', 'b'), node('a2', 'a1'),
  node('s', null), node('o', 'missing'), node('x', 'y'), node('y', 'x'),
];
const ids = (ns: readonly OrgNode[]) => ns.map((n) => n.id);

describe('subtree delete', () => {
  // The last column lists the ids that remain, in their original order. In the ring, x leads to y
  // and y back to x, so the walk must remember what it has visited in order to end.
  it.each([
    ['three levels below a member', 'a', ['r', 'b', 'b1', 's', 'o', 'x', 'y']],
    ['a root with its whole tree', 'r', ['s', 'o', 'x', 'y']],
    ['a ring of two ends', 'x', ['r', 'a', 'b', 'a1', 'b1', 'a2', 's', 'o']],
    ['a leaf alone', 'a2', ['r', 'a', 'b', 'a1', 'b1', 's', 'o', 'x', 'y']],
  ])('%s', (_name, id, left) => {
    expect(ids(withoutSubtree(id, forest))).toEqual(left);
  });

  // The second d is a child of the first and shares its id, so a walk without a visited set would
  // loop. Removal goes by id, so both d entries disappear. The ids are sorted because their order
  // in the set does not matter.
  it('collects each id once, even when ids repeat', () => {
    const dup = [node('d', null), node('d', 'd'), node('e', 'd')];
    expect([...collectSubtree('d', dup)].sort()).toEqual(['d', 'e']);
    expect(withoutSubtree('d', dup)).toEqual([]);
  });

  it('leaves an empty chart when its only root goes', () => {
    // The first six entries are exactly the tree under r.
    expect(withoutSubtree('r', forest.slice(0, 6))).toEqual([]);
  });
});

describe('getNodeDepth', () => {
  // Depth counts the steps up to existing parents: a2 goes to a1, a and r, which makes 3. An
  // orphan finds no parent and gets 0. In the ring, x steps to y and stops on meeting x again, so
  // both get 1.
  it.each([
    ['a root', 'r', 0],
    ['a child', 'a', 1],
    ['a great-grandchild', 'a2', 3],
    ['an orphan', 'o', 0],
    ['one of a ring', 'x', 1],
    ['the other of the ring', 'y', 1],
  ])('%s', (_name, id, depth) => {
    expect(getNodeDepth(forest.find((n) => n.id === id)!, forest)).toBe(depth);
  });

  it('ends on a member that names itself', () => {
    const self = node('z', 'z');
    expect(getNodeDepth(self, [self])).toBe(0);
  });

  it('all depths at once agree with one walk per member, rings and orphans included', () => {
    const all = [...forest, node('z', 'z')];
    const depths = memberDepths(all);
    // The map is keyed by the member object, not by its id. The second argument of expect names
    // the member in a failure message.
    for (const n of all) expect(depths.get(n), n.id).toBe(getNodeDepth(n, all));
  });

  it('a chain 3,000 members deep: every depth, without recursion', () => {
    const chain = Array.from({ length: 3000 }, (_, i) => node(`m${i}`, i ? `m${i - 1}` : null));
    // Reversed, so children come before their parents and the first lookup meets the longest way
    // up. A recursive walk could overflow the stack here.
    const depths = memberDepths([...chain].reverse());
    expect(depths.get(chain[2999]!)).toBe(2999);
    expect(depths.get(chain[0]!)).toBe(0);
  });
});

describe('amounts', () => {
  // Anything that is not a finite number reads as 0. The text '1e400' is too large for a double
  // and becomes Infinity, so it falls under the same rule.
  it.each([
    ['', 0],
    ['1500', 1500],
    [' 12.5 ', 12.5],
    ['abc', 0],
    ['Infinity', 0],
    ['1e400', 0],
    [0, 0],
    [42, 42],
    [Number.NaN, 0],
    [null, 0],
    [{}, 0],
  ])('%j reads as %d', (raw, n) => {
    expect(readAmount(raw)).toBe(n);
  });

  it('stores the field text as typed, an empty one as the number 0', () => {
    expect(storedAmount('')).toBe(0);
    expect(storedAmount('  ')).toBe(0);
    expect(storedAmount('1500')).toBe('1500');
    // The number 0 is shown as an empty field, so an empty amount survives being stored and edited
    // again.
    expect(amountFieldText(0)).toBe('');
    expect(amountFieldText('1500')).toBe('1500');
  });

  it('totals without NaN or Infinity', () => {
    const ns = [node('1', null, { amount: '300' }), node('2', null, { amount: 'abc' }), node('3', null, { amount: '1e308' }), node('4', null, { amount: '1e308' })];
    expect(totalAmount(ns.slice(0, 2))).toBe(300);
    // Two amounts of 1e308 are finite on their own but add up to Infinity. The total then falls
    // back to 0, not to the partial sum.
    expect(totalAmount(ns)).toBe(0);
  });
});

describe('lists', () => {
  const three = [node('c', null, { amount: '' }), node('h', 'c', { amount: '100' }), node('t', 'c', { amount: '300' })];

  it('sorts by amount, largest first, with shares of one decimal', () => {
    const sorted = sortMembers(three, 'list-amount');
    expect(ids(sorted)).toEqual(['t', 'h', 'c']);
    const total = totalAmount(three);
    expect(sorted.map((n) => shareText(n.amount, total))).toEqual(['75.0%', '25.0%', '0.0%']);
    // The input keeps its order, so sorting works on a copy and the stored chart is not
    // rearranged.
    expect(ids(three)).toEqual(['c', 'h', 't']);
  });

  it('shows no share when every amount is 0', () => {
    expect(shareText(0, totalAmount([node('a', null), node('b', null)]))).toBeNull();
  });

  it('sorts names in Korean collation, ties in chart order', () => {
    const ns = [node('1', null, { name: '하나' }), node('2', null, { name: '가' }), node('3', null, { name: '나' }), node('4', null, { name: '가' }), node('5', null, { name: undefined as never })];
    // A missing name sorts like an empty one and comes first. Members 2 and 4 share a name and
    // keep their chart order.
    expect(ids(sortMembers(ns, 'list-name'))).toEqual(['5', '2', '4', '3', '1']);
  });

  it('keeps chart order among equal amounts', () => {
    // The text '5' and the number 5 are equal as amounts, so p stays before q.
    const ns = [node('p', null, { amount: '5' }), node('q', null, { amount: 5 }), node('r', null, { amount: '9' })];
    expect(ids(sortMembers(ns, 'list-amount'))).toEqual(['r', 'p', 'q']);
  });
});

describe('search', () => {
  const ns = [
    node('1', null, { name: 'Kim', wallet: '0xabcdef0123' }),
    node('2', null, { name: 'Lee', phone: '+82-10-1234', wallet: '0XFFEE' }),
    node('3', null, { name: '박', phone: '' }),
  ];
  // Queries are trimmed and compared without regard to case, in name, phone and wallet. '0x' finds
  // both wallets, including the one written '0XFFEE', and a query of spaces finds nobody, not
  // everybody.
  it.each([
    ['0XABCDEF', ['1']],
    ['0xffee', ['2']],
    ['  kim ', ['1']],
    ['1234', ['2']],
    ['박', ['3']],
    ['0x', ['1', '2']],
    ['   ', []],
    ['nobody', []],
  ])('%j finds %j', (q, found) => {
    expect(ids(searchMembers(ns, q))).toEqual(found);
  });
});

describe('small readers', () => {
  it('titles a chart by its project name, else its name', () => {
    expect(chartTitle({ id: '1', name: 'n', projectName: 'p' })).toBe('p');
    expect(chartTitle({ id: '1', name: 'n', projectName: '' })).toBe('n');
    // A name that is not text gives an empty title.
    expect(chartTitle({ id: '1', name: 5 as never })).toBe('');
  });

  it('keeps zoom within its limits and lands on them exactly', () => {
    let z = 1;
    for (let i = 0; i < 10; i++) z = clampZoom(z - 0.1);
    // Eight steps of 0.1 already lead from 1 to 0.2, and the other two press against the limit.
    // toBe is exact, so leftover floating-point error would fail. NaN gives the neutral zoom of 1.
    expect(z).toBe(0.2);
    for (let i = 0; i < 30; i++) z = clampZoom(z + 0.2);
    expect(z).toBe(4);
    expect(clampZoom(Number.NaN)).toBe(1);
  });

  it('builds the wallet search address with the address encoded', () => {
    // The space becomes + and the & becomes %26, so a wallet text cannot add a second query
    // parameter.
    expect(walletSearchUrl('https://tp.example', '0xab cd&x=1')).toBe('https://tp.example/en/search?query=0xab+cd%26x%3D1');
  });
});
