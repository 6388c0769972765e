// Vault unlock benchmark: one `unlock` (panic test and key derivation included)
// against the bare Web Crypto PBKDF2 derivation, measured side by side.
// Usage: node scripts/bench-vault.mjs [runs]
import * as esbuild from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.argv[2] || 7);
const LIMIT_MS = 1000;

const dir = mkdtempSync(join(tmpdir(), 'pexo-bench-vault-'));
const outfile = join(dir, 'vault-crypto.mjs');
await esbuild.build({ entryPoints: [join(root, 'app/www/vault-crypto.ts')], outfile, bundle: true, format: 'esm', platform: 'neutral', logLevel: 'warning' });
const { createVaultCrypto, PBKDF2_ITERATIONS } = await import(pathToFileURL(outfile).href);
rmSync(dir, { recursive: true, force: true });

const map = new Map();
const storage = {
  getItem: (k) => (map.has(k) ? map.get(k) : null),
  setItem: (k, v) => void map.set(k, String(v)),
  removeItem: (k) => void map.delete(k),
  key: (i) => [...map.keys()][i] ?? null,
  get length() {
    return map.size;
  },
};
const vc = createVaultCrypto({ storage: () => storage, crypto: () => globalThis.crypto, bridge: () => undefined, now: Date.now, random: Math.random });

const VIEW = '11112222';
await vc.setup(VIEW, '99998888');
const charts = Array.from({ length: 20 }, (_, c) => ({
  id: `c${c}`,
  name: `Chart ${c}`,
  projectName: `Chart ${c}`,
  nodes: Array.from({ length: 50 }, (_, n) => ({ id: `n${n}`, parentId: n ? `n${n >> 1}` : null, name: `Member ${n}`, phone: '', wallet: '0x' + 'ab'.repeat(20), amount: String(n * 100) })),
}));
await vc.save(charts, VIEW);

async function bareDerivation() {
  const subtle = globalThis.crypto.subtle;
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(16));
  const base = await subtle.importKey('raw', new TextEncoder().encode(VIEW), 'PBKDF2', false, ['deriveKey']);
  await subtle.deriveKey({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: PBKDF2_ITERATIONS }, base, { name: 'AES-GCM', length: 256 }, false, ['decrypt']);
}

async function unlockOnce() {
  const r = await vc.unlock(VIEW);
  if (r.action !== 'view' || r.data.length !== charts.length) throw new Error('unlock failed in the benchmark');
}

async function time(fn) {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

await unlockOnce();
await bareDerivation();
const bare = [];
const unlock = [];
for (let i = 0; i < runs; i++) {
  bare.push(await time(bareDerivation));
  unlock.push(await time(unlockOnce));
}
const mBare = median(bare);
const mUnlock = median(unlock);
console.log(`vault: PBKDF2-SHA-256 ${PBKDF2_ITERATIONS} iterations, ${runs} runs, median`);
console.log(`vault: bare Web Crypto derivation ${mBare.toFixed(0)} ms`);
console.log(`vault: one unlock (panic test + derivation + AES-GCM, 20 charts x 50 members) ${mUnlock.toFixed(0)} ms`);
console.log(`vault: ratio ${(mUnlock / mBare).toFixed(2)}x, limit ${LIMIT_MS} ms: ${mUnlock < LIMIT_MS ? 'ok' : 'TOO SLOW'}`);
if (mUnlock >= LIMIT_MS) process.exitCode = 1;
