// The OCR engine's files for a page loaded from a file: Chromium gives such a
// page no worker, import or fetch of a file address, so the shells answer a
// reserved https address with the bundled files instead. Only the names below
// are served; nothing of the request becomes a path.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { OCR_CORES, OCR_LANGS } from '../../scripts/ocr-assets.mjs';
import { DESKTOP_OCR_ASSET_BASE } from '../common/ocr';

const base = new URL(DESKTOP_OCR_ASSET_BASE);
/** The address the page's OCR engine loads from in the desktop host. */
export const OCR_FILE_ORIGIN = base.origin;

const SERVED: ReadonlyMap<string, { file: string; type: string }> = new Map([
  ['worker.min.js', 'text/javascript'],
  ...OCR_CORES.map((c) => [c, 'text/javascript'] as const),
  ...OCR_LANGS.map((l) => [`lang/${l}.traineddata.gz`, 'application/gzip'] as const),
].map(([name, type]) => [`${base.pathname}${name}`, { file: name, type }]));

export interface OcrFileAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** The answer to a request under OCR_FILE_ORIGIN: one of the bundled files, else 404. */
export async function ocrFileAnswer(wwwDir: string, url: string): Promise<OcrFileAnswer> {
  // The blob worker of a file page has the opaque origin: the files are public, so any origin may read them.
  const headers = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };
  let path = '';
  try {
    const u = new URL(url);
    if (u.origin === OCR_FILE_ORIGIN) path = u.pathname;
  } catch {
    /* no address: not ours */
  }
  const entry = SERVED.get(path);
  if (entry) {
    try {
      const body = await readFile(join(wwwDir, 'vendor', 'ocr', ...entry.file.split('/')));
      return { status: 200, headers: { ...headers, 'content-type': entry.type }, body };
    } catch {
      /* not bundled in this build */
    }
  }
  return { status: 404, headers: { ...headers, 'content-type': 'text/plain' }, body: Buffer.from('not found') };
}
