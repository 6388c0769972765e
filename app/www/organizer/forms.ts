// The bookmark, Web3 account and memo forms with their saves, the private-PIN
// lock on passwords and seed phrases, and the seed-phrase security explanation.
// Passwords and seed phrases are kept as typed (never trimmed).
import { closeModal, modalButtons, openModal, readField, requireFilled, storeRecord, ui, type EditableRecord, type FormDef, type FormType, type SaveKey } from '../actions/modal';
import { getBridge } from '../core/bridge';
import { css, html, icon, type Html } from '../core/html';
import { t } from '../core/i18n';
import { saveState } from '../core/persist';
import { state } from '../core/state';
import { categoryLook, safeImageSrc } from './lists';
import {
  BOOKMARK_CATEGORIES, DEFAULT_BOOKMARK_CATEGORY, isBookmarkCategory, organizerState, privatePinGate, str,
  type PendingMemoImage,
} from './organizer-state';

// ---- opening ----

export function openAddBookmark(): void {
  // Each opening starts with the secrets closed, so an unlock from an earlier form does not carry
  // over. It has to come before openModal, because rendering asks the gate whether to show them.
  privatePinGate.relock();
  openModal('add-bookmark', null);
}
export function openAddWeb3(): void {
  privatePinGate.relock();
  openModal('add-web3', null);
}
export function openAddMemo(): void {
  // Clears what an abandoned memo form may have left behind; otherwise that image would appear in
  // this form and be saved with the new memo.
  organizerState.memoTempImage = null;
  openModal('add-memo', null);
}

/** A card click outside the share selection: the record's edit form (file cards open nothing). */
export function openEditForm(type: string, id: string): void {
  // Takes the list as unknown, so one that is not an array finds nothing instead of throwing, and
  // null entries are skipped. Without a match the callers below return and no form opens.
  const find = (list: unknown) => (Array.isArray(list) ? (list as EditableRecord[]).find((r) => r && r.id === id) : undefined);
  if (type === 'bookmark') {
    const rec = find(state.bookmarks);
    if (!rec) return;
    privatePinGate.relock();
    openModal('edit-bookmark', rec);
  } else if (type === 'web3') {
    // Web3 accounts are stored in state.mailAccounts; the type name and the list name differ.
    const rec = find(state.mailAccounts);
    if (!rec) return;
    privatePinGate.relock();
    openModal('edit-web3', rec);
  } else if (type === 'memo') {
    const rec = find(state.memos);
    if (!rec) return;
    organizerState.memoTempImage = null;
    openModal('edit-memo', rec);
  }
}

// ---- pieces ----

/** Whether the secret fields of the open form are closed behind the private PIN. */
export function secretsLocked(): boolean {
  // Without a private PIN, or with an empty one, the secret fields are open. Once one is set, they
  // stay closed until the gate reports an unlock.
  return typeof state.privatePin === 'string' && state.privatePin !== '' && !privatePinGate.isUnlocked();
}

/**
 * An empty object stands in when a record is being added, so one renderer serves both the add and
 * the edit form.
 */
const editing = (): Record<string, unknown> => (ui.editingItem ?? {}) as Record<string, unknown>;

function field(id: string, label: Html | string, value: string, extra: Html = html``): Html {
  return html`<div class="form-group">
    <label class="form-label" for="${id}">${label}</label>
    <input class="form-input" id="${id}" type="text" value="${value}" autocomplete="off"${extra}>
  </div>`;
}

function area(id: string, label: Html | string, value: string, rows: number, extra: Html = html``): Html {
  return html`<div class="form-group">
    <label class="form-label" for="${id}">${label}</label>
    <textarea class="form-input form-textarea" id="${id}" rows="${String(rows)}"${extra}>${value}</textarea>
  </div>`;
}

const lockMark = (): Html => icon('ri-lock-line', 'secret-lock-icon');

function secretAttrs(locked: boolean): Html {
  // The readonly attribute is more than a display matter: isLockedField looks for it when saving
  // to decide whether a field may be written. Dropping it here would let the blank field replace
  // the stored secret.
  return locked ? html` readonly data-locked="true" placeholder="${t('set_private_pin_locked', '🔒 Private PIN required')}"` : html``;
}

