// The device secret: the secret service through a faked `secret-tool`, the
// private key file where there is none, and the host operation that serves it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, rm, stat, writeFile, chmod } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  createSecretStore, KEY_FILE_NAME, MARKER_FILE_NAME, SEALED_FILE_NAME, type ToolResult, type ToolRunner,
} from '../../app/host/secret-store';
import { createHost, type Shell } from '../../app/host/operations';
import { createPageStore } from '../../app/host/page-store';
import { hostPaths } from '../../app/host/paths';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pexo-secret-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The Base64 form of 32 bytes: ten groups of three give 40 characters, and the last two bytes give
 * three more and one equals sign, 44 in all.
 */
const FORM = /^[A-Za-z0-9+/]{43}=$/;
const quiet = () => {};
const quietShell: Shell = {
  setAlwaysOnTop: () => {}, setWindowSize: () => {}, minimize: () => {}, close: () => {},
  writeClipboard: () => true, openInBrowser: () => {},
};

/** A secret service in memory, with a switch for "cannot be reached". */
function fakeSecretTool() {
  // Stores that are given the same fake share this map, so it outlives a store object as a real
  // keyring outlives a restart of the host.
  const kept = new Map<string, string>();
  const calls: string[][] = [];
  // Looked up on each call, so a test can flip a switch between two requests of the same store.
  const svc = { reachable: true, storeWorks: true };
  const run: ToolRunner = async (cmd, args, input) => {
    // Noted before the reachability check, so failed attempts are listed too. The input is not
    // part of the entry, which lets a test search the arguments for the secret.
    calls.push([cmd, ...args]);
    const res = (code: number, stdout = '', stderr = ''): ToolResult => ({ code, stdout, stderr, missing: false });
    // The text on stderr is what sets this case apart: a lookup that finds nothing also ends with
    // code 1, but says nothing.
    if (!svc.reachable) return res(1, '', 'secret-tool: Cannot autolaunch D-Bus without X11 $DISPLAY');
    // Options and the subcommand are dropped and the rest is joined, so store --label=x service
    // app and lookup service app both give service/app.
    const key = args.filter((a) => !a.startsWith('--')).slice(1).join('/');
    if (args[0] === 'lookup') return kept.has(key) ? res(0, kept.get(key)) : res(1);
    if (args[0] === 'clear') {
      kept.delete(key);
      return res(0);
    }
    if (args[0] === 'store') {
      if (!svc.storeWorks) return res(1, '', 'no keyring');
      // The secret arrives as the tool's input, and a later lookup hands back the same text.
      kept.set(key, input ?? '');
      return res(0);
    }
    return res(2);
  };
  return { run, kept, calls, svc };
}

/**
 * missing together with a null code stands for a tool that could not be run at all, unlike one
 * that ran and failed.
 */
const missingTool: ToolRunner = async () => ({ code: null, stdout: '', stderr: '', missing: true });

