// Start to first screen: the time from navigation to the first rendered screen
// of the built page (dist/www) in real Chromium, against the load of a blank
// page in the same browser, and the size of the built page scripts.
// Prints medians; run with `npm run bench` (which builds first).
import { chromium } from 'playwright-core';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromiumPath, chromiumArgs } from './chromium-path.mjs';
import { startStaticServer } from './static-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const www = join(root, 'dist', 'www');
const SCRIPTS = ['web-polyfill', 'translations', 'vault-crypto', 'app'];
const RUNS = Number(process.env.PEXO_BENCH_RUNS || 15);

if (!existsSync(join(www, 'index.html'))) {
  console.error('dist/www is missing: run `node scripts/build.mjs` first');
  process.exit(1);
}

const server = await startStaticServer(www, 0);
const base = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });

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

async function once(path) {
  const context = await browser.newContext({ viewport: { width: 420, height: 750 }, serviceWorkers: 'block' });
  await context.route('**/blank.html', (r) =>
    r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><head><title>blank</title></head><body></body></html>' }),
  );
  // The start-up's outside requests are refused: a benchmark never reaches the internet.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (r) => r.abort());
  await context.addInitScript(probe);
  const page = await context.newPage();
  await page.goto(base + path);
  const ms = await page.evaluate(() => window.__firstScreen);
  await context.close();
  return ms;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

// Warm up the browser and the server once.
await once('/blank.html');
await once('/index.html');
const app = [];
const blank = [];
for (let i = 0; i < RUNS; i++) {
  // Alternate, so neither side always runs on a warmer machine.
  if (i % 2) {
    blank.push(await once('/blank.html'));
    app.push(await once('/index.html'));
  } else {
    app.push(await once('/index.html'));
    blank.push(await once('/blank.html'));
  }
}
await browser.close();
server.close();

const a = median(app);
const b = median(blank);
console.log(`start to first screen (median of ${RUNS}): ${a.toFixed(1)} ms; blank page ${b.toFixed(1)} ms; ratio ${(a / b).toFixed(2)}× (target ≤ 2×)`);

let total = 0;
let totalGz = 0;
const rows = [];
for (const name of SCRIPTS) {
  const file = join(www, `${name}.js`);
  const size = statSync(file).size;
  const gz = gzipSync(readFileSync(file)).length;
  total += size;
  totalGz += gz;
  rows.push(`${name}.js ${(size / 1024).toFixed(1)} KB (${(gz / 1024).toFixed(1)} KB gzip)`);
}
console.log(`page scripts: ${rows.join(', ')}`);
console.log(`page scripts total: ${(total / 1024).toFixed(1)} KB (${(totalGz / 1024).toFixed(1)} KB gzip)`);