function unlockButton(): Html {
  return html`<button type="button" class="btn-secondary secret-unlock" data-action="unlock-private-pin">${icon('ri-lock-unlock-line')} ${t('set_private_pin_enter', 'Enter your Private PIN')}</button>`;
}

function secretInput(id: string, label: string, value: string, locked: boolean): Html {
  // While locked, the secret is not put into the page at all; the input is rendered empty. An
  // empty value therefore does not mean the user cleared it, and the save functions have to check
  // the lock first.
  return html`<div class="form-group">
    <label class="form-label" for="${id}">${label}${locked ? html` ${lockMark()}` : ''}</label>
    <input class="form-input" id="${id}" type="password" value="${locked ? '' : value}" autocomplete="new-password"${secretAttrs(locked)}>
  </div>`;
}

// ---- bookmark form ----

/** The category the form starts on; an id outside the table shows as "other". */
export function formCategory(rec: Record<string, unknown>): string {
  // A record without a category, such as a new one, starts on the default, while an unknown stored
  // value falls through to 'other'. The two cases are kept apart on purpose of the return values:
  // undefined gives DEFAULT_BOOKMARK_CATEGORY, an id missing from the table gives 'other'.
  if (rec.category === undefined || rec.category === null || rec.category === '') return DEFAULT_BOOKMARK_CATEGORY;
  return isBookmarkCategory(rec.category) ? rec.category : 'other';
}

export function renderBookmarkForm(): Html {
  const rec = editing();
  const cat = formCategory(rec);
  const locked = secretsLocked();
  // The active class is display only. saveBookmark reads the hidden m-cat input, so the chip
  // marked here and that input's value must start from the same `cat`.
  const chips = BOOKMARK_CATEGORIES.map((id) => {
    const look = categoryLook(id, 'chip');
    const active = id === cat;
    return html`<button type="button" class="cat-chip cat-select${active ? ' active' : ''}" data-action="pick-form-category" data-cat-select="${id}" ${css({ '--chip': look.color })}>${icon(look.icon)}<span>${look.label}</span></button>`;
  });
  return html`<div class="org-form" data-form="bookmark">
    ${field('m-url', t('bm_url', 'URL *'), str(rec.url), html` placeholder="https://" inputmode="url"`)}
    ${field('m-title', html`${t('bm_title_field', 'Title *')} (${t('auto_fill_hint', 'Auto-fills from URL')})`, str(rec.title), html` placeholder="${t('bm_title_field', 'Title *')}"`)}
    <div class="form-group">
      <span class="form-label">${t('bm_category', 'Category')}</span>
      <input type="hidden" id="m-cat" value="${cat}">
      <div class="cat-chips cat-select-row">${chips}</div>
    </div>
    ${field('m-user', t('bm_username', 'Username (optional)'), str(rec.username))}
    ${secretInput('m-pass', t('bm_password', 'Password (optional)'), str(rec.password), locked)}
    ${locked ? unlockButton() : ''}
    ${area('m-notes', t('bm_notes', 'Notes (optional)'), str(rec.notes), 3)}
    ${modalButtonsFor('bookmark')}
  </div>`;
}

/**
 * Decides by the field as it was rendered, not by the gate's present state. If the gate opened
 * after the form was drawn, the field would still be blank and must still count as closed.
 */
function isLockedField(id: string): boolean {
  const el = document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null;
  // A field that is not on screen is treated as closed: nothing is overwritten from it.
  return !el || el.readOnly;
}

