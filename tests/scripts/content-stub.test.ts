// The development content-service stub's share endpoint, over a real loopback server.
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without type declarations
import { createContentStub, SHARE_BODY_LIMIT } from '../../scripts/content-stub.mjs';

let server: Server;
/**
 * Known once the server is listening, so it is filled in beforeAll and read when a request is
 * made.
 */
let base = '';
beforeAll(async () => {
  const stub = createContentStub();
  // The stub resolves to a truthy value when it has answered the request. For the rest, this
  // handler must reply itself, or the client would wait for an answer.
  server = createServer(async (req, res) => {
    if (!(await stub(req, res))) {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which can be read from address() after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const post = (body: string) =>
  fetch(`${base}/api/shares`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });

describe('POST /api/shares', () => {
  it.each([
    ['no PIN', { items: [{ type: 'bookmark', data: { title: 't' } }], pin: null }],
    ['six letters', { items: [], pin: 'abcdef' }],
  ])('a good body (%s) gets a URL-safe id, new each time', async (_n, body) => {
    const a = await post(JSON.stringify(body));
    // The same body is sent twice, so an id derived from the content alone would fail the
    // comparison below.
    const b = await post(JSON.stringify(body));
    expect(a.status).toBe(200);
    const [ida, idb] = [(await a.json()).id, (await b.json()).id];
    expect(ida).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(ida).not.toBe(idb);
  });

  // A PIN is either null or six characters long, so an empty one is refused and not taken as none.
  // In the last case the repeated text already fills the limit, and the JSON around it goes over.
  it.each([
    ['not JSON', 'items=1'],
    ['no list', '{"items":{},"pin":null}'],
    ['a five-character PIN', '{"items":[],"pin":"12345"}'],
    ['an empty PIN', '{"items":[],"pin":""}'],
    ['a list body', '[]'],
    ['over the size limit', JSON.stringify({ items: ['x'.repeat(SHARE_BODY_LIMIT)], pin: null })],
  ])('%s: 400', async (_n, body) => {
    expect((await post(body)).status).toBe(400);
  });

  it('another method on the path: 405; the GET paths stay', async () => {
    expect((await fetch(`${base}/api/shares`)).status).toBe(405);
    expect((await fetch(`${base}/api/announcements`)).status).toBe(200);
  });
});

describe('POST /api/translate', () => {
  const translate = (body: string) =>
    fetch(`${base}/api/translate`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
  // The doubled backslash leaves \n as a JSON escape in the body, so the stub parses it into a
  // real line break and marks both lines.
  it.each<[string, string, unknown]>([
    ['translates each line', '{"text":"a\\nb","from":"","to":"ko"}', { success: true, translatedText: '[ko] a\n[ko] b' }],
    ['refuses on the marker', '{"text":"x [[refuse]]","from":"en","to":"ko"}', { success: false, error: 'refused' }],
    ['refuses a body that is no JSON', 'text=1', { success: false, error: 'refused' }],
  ])('%s', async (_n, body, answer) => {
    expect(await (await translate(body)).json()).toEqual(answer);
  });
  // The reply must fail to parse as JSON, which gives callers a way to exercise a broken answer.
  it('answers no JSON on the marker', async () => {
    const res = await translate('{"text":"[[not-json]]","to":"ko"}');
    await expect(res.json()).rejects.toThrow();
  });
});
