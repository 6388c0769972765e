// @vitest-environment happy-dom
// Photo translation: recognition through the engine interface, the content
// service's answer, and the blocks laid over the photo.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMarkup } from '../../app/www/core/html';

vi.mock('../../app/www/core/images', async (orig) => ({
  ...(await orig<typeof import('../../app/www/core/images')>()),
  decodeImage: async () => ({ naturalWidth: 200, naturalHeight: 100 }),
}));

import {
  blockStyle, doPhotoTranslateOCR, doPhotoTranslateTranslate, PHOTO_OCR_LANGS, renderPhotoTranslateSection,
} from '../../app/www/assistant/photo-translate';
import { translateActions } from '../../app/www/assistant/translate-actions';
import { initialTranslate, translate } from '../../app/www/assistant/translate-state';
import { resetDialogHandlers, setDialogHandlers } from '../../app/www/core/dialogs';
import { setOcrEngine, type OcrLine, type OcrResult } from '../../app/www/core/ocr';
import type { ActionName } from '../../app/www/actions';

const IMG = 'data:image/png;base64,AAAA';
const line = (text: string, y: number, h = 20): OcrLine => ({ text, bbox: { x0: 10, y0: y, x1: 110, y1: y + h } });
const FIVE = [line('one', 0), line('two', 20), line('  ', 40), line('three', 40), line('four', 60), line('five', 80)];

let alerts: string[];
let released: number;
let langsAsked: string[];
function engine(outcome: OcrResult | Error): void {
  setOcrEngine({
    async create(langs) {
      langsAsked.push(langs);
      return {
        recognize: async () => {
          if (outcome instanceof Error) throw outcome;
          return outcome;
        },
        release: async () => void released++,
      };
    },
  });
}
const section = () => {
  const d = document.createElement('div');
  setMarkup(d, renderPhotoTranslateSection());
  return d;
};
const run = (name: keyof typeof translateActions) => translateActions[name](document.createElement('button'), name as ActionName);

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  document.body.innerHTML = '<div id="app"></div>';
  Object.assign(translate, initialTranslate());
  alerts = [];
  released = 0;
  langsAsked = [];
  setDialogHandlers({ alert: (m) => void alerts.push(m) });
});
afterEach(() => {
  vi.restoreAllMocks();
  setOcrEngine(null);
  resetDialogHandlers();
  vi.unstubAllGlobals();
});

describe('recognition', () => {
  it('keeps the trimmed text and the lines that are not blank, in overlay mode, and keeps the recogniser', async () => {
    engine({ text: '  one\ntwo \n', lines: FIVE });
    await doPhotoTranslateOCR(IMG);
    expect(langsAsked).toEqual([PHOTO_OCR_LANGS]);
    expect(PHOTO_OCR_LANGS).toBe('eng+kor+jpn+chi_sim+tha+vie+rus');
    expect(released).toBe(0);
    expect(translate.photoTranslateOcrText).toBe('one\ntwo');
    expect(translate.photoTranslateOcrWords.map((w) => w.text)).toEqual(['one', 'two', 'three', 'four', 'five']);
    expect([translate.photoTranslateViewMode, translate.photoTranslateProcessing]).toEqual(['overlay', false]);
    expect(section().querySelectorAll('#pt-overlay-layer .pt-block-ocr')).toHaveLength(5);
  });
  it.each<[string, OcrResult | Error, string, number]>([
    ['an engine failure', new Error('wasm'), 'Text recognition failed. Please try again.', 1],
    ['a blank text', { text: ' \n ', lines: [] }, 'Could not recognize any text in the image. Please try again with a clearer image.', 0],
  ])('%s alerts and shows the pick button again', async (_, outcome, message, releases) => {
    engine(outcome);
    await doPhotoTranslateOCR(IMG);
    expect(alerts).toEqual([message]);
    await vi.waitFor(() => expect(released).toBe(releases));
    expect(section().querySelector('[data-photo-translate]')?.getAttribute('data-photo-translate')).toBe('pick');
  });
  it('a reading that ends after a reset writes nothing', async () => {
    let finish!: (r: OcrResult) => void;
    setOcrEngine({ create: async () => ({ recognize: () => new Promise((r) => (finish = r)), release: async () => {} }) });
    const p = doPhotoTranslateOCR(IMG);
    await vi.waitFor(() => expect(finish).toBeTypeOf('function'));
    run('photo-translate-reset');
    finish({ text: 'late', lines: [] });
    await p;
    expect([translate.photoTranslateOcrText, translate.photoTranslateImage, translate.photoTranslateProcessing]).toEqual(['', null, false]);
  });
});

