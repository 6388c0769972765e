// Replaces a file's content so that a crash at any moment leaves either the old
// or the new content whole: write a temporary file beside it, flush, rename.
import * as fsp from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { basename, dirname, join } from 'node:path';

/** The file-system calls used, replaceable so tests can make a write fail half-way. */
export interface AtomicIo {
  open: typeof fsp.open;
  rename: typeof fsp.rename;
  unlink: typeof fsp.unlink;
}

const defaultIo: AtomicIo = { open: fsp.open, rename: fsp.rename, unlink: fsp.unlink };

export async function writeFileAtomic(file: string, data: string | Uint8Array, io: AtomicIo = defaultIo): Promise<void> {
  const dir = dirname(file);
  const tmp = join(dir, `.${basename(file)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`);
  let renamed = false;
  try {
    const fh = await io.open(tmp, 'w', 0o600);
    try {
      await fh.writeFile(data);
      await fh.sync();
    } finally {
      await fh.close();
    }
    await io.rename(tmp, file);
    renamed = true;
  } finally {
    if (!renamed) await io.unlink(tmp).catch(() => {});
  }
  // Make the rename itself durable; not every platform can open a directory.
  try {
    const dh = await fsp.open(dir, 'r');
    try { await dh.sync(); } finally { await dh.close(); }
  } catch { /* best effort */ }
}
