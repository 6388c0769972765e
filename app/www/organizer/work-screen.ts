// The work sub-tab: cards of secure work items (one opened at a time, sensitive
// values masked), the work form with its field rows, copying with the timed
// clipboard clear, and the security-scan overlay.
import { closeModal, modalButtons, openModal, ui } from '../actions/modal';
import { APP_OVERLAY_CLASS } from '../actions/sheet';
import { copyText, hostClipboardClear } from '../core/clipboard';
import { alertDialog, confirmDialog } from '../core/dialogs';
import { css, html, icon, safeColor, safeWebUrl, setMarkup, type Html } from '../core/html';
import { kvStore } from '../core/kv-store';
import { t } from '../core/i18n';
import { render } from '../core/render';
import { genId } from '../core/utils';
import { windowedRows } from '../core/window-list';
import { noMatchState } from './empty';
import { organizerState, str, WORK_TYPES, workTypeOf, type WorkDraft, type WorkDraftRow, type WorkField, type WorkItem } from './organizer-state';
import { showClipboardToast } from '../core/toast';
import { openEnvelope, parseEnvelope } from './work-crypto';
import { retryWorkItemsIfUnavailable, saveWorkItems, WORK_ITEMS_KEY, workKeyText, workStore } from './work-items';
import { inkVars } from '../core/readable-color';

/**
 * Its length is fixed, so a masked field gives no hint of how long its value is. The list drawing
 * and the in-place toggle both use it, so both show the same text.
 */
export const MASK = '••••••••••••';
/**
 * Goes both to the host's clear and to the page's own timer. The notice and the toast spell out
 * "10s" in their texts, so a new value here needs those texts changed as well.
 */
export const SECURE_CLEAR_MS = 10000;
/**
 * Also the wait between the last step and the earliest verdict: with four steps the texts change
 * at 600, 1200, 1800 and 2400 ms, and the verdict comes at 3000 ms or later.
 */
export const SCAN_STEP_MS = 600;
export const SCAN_END_MS = 800;

/**
 * The first entry doubles as the fallback in levelOf, so the order matters beyond the order of the
 * chips. The ids are what saved items hold in `securityLevel`; renaming one would turn items
 * stored with it into the first level.
 */
export const SECURITY_LEVELS = [
  { id: 'normal', icon: 'ri-shield-line', color: '#10b981', key: 'work_sec_normal', text: 'Normal' },
  { id: 'high', icon: 'ri-shield-check-line', color: '#f59e0b', key: 'work_sec_high', text: 'High' },
  { id: 'critical', icon: 'ri-shield-flash-line', color: '#ef4444', key: 'work_sec_critical', text: 'Critical' },
] as const;

const TYPE_TEXTS: Record<string, string> = {
  api_key: 'API Key', wallet: 'Wallet', account: 'Account', server: 'Server', database: 'Database',
  credential: 'Credential', other_work: 'Other',
};

/**
 * Takes any stored value, even a missing one or one of the wrong kind, and hands back a real
 * level, so callers can read its colour and icon without a check.
 */
export function levelOf(id: unknown) {
  return SECURITY_LEVELS.find((l) => l.id === id) ?? SECURITY_LEVELS[0];
}

/** The type's text: the key "work_type_" + id (an unknown id shows its key). */
export function typeText(id: unknown): string {
  const s = str(id);
  const key: string = `work_type_${s}`;
  // The own-property test matters because the id comes from stored data: for "constructor" a plain
  // lookup would find the function every object inherits, while here the default becomes
  // "work_type_constructor".
  return t(key, Object.hasOwn(TYPE_TEXTS, s) ? TYPE_TEXTS[s]! : key);
}

/**
 * Drops entries that are not objects, so a field's index is its position in this filtered list,
 * not in `item.fields`. With fields [null, A, B], A has index 0. Drawing, revealing and copying
 * all count through this method; one that read `item.fields` directly could act on a neighbouring
 * field.
 */
