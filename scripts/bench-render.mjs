// Whole-screen rebuild in real Chromium: a screen of 1,000 and of 10,000 list
// rows rebuilt by render(), against a raw innerHTML assignment of the same
// markup in the same page. Prints medians; run with `npm run bench`.
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath, chromiumArgs } from './chromium-path.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The backticks and dollar signs of the inner templates are escaped, so they reach the bundle as
 * text and run in the page; an unescaped one would be evaluated here, where rows and html do not
 * exist. The relative imports start at the project root because the build below sets resolveDir to
 * it.
 */
const entry = `
import { html } from './app/www/core/html';
import { render, setMainLayoutRenderer } from './app/www/core/render';
import { state } from './app/www/core/state';
let rows = [];
const screen = () => html\`<div class="main-layout"><div class="screen-content">\${rows.map((r) => html\`<div class="list-card" data-action="open-bookmark" data-id="\${r.id}">
  <div class="list-card-icon"><i class="ri-bookmark-line" aria-hidden="true"></i></div>
  <div class="list-card-body"><div class="list-card-title">\${r.title}</div><div class="list-card-sub">\${r.url}</div></div>
  <button type="button" class="icon-btn" data-action="copy-bookmark" data-id="\${r.id}" title="\${r.title}"><i class="ri-file-copy-line"></i></button>
</div>\`)}</div></div>\`;
setMainLayoutRenderer(screen);
state.locked = false;
window.bench = {
  setRows(n) {
    rows = Array.from({ length: n }, (_, i) => ({ id: 'id' + i.toString(36), title: 'Bookmark <' + i + '> & "more"', url: 'https://site' + i + '.example/path?q=' + i }));
  },
  // Both sides start from a laid-out page and end with the new screen laid
  // out, so the browser's own parse and layout are counted on both.
  rebuild() { void document.body.offsetHeight; const t = performance.now(); render(); void document.body.offsetHeight; return performance.now() - t; },
  raw() {
    const markup = screen().text;
    const app = document.getElementById('app');
    void document.body.offsetHeight;
    const t = performance.now(); app.innerHTML = markup; void document.body.offsetHeight; return performance.now() - t;
  },
  markup() { const t = performance.now(); screen(); return performance.now() - t; },
};
`;

/**
 * With write off the result stays in memory and is read from outputFiles. The iife format gives a
 * classic script that shares nothing with the page but what it puts on window.
 */
const bundle = (await build({
  stdin: { contents: entry, resolveDir: root, loader: 'ts' },
  bundle: true, write: false, format: 'iife', target: 'chrome110', logLevel: 'silent',
})).outputFiles[0].text;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
const page = await browser.newPage({ viewport: { width: 420, height: 750 } });
// The container has to be there before any measurement, since raw() looks up #app by id and
// assigns to it.
await page.setContent('<!doctype html><body><div id="app"></div></body>');
await page.addScriptTag({ content: bundle });

/**
 * Sorts a copy, so the samples keep their order. Both run counts below are odd, so the result is a
 * real sample: 41 runs pick index 20, 15 runs pick index 7.
 */
const median = (xs) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]; };

for (const [n, runs] of [[1000, 41], [10000, 15]]) {
  // The callback is sent to the page as source and cannot see this module's variables, so n and
  // runs travel as an argument and the three arrays come back as copies.
  const r = await page.evaluate(({ n, runs }) => {
    const b = window.bench;
    b.setRows(n);
    b.rebuild(); b.raw(); // warm up
    const rebuild = [], raw = [], markup = [];
    for (let i = 0; i < runs; i++) {
      // Alternate the order so neither side always runs on a fresh heap.
      if (i % 2) { rebuild.push(b.rebuild()); raw.push(b.raw()); } else { raw.push(b.raw()); rebuild.push(b.rebuild()); }
      // This builds the markup without touching the DOM, so it does not change the page that the
      // next round starts from.
      markup.push(b.markup());
    }
    return { rebuild, raw, markup };
  }, { n, runs });
  const a = median(r.rebuild);
  const b = median(r.raw);
  // raw() builds its markup before its clock starts, while rebuild() times the whole of render().
  // The markup figure is printed beside the ratio for that reason: with 12 ms against 10 ms the
  // ratio is 1.20x.
  console.log(`${String(n).padStart(6)} rows: rebuild median ${a.toFixed(2)} ms, raw innerHTML median ${b.toFixed(2)} ms, ratio ${(a / b).toFixed(2)}x; building the markup alone ${median(r.markup).toFixed(2)} ms (${runs} runs)`);
}
await browser.close();
