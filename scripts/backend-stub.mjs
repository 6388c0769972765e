// A local stand-in of the vendor backend's chat proxy for tests: it answers
// POST /api/pexo-chat in the proxy's wire format ({messages:[{role, text,
// attachments?}]} in, {text} or {error} out) and records every request body.
// What it answers is chosen by a marker in the last user text:
//   [[format]]          an answer using every kind of light markup
//   [[empty]]           {}
//   [[500]]             status 500 without a body
//   [[500-error]]       status 500 with {error}
//   [[not-json]]        status 200 with a body that is no JSON
//   [[hostile N]]       the N-th text of the `hostile` list given at start, as the answer
//   [[hostile-error N]] the same text as the {error} of a status 500
//   [[hang]]            no answer until the stub closes
// Anything else is echoed back ("Echo: " and the question).
//
// It also stands in for the free translation endpoint: GET /translate_a/single
// answers in the endpoint's array shape (a list of segments, one per line of
// `q`, each ["[tl] line", "line"]) and records every raw query. Markers in `q`:
//   [[hang]]        no answer until the stub closes
//   [[delay N]]     the answer after N milliseconds
//   [[empty]]       []
//   [[not-json]]    a body that is no JSON
//   [[hostile N]]   the N-th hostile text as the only piece
import { createServer } from 'node:http';

export const CHAT_PATH = '/api/pexo-chat';
export const FREE_TRANSLATE_PATH = '/translate_a/single';

/** The endpoint's answer to `q`: one segment per line, line breaks kept in the pieces. */
export function freeTranslateAnswer(q, sl, tl) {
  const lines = q.split(/(?<=\n)/);
  return [lines.map((line) => [`[${tl}] ${line}`, line, null, null, 10]), null, sl === 'auto' ? 'ko' : sl];
}
export const FORMATTED_ANSWER = '**Bold** and *italic* with `code`\n- first item\n- second item\n```\nconst x = 1;\n```\nlast line';
export const SERVER_ERROR_TEXT = 'The model is busy';
const MAX_BODY_BYTES = 64 * 1024 * 1024;

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type',
  'access-control-max-age': '600',
};

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) reject(new Error('body too large'));
      else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function lastUserText(body) {
  const rows = body && Array.isArray(body.messages) ? body.messages : [];
  for (let i = rows.length - 1; i >= 0; i--) if (rows[i] && rows[i].role === 'user') return String(rows[i].text ?? '');
  return '';
}

/** A request handler for the chat path (true when it answered) and the requests it saw. */
export function createBackendStub({ hostile = [] } = {}) {
  const requests = [];
  const hanging = new Set();
  const send = (res, status, body, type = 'application/json; charset=utf-8') => {
    res.writeHead(status, { ...CORS, 'content-type': type, 'cache-control': 'no-store' });
    res.end(body);
  };
  const translateQueries = [];
  function handleTranslate(url, res) {
    translateQueries.push(url.search.slice(1));
    const q = url.searchParams.get('q') ?? '';
    const n = /\[\[hostile (\d+)\]\]/.exec(q);
    const delay = /\[\[delay (\d+)\]\]/.exec(q);
    const answer = () => {
      if (n) send(res, 200, JSON.stringify([[[hostile[Number(n[1])] ?? '', q]]]));
      else if (q.includes('[[empty]]')) send(res, 200, '[]');
      else if (q.includes('[[not-json]]')) send(res, 200, '<html>not json</html>', 'text/html');
      else send(res, 200, JSON.stringify(freeTranslateAnswer(q, url.searchParams.get('sl') ?? '', url.searchParams.get('tl') ?? '')));
    };
    if (q.includes('[[hang]]')) hanging.add(res);
    else if (delay) setTimeout(answer, Number(delay[1]));
    else answer();
    return true;
  }
  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    if (path === FREE_TRANSLATE_PATH && req.method === 'GET') return handleTranslate(url, res);
    if (path !== CHAT_PATH) return false;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return true;
    }
    if (req.method !== 'POST') {
      send(res, 405, JSON.stringify({ error: 'method not allowed' }));
      return true;
    }
    let body;
    try {
      body = JSON.parse(await readBody(req));
    } catch {
      send(res, 400, JSON.stringify({ error: 'bad request' }));
      return true;
    }
    requests.push(body);
    const q = lastUserText(body);
    const n = /\[\[hostile(-error)? (\d+)\]\]/.exec(q);
    if (n) {
      const text = hostile[Number(n[2])] ?? '';
      if (n[1]) send(res, 500, JSON.stringify({ error: text }));
      else send(res, 200, JSON.stringify({ text }));
    } else if (q.includes('[[format]]')) send(res, 200, JSON.stringify({ text: FORMATTED_ANSWER }));
    else if (q.includes('[[empty]]')) send(res, 200, '{}');
    else if (q.includes('[[500-error]]')) send(res, 500, JSON.stringify({ error: SERVER_ERROR_TEXT }));
    else if (q.includes('[[500]]')) send(res, 500, '');
    else if (q.includes('[[not-json]]')) send(res, 200, '<html>not json</html>', 'text/html');
    else if (q.includes('[[hang]]')) hanging.add(res);
    else send(res, 200, JSON.stringify({ text: `Echo: ${q}` }));
    return true;
  }
  /** Ends the requests that were left hanging. */
  function release() {
    for (const res of hanging) res.destroy();
    hanging.clear();
  }
  return { handle, requests, translateQueries, release };
}

/** Starts the stub on its own loopback port. */
export async function startBackendStub(opts = {}) {
  const stub = createBackendStub(opts);
  const server = createServer(async (req, res) => {
    if (!(await stub.handle(req, res))) {
      res.writeHead(404, { ...CORS, 'content-type': 'application/json' });
      res.end('{"error":"not found"}');
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    origin: `http://127.0.0.1:${port}`,
    requests: stub.requests,
    translateQueries: stub.translateQueries,
    close: () => {
      stub.release();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
