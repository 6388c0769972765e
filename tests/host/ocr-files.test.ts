/*
 * Checks that ocrFileAnswer serves the bundled OCR files by address and turns down the other
 * addresses in its table. A throwaway web root is filled once while the module loads, and each row
 * then asks for one address against it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OCR_FILE_ORIGIN, ocrFileAnswer } from '../../app/host/ocr-files';

const www = mkdtempSync(join(tmpdir(), 'pexo-ocr-'));
mkdirSync(join(www, 'vendor/ocr/lang'), { recursive: true });
writeFileSync(join(www, 'vendor/ocr/worker.min.js'), 'worker');
writeFileSync(join(www, 'vendor/ocr/lang/eng.traineddata.gz'), 'eng');
writeFileSync(join(www, 'index.html'), 'page');
// Like index.html, this file really exists, so its 404 row shows that the address is refused, not
// that a file is missing.
writeFileSync(join(www, 'vendor/ocr/languages.json'), '[]');

describe('the desktop host\'s OCR files', () => {
  it.each([
    [`${OCR_FILE_ORIGIN}/worker.min.js`, 200, 'worker'],
    [`${OCR_FILE_ORIGIN}/lang/eng.traineddata.gz?x=1`, 200, 'eng'],
    // a listed name this build did not bundle
    [`${OCR_FILE_ORIGIN}/lang/kor.traineddata.gz`, 404, 'not found'],
    // nothing outside the list, however it is spelled
    [`${OCR_FILE_ORIGIN}/../index.html`, 404, 'not found'],
    [`${OCR_FILE_ORIGIN}/lang/..%2F..%2F..%2Findex.html`, 404, 'not found'],
    [`${OCR_FILE_ORIGIN}/languages.json`, 404, 'not found'],
    ['https://evil.example/worker.min.js', 404, 'not found'],
    ['not a url', 404, 'not found'],
  ])('%s answers %i', async (url, status, body) => {
    const a = await ocrFileAnswer(www, url);
    expect(a.status).toBe(status);
    expect(a.body.toString()).toBe(body);
    // Checked on the 404 rows too: a refusal carries the same cross-origin header as a served
    // file.
    expect(a.headers['access-control-allow-origin']).toBe('*');
  });
});
