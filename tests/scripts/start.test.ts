// npm start rebuilds only when the build is missing or older than a source.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildIsStale } from '../../scripts/start.mjs';

/**
 * Checks the decision to rebuild against real files in temporary folders. Each test gets a fresh
 * checkout whose file and folder times are fixed, changes at most one thing in it, and compares
 * the answer of buildIsStale. The folders made along the way are listed in dirs, which the cleanup
 * after each test empties.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A checkout with sources at time 1000 s and, unless left out, a build at 2000 s. */
function checkout(build = true): string {
  const base = mkdtempSync(join(tmpdir(), 'pexo-start-'));
  dirs.push(base);
  const put = (f: string, at: number) => {
    mkdirSync(dirname(join(base, f)), { recursive: true });
    writeFileSync(join(base, f), 'x');
    utimesSync(join(base, f), at, at);
  };
  for (const f of ['app/www/core/state.ts', 'app/main.ts', 'scripts/build.mjs', 'package.json']) put(f, 1000);
  // Writing a file sets its folder's time to now, far later than 2000 s, so these folder times are
  // put back after the sources are written. Otherwise an untouched checkout could look newer than
  // its build.
  utimesSync(join(base, 'app/www/core'), 1000, 1000);
  utimesSync(join(base, 'app/www'), 1000, 1000);
  utimesSync(join(base, 'app'), 1000, 1000);
  if (build) for (const f of ['dist/app/main.js', 'dist/www/index.html', 'dist/www/app.js', 'dist/www/styles.css']) put(f, 2000);
  return base;
}

describe('buildIsStale', () => {
  it.each<[string, (base: string) => void, boolean]>([
    ['a build newer than every source is kept', () => {}, false],
    ['an edited page source asks for a build', (b) => utimesSync(join(b, 'app/www/core/state.ts'), 3000, 3000), true],
    ['an edited build script asks for a build', (b) => utimesSync(join(b, 'scripts/build.mjs'), 3000, 3000), true],
    ['a new source file (its folder changes) asks for a build', (b) => utimesSync(join(b, 'app/www'), 3000, 3000), true],
    ['one output missing asks for a build', (b) => rmSync(join(b, 'dist/www/app.js')), true],
  ])('%s', (_name, change, stale) => {
    const base = checkout();
    // The time changes use 3000 s, later than the build's 2000 s, so one touched path is enough to
    // expect true.
    change(base);
    expect(buildIsStale(base)).toBe(stale);
  });

  it('no build at all asks for one', () => {
    expect(buildIsStale(checkout(false))).toBe(true);
  });
});