export function saveBookmark(): void {
  const title = readField('m-title');
  const url = readField('m-url');
  // Runs before anything is written, so a missing title or URL leaves the record untouched and the
  // form open.
  if (!requireFilled(title, url)) return;
  const catValue = readField('m-cat');
  const category = isBookmarkCategory(catValue) ? catValue : DEFAULT_BOOKMARK_CATEGORY;
  const passLocked = isLockedField('m-pass');
  // The `true` argument is what keeps the password as typed; the other fields are read without it.
  const password = passLocked ? '' : readField('m-pass', true);
  const fields: Record<string, unknown> = { title, url, category, username: readField('m-user'), notes: readField('m-notes') };
  if (ui.editingItem) {
    // Under lock the password key is left out of the update altogether. Writing '' instead would
    // erase the stored password whenever someone edited just the title.
    if (!passLocked) fields.password = password;
    storeRecord(state.bookmarks as EditableRecord[], ui.editingItem, fields);
  } else {
    // A new record has no earlier password to protect, so the key is present even under lock, with
    // ''. It also starts unpinned.
    storeRecord(state.bookmarks as EditableRecord[], null, {
      title, url, category, username: fields.username, password, notes: fields.notes, pinned: false,
    }, { createdAt: true });
  }
  saveState();
  closeModal();
}

// ---- Web3 account form ----

export function renderWeb3Form(): Html {
  // What was typed before the security explanation comes back over the record.
  const rec = { ...editing(), ...(web3Draft.fields ?? {}) };
  const locked = secretsLocked();
  // The stored keys do not match the labels: the recovery phrase is kept under recoveryEmail and
  // the network under recoveryPhone. This form, saveWeb3 and WEB3_FIELDS must agree on that
  // mapping, or a value would be shown or saved in the wrong field.
  return html`<div class="org-form" data-form="web3">
    ${field('m-email', t('bm_wallet_address', 'Wallet Address / Email *'), str(rec.email))}
    ${field('m-provider', t('bm_platform', 'Platform (MetaMask, Trust Wallet, etc.)'), str(rec.provider))}
    ${secretInput('m-pass', t('bm_password_field', 'Password'), str(rec.password), locked)}
    <div class="form-group">
      <label class="form-label seed-label" for="m-recovery">${icon('ri-shield-keyhole-line')} ${t('bm_seed_phrase', 'Recovery Phrase / Seed Phrase')}${locked ? html` ${lockMark()}` : ''}
        <button type="button" class="security-badge security-badge-btn" data-action="show-security-explain">${icon('ri-shield-star-fill')} ${t('security_max', 'SENSITIVE')}</button>
      </label>
      <textarea class="form-input form-textarea seed-input" id="m-recovery" rows="3" autocomplete="off" spellcheck="false"${secretAttrs(locked)}>${locked ? '' : str(rec.recoveryEmail)}</textarea>
    </div>
    ${field('m-network', t('bm_network', 'Network (Ethereum, Polygon, etc.)'), str(rec.recoveryPhone))}
    ${area('m-notes', t('bm_memo', 'Memo'), str(rec.notes), 3)}
    ${locked ? unlockButton() : ''}
    ${modalButtonsFor('web3')}
  </div>`;
}

export function saveWeb3(): void {
  const email = readField('m-email');
  if (!requireFilled(email)) return;
  const passLocked = isLockedField('m-pass');
  // The password and the phrase are checked separately, so each is written or skipped according to
  // its own field.
  const seedLocked = isLockedField('m-recovery');
  // The plain fields are split into `base` and `tail` so that the secrets can go between them. A
  // new record comes out as email, provider, password, recoveryEmail, recoveryPhone, notes.
  const base = { email, provider: readField('m-provider') };
  const password = passLocked ? '' : readField('m-pass', true);
  const recoveryEmail = seedLocked ? '' : readField('m-recovery', true);
  const tail = { recoveryPhone: readField('m-network'), notes: readField('m-notes') };
  if (ui.editingItem) {
    // An edit begins with the plain fields and gains each secret only when its input was open, so
    // a locked form can change the notes without touching the password or phrase.
    const fields: Record<string, unknown> = { ...base, ...tail };
    if (!passLocked) fields.password = password;
    if (!seedLocked) fields.recoveryEmail = recoveryEmail;
    storeRecord(state.mailAccounts as EditableRecord[], ui.editingItem, fields);
  } else {
    // Stored in the record's own field order.
    storeRecord(state.mailAccounts as EditableRecord[], null, { ...base, password, recoveryEmail, ...tail }, { createdAt: true });
  }
  saveState();
  closeModal();
}

