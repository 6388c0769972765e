// Text contrast as a person sees it: for every element under a selector that
// shows text of its own, the text colour against its background, composited
// through the translucent backgrounds of its ancestors down to the page's.
//
//   const low = await lowContrastTexts(page, '#app .kpi-screen');   // [] when all reach 4.5:1
import type { Page } from '@playwright/test';

export interface LowContrast {
  text: string;
  ratio: number;
  color: string;
  background: string;
}

export async function lowContrastTexts(page: Page, selector: string, min = 4.5): Promise<LowContrast[]> {
  return page.evaluate(
    ({ selector, min }) => {
      type Rgba = [number, number, number, number];
      const parse = (c: string): Rgba => {
        // color-mix() computes to color(srgb r g b / a), channels from 0 to 1.
        const srgb = c.match(/color\(srgb ([^)]+)\)/);
        if (srgb) {
          const p = srgb[1]!.split(/[\s/]+/).filter(Boolean).map(Number);
          return [p[0]! * 255, p[1]! * 255, p[2]! * 255, p.length > 3 ? p[3]! : 1];
        }
        const m = c.match(/rgba?\(([^)]+)\)/);
        if (!m) return [0, 0, 0, 0];
        const p = m[1]!.split(/[\s,/]+/).filter(Boolean).map(Number);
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
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
      };
      const background = (el: Element): Rgba => {
        const layers: Rgba[] = [];
        for (let e: Element | null = el; e; e = e.parentElement) layers.push(parse(getComputedStyle(e).backgroundColor));
        let out: Rgba = [255, 255, 255, 1];
        for (let i = layers.length - 1; i >= 0; i--) out = over(layers[i]!, out);
        return out;
      };
      const out: { text: string; ratio: number; color: string; background: string }[] = [];
      for (const root of document.querySelectorAll(selector)) {
        for (const el of [root, ...root.querySelectorAll('*')]) {
          const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== '');
          if (!own) continue;
          const box = (el as HTMLElement).getBoundingClientRect();
          const style = getComputedStyle(el);
          if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
          const bg = background(el);
          const fg = over(parse(style.color), bg);
          const [a, b] = [lum(fg), lum(bg)];
          const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
          if (ratio < min) out.push({ text: el.textContent!.trim().slice(0, 40), ratio: Math.round(ratio * 100) / 100, color: style.color, background: `rgba(${bg.map((v) => Math.round(v * 100) / 100).join(', ')})` });
        }
      }
      return out;
    },
    { selector, min },
  );
}