function fieldsOf(item: WorkItem): WorkField[] {
  return Array.isArray(item.fields) ? item.fields.filter((f) => f && typeof f === 'object') : [];
}

/**
 * Returns the object held in the list, not a copy, so a change to the result changes the stored
 * item; saveWork relies on that. An empty or missing id finds nothing.
 */
export function findWorkItem(id: string | undefined): WorkItem | undefined {
  return id ? organizerState.workItems.find((w) => w && w.id === id) : undefined;
}

/**
 * Matches the name and the notes only, ignoring case; the address and the field values are not
 * searched, so a query cannot point to an item by its secret. An empty query keeps the whole list.
 */
export function filteredWorkItems(): WorkItem[] {
  const q = organizerState.searchQuery.toLowerCase();
  return organizerState.workItems.filter(
    (w) => !q || str(w.name).toLowerCase().includes(q) || str(w.notes).toLowerCase().includes(q),
  );
}

// ---- the list ----

const revealKey = (item: WorkItem, idx: number) => `${item.id}:${idx}`;

function fieldRow(item: WorkItem, f: WorkField, idx: number): Html {
  // Only a stored `true` counts here, so a field with no flag is drawn openly. The form is
  // stricter: workDraftOf ticks the box unless the flag is `false`.
  const sensitive = f.sensitive === true;
  const valueId = `work-field-${item.id}-${idx}`;
  // Masked is the default: a value shows only while its key is in the revealed set, so clearing
  // that set masks everything at the next redraw.
  const masked = sensitive && !organizerState.workRevealed.has(revealKey(item, idx));
  // While masked, the real value is not in the markup at all; the span holds MASK instead of text
  // hidden by style. The buttons carry only the item id and the field index, and the handlers look
  // the value up in the state.
  return html`<div class="work-field">
    <div class="work-field-label">${str(f.name)}</div>
    <div class="work-field-line">
      <span class="work-field-value${masked ? ' masked' : ''}" id="${valueId}" data-shown="${masked ? 'false' : 'true'}">${masked ? MASK : str(f.value)}</span>
      ${sensitive
        ? html`<button type="button" class="org-card-btn work-eye" data-action="toggle-work-field" data-work-id="${item.id}" data-field-idx="${String(idx)}" title="Show/Hide" aria-pressed="${masked ? 'false' : 'true'}">${icon(masked ? 'ri-eye-line' : 'ri-eye-off-line')}</button>`
        : ''}
      <button type="button" class="org-card-btn work-copy" data-action="copy-work-field" data-work-id="${item.id}" data-field-idx="${String(idx)}" data-sensitive="${sensitive ? 'true' : 'false'}" title="Copy">${icon('ri-file-copy-line')}</button>
    </div>
  </div>`;
}

