/*
 * Runs the build's OCR bundling into a temporary web folder and inspects what lands there. A
 * second temporary folder plays the system's language data and is passed in through the settings
 * object, so the outcome does not hang on data installed on the machine. The files are then
 * unpacked and compared with the language list that the bundler returns and writes out.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { OCR_LANGUAGES } from '../../app/www/core/ocr';
import { bundleOcrAssets, OCR_CORES, OCR_LANGS } from '../../scripts/ocr-assets.mjs';

const root = join(__dirname, '..', '..');

describe('the build\'s OCR files', () => {
  it('holds the library, worker, three LSTM cores and the data of every language at hand', () => {
    const www = mkdtempSync(join(tmpdir(), 'pexo-ocr-www-'));
    const tessdata = mkdtempSync(join(tmpdir(), 'pexo-tessdata-'));
    mkdirSync(tessdata, { recursive: true });
    // A system data file is gzipped on the way; a package's data wins over it.
    writeFileSync(join(tessdata, 'rus.traineddata'), 'russian model');
    // Planted under a name that a package also supplies, to see which of the two wins.
    writeFileSync(join(tessdata, 'eng.traineddata'), 'not this one');
    const langs = bundleOcrAssets(root, www, { PEXO_TESSDATA_DIR: tessdata });
    const out = join(www, 'vendor/ocr');
    for (const f of ['tesseract.min.js', 'worker.min.js', ...OCR_CORES]) expect(existsSync(join(out, f)), f).toBe(true);
    expect(OCR_CORES).toHaveLength(3);
    // Position matters here: English must lead the returned list.
    expect(langs[0]).toBe('eng');
    expect(langs).toContain('rus');
    expect(gunzipSync(readFileSync(join(out, 'lang/rus.traineddata.gz'))).toString()).toBe('russian model');
    // The planted text has 12 characters, so more than a million unpacked bytes can only be the
    // package's model.
    expect(gunzipSync(readFileSync(join(out, 'lang/eng.traineddata.gz'))).length).toBeGreaterThan(1_000_000);
    for (const code of langs) expect(existsSync(join(out, `lang/${code}.traineddata.gz`)), code).toBe(true);
    expect(JSON.parse(readFileSync(join(out, 'languages.json'), 'utf8'))).toEqual(langs);
    // The page and the build speak of the same seven languages, in one order.
    expect(OCR_LANGS).toEqual(OCR_LANGUAGES);
  });
});
