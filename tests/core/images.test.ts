/*
 * Runs the picture gate over accepted and refused addresses, each from several page addresses,
 * because a relative path means something different for each page. An accepted value comes back as
 * written apart from outer spaces, not resolved to a full address, and a refused one gives null.
 */
import { describe, expect, it } from 'vitest';
import { safePictureUrl } from '../../app/www/core/images';

// The picture gate lets the bundled pictures through wherever the page is
// loaded from, and nothing that could leave the page's folder or run code.
describe('safePictureUrl', () => {
  const pages = ['file:///opt/pexo/dist/www/index.html', 'http://127.0.0.1:4173/index.html', 'http://127.0.0.1:4173/app/'];
  const png = 'data:image/png;base64,iVBORw0KGgo=';
  it.each(pages)('from %s', (base) => {
    for (const ok of ['assets/cards/virtual.svg', './assets/cards/gold.svg', 'assets/a/../cards/x.svg'])
      expect(safePictureUrl(ok, base)).toBe(ok);
    expect(safePictureUrl(' assets/cards/x.svg ', base)).toBe('assets/cards/x.svg');
    expect(safePictureUrl('https://img.example/c.png', base)).toBe('https://img.example/c.png');
    expect(safePictureUrl(png, base)).toBe(png);
    for (const bad of [
      'javascript:alert(1)', 'JaVaScRiPt:alert(1)', 'data:text/html;base64,PHA+', 'data:image/svg+xml,<svg onload=x>',
      '//evil.example/x.png', '/etc/passwd', '\\\\host\\share\\x.png', '/\\evil.example/x', 'file:///etc/passwd', 'blob:http://x/1', 'vbscript:x', 'ftp://h/x.png',
      'assets/\nx.svg', '', '   ', null, 7, {},
    ]) expect(safePictureUrl(bad, base), String(bad)).toBeNull();
  });
  // The page at the server root is left out: there '..' cannot climb any higher, so
  // '../secret.svg' still resolves inside its folder. URL parsing reads '%2e%2e' as '..', hence
  // the encoded forms.
  it.each(pages.filter((p) => !p.endsWith(':4173/index.html')))('no way out of the folder of %s', (base) => {
    for (const bad of ['../secret.svg', 'assets/../../x.svg', '%2e%2e/x.svg', 'assets/%2E%2E/%2e%2e/x.svg'])
      expect(safePictureUrl(bad, base), bad).toBeNull();
  });
});