describe('blocks', () => {
  beforeEach(async () => {
    engine({ text: 'one two three four five', lines: FIVE });
    await doPhotoTranslateOCR(IMG);
  });
  const blocks = () => [...section().querySelectorAll<HTMLElement>('#pt-overlay-layer > div')];

  it('sit at the line boxes as percentages of the photo, font from the line height as shown', () => {
    const b = blocks()[1]!;
    // x0 10 of 200 px, y0 20 of 100 px, 100 px wide, 20 px high
    expect(b.style.cssText).toContain('left: 5%');
    expect(b.style.cssText).toContain('top: 20%');
    expect(b.style.cssText).toContain('width: 50%');
    expect(b.style.cssText).toContain('height: 20%');
    expect(blockStyle({ x0: 10, y0: 20, x1: 110, y1: 40 }, { width: 200, height: 100 })['font-size']).toBe('clamp(8px, calc(20cqh * 0.6), 16px)');
  });
  it('five boxes and three translated lines: three translated, two recognised', () => {
    translate.photoTranslateResult = 'uno\n\n  \ndos\ntres\n';
    const shown = blocks();
    expect(shown.map((b) => b.textContent)).toEqual(['uno', 'dos', 'tres', 'four', 'five']);
    expect(shown.filter((b) => b.classList.contains('pt-block-untranslated'))).toHaveLength(2);
    expect(shown[0]!.style.minHeight).toBe('20%');
  });
  it('no lines: one box across the bottom with the whole translation', () => {
    translate.photoTranslateOcrWords = [];
    expect(blocks()).toHaveLength(0);
    translate.photoTranslateResult = 'a\nb';
    expect(blocks().map((b) => [b.className, b.textContent])).toEqual([['pt-block-bottom', 'a\nb']]);
  });
  it('text mode shows the recognised text and the translation', () => {
    translate.photoTranslateResult = 'uno';
    run('pt-view-text');
    const d = section();
    expect(d.querySelector('#pt-overlay-img')).toBeNull();
    expect(d.querySelector('[data-pt-ocr-text]')?.textContent).toBe('one two three four five');
    expect(d.querySelector('[data-pt-translation]')?.textContent).toBe('uno');
  });
});

describe('translation', () => {
  beforeEach(async () => {
    engine({ text: 'hello', lines: [line('hello', 0)] });
    await doPhotoTranslateOCR(IMG);
    run('pt-view-text');
  });
  const answer = (body: string | Error) =>
    vi.stubGlobal('fetch', vi.fn(async () => {
      if (body instanceof Error) throw body;
      return new Response(body);
    }));
  it.each<[string, string | Error, string, string[]]>([
    ['a success', '{"success":true,"translatedText":"안녕"}', '안녕', []],
    ['a refusal', '{"success":false}', '', ['Translation failed']],
    ['no JSON', '<html>', '', ['Translation service unavailable']],
    ['no connection', new TypeError('Failed to fetch'), '', ['Translation service unavailable']],
  ])('%s', async (_, body, result, shown) => {
    answer(body);
    await doPhotoTranslateTranslate();
    expect(translate.photoTranslateResult).toBe(result);
    expect(alerts).toEqual(shown);
    expect(translate.photoTranslateOcrText).toBe('hello');
    expect(translate.photoTranslateProcessing).toBe(false);
    expect(translate.photoTranslateViewMode).toBe(result ? 'overlay' : 'text');
  });
  it('reset goes back to the pick button in overlay mode', () => {
    run('photo-translate-reset');
    expect(translate.photoTranslateViewMode).toBe('overlay');
    expect(section().querySelector('[data-action="photo-translate-pick"]')).not.toBeNull();
  });
});
