// The organizer's items beside the lists: the actions of files, memo images,
// work items and clips, the work and clip forms and their saves, and their
// listeners.
import type { ActionHandler } from '../actions/dispatcher';
import type { ActionName } from '../actions/action-names';
import { bindMemoPasteZone } from '../actions/inputs';
import type { FormDef, FormType, SaveKey } from '../actions/modal';
import { t } from '../core/i18n';
import {
  bindClipboard, copyClip, deleteClip, openAddClip, openEditClip, removeClipImage, renderClipForm, saveClip,
} from './clipboard-screen';
import { handleAddFile } from './files';
import { copyMemoImage, handleMemoDrop, handleMemoPaste, handlePickMemoImage, removeMemoImage } from './memo-images';
import {
  addWorkField, copyWorkField, deleteWorkItem, openAddWork, openEditWork, removeWorkField, renderWorkForm,
  runSecurityScan, saveWork, selectWorkChip, syncWorkDraft, toggleWorkExpand, toggleWorkField,
} from './work-screen';

export function itemActions(): Partial<Record<ActionName, ActionHandler>> {
  const log = (what: string) => (e: unknown) => console.error(`${what} error:`, e);
  return {
    'add-file': () => void handleAddFile().catch(log('Add file')),
    'pick-memo-image': () => void handlePickMemoImage().catch(log('Memo image')),
    'remove-memo-image': () => removeMemoImage(),
    'copy-memo-image': (el) => copyMemoImage(el),
    'add-work-item': () => openAddWork(),
    'edit-work-item': (el) => openEditWork(el.dataset.workId),
    'delete-work-item': (el) => void deleteWorkItem(el.dataset.workId),
    'toggle-work-expand': (el) => toggleWorkExpand(el.dataset.workId),
    'toggle-work-field': (el) => toggleWorkField(el),
    'copy-work-field': (el) => void copyWorkField(el).catch(log('Copy')),
    'add-work-field': () => addWorkField(),
    'remove-work-field': (el) => removeWorkField(el),
    'work-pick-type': (el) => selectWorkChip(el),
    'work-pick-level': (el) => selectWorkChip(el),
    'work-security-scan': () => void runSecurityScan(),
    'clip-add': () => openAddClip(),
    'clip-edit': (el) => openEditClip(el.dataset.clipId),
    'clip-delete': (el) => void deleteClip(el.dataset.clipId),
    'clip-copy': (el) => void copyClip(el.dataset.clipId).catch(log('Copy')),
    'clip-remove-image': () => removeClipImage(),
  };
}

export function itemForms(): Partial<Record<FormType, FormDef>> {
  return {
    'add-work': { title: () => t('work_add', 'Add Work Item'), render: renderWorkForm },
    'edit-work': { title: () => t('work_edit', 'Edit'), render: renderWorkForm },
    'add-clipboard': { title: () => '클립보드 추가', render: renderClipForm },
    'edit-clipboard': { title: () => t('clip_edit', 'Edit Clip'), render: renderClipForm },
  };
}

export function itemSaves(): Partial<Record<SaveKey, () => void>> {
  return { work: saveWork, clipboard: saveClip };
}

/** The memo form's image zone and the clipboard screen and form. */
export function bindItemForms(root: HTMLElement): void {
  // Typed field rows go into the form state at once, so no rebuild can lose them.
  root.querySelector('#work-fields-container')?.addEventListener('input', () => syncWorkDraft());
  root.querySelector('#work-fields-container')?.addEventListener('change', () => syncWorkDraft());
  // At most one page-level paste listener, however many renders happen.
  bindMemoPasteZone(root, { paste: handleMemoPaste, drop: handleMemoDrop });
  bindClipboard(root);
}
