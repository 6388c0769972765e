// The share flow: ticked entries of one organizer list go, without secrets or
// file contents and optionally behind a six-character PIN, to the content
// service at the page's own origin, which answers with the share's id.
import type { ActionMap, ActionsOf } from '../actions';
import type { FormDef, FormType } from '../actions/modal';
import { ui } from '../actions/modal';
import { copyText } from '../core/clipboard';
import { alertDialog } from '../core/dialogs';
import { html, icon } from '../core/html';
import { t } from '../core/i18n';
import { withTimeout } from '../core/net';
import { render } from '../core/render';
import { API_BASE, SHARE_REQUEST_TIMEOUT_MS } from '../core/settings';
import { isPlainObject } from '../../common/shape';
import { state } from '../core/state';
import { showClipboardToast } from '../core/toast';
import { share, type ShareType } from './share-state';

export const SHARES_PATH = '/api/shares';
export const SHARE_PIN_LENGTH = 6;

export interface ShareItem {
  type: 'bookmark' | 'web3' | 'memo' | 'file';
  data: Record<string, unknown>;
}

export interface SharePayload {
  items: ShareItem[];
  pin: string | null;
}

type Rec = Record<string, unknown>;

// Only these fields leave the device, in this order; passwords, seed phrases,
// networks, images, file contents, ids and times never do.
const SHARED_FIELDS: Readonly<Record<ShareType, { type: ShareItem['type']; list: () => readonly unknown[]; fields: readonly string[] }>> = {
  bookmarks: { type: 'bookmark', list: () => state.bookmarks, fields: ['title', 'url', 'category', 'username', 'notes'] },
  web3: { type: 'web3', list: () => state.mailAccounts, fields: ['email', 'provider', 'notes'] },
  memos: { type: 'memo', list: () => state.memos, fields: ['title', 'content', 'link', 'tags'] },
  files: { type: 'file', list: () => state.files, fields: ['fileName', 'fileSize'] },
};

function pick(rec: Rec, fields: readonly string[]): Rec {
  const data: Rec = {};
  for (const f of fields) {
    const v = rec[f];
    if (v === undefined) continue;
    data[f] = f === 'tags' ? (Array.isArray(v) ? v.filter((x) => typeof x === 'string') : []) : v;
  }
  return data;
}

/** The items of the ticked ids, in ticking order, from the list the selection runs on; other ids are passed over. */
export function buildShareItems(type: ShareType | '', ids: Iterable<string>): ShareItem[] {
  if (!type) return [];
  const spec = SHARED_FIELDS[type];
  const byId = new Map<string, Rec>();
  for (const r of spec.list()) if (isPlainObject(r) && typeof r.id === 'string') byId.set(r.id, r);
  const items: ShareItem[] = [];
  for (const id of ids) {
    const rec = byId.get(id);
    if (rec) items.push({ type: spec.type, data: pick(rec, spec.fields) });
  }
  return items;
}

/** Posts the payload and gives the share's id; throws with a reason the user may read. */
async function postShare(payload: SharePayload): Promise<string> {
  // The desktop host loads the page from a file: there is no content service to post to.
  if (!API_BASE) throw new Error('no share service is reachable from this window');
  const res = await withTimeout(SHARE_REQUEST_TIMEOUT_MS, (signal) =>
    fetch(API_BASE + SHARES_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(payload),
      signal,
    }),
  );
  if (!res.ok) throw new Error(`the service answered ${res.status}`);
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    throw new Error('the answer is not JSON');
  }
  if (!isPlainObject(body) || typeof body.id !== 'string' || !body.id) throw new Error('the answer holds no share id');
  return body.id;
}

function reason(e: unknown): string {
  if (e instanceof Error && e.name === 'AbortError') return 'no answer in time';
  return e instanceof Error ? e.message : String(e);
}

