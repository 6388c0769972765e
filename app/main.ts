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
  const handle = await startChromiumShell({ paths, wwwDir });
  const stop = () => void handle.close();
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await handle.closed;
  // Let a save that was already asked for finish before leaving.
  await handle.host.exclusive(() => {});
  process.exit(0);
}

main().catch((e) => {
  console.error('Pexo could not start:', e);
  process.exit(1);
});
