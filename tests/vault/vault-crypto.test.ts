/*
 * Drives the vault through its public calls and then looks straight at the stored records, so both
 * the answers and the stored format are pinned. A typical case makes a fresh store, runs
 * `setup(VIEW, PANIC)`, changes one thing such as a record, a failure switch or the bridge, and
 * compares the answer and the store. `independentDecrypt` repeats the key derivation and
 * decryption with Node's own functions, so a mistake made alike in sealing and opening would still
 * show. Set-up and unlock run slow derivations, which is why the cases take noticeable time.
 */
import { createDecipheriv, createHash, hkdfSync, pbkdf2Sync } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  _internals,
  DECOY_PREFIX,
  IV_LENGTH,
  OVERWRITE_PASSES,
  PANIC_HASH_KEY,
  SALT_LENGTH,
  VAULT_ATTEMPTS_KEY,
  VAULT_META_KEY,
  VAULT_STORAGE_KEY,
  type VaultBridge,
} from '../../app/www/vault-crypto';
import { makeVault, MemoryStorage } from './helpers';

const VIEW = '11112222';
const PANIC = '99998888';
const OTHER = '12345678';
/**
 * The records set-up writes. The count of wrong tries has a key of its own and is checked apart
 * from these.
 */
const KEYS = [VAULT_STORAGE_KEY, VAULT_META_KEY, PANIC_HASH_KEY];

/**
 * Holds non-ASCII names, empty strings, and an amount once as text and once as a number, so a
 * round trip also proves UTF-8 handling and that value types survive.
 */
const CHARTS = [
  {
    id: 'c1',
    name: 'Team Ørsted',
    projectName: 'Team Ørsted',
    nodes: [
      { id: 'n1', parentId: null, name: 'Alice Secretname', phone: '+82-10-5555-0101', wallet: '0xabcDEF0123456789', amount: '1500' },
      { id: 'n2', parentId: 'n1', name: '김비밀', phone: '', wallet: '', amount: 0 },
    ],
  },
];

/** Opens an envelope with Node's own PBKDF2 and AES-GCM, not the module's code. */
function independentDecrypt(envelopeText: string, password: string, deviceSecret?: string): string {
  const env = JSON.parse(envelopeText);
  const salt = Buffer.from(env.salt, 'base64');
  const iv = Buffer.from(env.iv, 'base64');
  const data = Buffer.from(env.ciphertext, 'base64');
  // The rounds, key length and hash must equal the module's own, or no envelope opens here.
  let key: Buffer = pbkdf2Sync(password, salt, 600000, 32, 'sha256');
  // The PBKDF2 result is the input key and the device secret takes the place of the HKDF salt.
  // Swapping the two, or changing the info text, gives a different key.
  if (deviceSecret) key = Buffer.from(hkdfSync('sha256', key, Buffer.from(deviceSecret, 'utf8'), 'pexo-vault-key-v1', 32));
  const d = createDecipheriv('aes-256-gcm', key, iv);
  // Web Crypto appends the 16-byte tag to the ciphertext, while Node wants it separately. For an
  // empty vault the 18 stored bytes split into 2 of text and 16 of tag.
  d.setAuthTag(data.subarray(data.length - 16));
  // `final` throws when the tag does not match, so a wrong key ends in an exception and not in
  // garbled text; the device secret case relies on that.
  return Buffer.concat([d.update(data.subarray(0, data.length - 16)), d.final()]).toString('utf8');
}

// Puts spied console and crypto functions back even when a case fails before its end.
afterEach(() => vi.restoreAllMocks());

