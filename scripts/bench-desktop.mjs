// Desktop cold start: from the process spawn to the lock screen drawn in the
// real window, against a blank `chromium --app` window started the same way
// (same switches, a fresh profile each run). Each run gets an Xvfb display of
// its own; the window's pixels are read over X11 every few milliseconds, and
// "drawn" is the first look that matches the window as it finally stands.
// Prints medians and the ratio; run with `npm run bench desktop` (builds first).
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';
import { chromiumArgs, chromiumPath } from './chromium-path.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.PEXO_BENCH_RUNS || 7);
const BLANK_COLOUR = 0x123456;
const BLANK_URL = `data:text/html,${encodeURIComponent(`<title>blank</title><style>html{background:#${BLANK_COLOUR.toString(16)}}</style>`)}`;

/** The X11 client of the host, bundled for this script. */
async function loadX11() {
  const dir = mkdtempSync(join(tmpdir(), 'pexo-bench-x11-'));
  const out = join(dir, 'x11.mjs');
  await esbuild.build({ entryPoints: [join(root, 'app/host/x11.ts')], bundle: true, platform: 'node', format: 'esm', outfile: out, logLevel: 'warning' });
  return import(pathToFileURL(out).href);
}

function startXvfb() {
  return new Promise((resolve, reject) => {
    const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
    let out = '';
    child.stdio[3].on('data', (d) => {
      out += d;
      if (out.includes('\n')) resolve({ display: `:${out.trim()}`, child });
    });
    child.on('error', reject);
  });
}

/** A small grey-level picture of the window (every 6th pixel each way): enough to tell screens apart. */
function signature(px, width, height) {
  const sig = [];
  for (let y = 0; y < height; y += 6) for (let x = 0; x < width; x += 6) sig.push(px[y * width + x]);
  return sig;
}
const same = (a, b) => a.length === b.length && a.filter((v, i) => v === b[i]).length / a.length > 0.985;

/**
 * Spawns `cmd` on a fresh display and watches its window; answers the ms from
 * spawn to the first look equal to the settled window.
 */
async function coldStart(X11, cmd, args, env, settleMs) {
  const x = await startXvfb();
  const x11 = await X11.open({ ...process.env, DISPLAY: x.display });
  const looks = [];
  let watching = true;
  const t0 = performance.now();
  const childEnv = { ...process.env, ...env, DISPLAY: x.display };
  for (const [k, v] of Object.entries(childEnv)) if (v === undefined) delete childEnv[k];
  const child = spawn(cmd, args, { env: childEnv, stdio: 'ignore', detached: true });
  const watch = (async () => {
    while (watching) {
      for (const w of await x11.children(x11.root)) {
        if (!(await x11.isViewable(w))) continue;
        const g = await x11.geometry(w);
        if (!g || g.width < 200 || g.height < 200) continue;
        const px = await x11.pixels(g.x, g.y, g.width, g.height);
        if (px) looks.push({ t: performance.now() - t0, sig: signature(px, g.width, g.height) });
      }
      await new Promise((r) => setTimeout(r, 2));
    }
  })();
  await new Promise((r) => setTimeout(r, settleMs));
  watching = false;
  await watch;
  // The host closes its browser itself on SIGTERM; a blank browser just ends.
  const ended = new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)));
  child.kill('SIGTERM');
  const late = setTimeout(() => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      /* gone */
    }
  }, 5000);
  await ended;
  clearTimeout(late);
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    /* the whole group has ended */
  }
  x11.close();
  x.child.kill();
  const last = looks[looks.length - 1];
  if (!last) return NaN;
  return looks.find((l) => same(l.sig, last.sig)).t;
}

/** Removes a run's folder once the browser's last helper has let go of it. */
async function remove(dir) {
  for (let i = 0; i < 20; i++) {
    try {
      rmSync(dir, { recursive: true, force: true });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

try {
  execFileSync('which', ['Xvfb'], { stdio: 'ignore' });
} catch {
  console.log('desktop cold start: skipped (needs Xvfb)');
  process.exit(0);
}
const { X11 } = await loadX11();
// PEXO_BENCH_MAIN measures another built host (say, a copy of an older build).
const main = process.env.PEXO_BENCH_MAIN || join(root, 'dist/app/main.js');
if (!existsSync(main)) {
  console.error('dist/app/main.js is missing: run `node scripts/build.mjs` first');
  process.exit(1);
}

// Node reads the certificates NODE_EXTRA_CA_CERTS names at every start (about
// 35 ms for a system bundle), though the host makes no TLS connection of its
// own. Where the variable is set, the host is also timed without it.
const EXTRA_CERTS = process.env.NODE_EXTRA_CA_CERTS;

async function appRun(env = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'pexo-bench-desktop-'));
  // A PIN is set (a plain one is taken as the user's), so the window starts on the PIN entry.
  writeFileSync(join(dataDir, 'pexo-data.json'), JSON.stringify({ isSetup: true, pin: '1357', language: 'en' }, null, 2));
  try {
    return await coldStart(X11, process.execPath, [main], { PEXO_DATA_DIR: dataDir, ...env }, 3000);
  } finally {
    await remove(dataDir);
  }
}

async function blankRun() {
  const profile = mkdtempSync(join(tmpdir(), 'pexo-bench-blank-'));
  const args = [...chromiumArgs(), `--user-data-dir=${profile}`, '--test-type', '--window-size=420,750', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), `--app=${BLANK_URL}`];
  try {
    return await coldStart(X11, chromiumPath(), args, {}, 2000);
  } finally {
    await remove(profile);
  }
}

/** Runs both, alternating, and prints the medians beside each other. */
export async function desktopColdStart(runs = RUNS) {
  await blankRun();
  await appRun();
  const app = [];
  const blank = [];
  const bare = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2) {
      blank.push(await blankRun());
      app.push(await appRun());
    } else {
      app.push(await appRun());
      blank.push(await blankRun());
    }
    if (EXTRA_CERTS) bare.push(await appRun({ NODE_EXTRA_CA_CERTS: undefined }));
  }
  return { app: median(app), blank: median(blank), bare: bare.length ? median(bare) : null, all: { app, blank, bare } };
}

const r = await desktopColdStart();
console.log(
  `desktop cold start, spawn to the lock screen drawn in the window (median of ${RUNS}): ${r.app.toFixed(0)} ms; ` +
    `blank chromium --app window ${r.blank.toFixed(0)} ms; ratio ${(r.app / r.blank).toFixed(2)}× (target ≤ 1.5×)`,
);
if (r.bare !== null) {
  console.log(
    `  the host started without this machine's NODE_EXTRA_CA_CERTS: ${r.bare.toFixed(0)} ms; ratio ${(r.bare / r.blank).toFixed(2)}×`,
  );
}
