// Photo translation: the picked photo is read by the OCR engine, its text is
// translated by the content service, and the lines are shown as text or laid
// over the photo. Blocks are placed from the numeric line boxes only, as
// percentages of the photo's own size, so they follow the photo however it is
// scaled; their font follows the line's height as shown (container units).
import { alertDialog } from '../core/dialogs';
import { css, html, icon, type Html } from '../core/html';
import { t } from '../core/i18n';
import { decodeImage, safeImageSrc } from '../core/images';
import { OCR_LANGUAGES, recognizeOnce, type OcrBox, type OcrLine } from '../core/ocr';
import { render } from '../core/render';
import { photoTranslateBody, requestPhotoTranslate } from './translate-api';
import { translate } from './translate-state';
import { latestOnly } from '../core/latest';

const photoSteps = latestOnly();

/** The languages a photo is read in. */
export const PHOTO_OCR_LANGS = OCR_LANGUAGES.join('+');
export const PHOTO_TRANSLATE_FAILED = 'Translation failed';
export const PHOTO_SERVICE_UNAVAILABLE = 'Translation service unavailable';
/** Tallest the photo is shown, in CSS pixels. */
export const PHOTO_MAX_HEIGHT_PX = 400;

const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The recognised lines worth showing: text trimmed, blank ones dropped, boxes as plain numbers. */
export function keptLines(lines: readonly OcrLine[] | null | undefined): OcrLine[] {
  const out: OcrLine[] = [];
  for (const l of lines ?? []) {
    const text = typeof l?.text === 'string' ? l.text.trim() : '';
    if (!text) continue;
    const b: Partial<OcrBox> = l.bbox ?? {};
    out.push({ text, bbox: { x0: finite(b.x0), y0: finite(b.y0), x1: finite(b.x1), y1: finite(b.y1) } });
  }
  return out;
}

/** A number for a style attribute (at most four decimals). */
const cssNum = (n: number): string => String(Math.round(n * 10000) / 10000);

/**
 * The style of a block over the photo: left, top, width and height (or the
 * least height, for a block that grows with its text) as percentages of the
 * photo's size, and the font at 0.6 of the line's height as shown, kept
 * between 8 and 16 px.
 */
export function blockStyle(box: OcrBox, size: { width: number; height: number }, grow = false): Record<string, string> {
  const pct = (v: number, of: number) => cssNum(Math.max(0, (v / of) * 100));
  const h = pct(box.y1 - box.y0, size.height);
  return {
    left: `${pct(box.x0, size.width)}%`,
    top: `${pct(box.y0, size.height)}%`,
    width: `${pct(box.x1 - box.x0, size.width)}%`,
    [grow ? 'min-height' : 'height']: `${h}%`,
    'font-size': `clamp(8px, calc(${h}cqh * 0.6), 16px)`,
  };
}

/** The recognised blocks, one per kept line. */
export function renderOcrOverlayBlocks(): Html {
  const size = translate.photoTranslateImageSize;
  if (!size) return html``;
  return html`${translate.photoTranslateOcrWords.map(
    (w) => html`<div class="pt-block pt-block-ocr" ${css(blockStyle(w.bbox, size))}>${w.text}</div>`,
  )}`;
}

/** The translation split into its lines that are not blank. */
export function translatedLines(text: string): string[] {
  return text.split(/\r?\n/).filter((l) => l.trim());
}

/** The translated blocks: line i at the place of recognised line i, or one box across the bottom. */
export function renderOverlayBlocks(): Html {
  const size = translate.photoTranslateImageSize;
  const words = translate.photoTranslateOcrWords;
  if (!words.length || !size) {
    return html`<div class="pt-block-bottom">${translate.photoTranslateResult}</div>`;
  }
  const lines = translatedLines(translate.photoTranslateResult);
  return html`${words.map(
    (w, i) => html`<div class="pt-block pt-block-translated${i < lines.length ? '' : ' pt-block-untranslated'}" ${css(blockStyle(w.bbox, size, true))}>${lines[i] ?? w.text}</div>`,
  )}`;
}

function clearRecognition(): void {
  translate.photoTranslateOcrText = '';
  translate.photoTranslateOcrWords = [];
  translate.photoTranslateResult = '';
}

async function imageSize(dataUrl: string): Promise<{ width: number; height: number } | null> {
  try {
    const img = await decodeImage(dataUrl);
    return { width: img.naturalWidth, height: img.naturalHeight };
  } catch {
    return null;
  }
}

/** Reads the photo's text; only the newest pick, not reset meanwhile, writes its outcome. */
export async function doPhotoTranslateOCR(imageDataUrl: string): Promise<void> {
  const ticket = photoSteps.begin();
  translate.photoTranslateImage = imageDataUrl;
  translate.photoTranslateImageSize = null;
  translate.photoTranslateProcessing = true;
  clearRecognition();
  translate.photoTranslateViewMode = 'overlay';
  render();
  let message: string | null = null;
  try {
    const [result, size] = await Promise.all([recognizeOnce(PHOTO_OCR_LANGS, imageDataUrl), imageSize(imageDataUrl)]);
    if (!ticket.isCurrent()) return;
    const text = typeof result?.text === 'string' ? result.text.trim() : '';
    if (text) {
      translate.photoTranslateOcrText = text;
      translate.photoTranslateOcrWords = keptLines(result.lines);
      translate.photoTranslateImageSize = size;
    } else {
      message = t('ocr_no_text_msg', 'Could not recognize any text in the image. Please try again with a clearer image.');
    }
  } catch (e) {
    console.error('OCR error:', e);
    message = t('ocr_process_failed', 'Text recognition failed. Please try again.');
  }
  if (!ticket.isCurrent()) return;
  translate.photoTranslateProcessing = false;
  render();
  if (message) void alertDialog(message);
}