describe('stored format', () => {
  it('set-up writes the three records in their field order, and an independent decryption opens the envelope', async () => {
    const { vc, storage } = makeVault();
    expect(vc.isConfigured()).toBe(false);
    await expect(vc.setup(VIEW, PANIC)).resolves.toBe(true);
    expect(vc.isConfigured()).toBe(true);

    const env = JSON.parse(storage.getItem(VAULT_STORAGE_KEY)!);
    // Comparing the key array pins the field order and also shows that no `deviceKey` mark is
    // written when there is no host secret.
    expect(Object.keys(env)).toEqual(['salt', 'iv', 'ciphertext', 'timestamp']);
    expect(Buffer.from(env.salt, 'base64')).toHaveLength(SALT_LENGTH);
    expect(Buffer.from(env.iv, 'base64')).toHaveLength(IV_LENGTH);
    expect(SALT_LENGTH).toBe(16);
    expect(IV_LENGTH).toBe(12);
    // "[]" plus the 16-byte tag
    expect(Buffer.from(env.ciphertext, 'base64')).toHaveLength(2 + 16);
    expect(independentDecrypt(storage.getItem(VAULT_STORAGE_KEY)!, VIEW)).toBe('[]');

    const meta = JSON.parse(storage.getItem(VAULT_META_KEY)!);
    expect(Object.keys(meta)).toEqual(['configured', 'version', 'createdAt']);
    expect(meta).toMatchObject({ configured: true, version: 1 });

    const panic = JSON.parse(storage.getItem(PANIC_HASH_KEY)!);
    expect(Object.keys(panic)).toEqual(['hash', 'salt']);
    const psalt = Buffer.from(panic.salt, 'base64');
    expect(psalt).toHaveLength(SALT_LENGTH);
    // The slow hash, never one SHA-256.
    expect(panic.hash).toBe(pbkdf2Sync(PANIC, psalt, 600000, 32, 'sha256').toString('base64'));
    // Rules out a single fast digest, first of the password alone and then of the password
    // followed by its salt.
    expect(panic.hash).not.toBe(createHash('sha256').update(PANIC).digest('base64'));
    expect(panic.hash).not.toBe(createHash('sha256').update(Buffer.concat([Buffer.from(PANIC), psalt])).digest('base64'));
  });

  it('no member or chart text appears in any stored value, and the charts open independently', async () => {
    const { vc, storage } = makeVault();
    await vc.setup(VIEW, PANIC);
    await vc.save(CHARTS, VIEW);
    // The records' own times are digits too: '1500' may stand in a timestamp by chance.
    const all = [...storage.map.values()].join('\n').replace(/"(timestamp|createdAt)":\d+/g, '');
    // Fragments are searched for, not just whole values, and field names such as `nodes` are among
    // them, so the structure of the charts must not show either.
    for (const secret of ['Alice', 'Secretname', '김비밀', 'Ørsted', '5555', 'abcDEF', '1500', 'nodes', 'parentId']) {
      expect(all).not.toContain(secret);
    }
    expect(JSON.parse(independentDecrypt(storage.getItem(VAULT_STORAGE_KEY)!, VIEW))).toEqual(CHARTS);
  });

  it('two saves of the same charts differ in salt, IV and ciphertext, and each opens', async () => {
    const { vc, storage } = makeVault();
    await vc.setup(VIEW, PANIC);
    await vc.save(CHARTS, VIEW);
    const a = storage.getItem(VAULT_STORAGE_KEY)!;
    await vc.save(CHARTS, VIEW);
    const b = storage.getItem(VAULT_STORAGE_KEY)!;
    const [ea, eb] = [JSON.parse(a), JSON.parse(b)];
    // A new salt gives a new key for each save, and a new IV keeps AES-GCM from ever repeating a
    // key and IV pair.
    for (const f of ['salt', 'iv', 'ciphertext']) expect(ea[f]).not.toBe(eb[f]);
    expect(JSON.parse(independentDecrypt(a, VIEW))).toEqual(CHARTS);
    expect(JSON.parse(independentDecrypt(b, VIEW))).toEqual(CHARTS);
  });

  it('save snapshots the charts at call time', async () => {
    const { vc } = makeVault();
    await vc.setup(VIEW, PANIC);
    // A clone, because the next lines edit a name and `CHARTS` is shared by other cases.
    const charts = structuredClone(CHARTS) as { name: string }[];
    // Not awaited on purpose: the edit below lands after the call but before the save has
    // finished.
    const p = vc.save(charts, VIEW);
    charts[0]!.name = 'changed after the call';
    await p;
    expect(await vc.unlock(VIEW)).toEqual({ action: 'view', data: CHARTS });
  });

  it.each([
    ['both equal', VIEW, VIEW],
    ['empty view', '', PANIC],
    ['empty panic', VIEW, ''],
  ])('setup refuses %s and writes nothing', async (_n, v, p) => {
    const { vc, storage } = makeVault();
    await expect(vc.setup(v, p)).rejects.toThrow('Passwords must be different and non-empty');
    // An empty store shows that the passwords are checked before the first write, so no half-made
    // vault is left.
    expect(storage.map.size).toBe(0);
    expect(vc.isConfigured()).toBe(false);
  });

  it.each([
    ['absent', null, false],
    ['not JSON', '{oops', false],
    ['configured false', '{"configured":false}', false],
    ['configured "true"', '{"configured":"true"}', false],
    ['configured true', '{"configured":true,"version":1,"createdAt":1}', true],
  ])('isConfigured with a meta record %s', (_n, text, expected) => {
    const { vc, storage } = makeVault();
    // Sets the map directly, which bypasses both `failSet` and the `writes` log. Unreadable text
    // must give false and not throw, and only the boolean true counts as configured.
    if (text !== null) storage.map.set(VAULT_META_KEY, text);
    expect(vc.isConfigured()).toBe(expected);
  });
});

