// Finds the system Chromium: a setting (PEXO_CHROMIUM) first, then PATH.
// Never downloads a browser.
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The first executable file of that name on PATH (what `which` answers, without starting it). */
function onPath(name) {
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    if (!dir) continue;
    const p = join(dir, name);
    try {
      if (statSync(p).isFile()) {
        accessSync(p, constants.X_OK);
        return p;
      }
    } catch { /* not here */ }
  }
  return null;
}

export function chromiumPath() {
  const set = process.env.PEXO_CHROMIUM;
  if (set && existsSync(set)) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const p = onPath(name);
    if (p) return p;
  }
  throw new Error('Chromium not found: install it or set PEXO_CHROMIUM to its path');
}

// Flags that keep Chromium from reaching out to the network on its own.
export function chromiumArgs() {
  return [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    '--disable-gpu',
  ];
}