/** Sends the recognised text to the content service; the latest request only writes its outcome. */
export async function doPhotoTranslateTranslate(): Promise<void> {
  const text = translate.photoTranslateOcrText;
  if (!text) return;
  const ticket = photoSteps.begin();
  translate.photoTranslateProcessing = true;
  render();
  let message: string | null = null;
  try {
    const answer = await requestPhotoTranslate(photoTranslateBody(text, translate.translateFrom, translate.translateTo));
    if (!ticket.isCurrent()) return;
    if (answer.ok) {
      translate.photoTranslateResult = answer.text;
      translate.photoTranslateViewMode = 'overlay';
    } else {
      message = PHOTO_TRANSLATE_FAILED;
    }
  } catch (e) {
    console.error('Photo translate error:', e);
    message = PHOTO_SERVICE_UNAVAILABLE;
  }
  if (!ticket.isCurrent()) return;
  translate.photoTranslateProcessing = false;
  render();
  if (message) void alertDialog(message);
}

/** Back to the pick button; a recognition or translation still running is dropped. */
export function resetPhotoTranslate(): void {
  photoSteps.drop();
  translate.photoTranslateImage = null;
  translate.photoTranslateImageSize = null;
  clearRecognition();
  translate.photoTranslateProcessing = false;
  translate.photoTranslateViewMode = 'overlay';
  render();
}

function renderOverlayView(src: string, size: { width: number; height: number }): Html {
  const frame = css({
    width: `min(100%, ${cssNum((PHOTO_MAX_HEIGHT_PX * size.width) / size.height)}px)`,
    'aspect-ratio': `${cssNum(size.width)} / ${cssNum(size.height)}`,
  });
  return html`<div id="pt-overlay-container" class="pt-overlay-container">
    <div class="pt-overlay-frame" ${frame}>
      <img id="pt-overlay-img" class="pt-overlay-img" src="${src}" alt="">
      <div id="pt-overlay-layer" class="pt-overlay-layer">${translate.photoTranslateResult ? renderOverlayBlocks() : renderOcrOverlayBlocks()}</div>
    </div>
  </div>`;
}

function renderTextView(): Html {
  return html`<div class="pt-text-result">
    <div class="pt-text-label">${t('ocr_result', 'OCR Result')}</div>
    <div class="pt-text-body" data-pt-ocr-text>${translate.photoTranslateOcrText}</div>
    ${translate.photoTranslateResult
      ? html`<div class="pt-text-label">${t('interpreter_translated', 'Translation')}</div>
        <div class="pt-text-body pt-text-translated" data-pt-translation>${translate.photoTranslateResult}</div>`
      : ''}
  </div>`;
}

function renderPhotoResult(): Html {
  const mode = translate.photoTranslateViewMode;
  const src = safeImageSrc(translate.photoTranslateImage);
  const size = translate.photoTranslateImageSize;
  const modeButton = (m: 'overlay' | 'text', action: string, label: string) =>
    html`<button type="button" class="pt-mode-btn${mode === m ? ' active' : ''}" data-action="${action}" aria-pressed="${mode === m ? 'true' : 'false'}">${label}</button>`;
  return html`<div class="pt-mode-row">
      ${modeButton('overlay', 'pt-view-overlay', t('pt_overlay', 'Overlay'))}
      ${modeButton('text', 'pt-view-text', t('pt_text', 'Text'))}
    </div>
    ${mode === 'overlay' && src && size ? renderOverlayView(src, size) : renderTextView()}
    <div class="pt-actions">
      <button type="button" class="btn-secondary pt-copy-btn" data-action="photo-translate-copy" aria-label="${t('share_copy', 'Copy Link')}">${icon('ri-file-copy-line')}</button>
      <button type="button" class="btn-primary pt-translate-btn" data-action="photo-translate-do">${t('translate_go', 'Translate')}</button>
      <button type="button" class="btn-secondary pt-reset-btn" data-action="photo-translate-reset" aria-label="reset">${icon('ri-refresh-line')}</button>
    </div>`;
}

/** The photo section at the end of the translate screen. */
export function renderPhotoTranslateSection(): Html {
  let phase: string;
  let body: Html;
  if (translate.photoTranslateProcessing) {
    phase = 'processing';
    body = html`<div class="pt-processing" role="status">${icon('ri-loader-4-line', 'pt-spin')} <span>${t('ocr_processing', 'Recognizing text...')}</span></div>`;
  } else if (translate.photoTranslateOcrText) {
    phase = 'result';
    body = renderPhotoResult();
  } else {
    phase = 'pick';
    body = html`<button type="button" class="pt-pick-btn" data-action="photo-translate-pick">${icon('ri-camera-line')} ${t('photo_translate_pick', 'Take photo or select image')}</button>`;
  }
  return html`<section class="translate-section pt-section" data-photo-translate="${phase}">
    <h3 class="translate-section-title">${icon('ri-camera-lens-line')} ${t('photo_translate_title', 'Photo Translate')}</h3>
    ${body}
  </section>`;
}