describe('unlock', () => {
  // Alters the store between set-up and unlock, to stand for damaged or missing records.
  type Prep = (s: MemoryStorage) => void;
  const none: Prep = () => {};
  // Columns: name, password, change to the store, expected answer, and whether the records must
  // survive. An envelope that is not JSON gives DECRYPT_FAILED without a count, whereas one that
  // parses but lacks fields is counted as a wrong try. A damaged panic record does not stop the
  // view password.
  it.each<[string, string, Prep, unknown, boolean]>([
    ['the view password', VIEW, none, { action: 'view', data: [] }, true],
    ['the panic password', PANIC, none, { action: 'panic' }, false],
    ['a third password', OTHER, none, { action: 'error', error: 'WRONG_PASSWORD', attempts: 1 }, true],
    ['meta without envelope', VIEW, (s) => s.map.delete(VAULT_STORAGE_KEY), { action: 'error', error: 'NO_DATA' }, true],
    ['a non-JSON envelope', VIEW, (s) => s.map.set(VAULT_STORAGE_KEY, 'not json'), { action: 'error', error: 'DECRYPT_FAILED' }, true],
    ['an envelope missing fields', VIEW, (s) => s.map.set(VAULT_STORAGE_KEY, '{"salt":"AA=="}'), { action: 'error', error: 'WRONG_PASSWORD', attempts: 1 }, true],
    ['the wipe’s bare base64 panic fake', VIEW, (s) => s.map.set(PANIC_HASH_KEY, 'q83vEjRWeJA='), { action: 'view', data: [] }, true],
    ['an unreadable panic record', VIEW, (s) => s.map.set(PANIC_HASH_KEY, '{"hash":"x","salt":"%%%"}'), { action: 'view', data: [] }, true],
  ])('with %s', async (_name, password, prep, expected, keep) => {
    const { vc, storage } = makeVault();
    await vc.setup(VIEW, PANIC);
    prep(storage);
    // Taken after `prep`, so the deliberate damage is not mistaken for a change made by `unlock`.
    const before = storage.snapshot();
    expect(await vc.unlock(password)).toEqual(expected);
    if (keep) {
      // Only the count of wrong tries may change.
      const after = storage.snapshot();
      after.delete(VAULT_ATTEMPTS_KEY);
      expect(after).toEqual(before);
    } else {
      for (const k of KEYS) expect(storage.getItem(k)).toBeNull();
      expect(vc.isConfigured()).toBe(false);
      // After a wipe even the right view password gets NO_DATA, the same answer as for a vault
      // whose envelope is gone.
      expect(await vc.unlock(VIEW)).toEqual({ action: 'error', error: 'NO_DATA' });
      expect([...storage.map.keys()].filter((k) => k.startsWith(DECOY_PREFIX))).toEqual([]);
    }
  });

  it('the plaintext not being JSON gives DECRYPT_FAILED', async () => {
    const { vc, storage } = makeVault();
    await vc.setup(VIEW, PANIC);
    // An envelope that authenticates but holds no JSON: sealed with Node's own AES-GCM.
    const { createCipheriv, randomBytes } = await import('node:crypto');
    const salt = randomBytes(16);
    const iv = randomBytes(12);
    const key = pbkdf2Sync(VIEW, salt, 600000, 32, 'sha256');
    const c = createCipheriv('aes-256-gcm', key, iv);
    // The tag goes last, as in the module's own format. The envelope therefore authenticates, and
    // only parsing the plaintext as JSON can fail.
    const ct = Buffer.concat([c.update('not json', 'utf8'), c.final(), c.getAuthTag()]);
    storage.map.set(VAULT_STORAGE_KEY, JSON.stringify({ salt: salt.toString('base64'), iv: iv.toString('base64'), ciphertext: ct.toString('base64'), timestamp: 1 }));
    expect(await vc.unlock(VIEW)).toEqual({ action: 'error', error: 'DECRYPT_FAILED' });
  });
});

