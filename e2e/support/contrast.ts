// Text contrast as a person sees it, over the whole page: every visible text
// node, input value and placeholder, its colour against what is painted under
// it (the elements at that point, or its ancestors where it is scrolled out of
// view), through translucent layers, opacity and gradient stops. Text needs
// 4.5:1, large text (24 px, or 18.66 px bold) 3:1.
//
//   await lowContrastTexts(page);                 // [] when every text reaches its ratio
//   await lowContrastTexts(page, '.kpi-screen');  // only the texts under a selector
//
// Text over a picture is judged from the pixels under it (a screenshot with
// every text hidden). Exempt, as the contrast rule says: text of disabled
// controls, text covered by another layer (a dialog's backdrop over the
// screen), invisible or clipped-away text and emoji.
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

export interface LowContrast {
  text: string;
  /** Where it sits: a short element path. */
  where: string;
  ratio: number;
  need: number;
  color: string;
  background: string;
}

/** A text over a picture, judged from the pixels under it. */
interface Pictured {
  text: string;
  where: string;
  need: number;
  color: [number, number, number, number];
  rect: { x: number; y: number; width: number; height: number };
}

/** Runs in the page. Self-contained: it is sent as source text. */
function walkTexts(scope: string | null): { low: LowContrast[]; pictured: Pictured[] } {
  type Rgba = [number, number, number, number];
  const COLOR = /rgba?\([^)]*\)|color\(srgb[^)]*\)/g;
  const parse = (c: string): Rgba | null => {
    const srgb = c.match(/color\(srgb ([^)]+)\)/);
    if (srgb) {
      const p = srgb[1]!.split(/[\s/]+/).filter(Boolean).map(Number);
      return [p[0]! * 255, p[1]! * 255, p[2]! * 255, p.length > 3 ? p[3]! : 1];
    }
    const m = c.match(/rgba?\(([^)]+)\)/);
    if (!m) return c.trim() === 'transparent' ? [0, 0, 0, 0] : null;
    const p = m[1]!.split(/[\s,/]+/).filter(Boolean).map((v) => (v.endsWith('%') ? Number(v.slice(0, -1)) / 100 : Number(v)));
    return [p[0]!, p[1]!, p[2]!, p.length > 3 ? p[3]! : 1];
  };
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3] + under[3] * (1 - top[3]);
    if (a === 0) return [0, 0, 0, 0];
    const ch = (i: number) => (top[i]! * top[3] + under[i]! * under[3] * (1 - top[3])) / a;
    return [ch(0), ch(1), ch(2), a];
  };
  const lum = (c: Rgba) => {
    const f = (v: number) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
  };
  const ratioOf = (a: Rgba, b: Rgba) => {
    const [x, y] = [lum(a), lum(b)];
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  };
  const show = (c: Rgba) => `rgba(${c.slice(0, 3).map((v) => Math.round(v)).join(', ')}, ${Math.round(c[3] * 100) / 100})`;

  const opacityCache = new Map<Element, number>();
  const opacity = (el: Element | null): number => {
    if (!el) return 1;
    let v = opacityCache.get(el);
    if (v === undefined) {
      v = Number(getComputedStyle(el).opacity) * opacity(el.parentElement);
      opacityCache.set(el, v);
    }
    return v;
  };
  const MEDIA = new Set(['IMG', 'VIDEO', 'CANVAS', 'IFRAME', 'OBJECT', 'EMBED', 'image']);

  /** One painted layer: its colour choices (gradient stops), or an image we cannot read. */
  interface Layer { colors: Rgba[]; image: boolean }
  const layerOf = (el: Element, skipOwnBackground = false): Layer => {
    if (MEDIA.has(el.tagName)) return { colors: [], image: true };
    const s = getComputedStyle(el);
    const o = opacity(el);
    const fade = (c: Rgba): Rgba => [c[0], c[1], c[2], c[3] * o];
    if (skipOwnBackground) return { colors: [[0, 0, 0, 0]], image: false };
    const img = s.backgroundImage;
    if (img && img !== 'none') {
      if (img.includes('url(')) return { colors: [], image: true };
      const stops = (img.match(COLOR) ?? []).map(parse).filter((c): c is Rgba => !!c);
      const base = parse(s.backgroundColor) ?? [0, 0, 0, 0];
      if (stops.length) return { colors: stops.map((c) => fade(over(c, base))), image: false };
    }
    return { colors: [fade(parse(s.backgroundColor) ?? [0, 0, 0, 0])], image: false };
  };

  /** The worst ratio of `fg` over these layers (top first); null when an image lies under the text. */
  const worst = (fgs: Rgba[], layers: Layer[]): { ratio: number; fg: Rgba; bg: Rgba } | null => {
    const used: Layer[] = [];
    for (const l of layers) {
      if (l.image) return null;
      used.push(l);
      if (l.colors.every((c) => c[3] >= 0.999)) break;
    }
    let best: { ratio: number; fg: Rgba; bg: Rgba } | null = null;
    // Vary one layer's colour at a time; the others take their first.
    const choices: number[][] = [used.map(() => 0)];
    used.forEach((l, i) => l.colors.forEach((_, j) => j && choices.push(used.map((_, k) => (k === i ? j : 0)))));
    for (const pick of choices) {
      let bg: Rgba = [255, 255, 255, 1];
      for (let i = used.length - 1; i >= 0; i--) bg = over(used[i]!.colors[pick[i]!]!, bg);
      for (const fg of fgs) {
        const r = ratioOf(over(fg, bg), bg);
        if (!best || r < best.ratio) best = { ratio: r, fg: over(fg, bg), bg };
      }
    }
    return best;
  };

  const describe = (el: Element): string => {
    const parts: string[] = [];
    for (let e: Element | null = el; e && parts.length < 3 && e !== document.body; e = e.parentElement) {
      const cls = [...e.classList].slice(0, 2).map((c) => `.${c}`).join('');
      parts.unshift(`${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ''}${cls}`);
    }
    const screen = el.closest('[data-screen]')?.getAttribute('data-screen');
    return (screen ? `[${screen}] ` : '') + parts.join(' > ');
  };

  /**
   * The part of `r` left after the clipping of `el`'s ancestors; null when
   * nothing is left. Past a scroll container an axis is not clipped any more:
   * scrolling brings the text into view.
   */
  const clipped = (el: Element, r: DOMRect): DOMRect | null => {
    let [l, t, rt, b] = [r.left, r.top, r.right, r.bottom];
    let [freeX, freeY] = [false, false];
    for (let a: Element | null = el; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      const root = a === document.documentElement;
      const box = root ? new DOMRect(0, 0, innerWidth, innerHeight) : a.getBoundingClientRect();
      if (!freeX && (root || /hidden|clip/.test(s.overflowX))) [l, rt] = [Math.max(l, box.left), Math.min(rt, box.right)];
      if (!freeY && (root || /hidden|clip/.test(s.overflowY))) [t, b] = [Math.max(t, box.top), Math.min(b, box.bottom)];
      if (rt - l < 2 || b - t < 2) return null;
      if (/auto|scroll/.test(s.overflowX)) freeX = true;
      if (/auto|scroll/.test(s.overflowY)) freeY = true;
    }
    return new DOMRect(l, t, rt - l, b - t);
  };

  const EMOJI = /[\p{Extended_Pictographic}\p{Regional_Indicator}\u{FE0F}\u{200D}\u{20E3}\s]/gu;
  const DISABLED = 'button:disabled, input:disabled, select:disabled, textarea:disabled, fieldset:disabled, option:disabled, [aria-disabled="true"]';
  const VALUE_INPUTS = /^(text|search|email|url|tel|number|password|date|time|datetime-local|month|week|button|submit|reset)$/;

  interface Item { el: Element; text: string; rect: DOMRect; fgs: Rgba[]; ownBackground: boolean; style: CSSStyleDeclaration }
  const items: Item[] = [];
  const roots = scope ? [...document.querySelectorAll(scope)] : [document.body];
  const textColor = (el: Element, s: CSSStyleDeclaration): Rgba[] => {
    if (el instanceof SVGElement) {
      const fill = parse(s.fill);
      return fill ? [fill] : [];
    }
    const fill = parse(s.webkitTextFillColor) ?? parse(s.color) ?? [0, 0, 0, 1];
    if (fill[3] === 0 && s.backgroundClip === 'text') {
      return (s.backgroundImage.match(COLOR) ?? []).map(parse).filter((c): c is Rgba => !!c);
    }
    return [fill];
  };
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || /^(SCRIPT|STYLE|NOSCRIPT|TEMPLATE|TEXTAREA|OPTION|SELECT|TITLE)$/.test(el.tagName)) continue;
      const text = n.textContent ?? '';
      if (!text.replace(EMOJI, '')) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (!rects.length) continue;
      const s = getComputedStyle(el);
      const gradientText = s.backgroundClip === 'text';
      items.push({ el, text: text.trim(), rect: rects[0]!, fgs: textColor(el, s), ownBackground: !gradientText, style: s });
    }
    for (const el of root.querySelectorAll('input, textarea, select')) {
      const s = getComputedStyle(el);
      const rect = el.getBoundingClientRect();
      if (!rect.width || !rect.height) continue;
      if (el instanceof HTMLSelectElement) {
        const text = el.selectedOptions[0]?.textContent ?? '';
        if (text.trim()) items.push({ el, text: text.trim(), rect, fgs: textColor(el, s), ownBackground: true, style: s });
        continue;
      }
      const field = el as HTMLInputElement | HTMLTextAreaElement;
      if (field instanceof HTMLInputElement && !VALUE_INPUTS.test(field.type)) continue;
      if (field.value) {
        items.push({ el, text: field.type === 'password' ? '•••' : field.value.slice(0, 40), rect, fgs: textColor(el, s), ownBackground: true, style: s });
      } else if (field.placeholder) {
        const ph = getComputedStyle(el, '::placeholder');
        const c = parse(ph.webkitTextFillColor) ?? parse(ph.color);
        if (c) items.push({ el, text: `placeholder: ${field.placeholder.slice(0, 40)}`, rect, fgs: [c], ownBackground: true, style: ph });
      }
    }
  }

  const out: LowContrast[] = [];
  const pictured: Pictured[] = [];
  const seen = new Set<string>();
  for (const it of items) {
    const { el, style } = it;
    if (el.closest(DISABLED)) continue;
    if (getComputedStyle(el).visibility !== 'visible') continue;
    const o = opacity(el);
    const fgs = it.fgs.map((c): Rgba => [c[0], c[1], c[2], c[3] * o]).filter((c) => c[3] > 0.02);
    if (!fgs.length) continue;
    const rect = clipped(el, it.rect);
    if (!rect) continue;

    // What is painted under the text: the elements at its middle when it is in
    // view and takes part in hit testing, else its ancestors.
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    let below: Element[] | null = null;
    if (x >= 0 && y >= 0 && x < innerWidth && y < innerHeight && getComputedStyle(el).pointerEvents !== 'none') {
      const stack = document.elementsFromPoint(x, y);
      const at = stack.indexOf(el);
      const above = stack.slice(0, at < 0 ? stack.length : at);
      if (above.some((e) => !el.contains(e) && !e.contains(el))) continue; // covered by another layer
      if (at >= 0) below = stack.slice(at);
    }
    if (!below) {
      below = [];
      for (let e: Element | null = el; e; e = e.parentElement) below.push(e);
    }
    const layers = below.map((e, i) => layerOf(e, i === 0 && !it.ownBackground));
    const w = worst(fgs, layers);
    const size = parseFloat(style.fontSize) || 14;
    const bold = (parseInt(style.fontWeight, 10) || 400) >= 700;
    const need = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
    if (!w) {
      // Over a picture: its pixels judge it, where it is in view.
      const inView = rect.left >= 0 && rect.top >= 0 && rect.right <= innerWidth && rect.bottom <= innerHeight;
      if (inView && !seen.has(`pic|${describe(el)}|${it.text}`)) {
        seen.add(`pic|${describe(el)}|${it.text}`);
        pictured.push({ text: it.text.slice(0, 40), where: describe(el), need, color: fgs[0]!, rect: { x: rect.left, y: rect.top, width: rect.width, height: rect.height } });
      }
      continue;
    }
    if (w.ratio >= need - 0.005) continue;
    const where = describe(el);
    const key = `${where}|${show(w.fg)}|${show(w.bg)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ text: it.text.slice(0, 40), where, ratio: Math.round(w.ratio * 100) / 100, need, color: show(w.fg), background: show(w.bg) });
  }
  return { low: out, pictured };
}

/** Hides every text of the page (or shows it again) through the CSSOM, which the page's policy allows. */
function hideTexts(hide: boolean): void {
  const key = Symbol.for('pexo.hiddenTexts');
  const w = window as unknown as Record<symbol, CSSStyleSheet | undefined>;
  const had = w[key];
  if (had) document.adoptedStyleSheets = document.adoptedStyleSheets.filter((x) => x !== had);
  w[key] = undefined;
  if (!hide) return;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(
    '*, *::before, *::after, ::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }',
  );
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  w[key] = sheet;
}

const luminance = (r: number, g: number, b: number) => {
  const f = (v: number) => {
    const x = v / 255;
    return x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
};

/**
 * Texts over pictures against the pixels under them, taken with every text
 * hidden: the text must reach its ratio over at least four fifths of them.
 */
async function judgePictured(page: Page, items: Pictured[]): Promise<LowContrast[]> {
  await page.evaluate(hideTexts, true);
  let shot: Buffer;
  try {
    shot = await page.screenshot({ scale: 'css', animations: 'disabled', caret: 'hide' });
  } finally {
    await page.evaluate(hideTexts, false);
  }
  const png = PNG.sync.read(shot);
  const out: LowContrast[] = [];
  for (const it of items) {
    const ratios: number[] = [];
    const [x0, y0] = [Math.max(0, Math.floor(it.rect.x)), Math.max(0, Math.floor(it.rect.y))];
    const [x1, y1] = [Math.min(png.width, Math.ceil(it.rect.x + it.rect.width)), Math.min(png.height, Math.ceil(it.rect.y + it.rect.height))];
    const step = Math.max(1, Math.floor(Math.sqrt(((x1 - x0) * (y1 - y0)) / 400)));
    const [fr, fg, fb, fa] = it.color;
    for (let y = y0; y < y1; y += step) {
      for (let x = x0; x < x1; x += step) {
        const i = (y * png.width + x) * 4;
        const [r, g, b] = [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
        const text = luminance(fr * fa + r * (1 - fa), fg * fa + g * (1 - fa), fb * fa + b * (1 - fa));
        const under = luminance(r, g, b);
        ratios.push((Math.max(text, under) + 0.05) / (Math.min(text, under) + 0.05));
      }
    }
    if (!ratios.length) continue;
    ratios.sort((a, b) => a - b);
    const ratio = ratios[Math.floor(ratios.length / 5)]!;
    if (ratio >= it.need - 0.005) continue;
    out.push({ text: it.text, where: it.where, ratio: Math.round(ratio * 100) / 100, need: it.need, color: `rgba(${it.color.slice(0, 3).map(Math.round).join(', ')}, ${it.color[3]})`, background: 'the picture under it' });
  }
  return out;
}

/** Settles the page for reading colours: transitions and one-off animations end, endless ones rest at their start. */
function settle(): void {
  void getComputedStyle(document.body).color;
  for (const a of document.getAnimations()) {
    try {
      const end = a.effect?.getComputedTiming().endTime;
      if (end === Infinity) {
        a.pause();
        a.currentTime = 0;
      } else a.finish();
    } catch {
      // an animation that cannot be moved keeps its place
    }
  }
}

/** Lets transitions and one-off animations end, so colours read as they rest. */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(settle);
}

/** Texts below their ratio in the page's current state (under `selector` only, when given). */
export async function lowContrastTexts(page: Page, selector?: string): Promise<LowContrast[]> {
  await page.evaluate(settle);
  const { low, pictured } = await page.evaluate(walkTexts, selector ?? null);
  if (pictured.length) low.push(...(await judgePictured(page, pictured)));
  return low;
}

/** Switches the root's data-theme to the other theme, as the app applies it; gives the new one. */
export async function switchThemeAttribute(page: Page): Promise<'dark' | 'light'> {
  return page.evaluate(() => {
    const next = document.documentElement.getAttribute('data-theme') === 'light' ? 'dark' : 'light';
    document.documentElement.setAttribute('data-theme', next);
    return next;
  });
}
