// Image helpers shared by the features that take pictures from files and show
// them: reading a file as a data URL, decoding with a time limit, the one gate
// for image sources, small thumbnails, and the in-page viewer.
import { html, icon, setMarkup } from './html';
import { t } from './i18n';

const DECODE_TIMEOUT_MS = 10000;

/**
 * Marker class of every overlay that lives outside #app (sheets, players,
 * viewers). The inactivity lock removes every element carrying it, so nothing
 * of the application stays visible above the lock screen.
 */
export const APP_OVERLAY_CLASS = 'app-overlay';

export function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => (typeof r.result === 'string' ? resolve(r.result) : reject(new Error('not readable')));
    r.onerror = () => reject(r.error ?? new Error('not readable'));
    r.readAsDataURL(blob);
  });
}

/** Decodes an image address; fails for an image that cannot be decoded (never waits without end). */
export function decodeImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    const timer = setTimeout(() => reject(new Error('image decode timed out')), DECODE_TIMEOUT_MS);
    img.onload = () => {
      clearTimeout(timer);
      if (!img.naturalWidth || !img.naturalHeight) reject(new Error('image has no size'));
      else resolve(img);
    };
    img.onerror = () => {
      clearTimeout(timer);
      reject(new Error('image cannot be decoded'));
    };
    img.src = src;
  });
}

/** Only a base64 data URL of an image is ever drawn as a picture from data. */
export function safeImageSrc(v: unknown): string | null {
  return typeof v === 'string' && /^data:image\/[a-z0-9.+-]+;base64,[a-z0-9+/=\s]*$/i.test(v) ? v : null;
}

/**
 * The gate for a picture's address: an http(s) address, a base64 image data
 * URL, or a path relative to the page that stays inside the page's own folder
 * (the bundled pictures, also under file://). No other scheme, no "//host", no
 * absolute path and no ".." that leaves the folder.
 */
export function safePictureUrl(value: unknown, base: string = globalThis.document?.baseURI ?? ''): string | null {
  if (typeof value !== 'string') return null;
  const v = value.trim();
  if (!v) return null;
  const data = safeImageSrc(v);
  if (data) return data;
  if (/^https?:\/\//i.test(v)) {
    try {
      return new URL(v).href;
    } catch {
      return null;
    }
  }
  // A relative path: no scheme, no leading slash, no backslash or control character.
  if (/^[a-z][a-z0-9+.-]*:/i.test(v) || v.startsWith('/') || /[\\\u0000-\u001f\u007f]/.test(v)) return null;
  try {
    const page = new URL(base);
    const folder = new URL('.', page).href;
    const resolved = new URL(v, page);
    return resolved.protocol === page.protocol && resolved.href.startsWith(folder) ? v : null;
  } catch {
    return null;
  }
}

/** A JPEG of at most `maxPx` on its longer side (on white), or null when the image cannot be decoded. */
export async function imageThumbnail(src: string, maxPx: number): Promise<string | null> {
  try {
    const img = await decodeImage(src);
    const scale = Math.min(1, maxPx / Math.max(img.naturalWidth, img.naturalHeight));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(img.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(img.naturalHeight * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
    return safeImageSrc(canvas.toDataURL('image/jpeg', 0.8));
  } catch {
    return null;
  }
}

/**
 * Shows an image data URL over the app (new windows would go to the system
 * browser, which opens no data address). A press on the backdrop or the close
 * button removes it; so does the lock.
 */
export function showImageViewer(dataUrl: string, className = 'image-viewer'): boolean {
  const src = safeImageSrc(dataUrl);
  const doc = globalThis.document;
  if (!src || !doc?.body) return false;
  const box = doc.createElement('div');
  box.className = `${className} ${APP_OVERLAY_CLASS}`;
  box.setAttribute('role', 'dialog');
  // The backdrop and the close button close it (the overlay layer's press route).
  box.dataset.action = 'close-overlay';
  setMarkup(box, html`<div class="${className}-box" data-press-stop><img src="${src}" alt="">
    <button type="button" class="icon-btn ${className}-close" data-action="close-overlay" aria-label="${t('close', 'Close')}">${icon('ri-close-line')}</button></div>`);
  doc.body.appendChild(box);
  return true;
}