function workCard(item: WorkItem): Html {
  const type = workTypeOf(item.type);
  const level = levelOf(item.securityLevel);
  // The closed card shows at most 30 characters of it. The spread splits by code point, so the cut
  // does not leave half of a surrogate pair, as slicing the string itself could.
  const url = str(item.url);
  // The body, field rows included, is built only for the open card, so a closed card puts no field
  // values into the page.
  const open = organizerState.workExpandedId === item.id;
  // When this gives nothing usable, the open card still shows the address, but as plain text
  // without a link.
  const link = safeWebUrl(url);
  return html`<div class="work-card${open ? ' expanded' : ''}" data-work-card="${item.id}">
    <div class="work-card-head row-press-host">
      <div class="org-card-icon" ${css({ color: safeColor(type.color), background: `${safeColor(type.color)}20` })}>${icon(type.icon)}</div>
      <button type="button" class="org-card-body row-press" data-action="toggle-work-expand" data-work-id="${item.id}" aria-expanded="${open ? 'true' : 'false'}">
        <span class="org-card-title">${str(item.name)}</span>
        <span class="org-card-sub">${typeText(item.type)}${url ? html` · ${[...url].slice(0, 30).join('')}` : ''}</span>
      </button>
      <span class="work-level" ${css({ color: level.color })} title="${t(level.key, level.text)}">${icon(level.icon)}</span>
      <button type="button" class="org-card-btn" data-action="edit-work-item" data-work-id="${item.id}" aria-label="${t('work_edit', 'Edit')}">${icon('ri-edit-line')}</button>
      <button type="button" class="org-card-btn org-delete" data-action="delete-work-item" data-work-id="${item.id}" aria-label="${t('clip_delete', 'Delete')}">${icon('ri-delete-bin-line')}</button>
    </div>
    ${open
      ? html`<div class="work-card-body">
          ${url
            ? link
              ? html`<a class="work-url" href="${link}" target="_blank" rel="noopener noreferrer">${icon('ri-link')} ${url}</a>`
              : html`<span class="work-url">${icon('ri-link')} ${url}</span>`
            : ''}
          ${fieldsOf(item).map((f, i) => fieldRow(item, f, i))}
          ${str(item.notes) ? html`<div class="work-notes">${icon('ri-sticky-note-line')} ${str(item.notes)}</div>` : ''}
          <button type="button" class="btn-secondary work-scan-btn" data-action="work-security-scan">${icon('ri-shield-check-line')} ${t('work_security_scan', 'Security Scan')}</button>
        </div>`
      : ''}
  </div>`;
}

export function renderWorkList(): Html {
  const rows = filteredWorkItems();
  // Tested before the row count below, so a list that could not be unlocked shows the key message
  // and is not mistaken for an empty one or for a search without matches.
  const unavailable = workStore.found === 'unavailable';
  // A visit while the keyring could not be reached tries again (at most every few seconds).
  retryWorkItemsIfUnavailable(() => render());
  return html`<div class="org-list" data-list="work">
    <div class="list-search">
      ${icon('ri-search-line', 'list-search-icon')}
      <input type="search" class="list-search-input" id="search-work" data-search="work" value="${organizerState.searchQuery}"
        placeholder="${t('work_search', 'Search...')}" autocomplete="off" spellcheck="false">
    </div>
    <div class="work-notice">${icon('ri-shield-keyhole-fill')} ${t('work_security_notice', 'Sensitive data is stored only on this device. Clipboard auto-clears 10s after copy.')}</div>
    <div class="org-cards">${unavailable
      ? html`<div class="org-empty work-key-unavailable" role="status">${icon('ri-lock-line', 'org-empty-icon')}<p>${workKeyText()}</p></div>`
      : rows.length
      ? windowedRows({ id: 'work', count: rows.length, row: (i) => workCard(rows[i]!) })
      : organizerState.workItems.length
      ? noMatchState()
      : html`<div class="org-empty">${icon('ri-shield-keyhole-line', 'org-empty-icon')}<p>${t('work_empty', 'No work items')}</p></div>`}</div>
    <div class="org-fabs"><button type="button" class="org-fab org-fab-add" data-action="add-work-item" aria-label="Add">${icon('ri-add-line')}</button></div>
  </div>`;
}

// ---- list actions ----

export function toggleWorkExpand(id: string | undefined): void {
  const item = findWorkItem(id);
  if (!item) return;
  // One id is held for the whole list, so opening a card closes the one open before; pressing the
  // open card sets null and closes it.
  organizerState.workExpandedId = organizerState.workExpandedId === item.id ? null : item.id;
  // Must come before the redraw, which reads the revealed set: a card opened again later starts
  // with its values masked.
  hideWorkValues();
  render();
}

/** Masks every revealed value again (the card closed, another opened, the app locked). */
export function hideWorkValues(): void {
  organizerState.workRevealed.clear();
}

/**
 * Shows or masks one sensitive value. Which values show is screen state, so a
 * background redraw keeps them; the value and its eye change in place.
 */
