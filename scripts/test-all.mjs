// Runs every check: type-check, build, unit tests (vitest), browser tests
// (Playwright + system Chromium). Prints one closing line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tmp = join(root, '.tmp');
mkdirSync(tmp, { recursive: true });
const only = process.argv[2]; // optional: "unit" or "e2e"

let passed = 0;
let failed = 0;
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

function step(name, cmd, args) {
  const code = run(cmd, args);
  if (code === 0) passed += 1;
  else { failed += 1; console.error(`${name} failed`); }
  return code === 0;
}

if (!only) step('type-check', 'npx', ['tsc', '-p', 'tsconfig.json']);
const built = step('build', 'node', ['scripts/build.mjs']);

if (only !== 'e2e') {
  const out = join(tmp, 'vitest.json');
  rmSync(out, { force: true });
  const code = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  if (existsSync(out)) {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    passed += r.numPassedTests ?? 0;
    // A file that failed without a failed test (it did not load) counts once;
    // numFailedTestSuites also counts the describe blocks of failed tests.
    const broken = (r.testResults ?? []).filter(
      (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
    ).length;
    failed += (r.numFailedTests ?? 0) + broken;
  } else if (code !== 0) failed += 1;
  if (code !== 0 && existsSync(out) && failed === 0) failed += 1;
}

if (only !== 'unit' && built) {
  const out = join(tmp, 'playwright.json');
  rmSync(out, { force: true });
  const code = run('npx', ['playwright', 'test'], { PEXO_PW_JSON: out });
  if (existsSync(out)) {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    const s = r.stats ?? {};
    passed += (s.expected ?? 0) + (s.flaky ?? 0);
    failed += (s.unexpected ?? 0);
    if (s.flaky) console.log(`${s.flaky} browser test(s) passed only on a second try: see "flaky" above`);
    if (code !== 0 && !(s.unexpected > 0)) failed += 1;
  } else if (code !== 0) failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
