// Requests as the provider takes them: a frozen copy of plain data, one sheet at a
// time with a short queue, and a limit on the chains one site adds.
import { describe, expect, it } from 'vitest';
import { createProviderParts } from '../../app/www/web3-provider/core';
import { frozenCopy } from '../../app/www/web3-provider/params';
import { createSheetQueue, MAX_WAITING } from '../../app/www/web3-provider/queue';
import { autoAddChain, MAX_ADDED_CHAINS, restoreState, STORAGE_KEYS } from '../../app/www/web3-provider/state';
import { fakeEnv, fakeStore } from './fake-env';

describe('frozenCopy', () => {
  it('copies plain JSON data deeply and freezes it; later changes of the original do not reach it', () => {
    const tx = { to: '0xabc', value: '0x1', nested: { list: [1, 'two', null, true] }, gone: undefined };
    const params = [tx, 'x'];
    const copy = frozenCopy(params) as [typeof tx, string];
    // The three edits hit different depths: a member, a nested array and the outer array. A
    // shallow copy would withstand only the last.
    tx.to = '0xevil';
    tx.nested.list.push(5);
    params[1] = 'y';
    expect(copy).toEqual([{ to: '0xabc', value: '0x1', nested: { list: [1, 'two', null, true] } }, 'x']);
    expect(Object.isFrozen(copy) && Object.isFrozen(copy[0]) && Object.isFrozen(copy[0].nested.list)).toBe(true);
    // `toEqual` treats an undefined member as absent, so only `in` proves that it was really
    // dropped.
    expect('gone' in copy[0]).toBe(false);
  });

  it('keeps a "__proto__" member as a member', () => {
    // `JSON.parse` creates "__proto__" as an ordinary own member. Copying it by plain assignment
    // would call the prototype setter instead: the key would vanish and the copy would get a
    // foreign prototype.
    const copy = frozenCopy(JSON.parse('{"__proto__": {"polluted": 1}}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__']);
  });

  it('reads a proxy once and keeps what it read', () => {
    let reads = 0;
    // Counts how often the member is read. A proxy may answer differently each time, so the value
    // that was checked must be the very value that is kept, which a second read could not
    // guarantee.
    const proxy = new Proxy({ to: '0xabc' }, { getOwnPropertyDescriptor: (t, k) => (reads++, Reflect.getOwnPropertyDescriptor(t, k)) });
    const copy = frozenCopy(proxy) as { to: string };
    expect(copy.to).toBe('0xabc');
    expect(reads).toBe(1);
  });

  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  // All of these are more than plain JSON data, or cannot be walked to an end. The derived array
  // is empty, so only its prototype sets it apart from []. The last row nests 70 arrays, which has
  // to exceed the depth limit.
  it.each([
    ['a getter', { get to() { return '0xabc'; } }],
    ['a function', [() => 1]],
    ['a class instance', [new Date(0)]],
    ['a map', [new Map()]],
    ['a bigint', [1n]],
    ['NaN', [Number.NaN]],
    ['a cycle', cyclic],
    ['a derived array', new (class extends Array {})()],
    ['too deep', JSON.parse('['.repeat(70) + ']'.repeat(70))],
  ])('refuses %s', (_name, value) => {
    expect(() => frozenCopy(value)).toThrow();
  });
});

describe('sheet queue', () => {
  it('opens one sheet, keeps ten waiting, refuses the rest at once, and moves on as each ends', async () => {
    const queue = createSheetQueue();
    const opened: number[] = [];
    const ends: ((v: number) => void)[] = [];
    // Of the 15 requests, 0 opens its sheet at once, 1 to 10 wait, and 11 to 14 find the queue
    // full.
    const turns = Array.from({ length: 15 }, (_, i) =>
      queue.run<number>((resolve) => {
        opened.push(i);
        ends.push(resolve);
      }),
    );
    // Turns rejections into plain values. The handlers are attached at once, so the requests
    // refused straight away do not surface as unhandled rejections.
    const outcomes = turns.map((t) => t.promise.then((v) => ({ v }), (e) => ({ e })));
    expect(opened).toEqual([0]);
    expect(queue.waiting).toBe(MAX_WAITING);
    for (const i of [11, 12, 13, 14]) expect(await outcomes[i]).toEqual({ e: { code: -32002, message: 'Request already pending' } });
    // A waiting request cancelled from outside leaves the queue without a sheet.
    turns[1]!.cancel({ code: 4001, message: 'Request timed out' });
    expect(await outcomes[1]).toEqual({ e: { code: 4001, message: 'Request timed out' } });
    ends[0]!(0);
    expect(await outcomes[0]).toEqual({ v: 0 });
    // Ending sheet 0 moves on to 2 because 1 was cancelled while waiting, and 3 stays closed until
    // 2 ends.
    expect(opened).toEqual([0, 2]);
    // The open sheet's own close ends it when cancelled.
    const closed: unknown[] = [];
    const q2 = createSheetQueue();
    // This opener returns a function, which the queue calls with the error on cancel. The function
    // has to reject the promise itself; the openers above return nothing.
    const t = q2.run<number>((_res, rej) => (error) => (closed.push(error), rej(error)));
    t.cancel({ code: 4001, message: 'Request timed out' });
    await expect(t.promise).rejects.toEqual({ code: 4001, message: 'Request timed out' });
    expect(closed).toHaveLength(1);
  });
});

describe('chains a site adds', () => {
  // Ids count up from 0x1000, so every `n` is a new chain and repeating an `n` names one already
  // added.
  const add = (core: ReturnType<typeof createProviderParts>['core'], n: number) =>
    autoAddChain(core, { chainId: `0x${(0x1000 + n).toString(16)}`, chainName: `Flood ${n}`, rpcUrls: ['https://rpc.example'] });

  it(`stops at ${MAX_ADDED_CHAINS}, stored and restored`, () => {
    const env = fakeEnv();
    const { core } = createProviderParts(env);
    const results = Array.from({ length: 30 }, (_, n) => add(core, n));
    // Thirty distinct chains are tried; those over the limit return false and do not throw.
    expect(results.filter(Boolean)).toHaveLength(MAX_ADDED_CHAINS);
    expect(Object.keys(JSON.parse(env.store.data.get(STORAGE_KEYS.CUSTOM_CHAINS)!))).toHaveLength(MAX_ADDED_CHAINS);
    // A chain already there is still found, and the built-in ones are not counted.
    expect(add(core, 0)).toBe(true);
    expect(autoAddChain(core, { chainId: '0x1', rpcUrls: ['https://other.example'] })).toBe(true);

    // A store filled before the limit existed gives only the first twenty back.
    const flood = Object.fromEntries(Array.from({ length: 50 }, (_, n) => [`0x${(0x2000 + n).toString(16)}`, { name: 'F', rpc: 'https://rpc.example', symbol: 'F', decimals: 18, explorer: '' }]));
    const next = createProviderParts(fakeEnv({ store: fakeStore({ [STORAGE_KEYS.CUSTOM_CHAINS]: JSON.stringify(flood) }) }));
    restoreState(next.core);
    // The 22 built-in chains plus the limit: the rest of the 50 stored ones are passed over.
    expect(next.core.registry.size).toBe(22 + MAX_ADDED_CHAINS);
  });
});
