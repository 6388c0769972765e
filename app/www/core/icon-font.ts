// The icon font's stylesheet. Its address is a setting whose default is the
// bundled copy; the build cuts that copy down to the glyphs the sources name and
// tells this script which ones (PEXO_ICON_GLYPHS). A name that only arrives at
// run time (the content service's tab icons) brings in the bundled full sheet.
import { safeWebUrl } from './html';

/** The bundled copy of the icon font's stylesheet (the glyphs the sources use). */
export const BUNDLED_ICON_FONT_URL = 'vendor/remixicon/remixicon.css';
/** The bundled sheet with every glyph. */
export const BUNDLED_ICON_FONT_FULL_URL = 'vendor/remixicon/remixicon.full.css';
/** Address of the icon font's stylesheet; a setting whose default is the bundled copy. */
export const ICON_FONT_URL = BUNDLED_ICON_FONT_URL;

declare const PEXO_ICON_GLYPHS: string | undefined;
declare const PEXO_ICON_FIRST: string | undefined;

/**
 * The first screen's glyphs as text (the characters of the bundled sheet's small
 * first face), or '' where there is none (an unbuilt page): what the first
 * screen waits for, without fetching the full font.
 */
export const FIRST_SCREEN_GLYPHS: string = typeof PEXO_ICON_FIRST === 'string' ? PEXO_ICON_FIRST : '';

/** How long the first screen waits for the icon font (its keypad shows one of its glyphs). */
export const ICON_FONT_WAIT_MS = 500;

const FAMILY = 'remixicon';

/**
 * Resolves when the first screen's glyphs are in (or cannot be, or after
 * `ICON_FONT_WAIT_MS`): with the bundled sheet that is its small first face
 * alone, not the full font.
 */
export function iconFontReady(doc: Document = document, glyphs: string = FIRST_SCREEN_GLYPHS): Promise<void> {
  // The face itself: the set's load() would fetch every face covering the glyphs, the full one too.
  const first = glyphs ? firstIconFace(doc) : undefined;
  const loaded = first ? first.load().then(() => undefined, () => undefined) : loadFullIconFont(doc);
  return Promise.race([loaded, new Promise<void>((r) => setTimeout(r, ICON_FONT_WAIT_MS))]);
}

/** The icon font's face limited to a few code points (the bundled sheet's first face), if the page has one. */
function firstIconFace(doc: Document): FontFace | undefined {
  const fonts = (doc as Document & { fonts?: FontFaceSet }).fonts;
  if (!fonts || typeof fonts.forEach !== 'function') return undefined;
  let found: FontFace | undefined;
  fonts.forEach((face) => {
    if (!found && face.family.replace(/["']/g, '') === FAMILY && !/^U\+0+-10FFFF$/i.test(face.unicodeRange)) found = face;
  });
  return found;
}

/** Asks for the full icon font (the text " " is outside the first face), so the screens after the lock find it in. */
export function loadFullIconFont(doc: Document = document): Promise<void> {
  const fonts = (doc as Document & { fonts?: FontFaceSet }).fonts;
  if (!fonts || typeof fonts.load !== 'function') return Promise.resolve();
  return fonts.load(`16px ${FAMILY}`, ' ').then(() => undefined, () => undefined);
}

/** The glyphs of the bundled copy, or null where it holds them all (an unbuilt page). */
export const BUNDLED_GLYPHS: ReadonlySet<string> | null =
  typeof PEXO_ICON_GLYPHS === 'string' ? new Set(PEXO_ICON_GLYPHS.split(' ')) : null;

const GLYPH_NAME = /^ri-[a-z0-9-]+$/;
const FULL_LINK_ID = 'icon-font-full';

/** Points the page's icon-font link at the setting's address (a relative path or an http(s) address). */
export function applyIconFontSetting(doc: Document = document, url: string = ICON_FONT_URL): void {
  const link = doc.getElementById('icon-font') as HTMLLinkElement | null;
  if (!link) return;
  const isRelative = /^[a-zA-Z0-9._/-]+$/.test(url) && !url.startsWith('//');
  const href = isRelative ? url : safeWebUrl(url);
  if (href && link.getAttribute('href') !== href) link.setAttribute('href', href);
}

/**
 * Makes sure the page can draw these glyphs: when the icon font comes from the
 * bundled copy and one of them is not in it, the bundled full sheet is added
 * once, after the icon-font link.
 */
export function ensureIconGlyphs(
  names: Iterable<string>,
  doc: Document | undefined = globalThis.document,
  glyphs: ReadonlySet<string> | null = BUNDLED_GLYPHS,
): void {
  if (!glyphs || !doc) return;
  const link = doc.getElementById('icon-font');
  if (!link || link.getAttribute('href') !== BUNDLED_ICON_FONT_URL || doc.getElementById(FULL_LINK_ID)) return;
  for (const name of names) {
    if (typeof name !== 'string' || !GLYPH_NAME.test(name) || glyphs.has(name)) continue;
    const full = doc.createElement('link');
    full.id = FULL_LINK_ID;
    full.rel = 'stylesheet';
    full.href = BUNDLED_ICON_FONT_FULL_URL;
    link.after(full);
    return;
  }
}
