// Finds the system Chromium: a setting (PEXO_CHROMIUM) first, then PATH.
// Never downloads a browser.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function chromiumPath() {
  const set = process.env.PEXO_CHROMIUM;
  if (set && existsSync(set)) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (p) return p;
    } catch { /* try the next name */ }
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
