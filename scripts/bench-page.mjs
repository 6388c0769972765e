// One benchmark page: the system Chromium at 420×750 on an empty page with an
// #app container and the built stylesheet, so layout is the real one.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium-path.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Opens the page; returns the browser (close it when done) and the page. */
export async function openBenchPage() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const ctx = await browser.newContext({ viewport: { width: 420, height: 750 } });
  await ctx.route('http://bench.local/**', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><body><div id="app"></div></body>' }));
  const page = await ctx.newPage();
  await page.goto('http://bench.local/');
  const css = join(root, 'dist/www/styles.css');
  if (existsSync(css)) await page.addStyleTag({ content: readFileSync(css, 'utf8') });
  else console.log('(no dist/www/styles.css: measuring without the stylesheet; run node scripts/build.mjs first)');
  return { browser, page };
}
