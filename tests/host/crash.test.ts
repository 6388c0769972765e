// A host killed at any moment of a save never leaves a corrupt data file.
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Imports are absolute because this source is written to a temporary folder, and JSON.stringify
 * keeps any backslash in a path escaped. The loop saves without pause, and the fill swings between
 * 1000 and 1000 + 6 * 30000 = 181000 characters, so a kill may meet a short or a long write.
 */
const childSource = `
import { saveData } from ${JSON.stringify(join(here, '../../app/host/storage.ts'))};
import { hostPaths } from ${JSON.stringify(join(here, '../../app/host/paths.ts'))};
const paths = hostPaths(process.argv[2]);
const big = 'x'.repeat(200000);
let i = 0;
for (;;) {
  i += 1;
  const ok = await saveData(paths, { round: i, fill: big.slice(0, 1000 + (i % 7) * 30000) });
  if (!ok) process.exit(3);
  if (i === 3) process.stdout.write('saving\\n');
}
`;

describe('killed mid-save', () => {
  it('leaves a whole data file every time', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'pexo-crash-'));
    const entry = join(dir, 'child.ts');
    await writeFile(entry, childSource);
    const bundle = join(dir, 'child.mjs');
    await esbuild.build({ entryPoints: [entry], outfile: bundle, bundle: true, platform: 'node', format: 'esm', logLevel: 'silent' });
    const dataDir = join(dir, 'data');
    await mkdir(dataDir);
    for (let run = 0; run < 6; run += 1) {
      const child = spawn(process.execPath, [bundle, dataDir], { stdio: ['ignore', 'pipe', 'inherit'] });
      // The child prints only after its third save has returned, which is why the check below can
      // demand a round of at least 3. An exit before that rejects; a later one finds the promise
      // already settled and changes nothing.
      await new Promise<void>((resolve, reject) => {
        child.stdout.once('data', () => resolve());
        child.once('exit', (code) => reject(new Error(`saver exited early (${code})`)));
      });
      // Let it run a varying while, then kill it without warning.
      await new Promise((r) => setTimeout(r, 5 + run * 7));
      // SIGKILL cannot be caught, so the child gets no chance to tidy up. Its exit is awaited
      // before the read so that it is no longer writing.
      child.kill('SIGKILL');
      await new Promise((r) => child.once('exit', r));
      const value = JSON.parse(await readFile(join(dataDir, 'pexo-data.json'), 'utf8'));
      expect(value.round).toBeGreaterThanOrEqual(3);
      expect(value.fill).toMatch(/^x+$/);
    }
    // Temporary files of killed writers may stay behind, but never in place of the data file.
    expect(await readdir(dataDir)).toContain('pexo-data.json');
  }, 20000);
});
