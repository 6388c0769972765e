// @vitest-environment happy-dom
// The translate screen's state, text translation, interpreter and actions.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stopInterpreter, toggleInterpreter } from '../../app/www/assistant/interpreter';
import { translateActions, bindTranslateFrom, bindTranslateText, bindTranslateTo } from '../../app/www/assistant/translate-actions';
import { renderTranslate } from '../../app/www/assistant/translate-screen';
import { initialTranslate, translate } from '../../app/www/assistant/translate-state';
import { resetDialogHandlers, setDialogHandlers } from '../../app/www/core/dialogs';
import type { ActionName } from '../../app/www/actions';

/**
 * Calls the handler straight from the action table with a new, unattached button, so a handler
 * gets no data attributes and must take its input from the state or the page. Callers drop the
 * return value; a test of asynchronous work has to wait with flush or vi.waitFor.
 */
const run = (name: keyof typeof translateActions) => translateActions[name](document.createElement('button'), name as ActionName);
/**
 * Resolves in a later timer task, so promise callbacks that are already queued, and those they
 * chain, run first. It does not wait for work that itself depends on a timer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** The free endpoint: answers `q` reversed-upper unless a test overrides it; records queries. */
function stubEndpoint() {
  const queries: URLSearchParams[] = [];
  // Holds the resolver of each held request in arrival order. Calling pending[1] before pending[0]
  // makes the answers come back in reverse.
  const pending: Array<() => void> = [];
  let hold = false;
  const fetch = vi.fn(async (url: string) => {
    const q = new URL(url).searchParams;
    // Recorded before the hold and the failure below, so a request that hangs or fails still
    // counts as sent.
    queries.push(q);
    // The flag is read once per request: calls made before hold(true) are not affected, and
    // hold(false) does not release those already waiting. Each of these needs its own resolver
    // called.
    if (hold) await new Promise<void>((r) => pending.push(r));
    const text = q.get('q') ?? '';
    if (text === 'fail') throw new TypeError('Failed to fetch');
    // Mirrors the nesting of the real answer: the outer list, its list of pieces, then a piece
    // with the translation before the source. With tl=en and q=안녕 the piece is ["en:안녕", "안녕"], so
    // an expected result shows both which target was asked for and which text was sent.
    return new Response(JSON.stringify([[[`${q.get('tl')}:${text}`, text]]]));
  });
  vi.stubGlobal('fetch', fetch);
  // The flag is changed through a function because a returned boolean would be a copy. The two
  // arrays are shared by reference, so tests see entries added later.
  return { queries, hold: (on: boolean) => (hold = on), pending };
}

let alerts: string[];
beforeEach(() => {
  // Failure paths are exercised on purpose here, so console errors are muted to keep the test
  // output readable.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  document.body.innerHTML = '<div id="app"></div>';
  // The state object is overwritten in place because the app modules hold the same object; a new
  // one would leave them on the values of the previous test.
  Object.assign(translate, initialTranslate());
  alerts = [];
  // Dialog messages land in the list instead of a real dialog. The handler reads the variable at
  // call time, so it fills the list made for the current test.
  setDialogHandlers({ alert: (m) => void alerts.push(m) });
});
afterEach(() => {
  // The spies, the replaced globals and the dialog handlers are undone separately, since none of
  // these calls covers the other two.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  resetDialogHandlers();
});

/**
 * Draws the markup from the current state, then attaches the three listeners. Setting innerHTML
 * discards the old elements along with their listeners, so binding must follow each draw, and an
 * element looked up before a redraw is no longer the one on the page. Needs the #app element made
 * in beforeEach.
 */
function drawScreen(): void {
  const app = document.getElementById('app')!;
  app.innerHTML = renderTranslate().text;
  bindTranslateFrom(app);
  bindTranslateTo(app);
  bindTranslateText(app);
}