describe('the cost of an unlock', () => {
  // The third column is the number of PBKDF2 runs. The view password needs one, since its key
  // opens the envelope; the other two need a second run to be compared with the panic hash.
  it.each([
    ['the view password', VIEW, 1, 'view'],
    ['a wrong password', OTHER, 2, 'error'],
    ['the panic password', PANIC, 2, 'panic'],
  ])('%s takes its slow derivations one by one, the view key first', async (_name, password, derivations, action) => {
    const { webcrypto } = await import('node:crypto');
    const storage = new MemoryStorage();
    const { vc } = makeVault({ storage });
    await vc.setup(VIEW, PANIC);
    // Counting starts after set-up, whose own derivations must not be included.
    let count = 0;
    const subtle = webcrypto.subtle;
    // Fetched before the spy replaces the property, or the mock would call itself; bound because
    // `deriveBits` needs `subtle` as its `this`.
    const real = subtle.deriveBits.bind(subtle);
    const spy = vi.spyOn(subtle, 'deriveBits').mockImplementation(((alg: { name: string }, key: CryptoKey, len: number) => {
      // Only PBKDF2 is the slow step, so a derivation by another algorithm would not be counted.
      if (alg.name === 'PBKDF2') count++;
      return real(alg as Pbkdf2Params, key, len);
    }) as typeof subtle.deriveBits);
    const r = await vc.unlock(password);
    spy.mockRestore();
    expect(r.action).toBe(action);
    expect(count).toBe(derivations);
  });
});

describe('password changes', () => {
  it('a new view password replaces the old one; the charts stay and the panic password still wipes', async () => {
    const { vc, storage } = makeVault();
    await vc.setup(VIEW, PANIC);
    await vc.save(CHARTS, VIEW);
    await expect(vc.changeViewPassword(VIEW, OTHER)).resolves.toBe(true);
    expect(await vc.unlock(VIEW)).toEqual({ action: 'error', error: 'WRONG_PASSWORD', attempts: 1 });
    expect(await vc.unlock(OTHER)).toEqual({ action: 'view', data: CHARTS });
    expect(JSON.parse(independentDecrypt(storage.getItem(VAULT_STORAGE_KEY)!, OTHER))).toEqual(CHARTS);
    expect(await vc.unlock(PANIC)).toEqual({ action: 'panic' });
    // The whole store is empty, not just the three records: neither a decoy nor the count from the
    // wrong try above remains.
    expect(storage.map.size).toBe(0);
  });

  // Columns: name, change to the store, old password, new password, message. The panic password is
  // refused as the new one because `unlock` could no longer tell viewing from wiping if both were
  // equal.
  it.each<[string, (s: MemoryStorage) => void, string, string, string]>([
    ['no envelope', (s) => s.map.delete(VAULT_STORAGE_KEY), VIEW, OTHER, 'No vault data'],
    ['a wrong old password', () => {}, OTHER, '87654321', 'Wrong password'],
    ['the panic password as new', () => {}, VIEW, PANIC, 'Passwords must be different and non-empty'],
    ['an empty new password', () => {}, VIEW, '', 'Passwords must be different and non-empty'],
  ])('changeViewPassword fails with %s and changes nothing', async (_n, prep, oldPw, newPw, message) => {
    const { vc, storage } = makeVault();
    await vc.setup(VIEW, PANIC);
    prep(storage);
    const before = storage.snapshot();
    await expect(vc.changeViewPassword(oldPw, newPw)).rejects.toThrow(message);
    // The snapshot includes the count of wrong tries, so a wrong old password given here must not
    // raise it.
    expect(storage.snapshot()).toEqual(before);
  });

  it('a new panic password replaces the old one and leaves the envelope alone', async () => {
    const { vc, storage } = makeVault();
    await vc.setup(VIEW, PANIC);
    const env = storage.getItem(VAULT_STORAGE_KEY);
    await expect(vc.changePanicPassword(OTHER)).resolves.toBe(true);
    // The same text down to salt and IV: the charts were not sealed again.
    expect(storage.getItem(VAULT_STORAGE_KEY)).toBe(env);
    // The former panic password is now just a wrong one and is counted, while the vault stays
    // intact.
    expect(await vc.unlock(PANIC)).toEqual({ action: 'error', error: 'WRONG_PASSWORD', attempts: 1 });
    expect(await vc.unlock(OTHER)).toEqual({ action: 'panic' });
  });

  it.each([
    ['the view password', VIEW],
    ['an empty password', ''],
  ])('changePanicPassword refuses %s and keeps the panic record', async (_n, pw) => {
    const { vc, storage } = makeVault();
    await vc.setup(VIEW, PANIC);
    const rec = storage.getItem(PANIC_HASH_KEY);
    // The call is given only the new password, yet it has to notice that this equals the view
    // password.
    await expect(vc.changePanicPassword(pw)).rejects.toThrow('Passwords must be different and non-empty');
    expect(storage.getItem(PANIC_HASH_KEY)).toBe(rec);
  });
});

