// Memo images: picked, pasted (into the zone, or anywhere outside text fields
// while the memo form is open) or dropped, kept as the pending image until the
// memo is saved, and copied back to the clipboard as PNG.
// The host stores every type but PNG under ".jpg" and hands it back labelled
// image/jpeg; the browser reads raster formats by their bytes whatever the
// label says, but not SVG and other non-raster types, so those are drawn into
// a PNG first (or refused when they cannot be decoded).
import { pickFiles } from '../core/dialogs';
import { getBridge, type HostBridgeApi } from '../core/bridge';
import { state } from '../core/state';
import { t } from '../core/i18n';
import { render } from '../core/render';
import { decodeImage, readAsDataUrl, safeImageSrc, showImageViewer } from '../core/images';
import { organizerState, type PendingMemoImage } from './organizer-state';
import { showClipboardToast } from '../core/toast';

export { decodeImage, readAsDataUrl };

export const PASTED_IMAGE_NAME = 'pasted-image.png';
/** Types the host keeps and gives back readable as they are. */
export const RASTER_TYPES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp']);

/** The text after a data URL's first comma. */
export function base64Part(dataUrl: string): string {
  const i = dataUrl.indexOf(',');
  return i >= 0 ? dataUrl.slice(i + 1) : '';
}

/** The image drawn at its natural size on a canvas of exactly that size, as PNG. */
export async function convertToPng(src: string): Promise<Blob> {
  const img = await decodeImage(src);
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.drawImage(img, 0, 0);
  return new Promise((resolve, reject) => {
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG export failed'))), 'image/png');
  });
}

function pngName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'image'}.png`;
}

/** A chosen, pasted or dropped file as the pending memo image; null when it is no usable image. */
export async function toPendingImage(file: Blob, fileName: string): Promise<PendingMemoImage | null> {
  const type = file.type || '';
  if (!type.startsWith('image/')) return null;
  const dataUrl = await readAsDataUrl(file);
  if (RASTER_TYPES.has(type.toLowerCase())) return { fileName, base64Data: base64Part(dataUrl), mimeType: type };
  try {
    const png = await readAsDataUrl(await convertToPng(dataUrl));
    return { fileName: pngName(fileName), base64Data: base64Part(png), mimeType: 'image/png' };
  } catch (e) {
    console.error('Memo image error:', e);
    showClipboardToast(t('memo_image_unsupported', 'This image type cannot be used'), 'warning');
    return null;
  }
}

const MEMO_FIELDS = ['m-title', 'm-content', 'm-link', 'm-tags'];

/** Redraws the open memo form without losing what was typed into it. */
export function renderMemoFormKeepingInput(): void {
  const typed = new Map<string, string>();
  for (const id of MEMO_FIELDS) {
    const el = document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null;
    if (el) typed.set(id, el.value);
  }
  render(true);
  for (const [id, v] of typed) {
    const el = document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null;
    if (el) el.value = v;
  }
}

function memoFormOpen(): boolean {
  return !!document.getElementById('memo-paste-zone');
}

async function takeImage(file: Blob | null, name: string): Promise<void> {
  if (!file) return;
  const pending = await toPendingImage(file, name);
  // The form may have been closed while the file was read.
  if (!pending || !memoFormOpen()) return;
  organizerState.memoTempImage = pending;
  renderMemoFormKeepingInput();
}

export async function handlePickMemoImage(): Promise<void> {
  const [file] = await pickFiles({ accept: 'image/*' });
  if (!file) return;
  await takeImage(file, file.name).catch((e) => console.error('Memo image error:', e));
}

/** A paste with an image item: its file becomes the pending image; other pastes keep their default. */
export function handleMemoPaste(e: ClipboardEvent): void {
  const items = e.clipboardData?.items;
  if (!items) return;
  for (const item of Array.from(items)) {
    if (item.kind === 'file' && item.type.startsWith('image/')) {
      e.preventDefault();
      void takeImage(item.getAsFile(), PASTED_IMAGE_NAME).catch((err) => console.error('Memo image error:', err));
      return;
    }
  }
}

export function handleMemoDrop(e: DragEvent): void {
  e.preventDefault();
  const file = e.dataTransfer?.files?.[0];
  if (!file || !file.type.startsWith('image/')) return;
  void takeImage(file, file.name).catch((err) => console.error('Memo image error:', err));
}

/** The page-level paste while the memo form is open (the input layer calls it only outside fields). */
export function _globalMemoPaste(e: ClipboardEvent): void {
  if (!memoFormOpen()) return;
  handleMemoPaste(e);
}

export function removeMemoImage(): void {
  organizerState.memoTempImage = false;
  renderMemoFormKeepingInput();
}

/** Where new windows go to the system browser (the desktop host), the image shows over the app. */
function showImageForManualCopy(dataUrl: string): void {
  const src = safeImageSrc(dataUrl);
  if (!src) return;
  if (getBridge()?.isDesktopHost) {
    showImageViewer(src, 'memo-image-viewer');
    return;
  }
  let w: Window | null = null;
  try {
    w = window.open('', '_blank');
  } catch {
    w = null;
  }
  if (!w) return;
  try {
    const img = w.document.createElement('img');
    img.src = src;
    w.document.body.appendChild(img);
  } catch {
    /* the window is not ours to fill */
  }
}

/** Puts the image on the clipboard as PNG; the toast only once it is there. */
export async function copyImageToClipboard(dataUrl: string): Promise<void> {
  try {
    const png = await convertToPng(dataUrl);
    const clip = navigator.clipboard;
    if (!clip || typeof clip.write !== 'function' || typeof ClipboardItem === 'undefined') throw new Error('no image clipboard');
    await clip.write([new ClipboardItem({ 'image/png': png })]);
    showClipboardToast(t('memo_copied_to_clipboard', 'Image copied to clipboard'));
  } catch (e) {
    console.error('Clipboard write failed:', e);
    showImageForManualCopy(dataUrl);
  }
}

export function copyMemoImage(el: HTMLElement): void {
  const id = el.dataset.memoId ?? '';
  const cache = organizerState.memoImageCache;
  if (!id || !Object.prototype.hasOwnProperty.call(cache, id) || !cache[id]) return;
  void copyImageToClipboard(cache[id]!);
}

/** Loads every memo image from the host, one after another, into the cache. */
export async function loadMemoImages(bridge: HostBridgeApi | undefined = getBridge()): Promise<void> {
  if (!bridge || typeof bridge.loadImage !== 'function') return;
  const memos = Array.isArray(state.memos) ? [...state.memos] : [];
  for (const memo of memos) {
    if (!memo || typeof memo.id !== 'string' || !memo.imageFileName) continue;
    try {
      const url = await bridge.loadImage(memo.id);
      if (typeof url === 'string' && url) organizerState.memoImageCache[memo.id] = url;
    } catch {
      /* a memo image that cannot be loaded is skipped */
    }
  }
}
