/*
 * Turns the end-of-test checks on pages built here, so that a checker which reports too much or
 * too little fails by itself. The contrast test lays all cases out on one page and compares the
 * names of the reported texts with the rows marked low. The axe-core test pairs a faulty page with
 * a clean one. The policy test lets watchCsp fill a shared array and passes that array to
 * endCheckFaults, which must separate violations in the live page from those in a scratch
 * document.
 */
import { test, expect } from './support/test';
import { lowContrastTexts } from './support/contrast';
import { seriousA11yFaults } from './support/a11y';
import { endCheckFaults, watchCsp, type CspViolation } from './support/page-checks';

// The checks every browser test ends with, judged on small pages whose answer
// is known: the contrast walk against hand-computed ratios, axe-core on a
// nested control, and the report of a Content-Security-Policy violation.

// Each case's text is its name; `low` says whether the walk must report it.
const CASES: { name: string; low: boolean; html: string }[] = [
  { name: 'grey-777-on-white', low: true, html: '<p style="color:#777">grey-777-on-white</p>' },
  { name: 'grey-767676-on-white', low: false, html: '<p style="color:#767676">grey-767676-on-white</p>' },
  { name: 'large-24px-3to1', low: false, html: '<p style="color:#949494;font-size:24px">large-24px-3to1</p>' },
  { name: 'small-16px-3to1', low: true, html: '<p style="color:#949494;font-size:16px">small-16px-3to1</p>' },
  { name: 'bold-19px-3to1', low: false, html: '<p style="color:#949494;font-size:19px;font-weight:700">bold-19px-3to1</p>' },
  { name: 'white-on-half-black', low: true, html: '<div style="background:rgba(0,0,0,.5);color:#fff">white-on-half-black</div>' },
  { name: 'black-at-half-opacity', low: true, html: '<div style="opacity:.5;color:#000">black-at-half-opacity</div>' },
  { name: 'white-on-white-to-cyan', low: true, html: '<div style="background:linear-gradient(#0b1020,#00d4ff);color:#fff">white-on-white-to-cyan</div>' },
  { name: 'white-on-cyan-button', low: true, html: '<button style="background:#00d4ff;color:#fff;border:0">white-on-cyan-button</button>' },
  { name: 'disabled-button', low: false, html: '<button disabled style="color:#bbb;background:#fff;border:0">disabled-button</button>' },
  { name: 'over-a-dark-sibling', low: false, html: '<div style="position:relative;height:40px"><div style="position:absolute;inset:0;background:#000"></div><span style="position:absolute;left:4px;top:4px;color:#fff">over-a-dark-sibling</span></div>' },
  { name: 'scrolled-out-of-view', low: true, html: '<div style="height:30px;overflow:auto"><div style="height:2000px"></div><p style="color:#aaa">scrolled-out-of-view</p></div>' },
  { name: 'clipped-away', low: false, html: '<span style="position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);color:#eee">clipped-away</span>' },
  { name: 'hidden', low: false, html: '<p style="visibility:hidden;color:#eee">hidden</p>' },
  { name: 'placeholder', low: true, html: '<style>.ph::placeholder { color: #aaa }</style><input class="ph" placeholder="placeholder-aaa">' },
  { name: 'default-placeholder', low: false, html: '<input placeholder="default-placeholder">' },
  { name: 'value', low: true, html: '<input value="value-999" style="color:#999">' },
  { name: 'emoji-only', low: false, html: '<p style="color:#eee">🚀🇰🇷</p>' },
  // over a picture the pixels judge: white on a black picture reads, pale grey on a white one does not
  { name: 'white-on-black-picture', low: false, html: picture('#000', '<span style="position:relative;color:#fff">white-on-black-picture</span>') },
  { name: 'grey-on-white-picture', low: true, html: picture('#fff', '<span style="position:relative;color:#bbb">grey-on-white-picture</span>') },
];

/**
 * A function declaration is hoisted, so the CASES table above can call it while the module loads.
 * The caller's text must be positioned itself, or the absolutely positioned image would be painted
 * over it.
 */
