// Text recognition for the features that read pictures (price reading,
// photo translation). One interface, one real implementation over tesseract.js:
//
//   const r = await ocrEngine()!.create('eng+kor');   // "+"-joined language codes
//   try { const { text, lines } = await r.recognize(dataUrl); } finally { await r.release(); }
//
// `recognizeOnce` reads one picture with a recogniser it keeps: making one
// loads the worker, the wasm core and the language data (megabytes), so the
// next reading finds it ready. It is released after a quiet minute, when the
// application locks (`releaseOcrEngine`), and after a reading that failed.
// The library, its worker, its wasm core and the language data are files of
// the application under OCR_ASSET_BASE; nothing is loaded before the first
// reading, and a reading loads the data of the languages it asks for only.
// Tests put a fake in with `setOcrEngine`.
import { alertDialog, pickFiles } from './dialogs';
import { t } from './i18n';
import { readAsDataUrl } from './images';
import { loadScriptOnce } from './lazy-script';
import { OCR_ASSET_BASE, OCR_LIBRARY_SCRIPT } from './settings';

/** A box in image pixels: left, top, right, bottom. */
export interface OcrBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface OcrLine {
  text: string;
  bbox: OcrBox;
}

export interface OcrResult {
  /** The whole recognised text, lines joined by "\n". */
  text: string;
  /** The recognised lines in reading order, each with its box. */
  lines: OcrLine[];
}

/** A recogniser made for one list of languages; release it after use. */
export interface OcrRecognizer {
  /** Reads an image given as a data URL. Rejects when the engine fails. */
  recognize(dataUrl: string): Promise<OcrResult>;
  /** Frees the worker and its memory; safe to call once after any outcome. */
  release(): Promise<void>;
}

export interface OcrEngine {
  /** A recogniser for `langs`, "+"-joined codes such as "eng+kor". Rejects when the engine cannot start. */
  create(langs: string): Promise<OcrRecognizer>;
}

/** The languages a reading may ask for, in the order the engine is given them. */
export const OCR_LANGUAGES: readonly string[] = Object.freeze(['eng', 'kor', 'jpn', 'chi_sim', 'tha', 'vie', 'rus']);

// Set by the build to the "+"-joined codes whose data it bundled.
declare const PEXO_OCR_LANGS: string | undefined;

/** The language codes whose data ships with this build (empty when none, e.g. outside a build). */
export function bundledOcrLanguages(): string[] {
  return typeof PEXO_OCR_LANGS === 'string' && PEXO_OCR_LANGS ? PEXO_OCR_LANGS.split('+') : [];
}

/**
 * `wanted` ("+"-joined) cut to the codes in `available`, English always first
 * among them; "" when English is not available (no reading without it).
 */
export function ocrLanguagesFor(wanted: string, available: readonly string[] = bundledOcrLanguages()): string {
  if (!available.includes('eng')) return '';
  const codes = ['eng', ...wanted.split('+').filter((c) => c !== 'eng' && available.includes(c))];
  return [...new Set(codes)].join('+');
}

// --- the tesseract.js implementation -------------------------------------

interface TessLine {
  text?: unknown;
  bbox?: Partial<OcrBox>;
}
interface TessPage {
  text?: unknown;
  blocks?: Array<{ paragraphs?: Array<{ lines?: TessLine[] }> }> | null;
}
interface TessWorker {
  recognize(image: string, options?: object, output?: object): Promise<{ data: TessPage }>;
  terminate(): Promise<unknown>;
}
interface TessApi {
  createWorker(langs: string, oem: number, options: object): Promise<TessWorker>;
}

/** tesseract.js's LSTM-only engine mode: the core builds shipped are the LSTM ones. */
const OEM_LSTM_ONLY = 1;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The library's page result as `OcrResult`: text, then the lines of every block and paragraph. */
export function toOcrResult(page: TessPage | null | undefined): OcrResult {
  const lines: OcrLine[] = [];
  for (const block of page?.blocks ?? []) {
    for (const para of block?.paragraphs ?? []) {
      for (const line of para?.lines ?? []) {
        const text = typeof line?.text === 'string' ? line.text.replace(/\s+$/, '') : '';
        if (!text) continue;
        const b = line.bbox ?? {};
        lines.push({ text, bbox: { x0: num(b.x0), y0: num(b.y0), x1: num(b.x1), y1: num(b.y1) } });
      }
    }
  }
  const text = typeof page?.text === 'string' ? page.text : lines.map((l) => l.text).join('\n');
  return { text, lines };
}

/** An absolute address of the asset base (a blob worker resolves nothing relative). */
function assetBase(): string {
  const here = (globalThis as { location?: Location }).location?.href;
  return here ? new URL(OCR_ASSET_BASE, here).href : OCR_ASSET_BASE;
}