export function toggleWorkField(el: HTMLElement): void {
  const item = findWorkItem(el.dataset.workId);
  const idx = Number(el.dataset.fieldIdx);
  // A missing index attribute becomes NaN and fails the integer test; an index past the end gives
  // undefined. Either way the press does nothing.
  const field = item && Number.isInteger(idx) ? fieldsOf(item)[idx] : undefined;
  if (!item || !field || field.sensitive !== true) return;
  // The id must be built exactly as in fieldRow. The lookup comes before the set is changed, so
  // the state does not record a reveal that the page could not show.
  const target = document.getElementById(`work-field-${item.id}-${idx}`);
  if (!target) return;
  const key = revealKey(item, idx);
  // The set decides, not the text on screen: the new state is the opposite of what the set holds,
  // and the value, its class and the eye are then all written from this one flag.
  const shown = !organizerState.workRevealed.has(key);
  if (shown) organizerState.workRevealed.add(key);
  else organizerState.workRevealed.delete(key);
  target.textContent = shown ? str(field.value) : MASK;
  target.dataset.shown = shown ? 'true' : 'false';
  target.classList.toggle('masked', !shown);
  el.setAttribute('aria-pressed', shown ? 'true' : 'false');
  setMarkup(el, icon(shown ? 'ri-eye-off-line' : 'ri-eye-line'));
}

function copyFailed(): void {
  showClipboardToast(t('copy_failed', 'Copy failed'), 'warning');
}

/** Writes the empty text over the system clipboard; true only when it did. */
export function clearClipboard(): Promise<boolean> {
  return copyText('');
}

/**
 * A failed clear stays silent, so the page does not claim that the clipboard was emptied when it
 * was not.
 */
const showCleared = (ok: boolean) => {
  if (ok) showClipboardToast(t('work_clipboard_cleared', 'Clipboard auto-cleared (10s)'), 'warning');
};

/**
 * Copies a secret, and 10000 ms later writes empty text over the clipboard,
 * whatever it then holds; nothing is shown or cleared when the first write
 * fails. In the desktop host the host keeps the clear (a reload or restart
 * cannot skip it), 10000 ms after the latest secure copy, and the page says
 * "cleared" only when the host's clear for this copy really ran. Without the
 * host each copy has its own clear.
 */
export async function secureCopyToClipboard(value: string, fieldName: string): Promise<void> {
  if (!(await copyText(value))) {
    copyFailed();
    return;
  }
  showClipboardToast(`${fieldName} ${t('work_copied', 'Copied')}`);
  // A falsy answer means that the host took no clear, and the page then sets its own timer below.
  // Doing both would clear twice.
  const byHost = await hostClipboardClear(SECURE_CLEAR_MS);
  if (byHost) {
    // Not awaited, so the copy action finishes at once; the message follows when the host reports
    // how its clear ended.
    void byHost.cleared.then(showCleared);
    return;
  }
  // Timers are not cancelled by a later copy: copies made at 0 s and 4 s are followed by clears at
  // 10 s and 14 s. This timer lives in the page and ends with it.
  setTimeout(() => void clearClipboard().then(showCleared), SECURE_CLEAR_MS);
}

export async function copyWorkField(el: HTMLElement): Promise<void> {
  const item = findWorkItem(el.dataset.workId);
  const idx = Number(el.dataset.fieldIdx);
  const field = item && Number.isInteger(idx) ? fieldsOf(item)[idx] : undefined;
  if (!item || !field) return;
  const value = str(field.value);
  // A field stored as sensitive is always copied with the clear, whatever the button says.
  if (el.dataset.sensitive === 'true' || field.sensitive === true) return secureCopyToClipboard(value, str(field.name));
  if (await copyText(value)) showClipboardToast(t('work_copied', 'Copied'));
  else copyFailed();
}

export async function deleteWorkItem(id: string | undefined): Promise<void> {
  if (!(await confirmDialog(t('work_delete_confirm', 'Delete this work item?')))) return;
  // Works by id on the current list, after the dialog has been answered, so changes made while it
  // was open are kept. The list is replaced by a new array, not edited in place.
  organizerState.workItems = organizerState.workItems.filter((w) => !(w && w.id === id));
  void saveWorkItems();
  render();
}

