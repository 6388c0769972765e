// The editor's drawing surface. One canvas element per open note holds every
// stroke: a rebuild of the screen draws a fresh placeholder, and the setup step
// puts the note's own canvas back in its place, so strokes made since the last
// save survive every redraw. The canvas never has fewer pixels than the stored
// drawing; CSS scales it to the area's width.
import { ideaState, type IdeaSurface } from './idea-state';

export const IDEA_CANVAS_ID = 'idea-canvas';
export const IDEA_CANVAS_WRAP_ID = 'idea-canvas-wrap';
export const HIDDEN_CANVAS_WIDTH = 800;
export const MIN_CANVAS_HEIGHT = 400;
export const ERASER_FACTOR = 5;
export const MIN_PEN_SIZE = 1;
export const MAX_PEN_SIZE = 20;

const PNG_DATA_URL = /^data:image\/png;base64,[a-z0-9+/=\s]*$/i;

/** Only a PNG data URL is ever decoded or shown as a note's drawing. */
export function safeDrawingSrc(v: unknown): string | null {
  return typeof v === 'string' && PNG_DATA_URL.test(v) ? v : null;
}

/** The editor's close: the open note's canvas is forgotten. */
export function dropIdeaSurface(): void {
  ideaState._surface = null;
  ideaState.ideaCanvasCtx = null;
  ideaState.ideaIsDrawing = false;
}

/** Pointer position in canvas pixels (the shown size may differ from the pixel size). */
export function ideaGetCanvasPos(e: { clientX: number; clientY: number }, canvas: HTMLCanvasElement): { x: number; y: number } {
  const r = canvas.getBoundingClientRect();
  const sx = r.width ? canvas.width / r.width : 1;
  const sy = r.height ? canvas.height / r.height : 1;
  return { x: (e.clientX - r.left) * sx, y: (e.clientY - r.top) * sy };
}

function styleContext(ctx: CanvasRenderingContext2D): void {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}

function currentCanvas(): HTMLCanvasElement | null {
  return ideaState._surface?.canvas ?? null;
}

export function ideaDrawStart(e: MouseEvent): void {
  const canvas = currentCanvas();
  if (!canvas) return;
  const p = ideaGetCanvasPos(e, canvas);
  ideaState.ideaIsDrawing = true;
  ideaState.ideaLastX = p.x;
  ideaState.ideaLastY = p.y;
}

function strokeTo(x: number, y: number): void {
  const ctx = ideaState.ideaCanvasCtx;
  if (!ideaState.ideaIsDrawing || !ctx) return;
  ctx.beginPath();
  ctx.moveTo(ideaState.ideaLastX, ideaState.ideaLastY);
  ctx.lineTo(x, y);
  if (ideaState.ideaDrawEraser) {
    ctx.globalCompositeOperation = 'destination-out';
    ctx.lineWidth = ideaState.ideaDrawSize * ERASER_FACTOR;
  } else {
    ctx.globalCompositeOperation = 'source-over';
    ctx.strokeStyle = ideaState.ideaDrawColor;
    ctx.lineWidth = ideaState.ideaDrawSize;
  }
  ctx.stroke();
  ctx.globalCompositeOperation = 'source-over';
  ideaState.ideaLastX = x;
  ideaState.ideaLastY = y;
}

export function ideaDrawMove(e: MouseEvent): void {
  const canvas = currentCanvas();
  if (!canvas || !ideaState.ideaIsDrawing) return;
  const p = ideaGetCanvasPos(e, canvas);
  strokeTo(p.x, p.y);
}

export function ideaDrawEnd(): void {
  ideaState.ideaIsDrawing = false;
}

export function ideaTouchStart(e: TouchEvent): void {
  // No page scrolling while drawing.
  e.preventDefault();
  const canvas = currentCanvas();
  const touch = e.touches[0];
  if (!canvas || !touch) return;
  const p = ideaGetCanvasPos(touch, canvas);
  ideaState.ideaIsDrawing = true;
  ideaState.ideaLastX = p.x;
  ideaState.ideaLastY = p.y;
}

export function ideaTouchMove(e: TouchEvent): void {
  e.preventDefault();
  const canvas = currentCanvas();
  const touch = e.touches[0];
  if (!canvas || !touch || !ideaState.ideaIsDrawing) return;
  const p = ideaGetCanvasPos(touch, canvas);
  strokeTo(p.x, p.y);
}