// ---- memo form ----

export function pendingImageUrl(img: PendingMemoImage): string | null {
  return safeImageSrc(`data:${img.mimeType};base64,${img.base64Data}`);
}

function memoImagePreview(rec: Record<string, unknown>): string | null {
  const pending = organizerState.memoTempImage;
  // A newly chosen image comes first, then the removed state, and the cached image last. Any other
  // order would show the old picture after it had been replaced or removed.
  if (pending) return pendingImageUrl(pending);
  if (pending === false || !ui.editingItem || !str(rec.imageFileName)) return null;
  const id = str(rec.id);
  const cache = organizerState.memoImageCache;
  // The own-property test keeps an id such as "constructor" from finding an inherited member of
  // the cache object. An uncached image shows the empty zone, yet saving keeps its file name
  // because memoTempImage is still null.
  return Object.prototype.hasOwnProperty.call(cache, id) ? safeImageSrc(cache[id]) : null;
}

export function renderMemoForm(): Html {
  const rec = editing();
  // Tags are joined with commas because parseTags splits there on saving: ['work', 'home'] is
  // shown as "work, home" and read back as the same two tags. Entries that are not strings are
  // dropped.
  const tags = Array.isArray(rec.tags) ? rec.tags.filter((x) => typeof x === 'string').join(', ') : '';
  const preview = memoImagePreview(rec);
  return html`<div class="org-form" data-form="memo">
    ${field('m-title', t('memo_title_field', 'Title'), str(rec.title))}
    ${area('m-content', t('memo_content', 'Enter content...'), str(rec.content), 4)}
    ${field('m-link', t('memo_link', 'Link'), str(rec.link), html` placeholder="https://"`)}
    ${field('m-tags', t('memo_tags', 'Tags (comma separated)'), tags, html` placeholder="${t('memo_tags_hint', 'Separate with commas')}"`)}
    <div class="form-group">
      <span class="form-label">${icon('ri-image-line')} ${t('memo_image', 'Image')}</span>
      <div class="memo-paste-zone" id="memo-paste-zone" tabindex="0">
        ${preview
          ? html`<div class="memo-preview"><img src="${preview}" alt="">
              <button type="button" class="memo-preview-remove" data-action="remove-memo-image" aria-label="Remove">${icon('ri-close-line')}</button></div>`
          : html`${icon('ri-image-add-line', 'memo-zone-icon')}<p class="memo-zone-hint">${t('memo_paste_hint', 'Paste or drop an image')}</p>
              <button type="button" class="btn-secondary" data-action="pick-memo-image">${t('memo_pick_image', 'Choose image')}</button>`}
      </div>
    </div>
    ${modalButtonsFor('memo')}
  </div>`;
}

/** The tags field split at commas, each part trimmed, empty parts dropped. */
export function parseTags(text: string): string[] {
  // " work, ,home," splits into " work", " ", "home" and "", which leaves ['work', 'home'].
  // Repeated tags are kept, and an empty field gives an empty list.
  return text.split(',').map((s) => s.trim()).filter((s) => s !== '');
}

function applyPendingImage(memo: EditableRecord): void {
  // An object is a new image, false a removed one, and null leaves the memo's image as it is,
  // since neither branch runs.
  const pending = organizerState.memoTempImage;
  if (pending) {
    memo.imageFileName = pending.fileName || 'pasted-image.png';
    const url = pendingImageUrl(pending);
    // Filling the cache now lets memoImagePreview show the image without reading the written file
    // back. A source that safeImageSrc refuses is not cached.
    if (url) organizerState.memoImageCache[memo.id] = url;
    try {
      // Not awaited: the memo is saved whether or not the image file is written.
      const r = getBridge()?.saveImage(memo.id, pending.base64Data, pending.mimeType);
      // The surrounding try catches an error thrown by the call itself; a promise that rejects
      // later needs this handler. Without a bridge, `r` is undefined and the check skips it.
      if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch((e) => console.error('Save image error:', e));
    } catch (e) {
      console.error('Save image error:', e);
    }
  } else if (pending === false) {
    // The blank file name is what makes memoImagePreview report no image, and dropping the cache
    // entry keeps the old picture from being found under this id.
    memo.imageFileName = '';
    delete organizerState.memoImageCache[memo.id];
  }
}

