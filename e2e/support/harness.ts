// Small test pages for the browser tests of single parts: a script bundled
// from the sources, served under a made-up origin by page routes.
//
//   const bundle = await bundleFile('e2e/support/harness-render.ts');
//   const bundle = await bundleSource(`import { x } from './app/www/core/x'; …`);
//   await serveHarness(page, ORIGIN, { bundle, html: '<!doctype html>…<script src="/harness.js"></script>…' });
import { expect, type Page } from '@playwright/test';
import { build, type BuildOptions } from 'esbuild';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const ROOT_URL = new URL('../../', import.meta.url);
/** The repository's root folder. */
export const ROOT = fileURLToPath(ROOT_URL);

const FOR_CHROMIUM: BuildOptions = { bundle: true, write: false, format: 'iife', target: 'chrome110', logLevel: 'silent' };

async function bundleWith(opts: BuildOptions): Promise<string> {
  const r = await build({ ...FOR_CHROMIUM, ...opts, write: false });
  return r.outputFiles[0]!.text;
}

/** The file at `path` (from the repository root) and what it imports, as one classic script. */
export function bundleFile(path: string): Promise<string> {
  return bundleWith({ entryPoints: [fileURLToPath(new URL(path, ROOT_URL))] });
}

/** Source text whose imports resolve from the repository root, as one classic script. */
export function bundleSource(contents: string, sourcefile?: string): Promise<string> {
  return bundleWith({ stdin: { contents, resolveDir: ROOT, loader: 'ts', ...(sourcefile ? { sourcefile } : {}) } });
}

/** The named files of the repository joined into one text (stylesheets of a test page). */
export function readRepoFiles(...paths: string[]): string {
  return paths.map((p) => readFileSync(fileURLToPath(new URL(p, ROOT_URL)), 'utf8')).join('\n');
}

export interface HarnessPage {
  /** The script answered at `/harness.js`. */
  bundle: string;
  /** The page answered at every other address. */
  html: string;
  /** More answers by path, e.g. `{ '/actions.css': { contentType: 'text/css', body } }`. */
  files?: Record<string, { contentType: string; body: string }>;
}

/** Answers every request to `origin` with the test page, its script or one of its files. */
export async function serveHarness(page: Page, origin: string, p: HarnessPage): Promise<void> {
  await page.route(`${origin}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/harness.js') return route.fulfill({ contentType: 'text/javascript', body: p.bundle });
    const file = p.files?.[path];
    if (file) return route.fulfill(file);
    return route.fulfill({ contentType: 'text/html', body: p.html });
  });
}

/**
 * Opens a test page that counts its builds in `#builds`, on Playwright's clock:
 * once the first build shows, time moves only when a test says so. Gives the
 * page's uncaught errors, collected from then on.
 */
export async function openOnClock(page: Page, origin: string, p: HarnessPage): Promise<string[]> {
  await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') });
  await serveHarness(page, origin, p);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${origin}/`);
  await expect(page.locator('#builds')).toHaveText('1');
  await page.clock.pauseAt(new Date('2026-01-01T01:00:00Z'));
  return errors;
}
