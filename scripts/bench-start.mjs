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
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromiumPath, chromiumArgs } from './chromium-path.mjs';
import { startStaticServer } from './static-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// PEXO_BENCH_WWW measures another built page (say, a copy of an older build).
const www = process.env.PEXO_BENCH_WWW || join(root, 'dist', 'www');
const SCRIPTS = ['web-polyfill', 'translations', 'vault-crypto', 'app'];
const SHEETS = ['styles.css', 'vendor/remixicon/remixicon.css', 'vendor/remixicon/remixicon.full.css'];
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

async function once(url, routed) {
  const context = await browser.newContext({ viewport: { width: 420, height: 750 }, serviceWorkers: 'block' });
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

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

async function measure(routed) {
  // Warm up the browser and the servers once.
  await once(blankUrl, routed);
  await once(base + '/index.html', routed);
  const app = [];
  const blank = [];
  for (let i = 0; i < RUNS; i++) {
    // Alternate, so neither side always runs on a warmer machine.
    if (i % 2) {
      blank.push(await once(blankUrl, routed));
      app.push(await once(base + '/index.html', routed));
    } else {
      app.push(await once(base + '/index.html', routed));
      blank.push(await once(blankUrl, routed));
    }
  }
  return { a: median(app), b: median(blank) };
}

const plain = await measure(false);
const routed = await measure(true);
await browser.close();
server.close();
blankServer.close();

const line = ({ a, b }) => `${a.toFixed(1)} ms; blank page ${b.toFixed(1)} ms; ratio ${(a / b).toFixed(2)}×`;
console.log(`start to first screen (median of ${RUNS}): ${line(plain)} (target ≤ 2×)`);
console.log(`  every request through a Playwright route, as in the Chromium shell: ${line(routed)}`);

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
let total = 0;
let totalGz = 0;
const rows = [];
for (const name of SCRIPTS) {
  const file = join(www, `${name}.js`);
  const size = statSync(file).size;
  const gz = gzipSync(readFileSync(file)).length;
  total += size;
  totalGz += gz;
  rows.push(`${name}.js ${kb(size)} (${kb(gz)} gzip)`);
}
console.log(`page scripts: ${rows.join(', ')}`);
console.log(`page scripts total: ${kb(total)} (${kb(totalGz)} gzip)`);
const sheets = SHEETS.filter((f) => existsSync(join(www, f))).map((f) => `${f} ${kb(statSync(join(www, f)).size)}`);
const note = existsSync(join(www, SHEETS[2])) ? ' (the full icon sheet loads only for a glyph name met at run time)' : '';
console.log(`style sheets: ${sheets.join(', ')}${note}`);
