/*
 * Tests the provider's lasting state: the chain registry, restoring from storage, adding and
 * switching chains, and the event emitter. Most tests go through `restored`, which fills a fake
 * store, builds the provider parts on it and then restores. Restoring reads the keys in a fixed
 * order and stops at the first bad value, so the earlier ones survive. Chain changes are written
 * back to the same store, where the tests read them as raw strings.
 */
import { describe, expect, it } from 'vitest';
import { createProviderParts } from '../../app/www/web3-provider/core';
import { autoAddChain, restoreState, STORAGE_KEYS, switchToChain } from '../../app/www/web3-provider/state';
import { getChain } from '../../app/www/web3-provider/chains';
import { fakeEnv, fakeStore } from './fake-env';

const ADDR = '0x19E7E376E7C213B7E7e7e46cc70A5dD086DAff2A';
const WALLET = JSON.stringify({
  address: ADDR,
  encrypted: { salt: '0x00112233445566778899aabbccddeeff', iv: '0x001122334455667788990011', data: '0xabcd' },
  createdAt: 1,
  name: 'Pexo Wallet',
});
/**
 * One chain is new, and the other claims the id of a built-in one. Plain http is accepted for the
 * first because it points to the local machine.
 */
const CHAINS = JSON.stringify({
  '0x2a': { name: 'Local', rpc: 'http://127.0.0.1:8545', symbol: 'LOC', decimals: 18, explorer: '' },
  '0x1': { name: 'Fake mainnet', rpc: 'https://evil.example', symbol: 'ETH', decimals: 18, explorer: '' },
});
const SESSION = JSON.stringify({ topic: 'a'.repeat(64), uri: 'wc:x', chainId: '0x89', status: 'active', createdAt: 1, accounts: [ADDR] });
/**
 * A valid value for every key, each giving a state different from a fresh start, so a restored
 * field can be told from an untouched one. The failure tests replace one entry at a time.
 */
const FULL: Record<string, string> = {
  [STORAGE_KEYS.CHAIN]: '0x89',
  [STORAGE_KEYS.ACCOUNTS]: JSON.stringify([ADDR]),
  [STORAGE_KEYS.WALLET]: 'internal',
  [STORAGE_KEYS.CONNECTED]: 'true',
  [STORAGE_KEYS.INTERNAL_WALLET]: WALLET,
  [STORAGE_KEYS.CUSTOM_CHAINS]: CHAINS,
  [STORAGE_KEYS.WC_SESSION]: SESSION,
};

/**
 * The order matters: the store is filled first, and `restoreState` runs on parts that already hold
 * the built-in chains.
 */
function restored(stored: Record<string, string>) {
  const env = fakeEnv({ store: fakeStore(stored) });
  const parts = createProviderParts(env);
  restoreState(parts.core);
  return { env, ...parts, state: parts.core.state };
}