export function saveMemo(): void {
  const title = readField('m-title');
  if (!requireFilled(title)) return;
  const fields = { title, content: readField('m-content'), link: readField('m-link'), tags: parseTags(readField('m-tags')) };
  // The returned record is needed because applyPendingImage uses its id, for the cache and for the
  // image file, and a new memo has none before it is stored.
  const memo = ui.editingItem
    ? storeRecord(state.memos as EditableRecord[], ui.editingItem, fields)
    : storeRecord(state.memos as EditableRecord[], null, { ...fields, imageFileName: '' }, { createdAt: true });
  // Must come before the next two lines: it reads memoTempImage, which is then cleared, and it
  // sets imageFileName on the record, which saveState has to include.
  applyPendingImage(memo);
  organizerState.memoTempImage = null;
  saveState();
  closeModal();
}

// ---- security explanation ----

const SECURITY_ITEMS = [
  { icon: 'ri-smartphone-line', color: '#10b981', title: ['sec_local_title', 'Stored on This Device'], text: ['sec_local_desc', 'Your records are kept in a data file on this device, not in a cloud account.'] },
  { icon: 'ri-lock-password-line', color: '#f59e0b', title: ['sec_pin_title', 'Double PIN Protection'], text: ['sec_pin_desc', 'The app PIN locks the app; a 6-digit Private PIN guards passwords and seed phrases in forms.'] },
  { icon: 'ri-shield-check-line', color: '#00d4ff', title: ['sec_encrypt_title', 'No Cloud Sync'], text: ['sec_encrypt_desc', 'Passwords and seed phrases are saved as entered, unencrypted, in the data file. Keep this device and your backups safe.'] },
  { icon: 'ri-eye-off-line', color: '#8b5cf6', title: ['sec_hidden_title', 'Hidden Sensitive Data'], text: ['sec_hidden_desc', 'With a Private PIN set, passwords and seed phrases stay hidden until it is entered.'] },
  { icon: 'ri-timer-line', color: '#ef4444', title: ['sec_autolock_title', 'Auto-Lock'], text: ['sec_autolock_desc', 'The app locks itself after the chosen idle time.'] },
] as const;

/**
 * Appending "20" to a six-digit colour adds an alpha channel: '#10b981' becomes '#10b98120', and
 * hex 20 is 32 of 255, about 13% opacity. Entries in the table therefore need the six-digit form.
 */
export function renderSecurityExplain(): Html {
  return html`<div class="security-explain">
    ${SECURITY_ITEMS.map(
      (it) => html`<div class="security-item">
        <div class="security-item-icon" ${css({ color: it.color, background: `${it.color}20` })}>${icon(it.icon)}</div>
        <div><div class="security-item-title">${t(it.title[0], it.title[1])}</div><div class="security-item-text">${t(it.text[0], it.text[1])}</div></div>
      </div>`,
    )}
    <button type="button" class="btn-primary security-confirm" data-action="modal-close" data-modal-close>${t('set_confirm', 'Confirm')}</button>
  </div>`;
}

/** Web3 form fields by record key. */
const WEB3_FIELDS = {
  email: 'm-email', provider: 'm-provider', password: 'm-pass', recoveryEmail: 'm-recovery',
  recoveryPhone: 'm-network', notes: 'm-notes',
} as const;

/** The Web3 form the security explanation stands in for, and what was typed in it. */
export const web3Draft: {
  /**
   * Set while the explanation stands over a Web3 form, and null otherwise. returnFromExplanation
   * uses it to tell closing the explanation from closing the form.
   */
  back: { type: FormType; editing: EditableRecord | null } | null;
  /**
   * Outlives `back` by one close, because the form that returns still has to read the typed
   * values. The close after that clears them.
   */
  fields: Record<string, string> | null;
} = { back: null, fields: null };

