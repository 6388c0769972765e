// The real page with a handle to force a full rebuild (`render(true)`):
//
//   await useRedrawHandle(page);   // before page.goto
//   await forceRedraw(page);
import type { Page } from '@playwright/test';
import { bundleFile } from './harness';

let bundle: Promise<string> | null = null;

/** Serves the test build of the application script in place of app.js. */
export async function useRedrawHandle(page: Page): Promise<void> {
  bundle ??= bundleFile('e2e/fixtures/redraw/harness.ts');
  const body = await bundle;
  await page.route(/\/app\.js(\?.*)?$/, (route) => route.fulfill({ contentType: 'text/javascript', body }));
}

/** Rebuilds the whole screen now, also while a field has focus. */
export async function forceRedraw(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { pexoRedraw: (force?: boolean) => void }).pexoRedraw(true));
}
