// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { firstFontFace, glyphCodes, glyphsOf, iconNamesIn, subsetIconSheet, withFaceAfterFirst } from '../../scripts/icon-subset.mjs';
import {
  BUNDLED_ICON_FONT_FULL_URL, BUNDLED_ICON_FONT_URL, ensureIconGlyphs, ICON_FONT_URL,
} from '../../app/www/core/icon-font';

const root = join(__dirname, '..', '..');
/**
 * Read from the installed package, so these tests follow the glyphs of the version in
 * node_modules.
 */
const vendorSheet = readFileSync(join(root, 'node_modules/remixicon/fonts/remixicon.css'), 'utf8');

describe('the icon sheet subset', () => {
  const used = iconNamesIn(join(root, 'app/www'));
  const glyphs = glyphsOf(vendorSheet);
  const subset = subsetIconSheet(vendorSheet, used);

  it('finds the glyph names of the sources, all of them glyphs of the font', () => {
    // Guards the next check: if the scan found nothing, the list of unknown names would be empty
    // and pass without proving anything.
    expect(used.has('ri-lock-line') || used.size > 50).toBe(true);
    // Comparing the unknown names with an empty list, rather than counting them, makes a failure
    // print which names are wrong.
    expect([...used].filter((n) => !glyphs.has(n))).toEqual([]);
  });

  it('keeps exactly the used glyph rules and everything that is not a glyph rule', () => {
    // Both sides are sorted because one set follows the order of the sheet and the other the order
    // of the source scan.
    expect([...glyphsOf(subset)].sort()).toEqual([...used].sort());
    expect(subset).toContain('@font-face');
    // These rules begin with "ri-" as well but carry no glyph; a filter that went by the prefix
    // alone would drop them, and the first one applies to all icon classes.
    expect(subset).toContain('[class^="ri-"], [class*=" ri-"]');
    expect(subset).toContain('.ri-fw {');
    expect(subset.length).toBeLessThan(vendorSheet.length / 5);
  });

  it('keeps a rule the vendor writes with two colons too', () => {
    // The unused rules before and after .ri-b go together with their line ends, so the result is
    // exactly one line.
    const css = '.ri-a:before { content: "\\1"; }\n.ri-b::before { content: "\\2"; }\n.ri-c:before { content: "\\3"; }\n';
    expect(subsetIconSheet(css, new Set(['ri-b']))).toBe('.ri-b::before { content: "\\2"; }\n');
  });
});

describe("the first screen's font face", () => {
  it('reads each glyph\'s code point from the vendor sheet', () => {
    const codes = glyphCodes(vendorSheet);
    expect(codes.size).toBe(glyphsOf(vendorSheet).size);
    expect(codes.get('ri-delete-back-2-line')).toBe(0xec1a);
  });

  it('comes right after the full face, so it wins for its code points and only those', () => {
    // The code points are passed in descending order and come out ascending in unicode-range. Of
    // two faces with the same family and style, CSS prefers the later one for characters in its
    // range, so the small face must follow the full one, which serves the rest.
    const sheet = withFaceAfterFirst(subsetIconSheet(vendorSheet, new Set(['ri-delete-back-2-line'])), firstFontFace('first.woff2', [0xec1a, 0xea01]));
    const faces = [...sheet.matchAll(/@font-face\s*\{[^}]*\}/g)].map((m) => m[0]);
    expect(faces).toHaveLength(2);
    expect(faces[0]).toContain('remixicon.woff2');
    expect(faces[0]).not.toContain('unicode-range');
    expect(faces[1]).toContain('src: url("first.woff2") format("woff2")');
    expect(faces[1]).toMatch(/font-family: "remixicon";/);
    expect(faces[1]).toContain('unicode-range: U+EA01, U+EC1A;');
    // The glyph rules still follow the faces.
    expect(sheet.indexOf('.ri-delete-back-2-line')).toBeGreaterThan(sheet.indexOf(faces[1]));
  });
});

describe('ensureIconGlyphs', () => {
  // Stands in for the names the small bundled copy holds; null in its place means a page that was
  // not built.
  const bundled = new Set(['ri-coin-line', 'ri-apps-line']);
  const doc = document;
  beforeEach(() => {
    // happy-dom fetches no sheets; it need not report each one it skips.
    (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
    // A second stylesheet follows the icon link, so a sheet added at the end of the head would not
    // pass for one placed right after the link.
    doc.head.innerHTML = `<link id="icon-font" rel="stylesheet" href="${ICON_FONT_URL}"><link rel="stylesheet" href="styles.css">`;
  });
  const full = () => doc.querySelectorAll('#icon-font-full');

  it('adds the bundled full sheet once, right after the icon-font link, for a name the copy lacks', () => {
    ensureIconGlyphs(['ri-coin-line', 'ri-gift-line'], doc, bundled);
    // 'ri-rocket-line' is missing too, but the full sheet is already there from the first call, so
    // the count stays at one.
    ensureIconGlyphs(['ri-rocket-line'], doc, bundled);
    expect(full()).toHaveLength(1);
    expect(doc.getElementById('icon-font')!.nextElementSibling!.getAttribute('href')).toBe(BUNDLED_ICON_FONT_FULL_URL);
    expect(doc.getElementById('icon-font')!.getAttribute('href')).toBe(BUNDLED_ICON_FONT_URL);
  });

  it('adds nothing for names the copy holds, for text that is no glyph name, or for an unbuilt page', () => {
    // Two names the copy holds, then three that fail as glyph names: empty text, a name with a
    // quote, and one with a capital letter.
    ensureIconGlyphs(['ri-coin-line', 'ri-apps-line', '', 'x" onload="', 'ri-A'], doc, bundled);
    ensureIconGlyphs(['ri-gift-line'], doc, null);
    expect(full()).toHaveLength(0);
  });

  it('adds nothing when the icon font comes from another address', () => {
    // The link's address decides here: the same missing name adds the full sheet when the link
    // points to the bundled one.
    doc.getElementById('icon-font')!.setAttribute('href', 'https://example.invalid/remixicon.css');
    ensureIconGlyphs(['ri-gift-line'], doc, bundled);
    expect(full()).toHaveLength(0);
  });
});
