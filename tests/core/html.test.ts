/*
 * Checks how values become markup text and which addresses and colours are let through. The
 * template, icon and join helpers return fragments whose `text` is the finished markup, which is
 * how a nested fragment is kept while a plain string is escaped. Most cases are tables of input
 * and expected output, and the results are compared as strings, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, html, icon, joinHtml, safeColor, safeWebUrl, showDirectionControls, trustedMarkup } from '../../app/www/core/html';

describe('escapeHtml', () => {
  // The number 0, -0 and false give an empty string, but NaN, also falsy, gives 'NaN', and the
  // text '0' is kept. Escaping twice is not harmless: '&amp;' becomes '&amp;amp;'.
  it.each([
    [`"'<>&`, '&quot;&#39;&lt;&gt;&amp;'],
    ['&amp;', '&amp;amp;'],
    [0, ''],
    [7, '7'],
    [false, ''],
    [null, ''],
    [undefined, ''],
    ['', ''],
    [-0, ''],
    [NaN, 'NaN'],
    [true, 'true'],
    ['0', '0'],
  ])('%j → %j', (input, out) => expect(escapeHtml(input)).toBe(out));
});

describe('html template', () => {
  it('escapes plain values, keeps nested fragments, joins arrays and shows 0', () => {
    const name = '<img src=x onerror=alert(1)>';
    // A 0 in a slot is shown as "0", although escapeHtml(0) alone gives an empty string; false and
    // null leave nothing.
    const out = html`<ul>${[1, 0].map((n) => html`<li title="${name}">${n}</li>`)}</ul>${false}${null}`;
    expect(out.text).toBe(
      '<ul><li title="&lt;img src=x onerror=alert(1)&gt;">1</li><li title="&lt;img src=x onerror=alert(1)&gt;">0</li></ul>',
    );
  });
  // A directional control is a visible mark where text is shown; a value kept in an attribute or a
  // text area stays as stored, so editing it saves the text unchanged.
  const RLO = 'My Bank\u202Etxt.exe';
  // The slot's position decides. In title="a>b" the ">" is inside quotes and does not end the tag,
  // so the next slot still counts as an attribute; after </textarea> the marks return.
  it.each([
    ['shown text', (v: string) => html`<div class="t">${v}</div>`, '<div class="t">My Bank[RLO]txt.exe</div>'],
    ['text after a tag on the same line', (v: string) => html`<b>x</b> ${v} <i>y</i>`, '<b>x</b> My Bank[RLO]txt.exe <i>y</i>'],
    ['a field value', (v: string) => html`<input id="m" value="${v}">`, `<input id="m" value="${RLO}">`],
    ['an unquoted attribute position', (v: string) => html`<a data-x=${v}>k</a>`, `<a data-x=${RLO}>k</a>`],
    ['an attribute with a ">" before it', (v: string) => html`<i title="a>b" data-n="${v}"></i>`, `<i title="a>b" data-n="${RLO}"></i>`],
    ['a text area', (v: string) => html`<textarea id="n" rows="2">${v}</textarea><p>${v}</p>`, `<textarea id="n" rows="2">${RLO}</textarea><p>My Bank[RLO]txt.exe</p>`],
    ['a list of texts', (v: string) => html`<ul>${[v, v]}</ul>`, '<ul>My Bank[RLO]txt.exeMy Bank[RLO]txt.exe</ul>'],
  ])('directional controls in %s', (_l, draw, out) => {
    expect(draw(RLO).text).toBe(out);
    // The same template again (its slots are worked out once) gives the same.
    expect(draw(RLO).text).toBe(out);
  });

  it('writes every directional control as its mark and leaves other text alone', () => {
    expect(showDirectionControls('\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069\u200E\u200F\u061C')).toBe(
      '[LRE][RLE][PDF][LRO][RLO][LRI][RLI][FSI][PDI][LRM][RLM][ALM]',
    );
    // The joiner inside the emoji and the zero-width space are invisible too, but they set no
    // direction and stay.
    expect(showDirectionControls('שלום 👩‍💻 a\u200Bb')).toBe('שלום 👩‍💻 a\u200Bb');
  });

  it('joins with an escaped separator and accepts only icon-like names', () => {
    expect(joinHtml(['a', html`<b>b</b>`], ' & ').text).toBe('a &amp; <b>b</b>');
    expect(icon('ri-home-line').text).toBe('<i class="ri-home-line" aria-hidden="true"></i>');
    expect(icon('x" onclick="y').text).toBe('');
    expect(trustedMarkup('<hr>').text).toBe('<hr>');
  });
});

describe('URL gate and colours', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['javascript:alert(1)', null],
    [' JAVASCRIPT:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:text/html,hi', null],
    ['example.com', null],
    [42, null],
  ])('safeWebUrl(%j) → %j', (input, out) => expect(safeWebUrl(input)).toBe(out));
  // The second argument replaces the default grey as the answer for a refused colour; the short
  // form '#fff' is refused too.
  it('accepts #rrggbb only', () => {
    expect(safeColor('#12abEF')).toBe('#12abEF');
    expect(safeColor('red;background:url(x)')).toBe('#888888');
    expect(safeColor('#fff', '#000000')).toBe('#000000');
  });
});