describe('state', () => {
  it('starts at auto → en with everything empty and the photo in text mode', () => {
    expect(initialTranslate()).toMatchObject({
      translateFrom: 'auto', translateTo: 'en', translatedResult: '', isInterpreting: false,
      interpreterRecognition: null, photoTranslateImage: null, photoTranslateOcrWords: [], photoTranslateViewMode: 'text',
    });
  });
  it('the lists and the text area write the state, refusing codes that are not choices', () => {
    drawScreen();
    const from = document.querySelector<HTMLSelectElement>('#translate-from')!;
    const to = document.querySelector<HTMLSelectElement>('#translate-to')!;
    // The counts pin both lists, so adding or removing a language means changing these numbers
    // too.
    expect(from.options.length).toBe(13);
    expect(to.options.length).toBe(12);
    from.value = 'ja';
    // Setting a value from script fires no event, so the change has to be dispatched by hand for
    // the bound listener to run.
    from.dispatchEvent(new Event('change'));
    to.value = 'de';
    to.dispatchEvent(new Event('change'));
    const box = document.querySelector<HTMLTextAreaElement>('#translate-input')!;
    box.value = 'hi';
    box.dispatchEvent(new Event('input'));
    expect([translate.translateFrom, translate.translateTo, translate.translateText]).toEqual(['ja', 'de', 'hi']);
    // A select takes only a value that one of its options has. The extra option lets "auto" reach
    // the listener, which must refuse it as a target and leave "de" in the state.
    const forged = document.createElement('option');
    forged.value = 'auto';
    to.append(forged);
    to.value = 'auto';
    to.dispatchEvent(new Event('change'));
    expect(translate.translateTo).toBe('de');
  });
});

describe('translate-swap', () => {
  // "auto" is no valid target, so a pair with it as the source stays as it is, while ko → en turns
  // into en → ko. The typed text survives in both cases.
  it.each([
    ['auto', 'en', 'auto', 'en'],
    ['ko', 'en', 'en', 'ko'],
  ])('%s → %s becomes %s → %s', (from, to, from2, to2) => {
    Object.assign(translate, { translateFrom: from, translateTo: to, translateText: 'kept' });
    run('translate-swap');
    expect([translate.translateFrom, translate.translateTo, translate.translateText]).toEqual([from2, to2, 'kept']);
  });
});

describe('doTranslate', () => {
  it('a blank text sends nothing and keeps the result; a text is translated', async () => {
    const ep = stubEndpoint();
    drawScreen();
    translate.translatedResult = 'old';
    // No input event is fired here, so the action has to read the text area itself and not rely on
    // the text in the state.
    document.querySelector<HTMLTextAreaElement>('#translate-input')!.value = '   ';
    run('do-translate');
    await flush();
    expect(ep.queries).toHaveLength(0);
    expect(translate.translatedResult).toBe('old');
    // The surrounding spaces are trimmed before use: the endpoint receives "안녕", and the same
    // trimmed text is stored in the state.
    document.querySelector<HTMLTextAreaElement>('#translate-input')!.value = ' 안녕 ';
    run('do-translate');
    await vi.waitFor(() => expect(translate.translatedResult).toBe('en:안녕'));
    expect(ep.queries[0]!.get('sl')).toBe('auto');
    expect(translate.translateText).toBe('안녕');
  });
  it('a failure is the error line; an older answer arriving last does not replace the newer', async () => {
    const ep = stubEndpoint();
    // Redraws before each entry and returns the new text area, so the value goes into the element
    // that is on the page when the action looks for it.
    const box = () => {
      drawScreen();
      return document.querySelector<HTMLTextAreaElement>('#translate-input')!;
    };
    box().value = 'fail';
    run('do-translate');
    // A failure is written into the result field itself, as a fixed prefix plus the message of the
    // thrown error.
    await vi.waitFor(() => expect(translate.translatedResult).toBe('Translation error: Failed to fetch'));
    ep.hold(true);
    box().value = 'first';
    run('do-translate');
    box().value = 'second';
    run('do-translate');
    // Both requests must have reached the stub before either is released; otherwise pending[1]
    // might not exist yet.
    await vi.waitFor(() => expect(ep.pending).toHaveLength(2));
    // Releases the newer request first, so "second" is on screen when the answer to "first"
    // arrives.
    ep.pending[1]!();
    await vi.waitFor(() => expect(translate.translatedResult).toBe('en:second'));
    ep.pending[0]!();
    // Waiting for the expected value would succeed at once, since it is already there. The flushes
    // give the late answer time to be read and, if the ordering rule were broken, to overwrite the
    // result.
    await flush();
    await flush();
    expect(translate.translatedResult).toBe('en:second');
  });
});

describe('copy', () => {
  // Installs a clipboard whose write either resolves or rejects. The property is configurable
  // because one test installs it twice, and a second definition would otherwise throw.
  const clip = (ok: boolean) => {
    const writeText = vi.fn(async () => {
      if (!ok) throw new Error('denied');
    });
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // The older copy command reports failure too, so a fallback to it cannot turn the refused
    // write into a success.
    document.execCommand = () => false;
    return writeText;
  };
  it('tells "copied" only after the write, a warning after a failure, nothing without text', async () => {
    const w = clip(true);
    run('translate-copy');
    await flush();
    expect(w).not.toHaveBeenCalled();
    translate.translatedResult = 'done';
    run('translate-copy');
    await vi.waitFor(() => expect(alerts).toEqual(['Link copied']));
    expect(w).toHaveBeenCalledWith('done');
    clip(false);
    translate.photoTranslateOcrText = 'seen';
    run('photo-translate-copy');
    // The failure shows up as a toast in the page and not through the alert handler, which is why
    // the alerts still hold just the one earlier message.
    await vi.waitFor(() => expect(document.querySelector('.clipboard-toast')?.textContent).toContain('Copy failed'));
    expect(alerts).toEqual(['Link copied']);
  });
});

