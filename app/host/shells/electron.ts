// Electron shell: a thin adapter over the same host operations. The page talks
// to it through the preload's `HostBridge` and one IPC channel per operation.
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { OCR_FILE_ORIGIN, ocrFileAnswer } from '../ocr-files';
import { ALL_CHANNELS, createHost, NORMAL_SIZE, type Shell } from '../operations';
import { createSecretStore } from '../secret-store';
import type { HostPaths } from '../paths';
import { webAddress } from '../web-url';

export interface ElectronShellOptions {
  paths: HostPaths;
  /** Folder of the built page (dist/www). */
  wwwDir: string;
  /** The built preload script (dist/app/preload.cjs). */
  preloadPath: string;
}

export async function runElectronShell(opts: ElectronShellOptions): Promise<void> {
  // Loaded only inside Electron: under plain Node the package is just the binary's path.
  const { app, BrowserWindow, ipcMain, net, session, shell: desktop, clipboard, safeStorage } = await import('electron');
  const indexFile = join(opts.wwwDir, 'index.html');
  const appUrl = pathToFileURL(indexFile).href;
  const withoutHash = (url: string) => url.split('#')[0];
  let mainWindow: InstanceType<typeof BrowserWindow> | null = null;

  const shell: Shell = {
    setAlwaysOnTop: (on) => mainWindow?.setAlwaysOnTop(on),
    setWindowSize(size) {
      if (!mainWindow) return;
      mainWindow.setMinimumSize(size.minWidth, size.minHeight);
      mainWindow.setSize(size.width, size.height);
    },
    minimize: () => mainWindow?.minimize(),
    close: () => mainWindow?.close(),
    writeClipboard(text) {
      clipboard.writeText(text);
      return true;
    },
    openInBrowser: (url) => desktop.openExternal(url),
    // Everything the browser keeps for the app's session: databases, caches, web storage.
    clearSiteData: async () => {
      await session.defaultSession.clearStorageData();
      return true;
    },
  };
  // The device secret sealed by the OS keychain; safeStorage works only once the app is ready.
  const secrets = createSecretStore({
    dataDir: opts.paths.dataDir,
    sealer: {
      available: () => app.isReady() && safeStorage.isEncryptionAvailable(),
      seal: (text) => safeStorage.encryptString(text),
      open: (sealed) => safeStorage.decryptString(sealed),
    },
  });
  const host = createHost({ paths: opts.paths, shell, secrets });

  for (const channel of ALL_CHANNELS) {
    ipcMain.handle(channel, (event, ...args: unknown[]) => {
      // Only the app's own top-level page may use the bridge.
      const frame = event.senderFrame;
      const main = mainWindow?.webContents.mainFrame;
      const fromApp =
        !!frame && !!main && frame.parent === null && frame.processId === main.processId &&
        frame.routingId === main.routingId && withoutHash(frame.url) === appUrl;
      if (!fromApp) return undefined;
      return host.dispatch(channel, args);
    });
  }

  function createWindow(): void {
    const win = new BrowserWindow({
      width: NORMAL_SIZE.width,
      height: NORMAL_SIZE.height,
      minWidth: NORMAL_SIZE.minWidth,
      minHeight: NORMAL_SIZE.minHeight,
      frame: false,
      resizable: true,
      title: 'Pexo',
      icon: join(opts.wwwDir, 'assets', 'icon.png'),
      webPreferences: {
        preload: opts.preloadPath,
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        nodeIntegrationInSubFrames: false,
        webviewTag: false,
      },
    });
    mainWindow = win;
    win.webContents.setWindowOpenHandler(({ url }) => {
      const web = webAddress(url);
      if (web) void desktop.openExternal(web);
      return { action: 'deny' };
    });
    win.webContents.on('will-navigate', (event, url) => {
      if (withoutHash(url) !== appUrl) event.preventDefault();
    });
    win.webContents.on('will-redirect', (event, url) => {
      if (event.isMainFrame && withoutHash(url) !== appUrl) event.preventDefault();
    });
    win.on('closed', () => {
      if (mainWindow === win) mainWindow = null;
    });
    void win.loadFile(indexFile);
  }

  app.on('window-all-closed', () => app.quit());
  app.on('activate', () => {
    if (BrowserWindow.getAllWindows().length === 0) createWindow();
  });
  await app.whenReady();
  // Microphone and camera (idea-note recordings) only for the app page's own
  // top frame; every other permission keeps Electron's default answer.
  const mediaForApp = (contents: unknown, isMainFrame: boolean, url: string): boolean =>
    !!mainWindow && contents === mainWindow.webContents && isMainFrame && withoutHash(url) === appUrl;
  // The OCR engine's files under their reserved address; every other https request goes out as usual.
  session.defaultSession.protocol.handle('https', async (request) => {
    if (!request.url.startsWith(`${OCR_FILE_ORIGIN}/`)) return net.fetch(request, { bypassCustomProtocolHandlers: true });
    const a = await ocrFileAnswer(opts.wwwDir, request.url);
    return new Response(new Uint8Array(a.body), { status: a.status, headers: a.headers });
  });
  session.defaultSession.setPermissionRequestHandler((contents, permission, callback, details) => {
    callback(permission !== 'media' || mediaForApp(contents, details.isMainFrame, details.requestingUrl));
  });
  session.defaultSession.setPermissionCheckHandler((contents, permission, _origin, details) =>
    permission !== 'media' || mediaForApp(contents, details.isMainFrame, details.requestingUrl ?? ''),
  );
  createWindow();
}

/** The preload sits beside the built host entry. */
export function defaultPreloadPath(hostEntryFile: string): string {
  return join(dirname(hostEntryFile), 'preload.cjs');
}