describe('device secret', () => {
  it('is created once in the secret service, given on stdin, and found again by a new host', async () => {
    const fake = fakeSecretTool();
    const a = await createSecretStore({ dataDir: dir, runTool: fake.run, platform: 'linux', log: quiet }).getDeviceSecret();
    expect(a).toMatch(FORM);
    // The secret never appears among the arguments.
    expect(fake.calls.flat().join(' ')).not.toContain(a!);
    // A second store object remembers nothing of the first, so an equal answer must have come from
    // the keyring.
    const b = await createSecretStore({ dataDir: dir, runTool: fake.run, platform: 'linux', log: quiet }).getDeviceSecret();
    expect(b).toBe(a);
    // With a working keyring no copy may lie in a file. The note checked next only names the place
    // where the secret is kept.
    await expect(stat(join(dir, KEY_FILE_NAME))).rejects.toThrow();
    expect((await readFile(join(dir, MARKER_FILE_NAME), 'utf8')).trim()).toBe('secret-service');
  });

  it('falls back to a key file only its user can read when there is no secret service', async () => {
    // The list entry only picks the case: tool not installed in the first round, installed but
    // unreachable in the second. The unreachable fake is made anew inside the loop.
    for (const run of [missingTool, fakeSecretTool().run]) {
      // Without this the second round would find the key file of the first and never try the
      // fallback.
      await rm(join(dir, KEY_FILE_NAME), { force: true });
      const fake = fakeSecretTool();
      fake.svc.reachable = false;
      const tool = run === missingTool ? missingTool : fake.run;
      const s = await createSecretStore({ dataDir: dir, runTool: tool, platform: 'linux', log: quiet }).getDeviceSecret();
      expect(s).toMatch(FORM);
      const file = join(dir, KEY_FILE_NAME);
      expect((await stat(file)).mode & 0o777).toBe(0o600);
      // The file holds the same text that was answered, apart from blanks or a line break around
      // it.
      expect((await readFile(file, 'utf8')).trim()).toBe(s);
      // Later starts read the same file, also once a secret service appears.
      const later = await createSecretStore({ dataDir: dir, runTool: fakeSecretTool().run, platform: 'linux', log: quiet }).getDeviceSecret();
      expect(later).toBe(s);
    }
  });

  it('a keyring that held the secret and cannot be read now gives no secret, never a new one', async () => {
    const fake = fakeSecretTool();
    const first = await createSecretStore({ dataDir: dir, runTool: fake.run, platform: 'linux', log: quiet }).getDeviceSecret();
    // The next store has only the folder's note to tell it that a keyring held the secret. Falling
    // back to a key file here would make a second secret, and data sealed with the first could not
    // be opened with it.
    fake.svc.reachable = false;
    expect(await createSecretStore({ dataDir: dir, runTool: fake.run, platform: 'linux', log: quiet }).getDeviceSecret()).toBeNull();
    await expect(stat(join(dir, KEY_FILE_NAME))).rejects.toThrow();
    fake.svc.reachable = true;
    // The outage left no trace: once the keyring answers again, the first secret is back.
    expect(await createSecretStore({ dataDir: dir, runTool: fake.run, platform: 'linux', log: quiet }).getDeviceSecret()).toBe(first);
  });

  it('a key file with wider rights is narrowed; a damaged one gives no secret', async () => {
    const file = join(dir, KEY_FILE_NAME);
    // A fixed secret in the valid form of 32 bytes, so the first request must accept it as it is
    // and only change the file's rights.
    const secret = Buffer.alloc(32, 7).toString('base64');
    await writeFile(file, secret + '\n');
    // Set separately because the mode of a newly written file depends on the umask of the process.
    await chmod(file, 0o644);
    expect(await createSecretStore({ dataDir: dir, runTool: missingTool, platform: 'linux', log: quiet }).getDeviceSecret()).toBe(secret);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    await writeFile(file, 'not a secret');
    expect(await createSecretStore({ dataDir: dir, runTool: missingTool, platform: 'linux', log: quiet }).getDeviceSecret()).toBeNull();
    // The damaged file is left for the user: never replaced by a new secret.
    expect(await readFile(file, 'utf8')).toBe('not a secret');
  });

  it('Electron: sealed by the keychain; without encryption the key file', async () => {
    const sealer = {
      available: () => true,
      seal: (t: string) => Buffer.from(`sealed:${Buffer.from(t).toString('hex')}`),
      open: (b: Buffer) => Buffer.from(b.toString().replace(/^sealed:/, ''), 'hex').toString(),
    };
    const s = await createSecretStore({ dataDir: dir, sealer, log: quiet }).getDeviceSecret();
    expect(s).toMatch(FORM);
    const raw = await readFile(join(dir, SEALED_FILE_NAME), 'utf8');
    expect(raw).not.toContain(s!);
    expect(await createSecretStore({ dataDir: dir, sealer, log: quiet }).getDeviceSecret()).toBe(s);

    // Needs a folder of its own, because the first one already holds a sealed file that would be
    // found.
    const other = await mkdtemp(join(tmpdir(), 'pexo-secret-'));
    try {
      const t = await createSecretStore({ dataDir: other, sealer: { ...sealer, available: () => false }, log: quiet }).getDeviceSecret();
      expect((await readFile(join(other, KEY_FILE_NAME), 'utf8')).trim()).toBe(t);
    } finally {
      await rm(other, { recursive: true, force: true });
    }
  });

  it.each([
    ['the key file', 'file'],
    ['the secret service entry', 'service'],
    ['Electron\'s sealed file', 'sealed'],
  ] as const)('%s gone while the store holds data sealed with it: missing, never replaced; once nothing sealed remains, a new one', async (_n, where) => {
    const fake = fakeSecretTool();
    const sealer = {
      available: () => true,
      seal: (t: string) => Buffer.from(`sealed:${t}`),
      open: (b: Buffer) => b.toString().replace(/^sealed:/, ''),
    };
    // Makes a new store on the same folder and the same backing for the row's case, so each call
    // acts as a restart of the host.
    const make = () =>
      createSecretStore({ dataDir: dir, platform: 'linux', log: quiet, ...(where === 'file' ? { runTool: missingTool } : where === 'service' ? { runTool: fake.run } : { sealer }) });
    const first = await make().getDeviceSecret();
    expect(first).toMatch(FORM);
    // The vault sealed with it, as the page stores it.
    const store = createPageStore({ dataDir: dir, log: quiet });
    // deviceKey set to true marks the vault as sealed with the device secret. That is what forbids
    // making a new one while this entry exists.
    await store.write([{ k: 'pexo_vault_data', v: JSON.stringify({ salt: 's', iv: 'i', ciphertext: 'c', timestamp: 1, deviceKey: true }) }]);
    // From here the secret disappears behind the host's back while the sealed vault stays, each
    // row losing it from its own place.
    if (where === 'file') await rm(join(dir, KEY_FILE_NAME));
    if (where === 'service') fake.kept.clear();
    if (where === 'sealed') await rm(join(dir, SEALED_FILE_NAME));

    const after = make();
    expect(await after.getDeviceSecret()).toBeNull();
    expect(after.secretProblem()).toBe('missing');
    // None of the three places may have received a new secret: no key file, no sealed file and no
    // keyring entry.
    await expect(stat(join(dir, KEY_FILE_NAME))).rejects.toThrow();
    await expect(stat(join(dir, SEALED_FILE_NAME))).rejects.toThrow();
    expect(fake.kept.size).toBe(0);

    // The vault reset: nothing sealed with the old secret remains, so a new one may be made.
    await store.write([{ k: 'pexo_vault_data', v: null }]);
    // Asked of the same store object that answered null before, so a missing secret is not
    // remembered for good. The stored data is looked at again.
    const fresh = await after.getDeviceSecret();
    expect(fresh).toMatch(FORM);
    expect(fresh).not.toBe(first);
    expect(after.secretProblem()).toBeNull();
  });

  it('says why there is no secret: a damaged key file is missing, a keyring out of reach is unreachable', async () => {
    await writeFile(join(dir, KEY_FILE_NAME), 'damaged');
    const damaged = createSecretStore({ dataDir: dir, runTool: missingTool, platform: 'linux', log: quiet });
    // The elements are evaluated from left to right, so the reason is read after the request that
    // sets it.
    expect([await damaged.getDeviceSecret(), damaged.secretProblem()]).toEqual([null, 'missing']);
    // The damaged file has to go first, or the following stores would stop at it and not turn to
    // the keyring.
    await rm(join(dir, KEY_FILE_NAME));

    const fake = fakeSecretTool();
    // Puts a secret into the keyring and leaves the note, so the outage below counts as
    // unreachable and does not lead to a key file.
    await createSecretStore({ dataDir: dir, runTool: fake.run, platform: 'linux', log: quiet }).getDeviceSecret();
    fake.svc.reachable = false;
    const locked = createSecretStore({ dataDir: dir, runTool: fake.run, platform: 'linux', log: quiet });
    expect([await locked.getDeviceSecret(), locked.secretProblem()]).toEqual([null, 'unreachable']);

    // The page learns the reason through this channel. The store was already asked above, so its
    // reason is set.
    const host = createHost({ paths: hostPaths(dir), shell: quietShell, secrets: locked });
    expect((await host.dispatch('device-secret-problem')).value).toBe('unreachable');
  });

  it('Electron: a key file made while the keychain could not encrypt is kept using, not replaced by a sealed one', async () => {
    const secret = Buffer.alloc(32, 9).toString('base64');
    await writeFile(join(dir, KEY_FILE_NAME), secret + '\n', { mode: 0o600 });
    // This sealer works and could be used, but the existing key file comes first. Making a sealed
    // secret beside it would cut off what was sealed with the old one.
    const sealer = { available: () => true, seal: (t: string) => Buffer.from(t), open: (b: Buffer) => b.toString() };
    expect(await createSecretStore({ dataDir: dir, sealer, log: quiet }).getDeviceSecret()).toBe(secret);
    await expect(stat(join(dir, SEALED_FILE_NAME))).rejects.toThrow();
  });

  it('one secret for callers that ask at the same time', async () => {
    const fake = fakeSecretTool();
    const store = createSecretStore({ dataDir: dir, runTool: fake.run, platform: 'linux', log: quiet });
    // Both requests start before either has finished. Handled apart, each could find nothing and
    // store its own secret, and the later one would replace the earlier.
    const [a, b] = await Promise.all([store.getDeviceSecret(), store.getDeviceSecret()]);
    expect(a).toBe(b);
    // The first element of a recorded call is the command, so the subcommand sits at index 1.
    expect(fake.calls.filter((c) => c[1] === 'store')).toHaveLength(1);
  });
});

