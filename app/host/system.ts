// The desktop's own facilities: the system browser and the clipboard tools.
import { spawn } from 'node:child_process';

/** Runs a program without a shell; resolves whether it exited with 0. */
function runTool(cmd: string, args: string[], input?: string, detached = false, env: NodeJS.ProcessEnv = process.env): Promise<boolean> {
  return new Promise((resolve) => {
    let child;
    try {
      child = spawn(cmd, args, {
        stdio: [input === undefined ? 'ignore' : 'pipe', 'ignore', 'ignore'],
        detached,
        env,
        windowsHide: true,
      });
    } catch {
      resolve(false);
      return;
    }
    child.on('error', () => resolve(false));
    if (detached) {
      // The browser outlives us; only a failure to start matters.
      child.on('spawn', () => {
        child.unref();
        resolve(true);
      });
      return;
    }
    child.on('exit', (code) => resolve(code === 0));
    if (input !== undefined) {
      // A tool that exits without reading must not take the host down with EPIPE.
      child.stdin?.on('error', () => {});
      child.stdin?.end(input, 'utf8');
    }
  });
}

/**
 * Hands an http(s) address (already checked and re-serialised) to the system
 * browser. No shell is involved, so the address is only ever one argument.
 */
export async function openInSystemBrowser(url: string, platform: NodeJS.Platform = process.platform): Promise<void> {
  if (platform === 'darwin') await runTool('open', [url], undefined, true);
  else if (platform === 'win32') await runTool('rundll32', ['url.dll,FileProtocolHandler', url], undefined, true);
  else await runTool('xdg-open', [url], undefined, true);
}

/** Puts plain text on the system clipboard with the platform's tool; false if none worked. */
export async function writeSystemClipboard(
  text: string,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): Promise<boolean> {
  const tools: [string, string[]][] =
    platform === 'darwin'
      ? [['pbcopy', []]]
      : platform === 'win32'
        ? [['powershell', ['-NoProfile', '-Command', '$input | Set-Clipboard']]]
        : [
            ...(env.WAYLAND_DISPLAY ? ([['wl-copy', ['--type', 'text/plain']]] as [string, string[]][]) : []),
            ['xclip', ['-selection', 'clipboard', '-in']],
            ['xsel', ['--clipboard', '--input']],
          ];
  for (const [cmd, args] of tools) {
    if (await runTool(cmd, args, text, false, env)) return true;
  }
  return false;
}
