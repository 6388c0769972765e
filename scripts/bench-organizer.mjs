// Organizer benchmark with 10,000 bookmarks in the state:
// - in the system Chromium, the real main layout on the "pexo" screen rebuilt
//   by render() against a raw innerHTML assignment of the same markup, and the
//   page's saveState() through the browser fallback of the bridge;
// - in Node, the host's save operation (indented JSON, temp file, fsync,
//   rename) against a raw write-temp-fsync-rename of the same bytes.
// Prints medians; benchmarks never fail on a number. Usage: node scripts/bench-organizer.mjs [n]
import * as esbuild from 'esbuild';
import { mkdtempSync, openSync, fsyncSync, closeSync, writeSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { openBenchPage } from './bench-page.mjs';

/**
 * Bundle entries given as text import './app/...' paths; this folder is their resolveDir, so the
 * script works from whatever directory it is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A missing, zero or non-numeric argument falls back to 10,000, since Number gives NaN or 0 there
 * and both are falsy.
 */
const N = Number(process.argv[2] || 10000);
/**
 * Sorts a copy, so the samples keep their run order. With 11 samples it takes index 5, the true
 * middle; an even count would give the upper of the two middle values.
 */
const median = (xs) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]; };
const CATS = ['main_site', 'ai', 'design', 'dev', 'exchange', 'defi', 'nft', 'finance', 'marketing', 'education', 'news', 'tool', 'social', 'other'];

/**
 * Builds the same list for the same n, so the page and host halves work on equal data. Titles
 * carry <, & and quotes, which makes escaping part of the measured work. For example, i = 14 gives
 * id "bme", category "main_site" (14 % 14 = 0) and pinned true (14 % 7 = 0).
 */
function bookmarks(n) {
  return Array.from({ length: n }, (_, i) => ({
    id: 'bm' + i.toString(36), title: `Bookmark <${i}> & "more"`, url: `https://site${i}.example/path?q=${i}`,
    category: CATS[i % CATS.length], username: 'user' + i, password: '', notes: 'note ' + i, pinned: i % 7 === 0, createdAt: 1700000000000 + i,
  }));
}

// ---- page side ----

const pageEntry = `
import { renderMainLayout } from './app/www/shell/layout';
import { saveState } from './app/www/core/persist';
import { render, setMainLayoutRenderer } from './app/www/core/render';
import { state } from './app/www/core/state';
import { organizerState } from './app/www/organizer/organizer-state';
import { installActionLayer } from './app/www/actions';
import { FEATURES, installFeature } from './app/www/shell/features';
for (const f of FEATURES) installFeature(f);
installActionLayer();
setMainLayoutRenderer(() => renderMainLayout(false));
window.bench = {
  setup(list) {
    state.locked = false;
    state.language = 'en';
    state.currentTab = 'pexo';
    state.bookmarks = list;
    organizerState.bmTab = 'bookmarks';
    render();
  },
  rebuild() { void document.body.offsetHeight; const t = performance.now(); render(); void document.body.offsetHeight; return performance.now() - t; },
  raw() {
    const markup = renderMainLayout(false).text;
    const app = document.getElementById('app');
    void document.body.offsetHeight;
    const t = performance.now(); app.innerHTML = markup; void document.body.offsetHeight; return performance.now() - t;
  },
  markup() { const t = performance.now(); renderMainLayout(false); return performance.now() - t; },
  save() { const t = performance.now(); saveState(); return performance.now() - t; },
  // One scroll step of the screen area: the list's scroll handler redraws its window in place,
  // then style and layout (what the next frame waits for).
  async scrollStep() {
    const area = document.querySelector('.screen-content');
    void document.body.offsetHeight;
    const t = performance.now();
    area.scrollTop += area.clientHeight;
    area.dispatchEvent(new Event('scroll'));
    void document.body.offsetHeight;
    const d = performance.now() - t;
    await new Promise((r) => requestAnimationFrame(() => r()));
    return d;
  },
  // One search keystroke: the query changes and the screen rebuilds.
  search(q) { organizerState.searchQuery = q; void document.body.offsetHeight; const t = performance.now(); render(true); void document.body.offsetHeight; return performance.now() - t; },
  rawSave() { const t = performance.now(); localStorage.setItem('corvesta_data', JSON.stringify(state)); return performance.now() - t; },
};
`;

/**
 * Bundles source text in memory and returns the code as a string. The browser form is an IIFE,
 * because addScriptTag runs it as a classic script, where import and export statements are not
 * allowed.
 */
const bundle = async (contents, platform = 'browser') => (await esbuild.build({
  stdin: { contents, resolveDir: root, loader: 'ts' },
  bundle: true, write: false, format: platform === 'node' ? 'esm' : 'iife', platform, target: platform === 'node' ? 'node20' : 'chrome110', logLevel: 'silent',
})).outputFiles[0].text;

const polyfill = (await esbuild.build({
  entryPoints: [join(root, 'app/www/web-polyfill.ts')], bundle: true, write: false, format: 'iife', target: 'chrome110', logLevel: 'silent',
})).outputFiles[0].text;
const app = await bundle(pageEntry);

const { browser, page } = await openBenchPage();
// The order matters: the app bundle runs its top-level code as soon as it is added, so the
// polyfill has to have run before it.
await page.addScriptTag({ content: polyfill });
await page.addScriptTag({ content: app });