/** The explanation takes the place of the Web3 form for a moment; leaving it returns to the form as typed. */
export function openSecurityExplain(): void {
  const type = ui.modalType;
  if (type === 'add-web3' || type === 'edit-web3') {
    const fields: Record<string, string> = {};
    for (const [key, id] of Object.entries(WEB3_FIELDS)) {
      const el = document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null;
      // A closed secret field holds nothing typed; the record keeps its own value.
      if (el && !isLockedField(id)) fields[key] = el.value;
    }
    // The typed values are collected before openModal below, which puts the explanation in the
    // form's place. Opened from anywhere else, the explanation leaves `back` null and simply
    // closes.
    web3Draft.back = { type, editing: ui.editingItem };
    web3Draft.fields = fields;
  }
  openModal('security-explain', ui.editingItem);
}

/** On every modal close: back from the explanation to its form, else the draft is done with. */
export function returnFromExplanation(): void {
  const back = web3Draft.back;
  // Cleared at once so that the next close counts as the form's own. The sequence is: opening the
  // explanation sets `back`, closing it restores the form and keeps the fields, and closing or
  // saving the form drops the fields.
  web3Draft.back = null;
  if (!back) {
    web3Draft.fields = null;
    return;
  }
  // closeModal redraws right after its hooks: the form shows again.
  ui.showModal = true;
  ui.modalType = back.type;
  // The editing item has to come back with the type: saveWeb3 chooses between update and insert by
  // it, so losing it would store an edited account a second time as a new one.
  ui.editingItem = back.editing;
}

// ---- registration tables ----

function modalButtonsFor(key: SaveKey): Html {
  return modalButtons(key, t('bm_save', 'Save'), t('bm_cancel', 'Cancel'));
}

/**
 * Titles are functions, so each is translated when it is asked for, not when the table is built.
 * The add and edit entries share a renderer, which tells them apart through ui.editingItem.
 */
export function organizerForms(): Partial<Record<FormType, FormDef>> {
  return {
  'add-bookmark': { title: () => t('bm_add_bookmark', 'Add New Bookmark'), render: renderBookmarkForm },
  'edit-bookmark': { title: () => t('bm_title_field', 'Title *'), render: renderBookmarkForm },
  'add-web3': { title: () => t('bm_add_web3', 'Add Web3 Account'), render: renderWeb3Form },
  'edit-web3': { title: () => t('bm_web3', 'Web3 Accounts'), render: renderWeb3Form },
  'add-memo': { title: () => t('memo_new', 'New Memo'), render: renderMemoForm },
  'edit-memo': { title: () => t('memo_edit', 'Edit Memo'), render: renderMemoForm },
  'security-explain': { title: () => t('security_explain_title', 'How Your Data Is Kept'), render: renderSecurityExplain },
  };
}

/**
 * The keys are those the forms pass to modalButtonsFor. Each save handles both adding and editing,
 * and the security explanation has none because it stores nothing.
 */
export function organizerSaves(): Partial<Record<SaveKey, () => void>> {
  return { bookmark: saveBookmark, web3: saveWeb3, memo: saveMemo };
}

/** Category chips of the bookmark form: one active, its id in the hidden value, no redraw. */
export function selectFormCategory(chip: HTMLElement): void {
  const id = chip.dataset.catSelect ?? '';
  // An unknown id is refused before anything changes, so the active chip and the hidden value stay
  // in step.
  if (!isBookmarkCategory(id)) return;
  const form = chip.closest('[data-form="bookmark"]') ?? document;
  for (const c of form.querySelectorAll<HTMLElement>('[data-cat-select]')) c.classList.toggle('active', c === chip);
  const hidden = document.getElementById('m-cat') as HTMLInputElement | null;
  // Writing to the input directly is enough, as saveBookmark reads it from there. A redraw would
  // fill the other fields from the record again instead of from what has been typed.
  if (hidden) hidden.value = id;
}