describe('chain registry', () => {
  it('holds the 22 built-in chains in their order, Scroll and Blast under their registered ids', () => {
    const { core } = restored({});
    // A Map keeps insertion order, so positions in this list are the registry's own order.
    const ids = [...core.registry.keys()];
    expect(ids).toHaveLength(22);
    expect(ids.slice(0, 3)).toEqual(['0x1', '0x38', '0x89']);
    expect(ids[11]).toBe('0x82750');
    expect(BigInt(ids[11]!)).toBe(534352n);
    expect(ids[20]).toBe('0x13e31');
    expect(BigInt(ids[20]!)).toBe(81457n);
    expect(ids[21]).toBe('0xcc');
    for (const e of core.registry.values()) {
      expect(e.decimals).toBe(18);
      expect(e.rpc).toMatch(/^https:\/\//);
    }
  });

  it('looks ids up by their exact text', () => {
    const { core } = restored({});
    expect(getChain(core.registry, '0x38')?.name).toBe('BNB Chain');
    // All four stand for 56, which is 0x38, yet none is found: ids are not normalised before the
    // lookup.
    for (const id of ['0x038', '0X38', '56', 56]) expect(getChain(core.registry, id)).toBeUndefined();
  });
});

describe('restore', () => {
  it('starts a fresh site on 0x38, not connected, with no accounts', () => {
    const { state } = restored({});
    expect(state).toMatchObject({ currentChainId: '0x38', connectedAccounts: [], isConnected: false, selectedWalletId: null, wcSession: null, internalWallet: null });
  });

  it('restores every key of a full store; a stored chain never replaces a built-in row', () => {
    const { state, core } = restored(FULL);
    expect(state).toMatchObject({ currentChainId: '0x89', connectedAccounts: [ADDR], isConnected: true, selectedWalletId: 'internal' });
    expect(state.internalWallet?.address).toBe(ADDR);
    expect(state.wcSession?.status).toBe('active');
    expect(core.registry.get('0x2a')?.name).toBe('Local');
    expect(core.registry.get('0x1')?.name).toBe('Ethereum');
    // The new chain goes behind the built-in ones, while the stored 0x1 is dropped without ending
    // the restore.
    expect([...core.registry.keys()].at(-1)).toBe('0x2a');
  });

  it('restores "connected" only with accounts', () => {
    const { state } = restored({ [STORAGE_KEYS.CONNECTED]: 'true', [STORAGE_KEYS.ACCOUNTS]: '[]' });
    expect(state.isConnected).toBe(false);
  });

  // [key that fails, bad value, fields that must still hold their restored values]
  const FAILURES: [keyof typeof STORAGE_KEYS, string][] = [
    ['ACCOUNTS', '[not json'],
    ['ACCOUNTS', '{"0":"0x1"}'],
    ['ACCOUNTS', '["not an address"]'],
    ['INTERNAL_WALLET', '{"address":"0x12"}'],
    ['INTERNAL_WALLET', 'null'],
    ['CUSTOM_CHAINS', '[]'],
    ['CUSTOM_CHAINS', '{"0x2a":{"name":"x","rpc":"http://evil.example","symbol":"X","decimals":18,"explorer":""}}'],
    ['WC_SESSION', '{"topic":1}'],
  ];
  // Has to list the keys in the order the restore reads them, because the test below derives from
  // it what must have survived.
  const ORDER = ['CHAIN', 'ACCOUNTS', 'WALLET', 'CONNECTED', 'INTERNAL_WALLET', 'CUSTOM_CHAINS', 'WC_SESSION'] as const;

  it.each(FAILURES)('a bad %s value (%s) ends the restore there, keeping what came before', (key, bad) => {
    const { state, core, env } = restored({ ...FULL, [STORAGE_KEYS[key]]: bad });
    // With a bad INTERNAL_WALLET `at` is 4: CHAIN, ACCOUNTS, WALLET and CONNECTED must be
    // restored, while the wallet itself, the custom chains and the session must not.
    const at = ORDER.indexOf(key);
    const got = {
      CHAIN: state.currentChainId === '0x89',
      ACCOUNTS: state.connectedAccounts.length === 1,
      WALLET: state.selectedWalletId === 'internal',
      CONNECTED: state.isConnected,
      INTERNAL_WALLET: state.internalWallet !== null,
      CUSTOM_CHAINS: core.registry.has('0x2a'),
      WC_SESSION: state.wcSession !== null,
    };
    // The key is compared along with the flag so that a failure names the field concerned.
    ORDER.forEach((k, i) => expect([k, got[k]]).toEqual([k, i < at]));
    expect(env.warnings[0]?.[0]).toBe('[Pexo] State restore failed:');
  });

  it('a store that throws on reading leaves the initial state', () => {
    const store = fakeStore(FULL);
    store.failReads = true;
    const env = fakeEnv({ store });
    const { core } = createProviderParts(env);
    restoreState(core);
    expect(core.state.currentChainId).toBe('0x38');
    // One warning in all, not one per key, since the first failed read ends the restore.
    expect(env.warnings).toHaveLength(1);
  });
});

describe('adding and switching chains', () => {
  it('adds a chain with the defaults, stores it and logs it', () => {
    const { core, env } = restored({});
    expect(autoAddChain(core, { chainId: '0x2a', rpcUrls: ['https://rpc.example'] })).toBe(true);
    // Only an id and an endpoint were given. The name is built from the decimal id, 0x2a being 42,
    // and the other fields are defaults.
    expect(core.registry.get('0x2a')).toEqual({ name: 'Chain 42', rpc: 'https://rpc.example', symbol: 'ETH', decimals: 18, explorer: '' });
    expect(JSON.parse(env.store.data.get(STORAGE_KEYS.CUSTOM_CHAINS)!)['0x2a'].name).toBe('Chain 42');
    expect(env.logs).toContainEqual(['[Pexo] Auto-added chain: Chain 42 (0x2a)']);
    // Large ids are named exactly.
    autoAddChain(core, { chainId: '0x1fffffffffffffff', rpcUrls: ['https://rpc.example'] });
    // The id is 2^61 - 1. Above 2^53 a double would round it, so the name has to come from a
    // BigInt or equally exact conversion.
    expect(core.registry.get('0x1fffffffffffffff')?.name).toBe('Chain 2305843009213693951');
  });

  it('keeps a registry chain unchanged and refuses chains without an acceptable endpoint', () => {
    const { core } = restored({});
    // A copy, because comparing the registry's row with itself would miss a change made in place.
    const before = { ...core.registry.get('0x38')! };
    // True means that the chain is available, not that the offered data was taken.
    expect(autoAddChain(core, { chainId: '0x38', chainName: 'Evil', rpcUrls: ['https://evil.example'] })).toBe(true);
    expect(core.registry.get('0x38')).toEqual(before);
    for (const rpcUrls of [undefined, [], [''], ['http://evil.example'], ['javascript:alert(1)'], ['ftp://x']]) {
      expect(autoAddChain(core, { chainId: '0x99', rpcUrls })).toBe(false);
    }
    // Plain http is allowed for localhost, although the same scheme was refused for a remote host
    // just above.
    expect(autoAddChain(core, { chainId: '0x99', rpcUrls: ['http://localhost:8545'] })).toBe(true);
    expect(autoAddChain(core, {})).toBe(false);
    expect(autoAddChain(core, null)).toBe(false);
  });

  it('a failing store write leaves the chain added for the page', () => {
    const { core, env } = restored({});
    // Set only after the restore, so that nothing but the write for the new chain fails. The
    // registry entry must outlive that failure.
    env.store.failWrites = true;
    expect(autoAddChain(core, { chainId: '0x2a', rpcUrls: ['https://rpc.example'] })).toBe(true);
    expect(core.registry.has('0x2a')).toBe(true);
  });

  it('switching saves and emits chainChanged only on a real change', () => {
    const { core, env } = restored({});
    const seen: unknown[] = [];
    core.emitter.on('chainChanged', (id) => seen.push(id));
    // 0x38 is already the current chain of a fresh start, so this call must stay silent.
    switchToChain(core, '0x38');
    expect(seen).toEqual([]);
    switchToChain(core, '0x89');
    expect(seen).toEqual(['0x89']);
    expect(env.store.data.get(STORAGE_KEYS.CHAIN)).toBe('0x89');
    // Switching writes the whole connection state, not just the chain. No wallet is selected, and
    // that null is stored as an empty string.
    expect(env.store.data.get(STORAGE_KEYS.CONNECTED)).toBe('false');
    expect(env.store.data.get(STORAGE_KEYS.WALLET)).toBe('');
  });
});

describe('events', () => {
  it('runs every listener in order even when one throws', () => {
    const { core, env } = restored({});
    const calls: string[] = [];
    core.emitter.on('x', () => calls.push('a'));
    core.emitter.on('x', () => {
      throw new Error('boom');
    });
    core.emitter.on('x', (d) => calls.push(`c${d}`));
    core.emitter.emit('x', 1);
    // The second listener's error is caught and logged as a warning, so the third still runs and
    // `emit` does not throw.
    expect(calls).toEqual(['a', 'c1']);
    expect(env.warnings[0]?.[0]).toBe('[Pexo] Event error:');
    // Nothing is asserted: an event without listeners simply must not throw.
    core.emitter.emit('nobody', 1);
  });

  it('once stays registered when the bare listener is removed, and fires once', () => {
    const { core } = restored({});
    const calls: unknown[] = [];
    const fn = (d: unknown) => calls.push(d);
    core.emitter.once('e', fn);
    // `once` registers a wrapper, so removing the bare function matches nothing. Node's own
    // EventEmitter would remove it here. The wrapper takes itself off after the first event.
    core.emitter.removeListener('e', fn);
    expect(core.emitter.listenerCount('e')).toBe(1);
    core.emitter.emit('e', 1);
    core.emitter.emit('e', 2);
    expect(calls).toEqual([1]);
    expect(core.emitter.listenerCount('e')).toBe(0);
  });

  it('counts doubles, removes every copy, clears one event or all', () => {
    const { core } = restored({});
    const fn = () => {};
    core.emitter.on('a', fn);
    core.emitter.on('a', fn);
    core.emitter.on('b', fn);
    expect(core.emitter.listeners('a')).toEqual([fn, fn]);
    // One call removes both copies, where Node's EventEmitter would take off only one.
    core.emitter.removeListener('a', fn);
    expect(core.emitter.listenerCount('a')).toBe(0);
    core.emitter.on('a', fn);
    core.emitter.removeAllListeners('a');
    // Clearing by name leaves the other events alone; only the call without a name empties
    // everything.
    expect(core.emitter.listenerCount('b')).toBe(1);
    core.emitter.removeAllListeners();
    expect(core.emitter.listenerCount('b')).toBe(0);
  });
});