function picture(fill: string, text: string): string {
  // Encoding is needed because the "#" of a colour such as #000 would otherwise start a URL
  // fragment and cut the image short.
  const svg = `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="300" height="40"><rect width="300" height="40" fill="${fill}"/></svg>`)}`;
  return `<div style="position:relative;height:40px;width:300px"><img alt="" src="${svg}" style="position:absolute;inset:0">${text}</div>`;
}

// The #949494 rows show the two limits: on white it gives about 3.03:1, enough for 24px text or
// bold 19px text, which need 3:1, but too little at 16px, which needs 4.5:1.
test('the contrast walk reports exactly the texts below their ratio', async ({ page }) => {
  const body = CASES.map((c) => `<section>${c.html}</section>`).join('');
  // The last paragraph lies under the translucent bar because of its negative z-index. Dimmed by
  // the bar, it would have about 2.8:1 instead of 7.5:1, yet it must not be reported. It has no
  // row in CASES, so a report of it would appear under its own text and break the comparison.
  await page.setContent(`<!doctype html><html lang="en"><body style="margin:0;background:#fff;font:14px sans-serif">${body}
    <div style="position:fixed;left:0;right:0;bottom:0;height:60px;background:rgba(0,0,0,.6)"></div>
    <p style="position:fixed;bottom:10px;margin:0;color:#555;background:#fff;z-index:-1">covered-by-a-backdrop</p></body></html>`);
  // Two cases are judged by picture pixels, so the images must have finished loading before the
  // walk starts.
  await expect.poll(() => page.evaluate(() => [...document.images].every((i) => i.complete))).toBe(true);
  const low = await lowContrastTexts(page);
  // Maps a reported text back to its case. "placeholder: placeholder-aaa" loses its prefix,
  // matches no name, and is then found as a quoted attribute in the html of the case
  // "placeholder". A text without a case keeps its own wording, so it shows up as an extra entry.
  const named = (f: { text: string }) => {
    const t = f.text.replace(/^placeholder: /, '');
    return CASES.find((c) => c.name === t || c.html.includes(`"${t}"`))?.name ?? t;
  };
  // Comparing whole sorted lists catches a missed text as well as a false report.
  expect(low.map(named).sort()).toEqual(CASES.filter((c) => c.low).map((c) => c.name).sort());
  // The ratio is the one a person sees: #777 on white is 4.48:1.
  expect(low.find((f) => f.text === 'grey-777-on-white')).toMatchObject({ ratio: 4.48, need: 4.5 });
  // One decimal digit of closeness means within 0.05, so 1.73 or 1.81 would pass too.
  expect(low.find((f) => f.text === 'white-on-cyan-button')?.ratio).toBeCloseTo(1.77, 1);
});

test('axe-core names a control nested in a control, and passes a clean page', async ({ page }) => {
  // The language, title, main region and heading are in place, so the nested button is what
  // remains to be named.
  await page.setContent('<!doctype html><html lang="en"><head><title>t</title></head><body><main><h1>t</h1><div role="button" tabindex="0">row <button>inner</button></div></main></body></html>');
  expect((await seriousA11yFaults(page)).map((f) => f.rule)).toEqual(['nested-interactive']);
  await page.setContent('<!doctype html><html lang="en"><head><title>t</title></head><body><main><h1>t</h1><button>one</button></main></body></html>');
  expect(await seriousA11yFaults(page)).toEqual([]);
});

test('a policy violation in any document of the context is reported at the end', async ({ browser }, info) => {
  // A context of its own: the shared set-up would fail this test for the violation it shows on purpose.
  const context = await browser.newContext();
  const seen: CspViolation[] = [];
  // Watching starts before the page exists, so violations during its first load are caught.
  await watchCsp(context, seen);
  // The made-up host is answered here and never reached. Its policy admits neither the inline
  // script nor the inline onerror handler, which gives the two violations awaited below, one for
  // script elements and one for script attributes.
  await context.route('https://csp.test/**', (r) =>
    r.fulfill({ contentType: 'text/html', headers: { 'content-security-policy': "script-src 'self'" }, body: '<p>x</p><script>window.ran = 1</script><img src="x" onerror="1">' }),
  );
  const page = await context.newPage();
  await page.goto('https://csp.test/');
  await expect.poll(() => seen.length).toBe(2);
  expect(seen[0]).toMatchObject({ page: 'https://csp.test/', directive: 'script-src-elem' });
  expect(await endCheckFaults([page], seen, info)).toEqual([
    expect.stringContaining('CSP violation on https://csp.test/: script-src-elem'),
    expect.stringContaining('CSP violation on https://csp.test/: script-src-attr'),
  ]);
  // A handler met by a parse in a scratch document is reported too, but nothing of it can run:
  // not a fault. The same markup put into the page is one.
  seen.length = 0;
  await page.evaluate(() => new DOMParser().parseFromString('<img src="x" onerror="1"><b style="color:red">b</b>', 'text/html'));
  await expect.poll(() => seen.length).toBeGreaterThan(0);
  // The poll above matters here: on an empty list this check would pass without proving anything.
  expect(seen.every((v) => v.live === false)).toBe(true);
  expect(await endCheckFaults([page], seen, info)).toEqual([]);
  await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<img src="x" onerror="1">'));
  // The scratch document's entries are still in the array, so just the live ones are counted.
  await expect.poll(() => seen.filter((v) => v.live).length).toBe(1);
  expect(await endCheckFaults([page], seen, info)).toEqual([expect.stringContaining('script-src-attr blocked inline')]);
  // The test made this context itself, so it must also close it.
  await context.close();
});
