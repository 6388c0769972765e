// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDialogHandlers, setDialogHandlers } from '../../app/www/core/dialogs';
import { ocrLanguagesFor, setOcrEngine, toOcrResult, type OcrEngine } from '../../app/www/core/ocr';
import { CALC_PHOTO_LANGS, calcPhotoActions, doCalcPhotoOCR, readPhotoPrice, renderCalcPhotoSection, type PhotoPriceRates } from '../../app/www/market/calc-photo';
import { calcPhoto, resetCalcState } from '../../app/www/market/calc-state';
import { exchange, resetMarketState } from '../../app/www/market/market-state';

const rates = (prices: Record<string, number>, country1 = 'KRW', country2 = 'JPY'): PhotoPriceRates => ({
  // A price is the amount of that currency for 1 USDT. An unlisted code gives 0, which the reader
  // treats as having no rate.
  priceIn: (code) => prices[code] ?? 0,
  country1,
  country2,
  locale: 'en-US',
});
const KRW_JPY = rates({ KRW: 1000, JPY: 150 });

describe('readPhotoPrice', () => {
  // The detected amount is divided by its own price to get USDT, then multiplied by the price of
  // each of the two countries: ¥3,000 / 150 = 20 USDT, and 20 * 1000 = ₩20000. Bare numbers are
  // read in the currency of the first country, KRW here, and the largest usable one wins: ₩45 /
  // 1000 = 0.045 USDT, and 0.045 * 150 = 6.75 is shown as ¥7.
  it.each([
    // text, rates, detected, rows "CODE flag symbol value"
    ['Total $2.00', KRW_JPY, '🇺🇸 $2 (USD)', ['USDT 💰 2.0000', 'KRW 🇰🇷 ₩2000', 'JPY 🇯🇵 ¥300']],
    ['合計 ¥3,000 (元)', KRW_JPY, '🇯🇵 ¥3,000 (JPY)', ['USDT 💰 20.0000', 'KRW 🇰🇷 ₩20000', 'JPY 🇯🇵 ¥3000']],
    ['980\n300', KRW_JPY, '🇰🇷 ₩980 (KRW)', ['USDT 💰 0.9800', 'KRW 🇰🇷 ₩980', 'JPY 🇯🇵 ¥147']],
    // pattern 1 found an amount: the bigger bare number is not looked at
    ['₩ 12,500 tel 0212345678', KRW_JPY, '🇰🇷 ₩12,500 (KRW)', ['USDT 💰 12.5000', 'KRW 🇰🇷 ₩12500', 'JPY 🇯🇵 ¥1875']],
    // a number before the sign, then the largest of several
    ['1.50€ 12.25€', rates({ EUR: 0.5, KRW: 1000 }, 'KRW', 'MYR'), '🇪🇺 €12.25 (EUR)', ['USDT 💰 24.5000', 'KRW 🇰🇷 ₩24500']],
    // 999999999 and above are no amounts; the lone digit neither
    ['Order 999999999 paid 45 x 3', KRW_JPY, '🇰🇷 ₩45 (KRW)', ['USDT 💰 0.0450', 'KRW 🇰🇷 ₩45', 'JPY 🇯🇵 ¥7']],
    // a currency without a price leaves its row out
    ['USD 10', rates({ KRW: 1000 }, 'KRW', 'THB'), '🇺🇸 $10 (USD)', ['USDT 💰 10.0000', 'KRW 🇰🇷 ₩10000']],
  ])('%j', (text, r, detected, rows) => {
    const reading = readPhotoPrice(text, r);
    expect(reading.kind).toBe('result');
    // The expect above does not narrow the union type, so this check is what lets TypeScript reach
    // the result field.
    if (reading.kind !== 'result') return;
    expect(reading.result.detected).toBe(detected);
    expect(reading.result.conversions.map((c) => `${c.code} ${c.flag} ${c.symbol}${c.value}`.replace('  ', ' '))).toEqual(rows);
  });

  // Blank text and text without a usable amount are separate outcomes, because the user gets a
  // different message for each. A lone digit is no amount, not even after a "$" when a comma
  // stands between them.
  it.each([
    ['', 'no-text'],
    ['  \n\t', 'no-text'],
    ['Thank you', 'no-amount'],
    ['7 , ,', 'no-amount'],
    ['$, 5', 'no-amount'],
    ['999999999 1000000000', 'no-amount'],
  ])('%j reads as %s', (text, kind) => {
    expect(readPhotoPrice(text, KRW_JPY).kind).toBe(kind);
  });

  it('a detected currency without a price is not converted as dollars', () => {
    const reading = readPhotoPrice('₱50,000', KRW_JPY);
    // The amount is still reported as detected, but the conversions stay empty and noRateCode
    // names the currency whose price is absent. Falling back to 1 would turn 50,000 pesos into
    // 50,000 USDT.
    expect(reading).toEqual({ kind: 'result', result: { detected: '🇵🇭 ₱50,000 (PHP)', conversions: [], noRateCode: 'PHP' } });
  });

  it('the dollar converts at 1 USDT when no rate has come', () => {
    const reading = readPhotoPrice('$4', rates({}, 'KRW', 'JPY'));
    // Should the reading be of another kind, the left side is false and the comparison fails, so
    // the kind needs no check of its own.
    expect(reading.kind === 'result' && reading.result.conversions).toEqual([{ code: 'USDT', flag: '💰', symbol: '', value: '4.0000' }]);
  });
});

