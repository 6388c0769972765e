// The OCR engine in browser tests. `fakeOcrLibrary` answers the request for the
// library's API layer with a stand-in: each reading gives the next canned
// answer (text and boxed lines, a wait, or a failure), and what the page
// asked of it is kept in `window.__ocrLog`. The page's own engine code runs
// unchanged around it. `drawTextPng` makes a real picture for the real engine.
import type { Page } from '@playwright/test';

export interface FakeOcrLine {
  text: string;
  bbox?: { x0: number; y0: number; x1: number; y1: number };
}
export type FakeOcrAnswer = { text: string; lines?: FakeOcrLine[]; delayMs?: number } | { error: string; at?: 'create' | 'recognize' };

export interface OcrLog {
  created: Array<{ langs: string; oem: number; options: Record<string, unknown> }>;
  recognized: string[];
  /** Readings that have ended, with text or a failure. */
  answered: number;
  terminated: number;
}

function fakeLibrary(answers: FakeOcrAnswer[]): string {
  return `(() => {
  const answers = ${JSON.stringify(answers)};
  const log = (window.__ocrLog = { created: [], recognized: [], answered: 0, terminated: 0 });
  // Each reading (or a start that fails) takes the next answer, on a new worker or a kept one.
  let turn = 0;
  const next = () => answers[Math.min(turn++, answers.length - 1)];
  const peek = () => answers[Math.min(turn, answers.length - 1)];
  const wait = (ms) => (ms ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve());
  window.Tesseract = {
    async createWorker(langs, oem, options) {
      log.created.push({ langs, oem, options: JSON.parse(JSON.stringify(options || {})) });
      if (peek().error && peek().at === 'create') throw new Error(next().error);
      return {
        async recognize(image) {
          const a = next();
          log.recognized.push(String(image).slice(0, 30));
          await wait(a.delayMs);
          log.answered++;
          if (a.error) throw new Error(a.error);
          const lines = (a.lines || a.text.split('\\n').filter(Boolean).map((t, n) => ({ text: t, bbox: { x0: 0, y0: n * 20, x1: 100, y1: n * 20 + 16 } })));
          return { data: { text: a.text, blocks: [{ paragraphs: [{ lines: lines.map((l) => ({ text: l.text + '\\n', bbox: l.bbox })) }] }] } };
        },
        async terminate() { log.terminated++; },
      };
    },
  };
})();`;
}

/** Replaces the OCR library the page loads with the stand-in giving `answers` in turn. */
export async function fakeOcrLibrary(page: Page, answers: FakeOcrAnswer[]): Promise<void> {
  await page.route('**/vendor/ocr/tesseract.min.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: fakeLibrary(answers) }),
  );
}

export function ocrLog(page: Page): Promise<OcrLog> {
  return page.evaluate(() => (window as unknown as { __ocrLog: OcrLog }).__ocrLog);
}

/** A PNG (as bytes) of `text` drawn large, black on white, by the page's own canvas. */
export async function drawTextPng(page: Page, text: string, opts: { width?: number; height?: number; font?: string } = {}): Promise<Buffer> {
  const b64 = await page.evaluate(
    ({ text, width, height, font }) => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const g = c.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#000';
      g.font = font;
      g.textBaseline = 'middle';
      g.fillText(text, 30, height / 2);
      return c.toDataURL('image/png').split(',')[1]!;
    },
    { text, width: opts.width ?? 640, height: opts.height ?? 160, font: opts.font ?? '64px sans-serif' },
  );
  return Buffer.from(b64, 'base64');
}
