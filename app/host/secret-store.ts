// The device secret: 32 random bytes, created once per user and kept by the
// operating system's secret store. The page derives its storage keys from it
// (secure work items, the vault's extra key material); it is never written to
// the data file, the key-value store or a backup.
//
// Where it lives:
// - Electron: sealed with `safeStorage` (the OS keychain) in "device-secret.bin".
// - Chromium shell on Linux: the secret service through `secret-tool`, where
//   that works; else a key file "device-secret.key" readable only by the user.
// Once a secret exists in one place it is only ever read from there, so a
// keyring that is locked for a moment never leads to a second, different secret.
// And while anything the page keeps is sealed with a secret, a secret that is
// gone (a deleted key file) is reported missing, never replaced: a new one
// would make that data look like a wrong password.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmod, lstat, open, readFile, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { storeHoldsDeviceSealed } from './page-store';

export const KEY_FILE_NAME = 'device-secret.key';
export const SEALED_FILE_NAME = 'device-secret.bin';
/** Notes that the secret lives in the secret service (it holds no secret itself). */
export const MARKER_FILE_NAME = 'device-secret.where';
export const SECRET_ATTRS = ['application', 'pexo', 'name', 'device-secret'] as const;

export interface ToolResult {
  code: number | null;
  stdout: string;
  stderr: string;
  /** The program could not be started (not installed). */
  missing: boolean;
}

export type ToolRunner = (cmd: string, args: string[], input?: string) => Promise<ToolResult>;

/** Runs a program without a shell, with a time-out; the secret travels on stdin only. */
export const runTool: ToolRunner = (cmd, args, input) =>
  new Promise((resolve) => {
    let child;
    try {
      child = spawn(cmd, args, { stdio: ['pipe', 'pipe', 'pipe'], windowsHide: true, timeout: 10000 });
    } catch {
      resolve({ code: null, stdout: '', stderr: '', missing: true });
      return;
    }
    let stdout = '';
    let stderr = '';
    child.stdout?.on('data', (d) => (stdout += String(d)));
    child.stderr?.on('data', (d) => (stderr += String(d)));
    child.on('error', (e: NodeJS.ErrnoException) => resolve({ code: null, stdout, stderr, missing: e.code === 'ENOENT' }));
    child.on('close', (code) => resolve({ code, stdout, stderr, missing: false }));
    child.stdin?.on('error', () => {});
    child.stdin?.end(input ?? '', 'utf8');
  });

/** Seals and opens bytes with the OS keychain (Electron's safeStorage). */
export interface Sealer {
  available(): boolean;
  seal(text: string): Buffer;
  open(sealed: Buffer): string;
}

export interface SecretStoreOptions {
  dataDir: string;
  /** Electron: safeStorage. Absent in the Chromium shell. */
  sealer?: Sealer;
  runTool?: ToolRunner;
  platform?: NodeJS.Platform;
  log?: (...args: unknown[]) => void;
  /** Whether stored data is sealed with the device secret; defaults to a look at the page's store. */
  sealedDataRemains?: () => Promise<boolean>;
}

/** Why there is no secret now: it cannot be reached (a locked keyring), or it is gone or damaged while data sealed with it remains. */
export type SecretProblem = 'unreachable' | 'missing';

const SECRET_FORM = /^[A-Za-z0-9+/]{43}=$/;

export function newSecret(): string {
  return randomBytes(32).toString('base64');
}

async function exists(file: string): Promise<boolean> {
  try {
    await lstat(file);
    return true;
  } catch {
    return false;
  }
}

/** Writes a file only its user can read, atomically; never follows a link planted at the name. */
async function writePrivate(file: string, data: string | Buffer): Promise<void> {
  const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
  const fh = await open(tmp, 'wx', 0o600);
  try {
    await fh.writeFile(data);
    await fh.sync();
  } finally {
    await fh.close();
  }
  await chmod(tmp, 0o600);
  await rename(tmp, file);
}

/** Reads a private file: a regular file, its rights narrowed to the user if they were wider. */
async function readPrivate(file: string): Promise<Buffer> {
  const st = await lstat(file);
  if (!st.isFile()) throw new Error(`${file} is not a regular file`);
  if (process.platform !== 'win32' && (st.mode & 0o077) !== 0) await chmod(file, 0o600);
  return readFile(file);
}

