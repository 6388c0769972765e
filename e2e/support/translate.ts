// The translate screen against local stand-ins of its services and of the
// platform's speech service:
//
//   const stubs = await startTranslateStubs();   // free endpoint + content service
//   await routeTranslate(page, stubs);           // their real addresses → the stubs
//   await fakeSpeech(page);                      // 'normal' | 'throws' | 'missing'
//   await speech(page)                           // recognisers made, utterances spoken
//   await say(page, 'hello', true)               // the live recogniser hears a phrase
//
// Chromium has no speech service here: the fake recogniser, installed under
// both of the platform's names before the page's scripts run, records what
// the page set and fires results, errors and `end` when the test says so.
import { createServer, type Server } from 'node:http';
import type { Page, Route } from '@playwright/test';
import { FREE_TRANSLATE_BASE } from '../../app/www/core/settings';
import { startBackendStub } from '../../scripts/backend-stub.mjs';
// @ts-expect-error plain ES module without type declarations
import { createContentStub } from '../../scripts/content-stub.mjs';

export interface TranslateStubs {
  /** Raw query strings the free endpoint saw, in order. */
  queries: string[];
  /** Bodies posted to the content service's translation, in order. */
  posted: unknown[];
  /** Free-endpoint requests answered or failed so far. */
  settled: { count: number };
  close(): Promise<void>;
  backendOrigin: string;
  contentOrigin: string;
}

export async function startTranslateStubs(hostile: readonly string[] = []): Promise<TranslateStubs> {
  const backend = await startBackendStub({ hostile });
  const handle = createContentStub() as (req: unknown, res: unknown) => Promise<boolean>;
  const server: Server = createServer((req, res) => {
    void handle(req, res).then((done) => {
      if (!done) res.writeHead(404).end();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  return {
    queries: backend.translateQueries,
    posted: [],
    settled: { count: 0 },
    backendOrigin: backend.origin,
    contentOrigin: `http://127.0.0.1:${port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      await backend.close();
    },
  };
}

async function forward(route: Route, url: string): Promise<void> {
  try {
    const res = await route.fetch({ url, timeout: 0 });
    await route.fulfill({ response: res });
  } catch {
    // The page gave up (time-out, reload) or the stub closed.
    await route.abort().catch(() => {});
  }
}

/** Routes the free endpoint and the page's own "/api/translate" to the stubs. */
export async function routeTranslate(page: Page, stubs: TranslateStubs): Promise<void> {
  const base = FREE_TRANSLATE_BASE.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await page.route(new RegExp(`^${base}/translate_a/single\\?`), (route) => {
    const u = new URL(route.request().url());
    return forward(route, `${stubs.backendOrigin}${u.pathname}${u.search}`).finally(() => stubs.settled.count++);
  });
  await page.route('**/api/translate', (route) => {
    const body = route.request().postData();
    stubs.posted.push(body ? JSON.parse(body) : null);
    return forward(route, `${stubs.contentOrigin}/api/translate`);
  });
}

export type SpeechVariant = 'normal' | 'throws' | 'missing';

export interface SpeechLog {
  made: Array<{ lang: string; continuous: boolean; interimResults: boolean; live: boolean }>;
  spoken: Array<{ text: string; lang: string; rate: number }>;
}

export async function fakeSpeech(page: Page, variant: SpeechVariant = 'normal'): Promise<void> {
  await page.addInitScript((variant) => {
    const made: Array<Record<string, unknown>> = [];
    const spoken: Array<{ text: string; lang: string; rate: number }> = [];
    const w = window as unknown as Record<string, unknown>;
    w.__speechLog = () => ({
      made: made.map((r) => ({ lang: r.lang, continuous: r.continuous, interimResults: r.interimResults, live: r.live })),
      spoken,
    });
    class FakeRecognition {
      lang = '';
      continuous = false;
      interimResults = false;
      live = false;
      onresult: ((ev: unknown) => void) | null = null;
      onerror: ((ev: unknown) => void) | null = null;
      onend: (() => void) | null = null;
      constructor() {
        made.push(this as unknown as Record<string, unknown>);
      }
      start() {
        if (variant === 'throws') throw new DOMException('no speech service', 'NotAllowedError');
        if (this.live) throw new DOMException('already started', 'InvalidStateError');
        this.live = true;
      }
      stop() {
        if (!this.live) return;
        this.live = false;
        setTimeout(() => this.onend?.(), 0);
      }
    }
    const current = () => [...made].reverse().find((r) => r.live) as unknown as FakeRecognition | undefined;
    w.__speechSay = (text: string, isFinal: boolean) => {
      const r = Object.assign([{ transcript: text, confidence: 0.9 }], { isFinal });
      current()?.onresult?.({ resultIndex: 0, results: [r] });
    };
    w.__speechError = (error: string) => {
      const rec = current();
      if (!rec) return;
      rec.onerror?.({ error });
      rec.live = false;
      rec.onend?.();
    };
    if (variant === 'missing') {
      delete w.SpeechRecognition;
      delete w.webkitSpeechRecognition;
    } else {
      w.SpeechRecognition = FakeRecognition;
      w.webkitSpeechRecognition = FakeRecognition;
    }
    Object.defineProperty(window.speechSynthesis, 'speak', {
      configurable: true,
      // The rate is a float32 on the utterance: rounded back to what was set.
      value: (u: SpeechSynthesisUtterance) => spoken.push({ text: u.text, lang: u.lang, rate: Math.round(u.rate * 1000) / 1000 }),
    });
  }, variant);
}

export const speech = (page: Page): Promise<SpeechLog> =>
  page.evaluate(() => (window as unknown as { __speechLog: () => SpeechLog }).__speechLog());

export const say = (page: Page, text: string, isFinal: boolean): Promise<void> =>
  page.evaluate(([t, f]) => (window as unknown as { __speechSay: (t: string, f: boolean) => void }).__speechSay(t, f), [text, isFinal] as const);

export const speechError = (page: Page, error: string): Promise<void> =>
  page.evaluate((e) => (window as unknown as { __speechError: (e: string) => void }).__speechError(e), error);

/** From the home screen to the translate screen. */
export async function openTranslate(page: Page): Promise<void> {
  await page.locator('[data-action="goto-translate"]').first().click();
  await page.locator('.translate-screen').waitFor();
}
