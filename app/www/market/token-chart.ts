// The candlestick chart of the token page's Trading tab: price history rows
// from CoinGecko, cached per coin and day count for the life of the page, and
// drawn on a 2D canvas at the device's pixel ratio. The geometry is one pure
// function; the painter only draws what it gives.
import { fetchWithTimeout } from '../core/net';
import { COINGECKO_API_BASE, MARKET_REQUEST_TIMEOUT_MS } from '../core/settings';
import { fmtPrice } from './format';
import { tokenPage, type OhlcRow } from './token-page-state';

export const UP_COLOR = '#10b981';
export const DOWN_COLOR = '#ef4444';
export const DEFAULT_CHART_WIDTH = 320;
export const DEFAULT_CHART_BG = '#0d1117';
export const CHART_BOX_ID = 'td-kline-chart';
export const VOLUME_BOX_ID = 'td-volume-chart';
export const NO_CHART_TEXT = 'No chart data available';

export interface GridLine {
  y: number;
  x1: number;
  x2: number;
  label: string;
  labelX: number;
  labelY: number;
  /** The label's width in the price font. */
  labelW: number;
}

export interface Candle {
  x: number;
  wickTop: number;
  wickBottom: number;
  bodyX: number;
  bodyY: number;
  bodyW: number;
  bodyH: number;
  color: string;
}

export interface DateLabel {
  index: number;
  /** The label's centre: under its candle, moved in only as far as keeps it whole. */
  x: number;
  y: number;
  text: string;
  /** The label's width in the date font. */
  w: number;
}

export interface CandleLayout {
  width: number;
  height: number;
  top: number;
  range: number;
  /** The plot's right edge; the price labels stand right of it. */
  plotRight: number;
  grid: GridLine[];
  candles: Candle[];
  dates: DateLabel[];
}