const runs = 11;
const fmt = (x) => x.toFixed(1);
const rebuildMedians = new Map();
for (const n of [100, 1000, N]) {
  // The callback runs inside the page and sees none of this module's variables, so the list and
  // the run count travel as a serialised argument. Raw samples come back and the medians are taken
  // here.
  const r = await page.evaluate(async ({ list, runs }) => {
    const b = window.bench;
    b.setup(list);
    // One untimed round of each operation keeps first-call costs out of the samples.
    b.rebuild(); b.raw(); b.save(); b.rawSave();
    const rebuild = [], raw = [], markup = [], save = [], rawSave = [];
    for (let i = 0; i < runs; i++) {
      // Alternate the order so neither side always runs on a fresh heap.
      if (i % 2) { rebuild.push(b.rebuild()); raw.push(b.raw()); } else { raw.push(b.raw()); rebuild.push(b.rebuild()); }
      markup.push(b.markup());
      if (i % 2) { save.push(b.save()); rawSave.push(b.rawSave()); } else { rawSave.push(b.rawSave()); save.push(b.save()); }
    }
    // Counted before the scroll and search steps change what is drawn.
    const cards = document.querySelectorAll('.org-card').length;
    const scroll = [], search = [];
    // Each step moves on from where the last one stopped, by one screen height. The browser clamps
    // scrollTop at the end, so on a short list the later steps redraw without moving.
    for (let i = 0; i < runs; i++) scroll.push(await b.scrollStep());
    // Two queries take turns so that every call really changes the query: even runs set "Bookmark
    // <9", odd runs "Bookmark <98".
    for (let i = 0; i < runs; i++) search.push(b.search(i % 2 ? 'Bookmark <98' : 'Bookmark <9'));
    // The same page serves the next list size and setup() does not reset the query, so a leftover
    // one would carry over into the next rebuild timings.
    b.search('');
    return { rebuild, raw, markup, save, rawSave, cards, scroll, search };
  }, { list: bookmarks(n), runs });
  console.log(`organizer screen, ${n} bookmarks (${r.cards} cards drawn), ${runs} runs, Chromium 420x750:`);
  console.log(`  rebuild median ${fmt(median(r.rebuild))} ms, raw innerHTML ${fmt(median(r.raw))} ms, ratio ${(median(r.rebuild) / median(r.raw)).toFixed(2)}x; markup alone ${fmt(median(r.markup))} ms`);
  rebuildMedians.set(n, median(r.rebuild));
  console.log(`  one scroll step (window redrawn, layout) median ${fmt(median(r.scroll))} ms; one search keystroke (rebuild) median ${fmt(median(r.search))} ms`);
  console.log(`  saveState (browser fallback) median ${fmt(median(r.save))} ms, raw JSON + localStorage ${fmt(median(r.rawSave))} ms, ratio ${(median(r.save) / median(r.rawSave)).toFixed(2)}x`);
}
// Shows how rebuild time grows with the list: at N = 10,000 a value near 100 would mean linear
// growth, one near 1 that the size hardly matters.
console.log(`organizer rebuild ${N} : 100 bookmarks = ${(rebuildMedians.get(N) / rebuildMedians.get(100)).toFixed(2)}`);
await browser.close();
const list = bookmarks(N);

// ---- host side ----

const hostEntry = `export { saveData } from './app/host/storage'; export { hostPaths } from './app/host/paths';`;
/**
 * Holds the bundled host module and the files written by the raw side; removed at the end.
 */
const dir = mkdtempSync(join(tmpdir(), 'pexo-bench-org-'));
const modFile = join(dir, 'host.mjs');
await esbuild.build({ stdin: { contents: hostEntry, resolveDir: root, loader: 'ts' }, bundle: true, outfile: modFile, format: 'esm', platform: 'node', target: 'node20', packages: 'external', logLevel: 'silent' });
const { saveData, hostPaths } = await import(pathToFileURL(modFile).href);
const paths = hostPaths(dir);
const record = { isSetup: true, pin: '', privatePin: '', currentTab: 'pexo', language: 'ko', theme: 'dark', bookmarks: list, mailAccounts: [], memos: [], files: [] };

/**
 * The temp file sits beside its target, so the rename stays within one file system and replaces
 * the old file in one step. The fsync comes first, so the new name never points at unflushed data.
 * If writing throws, the descriptor is still closed and the rename is skipped, leaving the
 * previous file in place.
 */
function rawWrite(file, text) {
  const tmp = file + '.raw.tmp';
  const fd = openSync(tmp, 'w');
  try { writeSync(fd, text); fsyncSync(fd); } finally { closeSync(fd); }
  renameSync(tmp, file);
}

const host = [], rawHost = [];
// An untimed first save, so the samples start with the module's code already run once.
await saveData(paths, record);
for (let i = 0; i < runs; i++) {
  const order = i % 2 ? ['host', 'raw'] : ['raw', 'host'];
  for (const which of order) {
    // The clock starts before either branch, so the raw side's JSON.stringify is timed along with
    // its write.
    const t = performance.now();
    if (which === 'host') await saveData(paths, record);
    else rawWrite(join(dir, 'raw.json'), JSON.stringify(record, null, 2));
    (which === 'host' ? host : rawHost).push(performance.now() - t);
  }
}
/**
 * String length counts UTF-16 units; it equals the byte count here because everything in the
 * record is ASCII.
 */
const bytes = JSON.stringify(record, null, 2).length;
console.log(`host data-file save, ${N} bookmarks (${(bytes / 1048576).toFixed(2)} MB):`);
console.log(`  save median ${fmt(median(host))} ms, raw stringify + write-temp-fsync-rename ${fmt(median(rawHost))} ms, ratio ${(median(host) / median(rawHost)).toFixed(2)}x`);
rmSync(dir, { recursive: true, force: true });
