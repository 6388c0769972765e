// Candle chart drawing in real Chromium: renderCandlestickChart (layout
// included) of 1,000 candles on a 420×220 box, against a bare fillRect of the
// same 1,000 body rectangles on a canvas of the same size, side by side in one
// run, at device pixel ratios 1 and 2. Prints medians; run with `npm run bench`.
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath, chromiumArgs } from './chromium-path.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const entry = `
import { candleLayout, renderCandlestickChart } from './app/www/market/token-chart';
const DAY = 86400000;
const rows = Array.from({ length: 1000 }, (_, i) => {
  const o = 100 + Math.sin(i / 20) * 10, c = o + Math.cos(i / 7) * 3;
  return [Date.UTC(2026, 0, 1) + i * DAY, o, Math.max(o, c) + 1, Math.min(o, c) - 1, c];
});
const box = document.getElementById('box');
const bodies = candleLayout(rows, 420, 220).candles;
window.bench = {
  chart() { const t = performance.now(); renderCandlestickChart(box, rows, 220); return performance.now() - t; },
  bare() {
    const t = performance.now();
    const ratio = window.devicePixelRatio || 1;
    const canvas = document.createElement('canvas');
    canvas.width = 420 * ratio; canvas.height = 220 * ratio;
    canvas.style.width = '420px'; canvas.style.height = '220px';
    box.replaceChildren(canvas);
    const ctx = canvas.getContext('2d');
    ctx.scale(ratio, ratio);
    for (const b of bodies) { ctx.fillStyle = b.color; ctx.fillRect(b.bodyX, b.bodyY, b.bodyW, b.bodyH); }
    return performance.now() - t;
  },
};
`;

const bundle = (await build({
  stdin: { contents: entry, resolveDir: root, loader: 'ts' },
  bundle: true, write: false, format: 'iife', target: 'chrome110', logLevel: 'silent',
})).outputFiles[0].text;

const median = (xs) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]; };
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
for (const ratio of [1, 2]) {
  const page = await browser.newPage({ viewport: { width: 420, height: 750 }, deviceScaleFactor: ratio });
  await page.setContent('<!doctype html><body style="margin:0"><div id="box" style="width:420px;height:220px"></div></body>');
  await page.addScriptTag({ content: bundle });
  const r = await page.evaluate(() => {
    const b = window.bench;
    b.chart(); b.bare(); // warm up
    const chart = [], bare = [];
    for (let i = 0; i < 41; i++) {
      // Alternate the order so neither side always runs first.
      if (i % 2) { chart.push(b.chart()); bare.push(b.bare()); } else { bare.push(b.bare()); chart.push(b.chart()); }
    }
    return { chart, bare };
  });
  const c = median(r.chart), b = median(r.bare);
  console.log(`ratio ${ratio}: 1,000 candles ${c.toFixed(2)} ms, bare fillRect ${b.toFixed(2)} ms (${(c / b).toFixed(2)}×)`);
  await page.close();
}
await browser.close();
