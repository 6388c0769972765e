// The OCR engine's files, copied beside the page so a reading needs no network:
// the library's API layer and worker, its three LSTM wasm cores, and the
// language data of every language at hand (npm data packages first, then the
// system's tessdata folder, gzipped on the way).
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The languages a reading may ask for, English first. */
export const OCR_LANGS = ['eng', 'kor', 'jpn', 'chi_sim', 'tha', 'vie', 'rus'];
export const OCR_CORES = ['tesseract-core-lstm.wasm.js', 'tesseract-core-simd-lstm.wasm.js', 'tesseract-core-relaxedsimd-lstm.wasm.js'];
const SYSTEM_TESSDATA = ['/usr/share/tesseract-ocr/5/tessdata', '/usr/share/tesseract-ocr/4.00/tessdata'];

/** Copies the files to `<www>/vendor/ocr/` and returns the language codes bundled. */
export function bundleOcrAssets(root, www, env = process.env) {
  const out = join(www, 'vendor/ocr');
  const langOut = join(out, 'lang');
  mkdirSync(langOut, { recursive: true });
  const lib = join(root, 'node_modules/tesseract.js/dist');
  cpSync(join(lib, 'tesseract.min.js'), join(out, 'tesseract.min.js'));
  cpSync(join(lib, 'worker.min.js'), join(out, 'worker.min.js'));
  for (const core of OCR_CORES) cpSync(join(root, 'node_modules/tesseract.js-core', core), join(out, core));
  const dirs = [env.PEXO_TESSDATA_DIR, ...SYSTEM_TESSDATA].filter(Boolean);
  const bundled = [];
  for (const code of OCR_LANGS) {
    const target = join(langOut, `${code}.traineddata.gz`);
    const packaged = join(root, 'node_modules/@tesseract.js-data', code, '4.0.0_best_int', `${code}.traineddata.gz`);
    if (existsSync(packaged)) {
      cpSync(packaged, target);
      bundled.push(code);
      continue;
    }
    const plain = dirs.map((d) => join(d, `${code}.traineddata`)).find(existsSync);
    if (plain) {
      writeFileSync(target, gzipSync(readFileSync(plain)));
      bundled.push(code);
    }
  }
  writeFileSync(join(out, 'languages.json'), JSON.stringify(bundled) + '\n');
  return bundled;
}