// A scripted recogniser under the platform's name.
class FakeRecognizer {
  /**
   * Instances that have started, in order of their first start. It is static because the app
   * creates the recognisers itself and the tests have no other way to reach them.
   */
  static live: FakeRecognizer[] = [];
  /**
   * Static so that it can be set before the app creates an instance, when there is no object to
   * configure yet.
   */
  static throwOnStart = false;
  lang = '';
  continuous = false;
  interimResults = false;
  running = false;
  onresult: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onend: (() => void) | null = null;
  /**
   * The throw comes before any change, so a refused start leaves the instance not running. A
   * restart of a known instance is not listed again, which keeps the indexes in live stable.
   */
  start() {
    if (FakeRecognizer.throwOnStart) throw new Error('busy');
    this.running = true;
    if (!FakeRecognizer.live.includes(this)) FakeRecognizer.live.push(this);
  }
  /**
   * Does not fire onend. Tests call that handler themselves, to choose whether it arrives late or
   * after a new start.
   */
  stop() {
    this.running = false;
  }
  /**
   * Builds one event with one result. As on the platform, a result is a list of alternatives that
   * also carries isFinal, hence the property assigned onto an array.
   */
  say(text: string, isFinal: boolean) {
    const r = Object.assign([{ transcript: text }], { isFinal });
    this.onresult?.({ resultIndex: 0, results: [r] });
  }
}
/**
 * More than one entry would mean two recognisers listening at once.
 */
const running = () => FakeRecognizer.live.filter((r) => r.running);

