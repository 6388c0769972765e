import { describe, expect, it } from 'vitest';
import { escapeHtml, html, icon, joinHtml, safeColor, safeWebUrl, trustedMarkup } from '../../app/www/core/html';

describe('escapeHtml', () => {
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
    const out = html`<ul>${[1, 0].map((n) => html`<li title="${name}">${n}</li>`)}</ul>${false}${null}`;
    expect(out.text).toBe(
      '<ul><li title="&lt;img src=x onerror=alert(1)&gt;">1</li><li title="&lt;img src=x onerror=alert(1)&gt;">0</li></ul>',
    );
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
  it('accepts #rrggbb only', () => {
    expect(safeColor('#12abEF')).toBe('#12abEF');
    expect(safeColor('red;background:url(x)')).toBe('#888888');
    expect(safeColor('#fff', '#000000')).toBe('#000000');
  });
});
