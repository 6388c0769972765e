// axe-core, the accessibility checker, over a page's current state:
//
//   expect(await seriousA11yFaults(page)).toEqual([]);
//   await seriousA11yFaults(page, ['color-contrast']);   // some rules only
//
// Only serious and critical findings count. The checker runs in the page's
// own document (frames of outside sites are theirs) and reads it as it stands.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const require = createRequire(import.meta.url);
let source: string | null = null;
const axeSource = () => (source ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));

export interface A11yFault {
  rule: string;
  impact: string;
  help: string;
  /** Selectors of the first few elements it concerns, with their markup. */
  nodes: string[];
}

/** The serious and critical axe-core findings on the page as it stands. */
export async function seriousA11yFaults(page: Page, only?: string[]): Promise<A11yFault[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource());
  return page.evaluate(async (only) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[]; html: string }[] }[] }> } }).axe;
    // A test may have paused Playwright's clock: the checker runs on the page's real timers.
    const w = window as unknown as Record<string | symbol, unknown>;
    const real = w[Symbol.for('pexo.realTimers')] as Record<string, unknown> | undefined;
    const faked = real ? Object.fromEntries(Object.keys(real).map((k) => [k, w[k]])) : {};
    if (real) Object.assign(window, real);
    let r;
    try {
      r = await axe.run(document, { resultTypes: ['violations'], iframes: false, preload: false, ...(only ? { runOnly: only } : {}) });
    } finally {
      Object.assign(window, faked);
    }
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        nodes: v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')}  ${n.html.slice(0, 120)}`),
      }));
  }, only);
}