/** "3/7": month and day in local time, without leading zeros. */
export function monthDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getMonth() + 1}/${d.getDate()}`;
}

const M = { top: 10, right: 50, bottom: 25, left: 5 } as const;
export const PRICE_FONT = '9px Inter, sans-serif';
export const DATE_FONT = '8px Inter, sans-serif';
/** Space between the plot and its price labels, and kept free at the canvas's edges. */
const LABEL_GAP = 4;
const EDGE = 2;

/** How wide a text is drawn in a font, in logical pixels. */
export type TextWidth = (text: string, font: string) => number;

/** A width estimate where no canvas measures (digits and signs about 0.6 em, points 0.3 em). */
export const estimateTextWidth: TextWidth = (text, font) => {
  const size = parseFloat(font) || 9;
  let em = 0;
  for (const ch of text) em += '.,:'.includes(ch) ? 0.3 : 0.6;
  return em * size;
};

/**
 * Where everything of the candle chart goes, in logical pixels. The right
 * margin grows to the widest price label (at least 50), so no label is cut at
 * the canvas's edge; a date label under the first or last candle moves in as
 * far as keeps it whole.
 */
export function candleLayout(
  rows: readonly OhlcRow[], width: number, height: number,
  dateText: (ms: number) => string = monthDay, textWidth: TextWidth = estimateTextWidth,
): CandleLayout {
  const w = width > 0 ? width : DEFAULT_CHART_WIDTH;
  const n = rows.length;
  let top = -Infinity;
  let bottom = Infinity;
  for (const r of rows) {
    if (r[2] > top) top = r[2];
    if (r[3] < bottom) bottom = r[3];
  }
  if (!n) top = bottom = 0;
  const range = top - bottom || 1;
  const labels = [0, 1, 2, 3, 4].map((i) => fmtPrice(top - (range / 4) * i));
  const labelW = labels.map((l) => textWidth(l, PRICE_FONT));
  const right = Math.max(M.right, Math.ceil(Math.max(...labelW) + LABEL_GAP + EDGE));
  const plotRight = w - right;
  const plotW = plotRight - M.left;
  const plotH = height - M.top - M.bottom;
  const y = (v: number) => M.top + ((top - v) / range) * plotH;
  const slot = n ? plotW / n : plotW;
  const bodyW = Math.max(1, slot * 0.7);
  const grid: GridLine[] = labels.map((label, i) => {
    const gy = M.top + (plotH / 4) * i;
    return { y: gy, x1: M.left, x2: plotRight, label, labelX: plotRight + LABEL_GAP, labelY: gy + 3, labelW: labelW[i]! };
  });
  const centre = (i: number) => M.left + slot * i + slot / 2;
  const candles = rows.map((r, i): Candle => {
    const [, open, high, low, close] = r;
    const x = centre(i);
    const yo = y(open);
    const yc = y(close);
    return {
      x,
      wickTop: y(high),
      wickBottom: y(low),
      bodyX: x - bodyW / 2,
      bodyY: Math.min(yo, yc),
      bodyW,
      bodyH: Math.max(1, Math.abs(yo - yc)),
      color: close >= open ? UP_COLOR : DOWN_COLOR,
    };
  });
  const c = Math.min(5, n);
  const dates: DateLabel[] = [];
  for (let i = 0; i < c; i++) {
    const index = Math.floor((n / c) * i);
    const text = dateText(rows[index]![0]);
    const tw = textWidth(text, DATE_FONT);
    const x = Math.min(Math.max(centre(index), tw / 2 + EDGE), w - tw / 2 - EDGE);
    dates.push({ index, x, y: height - 5, text, w: tw });
  }
  return { width: w, height, top, range, plotRight, grid, candles, dates };
}

export interface VolumeBar {
  x: number;
  y: number;
  w: number;
  h: number;
  color: string;
}

/** The volume strip's bars: (high − low) × (open + close) / 2 per row, scaled to the largest. */
export function volumeLayout(rows: readonly OhlcRow[], width: number, height: number): { width: number; bars: VolumeBar[] } {
  const w = width > 0 ? width : DEFAULT_CHART_WIDTH;
  const plotW = w - 55;
  const plotH = height - 25;
  const n = rows.length;
  const figures = rows.map((r) => ((r[2] - r[3]) * (r[1] + r[4])) / 2);
  const largest = Math.max(0, ...figures) || 1;
  const slot = n ? plotW / n : plotW;
  const bw = Math.max(1, slot * 0.7);
  const bars = rows.map((r, i): VolumeBar => {
    const h = (figures[i]! / largest) * plotH;
    return { x: 5 + slot * i + slot / 2 - bw / 2, y: 5 + plotH - h, w: bw, h, color: r[4] >= r[1] ? 'rgba(16, 185, 129, 0.5)' : 'rgba(239, 68, 68, 0.5)' };
  });
  return { width: w, bars };
}

function themeValue(name: string, fallback: string): string {
  const root = globalThis.document?.documentElement;
  const v = root ? getComputedStyle(root).getPropertyValue(name).trim() : '';
  return v || fallback;
}

/** A canvas of `width` × `height` logical pixels at the device's ratio, on the page's background, in `container`. */
function canvasIn(container: HTMLElement, width: number, height: number): CanvasRenderingContext2D | null {
  const ratio = globalThis.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  canvas.style.display = 'block';
  container.replaceChildren(canvas);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.scale(ratio, ratio);
  ctx.fillStyle = themeValue('--bg', DEFAULT_CHART_BG);
  ctx.fillRect(0, 0, width, height);
  return ctx;
}

const widthOf = (el: HTMLElement): number => el.clientWidth || DEFAULT_CHART_WIDTH;

let measurer: CanvasRenderingContext2D | null | undefined;
/** Widths as the canvas draws them; the estimate where no 2D context is had. */
function canvasTextWidth(text: string, font: string): number {
  if (measurer === undefined) measurer = globalThis.document?.createElement('canvas').getContext('2d') ?? null;
  if (!measurer) return estimateTextWidth(text, font);
  measurer.font = font;
  return measurer.measureText(text).width;
}

/** Draws the candles into `container` at `height` logical pixels, replacing its content. */
export function renderCandlestickChart(container: HTMLElement, data: readonly OhlcRow[], height: number): void {
  const layout = candleLayout(data, widthOf(container), height, monthDay, canvasTextWidth);
  const ctx = canvasIn(container, layout.width, height);
  if (!ctx) return;
  ctx.canvas.dataset.plotRight = String(layout.plotRight);
  // Labels take the theme's secondary text colour, so they stay readable on both backgrounds.
  const labelColor = themeValue('--text-secondary', 'rgba(255, 255, 255, 0.4)');
  ctx.strokeStyle = themeValue('--bg-card-border', 'rgba(255, 255, 255, 0.06)');
  ctx.lineWidth = 0.5;
  ctx.font = PRICE_FONT;
  ctx.textAlign = 'left';
  ctx.fillStyle = labelColor;
  for (const g of layout.grid) {
    ctx.beginPath();
    ctx.moveTo(g.x1, g.y);
    ctx.lineTo(g.x2, g.y);
    ctx.stroke();
    ctx.fillText(g.label, g.labelX, g.labelY);
  }
  ctx.lineWidth = 1;
  // One path per colour: a thousand wicks cost two strokes, not a thousand.
  for (const color of [UP_COLOR, DOWN_COLOR]) {
    ctx.strokeStyle = color;
    ctx.fillStyle = color;
    ctx.beginPath();
    for (const c of layout.candles) {
      if (c.color !== color) continue;
      ctx.moveTo(c.x, c.wickTop);
      ctx.lineTo(c.x, c.wickBottom);
    }
    ctx.stroke();
    for (const c of layout.candles) if (c.color === color) ctx.fillRect(c.bodyX, c.bodyY, c.bodyW, c.bodyH);
  }
  ctx.font = DATE_FONT;
  ctx.textAlign = 'center';
  ctx.fillStyle = labelColor;
  for (const d of layout.dates) ctx.fillText(d.text, d.x, d.y);
}

/** Draws the volume strip of the rows into `container`, replacing its content. */
export function renderVolumeFromOhlc(container: HTMLElement, data: readonly OhlcRow[], height: number): void {
  const { width, bars } = volumeLayout(data, widthOf(container), height);
  const ctx = canvasIn(container, width, height);
  if (!ctx) return;
  for (const b of bars) {
    ctx.fillStyle = b.color;
    ctx.fillRect(b.x, b.y, b.w, b.h);
  }
}

export function ohlcUrl(tokenId: string, days: number | string): string {
  const q = new URLSearchParams({ vs_currency: 'usd', days: String(days) });
  return `${COINGECKO_API_BASE}/api/v3/coins/${encodeURIComponent(tokenId)}/ohlc?${q.toString()}`;
}

/** The rows of an answer that are five finite numbers; null when the body is not a list. */
export function ohlcRows(body: unknown): OhlcRow[] | null {
  if (!Array.isArray(body)) return null;
  return body.filter(
    (r): r is OhlcRow => Array.isArray(r) && r.length >= 5 && r.slice(0, 5).every((v) => typeof v === 'number' && Number.isFinite(v)),
  ).map((r) => [r[0], r[1], r[2], r[3], r[4]] as OhlcRow);
}

/** Chart days of a period: the 1-day history for the short ones, 7 days otherwise. */
export function chartDays(period: string): number {
  return period === '1m' || period === '5m' || period === '15m' || period === '1h' ? 1 : 7;
}

function showNoData(box: HTMLElement): void {
  const p = document.createElement('div');
  p.className = 'tp-chart-empty';
  p.textContent = NO_CHART_TEXT;
  box.replaceChildren(p);
}

function showSpinner(box: HTMLElement): void {
  const wrap = document.createElement('div');
  wrap.className = 'tp-chart-loading';
  const i = document.createElement('i');
  i.className = 'ri-loader-4-line market-spin';
  i.setAttribute('aria-hidden', 'true');
  wrap.append(i);
  box.replaceChildren(wrap);
}

/** The box's drawing height: the box's own, so nothing is clipped. */
const boxHeight = (box: HTMLElement, fallback: number): number => box.clientHeight || fallback;

function draw(box: HTMLElement, vol: HTMLElement | null, rows: readonly OhlcRow[]): void {
  if (!rows.length) {
    showNoData(box);
    return;
  }
  renderCandlestickChart(box, rows, boxHeight(box, 220));
  if (vol) renderVolumeFromOhlc(vol, rows, boxHeight(vol, 120));
}

/** One history request; a success answer that is a list is cached (an empty one too). */
async function requestRows(tokenId: string, days: number): Promise<OhlcRow[]> {
  try {
    const res = await fetchWithTimeout(ohlcUrl(tokenId, days), MARKET_REQUEST_TIMEOUT_MS);
    if (!res.ok) return [];
    const list = ohlcRows(await res.json());
    if (!list) return [];
    tokenPage.chartOhlcCache.set(`${tokenId}_${days}`, list);
    return list;
  } catch (e) {
    console.error('OHLC fetch error:', e);
    return [];
  }
}

/**
 * Fills the chart box of the open page with the coin's history: from the
 * cache in the same turn, else after one request. A call for a coin that is
 * no longer open, or whose box was redrawn meanwhile, draws nothing.
 */
export async function loadTokenChart(tokenId: string, days: number): Promise<void> {
  const box = document.getElementById(CHART_BOX_ID);
  if (!box || tokenPage.tokenDetailId !== tokenId) return;
  const vol = document.getElementById(VOLUME_BOX_ID);
  if (vol) vol.replaceChildren();
  const key = `${tokenId}_${days}`;
  const cached = tokenPage.chartOhlcCache.get(key);
  if (cached) {
    draw(box, vol, cached);
    return;
  }
  // CoinGecko never knows the ids of tokens added by contract.
  if (tokenId.startsWith('custom_')) {
    showNoData(box);
    return;
  }
  showSpinner(box);
  // Draws that overlap share one request for the same coin and days.
  let request = tokenPage.chartRequests.get(key);
  if (!request) {
    request = requestRows(tokenId, days).finally(() => tokenPage.chartRequests.delete(key));
    tokenPage.chartRequests.set(key, request);
  }
  const rows = await request;
  if (!box.isConnected || tokenPage.tokenDetailId !== tokenId) return;
  draw(box, vol, rows);
}