export function createSecretStore(opts: SecretStoreOptions) {
  const tool = opts.runTool ?? runTool;
  const platform = opts.platform ?? process.platform;
  const log = opts.log ?? ((...a: unknown[]) => console.error(...a));
  const keyFile = join(opts.dataDir, KEY_FILE_NAME);
  const sealedFile = join(opts.dataDir, SEALED_FILE_NAME);
  const markerFile = join(opts.dataDir, MARKER_FILE_NAME);
  const sealedDataRemains = opts.sealedDataRemains ?? (() => storeHoldsDeviceSealed(opts.dataDir));
  let cached: string | null = null;
  let pending: Promise<string | null> | null = null;
  let problem: SecretProblem | null = null;

  /** A damaged secret is as good as gone: the data sealed with it cannot be opened. */
  class Damaged extends Error {}

  /** Whether a new secret may be made: only when nothing sealed with an earlier one remains. */
  async function mayCreate(): Promise<boolean> {
    if (!(await sealedDataRemains().catch(() => true))) return true;
    log('Device secret: missing, and data sealed with it remains; no new one is made');
    problem = 'missing';
    return false;
  }

  async function fromKeyFile(create: boolean): Promise<string | null> {
    if (await exists(keyFile)) {
      const text = (await readPrivate(keyFile)).toString('utf8').trim();
      if (!SECRET_FORM.test(text)) throw new Damaged('the key file is damaged');
      return text;
    }
    if (!create || !(await mayCreate())) return null;
    const secret = newSecret();
    await writePrivate(keyFile, secret + '\n');
    return secret;
  }

  /** The sealed file's secret, null when there is none. */
  async function fromSealer(sealer: Sealer): Promise<string | null> {
    if (!(await exists(sealedFile))) return null;
    const text = sealer.open(await readPrivate(sealedFile)).trim();
    if (!SECRET_FORM.test(text)) throw new Damaged('the sealed secret is damaged');
    return text;
  }

  /** The secret service: the secret, null when it has none, or undefined when it cannot be reached. */
  async function lookup(): Promise<string | null | undefined> {
    const r = await tool('secret-tool', ['lookup', ...SECRET_ATTRS]);
    if (r.missing) return undefined;
    const text = r.stdout.trim();
    if (r.code === 0 && SECRET_FORM.test(text)) return text;
    // "Not found" is exit 1 without a word; anything said on stderr is a failure to reach it.
    if (r.code === 1 && !r.stderr.trim() && !text) return null;
    return undefined;
  }

  async function fromSecretService(): Promise<string | null | undefined> {
    const marked = await exists(markerFile);
    const found = await lookup();
    if (typeof found === 'string') return found;
    if (marked && found === undefined) {
      // It lived there: wait for the keyring instead of making another one.
      log('Device secret: the secret service cannot be read now');
      problem = 'unreachable';
      return null;
    }
    if (found === undefined) return undefined;
    if (!(await mayCreate())) return null;
    const secret = newSecret();
    const stored = await tool('secret-tool', ['store', '--label=Pexo device secret', ...SECRET_ATTRS], secret);
    if (stored.code !== 0) return undefined;
    if ((await lookup()) !== secret) return undefined;
    await writePrivate(markerFile, 'secret-service\n');
    return secret;
  }

  async function resolveSecret(): Promise<string | null> {
    if (opts.sealer) {
      const sealed = await fromSealer(opts.sealer);
      if (sealed) return sealed;
      // A key file made while safeStorage could not encrypt.
      const file = await fromKeyFile(false);
      if (file) return file;
      if (!opts.sealer.available()) return fromKeyFile(true);
      if (!(await mayCreate())) return null;
      const secret = newSecret();
      await writePrivate(sealedFile, opts.sealer.seal(secret));
      return secret;
    }
    const fileSecret = await fromKeyFile(false);
    if (fileSecret) return fileSecret;
    if (platform === 'linux') {
      const s = await fromSecretService();
      if (s !== undefined) return s;
    }
    return fromKeyFile(true);
  }

  /** The device secret (base64 of 32 bytes), or null where none can be had now (see `problem`). */
  async function getDeviceSecret(): Promise<string | null> {
    if (cached) return cached;
    if (!pending) problem = null;
    pending ??= resolveSecret()
      .then((s) => {
        cached = s;
        if (s) problem = null;
        else problem ??= 'unreachable';
        return s;
      })
      .catch((e) => {
        log('Device secret error:', e instanceof Error ? e.message : String(e));
        problem = e instanceof Damaged ? 'missing' : 'unreachable';
        return null;
      })
      .finally(() => {
        pending = null;
      });
    return pending;
  }

  /**
   * Removes the secret wherever the app made it (key file, sealed file, the
   * secret service's entry and its note); the next request makes a new one.
   * True when nothing of it is left that could be reached.
   */
  async function forgetDeviceSecret(): Promise<boolean> {
    await pending?.catch(() => null);
    cached = null;
    problem = null;
    let ok = true;
    for (const file of [keyFile, sealedFile]) {
      await unlink(file).catch((e: NodeJS.ErrnoException) => {
        if (e?.code !== 'ENOENT') ok = false;
      });
    }
    if (await exists(markerFile)) {
      const r = await tool('secret-tool', ['clear', ...SECRET_ATTRS]);
      // The note stays while the entry may still be there, so no second secret is made beside it.
      if (r.missing || r.code !== 0) ok = false;
      else await unlink(markerFile).catch(() => (ok = false));
    }
    return ok;
  }

  /** Why the last request gave no secret; null when it gave one (or none was asked for yet). */
  function secretProblem(): SecretProblem | null {
    return cached ? null : problem;
  }

  return { getDeviceSecret, forgetDeviceSecret, secretProblem };
}

export type SecretStore = ReturnType<typeof createSecretStore>;

