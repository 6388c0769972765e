// npm start: runs the built host in Electron when its binary is installed,
// else in the system Chromium (the Chromium shell).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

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

const electron = electronBinary();
const [cmd, args] = electron ? [electron, [root]] : [process.execPath, [join(root, 'dist/app/main.js')]];
console.log(electron ? 'Starting Pexo in Electron' : 'Starting Pexo in the system Chromium');
const child = spawn(cmd, args, { stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