describe('write order', () => {
  it('a save followed at once by emergencyDelete leaves no vault key', async () => {
    const { vc, storage } = makeVault();
    await vc.setup(VIEW, PANIC);
    // Neither call is awaited before the other starts. If the wipe overtook the save, the save
    // would write the envelope back afterwards.
    const save = vc.save(CHARTS, VIEW);
    const wipe = vc.emergencyDelete();
    await expect(wipe).resolves.toBe(true);
    // Waiting for the save as well makes sure a late write would be seen by the check below.
    await save;
    for (const k of KEYS) expect(storage.getItem(k)).toBeNull();
  });

  it('of two saves started together the later one stays stored', async () => {
    const { vc } = makeVault();
    await vc.setup(VIEW, PANIC);
    // Key derivation is asynchronous, so without a queue the stored result would depend on which
    // save happened to finish last.
    const first = vc.save([{ id: 'first' }], VIEW);
    const second = vc.save([{ id: 'second' }], VIEW);
    await Promise.all([first, second]);
    expect(await vc.unlock(VIEW)).toEqual({ action: 'view', data: [{ id: 'second' }] });
  });

  it('an unlock called while a save is pending reads the saved charts', async () => {
    const { vc } = makeVault();
    await vc.setup(VIEW, PANIC);
    const save = vc.save([{ id: 'latest' }], VIEW);
    // The unlock is awaited before the save, so it has to wait for the pending write itself;
    // otherwise it would return the empty list from set-up.
    expect(await vc.unlock(VIEW)).toEqual({ action: 'view', data: [{ id: 'latest' }] });
    await save;
  });

  it('a failed write does not stop the queue', async () => {
    const { vc, storage } = makeVault();
    await vc.setup(VIEW, PANIC);
    storage.failSet = true;
    // The caller of the failed save gets the error, but the rejection must not carry over to calls
    // queued after it, as the next save and unlock show.
    await expect(vc.save(CHARTS, VIEW)).rejects.toThrow(/quota/);
    storage.failSet = false;
    await expect(vc.save([{ id: 'after' }], VIEW)).resolves.toBe(true);
    expect(await vc.unlock(VIEW)).toEqual({ action: 'view', data: [{ id: 'after' }] });
  });
});

