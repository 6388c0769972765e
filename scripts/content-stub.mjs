// A small local stand-in of the content service for development: it answers
// the page's GET /api/<name> requests from JSON files in one folder
// (e2e/fixtures/content by default) and serves their images from its media/
// subfolder. Mounted beside the page by `node scripts/serve.mjs --content-stub`
// (or PEXO_CONTENT_STUB=1); the page reaches it under its own origin.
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
