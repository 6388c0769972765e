// The built host entry, as `npm start` runs it in the Chromium shell.
import { test, expect } from './support/test';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startXvfb } from './support/desktop';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
let hasXwininfo = true;
try {
  execFileSync('which', ['xwininfo'], { stdio: 'ignore' });
} catch {
  hasXwininfo = false;
}
// CI installs x11-utils; only a developer machine without it may skip.
test.skip(!hasXwininfo && !process.env.CI, 'needs xwininfo (x11-utils)');

let host: ChildProcess | null = null;
let x: ChildProcess | null = null;
test.afterEach(() => {
  host?.kill('SIGKILL');
  x?.kill();
});

test('the host entry opens the page in a 420×750 window, creates its folders and ends on SIGTERM', async () => {
  // Its own display, so no other test's window is counted.
  const xvfb = await startXvfb();
  x = xvfb.process;
  const dataDir = join(mkdtempSync(join(tmpdir(), 'pexo-start-')), 'nested', 'pexo');
  host = spawn(process.execPath, [join(root, 'dist/app/main.js')], {
    env: { ...process.env, DISPLAY: xvfb.display, PEXO_DATA_DIR: dataDir },
    stdio: 'ignore',
  });
  const exited = new Promise<number | null>((resolve) => host!.once('exit', (code) => resolve(code)));
  // The window takes the page's title once the page has loaded.
  const windows = () => execFileSync('xwininfo', ['-root', '-tree', '-display', xvfb.display], { encoding: 'utf8' });
  await expect.poll(() => windows().split('\n').find((l) => l.includes('"Pexo"')) ?? '', { timeout: 15000 }).toMatch(/\b420x750\+/);
  expect(existsSync(join(dataDir, 'images'))).toBe(true);
  host.kill('SIGTERM');
  expect(await exited).toBe(0);
  host = null;
});
