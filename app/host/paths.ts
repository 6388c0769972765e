// Where the host keeps its files: the per-user application-data directory.
import { mkdir } from 'node:fs/promises';
import { homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';

export const APP_DIR_NAME = 'pexo';
export const DATA_FILE_NAME = 'pexo-data.json';
export const IMAGES_DIR_NAME = 'images';

export interface HostPaths {
  dataDir: string;
  /** DATA_FILE */
  dataFile: string;
  /** IMAGES_DIR */
  imagesDir: string;
}

/**
 * The app-data directory. `PEXO_DATA_DIR` overrides it (tests, portable use);
 * otherwise Linux `$XDG_CONFIG_HOME/pexo` (default `~/.config/pexo`), macOS
 * `~/Library/Application Support/pexo`, Windows `%APPDATA%\pexo`.
 */
export function appDataDir(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  home: string = homedir(),
): string {
  if (env.PEXO_DATA_DIR) return resolve(env.PEXO_DATA_DIR);
  if (platform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), APP_DIR_NAME);
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', APP_DIR_NAME);
  // The XDG rules ignore a relative value.
  const xdg = env.XDG_CONFIG_HOME;
  return join(xdg && isAbsolute(xdg) ? xdg : join(home, '.config'), APP_DIR_NAME);
}

export function hostPaths(dataDir: string): HostPaths {
  return { dataDir, dataFile: join(dataDir, DATA_FILE_NAME), imagesDir: join(dataDir, IMAGES_DIR_NAME) };
}

/** Works out the paths and creates the images directory (and its parents) if missing. */
export async function prepareHostPaths(dataDir: string = appDataDir()): Promise<HostPaths> {
  const paths = hostPaths(dataDir);
  // The files hold secrets of the user's (seed phrases, passwords): keep new folders private.
  await mkdir(paths.imagesDir, { recursive: true, mode: 0o700 });
  return paths;
}
