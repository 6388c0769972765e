// Data-file save benchmark: the host's `saveData` of a 10,000-record state
// (serialise, temporary file, fsync, rename, folder fsync) against a raw
// write-temp-and-rename of the same bytes, with and without the serialising
// that any save must do, measured alternately in one run.
// Usage: node scripts/bench-save.mjs [runs]
import * as esbuild from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { open, rename, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.argv[2] || 15);
/**
 * Everything the run writes, the bundle as well as the data files, lies below this one fresh
 * folder, so a single recursive removal at the end clears it.
 */
const dir = mkdtempSync(join(tmpdir(), 'pexo-bench-save-'));
const entry = join(dir, 'entry.ts');
// One entry re-exports both host modules, so a single bundle provides saveData and hostPaths.
// JSON.stringify quotes the absolute paths and escapes any backslash in them.
writeFileSync(entry, `export * from ${JSON.stringify(join(root, 'app/host/storage.ts'))};\nexport * from ${JSON.stringify(join(root, 'app/host/paths.ts'))};\n`);
const outfile = join(dir, 'host.mjs');
await esbuild.build({ entryPoints: [entry], outfile, bundle: true, format: 'esm', platform: 'node', logLevel: 'warning' });
const { saveData, hostPaths } = await import(pathToFileURL(outfile).href);

const paths = hostPaths(join(dir, 'data'));
// rawBytes opens its temporary file in this folder and does not create it, so the folder must
// exist first.
await mkdir(paths.dataDir, { recursive: true });
const state = {
  isSetup: true,
  language: 'ko',
  bookmarks: Array.from({ length: 10000 }, (_, i) => ({
    id: `b${i.toString(36)}x${'k'.repeat(9)}`,
    title: `북마크 ${i} — Bookmark title`,
    url: `https://example.com/path/${i}?q=${i * 7}`,
    username: `user${i}`,
    password: `pw-${i}-secret`,
    createdAt: 1767225600000 + i,
  })),
};
/**
 * Serialised once, outside any timing, for the variant that writes ready text.
 */
const bytes = JSON.stringify(state, null, 2);

/**
 * The sync comes before the rename, so the contents are flushed before the final name points at
 * them. Both names are in one folder, which keeps the rename within a single file system. Unlike
 * the host's save, the folder itself is not synced here.
 */
async function rawBytes(text = bytes) {
  const tmp = join(paths.dataDir, 'raw.tmp');
  const fh = await open(tmp, 'w');
  await fh.writeFile(text);
  await fh.sync();
  await fh.close();
  await rename(tmp, join(paths.dataDir, 'raw.json'));
}
/**
 * Serialises again on each call, so the cost of JSON.stringify falls inside the measured time.
 */
const raw = () => rawBytes(JSON.stringify(state, null, 2));
/**
 * A falsy result becomes an error, so a failed save ends the run instead of counting as a fast
 * one.
 */
async function host() {
  if (!(await saveData(paths, state))) throw new Error('save failed');
}

const median = (xs) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const t = { host: [], raw: [], bytes: [] };
// These untimed calls take the first-run costs and create the files, so the timed raw writes
// replace an existing one.
await host();
await raw();
const order = [['host', host], ['raw', raw], ['bytes', () => rawBytes()]];
for (let i = 0; i < runs; i += 1) {
  // Even rounds go host, raw, bytes and odd rounds bytes, raw, host. The slice matters because
  // reverse works in place and would otherwise change order itself.
  for (const [name, fn] of i % 2 ? order.slice().reverse() : order) {
    const s = performance.now();
    await fn();
    t[name].push(performance.now() - s);
  }
}
const h = median(t.host);
const r = median(t.raw);
const b = median(t.bytes);
console.log(`data-file save, 10,000 records (${(bytes.length / 1e6).toFixed(1)} MB), median of ${runs}:`);
console.log(`  host saveData ${h.toFixed(1)} ms; serialise + raw write-temp-and-rename ${r.toFixed(1)} ms: ${(h / r).toFixed(2)}× (target ≤ 1.2×)`);
console.log(`  raw write-temp-and-rename of the ready bytes ${b.toFixed(1)} ms: ${(h / b).toFixed(2)}× (the rest is JSON.stringify)`);
rmSync(dir, { recursive: true, force: true });