describe('the wipe', () => {
  it.each(['emergencyDelete', 'reset'] as const)('%s still removes the keys when every write fails with a quota error', async (op) => {
    const { vc, storage } = makeVault();
    await vc.setup(VIEW, PANIC);
    // Switched on only after set-up, which needs its writes. Overwriting now fails each time, but
    // removal does not go through `setItem`, so the wipe can still succeed.
    storage.failSet = true;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(vc[op]()).resolves.toBe(true);
    for (const k of KEYS) expect(storage.getItem(k)).toBeNull();
    expect(storage.map.size).toBe(0);
  });

  it('reports failure when the keys cannot be removed', async () => {
    const { vc, storage } = makeVault();
    await vc.setup(VIEW, PANIC);
    storage.failRemove = true;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The failure arrives as false, not as a rejection, so a caller has to look at the result.
    await expect(vc.emergencyDelete()).resolves.toBe(false);
  });

  it('overwrites before removing, writes decoys and leaves none behind, and keeps other keys', async () => {
    const { vc, storage } = makeVault();
    await vc.setup(VIEW, PANIC);
    // These two keys do not belong to the wiped records and must come through unchanged.
    storage.map.set('pexo_vault_autolock', '3');
    storage.map.set('corvesta_data', '{"orgCharts":[{"id":"x"}]}');
    // Forgets the writes of set-up, so the counts below belong to the wipe alone.
    storage.writes = [];
    await vc.emergencyDelete();
    const vaultWrites = storage.writes.filter((k) => KEYS.includes(k));
    // Three records, each overwritten `OVERWRITE_PASSES` times.
    expect(vaultWrites).toHaveLength(3 * OVERWRITE_PASSES);
    // The decoys show in the write log but not in the remaining keys below: 50 were written and
    // all of them removed again.
    expect(storage.writes.filter((k) => k.startsWith(DECOY_PREFIX))).toHaveLength(50);
    expect([...storage.map.keys()].sort()).toEqual(['corvesta_data', 'pexo_vault_autolock']);
    expect(storage.getItem('corvesta_data')).toBe('{"orgCharts":[{"id":"x"}]}');
  });

  it('in the desktop host overwrites the data file’s charts, one write after the other, then empties them', async () => {
    const writes: { orgCharts: { id: string; name: string; nodes: unknown[] }[]; _vaultEncrypted?: unknown }[] = [];
    // Detects overlap: each write stays open for 5 ms, so a second one started meanwhile would
    // find 1 here, throw, and be absent from `writes`.
    let inFlight = 0;
    const bridge: VaultBridge = {
      isDesktopHost: true,
      loadData: async () => ({ pin: '1234', orgCharts: [{ id: 'legacy', name: 'Alice' }], bookmarks: [{ id: 'b' }] }),
      saveData: async (v) => {
        expect(inFlight).toBe(0);
        inFlight++;
        await new Promise((r) => setTimeout(r, 5));
        // Cloned, so that a later change to the same object cannot alter what was recorded for
        // this write.
        writes.push(structuredClone(v) as (typeof writes)[number]);
        inFlight--;
        return true;
      },
    };
    const { vc } = makeVault({ bridge });
    await vc.setup(VIEW, PANIC);
    await vc.emergencyDelete();
    // The overwriting passes plus the final write that empties the charts.
    expect(writes).toHaveLength(OVERWRITE_PASSES + 1);
    for (const w of writes.slice(0, -1)) {
      expect(w.orgCharts).toHaveLength(20);
      // Each overwriting pass carries 20 filler charts with no nodes; the id decodes to 8 bytes
      // and the name to 16, so nothing of the former chart list is left in them.
      expect(w.orgCharts.every((c) => c.nodes.length === 0 && Buffer.from(c.id, 'base64').length === 8 && Buffer.from(c.name, 'base64').length === 16)).toBe(true);
    }
    // Only the chart list is emptied and the `_vaultEncrypted` field set to null; the other fields
    // of the data file are carried over.
    expect(writes.at(-1)).toEqual({ pin: '1234', orgCharts: [], bookmarks: [{ id: 'b' }], _vaultEncrypted: null });
  });

  it('a failing data-file overwrite still ends with the clean write', async () => {
    const writes: unknown[] = [];
    let n = 0;
    const bridge: VaultBridge = {
      isDesktopHost: true,
      loadData: async () => ({ orgCharts: [] }),
      saveData: async (v) => {
        // Fails on the first call only, and before the record is noted, so `writes` holds
        // successful writes alone.
        if (n++ === 0) throw new Error('disk full');
        writes.push(structuredClone(v));
        return true;
      },
    };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { vc } = makeVault({ bridge });
    await vc.setup(VIEW, PANIC);
    await expect(vc.emergencyDelete()).resolves.toBe(true);
    // Just one record: after the failure the wipe goes directly to the clean write, and the result
    // is still true because the stored keys were removed.
    expect(writes).toEqual([{ orgCharts: [], _vaultEncrypted: null }]);
  });

  it.each([
    ['no bridge', undefined],
    ['the browser fallback', { loadData: async () => ({ orgCharts: [] }), saveData: async () => true } as VaultBridge],
    ['a bridge claiming "true" as text', { isDesktopHost: 'true', loadData: async () => ({}), saveData: async () => true } as unknown as VaultBridge],
  ])('with %s the data file is left alone', async (_n, bridge) => {
    // Without a bridge there is nothing to spy on, and the case then only shows that the wipe
    // finishes without one.
    const spy = bridge ? vi.spyOn(bridge, 'saveData' as never) : null;
    const { vc } = makeVault({ bridge });
    await vc.setup(VIEW, PANIC);
    await vc.emergencyDelete();
    if (spy) expect(spy).not.toHaveBeenCalled();
  });

  it('never sends chart text to the console, even when everything fails', async () => {
    const lines: string[] = [];
    for (const m of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      // Captures the line instead of printing it, with its arguments joined into one searchable
      // text.
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
    }
    const storage = new MemoryStorage();
    const bridge: VaultBridge = {
      isDesktopHost: true,
      loadData: async () => ({ orgCharts: CHARTS }),
      saveData: async () => {
        throw new Error('fail');
      },
    };
    const { vc } = makeVault({ storage, bridge });
    await vc.setup(VIEW, PANIC);
    await vc.save(CHARTS, VIEW);
    await vc.unlock(VIEW);
    await vc.unlock(OTHER);
    storage.failSet = true;
    // The rejection is expected and swallowed here, so the run goes on to a wipe in which store
    // and data file both fail to write.
    await vc.save(CHARTS, VIEW).catch(() => {});
    await vc.emergencyDelete();
    const text = lines.join('\n');
    // Both passwords are searched for too, not only names from the charts.
    for (const s of ['Alice', '김비밀', VIEW, PANIC]) expect(text).not.toContain(s);
  });
});

