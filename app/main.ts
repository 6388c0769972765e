// Host entry: works out the app-data directory, then opens the window in
// Electron when it runs there, else in the system Chromium. The Chromium is
// started first of all, so its own start runs while the host loads its driver.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appDataDir, prepareHostPaths } from './host/paths';
import { profileDirOf, spawnChromium, type ChromiumProcess } from './host/shells/chromium-process';

const here = dirname(fileURLToPath(import.meta.url));
const wwwDir = join(here, '..', 'www');

async function main(): Promise<void> {
  const dataDir = appDataDir();
  let browser: ChromiumProcess | undefined;
  if (!process.versions.electron) {
    // Private from the start: the browser would otherwise create the folder with its own mode.
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    browser = spawnChromium({ profileDir: profileDirOf(dataDir), wwwDir });
  }
  const paths = await prepareHostPaths(dataDir);
  if (process.versions.electron) {
    const { runElectronShell, defaultPreloadPath } = await import('./host/shells/electron');
    await runElectronShell({ paths, wwwDir, preloadPath: defaultPreloadPath(fileURLToPath(import.meta.url)) });
    return;
  }
  const { startChromiumShell } = await import('./host/shells/chromium');
  // Listen before the window opens: a stop that arrives while the shell is
  // still starting must end the app cleanly, not as a failed start.
  let stopping = false;
  let handle: Awaited<ReturnType<typeof startChromiumShell>> | null = null;
  const stop = () => {
    stopping = true;
    if (handle) void handle.close();
    else void browser?.kill();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    handle = await startChromiumShell({ paths, wwwDir, browser });
  } catch (e) {
    if (stopping) process.exit(0);
    throw e;
  }
  if (stopping) void handle.close();
  await handle.closed;
  // Let a save that was already asked for finish before leaving.
  await handle.host.exclusive(() => {});
  process.exit(0);
}

main().catch((e) => {
  console.error('Pexo could not start:', e);
  process.exit(1);
});
