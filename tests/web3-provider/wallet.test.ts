// Keys, addresses and signatures of the built-in wallet, judged by ethers.
import { Transaction, TypedDataEncoder, verifyMessage, verifyTypedData, Wallet, getBytes } from 'ethers';
import { describe, expect, it } from 'vitest';
import { createProviderParts } from '../../app/www/web3-provider/core';
import { restoreState, STORAGE_KEYS } from '../../app/www/web3-provider/state';
import { fakeEnv } from './fake-env';

const KEY_11 = `0x${'11'.repeat(32)}`;
const ADDR_11 = '0x19E7E376E7C213B7E7e7e46cc70A5dD086DAff2A';
// First account of the well-known development mnemonic "test test ... junk".
const DEV_KEY = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const DEV_ADDR = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const PW = 'correct horse';

const TYPED = {
  types: {
    EIP712Domain: [
      { name: 'name', type: 'string' },
      { name: 'version', type: 'string' },
      { name: 'chainId', type: 'uint256' },
      { name: 'verifyingContract', type: 'address' },
    ],
    Person: [
      { name: 'name', type: 'string' },
      { name: 'wallet', type: 'address' },
    ],
    Mail: [
      { name: 'from', type: 'Person' },
      { name: 'to', type: 'Person' },
      { name: 'contents', type: 'string' },
    ],
  },
  primaryType: 'Mail',
  domain: { name: 'Ether Mail', version: '1', chainId: 56, verifyingContract: '0xCcCCccccCCCCcCCCCCCcCcCccCcCCCcCcccccccC' },
  message: {
    from: { name: 'Cow', wallet: '0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826' },
    to: { name: 'Bob', wallet: '0xbBbBBBBbbBBBbbbBbbBbbbbBBbBbbbbBbBbbBBbB' },
    contents: 'Hello, Bob!',
  },
};

/**
 * Returns the environment beside the parts built on it, so a test can act through crypto or wallet
 * and then read the store or clock underneath.
 */
function setup(opts: { subtle?: boolean } = {}) {
  const env = fakeEnv(opts);
  return { env, ...createProviderParts(env) };
}

describe('addresses', () => {
  // The third row is the second key with upper-case digits. toUpperCase also turns the prefix into
  // 0X, so it is put back to 0x; the address must not depend on the case of the digits.
  it.each([
    [KEY_11, ADDR_11],
    [DEV_KEY, DEV_ADDR],
    [DEV_KEY.toUpperCase().replace('0X', '0x'), DEV_ADDR],
  ])('key %s is the Ethereum account %s, as ethers computes it', async (key, addr) => {
    const { crypto } = setup();
    expect(await crypto.deriveAddress(key)).toBe(addr);
    expect(new Wallet(key.toLowerCase()).address).toBe(addr);
  });
});

