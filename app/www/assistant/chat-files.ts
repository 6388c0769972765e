// Files picked for the next question: each up to 10 MiB, read whole as a data
// URL; an image also gets the small thumbnail that the store keeps.
import { alertDialog } from '../core/dialogs';
import { imageThumbnail, readAsDataUrl } from '../core/images';
import { render } from '../core/render';
import { AI_ATTACHMENT_MAX_BYTES, AI_THUMBNAIL_MAX_PX } from '../core/settings';
import { state } from '../core/state';
import { aiChat, storedImageData } from './chat-state';
import type { AiAttachment } from './types';

export const FILE_INPUT_ID = 'ai-file-input';
export const FILE_ACCEPT = 'image/*,video/*,.pdf,.doc,.docx,.txt,.csv,.xlsx';

export function attachmentType(mime: string): AiAttachment['type'] {
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('video/')) return 'video';
  return 'file';
}

export function tooLargeText(language: string = state.language): string {
  return language === 'ko' ? '파일 크기는 10MB 이하만 가능합니다.' : 'File size must be under 10MB.';
}

/** Reads one file into a pending attachment; redraws when it is there. */
export async function takeFile(file: File): Promise<void> {
  const data = await readAsDataUrl(file);
  const type = attachmentType(file.type || '');
  const attachment: AiAttachment = { type, data, name: file.name, preview: type === 'image' ? data : '' };
  if (type === 'image') {
    const thumb = await imageThumbnail(data, AI_THUMBNAIL_MAX_PX);
    if (thumb) storedImageData.set(attachment, thumb);
  }
  aiChat.aiPendingAttachments.push(attachment);
  // Shown at once, also while the input box keeps the focus (it keeps it, and its caret).
  render(true);
}

/** The change listener of the chat's hidden file input. */
export async function handleAiFileChange(e: Event): Promise<void> {
  const input = e.target as HTMLInputElement | null;
  const files = input?.files ? [...input.files] : [];
  // Emptied at once, so the same file can be chosen again.
  if (input) input.value = '';
  for (const file of files) {
    if (file.size > AI_ATTACHMENT_MAX_BYTES) {
      await alertDialog(tooLargeText());
      continue;
    }
    void takeFile(file).catch((err) => console.error('AI attachment error:', err));
  }
}
