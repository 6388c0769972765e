// Drawing a project's QR code on the canvas of the "kpi-qr" form. The encoder
// is its own script, added the first time a code is drawn. A rebuild of the
// screen replaces the canvas, so the code shown is drawn again on the new one.
import { loadScriptOnce } from '../core/lazy-script';
import { QR_ENCODER_SCRIPT } from '../core/settings';
import { QR_CANVAS_ID, QR_SIZE } from './kpi-forms';
import type { QrEncoder } from './qr-encode';

export interface KpiQrState {
  /** The text whose code the open form shows, once drawn; null before. */
  shownText: string | null;
  /** The open form shows that the encoder could not be loaded. */
  loadFailed: boolean;
}

export function initialKpiQr(): KpiQrState {
  return { shownText: null, loadFailed: false };
}

export const kpiQr: KpiQrState = initialKpiQr();

const drawn = new WeakSet<HTMLCanvasElement>();

function loadedEncoder(): QrEncoder | null {
  const e = (globalThis as { PexoQrEncoder?: QrEncoder }).PexoQrEncoder;
  return e && typeof e.encode === 'function' ? e : null;
}

function blank(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  canvas.width = QR_SIZE;
  canvas.height = QR_SIZE;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, QR_SIZE, QR_SIZE);
  return ctx;
}

function write(ctx: CanvasRenderingContext2D, px: number, lines: readonly [string, number][]): void {
  ctx.fillStyle = '#333333';
  ctx.font = `${px}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (const [text, y] of lines) ctx.fillText(text, QR_SIZE / 2, y);
}

/** Encodes `text` and paints the symbol over the whole canvas; a text that does not fit gets the failure lines. */
export function drawQrCode(text: string, canvas: HTMLCanvasElement, encoder: QrEncoder | null = loadedEncoder()): void {
  if (!encoder) return;
  let symbol;
  try {
    symbol = encoder.encode(text);
  } catch {
    symbol = null;
  }
  const ctx = blank(canvas);
  if (!ctx) return;
  drawn.add(canvas);
  if (!symbol) {
    write(ctx, 11, [['데이터가 너무 커서 QR 생성 실패', 120], ['JSON 또는 클립보드를 사용하세요', 140]]);
    return;
  }
  const n = symbol.size;
  const s = QR_SIZE / n;
  ctx.fillStyle = '#000000';
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (symbol.isDark(r, c)) ctx.fillRect(c * s, r * s, s + 0.5, s + 0.5);
    }
  }
}

function qrCanvas(): HTMLCanvasElement | null {
  const el = globalThis.document?.getElementById(QR_CANVAS_ID);
  return el instanceof HTMLCanvasElement ? el : null;
}

/** Draws `text` on the form's canvas, loading the encoder first when needed. */
export async function generateKpiQrCode(text: string): Promise<void> {
  if (!qrCanvas()) return;
  if (!loadedEncoder()) {
    try {
      await loadScriptOnce(QR_ENCODER_SCRIPT);
    } catch {
      /* reported on the canvas below */
    }
  }
  const canvas = qrCanvas();
  if (!canvas) return;
  if (!loadedEncoder()) {
    kpiQr.loadFailed = true;
    drawLoadFailure(canvas);
    return;
  }
  kpiQr.shownText = text;
  drawQrCode(text, canvas);
}

function drawLoadFailure(canvas: HTMLCanvasElement): void {
  const ctx = blank(canvas);
  if (!ctx) return;
  drawn.add(canvas);
  write(ctx, 12, [['QR 라이브러리 로드 실패', QR_SIZE / 2]]);
}

/** The form opens afresh: nothing is drawn on it yet. */
export function resetKpiQr(): void {
  Object.assign(kpiQr, initialKpiQr());
}

/** After a rebuild: a fresh canvas of the open form gets the code shown before. */
export function redrawKpiQr(): void {
  const canvas = qrCanvas();
  if (!canvas || drawn.has(canvas)) return;
  if (kpiQr.loadFailed) drawLoadFailure(canvas);
  else if (kpiQr.shownText !== null && loadedEncoder()) drawQrCode(kpiQr.shownText, canvas);
}
