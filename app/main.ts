// Host entry: works out the app-data directory, then opens the window in
// Electron when it runs there, else in the system Chromium.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appDataDir, prepareHostPaths } from './host/paths';

const here = dirname(fileURLToPath(import.meta.url));
const wwwDir = join(here, '..', 'www');

async function main(): Promise<void> {
  const paths = await prepareHostPaths(appDataDir());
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
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    handle = await startChromiumShell({ paths, wwwDir });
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