describe('signatures verified by ethers', () => {
  it('personal messages: text as UTF-8, hex as its bytes', async () => {
    const { crypto } = setup();
    const text = await crypto.signMessage(DEV_KEY, 'Sign in to example.org');
    // 65 bytes make 130 digits: r and s of 32 bytes each, then one byte v, which must be 27 or 28
    // (1b or 1c), not the bare 0 or 1.
    expect(text).toMatch(/^0x[0-9a-f]{130}$/);
    expect(['1b', '1c']).toContain(text.slice(-2));
    expect(verifyMessage('Sign in to example.org', text)).toBe(DEV_ADDR);
    const hex = await crypto.signMessage(DEV_KEY, '0x6869');
    // getBytes hands ethers the two bytes 68 69. Given the string itself, ethers would hash the
    // six characters "0x6869" as UTF-8 and recover another address.
    expect(verifyMessage(getBytes('0x6869'), hex)).toBe(DEV_ADDR);
    await expect(crypto.signMessage(DEV_KEY, { a: 1 })).rejects.toThrow();
  });

  it('typed data (EIP-712 v4), given as a record or as JSON text', async () => {
    const { crypto } = setup();
    // ethers derives the domain type from the domain's fields and wants a single root type. With
    // EIP712Domain left in there would be two, EIP712Domain and Mail, and it would throw.
    const { EIP712Domain: _, ...types } = TYPED.types;
    for (const input of [TYPED, JSON.stringify(TYPED)]) {
      const sig = await crypto.signTypedData(DEV_KEY, input);
      expect(verifyTypedData(TYPED.domain, types, TYPED.message, sig)).toBe(DEV_ADDR);
    }
    expect(TypedDataEncoder.hash(TYPED.domain, types, TYPED.message)).toMatch(/^0x/);
    await expect(crypto.signTypedData(DEV_KEY, '{not json')).rejects.toThrow();
    await expect(crypto.signTypedData(DEV_KEY, { types: {}, primaryType: 'Mail' })).rejects.toThrow();
  });

  it.each([
    ['EIP-1559', { maxFeePerGas: '0x3b9aca00', maxPriorityFeePerGas: '0x1' }, 2],
    ['legacy with EIP-155', { gasPrice: '0x12a05f200' }, 0],
  ])('a %s transaction decodes to the wallet, its chain and its fields', async (_name, fees, type) => {
    const { crypto } = setup();
    const tx = { to: '0xbBbBBBBbbBBBbbbBbbBbbbbBBbBbbbbBbBbbBBbB', value: '0xde0b6b3a7640000', data: '0x1234', nonce: '0x7', gas: '0x5208', ...fees };
    const raw = await crypto.signTransaction(DEV_KEY, tx, 56);
    const decoded = Transaction.from(raw);
    // The raw bytes hold no sender. ethers recovers it from the signature and the decoded fields,
    // so a match also shows that the signed hash covers exactly those fields.
    expect(decoded.from).toBe(DEV_ADDR);
    // A legacy transaction has no chain field; the id sits in v as 56 × 2 + 35 = 147, or 148 for
    // the other parity.
    expect(decoded.chainId).toBe(56n);
    expect(decoded.type).toBe(type);
    expect(decoded.to).toBe(tx.to);
    // 0xde0b6b3a7640000 wei is 10^18, and the gas of 0x5208 checked below is 21000.
    expect(decoded.value).toBe(10n ** 18n);
    expect(decoded.nonce).toBe(7);
    expect(decoded.gasLimit).toBe(21000n);
    expect(decoded.data).toBe('0x1234');
  });

  it('refuses a transaction for another chain or without nonce, gas or fees', async () => {
    const { crypto } = setup();
    const base = { nonce: '0x0', gas: '0x5208', gasPrice: '0x1' };
    await expect(crypto.signTransaction(DEV_KEY, { ...base, chainId: '0x1' }, 56)).rejects.toThrow('another chain');
    await expect(crypto.signTransaction(DEV_KEY, { ...base, nonce: undefined }, 56)).rejects.toThrow();
    await expect(crypto.signTransaction(DEV_KEY, { nonce: '0x0', gas: '0x5208' }, 56)).rejects.toThrow();
    await expect(crypto.signTransaction(DEV_KEY, { ...base, to: '0x12' }, 56)).rejects.toThrow();
  });
});

describe('key encryption', () => {
  it('two encryptions of one key differ in salt, iv and data; both decrypt; a wrong password fails', async () => {
    const { crypto } = setup();
    // 1000 rounds keep the test quick. decryptKey takes the count as an argument too and must get
    // the one used here, as another count derives another key.
    const a = await crypto.encryptKey(KEY_11, PW, 1000);
    const b = await crypto.encryptKey(KEY_11, PW, 1000);
    // 32 digits are a 16-byte salt and 24 digits a 12-byte iv. The data is 66 + 16 = 82 bytes,
    // hence its 164 digits.
    expect(a.salt).toMatch(/^0x[0-9a-f]{32}$/);
    expect(a.iv).toMatch(/^0x[0-9a-f]{24}$/);
    // 66 characters of key text plus the 16-byte tag.
    expect(a.data).toMatch(/^0x[0-9a-f]{164}$/);
    for (const part of ['salt', 'iv', 'data'] as const) expect(a[part]).not.toBe(b[part]);
    expect(await crypto.decryptKey(a, PW, 1000)).toBe(KEY_11);
    await expect(crypto.decryptKey(b, 'wrong password', 1000)).rejects.toThrow('Wrong password');
  });
});