// ---- security scan ----

/** Whether the stored work items are the encrypted envelope and decrypt to the list. */
export async function verifyStoredWorkItems(): Promise<boolean> {
  try {
    // The first load has to finish first; before that the list in memory may be empty merely
    // because nothing has been read yet, which would distort the comparison below.
    await workStore.loaded;
    const raw = kvStore()?.getItem(WORK_ITEMS_KEY) ?? null;
    // Nothing stored is in order only when there is nothing to store: with items in memory but no
    // record, the result is false.
    if (raw === null) return organizerState.workItems.length === 0;
    const envelope = parseEnvelope(raw);
    if (!envelope) return false;
    // A failed decryption and text that is not JSON both throw and end in the catch as false, so
    // callers get an answer and need no error handling. An empty array passes the check below.
    const list = JSON.parse(await openEnvelope(envelope));
    return Array.isArray(list);
  } catch {
    return false;
  }
}

/**
 * Each text is a function so that it is looked up when its step appears. The bar follows the
 * clock, not the progress of the check, and the number of entries sets when the verdict may come:
 * a fifth entry would move it from 3000 to 3600 ms.
 */
const SCAN_STEPS: Array<[number, () => string]> = [
  [25, () => 'Checking local storage integrity...'],
  [50, () => 'Scanning for data leaks...'],
  [75, () => 'Verifying encryption...'],
  [100, () => t('work_scan_complete', 'Scan Complete')],
];

/**
 * The scan overlay: four 600 ms steps, then the verdict for 800 ms. "Safe"
 * only when the stored items really are the encrypted envelope and decrypt.
 */
export function runSecurityScan(): Promise<boolean> {
  const doc = document;
  const overlay = doc.createElement('div');
  overlay.className = `work-scan-overlay ${APP_OVERLAY_CLASS}`;
  overlay.setAttribute('role', 'alertdialog');
  overlay.setAttribute('aria-label', t('work_security_scan', 'Security Scan'));
  overlay.setAttribute('aria-live', 'polite');
  setMarkup(overlay, html`<div class="work-scan-box">
    ${icon('ri-shield-check-line', 'work-scan-icon')}
    <div class="work-scan-title">${t('work_security_scan', 'Security Scan')}</div>
    <div class="work-scan-status">${t('work_scanning', 'Scanning...')}</div>
    <div class="work-scan-bar"><div class="work-scan-fill"></div></div>
  </div>`);
  // Presses do not reach the screen below (and run nothing: the overlay carries no action).
  for (const kind of ['pointerdown', 'mousedown', 'touchstart']) overlay.addEventListener(kind, (e) => {
    e.stopPropagation();
    e.preventDefault();
  });
  doc.body.appendChild(overlay);
  const status = overlay.querySelector<HTMLElement>('.work-scan-status')!;
  const fill = overlay.querySelector<HTMLElement>('.work-scan-fill')!;
  // Started before the timers so that the check runs while the steps play. It resolves to false on
  // errors and does not reject, which is why the `then` below has no failure branch.
  const verdict = verifyStoredWorkItems();
  SCAN_STEPS.forEach(([pct, text], i) => {
    setTimeout(() => {
      fill.style.width = `${pct}%`;
      status.textContent = text();
    }, (i + 1) * SCAN_STEP_MS);
  });
  return new Promise((resolve) => {
    // This wait is the minimum. If the check is still running after 3000 ms, the overlay stays on
    // the last step's text until it settles.
    setTimeout(() => {
      void verdict.then((safe) => {
        overlay.classList.add(safe ? 'scan-safe' : 'scan-warning');
        setMarkup(status, safe
          ? html`${icon('ri-checkbox-circle-fill', 'work-scan-ok')} ${t('work_scan_safe', 'Safe')}`
          : html`${icon('ri-error-warning-fill', 'work-scan-warn')} ${t('work_scan_unverified', 'Not verified: the stored work items are not encrypted as expected')}`);
        setTimeout(() => {
          overlay.remove();
          // Resolves true for both verdicts: it tells the caller that the overlay is gone, not
          // that the check passed.
          resolve(true);
        }, SCAN_END_MS);
      });
    }, (SCAN_STEPS.length + 1) * SCAN_STEP_MS);
  });
}