describe('OCR engine helpers', () => {
  // English is put first even when it was not asked for, the others keep the requested order, and
  // languages that are not bundled drop out. If English itself is not bundled the answer is empty,
  // whatever else is available.
  it.each([
    ['eng+kor+jpn+chi_sim+tha+vie+rus', ['eng', 'kor', 'rus'], 'eng+kor+rus'],
    ['kor+jpn', ['kor', 'jpn', 'eng'], 'eng+kor+jpn'],
    ['eng+kor', ['kor'], ''],
    ['eng+xx', ['eng'], 'eng'],
  ])('%s with %j bundled asks for %j', (wanted, available, langs) => {
    expect(ocrLanguagesFor(wanted, available)).toBe(langs);
  });

  it('takes the lines of every block with their boxes and keeps the whole text', () => {
    // The page holds two irregular entries: a blank line, which must be dropped, and a box edge
    // that is no number, which must become 0. Line texts are trimmed, while the full text keeps
    // its line breaks.
    const page = {
      text: 'Total\n$2.00\n',
      blocks: [
        { paragraphs: [{ lines: [{ text: 'Total\n', bbox: { x0: 1, y0: 2, x1: 30, y1: 12 } }, { text: '  ', bbox: {} }] }] },
        { paragraphs: [{ lines: [{ text: '$2.00', bbox: { x0: 1, y0: 20, x1: 40, y1: 'x' as unknown as number } }] }] },
      ],
    };
    expect(toOcrResult(page)).toEqual({
      text: 'Total\n$2.00\n',
      lines: [
        { text: 'Total', bbox: { x0: 1, y0: 2, x1: 30, y1: 12 } },
        { text: '$2.00', bbox: { x0: 1, y0: 20, x1: 40, y1: 0 } },
      ],
    });
    expect(toOcrResult({ blocks: null })).toEqual({ text: '', lines: [] });
  });
});

/** A fake engine: each recognise takes the next answer; records languages and releases. */
function fakeEngine(answers: Array<{ text: string; wait?: Promise<void> } | Error>) {
  // The log is returned by reference and goes on filling, so a test can read it after its readings
  // have ended.
  const log = { langs: [] as string[], released: 0 };
  // The counter belongs to the engine, not to a recogniser, so answers are handed out in call
  // order whether a recogniser is reused or created anew.
  let i = 0;
  const engine: OcrEngine = {
    async create(langs) {
      log.langs.push(langs);
      return {
        async recognize() {
          // The answer is taken before the wait below, so of two overlapping readings the one that
          // asks first gets the first answer even if it finishes last.
          const answer = answers[i++]!;
          if (answer instanceof Error) throw answer;
          await answer.wait;
          return { text: answer.text, lines: [] };
        },
        async release() {
          log.released++;
        },
      };
    },
  };
  setOcrEngine(engine);
  return log;
}