function attachPointer(canvas: HTMLCanvasElement): void {
  canvas.addEventListener('mousedown', ideaDrawStart);
  canvas.addEventListener('mousemove', ideaDrawMove);
  canvas.addEventListener('mouseup', ideaDrawEnd);
  canvas.addEventListener('mouseleave', ideaDrawEnd);
  canvas.addEventListener('touchstart', ideaTouchStart, { passive: false });
  canvas.addEventListener('touchmove', ideaTouchMove, { passive: false });
  canvas.addEventListener('touchend', ideaDrawEnd);
}

/** A canvas of at least `w`×`h` pixels holding what `from` held at its top-left corner. */
function grown(from: HTMLCanvasElement, w: number, h: number): HTMLCanvasElement {
  if (from.width >= w && from.height >= h) return from;
  const next = from.ownerDocument.createElement('canvas');
  next.id = IDEA_CANVAS_ID;
  next.className = from.className;
  next.width = Math.max(from.width, w);
  next.height = Math.max(from.height, h);
  next.getContext('2d')?.drawImage(from, 0, 0);
  attachPointer(next);
  return next;
}

function paintStored(s: IdeaSurface, src: string): void {
  const img = new Image();
  img.onload = () => {
    if (ideaState._surface !== s) return;
    const bigger = grown(s.canvas, img.naturalWidth, img.naturalHeight);
    if (bigger !== s.canvas) {
      s.canvas.replaceWith(bigger);
      s.canvas = bigger;
      bindContext(s.canvas);
    }
    const ctx = s.canvas.getContext('2d');
    if (ctx) {
      // Under any stroke made before the picture was decoded.
      ctx.globalCompositeOperation = 'destination-over';
      ctx.drawImage(img, 0, 0);
      ctx.globalCompositeOperation = 'source-over';
    }
    s.pending = false;
  };
  img.onerror = () => {
    // Not decodable: the canvas starts empty.
    if (ideaState._surface === s) s.pending = false;
  };
  img.src = src;
}

function bindContext(canvas: HTMLCanvasElement): void {
  const ctx = canvas.getContext('2d');
  if (ctx) styleContext(ctx);
  ideaState.ideaCanvasCtx = ctx;
}

/**
 * Sets up the editor's canvas: the open note's own canvas takes the place of
 * the one the rebuild drew, grown (never shrunk) to the drawing area's size.
 */
export function initIdeaCanvas(): void {
  const note = ideaState.currentIdeaNote;
  const drawn = document.getElementById(IDEA_CANVAS_ID) as HTMLCanvasElement | null;
  if (!note || !drawn) return;
  const wrap = drawn.parentElement;
  const areaW = wrap?.clientWidth ?? 0;
  const areaH = wrap?.clientHeight ?? 0;
  const w = areaW || HIDDEN_CANVAS_WIDTH;
  const h = Math.max(MIN_CANVAS_HEIGHT, areaH);

  const surface = ideaState._surface;
  if (!surface || surface.noteId !== note.id) {
    drawn.width = w;
    drawn.height = h;
    attachPointer(drawn);
    const src = safeDrawingSrc(note.drawingData);
    const fresh: IdeaSurface = { noteId: note.id, canvas: drawn, pending: !!src };
    ideaState._surface = fresh;
    bindContext(drawn);
    if (src) paintStored(fresh, src);
    return;
  }
  const kept = grown(surface.canvas, w, h);
  surface.canvas = kept;
  if (drawn !== kept) drawn.replaceWith(kept);
  bindContext(kept);
}

/** Clears every pixel of the open note's canvas (no redraw, nothing stored). */
export function clearIdeaCanvas(): void {
  const s = ideaState._surface;
  if (!s) return;
  s.canvas.getContext('2d')?.clearRect(0, 0, s.canvas.width, s.canvas.height);
  // A stored picture still decoding must not come back after the clear.
  ideaState._surface = { ...s, pending: false };
}

/**
 * The drawing a save stores for `note`: the canvas as a PNG when any pixel is
 * painted, else null; the stored drawing as it is while the canvas has not
 * taken it in yet.
 */
export function ideaDrawingForSave(note: { id: string; drawingData: string | null }): string | null {
  const s = ideaState._surface;
  if (!s || s.noteId !== note.id || s.pending) return note.drawingData;
  const ctx = s.canvas.getContext('2d');
  if (!ctx || !s.canvas.width || !s.canvas.height) return null;
  const px = ctx.getImageData(0, 0, s.canvas.width, s.canvas.height).data;
  for (let i = 3; i < px.length; i += 4) {
    if (px[i]! > 0) return s.canvas.toDataURL('image/png');
  }
  return null;
}
