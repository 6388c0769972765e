// Serves the built page on 127.0.0.1 for a plain browser: npm run web
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStaticServer } from './static-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const i = process.argv.indexOf('--port');
const port = Number(i > 0 ? process.argv[i + 1] : process.env.PORT || 4173);
const server = await startStaticServer(join(root, 'dist/www'), port);
const addr = server.address();
console.log(`Pexo is served at http://127.0.0.1:${addr.port}/index.html`);