// ---- the form ----
// The chips and the field rows are form state (`workDraft`): any rebuild while
// the form is open draws them as the user left them.

function typeChips(active: string): Html {
  return html`<div class="cat-chips work-type-chips">${WORK_TYPES.map(
    (w) => html`<button type="button" class="cat-chip${w.id === active ? ' active' : ''}" data-action="work-pick-type" data-work-type="${w.id}" aria-pressed="${w.id === active ? 'true' : 'false'}" ${css({ '--chip': safeColor(w.color), ...inkVars(safeColor(w.color)) })}>${icon(w.icon)}<span>${typeText(w.id)}</span></button>`,
  )}</div>`;
}

function levelChips(active: string): Html {
  return html`<div class="cat-chips work-level-chips">${SECURITY_LEVELS.map(
    (l) => html`<button type="button" class="cat-chip${l.id === active ? ' active' : ''}" data-action="work-pick-level" data-work-level="${l.id}" aria-pressed="${l.id === active ? 'true' : 'false'}" ${css({ '--chip': l.color, ...inkVars(l.color) })}>${icon(l.icon)}<span>${t(l.key, l.text)}</span></button>`,
  )}</div>`;
}

/** One field row; `num` is its number for the default name, fixed when drawn or added. */
export function workFieldRow(num: number, f: Partial<WorkField>, removable: boolean, index = 0): Html {
  // The two numbers differ in use: the index is the row's position in the draft, by which
  // syncWorkDraft and removeWorkField find it, while the row number only feeds the default name.
  // After the second of three rows is removed, the last has index 1 but still number 2.
  return html`<div class="work-field-row" data-row-num="${String(num)}" data-row-index="${String(index)}">
    <div class="work-field-row-head">
      <input type="text" class="form-input work-field-name" value="${str(f.name)}" placeholder="${t('work_field_name', 'Field Name')}" autocomplete="off">
      <label class="work-sensitive">${icon('ri-lock-line')}<input type="checkbox" class="work-field-sensitive" aria-label="${t('security_max', 'SENSITIVE')}"${f.sensitive === false ? '' : html` checked`}></label>
      ${removable ? html`<button type="button" class="org-card-btn work-field-remove" data-action="remove-work-field" aria-label="Remove">${icon('ri-close-line')}</button>` : ''}
    </div>
    <textarea class="form-input form-textarea work-field-value" rows="2" placeholder="${t('work_field_value', 'Value')}" autocomplete="off" spellcheck="false">${str(f.value)}</textarea>
  </div>`;
}

/**
 * A new row starts as sensitive, so leaving a value unmasked takes a deliberate untick.
 */
const emptyRow = (num: number, removable: boolean): WorkDraftRow => ({ num, name: '', value: '', sensitive: true, removable });

/** The form's starting choices and rows for `item` (null: a new item). */
export function workDraftOf(item: WorkItem | null): WorkDraft {
  // An item whose stored type is not in the list opens as 'api_key', and saving the form then
  // stores that type.
  const type = WORK_TYPES.some((w) => w.id === item?.type) ? str(item?.type) : 'api_key';
  // The first row cannot be removed, the later ones can. A new item, or one without a field list,
  // gets one empty row; an item whose list is empty opens with no rows.
  const rows = !item || !Array.isArray(item.fields)
    ? [emptyRow(0, false)]
    : fieldsOf(item).map((f, i) => ({ num: i, name: str(f.name), value: str(f.value), sensitive: f.sensitive !== false, removable: i > 0 }));
  return { type, level: levelOf(item?.securityLevel).id, rows };
}

