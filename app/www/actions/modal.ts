// The modal: one box over a darkened window showing one form at a time. The
// layout draws it (renderModal) on every rebuild while `ui.showModal` holds.
// Feature modules add their forms with `registerForms` and their saves with
// `registerSaves`; the helpers below carry the rules every save shares.

import { alertDialog } from '../core/dialogs';
import { html, icon, type Html } from '../core/html';
import { t } from '../core/i18n';
import { render } from '../core/render';
import { genId } from '../core/utils';
import { closeBottomSheet } from './sheet';

export const FORM_TYPES = [
  'add-bookmark', 'edit-bookmark', 'add-web3', 'edit-web3', 'add-memo', 'edit-memo',
  'add-work', 'edit-work', 'add-clipboard', 'edit-clipboard', 'security-explain',
  'change-pin', 'autolock', 'private-pin', 'share-pin', 'share-result', 'add-token',
  'add-project', 'add-orgchart', 'add-org-node', 'edit-org-node', 'kpi-prompt',
  'kpi-confirm', 'kpi-share', 'kpi-qr',
] as const;
export type FormType = (typeof FORM_TYPES)[number];

export const SAVE_KEYS = [
  'bookmark', 'web3', 'memo', 'work', 'clipboard', 'pin', 'project', 'orgchart', 'org-node',
  'kpi-prompt', 'kpi-confirm',
] as const;
export type SaveKey = (typeof SAVE_KEYS)[number];

/** Forms that stand in the middle of the window at every width. */
export const CENTRED_FORMS: ReadonlySet<FormType> = new Set<FormType>([
  'private-pin', 'security-explain', 'kpi-prompt', 'kpi-confirm', 'kpi-share', 'kpi-qr',
]);

/** A record that an edit form works on. */
export interface EditableRecord {
  id: string;
  createdAt?: number;
  [field: string]: unknown;
}

export interface ModalUi {
  showModal: boolean;
  modalType: FormType | '';
  /** The bookmark, Web3 account or memo that the open edit form works on; null for a new record. */
  editingItem: EditableRecord | null;
}

export function initialModalUi(): ModalUi {
  return { showModal: false, modalType: '', editingItem: null };
}

/** Modal state, in memory only. */
export const ui: ModalUi = initialModalUi();

export interface FormDef {
  /** The header's title (plain text; escaped by the shell). */
  title(): string;
  /** The form's body, built with the `html` tag. */
  render(): Html;
}

const forms = new Map<string, FormDef>();
const saves = new Map<string, () => void>();
const closeHooks: Array<() => void> = [];

function addAll<V>(into: Map<string, V>, from: Record<string, V | undefined>, allowed: readonly string[], what: string): void {
  for (const [key, v] of Object.entries(from)) {
    if (!v) continue;
    if (!allowed.includes(key)) throw new Error(`${what}: unknown "${key}"`);
    if (into.has(key)) throw new Error(`${what}: "${key}" is already registered`);
    into.set(key, v);
  }
}

/** Adds a feature's forms, by modal type. */
export function registerForms(map: Partial<Record<FormType, FormDef>>): void {
  addAll(forms, map, FORM_TYPES, 'registerForms');
}

/** Adds a feature's saves, by the save key its save button carries (`data-modal-save`). */
export function registerSaves(map: Partial<Record<SaveKey, () => void>>): void {
  addAll(saves, map, SAVE_KEYS, 'registerSaves');
}

/** Runs on every `closeModal`, before it renders: a form's own entry state that must not outlive it. */
export function onModalClose(fn: () => void): void {
  closeHooks.push(fn);
}

/** Opens (or switches to) a form. `editing` replaces `ui.editingItem` when given. */
export function openModal(type: FormType, editing?: EditableRecord | null): void {
  if (editing !== undefined) ui.editingItem = editing;
  ui.showModal = true;
  ui.modalType = type;
  render();
}

