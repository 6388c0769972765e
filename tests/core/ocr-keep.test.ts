// The kept recogniser's edges: a release asked for while a reading runs, a
// recogniser that fails, one that cannot start. (Reuse, the quiet minute and
// the app lock are judged in the browser, e2e/calc-photo.spec.ts.)
import { afterEach, describe, expect, it } from 'vitest';
import { recognizeOnce, releaseOcrEngine, setOcrEngine, type OcrResult } from '../../app/www/core/ocr';

type Step = 'ok' | 'fail' | 'hold' | 'no-start';

/**
 * A scripted engine. One index runs through `steps` for both methods: `create` uses up a
 * 'no-start', and each reading uses up one of the others. The returned log is live, so tests read
 * its counts as they change.
 */
function engine(steps: Step[]) {
  const log = { created: 0, released: 0, finish: () => {} };
  let i = 0;
  setOcrEngine({
    async create() {
      // Counted before the possible throw, so failed starts are included.
      log.created++;
      if (steps[i] === 'no-start') {
        i++;
        throw new Error('no worker');
      }
      return {
        async recognize(): Promise<OcrResult> {
          const step = steps[i++];
          if (step === 'fail') throw new Error('worker died');
          // Parks the reading and swaps `finish` for the function that ends it.
          if (step === 'hold') await new Promise<void>((r) => (log.finish = r));
          return { text: 'x', lines: [] };
        },
        async release() {
          log.released++;
        },
      };
    },
  });
  return log;
}

/**
 * A timer turn runs after the pending promise steps, so work already under way gets to its next
 * real wait.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => setOcrEngine(null));

describe('the kept recogniser', () => {
  it('a release during a reading lets the reading end, then frees it; the next reading makes a new one', async () => {
    const log = engine(['hold', 'ok']);
    const reading = recognizeOnce('eng', 'data:,');
    // Without this wait the reading might not have reached its hold, and `finish` would still be
    // the empty function.
    await settle();
    releaseOcrEngine();
    await settle();
    expect(log.released).toBe(0);
    log.finish();
    await expect(reading).resolves.toMatchObject({ text: 'x' });
    await settle();
    expect(log.released).toBe(1);
    await recognizeOnce('eng', 'data:,');
    // The second recogniser is kept after its reading, hence two created but one released.
    expect(log).toMatchObject({ created: 2, released: 1 });
  });

  it.each<[string, Step[]]>([
    ['a reading that fails frees its recogniser', ['fail', 'ok']],
    ['one that cannot start is tried again', ['no-start', 'ok']],
  ])('%s', async (_, steps) => {
    const log = engine(steps);
    await expect(recognizeOnce('eng', 'data:,')).rejects.toThrow();
    await settle();
    // A recogniser that failed to start was never handed out, so there is nothing to free.
    expect(log.released).toBe(steps[0] === 'fail' ? 1 : 0);
    await expect(recognizeOnce('eng', 'data:,')).resolves.toMatchObject({ text: 'x' });
    expect(log.created).toBe(2);
  });
});
