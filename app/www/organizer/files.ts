// Whole files in the Life list: each picked file is read, sorted into a
// category by its extension and kept in the state, content included.
import { pickFiles } from '../core/dialogs';
import { saveState } from '../core/persist';
import { render } from '../core/render';
import { state } from '../core/state';
import type { FileItem } from '../core/types';
import { genId } from '../core/utils';
import { base64Part, readAsDataUrl } from './memo-images';

export type FileCategory = 'photo' | 'video' | 'audio' | 'document' | 'other_file';

const CATEGORY_BY_EXT: ReadonlyMap<string, FileCategory> = new Map(
  (
    [
      ['photo', ['jpg', 'jpeg', 'png', 'gif', 'webp', 'svg', 'bmp']],
      ['video', ['mp4', 'avi', 'mov', 'mkv', 'webm']],
      ['audio', ['mp3', 'wav', 'ogg', 'flac', 'aac']],
      ['document', ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt', 'csv']],
    ] as const
  ).flatMap(([cat, exts]) => exts.map((e) => [e, cat] as [string, FileCategory])),
);

/** The category of a file name by the text after its last "." (the whole name without one). */
export function detectFileCategory(fileName: string): FileCategory {
  const name = typeof fileName === 'string' ? fileName : '';
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return CATEGORY_BY_EXT.get(ext) ?? 'other_file';
}

/** One file as its record; null when it cannot be read. */
export async function fileRecord(file: File): Promise<FileItem | null> {
  try {
    const dataUrl = await readAsDataUrl(file);
    return {
      id: genId(),
      fileName: file.name,
      fileSize: file.size,
      category: detectFileCategory(file.name),
      base64Data: base64Part(dataUrl),
      mimeType: file.type || '',
      createdAt: Date.now(),
    } as unknown as FileItem;
  } catch (e) {
    console.error('Add file error:', e);
    return null;
  }
}

/** Picks several files; each is kept, saved and drawn as soon as its own read completes. */
export async function handleAddFile(): Promise<void> {
  const files = await pickFiles({ multiple: true });
  await Promise.all(
    files.map(async (f) => {
      const rec = await fileRecord(f);
      if (!rec) return;
      if (!Array.isArray(state.files)) state.files = [];
      state.files.push(rec);
      saveState();
      render();
    }),
  );
}
