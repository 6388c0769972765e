// A small static file server for dist/www on loopback. Content-service paths
// (/api/...) answer 404 here, so the page's fallbacks apply; tests route them.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.gz': 'application/gzip',
};

/**
 * Resolves with the server itself once it is listening, so the caller reads the chosen port from
 * `address()` and closes it. Port 0 lets the system pick a free one.
 */
export function startStaticServer(rootDir, port = 0, host = '127.0.0.1') {
  const base = normalize(rootDir);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      // URL parsing already folds plain `..` segments, but an encoded slash, as in `/..%2fx`,
      // survives until this decoding, so the path check has to come after it. A malformed escape
      // such as `%zz` throws and ends as a 500.
      let rel = decodeURIComponent(url.pathname);
      if (rel.endsWith('/')) rel += 'index.html';
      const file = normalize(join(base, rel));
      // The separator matters: with base `dist/www`, a sibling such as `dist/www-old` would pass a
      // bare prefix test.
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      const st = await stat(file).catch(() => null);
      if (!st || !st.isFile()) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      // Reading before the head is sent lets a failed read still answer 500.
      const body = await readFile(file);
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      res.end(body);
    } catch {
      res.writeHead(500).end();
    }
  });
  return new Promise((resolve) => {
    server.listen(port, host, () => resolve(server));
  });
}
