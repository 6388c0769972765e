// Start to first screen: the time from navigation to the first rendered screen
// of the built page (dist/www) in real Chromium, against the load of a blank
// page in the same browser, and the size of the built page scripts and sheets.
// Prints medians; run with `npm run bench` (which builds first).
//
// Outside addresses are refused by the browser itself (no name resolves, and
// everything but loopback goes to a dead proxy), so no request waits on a
// Playwright route. A second pass routes every request through one, as the
// Chromium shell does, to show what that costs.
import { chromium } from 'playwright-core';
import { createServer } from 'node:http';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromiumPath, chromiumArgs } from './chromium-path.mjs';
import { startStaticServer } from './static-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// PEXO_BENCH_WWW measures another built page (say, a copy of an older build).
const www = process.env.PEXO_BENCH_WWW || join(root, 'dist', 'www');
// The scripts of the first screen, then those added after its frame (an older build may lack them).
const SCRIPTS = ['web-polyfill', 'translations', 'app', 'vault-crypto', 'features'];
const SHEETS = ['styles.css', 'features.css', 'vendor/remixicon/remixicon.css', 'vendor/remixicon/remixicon.full.css'];
const RUNS = Number(process.env.PEXO_BENCH_RUNS || 15);
const BLANK = '<!doctype html><html><head><title>blank</title></head><body></body></html>';

if (!existsSync(join(www, 'index.html'))) {
  console.error(`${www} holds no built page: run \`node scripts/build.mjs\` first`);
  process.exit(1);
}

const server = await startStaticServer(www, 0);
const base = `http://127.0.0.1:${server.address().port}`;
const blankServer = createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(BLANK);
});
await new Promise((r) => blankServer.listen(0, '127.0.0.1', r));
const blankUrl = `http://127.0.0.1:${blankServer.address().port}/blank.html`;

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    ...chromiumArgs(),
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    // Loopback never goes through a proxy; everything else meets a closed port.
    '--proxy-server=http://127.0.0.1:9',
  ],
});

// Runs in the page before its own scripts: notes the first frame after #app
// gets its first screen (or, for the blank page, after load).
const probe = () => {
  const w = window;
  w.__firstScreen = new Promise((resolve) => {
    const frame = () => requestAnimationFrame(() => resolve(performance.now()));
    if (location.pathname.endsWith('blank.html')) {
      addEventListener('load', frame, { once: true });
      return;
    }
    const mo = new MutationObserver(() => {
      const app = document.getElementById('app');
      if (app && app.firstElementChild) {
        mo.disconnect();
        frame();
      }
    });
    mo.observe(document, { childList: true, subtree: true });
  });
};

async function once(url, routed, locale = 'en-US') {
  const context = await browser.newContext({ viewport: { width: 420, height: 750 }, serviceWorkers: 'block', locale });
  if (routed) {
    // Every request passes a route, like the Chromium shell's; outside ones are refused.
    await context.route('**/*', (r) => (/^https?:\/\/127\.0\.0\.1[:/]/.test(r.request().url()) ? r.fallback() : r.abort()));
  }
  await context.addInitScript(probe);
  const page = await context.newPage();
  await page.goto(url);
  const ms = await page.evaluate(() => window.__firstScreen);
  await context.close();
  return ms;
}

// Where the time goes: a Chromium trace of the start to the first screen (Korean
// system), summed per kind of work and averaged over `runs` fresh contexts.
const SHARES = {
  EvaluateScript: 'script run (main thread)',
  'bg:v8.parseOnBackground': 'script parse (background, overlaps the load)',
  'v8.compile': 'script compile (main thread)',
  ParseHTML: 'HTML parse',
  ParseAuthorStyleSheet: 'style sheet parse',
  UpdateLayoutTree: 'style recalculation',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
};
async function whereTheTimeGoes(runs) {
  const sums = {};
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 420, height: 750 }, serviceWorkers: 'block', locale: 'ko-KR' });
    await context.addInitScript(probe);
    const page = await context.newPage();
    await browser.startTracing(page, { categories: ['devtools.timeline', 'v8', 'blink'] });
    await page.goto(base + '/index.html');
    await page.evaluate(() => window.__firstScreen);
    const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
    await context.close();
    // The renderer's main thread is the one that ran the page's scripts.
    const ran = events.find((e) => e.name === 'EvaluateScript');
    if (!ran) continue;
    for (const e of events) {
      if (e.ph !== 'X' || e.pid !== ran.pid) continue;
      const name = e.tid === ran.tid ? e.name : e.name === 'v8.parseOnBackground' ? 'bg:v8.parseOnBackground' : '';
      if (name in SHARES) sums[name] = (sums[name] ?? 0) + e.dur / 1000 / runs;
    }
  }
  return Object.entries(sums).sort((a, b) => b[1] - a[1]);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

// The system language picks the first start's language: English needs only
// translations.js, Korean (like every other) also its own block.
async function measure(routed, locale) {
  // Warm up the browser and the servers once.
  await once(blankUrl, routed, locale);
  await once(base + '/index.html', routed, locale);
  const app = [];
  const blank = [];
  for (let i = 0; i < RUNS; i++) {
    // Alternate, so neither side always runs on a warmer machine.
    if (i % 2) {
      blank.push(await once(blankUrl, routed, locale));
      app.push(await once(base + '/index.html', routed, locale));
    } else {
      app.push(await once(base + '/index.html', routed, locale));
      blank.push(await once(blankUrl, routed, locale));
    }
  }
  return { a: median(app), b: median(blank) };
}

const plain = await measure(false, 'en-US');
const korean = await measure(false, 'ko-KR');
const routed = await measure(true, 'en-US');
const shares = await whereTheTimeGoes(5);
await browser.close();
server.close();
blankServer.close();

const line = ({ a, b }) => `${a.toFixed(1)} ms; blank page ${b.toFixed(1)} ms; ratio ${(a / b).toFixed(2)}×`;
console.log(`start to first screen (median of ${RUNS}): ${line(plain)} (target ≤ 2×)`);
console.log(`  a Korean system (its text block loaded before the first screen): ${line(korean)}`);
console.log(`where the time goes (Chromium trace, mean of 5): ${shares.map(([k, ms]) => `${SHARES[k]} ${ms.toFixed(1)} ms`).join(', ')}`);
console.log(`  every request through a Playwright route, as in the Chromium shell: ${line(routed)}`);

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
let total = 0;
let totalGz = 0;
const rows = [];
for (const name of SCRIPTS) {
  const file = join(www, `${name}.js`);
  if (!existsSync(file)) continue;
  const size = statSync(file).size;
  const gz = gzipSync(readFileSync(file)).length;
  total += size;
  totalGz += gz;
  rows.push(`${name}.js ${kb(size)} (${kb(gz)} gzip)`);
}
console.log(`page scripts: ${rows.join(', ')}`);
console.log(`page scripts total: ${kb(total)} (${kb(totalGz)} gzip)`);
const blockDir = join(www, 'i18n');
if (existsSync(blockDir)) {
  const blocks = readdirSync(blockDir).filter((f) => f.endsWith('.js')).sort();
  console.log(`text blocks, one loaded for a language other than English: ${blocks.map((f) => `${f} ${kb(statSync(join(blockDir, f)).size)}`).join(', ')}`);
}
const sheets = SHEETS.filter((f) => existsSync(join(www, f))).map((f) => `${f} ${kb(statSync(join(www, f)).size)}`);
const note = existsSync(join(www, SHEETS[3])) ? ' (the full icon sheet loads only for a glyph name met at run time)' : '';
console.log(`style sheets: ${sheets.join(', ')}${note}`);
