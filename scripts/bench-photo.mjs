// Photo price reading: the first reading of a small drawn receipt (the OCR
// engine starts: library, worker, wasm core, seven languages' data) against a
// second reading of the same photo (the kept engine), in the built page in
// real Chromium. Prints medians; run with `npm run bench` (which builds first).
//
// Outside addresses are refused by the browser itself; the exchange's price
// and the currency rates answer from a route, so the section converts.
import { chromium } from 'playwright-core';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromiumPath, chromiumArgs } from './chromium-path.mjs';
import { startStaticServer } from './static-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const www = process.env.PEXO_BENCH_WWW || join(root, 'dist', 'www');
const RUNS = Number(process.env.PEXO_BENCH_PHOTO_RUNS || 3);
const PIN = '1357';
const SECOND_TARGET_MS = 300;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function unlockNew(page) {
  for (let round = 0; round < 2; round++) {
    for (const d of PIN) await page.locator(`#app .key[data-key="${d}"]`).click();
    await page.waitForFunction((r) => (r === 0 ? document.querySelector('#app .lock-screen[data-lock-step="confirm"]') : !document.querySelector('#app .lock-screen')), round);
  }
}

/** A small receipt drawn by the page's own canvas, as PNG bytes. */
async function receipt(page) {
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 480;
    c.height = 120;
    const g = c.getContext('2d');
    g.fillStyle = '#fff';
    g.fillRect(0, 0, c.width, c.height);
    g.fillStyle = '#000';
    g.font = '48px sans-serif';
    g.textBaseline = 'middle';
    g.fillText('Total $2.00', 24, 60);
    return c.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(b64, 'base64');
}

/** Picks the photo and waits for its result; the time from the pick to the result drawn. */
async function reading(page, png) {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#app [data-action="calc-photo-pick"]').click();
  const fc = await chooser;
  const t0 = Date.now();
  await fc.setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: png });
  await page.locator('.calc-photo-section[data-calc-photo="result"]').waitFor({ timeout: 180000 });
  const ms = Date.now() - t0;
  await page.locator('#app [data-action="calc-photo-reset"]').click();
  return ms;
}

/** First and second reading of the same photo in one fresh page. */
async function photoReadings(browser, base) {
  const context = await browser.newContext({ viewport: { width: 420, height: 750 }, serviceWorkers: 'block', locale: 'en-US' });
  await context.route(/api\.bithumb\.com/, (r) =>
    r.fulfill({ contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify({ status: '0000', data: { closing_price: '1000', bids: [], asks: [] } }) }),
  );
  const page = await context.newPage();
  await page.goto(base + '/index.html');
  await unlockNew(page);
  await page.locator('#app [data-action="goto-calc"]').first().click();
  await page.locator('#app [data-action="calc-photo-open"]').click();
  const png = await receipt(page);
  const first = await reading(page, png);
  const second = await reading(page, png);
  await context.close();
  return { first, second };
}

/** The photo figure: the first reading is the baseline of the second. */
export async function photoFigure() {
  if (!existsSync(join(www, 'index.html'))) throw new Error(`${www} holds no built page: run \`node scripts/build.mjs\` first`);
  const server = await startStaticServer(www, 0);
  const base = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs(), '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', '--proxy-server=http://127.0.0.1:9'],
  });
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await photoReadings(browser, base));
    return { first: median(runs.map((r) => r.first)), second: median(runs.map((r) => r.second)) };
  } finally {
    await browser.close();
    server.close();
  }
}

/** The figure's line: the second reading beside its baseline, the first. */
export function photoLine({ first, second }) {
  return `photo reading (median of ${RUNS}): second ${second} ms; first ${first} ms; ratio ${(second / first).toFixed(2)}× (target: second ≤ ${SECOND_TARGET_MS} ms)`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(photoLine(await photoFigure()));
