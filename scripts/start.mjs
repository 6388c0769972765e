// npm start: builds only when a source is newer than the build, then runs the
// host in Electron when its binary is installed, else in the system Chromium
// (the Chromium shell), in this same process: no second Node to start.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

// What the build reads, and what it writes last of all.
const SOURCES = ['app', 'scripts/build.mjs', 'scripts/icon-subset.mjs', 'scripts/ocr-assets.mjs', 'scripts/chromium-path.mjs', 'package.json', 'package-lock.json'];
const OUTPUTS = ['dist/app/main.js', 'dist/www/index.html', 'dist/www/app.js', 'dist/www/styles.css'];

function newest(path) {
  let st;
  try {
    st = statSync(path);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)));
  return max;
}

/** Whether the build is missing or older than any of its sources. */
export function buildIsStale(base = root) {
  const built = Math.min(...OUTPUTS.map((f) => (existsSync(join(base, f)) ? statSync(join(base, f)).mtimeMs : 0)));
  if (!built) return true;
  return SOURCES.some((f) => newest(join(base, f)) > built);
}

function electronBinary() {
  if (process.env.PEXO_SHELL === 'chromium') return null;
  try {
    // The package exports the binary's path; it throws when the binary was never downloaded.
    const p = require('electron');
    return typeof p === 'string' && existsSync(p) ? p : null;
  } catch {
    return null;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (buildIsStale()) {
    const built = spawnSync(process.execPath, [join(root, 'scripts/build.mjs')], { stdio: 'inherit' });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  const electron = electronBinary();
  if (electron) {
    console.log('Starting Pexo in Electron');
    const child = spawn(electron, [root], { stdio: 'inherit' });
    for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
    child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  } else {
    console.log('Starting Pexo in the system Chromium');
    await import(pathToFileURL(join(root, 'dist/app/main.js')).href);
  }
}