describe('device secret from the host', () => {
  // Covers three hosts: one that gives a text, one that gives null and one that throws.
  // `isDesktopHost` is not set, so wipes in this group leave the data file alone.
  const withSecret = (secret: string | null | Error): VaultBridge => ({
    getDeviceSecret: async () => {
      if (secret instanceof Error) throw secret;
      return secret;
    },
  });

  it('is mixed into the key: the plain PBKDF2 key no longer opens the envelope, the HKDF one does', async () => {
    const { vc, storage } = makeVault({ bridge: withSecret('device-secret-1') });
    await vc.setup(VIEW, PANIC);
    await vc.save(CHARTS, VIEW);
    const text = storage.getItem(VAULT_STORAGE_KEY)!;
    // Without the HKDF step the key is wrong, and the tag check in `independentDecrypt` throws.
    expect(() => independentDecrypt(text, VIEW)).toThrow();
    expect(JSON.parse(independentDecrypt(text, VIEW, 'device-secret-1'))).toEqual(CHARTS);
    expect(await vc.unlock(VIEW)).toEqual({ action: 'view', data: CHARTS });
    expect(await vc.unlock(PANIC)).toEqual({ action: 'panic' });
  });

  it('a vault made before the secret existed still opens, and the next save uses the secret', async () => {
    const storage = new MemoryStorage();
    // Set up with no bridge, so these records are sealed with the plain key; the second vault
    // shares the store but has a secret.
    await makeVault({ storage }).vc.setup(VIEW, PANIC);
    const { vc } = makeVault({ storage, bridge: withSecret('later') });
    expect(await vc.unlock(VIEW)).toEqual({ action: 'view', data: [] });
    await vc.save(CHARTS, VIEW);
    // Opening did not need the secret, but the save mixed it in, so the envelope moves to the new
    // key at the first save.
    expect(JSON.parse(independentDecrypt(storage.getItem(VAULT_STORAGE_KEY)!, VIEW, 'later'))).toEqual(CHARTS);
    // The panic record still dates from before the secret and must go on working beside the newer
    // envelope.
    expect(await vc.unlock(PANIC)).toEqual({ action: 'panic' });
  });

  it.each([
    ['gives null', null],
    ['gives an empty text', ''],
    ['throws', new Error('no keyring')],
  ])('when the host %s the plain key is used', async (_n, secret) => {
    const { vc, storage } = makeVault({ bridge: withSecret(secret) });
    await vc.setup(VIEW, PANIC);
    // Opens without the device secret argument: null, an empty text and an exception all lead to
    // the plain PBKDF2 key.
    expect(independentDecrypt(storage.getItem(VAULT_STORAGE_KEY)!, VIEW)).toBe('[]');
    expect(await vc.unlock(VIEW)).toEqual({ action: 'view', data: [] });
  });
});