describe('host operation get-device-secret', () => {
  const shell: Shell = {
    setAlwaysOnTop: () => {}, setWindowSize: () => {}, minimize: () => {}, close: () => {},
    writeClipboard: () => true, openInBrowser: () => {},
  };
  it('answers the secret, or null without a secret store or when it fails', async () => {
    const paths = hostPaths(dir);
    // The host asks only for getDeviceSecret on this channel, so an object with that one method is
    // enough.
    const withStore = createHost({ paths, shell, secrets: { getDeviceSecret: async () => 'abc' } });
    expect((await withStore.dispatch('get-device-secret')).value).toBe('abc');
    expect((await createHost({ paths, shell }).dispatch('get-device-secret')).value).toBeNull();
    // The error stays in the host. The page gets null, the same answer as without a secret store.
    const failing = createHost({ paths, shell, secrets: { getDeviceSecret: async () => { throw new Error('x'); } } });
    expect((await failing.dispatch('get-device-secret')).value).toBeNull();
  });
});

describe('forgetting the device secret (reset)', () => {
  it('removes it from the secret service and its note; the next request makes a different one', async () => {
    const tool = fakeSecretTool();
    const store = createSecretStore({ dataDir: dir, runTool: tool.run, platform: 'linux', log: quiet });
    const first = await store.getDeviceSecret();
    expect(tool.kept.size).toBe(1);
    expect(await store.forgetDeviceSecret()).toBe(true);
    expect(tool.kept.size).toBe(0);
    // The note goes together with the entry, so the folder no longer says that a keyring holds the
    // secret.
    await expect(stat(join(dir, MARKER_FILE_NAME))).rejects.toThrow();
    const second = await store.getDeviceSecret();
    expect(second).toMatch(FORM);
    expect(second).not.toBe(first);
  });

  it('removes the key file; an unreachable keyring keeps its note and answers false', async () => {
    const plain = createSecretStore({ dataDir: dir, runTool: missingTool, platform: 'linux', log: quiet });
    // Creates the key file, so that there is something to forget.
    await plain.getDeviceSecret();
    expect(await plain.forgetDeviceSecret()).toBe(true);
    await expect(stat(join(dir, KEY_FILE_NAME))).rejects.toThrow();

    const tool = fakeSecretTool();
    const kept = createSecretStore({ dataDir: dir, runTool: tool.run, platform: 'linux', log: quiet });
    await kept.getDeviceSecret();
    tool.svc.reachable = false;
    // The entry may still be in the keyring, so the answer is false and the note stays. Without
    // the note a later start could not tell that a secret was kept there.
    expect(await kept.forgetDeviceSecret()).toBe(false);
    await expect(stat(join(dir, MARKER_FILE_NAME))).resolves.toBeTruthy();
  });
});
