// Vault unlock benchmark: one `unlock` with the view password
// against the bare Web Crypto PBKDF2 derivation, measured side by side.
// Runs in Node's Web Crypto and in the system Chromium (the page's own engine).
// Usage: node scripts/bench-vault.mjs [runs]
import * as esbuild from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium-path.mjs';
import { startStaticServer } from './static-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.argv[2] || 7);
/**
 * Only this limit decides the exit code; the ratio target below is printed as ok or over and fails
 * nothing.
 */
const LIMIT_MS = 1000;
const TARGET_RATIO = 1.2;

const dir = mkdtempSync(join(tmpdir(), 'pexo-bench-vault-'));
const outfile = join(dir, 'vault-crypto.mjs');
// Node imports the result as a module, so this build is esm; the page gets its own iife build of
// the same source further down.
await esbuild.build({ entryPoints: [join(root, 'app/www/vault-crypto.ts')], outfile, bundle: true, format: 'esm', platform: 'neutral', logLevel: 'warning' });
/**
 * The iteration count comes from the vault module itself, so the bare derivation keeps doing the
 * same amount of work when that number changes.
 */
const { createVaultCrypto, PBKDF2_ITERATIONS } = await import(pathToFileURL(outfile).href);

const map = new Map();
/**
 * An in-memory stand for the browser's Storage interface: a missing key reads as null, values are
 * stored as strings, and key(i) follows insertion order and gives null past the end. length is a
 * getter so that it follows the map as it grows and shrinks.
 */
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
// The order is setup, then save, then unlock: unlockOnce compares what it reads back with the
// charts saved here.
await vc.setup(VIEW, '99998888');
/**
 * 20 charts of 50 nodes make 1,000 members. Node 0 is the root with a null parent, and the others
 * hang from half their index, rounded down: node 5 under n2, node 1 under n0.
 */
const charts = Array.from({ length: 20 }, (_, c) => ({
  id: `c${c}`,
  name: `Chart ${c}`,
  projectName: `Chart ${c}`,
  nodes: Array.from({ length: 50 }, (_, n) => ({ id: `n${n}`, parentId: n ? `n${n >> 1}` : null, name: `Member ${n}`, phone: '', wallet: '0x' + 'ab'.repeat(20), amount: String(n * 100) })),
}));
await vc.save(charts, VIEW);

/**
 * The baseline is a key import and one derivation of a 256-bit AES-GCM key, with no decryption.
 * The salt is new on each call, so no two calls derive the same key.
 */
async function bareDerivation() {
  const subtle = globalThis.crypto.subtle;
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(16));
  const base = await subtle.importKey('raw', new TextEncoder().encode(VIEW), 'PBKDF2', false, ['deriveKey']);
  await subtle.deriveKey({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: PBKDF2_ITERATIONS }, base, { name: 'AES-GCM', length: 256 }, false, ['decrypt']);
}

/**
 * Checks the action and the number of charts, so an unlock that ends early cannot pass as a quick
 * sample.
 */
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

// One untimed call of each, so first-use costs stay out of the samples.
await unlockOnce();
await bareDerivation();
const bare = [];
const unlock = [];
for (let i = 0; i < runs; i++) {
  bare.push(await time(bareDerivation));
  unlock.push(await time(unlockOnce));
}
/**
 * report is a hoisted declaration and can be called above its text, but it reads runs and the two
 * limits, which must be initialised by now.
 */
let failed = report('Node', median(bare), median(unlock));

// The same in Chromium, with the vault script as the page loads it.
await esbuild.build({ entryPoints: [join(root, 'app/www/vault-crypto.ts')], outfile: join(dir, 'vault-crypto.js'), bundle: true, format: 'iife', platform: 'browser', logLevel: 'warning' });
// A plain script tag is enough because the page code reads the vault from globalThis.VaultCrypto.
writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><meta charset="utf-8"><script src="vault-crypto.js"></script>');
const server = await startStaticServer(dir, 0);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const page = await browser.newPage();
  // Web Crypto's subtle interface exists only in a secure context, and browsers count a loopback
  // address as one even over plain http.
  await page.goto(`http://127.0.0.1:${server.address().port}/index.html`);
  // The callback runs in the page and sees nothing of this module, so the password and iteration
  // count are passed in and the helpers are defined again inside.
  const r = await page.evaluate(async ({ runs, VIEW, iterations }) => {
    const vc = globalThis.VaultCrypto;
    // The page does not share the Node run's in-memory map, so it sets up and saves a vault of its
    // own before unlocking.
    await vc.setup(VIEW, '99998888');
    const charts = Array.from({ length: 20 }, (_, c) => ({ id: `c${c}`, name: `Chart ${c}`, nodes: Array.from({ length: 50 }, (_, n) => ({ id: `n${n}`, name: `M${n}`, amount: '1' })) }));
    await vc.save(charts, VIEW);
    const subtle = crypto.subtle;
    const bareOnce = async () => {
      const salt = crypto.getRandomValues(new Uint8Array(16));
      const base = await subtle.importKey('raw', new TextEncoder().encode(VIEW), 'PBKDF2', false, ['deriveKey']);
      await subtle.deriveKey({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, base, { name: 'AES-GCM', length: 256 }, false, ['decrypt']);
    };
    const unlockOnce = async () => {
      const u = await vc.unlock(VIEW);
      if (u.action !== 'view') throw new Error('unlock failed in the benchmark');
    };
    const time = async (fn) => { const t = performance.now(); await fn(); return performance.now() - t; };
    await unlockOnce();
    await bareOnce();
    const bare = [];
    const unlock = [];
    for (let i = 0; i < runs; i++) {
      bare.push(await time(bareOnce));
      unlock.push(await time(unlockOnce));
    }
    return { bare, unlock };
  }, { runs, VIEW, iterations: PBKDF2_ITERATIONS });
  // report stands on the left of the operator so that it runs and prints even when the Node pass
  // has already failed; the other way round, a true value would skip it.
  failed = report('Chromium', median(r.bare), median(r.unlock)) || failed;
} finally {
  await browser.close();
  server.close();
  rmSync(dir, { recursive: true, force: true });
}
// Setting exitCode, rather than calling process.exit, lets pending output finish before the
// process ends.
if (failed) process.exitCode = 1;

/**
 * Returns true when the unlock reaches the limit: 999 ms passes, 1000 ms fails. The ratio does not
 * affect the result: 250 ms against 200 ms is 1.25x and prints as over, yet the run still
 * succeeds.
 */
function report(engine, mBare, mUnlock) {
  console.log(`vault (${engine}): PBKDF2-SHA-256 ${PBKDF2_ITERATIONS} iterations, ${runs} runs, median`);
  console.log(`vault (${engine}): bare Web Crypto derivation ${mBare.toFixed(0)} ms`);
  console.log(`vault (${engine}): one unlock with the view password (derivation + AES-GCM, 20 charts x 50 members; the panic test runs only after a failed decryption) ${mUnlock.toFixed(0)} ms`);
  const ratio = mUnlock / mBare;
  console.log(`vault (${engine}): ratio ${ratio.toFixed(2)}x (target <= ${TARGET_RATIO}x: ${ratio <= TARGET_RATIO ? 'ok' : 'over'}), limit ${LIMIT_MS} ms: ${mUnlock < LIMIT_MS ? 'ok' : 'TOO SLOW'}`);
  return mUnlock >= LIMIT_MS;
}