function editedItem(): WorkItem | null {
  // The modal type is checked too, so an item left over from an earlier edit does not fill the
  // form for a new one.
  return ui.modalType === 'edit-work' ? organizerState.workEditingItem : null;
}

/** The open form's state, made from the edited item the first time the form is drawn. */
function workDraft(): WorkDraft {
  organizerState.workDraft ??= workDraftOf(editedItem());
  return organizerState.workDraft;
}

export function renderWorkForm(): Html {
  const item = editedItem();
  const draft = workDraft();
  return html`<div class="org-form work-form" data-form="work">
    <div class="form-group">
      <label class="form-label" for="w-name">${t('work_name', 'Item Name')}</label>
      <input class="form-input" id="w-name" type="text" value="${str(item?.name)}" autocomplete="off">
    </div>
    <div class="form-group"><span class="form-label">${t('work_type', 'Type')}</span>${typeChips(draft.type)}</div>
    <div class="form-group"><span class="form-label">${t('work_security_level', 'Security Level')}</span>${levelChips(draft.level)}</div>
    <div class="form-group">
      <label class="form-label" for="w-url">URL (${t('memo_optional', 'Optional')})</label>
      <input class="form-input" id="w-url" type="text" value="${str(item?.url)}" placeholder="https://" autocomplete="off">
    </div>
    <div class="form-group">
      <span class="form-label">${icon('ri-key-line')} ${t('work_fields', 'Fields')}</span>
      <div id="work-fields-container">${draft.rows.map((r, i) => workFieldRow(r.num, r, r.removable, i))}</div>
      <button type="button" class="btn-secondary work-add-field" data-action="add-work-field">${icon('ri-add-line')} ${t('work_add_field', 'Add Field')}</button>
    </div>
    <div class="form-group">
      <label class="form-label" for="w-notes">${t('work_notes', 'Notes')}</label>
      <textarea class="form-input form-textarea" id="w-notes" rows="2">${str(item?.notes)}</textarea>
    </div>
    ${modalButtons('work', t('bm_save', 'Save'), t('bm_cancel', 'Cancel'))}
  </div>`;
}

/** Takes what the rows on screen hold into the form state (typed values, ticked boxes). */
export function syncWorkDraft(root: ParentNode = document): void {
  const draft = organizerState.workDraft;
  if (!draft) return;
  for (const row of root.querySelectorAll<HTMLElement>('#work-fields-container .work-field-row')) {
    // A row whose index has no match in the draft is skipped, so stale markup cannot add entries.
    const r = draft.rows[Number(row.dataset.rowIndex)];
    if (!r) continue;
    // Uses `??` so that a box the user emptied is stored as empty text; `||` would bring the old
    // name back.
    r.name = row.querySelector<HTMLInputElement>('.work-field-name')?.value ?? r.name;
    r.value = row.querySelector<HTMLTextAreaElement>('.work-field-value')?.value ?? r.value;
    r.sensitive = row.querySelector<HTMLInputElement>('.work-field-sensitive')?.checked ?? r.sensitive;
  }
}

/** Appends an empty row, numbered with the count of rows present. */
export function addWorkField(): void {
  if (!document.getElementById('work-fields-container')) return;
  // The redraw below builds the rows from the draft, so text typed since the last sync would be
  // lost without this step.
  syncWorkDraft();
  const draft = workDraft();
  // The count is taken before the push: with two rows present the new one gets number 2, and left
  // unnamed it is saved as "Field 3".
  draft.rows.push(emptyRow(draft.rows.length, true));
  render();
}

