// Serves the built page on 127.0.0.1 for a plain browser: npm run web
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStaticServer } from './static-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const i = process.argv.indexOf('--port');
const port = Number(i > 0 ? process.argv[i + 1] : process.env.PORT || 4173);
const server = await startStaticServer(join(root, 'dist/www'), port);
// Opt-in: the local content-service stub under /api (npm run web -- --content-stub).
// Without it /api paths answer 404, which the tests rely on.
if (process.argv.includes('--content-stub') || process.env.PEXO_CONTENT_STUB === '1') {
  const { createContentStub } = await import('./content-stub.mjs');
  const stub = createContentStub(process.env.PEXO_CONTENT_DIR ? { dir: process.env.PEXO_CONTENT_DIR } : {});
  const [serveFile] = server.listeners('request');
  server.removeAllListeners('request');
  server.on('request', async (req, res) => {
    if (!(await stub(req, res))) serveFile.call(server, req, res);
  });
  console.log('Content-service stub answers under /api');
}
const addr = server.address();
console.log(`Pexo is served at http://127.0.0.1:${addr.port}/index.html`);