describe('a keyring outage and the count of wrong tries', () => {
  /** A host whose device secret can be switched off, like a keyring that cannot be reached. */
  const switchable = () => {
    // An object and not a plain boolean, so a test can flip `on` and the bridge sees it at its
    // next call.
    const host = { on: true };
    const bridge: VaultBridge = { getDeviceSecret: async () => (host.on ? 'device-secret-1' : null) };
    return { host, bridge };
  };

  it('records sealed with the secret say so (without the password) and answer KEY_UNAVAILABLE while it is gone', async () => {
    const { host, bridge } = switchable();
    const { vc, storage } = makeVault({ bridge });
    await vc.setup(VIEW, PANIC);
    await vc.save(CHARTS, VIEW);
    // The mark is what separates a missing secret from a wrong password: without it, a keyring
    // outage would look like a wrong try.
    expect(JSON.parse(storage.getItem(VAULT_STORAGE_KEY)!).deviceKey).toBe(true);
    expect(JSON.parse(storage.getItem(PANIC_HASH_KEY)!).deviceKey).toBe(true);
    host.on = false;
    const before = storage.snapshot();
    // All three passwords get the same answer, so the panic password does not wipe while the
    // secret is gone, and no try is counted.
    for (const pw of [VIEW, PANIC, OTHER]) expect(await vc.unlock(pw)).toEqual({ action: 'error', error: 'KEY_UNAVAILABLE' });
    expect(storage.snapshot()).toEqual(before);
    expect(vc.failedAttempts()).toBe(0);
    host.on = true;
    expect(await vc.unlock(VIEW)).toEqual({ action: 'view', data: CHARTS });
  });

  it('records without the mark keep working with no secret at all', async () => {
    const { vc, storage } = makeVault();
    await vc.setup(VIEW, PANIC);
    // With no secret the mark is left out, not stored as false.
    expect(JSON.parse(storage.getItem(VAULT_STORAGE_KEY)!).deviceKey).toBeUndefined();
    expect(await vc.unlock(VIEW)).toEqual({ action: 'view', data: [] });
  });

  it('wrong tries are counted in the store, survive a new instance, and a right password clears them', async () => {
    const storage = new MemoryStorage();
    await makeVault({ storage }).vc.setup(VIEW, PANIC);
    // Each round builds a new vault over the same store, so the rising numbers 1 to 4 can only
    // come from what is stored.
    for (let i = 1; i <= 4; i++) expect(await makeVault({ storage }).vc.unlock(OTHER)).toMatchObject({ attempts: i });
    const reloaded = makeVault({ storage }).vc;
    expect(reloaded.failedAttempts()).toBe(4);
    // With `count: false` a wrong password reports the standing total of 4 without raising it.
    expect(await reloaded.unlock(OTHER, { count: false })).toMatchObject({ attempts: 4 });
    expect(await reloaded.unlock(VIEW)).toEqual({ action: 'view', data: [] });
    expect(reloaded.failedAttempts()).toBe(0);
    // Clearing removes the record, it does not store a zero.
    expect(storage.getItem(VAULT_ATTEMPTS_KEY)).toBeNull();
    // Creates a count again, so the check after the wipe has something to prove.
    await reloaded.unlock(OTHER);
    await reloaded.emergencyDelete();
    expect(storage.getItem(VAULT_ATTEMPTS_KEY)).toBeNull();
  });
});

describe('base64 converters', () => {
  // Sizes 1, 2 and 3 cover the endings `==`, `=` and no padding, and 0 the empty input. The others
  // lie on both sides of 0x8000, which is 32768, and at 3 MiB.
  it.each([0, 1, 2, 3, 0x8000 - 1, 0x8000, 0x8000 + 1, 3 * 1024 * 1024])('round-trips %i bytes', (n) => {
    const bytes = new Uint8Array(n);
    // As 31 is odd, each run of 256 bytes contains every byte value once: i = 0 gives 7, i = 8
    // gives 255, and i = 9 gives 286, which wraps to 30.
    for (let i = 0; i < n; i++) bytes[i] = (i * 31 + 7) & 0xff;
    const b64 = _internals.uint8ArrayToBase64(bytes);
    // Compares to a boolean so that a mismatch at the largest size does not print two texts of 4
    // MiB each.
    expect(b64 === Buffer.from(bytes).toString('base64')).toBe(true);
    expect(Buffer.from(_internals.base64ToUint8Array(b64)).equals(Buffer.from(bytes))).toBe(true);
    expect(Buffer.from(_internals.base64ToArrayBuffer(_internals.arrayBufferToBase64(bytes.buffer))).equals(Buffer.from(bytes))).toBe(true);
  });
});

describe('the installed object', () => {
  it('is frozen on globalThis and reads the page store lazily', async () => {
    const storage = new MemoryStorage();
    (globalThis as { localStorage?: unknown }).localStorage = storage;
    // The static import at the top has already loaded the module, so this returns the same
    // instance, which was evaluated before `localStorage` was set above.
    const mod = await import('../../app/www/vault-crypto');
    const g = (globalThis as unknown as { VaultCrypto: typeof mod.VaultCrypto }).VaultCrypto;
    expect(g).toBe(mod.VaultCrypto);
    expect(Object.isFrozen(g)).toBe(true);
    expect(() => {
      (globalThis as { VaultCrypto?: unknown }).VaultCrypto = {};
    }).toThrow();
    expect(g.isConfigured()).toBe(false);
    storage.map.set(VAULT_META_KEY, '{"configured":true}');
    // The answer changes with the store while the object stays the same, so nothing was cached at
    // load time or by the first call.
    expect(g.isConfigured()).toBe(true);
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });
});