export function removeWorkField(el: HTMLElement): void {
  const row = el.closest<HTMLElement>('.work-field-row');
  const draft = organizerState.workDraft;
  if (!row || !draft) return;
  // Has to run before the splice. The indexes on screen still match the draft here; once a row is
  // taken out, the later ones are off by one until the redraw.
  syncWorkDraft();
  const i = Number(row.dataset.rowIndex);
  if (!draft.rows[i]?.removable) return;
  draft.rows.splice(i, 1);
  render();
}

/** A chip press: the pressed chip becomes the only active one of its row. */
export function selectWorkChip(chip: HTMLElement): void {
  const draft = organizerState.workDraft;
  if (!draft) return;
  const type = chip.dataset.workType;
  const level = chip.dataset.workLevel;
  // Only ids from the two lists are accepted, so whatever the chip carries, the draft holds a
  // known type and level.
  if (type && WORK_TYPES.some((w) => w.id === type)) draft.type = type;
  else if (level && SECURITY_LEVELS.some((l) => l.id === level)) draft.level = level;
  else return;
  syncWorkDraft();
  render();
}

/** The rows as they stand: empty ones dropped, an unnamed one "Field " + its number + 1. */
export function readWorkFields(root: ParentNode = document): WorkField[] {
  const out: WorkField[] = [];
  for (const row of root.querySelectorAll<HTMLElement>('#work-fields-container .work-field-row')) {
    const name = (row.querySelector<HTMLInputElement>('.work-field-name')?.value ?? '').trim();
    // Left untrimmed, unlike the name, because spaces or line breaks at the ends can be part of a
    // secret.
    const value = row.querySelector<HTMLTextAreaElement>('.work-field-value')?.value ?? '';
    const sensitive = row.querySelector<HTMLInputElement>('.work-field-sensitive')?.checked === true;
    // Both must be empty for a row to be dropped; a name without a value is kept.
    if (!name && !value) continue;
    const num = Number(row.dataset.rowNum);
    out.push({ name: name || `Field ${(Number.isInteger(num) ? num : out.length) + 1}`, value, sensitive });
  }
  return out;
}

const val = (id: string) => ((document.getElementById(id) as HTMLInputElement | null)?.value ?? '').trim();

export function saveWork(): void {
  const name = val('w-name');
  if (!name) {
    void alertDialog(t('bm_fill_required', 'Please fill required fields'));
    return;
  }
  // The type and level come from the draft, since chips hold no input value; the rest is read from
  // the page. The form must therefore still be on screen, which is why closing it comes last.
  const fields = {
    name,
    type: workDraft().type,
    securityLevel: workDraft().level,
    url: val('w-url'),
    notes: val('w-notes'),
    fields: readWorkFields(),
  };
  const editing = organizerState.workEditingItem;
  // Looked up again by id, because the item may have left the list since the form opened; in that
  // case the entries are saved as a new item with a new id.
  const target = editing ? findWorkItem(editing.id) : undefined;
  // Copies only the form's entries over the item, so its id and creation time stay as they were.
  if (target) Object.assign(target, fields);
  else organizerState.workItems.push({ id: genId(), ...fields, createdAt: Date.now() });
  void saveWorkItems();
  organizerState.workEditingItem = null;
  closeModal();
}

export function openAddWork(): void {
  // Cleared, and the draft replaced, before the modal opens, so the form is drawn from a fresh
  // start and saving adds an item instead of changing the one edited last.
  organizerState.workEditingItem = null;
  organizerState.workDraft = workDraftOf(null);
  openModal('add-work', null);
}

export function openEditWork(id: string | undefined): void {
  const item = findWorkItem(id);
  if (!item) return;
  organizerState.workEditingItem = item;
  // Built anew at each opening, so choices from an abandoned edit do not carry over. The draft
  // copies the field values, and the item itself stays unchanged until saveWork.
  organizerState.workDraft = workDraftOf(item);
  openModal('edit-work', null);
}

/** The work form's own state ends with the form. */
export function forgetWorkDraft(): void {
  // Null makes workDraft() build a new draft the next time it is called; it also drops the copies
  // of the field values the draft held.
  organizerState.workDraft = null;
}
