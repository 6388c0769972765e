/*
 * Checks which data folder is chosen for a platform and environment, and that start-up creates it
 * with its images folder. The choice takes all it needs as arguments, so rows for three platforms
 * run on one machine.
 */
import { describe, expect, it } from 'vitest';
import { mkdtemp, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appDataDir, prepareHostPaths } from '../../app/host/paths';

describe('app-data directory', () => {
  // A relative XDG_CONFIG_HOME is ignored, and PEXO_DATA_DIR is used as given with no pexo folder
  // added.
  it.each([
    ['linux', {}, '/home/u/.config/pexo'],
    ['linux', { XDG_CONFIG_HOME: '/x/cfg' }, '/x/cfg/pexo'],
    ['linux', { XDG_CONFIG_HOME: 'relative' }, '/home/u/.config/pexo'],
    ['darwin', {}, '/home/u/Library/Application Support/pexo'],
    ['win32', { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' }, join('C:\\Users\\u\\AppData\\Roaming', 'pexo')],
    ['linux', { PEXO_DATA_DIR: '/tmp/elsewhere' }, '/tmp/elsewhere'],
  ] as const)('%s %j → %s', (platform, env, want) => {
    expect(appDataDir(env, platform, '/home/u')).toBe(want);
  });

  it('start-up creates the images directory with its missing parents', async () => {
    const dir = join(await mkdtemp(join(tmpdir(), 'pexo-paths-')), 'a', 'b');
    const paths = await prepareHostPaths(dir);
    expect((await stat(paths.imagesDir)).isDirectory()).toBe(true);
    // The mask 0o077 picks the rights of group and others: 0o700 gives 0, while 0o755 would give
    // 0o055.
    if (process.platform !== 'win32') expect((await stat(dir)).mode & 0o077).toBe(0);
    expect(paths.dataFile).toBe(join(dir, 'pexo-data.json'));
    expect(paths.imagesDir).toBe(join(dir, 'images'));
  });
});
