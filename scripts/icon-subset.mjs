// The icon font's stylesheet cut down to the glyphs the page's sources name.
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
  const names = new Set();
  const walk = (d) => {
    for (const f of readdirSync(d)) {
      const p = join(d, f);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.(ts|html|css)$/.test(f)) for (const m of readFileSync(p, 'utf8').matchAll(NAME)) names.add(m[0]);
    }
  };
  walk(dir);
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
