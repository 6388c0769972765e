// @vitest-environment happy-dom
// The page's markup: language, no machine translation, the fixed viewport,
// the theme colour, the head's stylesheets and fallback, one empty #app.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const doc = new DOMParser().parseFromString(readFileSync(join(__dirname, '../../app/www/index.html'), 'utf8'), 'text/html');
/**
 * `sel` goes between the brackets of an attribute selector, so 'charset' looks up meta[charset].
 */
const meta = (sel: string) => doc.querySelector(`meta[${sel}]`);

describe('index.html', () => {
  it('is Korean, never machine-translated, titled "Pexo"', () => {
    expect(doc.documentElement.getAttribute('lang')).toBe('ko');
    expect(doc.documentElement.getAttribute('translate')).toBe('no');
    expect(meta('name="google"')?.getAttribute('content')).toBe('notranslate');
    expect(meta('charset')?.getAttribute('charset')?.toLowerCase()).toBe('utf-8');
    expect(doc.title).toBe('Pexo');
  });

  it('has a device-wide viewport at scale 1 that a person may zoom, covering the display, and the theme colour', () => {
    // A missing viewport element gives [''], which fails the next check instead of throwing.
    const viewport = (meta('name="viewport"')?.getAttribute('content') ?? '').split(',').map((s) => s.trim());
    expect(viewport).toEqual(expect.arrayContaining(['width=device-width', 'initial-scale=1', 'viewport-fit=cover']));
    // Neither key may stand there with any value, since both can limit zooming.
    expect(viewport.filter((v) => /^(user-scalable|maximum-scale)=/.test(v))).toEqual([]);
    expect(meta('name="theme-color"')?.getAttribute('content')).toBe('#0a0e1a');
  });

  it('names every first script in the head: the text table and the first script deferred, the bridge fallback run at once; #app empty', () => {
    // Puts stylesheets and scripts into one list in document order; an inline script would show up
    // as "null" and fail the comparison.
    const head = [...doc.head.querySelectorAll('link[rel="stylesheet"], script')].map((el) =>
      el.tagName === 'SCRIPT' ? `${el.getAttribute('src')}${(el as HTMLScriptElement).defer ? ' (defer)' : ''}` : el.getAttribute('href'),
    );
    // The icon font's default address is the bundled copy (a relative path), never a CDN.
    expect(head[0]).toMatch(/^vendor\/remixicon\/[a-z.]+\.css$/);
    // The order matters: deferred scripts run in document order once parsing ends, so
    // translations.js comes before app.js. web-polyfill.js has no defer and runs during parsing,
    // ahead of both although it is listed last.
    expect(head.slice(1)).toEqual(['styles.css', 'translations.js (defer)', 'app.js (defer)', 'web-polyfill.js']);
    expect([...doc.body.children].map((el) => `#${el.id}`)).toEqual(['#app']);
    // Even a line break inside #app would fail this.
    expect(doc.getElementById('app')!.innerHTML).toBe('');
  });

  it("asks at once for the icon font's small first face (not the full font), in the mode its @font-face fetches it (else it comes twice)", () => {
    const preloads = [...doc.head.querySelectorAll('link[rel="preload"]')].map((el) => [el.getAttribute('href'), el.getAttribute('as')]);
    expect(preloads).toEqual([['vendor/remixicon/remixicon-first.woff2', 'font']]);
    // Browsers fetch fonts in anonymous CORS mode even from the page's own origin, and a preload
    // is reused only if its mode is the same.
    expect(doc.querySelector('link[as="font"]')!.hasAttribute('crossorigin')).toBe(true);
  });
});