const tesseractEngine: OcrEngine = {
  async create(langs) {
    await loadScriptOnce(OCR_LIBRARY_SCRIPT);
    const api = (globalThis as { Tesseract?: TessApi }).Tesseract;
    if (!api || typeof api.createWorker !== 'function') throw new Error('OCR library missing');
    const base = assetBase();
    const worker = await api.createWorker(langs, OEM_LSTM_ONLY, {
      workerPath: `${base}worker.min.js`,
      corePath: base,
      langPath: `${base}lang`,
      gzip: true,
      // The data are local files: the library's own store would only copy them.
      cacheMethod: 'none',
    });
    let released = false;
    return {
      async recognize(dataUrl) {
        const { data } = await worker.recognize(dataUrl, {}, { text: true, blocks: true });
        return toOcrResult(data);
      },
      async release() {
        if (released) return;
        released = true;
        await worker.terminate();
      },
    };
  },
};

let override: OcrEngine | null = null;

/** Puts in another engine (tests); null goes back to the bundled one. The kept recogniser goes. */
export function setOcrEngine(engine: OcrEngine | null): void {
  override = engine;
  releaseOcrEngine();
}

/** The engine in use; null when this build has no English data (no reading can run). */
export function ocrEngine(): OcrEngine | null {
  if (override) return override;
  return bundledOcrLanguages().includes('eng') ? tesseractEngine : null;
}

/** A kept recogniser is released after this long without a reading. */
export const OCR_IDLE_RELEASE_MS = 60000;

interface Kept {
  engine: OcrEngine;
  langs: string;
  recognizer: Promise<OcrRecognizer>;
  /** Readings under way on it (the worker takes them in turn). */
  reading: number;
  /** Forgotten: freed once the last reading under way has ended. */
  dropped: boolean;
}

let kept: Kept | null = null;
let idleTimer: ReturnType<typeof setTimeout> | null = null;

function stopIdleTimer(): void {
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = null;
}

function free(k: Kept): void {
  k.recognizer.then(
    (r) => r.release().catch((e: unknown) => console.error('OCR release error:', e)),
    () => {},
  );
}

/** Forgets `k` at once; frees it now, or when the reading under way on it ends. */
function drop(k: Kept): void {
  if (kept === k) kept = null;
  if (k.dropped) return;
  k.dropped = true;
  if (k.reading === 0) free(k);
}

/** Frees the kept recogniser (the app lock; a reading under way ends first). */
export function releaseOcrEngine(): void {
  stopIdleTimer();
  if (kept) drop(kept);
}

function keptFor(engine: OcrEngine, langs: string): Kept {
  if (kept && kept.engine === engine && kept.langs === langs) return kept;
  if (kept) drop(kept);
  const k: Kept = { engine, langs, recognizer: engine.create(langs), reading: 0, dropped: false };
  // One that cannot start is forgotten: the next reading tries again.
  k.recognizer.catch(() => {
    if (kept === k) kept = null;
    k.dropped = true;
  });
  kept = k;
  return k;
}

async function readWith(engine: OcrEngine, langs: string, dataUrl: string): Promise<OcrResult> {
  stopIdleTimer();
  const k = keptFor(engine, langs);
  k.reading++;
  try {
    return await (await k.recognizer).recognize(dataUrl);
  } catch (e) {
    // A recogniser that failed once is not trusted with the next picture.
    drop(k);
    throw e;
  } finally {
    k.reading--;
    if (k.dropped) {
      if (k.reading === 0) free(k);
    } else if (k.reading === 0) {
      idleTimer = setTimeout(() => {
        idleTimer = null;
        if (kept === k && k.reading === 0) drop(k);
      }, OCR_IDLE_RELEASE_MS);
    }
  }
}

/**
 * Reads one image with a recogniser for `wanted` (cut to the languages at
 * hand), kept for the next reading. Rejects when there is no engine, or it
 * cannot start or read.
 */
export function recognizeOnce(wanted: string, dataUrl: string): Promise<OcrResult> {
  const engine = ocrEngine();
  const available = bundledOcrLanguages();
  // A test engine outside a build takes the list as asked.
  const langs = override && !available.length ? wanted : ocrLanguagesFor(wanted, available);
  if (!engine || !langs) return Promise.reject(new Error('no OCR engine in this build'));
  return readWith(engine, langs, dataUrl);
}

/**
 * Asks for one picture (the rear camera where one is offered), reads it as a
 * data URL and hands it to `read`; nothing when none is picked. A file that
 * cannot be read ends in the failure alert, logged under `errorLabel`.
 */
export async function pickPhotoToRead(read: (dataUrl: string) => Promise<void>, errorLabel: string): Promise<void> {
  const [file] = await pickFiles({ accept: 'image/*', capture: 'environment' });
  if (!file) return;
  let dataUrl: string;
  try {
    dataUrl = await readAsDataUrl(file);
  } catch (e) {
    console.error(errorLabel, e);
    await alertDialog(t('ocr_process_failed', 'Text recognition failed. Please try again.'));
    return;
  }
  await read(dataUrl);
}
