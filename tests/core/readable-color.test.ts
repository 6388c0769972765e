/*
 * Measures the text colours that `readableOn` picks against the backgrounds they are painted on.
 * Luminance and contrast are worked out here independently of the tested module, so an error in
 * its arithmetic cannot hide itself.
 */
import { describe, expect, it } from 'vitest';
import { readableOn } from '../../app/www/core/readable-color';
import { TOKEN_LIST } from '../../app/www/market/tokens';

/**
 * WCAG relative luminance: each channel is made linear before weighting, giving 0 for black and 1
 * for white.
 */
const lum = (hex: string) => {
  const f = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  const [r, g, b] = [1, 3, 5].map((i) => f(parseInt(hex.slice(i, i + 2), 16) / 255));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
};
/**
 * The lighter colour goes on top, so argument order does not matter. Black and white give 1.05 /
 * 0.05 = 21.
 */
const ratio = (a: string, b: string) => (Math.max(lum(a), lum(b)) + 0.05) / (Math.min(lum(a), lum(b)) + 0.05);
// The coin's own tint (alpha 0x20) over a surface, as the badge paints it.
const tint = (color: string, surface: string) => {
  // About an eighth of the coin's colour: black over white gives 223 per channel, '#dfdfdf'.
  const t = 0x20 / 255;
  const ch = (i: number) => Math.round(parseInt(surface.slice(i, i + 2), 16) * (1 - t) + parseInt(color.slice(i, i + 2), 16) * t);
  return `#${[1, 3, 5].map((i) => ch(i).toString(16).padStart(2, '0')).join('')}`;
};
const SURFACES = { dark: ['#080c18', '#0f172a', '#1e293b'], light: ['#f0f4f8', '#ffffff', '#e2e8f0'] } as const;

describe('readableOn', () => {
  const colors = [...new Set([...TOKEN_LIST.map((tk) => tk.color), '#000000', '#ffffff', '#c7f284', '#001e59'])];
  it.each(['dark', 'light'] as const)('every coin colour reads at 4.5:1 on its tint over each %s surface', (theme) => {
    for (const c of colors) {
      const ink = readableOn(c, theme);
      for (const s of SURFACES[theme]) expect(ratio(ink, tint(c, s)), `${c} on ${s}`).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('keeps a colour that already reads, and moves one that does not only as far as needed', () => {
    expect(readableOn('#f3ba2f', 'dark')).toBe('#f3ba2f');
    expect(readableOn('#123456', 'light')).toBe('#123456');
    const moved = readableOn('#f3ba2f', 'light');
    // Going straight to black would pass the contrast test but lose the coin's hue.
    expect(moved).not.toBe('#000000');
    expect(lum(moved)).toBeLessThan(lum('#f3ba2f'));
  });
});
