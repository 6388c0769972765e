// The icon font's stylesheet cut down to the glyphs the page's sources name,
// and the small font face the first screen draws its glyphs from.
// The full sheet holds about 2,700 glyph rules; parsing them and building their
// selectors was a large part of the start-up. Names that only arrive at run time
// (a content-service answer) are covered by the full sheet, which the page
// loads when it meets one (core/icon-font.ts).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

// A glyph name as written in the sources: `ri-` and dash-separated words.
const NAME = /(?<![A-Za-z0-9_-])ri-[a-z0-9]+(?:-[a-z0-9]+)*/g;
// One glyph rule of the vendor sheet: `.ri-name:before { content: "\ea01"; }`.
const GLYPH_RULE = /\.(ri-[a-z0-9-]+):{1,2}before\s*\{[^}]*\}[ \t]*\r?\n?/g;

/** Every `ri-…` name in the files under `dir` (sources, markup, styles). */
export function iconNamesIn(dir) {
  const files = [];
  const walk = (d) => {
    for (const f of readdirSync(d)) {
      const p = join(d, f);
      if (statSync(p).isDirectory()) walk(p);
      else files.push(p);
    }
  };
  walk(dir);
  return iconNamesInFiles(files);
}

/** Every `ri-…` name in these files (only sources, markup and styles are read). */
export function iconNamesInFiles(files) {
  const names = new Set();
  for (const p of files) {
    if (/\.(ts|html|css)$/.test(p)) for (const m of readFileSync(p, 'utf8').matchAll(NAME)) names.add(m[0]);
  }
  return names;
}

/** The glyph names the vendor sheet defines. */
export function glyphsOf(css) {
  return new Set([...css.matchAll(GLYPH_RULE)].map((m) => m[1]));
}

/**
 * The sheet with only the glyph rules of `names`; everything else (the font
 * face, the shared class rule, the size helpers) stays as it is.
 */
export function subsetIconSheet(css, names) {
  return css.replace(GLYPH_RULE, (rule, name) => (names.has(name) ? rule : ''));
}

// One glyph rule with its code point: `.ri-name:before { content: "\\ea01"; }`.
const GLYPH_CODE = /\.(ri-[a-z0-9-]+):{1,2}before\s*\{\s*content:\s*"\\([0-9a-fA-F]{4,6})"/g;

/** The code point of each glyph the vendor sheet defines, by name. */
export function glyphCodes(css) {
  return new Map([...css.matchAll(GLYPH_CODE)].map((m) => [m[1], parseInt(m[2], 16)]));
}

/**
 * The @font-face of the first screen's small font: the same family as the full
 * face, limited to `codes`. Declared after the full face it wins for those code
 * points, so the first screen needs only this file; any other glyph still
 * comes from the full font.
 */
export function firstFontFace(file, codes) {
  const range = [...codes].sort((a, b) => a - b).map((c) => `U+${c.toString(16).toUpperCase()}`).join(', ');
  return `@font-face {\n  font-family: "remixicon";\n  src: url("${file}") format("woff2");\n  font-display: block;\n  unicode-range: ${range};\n}\n`;
}

/** `sheet` with `face` right after its first @font-face rule (the vendor's full face). */
export function withFaceAfterFirst(sheet, face) {
  const start = sheet.indexOf('@font-face');
  if (start < 0) return face + sheet;
  const end = sheet.indexOf('}', start) + 1;
  return `${sheet.slice(0, end)}\n${face}${sheet.slice(end)}`;
}