describe('interpreter', () => {
  let spoken: Array<{ text: string; lang: string; rate: number }>;
  beforeEach(() => {
    // The static fields outlive a test, so both are reset before each one.
    FakeRecognizer.live = [];
    FakeRecognizer.throwOnStart = false;
    spoken = [];
    vi.stubGlobal('webkitSpeechRecognition', FakeRecognizer);
    vi.stubGlobal('SpeechSynthesisUtterance', class { lang = ''; rate = 1; constructor(public text: string) {} });
    // Stores a copy of each utterance, so the record keeps the values it had when it was spoken.
    vi.stubGlobal('speechSynthesis', { speak: (u: { text: string; lang: string; rate: number }) => spoken.push({ ...u }) });
  });

  it('listens in the locale, shows interim text with "...", then translates and speaks the final phrase', async () => {
    const ep = stubEndpoint();
    translate.translateTo = 'ja';
    run('toggle-interpreter');
    const rec = FakeRecognizer.live[0]!;
    // The source is still "auto" here, and the interpreter treats that as Korean: it listens in
    // ko-KR, and the request below carries sl=ko.
    expect([rec.lang, rec.continuous, rec.interimResults, translate.isInterpreting]).toEqual(['ko-KR', true, true, true]);
    rec.say('안녕하', false);
    expect(translate.interpreterSourceText).toBe('안녕하...');
    // A final phrase replaces the interim text and drops the dots; the request that follows is the
    // first one sent, so interim speech is not translated.
    rec.say('안녕하세요', true);
    expect(translate.interpreterSourceText).toBe('안녕하세요');
    await vi.waitFor(() => expect(translate.interpreterTranslatedText).toBe('ja:안녕하세요'));
    expect(ep.queries[0]!.get('sl')).toBe('ko');
    expect(spoken).toEqual([{ text: 'ja:안녕하세요', lang: 'ja', rate: 0.9 }]);
  });
  it('an older phrase is spoken but does not replace the newer translation', async () => {
    const ep = stubEndpoint();
    run('toggle-interpreter');
    ep.hold(true);
    const rec = FakeRecognizer.live[0]!;
    rec.say('one', true);
    rec.say('two', true);
    await vi.waitFor(() => expect(ep.pending).toHaveLength(2));
    // Answers "two" before "one". Both are read aloud, in the order the answers arrive, but the
    // text on screen stays with the phrase that was said last.
    ep.pending[1]!();
    await vi.waitFor(() => expect(translate.interpreterTranslatedText).toBe('en:two'));
    ep.pending[0]!();
    await vi.waitFor(() => expect(spoken.map((s) => s.text)).toEqual(['en:two', 'en:one']));
    expect(translate.interpreterTranslatedText).toBe('en:two');
  });
  const MIC_DENIED = 'Microphone permission denied';
  const UNAVAILABLE = 'Speech recognition is not available in this window. Text translation and read-aloud still work.';
  // Only a microphone prompt answered no means the person refused; a refusal without one means no speech service.
  it.each([
    ['not-allowed', 'denied', MIC_DENIED],
    ['not-allowed', 'prompt', UNAVAILABLE],
    ['not-allowed', 'granted', UNAVAILABLE],
    ['service-not-allowed', 'granted', UNAVAILABLE],
    ['service-not-allowed', 'denied', MIC_DENIED],
    ['not-allowed', 'no Permissions API', UNAVAILABLE],
    ['network', 'granted', null],
  ] as const)('the recogniser refuses with "%s", microphone %s: %s, and the interpreter stops', async (error, perm, said) => {
    // The permission query gives the same state whatever it is asked for, and an undefined
    // permissions object stands for a browser without that API. The remaining properties are
    // spread in so other uses of navigator keep working.
    vi.stubGlobal('navigator', {
      ...navigator,
      permissions: perm === 'no Permissions API' ? undefined : { query: async () => ({ state: perm }) },
    });
    run('toggle-interpreter');
    FakeRecognizer.live[0]!.onerror?.({ error });
    // The run is over as soon as the error handler returns. The message may come later, because
    // the microphone state is asked for asynchronously, so the alerts are polled. A null in the
    // table means no message is expected.
    expect([translate.isInterpreting, translate.interpreterRecognition]).toEqual([false, null]);
    await vi.waitFor(() => expect(alerts).toEqual(said ? [said] : []));
  });
  it('no recogniser says speech recognition is not available here; a start that throws, "not supported"; both stay off', () => {
    vi.stubGlobal('webkitSpeechRecognition', undefined);
    run('toggle-interpreter');
    // The recogniser now appears only under the unprefixed name, so reaching its throwing start
    // shows that both names are looked up. The first attempt left the interpreter off, which makes
    // this second toggle a start again.
    vi.stubGlobal('SpeechRecognition', FakeRecognizer);
    FakeRecognizer.throwOnStart = true;
    run('toggle-interpreter');
    expect(alerts).toEqual([UNAVAILABLE, 'Speech recognition is not supported in this browser']);
    expect([translate.isInterpreting, translate.interpreterRecognition]).toEqual([false, null]);
  });
  it('restarts on end only the current recogniser; stop and start at once leave one running', () => {
    run('toggle-interpreter');
    const first = FakeRecognizer.live[0]!;
    run('toggle-interpreter');
    run('toggle-interpreter');
    // The late end event of the stopped recogniser must not restart it. Without that check there
    // would be two listeners, as the second is already running.
    first.onend?.();
    expect(running()).toEqual([FakeRecognizer.live[1]]);
    const second = FakeRecognizer.live[1]!;
    // Imitates a recogniser that ends by itself during a run. The same object is started again, so
    // the running list holds it once.
    second.running = false;
    second.onend?.();
    expect(running()).toEqual([second]);
  });
  it('a failed restart ends the run; a lock stops it', () => {
    run('toggle-interpreter');
    FakeRecognizer.throwOnStart = true;
    // The restart from the end event throws, and the run must then end; otherwise the state would
    // claim to be listening with nothing running.
    FakeRecognizer.live[0]!.onend?.();
    expect(translate.isInterpreting).toBe(false);
    FakeRecognizer.throwOnStart = false;
    run('toggle-interpreter');
    stopInterpreter();
    expect([translate.isInterpreting, running()]).toEqual([false, []]);
  });
  it('read-aloud speaks the result in the bare target code; nothing without a result or synthesis', () => {
    translate.translateTo = 'de';
    run('translate-speak');
    // With no result there is nothing to speak, so no utterance is made.
    expect(spoken).toEqual([]);
    translate.translatedResult = 'Hallo';
    translate.interpreterTranslatedText = 'Welt';
    run('translate-speak');
    run('interpreter-speak');
    expect(spoken.map((s) => [s.text, s.lang])).toEqual([['Hallo', 'de'], ['Welt', 'de']]);
    // Without speech synthesis the action must return quietly, even though there is a result to
    // read.
    vi.stubGlobal('speechSynthesis', undefined);
    expect(() => run('translate-speak')).not.toThrow();
  });
});
