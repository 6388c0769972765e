// The system tools are faked by small scripts on PATH that record what they got.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openInSystemBrowser, writeSystemClipboard } from '../../app/host/system';

/**
 * Runs the browser opener and the clipboard writer as real child processes, without touching the
 * machine's own tools. Each test gets a fresh temporary directory, and a script written there is
 * found by name once PATH points to it. The scripts leave what they received in files that the
 * test reads back. PATH is saved before and restored after each test, so a test may change it
 * freely.
 */
let bin: string;
let savedPath: string | undefined;
beforeEach(async () => {
  bin = await mkdtemp(join(tmpdir(), 'pexo-bin-'));
  savedPath = process.env.PATH;
});
afterEach(async () => {
  process.env.PATH = savedPath;
  await rm(bin, { recursive: true, force: true });
});

async function fakeTool(name: string, body: string) {
  const file = join(bin, name);
  await writeFile(file, `#!/bin/sh\n${body}\n`);
  await chmod(file, 0o755);
}

describe.skipIf(process.platform === 'win32')('system tools', () => {
  it('hands the address to xdg-open as one argument, with no shell in between', async () => {
    const log = join(bin, 'args');
    // Writes one line per argument, so an address split into pieces would show up as several
    // lines.
    await fakeTool('xdg-open', `for a in "$@"; do printf '%s\\n' "$a" >> ${log}; done`);
    process.env.PATH = bin;
    const url = 'https://example.com/a?b=1&c=$(touch pwned);d=`id`';
    await openInSystemBrowser(url, 'linux');
    // The script may still be running when the opener resolves, so the log is polled, and a file
    // not yet there counts as empty.
    await expect.poll(() => readFile(log, 'utf8').catch(() => '')).toBe(url + '\n');
    await expect(readFile(join(process.cwd(), 'pwned'))).rejects.toThrow();
  });

  it('a missing opener does not throw', async () => {
    process.env.PATH = bin;
    await expect(openInSystemBrowser('https://example.com/', 'linux')).resolves.toBeUndefined();
  });

  it('writes the clipboard through the first tool that works, as UTF-8 on stdin', async () => {
    const out = join(bin, 'clip');
    await fakeTool('xclip', 'exit 1');
    // The absolute path is needed because PATH holds only the temporary directory.
    await fakeTool('xsel', `/bin/cat > ${out}`);
    process.env.PATH = bin;
    expect(await writeSystemClipboard('지갑 0xabc\n', { PATH: bin }, 'linux')).toBe(true);
    expect(await readFile(out, 'utf8')).toBe('지갑 0xabc\n');
  });

  it('a tool that exits without reading its input answers false and breaks nothing', async () => {
    await fakeTool('xclip', 'exit 1');
    await fakeTool('xsel', 'exit 1');
    // 1 << 20 is 1,048,576 characters, more than a pipe usually buffers, so input is still
    // unwritten when the tool exits.
    expect(await writeSystemClipboard('x'.repeat(1 << 20), { PATH: bin }, 'linux')).toBe(false);
  });

  it('answers false when no clipboard tool is there', async () => {
    process.env.PATH = bin;
    expect(await writeSystemClipboard('x', { PATH: bin }, 'linux')).toBe(false);
  });
});