/** The modal's markup for the current type; nothing for a type that is not registered. */
export function renderModal(): Html {
  const type = ui.modalType;
  const def = type ? forms.get(type) : undefined;
  if (!ui.showModal || !type || !def) return html``;
  const centred = CENTRED_FORMS.has(type);
  return html`<div class="modal-overlay${centred ? ' modal-center' : ''}" data-modal-overlay data-action="backdrop" data-modal-type="${type}">
    <div class="modal-inner" id="modal-inner" data-press-stop role="dialog" aria-modal="true" aria-labelledby="modal-title">
      <div class="modal-header">
        <h3 class="modal-title" id="modal-title">${def.title()}</h3>
        <button type="button" class="modal-close" data-action="modal-close" data-modal-close aria-label="${t('close', 'Close')}">${icon('ri-close-line')}</button>
      </div>
      <div class="modal-body">${def.render()}</div>
    </div>
  </div>`;
}

/** The usual footer: a cancel button and the save button carrying `key`. */
export function modalButtons(key: SaveKey, saveLabel = t('bm_save', 'Save'), cancelLabel = t('bm_cancel', 'Cancel')): Html {
  return html`<div class="modal-actions">
    <button type="button" class="btn-secondary" data-action="modal-close" data-modal-close>${cancelLabel}</button>
    <button type="button" class="btn-primary" data-action="modal-save" data-modal-save="${key}">${saveLabel}</button>
  </div>`;
}

/** Closes the modal and any bottom sheet, then renders. */
export function closeModal(): void {
  ui.showModal = false;
  ui.modalType = '';
  ui.editingItem = null;
  for (const fn of closeHooks) fn();
  closeBottomSheet();
  render();
}

/** Runs the save of the pressed save button's key; a key without a save does nothing. */
export function handleModalSave(key: string): void {
  saves.get(key)?.();
}

// ---- what every save shares ----

/** A field of the open form by element id: trimmed, or as typed with `raw` (passwords, seed phrases). */
export function readField(id: string, raw = false): string {
  const el = document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | null;
  const v = el && typeof el.value === 'string' ? el.value : '';
  return raw ? v : v.trim();
}

/**
 * True when every value is filled. Otherwise shows the one "fill required"
 * alert and leaves the form as it is, typed values included.
 */
export function requireFilled(...values: readonly string[]): boolean {
  if (values.every((v) => v !== '')) return true;
  void alertDialog(t('bm_fill_required', 'Please fill in the required fields'));
  return false;
}

export interface StoreOptions {
  /** New records get `createdAt` (bookmarks, accounts, memos, work items, clipboard entries). */
  createdAt?: boolean;
  /** New records go to the top (clipboard entries) instead of the end. */
  first?: boolean;
}

/**
 * Stores a form's fields. An edit overwrites the record with the editing
 * record's id in place, so it keeps its id, creation time and list position
 * (looked up by id, so a list replaced by a load or import is still right).
 * A new record gets a fresh id (and `createdAt`) and joins the list.
 */
export function storeRecord<T extends EditableRecord>(
  list: T[],
  editing: EditableRecord | null | undefined,
  fields: Partial<T>,
  opts: StoreOptions = {},
): T {
  const { id: _id, createdAt: _createdAt, ...rest } = fields as Partial<T> & EditableRecord;
  if (editing) {
    const target = list.find((r) => r.id === editing.id) ?? (editing as T);
    Object.assign(target, rest);
    return target;
  }
  const record = { ...rest, id: genId(), ...(opts.createdAt ? { createdAt: Date.now() } : {}) } as unknown as T;
  if (opts.first) list.unshift(record);
  else list.push(record);
  return record;
}

/** For tests: forget every form, save and close hook, and reset the modal state. */
export function _resetModalForTest(): void {
  forms.clear();
  saves.clear();
  closeHooks.length = 0;
  Object.assign(ui, initialModalUi());
}
