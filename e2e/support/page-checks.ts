// What every browser test checks at its end, on the state it left the app in:
// no Content-Security-Policy violation was reported in any of its pages, every
// text of the app page reaches its contrast in both themes, and axe-core finds
// no serious or critical fault. `e2e/support/test.ts` runs these for the test's
// own pages, `e2e/support/desktop.ts` for the desktop window.
//
// A test that shows a hostile or broken state on purpose may leave one check
// out, with its reason:
//
//   skipEndCheck('contrast', 'draws a picture under the text on purpose');
import { test, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { lowContrastTexts, settleAnimations, switchThemeAttribute } from './contrast';
import { seriousA11yFaults } from './a11y';

export type EndCheck = 'csp' | 'contrast' | 'axe';

export interface CspViolation {
  page: string;
  directive: string;
  blocked: string;
  source: string;
  sample: string;
  /** Whether the violation's target was an element in the page's own tree (not a scratch document's). */
  live?: boolean;
}

// Reports travel as console lines with this mark, so the page gets no global of ours.
const MARK = 'pexo-csp-violation ';

/** Leaves one end-of-test check out of the running test; `reason` says why. */
export function skipEndCheck(check: EndCheck, reason: string): void {
  if (!reason.trim()) throw new Error('a left-out check needs its reason');
  test.info().annotations.push({ type: `skip-${check}-check`, description: reason });
}

const skipped = (info: TestInfo, check: EndCheck) => info.annotations.some((a) => a.type === `skip-${check}-check`);

/** Collects into `into` every violation report of every document of `context` from now on. */
export async function watchCsp(context: BrowserContext, into: CspViolation[]): Promise<void> {
  context.on('console', (m) => {
    const text = m.text();
    if (text.startsWith(MARK)) into.push({ page: m.page()?.url() ?? '', ...(JSON.parse(text.slice(MARK.length)) as Omit<CspViolation, 'page'>) });
  });
  await context.addInitScript((mark) => {
    const info = console.info.bind(console);
    document.addEventListener('securitypolicyviolation', (e) => {
      const live = e.target instanceof Element && e.target.isConnected;
      info(mark + JSON.stringify({ directive: e.violatedDirective, blocked: e.blockedURI, source: `${e.sourceFile}:${e.lineNumber}:${e.columnNumber}`, sample: e.sample, live }));
    });
    // The real timers, before a test's clock replaces them: the checker runs on them at the end.
    const w = window as unknown as Record<symbol, unknown>;
    w[Symbol.for('pexo.realTimers')] = { setTimeout, clearTimeout, setInterval, clearInterval, requestAnimationFrame, cancelAnimationFrame };
  }, MARK);
}

/** Whether `page` shows the app itself (not a test page, a dApp page or a blank one). */
async function isAppPage(page: Page): Promise<boolean> {
  if (page.isClosed()) return false;
  return page
    .evaluate(() => !!document.getElementById('app') && !!document.querySelector('script[src$="app.js"]'))
    .catch(() => false);
}

/**
 * What a person meets on `page` as it stands: text below its contrast in the
 * current theme and in the other one, and the serious axe-core findings (all
 * of them in the current theme, the colours in the other). The page is left in
 * the theme it had.
 */
export async function seenFaults(page: Page, checks: { axe?: boolean; contrast?: boolean } = {}): Promise<string[]> {
  const { axe = true, contrast = true } = checks;
  const faults: string[] = [];
  if (!axe && !contrast) return faults;
  const theme = async () => ((await page.evaluate(() => document.documentElement.getAttribute('data-theme'))) === 'light' ? 'light' : 'dark');
  const low = async () => {
    const t = await theme();
    for (const f of await lowContrastTexts(page)) {
      faults.push(`contrast ${f.ratio}:1 < ${f.need}:1 (${t}) "${f.text}" at ${f.where}: ${f.color} on ${f.background}`);
    }
  };
  const a11y = async (only?: string[]) => {
    const t = await theme();
    for (const f of await seriousA11yFaults(page, only)) faults.push(`axe ${f.impact} ${f.rule} (${t}): ${f.help}\n    ${f.nodes.join('\n    ')}`);
  };
  const had = await page.evaluate(() => document.documentElement.getAttribute('data-theme'));
  await settleAnimations(page);
  if (axe) await a11y();
  if (contrast) await low();
  await switchThemeAttribute(page);
  await settleAnimations(page);
  if (contrast) await low();
  if (axe) await a11y(['color-contrast']);
  await page.evaluate((t) => (t === null ? document.documentElement.removeAttribute('data-theme') : document.documentElement.setAttribute('data-theme', t)), had);
  return faults;
}

/** Fails when `page`, as it stands, has text below its contrast in either theme or a serious axe-core finding. */
export async function expectSeenWell(page: Page, where = ''): Promise<void> {
  const faults = await seenFaults(page);
  if (faults.length) throw new Error(`${where ? `${where}: ` : ''}not every text reads well:\n  ${faults.join('\n  ')}`);
}

/** The faults of the end checks, as lines of text; empty when all pass. */
export async function endCheckFaults(pages: Page[], violations: CspViolation[], info: TestInfo): Promise<string[]> {
  const faults: string[] = [];
  if (!skipped(info, 'csp')) {
    // The browser reports an inline handler or style as soon as any parse meets
    // one, even in a scratch document where nothing can run (the popup's HTML
    // cleaner parses hostile bodies there and drops them): only what reached the
    // page's own tree, and every blocked address, is a fault.
    const scratch = (v: CspViolation) => v.blocked === 'inline' && v.live === false;
    for (const v of violations.filter((x) => !scratch(x))) faults.push(`CSP violation on ${v.page}: ${v.directive} blocked ${v.blocked || '(inline)'} at ${v.source} ${v.sample}`);
  }
  for (const page of pages) {
    if (await isAppPage(page)) faults.push(...(await seenFaults(page, { axe: !skipped(info, 'axe'), contrast: !skipped(info, 'contrast') })));
  }
  return faults;
}

/** Fails the running test with `faults`, when there are any. */
export function failOn(faults: string[]): void {
  if (faults.length) throw new Error(`End-of-test checks failed:\n  ${faults.join('\n  ')}`);
}
