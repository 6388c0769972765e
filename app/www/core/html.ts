// Safe-by-construction markup. Every screen builds its markup with the `html`
// tag: interpolated values are escaped unless they are themselves `html`
// results. The only way around it is `trustedMarkup`, for constant markup
// written in this code base (icons, fixed SVG), never for outside text.

const HTML = Symbol('pexo.html');

/** Style declarations of one element: CSS property name → value. */
export type StyleDecls = Readonly<Record<string, string>>;

export interface Html {
  readonly [HTML]: true;
  readonly text: string;
  /** Styles of the elements marked with `css()`, by mark; applied by `setMarkup`. */
  readonly styles?: ReadonlyMap<string, StyleDecls>;
  toString(): string;
}

function mark(text: string, styles?: ReadonlyMap<string, StyleDecls>): Html {
  const h = { [HTML]: true, text, toString: () => text } as { [HTML]: true; text: string; styles?: ReadonlyMap<string, StyleDecls>; toString(): string };
  if (styles && styles.size) h.styles = styles;
  return h as Html;
}

export function isHtml(v: unknown): v is Html {
  return typeof v === 'object' && v !== null && (v as Record<symbol, unknown>)[HTML] === true;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for markup and attribute values; empty for a missing value, "", false or 0. */
export function escapeHtml(value: unknown): string {
  // Only these give ""; every other value (NaN included) is shown as its text.
  if (value === undefined || value === null || value === '' || value === false || value === 0) return '';
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** The styles of the fragments met while joining, gathered once any has some. */
type StyleAcc = { map: Map<string, StyleDecls> | null };

function part(v: unknown, acc: StyleAcc, shown = false): string {
  if (v === null || v === undefined || v === false || v === true) return '';
  if (isHtml(v)) {
    if (v.styles) {
      acc.map ??= new Map();
      for (const [k, d] of v.styles) acc.map.set(k, d);
    }
    return v.text;
  }
  if (Array.isArray(v)) return v.map((x) => part(x, acc, shown)).join('');
  // Numbers are turned into text first, so 0 shows as "0".
  if (typeof v === 'number') return escapeHtml(String(v));
  return escapeHtml(shown ? showDirectionControls(String(v)) : String(v));
}

// Directional controls and what they are drawn as. Inside a name they can turn
// "My Bank‮txt.exe" into "My Bank exe.txt" on screen, so where text is shown
// they become visible marks; attribute values (a field's value, a link) and a
// text area's content keep them, so what is stored never changes.
const DIRECTION_CONTROLS: Readonly<Record<string, string>> = {
  '\u061C': 'ALM', '\u200E': 'LRM', '\u200F': 'RLM',
  '\u202A': 'LRE', '\u202B': 'RLE', '\u202C': 'PDF', '\u202D': 'LRO', '\u202E': 'RLO',
  '\u2066': 'LRI', '\u2067': 'RLI', '\u2068': 'FSI', '\u2069': 'PDI',
};

/** The text with each directional control written as a visible mark ("[RLO]"). */
export function showDirectionControls(text: string): string {
  return text.replace(/[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g, (c) => `[${DIRECTION_CONTROLS[c]}]`);
}

// Per template (its strings array is the same object at every call), whether
// each slot stands in shown text: not inside a tag and not in a text area.
const SHOWN_SLOTS = new WeakMap<TemplateStringsArray, boolean[]>();

function shownSlots(strings: TemplateStringsArray): boolean[] {
  const known = SHOWN_SLOTS.get(strings);
  if (known) return known;
  const slots: boolean[] = [];
  let inTag = false;
  let quote = '';
  let name = '';
  let naming = false;
  let inTextArea = false;
  for (let i = 0; i < strings.length - 1; i++) {
    for (const ch of strings[i]!) {
      if (!inTag) {
        if (ch === '<') [inTag, name, naming] = [true, '', true];
      } else if (quote) {
        if (ch === quote) quote = '';
      } else if (ch === '"' || ch === "'") {
        quote = ch;
        naming = false;
      } else if (ch === '>') {
        inTag = false;
        const tag = name.toLowerCase();
        if (tag === 'textarea') inTextArea = true;
        else if (tag === '/textarea') inTextArea = false;
      } else if (naming && /[\w/-]/.test(ch)) {
        name += ch;
      } else {
        naming = false;
      }
    }
    slots.push(!inTag && !inTextArea);
  }
  SHOWN_SLOTS.set(strings, slots);
  return slots;
}

/** Tagged template: `html\`<b>${name}</b>\`` escapes `name`. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  const shown = shownSlots(strings);
  const acc: StyleAcc = { map: null };
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) out += part(values[i], acc, shown[i]) + (strings[i + 1] ?? '');
  return mark(out, acc.map ?? undefined);
}

/** Joins a list of fragments (or plain texts, escaped) into one fragment. */
export function joinHtml(items: readonly unknown[], sep: Html | string = ''): Html {
  const acc: StyleAcc = { map: null };
  const s = typeof sep === 'string' ? escapeHtml(sep) : part(sep, acc);
  return mark(items.map((v) => part(v, acc)).join(s), acc.map ?? undefined);
}

const CSS_MARK = 'data-css';
const CSS_PROPERTY = /^(--)?[a-z][a-z0-9-]*$/;

/** A mark named after the declarations themselves, so the same screen always gives the same markup. */
function cssMark(decls: StyleDecls): string {
  const text = JSON.stringify(decls);
  // Two 32-bit FNV-1a passes with different seeds: a clash inside one screen is not to be expected.
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
  }
  return `c${(a >>> 0).toString(36)}${(b >>> 0).toString(36)}`;
}

/**
 * An element's style without an inline style attribute (the page's
 * Content-Security-Policy allows none): `<span class="dot" ${css({ color })}>`.
 * The markup carries a mark; `setMarkup` gives the element these declarations
 * through the CSSOM, which takes each value only if it is valid for its
 * property. Values that are null, undefined, false or "" are left out.
 */
export function css(decls: Readonly<Record<string, string | number | null | undefined | false>>): Html {
  const clean: Record<string, string> = {};
  for (const [prop, v] of Object.entries(decls)) {
    if (v === null || v === undefined || v === false || v === '' || !CSS_PROPERTY.test(prop)) continue;
    clean[prop] = String(v);
  }
  const id = cssMark(clean);
  return mark(`${CSS_MARK}="${id}"`, new Map([[id, clean]]));
}

function applyStyles(root: Element, styles: ReadonlyMap<string, StyleDecls> | undefined): void {
  if (!styles) return;
  const scope: ParentNode = root.tagName === 'TEMPLATE' ? (root as HTMLTemplateElement).content : root;
  for (const el of scope.querySelectorAll<HTMLElement>(`[${CSS_MARK}]`)) {
    const decls = styles.get(el.getAttribute(CSS_MARK) ?? '');
    el.removeAttribute(CSS_MARK);
    if (!decls || !el.style) continue;
    for (const [prop, value] of Object.entries(decls)) el.style.setProperty(prop, value);
  }
}

/**
 * The one way markup reaches the page: replaces the content of `el` with an
 * `html` result and gives its marked elements their styles. A plain string
 * does not type-check and is refused at run time.
 */
export function setMarkup(el: Element, markup: Html): void {
  if (!isHtml(markup)) throw new TypeError('setMarkup takes only an html result');
  el.innerHTML = markup.text;
  applyStyles(el, markup.styles);
}

/** Constant markup from this code base. Never pass outside or user text here. */
export function trustedMarkup(constant: string): Html {
  return mark(constant);
}

/**
 * Escaped text plus constant tags only: the result of a formatter that ran
 * `escapeHtml` over the whole outside text first and then added tags of its
 * own (the AI chat's light markup). Never pass unescaped text here.
 */
export function escapedWithTags(markup: string): Html {
  return mark(markup);
}

const ICON_NAME = /^[a-z0-9-]+$/;

/** A Remix Icon glyph by class name, e.g. icon('ri-home-line'). */
export function icon(name: string, extraClass = ''): Html {
  if (!ICON_NAME.test(name)) return mark('');
  const cls = extraClass && /^[a-zA-Z0-9 _-]+$/.test(extraClass) ? ` ${extraClass}` : '';
  return mark(`<i class="${name}${cls}" aria-hidden="true"></i>`);
}

/** The one URL gate: an http(s) address as its parsed href, else null. */
export function safeWebUrl(value: unknown): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  try {
    const u = new URL(value.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/** A colour from a store or a service, accepted only as #rrggbb. */
export function safeColor(value: unknown, fallback = '#888888'): string {
  return typeof value === 'string' && HEX_COLOR.test(value) ? value : fallback;
}
