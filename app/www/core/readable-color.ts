// Text in a colour that comes with the data (a coin's brand colour): the same
// hue, moved towards white on the dark theme and towards black on the light
// one, just far enough to read at 4.5:1 on the surfaces it is drawn on.

type Rgb = [number, number, number];

const parseHex = (hex: string): Rgb => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
const toHex = (c: Rgb): string => `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => a[i]! + (b[i]! - a[i]!) * t) as Rgb;

function luminance(c: Rgb): number {
  const f = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
}

function ratio(a: Rgb, b: Rgb): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** The surfaces of each theme a badge may sit on: the page, a card on it, a form. */
const SURFACES = {
  dark: ['#080c18', '#1e293b', '#0f172a'],
  light: ['#f0f4f8', '#e2e8f0', '#ffffff'],
} as const;

/**
 * `color` (#rrggbb) as text on its own tint (`tint` of it over the surface)
 * in the given theme: unchanged where it already reads at `min`, else moved
 * towards white (dark) or black (light) until it does.
 */
export function readableOn(color: string, theme: 'dark' | 'light', tint = 0x20 / 255, min = 4.5): string {
  const c = parseHex(color);
  const grounds = SURFACES[theme].map((s) => mix(parseHex(s), c, tint));
  const target: Rgb = theme === 'dark' ? [255, 255, 255] : [0, 0, 0];
  for (let step = 0; step <= 20; step++) {
    const candidate = mix(c, target, step / 20);
    if (grounds.every((g) => ratio(candidate, g) >= min)) return toHex(candidate);
  }
  return toHex(target);
}

/** The custom properties by which text in `color` reads in both themes (class "inked" uses them), for `css()`. */
export function inkVars(color: string): Record<'--ink-dark' | '--ink-light', string> {
  return { '--ink-dark': readableOn(color, 'dark'), '--ink-light': readableOn(color, 'light') };
}
