// Browser side of the hostile corpus (tests/fixtures/hostile.ts):
//
//   await installHostileTrap(page);      // before page.goto
//   …feed the corpus through a form or a faked answer…
//   await expectNothingRan(page, 'bookmark form, img-onerror');
//
// The trap records every value a payload gives `window.__pwned` (also from a
// frame, through `top.__pwned`), and a mutation observer records every
// element that showed up with a handler attribute, a script address or the
// corpus marker, even one the page removed again before the check.
import { expect, type Locator, type Page } from '@playwright/test';
import { onDialog } from './dialogs';
import { findInjections } from '../../tests/fixtures/hostile';

interface TrapWindow {
  __pwned?: string[];
  __hostileSeen?: string[];
}

/** Installs the trap and the observer in every document the page opens. */
export async function installHostileTrap(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const findInjections = ${findInjections.toString()};
    const hits = [];
    const seen = [];
    Object.defineProperty(window, '__pwned', {
      configurable: false,
      get: () => (hits.length ? hits.slice() : undefined),
      set: (v) => { hits.push(String(v)); },
    });
    Object.defineProperty(window, '__hostileSeen', { configurable: false, get: () => seen.slice() });
    const scan = (node) => { if (node && node.nodeType === 1) for (const f of findInjections(node)) seen.push(f); };
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'attributes') scan(r.target);
        else for (const n of r.addedNodes) scan(n);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  })();`);
}

export interface InjectionReport {
  ran: string[];
  seen: string[];
  now: string[];
}

/** What ran, what showed up at any time, and what is in the document now. */
export async function injectionReport(page: Page): Promise<InjectionReport> {
  return page.evaluate(
    ({ src }) => {
      const w = window as unknown as TrapWindow;
      const find = new Function(`return (${src})`)() as (root?: ParentNode) => string[];
      return { ran: w.__pwned ?? [], seen: w.__hostileSeen ?? [], now: find(document) };
    },
    { src: findInjections.toString() },
  );
}

/** Fails, naming `where`, when a payload ran or markup from one reached the document. */
export async function expectNothingRan(page: Page, where: string): Promise<void> {
  const r = await injectionReport(page);
  expect(r, `hostile text became markup or ran: ${where}`).toEqual({ ran: [], seen: [], now: [] });
}

/**
 * Accepts every native dialog and records its text; a prompt is answered with
 * what `answer()` gives at that moment (a test sets it to the text in play).
 */
export function acceptDialogs(page: Page, answer: () => string = () => ''): string[] {
  const seen: string[] = [];
  onDialog(page, (d) => {
    seen.push(d.message());
    void (d.type() === 'prompt' ? d.accept(answer()) : d.accept()).catch(() => {});
  });
  return seen;
}

/**
 * Puts `text` into every text field under `scope`, as typed where the field
 * takes text, else straight into its value (number and hidden fields), with
 * the input and change events a typed value brings.
 */
export async function fillEveryField(scope: Locator, text: string): Promise<number> {
  const fields = scope.locator(
    'input:not([type=checkbox]):not([type=radio]):not([type=file]):not([type=button]):not([type=submit]):not([type=range]), textarea',
  );
  const n = await fields.count();
  for (let i = 0; i < n; i++) {
    const f = fields.nth(i);
    const type = (await f.getAttribute('type')) ?? 'text';
    const editable = type !== 'hidden' && type !== 'number' && (await f.isEditable().catch(() => false)) && (await f.isVisible());
    if (editable) await f.fill(text);
    else
      await f.evaluate((el: HTMLInputElement, v) => {
        el.value = v;
        el.dispatchEvent(new Event('input', { bubbles: true }));
        el.dispatchEvent(new Event('change', { bubbles: true }));
      }, text);
  }
  return n;
}
