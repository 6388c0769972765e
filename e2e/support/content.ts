// The content service faked for browser tests of the real page (it answers
// under the local server's /api/), and a spy on window.open.
import type { Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { Page, Route } from '@playwright/test';
// @ts-expect-error plain ES module without type declarations
import { createContentStub } from '../../scripts/content-stub.mjs';
// @ts-expect-error plain ES module without type declarations
import { startStaticServer } from '../../scripts/static-server.mjs';

export type ContentName = 'announcements' | 'notifications' | 'middle-tabs' | 'interstitial-ad' | 'popup-notice';

/** One faked answer: JSON `body` or `raw` text, a failed request (`abort`), or one held until `hold` settles. */
export type ContentAnswer = { status?: number; body?: unknown; raw?: string; abort?: boolean; hold?: Promise<void> };

/** Answers the content service's requests (an unnamed one gets a 404); gives the names asked for, in order. */
export async function routeContent(page: Page, answers: Partial<Record<ContentName, ContentAnswer>>): Promise<string[]> {
  const asked: string[] = [];
  await page.route(/^http:\/\/127\.0\.0\.1:\d+\/api\//, async (route: Route) => {
    const name = new URL(route.request().url()).pathname.replace(/^\/api\//, '') as ContentName;
    asked.push(name);
    const a = answers[name];
    if (!a) return route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"not found"}' });
    if (a.hold) await a.hold;
    if (a.abort) return route.abort();
    return route.fulfill({ status: a.status ?? 200, contentType: 'application/json', body: a.raw ?? JSON.stringify(a.body) });
  });
  return asked;
}

/** Records window.open calls (their arguments as text) instead of opening anything. */
export async function spyOnOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[][] };
    w.__opened = [];
    window.open = (...args: unknown[]) => {
      w.__opened.push(args.map(String));
      return null;
    };
  });
}

/** The window.open calls recorded by `spyOnOpen`. */
export const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[][] }).__opened);

type Handler = (req: unknown, res: unknown) => Promise<boolean>;

/**
 * The built page served with the development content-service stub on
 * 127.0.0.1 (as `npm run web -- --content-stub` serves it); `dir` is another
 * folder of answers.
 */
export async function serveWithStub(dir?: string): Promise<{ server: Server; origin: string }> {
  const dist = fileURLToPath(new URL('../../dist/www', import.meta.url));
  const server = (await startStaticServer(dist, 0)) as Server;
  const stub = createContentStub(dir ? { dir } : {}) as Handler;
  const [serveFile] = server.listeners('request') as Array<(req: unknown, res: unknown) => void>;
  server.removeAllListeners('request');
  server.on('request', async (req, res) => {
    if (!(await stub(req, res))) serveFile!.call(server, req, res);
  });
  const addr = server.address() as { port: number };
  return { server, origin: `http://127.0.0.1:${addr.port}` };
}
