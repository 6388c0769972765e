// Org chart view benchmark in the system Chromium at 420x750, with a chart of
// 1,000 members on four levels (1, 10, 100, 889) in the open vault's memory:
// - the view's rebuild by render() with its connector lines, to the next frame,
//   against a bare innerHTML of the same markup to the next frame;
// - one zoom step with a line redraw, and one without, against a bare change of
//   the container's transform, each to the next frame.
// Prints medians; benchmarks never fail on a number. Usage: node scripts/bench-orgchart.mjs
import * as esbuild from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openBenchPage } from './bench-page.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const median = (xs) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]; };

function chart() {
  const nodes = [];
  const add = (id, parentId, i) => nodes.push({ id, parentId, name: `Member ${i}`, phone: i % 3 ? '' : `+82-10-${1000 + i}`, wallet: i % 2 ? '' : `0x${i.toString(16).padStart(40, '0')}`, amount: i % 4 ? String(i * 10) : 0 });
  let i = 0;
  add('root', null, i++);
  for (let a = 0; a < 10; a++) add(`l1-${a}`, 'root', i++);
  for (let b = 0; b < 100; b++) add(`l2-${b}`, `l1-${b % 10}`, i++);
  for (let c = 0; c < 889; c++) add(`l3-${c}`, `l2-${c % 100}`, i++);
  return { id: 'bench', name: 'Bench', projectName: 'Bench', nodes };
}

const pageEntry = `
import { html } from './app/www/core/html';
import { render, setMainLayoutRenderer, setOrgPanZoomSetup } from './app/www/core/render';
import { state } from './app/www/core/state';
import { renderOrgChartView } from './app/www/vault/orgchart-screens';
import { applyOrgTransform, drawOrgLines, orgViewRuntime, setOrgZoom, setupOrgPanZoom } from './app/www/vault/orgchart-view';
import { orgChartView, vault } from './app/www/vault/vault-state';
const layout = () => html\`<div class="main-layout"><div class="screen-content">\${renderOrgChartView()}</div></div>\`;
setMainLayoutRenderer(layout);
setOrgPanZoomSetup(setupOrgPanZoom);
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
const timed = async (fn) => { void document.body.offsetHeight; const t = performance.now(); fn(); await frame(); return performance.now() - t; };
// Every zoom step measured goes from 1 to 1.1; the way back is not timed.
const nextZoom = () => 1.1;
window.bench = {
  setup(c) {
    Object.assign(state, { locked: false, language: 'en', currentTab: 'orgchart-view' });
    Object.assign(vault, { vaultUnlocked: true, vaultViewPassword: '11112222', vaultOrgCharts: [c] });
    orgChartView.currentOrgChart = c;
    render();
    drawOrgLines();
    return { hexes: document.querySelectorAll('[data-hex-id]').length, lines: document.querySelectorAll('.oc-line').length };
  },
  rebuild: () => timed(() => { render(); drawOrgLines(); }),
  raw: () => { const markup = layout().text; const app = document.getElementById('app'); return timed(() => { app.innerHTML = markup; }); },
  zoomLines: () => timed(() => { orgViewRuntime.redrawOnGesture = false; setOrgZoom(nextZoom()); drawOrgLines(); }),
  zoomOnly: () => timed(() => { orgViewRuntime.redrawOnGesture = false; setOrgZoom(nextZoom()); }),
  rawTransform: () => timed(() => { document.getElementById('org-tree-pannable').style.transform = 'translate(0px, 0px) scale(' + nextZoom() + ')'; }),
  settle: () => new Promise((r) => setTimeout(r, 450)),
  back: async () => { setOrgZoom(1); drawOrgLines(); await frame(); await new Promise((r) => setTimeout(r, 450)); },
};
`;

const app = (await esbuild.build({
  stdin: { contents: pageEntry, resolveDir: root, loader: 'ts' },
  bundle: true, write: false, format: 'iife', platform: 'browser', target: 'chrome110', logLevel: 'silent',
})).outputFiles[0].text;

const { browser, page } = await openBenchPage();
await page.addScriptTag({ content: app });

const runs = 11;
const r = await page.evaluate(async ({ c, runs }) => {
  const b = window.bench;
  const drawn = b.setup(c);
  await b.settle();
  const out = { rebuild: [], raw: [], zoomLines: [], zoomOnly: [], rawTransform: [] };
  for (let i = 0; i < runs; i++) {
    // Alternate the order so neither side always runs first.
    if (i % 2) { out.rebuild.push(await b.rebuild()); out.raw.push(await b.raw()); } else { out.raw.push(await b.raw()); out.rebuild.push(await b.rebuild()); }
    // The raw assignment drew no lines and bound nothing: rebuild once before the zoom steps.
    await b.rebuild();
    await b.settle();
    // Each step after a quiet moment, so none pays for the paint of the one before.
    out.zoomLines.push(await b.zoomLines());
    await b.back();
    out.zoomOnly.push(await b.zoomOnly());
    await b.back();
    out.rawTransform.push(await b.rawTransform());
    await b.back();
  }
  return { ...out, drawn };
}, { c: chart(), runs });
await browser.close();

const fmt = (x) => x.toFixed(1);
const ratio = (a, b) => (median(a) / median(b)).toFixed(2);
console.log(`org chart view, 1,000 members on 4 levels (${r.drawn.hexes} hexagons, ${r.drawn.lines} lines), ${runs} runs, Chromium 420x750:`);
console.log(`  rebuild with lines, to the next frame: median ${fmt(median(r.rebuild))} ms; bare innerHTML ${fmt(median(r.raw))} ms; ratio ${ratio(r.rebuild, r.raw)}x`);
console.log(`  zoom step with line redraw: median ${fmt(median(r.zoomLines))} ms; without ${fmt(median(r.zoomOnly))} ms; bare transform ${fmt(median(r.rawTransform))} ms; ratios ${ratio(r.zoomLines, r.rawTransform)}x / ${ratio(r.zoomOnly, r.rawTransform)}x`);