describe('doCalcPhotoOCR', () => {
  const IMG = 'data:image/png;base64,iVBORw0KGgo=';
  let alerts: string[];
  beforeEach(() => {
    resetCalcState();
    resetMarketState();
    exchange.exchangeCountry1 = 'KRW';
    exchange.exchangeCountry2 = 'JPY';
    exchange.usdtKrwPrice = 1000;
    // The won price has its own field, while the yen goes into the rate table. The spread keeps
    // the other rates. Together they give the same 1000 and 150 as KRW_JPY.
    exchange.currencyRates = { ...exchange.currencyRates, JPY: 150 };
    calcPhoto.calcPhotoMode = true;
    alerts = [];
    setDialogHandlers({ alert: (m) => void alerts.push(m) });
    document.body.innerHTML = '<div id="app"></div>';
  });
  afterEach(() => {
    // The test without an engine installs none itself, so it depends on this line having removed
    // the one from the test before it.
    setOcrEngine(null);
    resetDialogHandlers();
    vi.restoreAllMocks();
  });

  it('reads with the seven languages, keeps the recogniser for the next reading and shows the result', async () => {
    const log = fakeEngine([{ text: 'Total $2.00' }]);
    await doCalcPhotoOCR(IMG);
    // One recogniser was created with the full language list and not released, since it is kept
    // for the next reading.
    expect(log).toEqual({ langs: [CALC_PHOTO_LANGS], released: 0 });
    expect(CALC_PHOTO_LANGS).toBe('eng+kor+jpn+chi_sim+tha+vie+rus');
    expect(calcPhoto.calcPhotoProcessing).toBe(false);
    expect(calcPhoto.calcPhotoResult?.detected).toBe('🇺🇸 $2 (USD)');
    expect(alerts).toEqual([]);
    const section = document.createElement('div');
    section.innerHTML = renderCalcPhotoSection().text;
    expect(section.querySelector('img')!.getAttribute('src')).toBe(IMG);
    expect([...section.querySelectorAll('.calc-photo-row')].map((r) => r.textContent)).toEqual(['💰 USDT2.0000', '🇰🇷 KRW₩2000', '🇯🇵 JPY¥300']);
  });

  // The last column is the number of releases. Blank or useless text leaves the recogniser in
  // place, but a thrown error releases it so that a broken one is not used again.
  it.each([
    [{ text: ' ' }, 'Could not recognize any text in the image. Please try again with a clearer image.', 0],
    [{ text: 'hello' }, 'No amount found', 0],
    [new Error('worker died'), 'Text recognition failed. Please try again.', 1],
  ])('%j ends processing with one alert (recogniser released: %#)', async (answer, message, released) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log = fakeEngine([answer]);
    await doCalcPhotoOCR(IMG);
    expect(alerts).toEqual([message]);
    // The release may finish after doCalcPhotoOCR has returned, so the count is polled.
    await vi.waitFor(() => expect(log.released).toBe(released));
    expect(calcPhoto).toMatchObject({ calcPhotoProcessing: false, calcPhotoResult: null });
    // Just the thrown error is logged under this label; a picture without text or amount is an
    // ordinary outcome that leads to an alert alone.
    expect(errors.mock.calls.some((c) => c[0] === 'Calc photo OCR error:')).toBe(answer instanceof Error);
  });

  it('without an engine every reading fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await doCalcPhotoOCR(IMG);
    expect(alerts).toEqual(['Text recognition failed. Please try again.']);
    expect(calcPhoto.calcPhotoProcessing).toBe(false);
  });

  it('an image that is no image never reaches the markup', () => {
    // The value is put straight into the state, so the renderer itself has to refuse an image that
    // is not image data and has to escape the detected text.
    calcPhoto.calcPhotoImage = 'javascript:alert(1)';
    calcPhoto.calcPhotoResult = { detected: '<b>x</b>', conversions: [] };
    const text = renderCalcPhotoSection().text;
    expect(text).not.toContain('<img');
    expect(text).toContain('&lt;b&gt;x&lt;/b&gt;');
  });

  it('only the newest reading writes; a reading ending after close writes nothing', async () => {
    // The promise executor runs at once, so the resolver is already assigned when it is called
    // further down; the "!" tells TypeScript so.
    let first!: () => void;
    fakeEngine([{ text: '$1', wait: new Promise((r) => (first = r)) }, { text: '$5' }]);
    const a = doCalcPhotoOCR(IMG);
    // The second reading starts and ends while the first is still held back. When the first is let
    // go, its $1 is outdated and must not replace the $5.
    await doCalcPhotoOCR(IMG);
    expect(calcPhoto.calcPhotoResult?.detected).toBe('🇺🇸 $5 (USD)');
    first();
    await a;
    expect(calcPhoto.calcPhotoResult?.detected).toBe('🇺🇸 $5 (USD)');

    let slow!: () => void;
    fakeEngine([{ text: '$7', wait: new Promise((r) => (slow = r)) }]);
    const b = doCalcPhotoOCR(IMG);
    // Close comes while the $7 reading is still waiting. The late answer must not bring back a
    // result or the processing flag, nor raise an alert in a section that is already closed.
    calcPhotoActions['calc-photo-close'](document.body, 'calc-photo-close');
    slow();
    await b;
    expect(calcPhoto).toMatchObject({ calcPhotoMode: false, calcPhotoResult: null, calcPhotoImage: null, calcPhotoProcessing: false });
    expect(alerts).toEqual([]);
  });
});