describe('the built-in wallet', () => {
  it('creates a stored record under 600,000 rounds that signs for its address; getInfo hides the key', async () => {
    const { env, wallet, core } = setup();
    const record = await wallet.create(PW);
    expect(record).toMatchObject({ name: 'Pexo Wallet', iterations: 600000, createdAt: env.clock.now });
    expect(JSON.parse(env.store.data.get(STORAGE_KEYS.INTERNAL_WALLET)!)).toEqual(record);
    // toEqual fails on an extra field, so a getInfo that let the encrypted key or the round count
    // through would be caught.
    expect(wallet.getInfo()).toEqual({ address: record.address, name: 'Pexo Wallet', createdAt: record.createdAt });
    const sig = await wallet.sign(PW, 'hello');
    expect(verifyMessage('hello', sig)).toBe(record.address);
    await expect(wallet.sign('wrong password', 'hello')).rejects.toThrow('Wrong password');
    // The next visit of the site finds the same wallet.
    const again = createProviderParts(fakeEnv({ store: env.store }));
    // New parts hold no wallet until restoreState reads the shared store; without this call
    // getInfo would have nothing to return.
    restoreState(again.core);
    expect(again.wallet.getInfo()?.address).toBe(record.address);
    expect(core.state.internalWallet).toBe(record);
  });

  it('imports a key as entered (trimmed, 0x added, case kept) and replaces the wallet held', async () => {
    const { env, wallet } = setup();
    await wallet.create(PW);
    const record = await wallet.importKey(`  ${DEV_KEY.slice(2).toUpperCase()} `, PW);
    expect(record).toMatchObject({ address: DEV_ADDR, name: 'Pexo Wallet (Imported)' });
    expect(await wallet.getPrivateKey(PW)).toBe(`0x${DEV_KEY.slice(2).toUpperCase()}`);
    wallet.remove();
    expect(wallet.exists()).toBe(false);
    // remove has to clear both memory and store; a record left in the store would come back at the
    // next restoreState.
    expect(env.store.data.has(STORAGE_KEYS.INTERNAL_WALLET)).toBe(false);
    await expect(wallet.getPrivateKey(PW)).rejects.toThrow('No internal wallet');
  });

  // A key must lie from 1 to one below the curve order, so zero and the order itself are refused
  // though both have 64 digits. The inner space shows that trimming touches the ends alone.
  it.each([
    ['63 digits', '1'.repeat(63)],
    ['65 digits', '1'.repeat(65)],
    ['a non-hex digit', `${'1'.repeat(63)}g`],
    ['zero', '0'.repeat(64)],
    ['the curve order', 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141'],
    ['an inner space', `${'1'.repeat(32)} ${'1'.repeat(32)}`],
  ])('refuses an imported key of %s and stores nothing', async (_what, key) => {
    const { env, wallet } = setup();
    await expect(wallet.importKey(key, PW)).rejects.toThrow('Invalid private key');
    expect(env.store.data.size).toBe(0);
  });

  it('reads a record without a round count with 100,000 rounds', async () => {
    const { env, wallet, crypto } = setup();
    const encrypted = await crypto.encryptKey(DEV_KEY, PW, 100000);
    // The record is written by hand without iterations, so the reader has to fall back to 100,000.
    // Decrypting with the 600,000 of a newly created record would derive another key and fail.
    env.store.data.set(STORAGE_KEYS.INTERNAL_WALLET, JSON.stringify({ address: DEV_ADDR, encrypted, createdAt: 1, name: 'Pexo Wallet' }));
    const parts = createProviderParts(fakeEnv({ store: env.store }));
    restoreState(parts.core);
    expect(await parts.wallet.getPrivateKey(PW)).toBe(DEV_KEY);
    // The first set of parts shares the store but never ran restoreState, so it holds no wallet:
    // exists looks at state, not at the store.
    expect(wallet.exists()).toBe(false);
  });

  it('without Web Crypto, or with a store that refuses writes, creates and imports nothing', async () => {
    const plain = setup({ subtle: false });
    await expect(plain.wallet.create(PW)).rejects.toThrow('Web Crypto is not available');
    await expect(plain.wallet.importKey(DEV_KEY, PW)).rejects.toThrow('Web Crypto is not available');
    expect(plain.env.store.data.size).toBe(0);
    expect(plain.wallet.exists()).toBe(false);
    const full = setup();
    // A wallet whose record can't be stored must not stay in memory either, or it would sign now
    // and be gone at the next visit.
    full.env.store.failWrites = true;
    await expect(full.wallet.create(PW)).rejects.toThrow();
    expect(full.wallet.exists()).toBe(false);
  });
});
