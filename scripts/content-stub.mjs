// A small local stand-in of the content service for development: it answers
// the page's GET /api/<name> requests from JSON files in one folder
// (e2e/fixtures/content by default) and serves their images from its media/
// subfolder. Mounted beside the page by `node scripts/serve.mjs --content-stub`
// (or PEXO_CONTENT_STUB=1); the page reaches it under its own origin. It also
// takes POST /api/shares and answers a new share id (the shares are not kept),
// and POST /api/translate ({text, from, to} in; {success, translatedText} out,
// each line as "[to] line"). Markers in `text`: [[refuse]] answers success
// false, [[not-json]] a body that is no JSON, [[hang]] nothing.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEFAULT_CONTENT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'e2e', 'fixtures', 'content');

// Only these answers exist; a name is never turned into a path by itself.
const ANSWERS = {
  '/api/announcements': 'announcements.json',
  '/api/notifications': 'notifications.json',
  '/api/middle-tabs': 'middle-tabs.json',
  '/api/interstitial-ad': 'interstitial-ad.json',
  '/api/popup-notice': 'popup-notice.json',
};

const SHARES_PATH = '/api/shares';
const TRANSLATE_PATH = '/api/translate';

/** The service's answer to a translation body. */
export function photoTranslateAnswer(body) {
  const text = body && typeof body.text === 'string' ? body.text : '';
  if (!text || text.includes('[[refuse]]')) return { success: false, error: 'refused' };
  return { success: true, translatedText: text.split('\n').map((l) => `[${body.to}] ${l}`).join('\n') };
}
/** Largest share body the stub reads, in bytes. */
export const SHARE_BODY_LIMIT = 1024 * 1024;

/** Whether a posted share body has the page's shape: `{ items: list, pin: six characters or null }`. */
export function isSharePayload(v) {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false;
  if (!Array.isArray(v.items)) return false;
  return v.pin === null || (typeof v.pin === 'string' && [...v.pin].length === 6);
}

/** The request's body as text, or null when it is larger than `limit`. */
function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks = [];
    req.on('data', (c) => {
      size += c.length;
      // Past the limit the rest is drained and dropped, so the answer still reaches the client.
      if (size <= limit) chunks.push(c);
    });
    req.on('end', () => resolve(size > limit ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The request's body as JSON, or null when it is too large or no JSON. */
async function readJsonBody(req) {
  try {
    const text = await readBody(req, SHARE_BODY_LIMIT);
    return text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

const MEDIA_TYPES = { '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.mp4': 'video/mp4' };
const MEDIA_NAME = /^\/api\/media\/([a-z0-9_-]+(\.svg|\.png|\.jpg|\.mp4))$/;

/** Returns a request handler; it answers and returns true for /api/… paths, else returns false. */
export function createContentStub({ dir = DEFAULT_CONTENT_DIR } = {}) {
  return async function handle(req, res) {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (!path.startsWith('/api/')) return false;
    const send = (status, type, body) => {
      res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
      res.end(body);
    };
    if (path === TRANSLATE_PATH && req.method === 'POST') {
      const body = await readJsonBody(req);
      const text = body && typeof body.text === 'string' ? body.text : '';
      if (text.includes('[[hang]]')) return true;
      if (text.includes('[[not-json]]')) send(200, 'text/html', '<html>not json</html>');
      else send(200, 'application/json; charset=utf-8', JSON.stringify(photoTranslateAnswer(body)));
      return true;
    }
    if (path === SHARES_PATH) {
      if (req.method !== 'POST') {
        send(405, 'application/json; charset=utf-8', '{"error":"method not allowed"}');
        return true;
      }
      const body = await readJsonBody(req);
      if (!isSharePayload(body)) {
        send(400, 'application/json; charset=utf-8', '{"error":"bad share"}');
        return true;
      }
      send(200, 'application/json; charset=utf-8', JSON.stringify({ id: randomBytes(9).toString('base64url') }));
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(405, 'application/json; charset=utf-8', '{"error":"method not allowed"}');
      return true;
    }
    try {
      if (Object.prototype.hasOwnProperty.call(ANSWERS, path)) {
        send(200, 'application/json; charset=utf-8', await readFile(join(dir, ANSWERS[path])));
        return true;
      }
      const media = MEDIA_NAME.exec(path);
      if (media) {
        send(200, MEDIA_TYPES[media[2]], await readFile(join(dir, 'media', media[1])));
        return true;
      }
    } catch {
      /* a missing fixture answers like an unknown path */
    }
    send(404, 'application/json; charset=utf-8', '{"error":"not found"}');
    return true;
  };
}