/** Sends the selection; on success the result form with the link replaces the PIN form. */
export async function executeShare(pin: string): Promise<void> {
  const payload: SharePayload = {
    items: buildShareItems(share.shareSelectType, share.shareSelectedIds),
    pin: pin === '' ? null : pin,
  };
  let id: string;
  try {
    id = await postShare(payload);
  } catch (e) {
    // No link on a failure: the mode, the ticks and the PIN form stay for another try.
    await alertDialog(`Share failed: ${reason(e)}`);
    return;
  }
  share._lastShareUrl = `${globalThis.location?.origin ?? ''}/share/${encodeURIComponent(id)}`;
  share.shareSelectMode = false;
  share.shareSelectedIds = new Set();
  ui.showModal = true;
  ui.modalType = 'share-result';
  render();
}

function start(type: ShareType): void {
  share.shareSelectMode = true;
  share.shareSelectType = type;
  share.shareSelectedIds = new Set();
  render();
}

async function copyShareLink(): Promise<void> {
  const url = share._lastShareUrl;
  if (!url) return;
  if (await copyText(url)) await alertDialog(t('share_copied', 'Link copied'));
  else showClipboardToast(t('copy_failed', 'Copy failed'), 'warning');
}

export const shareActions: ActionMap<ActionsOf<'share'>> = {
  'start-share-bookmarks': () => start('bookmarks'),
  'start-share-web3': () => start('web3'),
  'start-share-memos': () => start('memos'),
  'start-share-files': () => start('files'),
  'share-cancel': () => {
    share.shareSelectMode = false;
    share.shareSelectedIds = new Set();
    render();
  },
  'share-execute': () => {
    if (share.shareSelectedIds.size === 0) return;
    ui.showModal = true;
    ui.modalType = 'share-pin';
    render();
  },
  'share-no-pin': () => void executeShare(''),
  'share-with-pin': () => {
    const field = globalThis.document?.getElementById('share-pin-input') as HTMLInputElement | null;
    const pin = field?.value ?? '';
    if ([...pin].length === SHARE_PIN_LENGTH) void executeShare(pin);
    else void alertDialog(t('share_pin_6digits', 'Enter 6-digit PIN'));
  },
  'copy-share-link': () => void copyShareLink(),
};

export const shareForms: Partial<Record<FormType, FormDef>> = {
  'share-pin': {
    title: () => t('share_set_pin', 'Share PIN'),
    render: () => html`<div class="share-form">
      <p class="share-desc">${t('share_pin_desc', 'Set a PIN that the recipient must enter to open the shared items')}</p>
      <input type="password" id="share-pin-input" class="share-pin-input" maxlength="${String(SHARE_PIN_LENGTH)}" autocomplete="off" placeholder="6${t('share_pin_digits', '-digit PIN')}">
      <div class="share-buttons">
        <button type="button" class="btn-secondary" data-action="share-no-pin">${t('share_no_pin', 'Share without PIN')}</button>
        <button type="button" class="btn-primary" data-action="share-with-pin">${icon('ri-lock-line')} ${t('share_with_pin', 'Share with PIN')}</button>
      </div>
    </div>`,
  },
  'share-result': {
    title: () => t('share_result_title', 'Share Link'),
    render: () => html`<div class="share-form share-result">
      <div class="share-result-icon">${icon('ri-checkbox-circle-fill')}</div>
      <p class="share-created">${t('share_created', 'Share link created')}</p>
      <p class="share-desc">${t('share_expires', 'The link stays valid for a limited time')}</p>
      <div class="share-link-box" data-action="copy-share-link" role="button" tabindex="0">${share._lastShareUrl ?? ''}</div>
      <div class="share-buttons">
        <button type="button" class="btn-secondary" data-action="modal-close" data-modal-close>${t('bm_cancel', 'Cancel')}</button>
        <button type="button" class="btn-primary" data-action="copy-share-link">${icon('ri-file-copy-line')} ${t('share_copy', 'Copy Link')}</button>
      </div>
    </div>`,
  },
};
