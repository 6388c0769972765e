// The clipboard screen ("clipboard"): saved text and image clips, newest
// first, stored whole under "pexo_clipboard"; the paste zone, the clip form
// with its image area, copying a clip back.
import { closeModal, modalButtons, openModal } from '../actions/modal';
import { copyText } from '../core/clipboard';
import { alertDialog, confirmDialog } from '../core/dialogs';
import { html, icon, setMarkup, type Html } from '../core/html';
import { t } from '../core/i18n';
import { kvStore } from '../core/kv-store';
import { render } from '../core/render';
import { bindSearchField } from '../actions/inputs';
import { genId } from '../core/utils';
import { safeImageSrc } from './lists';
import { readAsDataUrl } from './memo-images';
import { organizerState, str, type ClipboardItem } from './organizer-state';
import { windowedRows } from '../core/window-list';
import { noMatchState } from './empty';
import { CLIPBOARD_KEY } from './stores';
import { showClipboardToast } from '../core/toast';
import { isQuotaError } from './work-items';

export const CLIP_SEARCH_QUIET_MS = 200;
const CLIP_SEARCH_KIND = 'clip';
const clipQuery = {
  get: () => organizerState.clipboardSearchQuery,
  set: (q: string) => void (organizerState.clipboardSearchQuery = q),
};

/** Writes the whole list; a full store shows a warning, the change stays in memory. */
export function saveClipboardItems(): void {
  try {
    const store = kvStore();
    // A missing store is thrown into the catch below, so it is logged like a failed write instead
    // of passing silently.
    if (!store) throw new Error('no key-value store');
    store.setItem(CLIPBOARD_KEY, JSON.stringify(organizerState.clipboardItems));
  } catch (e) {
    console.error('Save clipboard error:', e);
    // A quota error is the one failure the user is told about; others are just logged. The
    // function returns normally either way, so callers go on to redraw or close the form.
    if (isQuotaError(e)) showClipboardToast(t('clip_save_full', 'Storage is full: the clip was not saved.'), 'warning');
  }
}

/**
 * Returns the object held in the list, not a copy, which lets saveClip change it in place. An
 * empty or undefined id gives undefined without a search, and null entries are skipped.
 */
export function findClip(id: string | undefined): ClipboardItem | undefined {
  return id ? organizerState.clipboardItems.find((c) => c && c.id === id) : undefined;
}

/**
 * Keeps the list order and matches without regard to case. The whole content is searched, so a
 * card can match on text beyond the 100 characters it shows.
 */
export function filteredClips(): ClipboardItem[] {
  const q = organizerState.clipboardSearchQuery.toLowerCase();
  return organizerState.clipboardItems.filter(
    (c) => !q || [c.title, c.memo, c.content].some((v) => str(v).toLowerCase().includes(q)),
  );
}

function clipTime(ms: unknown): string {
  // A value that is not a number becomes NaN, and a number outside the Date range also gives an
  // invalid date. Both end in '' below, so a card does not print "Invalid Date".
  const d = new Date(typeof ms === 'number' ? ms : NaN);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.toLocaleDateString()} ${d.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })}`;
}

/**
 * Null for a clip of another type or an image source that safeImageSrc refuses; the card then
 * takes the text icon and leaves out the image.
 */
function clipImage(c: ClipboardItem): string | null {
  return c.type === 'image' ? safeImageSrc(c.imageData) : null;
}

function clipCard(c: ClipboardItem): Html {
  const img = clipImage(c);
  const content = str(c.content);
  // Spreading splits by code point, so the cut cannot halve an emoji stored as a surrogate pair.
  // 100 code points are shown whole; 101 become the first 100 plus "...".
  const cut = [...content];
  return html`<div class="clip-card" data-clip-card="${c.id}">
    <div class="clip-card-head">
      ${icon(img ? 'ri-image-line' : 'ri-text', 'clip-card-icon')}
      <span class="clip-card-title">${str(c.title) || '제목 없음'}</span>
      <button type="button" class="org-card-btn" data-action="clip-copy" data-clip-id="${c.id}" title="복사">${icon('ri-file-copy-line')}</button>
      <button type="button" class="org-card-btn" data-action="clip-edit" data-clip-id="${c.id}" title="${t('clip_edit', 'Edit Clip')}">${icon('ri-edit-line')}</button>
      <button type="button" class="org-card-btn org-delete" data-action="clip-delete" data-clip-id="${c.id}" title="삭제">${icon('ri-delete-bin-line')}</button>
    </div>
    ${str(c.memo) ? html`<div class="clip-card-memo">${str(c.memo)}</div>` : ''}
    ${img ? html`<img class="clip-card-image" src="${img}" alt="" loading="lazy">` : ''}
    ${content ? html`<div class="clip-card-content">${cut.length > 100 ? `${cut.slice(0, 100).join('')}...` : content}</div>` : ''}
    <div class="clip-card-time">${clipTime(c.createdAt)}</div>
  </div>`;
}

export function renderClipboard(): Html {
  // The matches are tested first, then the full list. That order separates a search without hits
  // (noMatchState) from an empty store, which gets the hint on how to add a clip.
  const rows = filteredClips();
  return html`<div class="clip-screen">
    <div class="clip-header">
      <h2 class="clip-heading">${icon('ri-clipboard-line')} ${t('tab_clipboard', 'Clipboard')}</h2>
      <button type="button" class="icon-btn clip-add" data-action="clip-add" aria-label="Add">${icon('ri-add-line')}</button>
    </div>
    <input type="search" class="form-input clip-search-input" id="clip-search" data-search="${CLIP_SEARCH_KIND}" value="${organizerState.clipboardSearchQuery}"
      placeholder="${t('clip_search', 'Search clips...')}" autocomplete="off" spellcheck="false">
    <div class="clip-paste-zone" id="clip-paste-zone" tabindex="0">${icon('ri-clipboard-line')} Ctrl+V로 여기에 붙여넣기</div>
    <div class="clip-list">${rows.length
      ? windowedRows({ id: 'clipboard', count: rows.length, row: (i) => clipCard(rows[i]!) })
      : organizerState.clipboardItems.length
      ? noMatchState()
      : html`<div class="org-empty">${icon('ri-clipboard-line', 'org-empty-icon')}<p>${t('clip_empty', 'No saved clips')}</p><p class="org-empty-hint">+ 버튼으로 텍스트나 이미지를 저장하세요</p></div>`}</div>
  </div>`;
}

// ---- paste zone ----

function addClip(fields: { title: string; memo: string; content: string; type: string; imageData: string | null }): void {
  // Putting the clip at the front is what makes the list newest first; nothing on this screen
  // sorts by createdAt.
  organizerState.clipboardItems.unshift({ id: genId(), ...fields, createdAt: Date.now() });
  saveClipboardItems();
  render();
}

/** A paste into the zone: one image clip when an image is among the items, else one text clip. */
export function handleClipPaste(e: ClipboardEvent): void {
  // Runs before the early returns, so a paste that yields no clip still does not trigger the
  // browser's own handling.
  e.preventDefault();
  const data = e.clipboardData;
  const items = data?.items;
  if (!data || !items || items.length === 0) return;
  // The loop leaves at the first image. A paste carrying text/plain, text/html and image/png
  // therefore becomes one image clip, and its text is ignored.
  for (const item of Array.from(items)) {
    if (item.kind === 'file' && item.type.startsWith('image/')) {
      // The file has to be taken while the event is being handled, because the transfer data is no
      // longer readable afterwards. Reading the file's bytes can then finish later.
      const file = item.getAsFile();
      if (!file) return;
      void readAsDataUrl(file)
        .then((url) => {
          if (!safeImageSrc(url)) return;
          addClip({ title: t('clip_pasted_image', 'Pasted Image'), memo: '', content: '', type: 'image', imageData: url });
        })
        .catch((err) => console.error('Clipboard paste error:', err));
      return;
    }
  }
  const text = data.getData('text/plain');
  if (!text) return;
  // The title is the first 50 code points and the content the full text: a paste of 120 characters
  // gives a 50-character title and all 120 as content. Unlike in the form, nothing is trimmed.
  addClip({ title: [...text].slice(0, 50).join(''), memo: '', content: text, type: 'text', imageData: null });
}

// ---- the form ----

function imageArea(src: string | null): Html {
  // The file input exists just in the empty state below. Each return to that state creates a new
  // input, which needs its change listener bound again.
  if (src) {
    return html`<div class="clip-image-preview"><img src="${src}" alt="">
      <button type="button" class="memo-preview-remove" data-action="clip-remove-image" aria-label="Remove">${icon('ri-close-line')}</button></div>`;
  }
  return html`${icon('ri-image-add-line', 'memo-zone-icon')}<p class="memo-zone-hint">${t('clip_paste_image', 'Ctrl+V to paste image')}</p>
    <label class="btn-secondary clip-pick">${icon('ri-camera-line')} ${t('clip_select_image', 'Select Image')}
      <input type="file" id="clip-file-input" accept="image/*" hidden></label>`;
}

/** The image the open form shows: the new one, none when removed, else the edited clip's. */
function formImage(): string | null {
  const temp = organizerState.clipboardTempImage;
  // The temp image has three states: false means removed, a string is the image to use, null means
  // no choice made. Without this test a removed image would come back from the edited clip below.
  if (temp === false) return null;
  if (typeof temp === 'string') return safeImageSrc(temp);
  const editing = organizerState.clipboardEditingItem;
  return editing ? safeImageSrc(editing.imageData) : null;
}

export function renderClipForm(): Html {
  const c = organizerState.clipboardEditingItem;
  return html`<div class="org-form clip-form" data-form="clipboard">
    <div class="form-group"><label class="form-label" for="m-clip-title">제목</label>
      <input class="form-input" id="m-clip-title" type="text" value="${str(c?.title)}" placeholder="제목을 입력하세요" autocomplete="off"></div>
    <div class="form-group"><label class="form-label" for="m-clip-memo">메모</label>
      <textarea class="form-input form-textarea" id="m-clip-memo" rows="2" placeholder="메모를 입력하세요">${str(c?.memo)}</textarea></div>
    <div class="form-group"><label class="form-label" for="m-clip-content">내용</label>
      <textarea class="form-input form-textarea" id="m-clip-content" rows="4" placeholder="텍스트를 붙여넣거나 입력하세요">${str(c?.content)}</textarea></div>
    <div class="form-group"><span class="form-label">${icon('ri-image-line')} 이미지</span>
      <div class="memo-paste-zone clip-image-drop" id="clip-image-drop" tabindex="0">${imageArea(formImage())}</div></div>
    ${modalButtons('clipboard', t('bm_save', 'Save'), t('bm_cancel', 'Cancel'))}
  </div>`;
}

function showInArea(src: string | null): void {
  const area = document.getElementById('clip-image-drop');
  if (!area) return;
  // Only the image area is replaced. renderClipForm fills the text fields from the stored clip,
  // not from what has been typed, so leaving them alone keeps unsaved typing.
  setMarkup(area, imageArea(src));
  // The new markup may hold a new file input without a listener. The paste listener sits on the
  // area element itself and needs no second binding.
  bindClipFileInput(area);
}

function takeFormImage(file: Blob | null | undefined): void {
  if (!file || !file.type.startsWith('image/')) return;
  void readAsDataUrl(file)
    .then((url) => {
      const src = safeImageSrc(url);
      // The read finishes later, when the form may already be closed. Without the check for the
      // area, the image would be left in the state with no form to show it.
      if (!src || !document.getElementById('clip-image-drop')) return;
      organizerState.clipboardTempImage = src;
      showInArea(src);
    })
    .catch((e) => console.error('Clipboard image error:', e));
}

/** A paste on the form's image area: its first image becomes the form's image. */
export function handleClipImagePaste(e: ClipboardEvent): void {
  e.preventDefault();
  const items = e.clipboardData?.items;
  if (!items) return;
  // There is no fallback to text here: a paste without an image is swallowed and leaves the form
  // as it was.
  for (const item of Array.from(items)) {
    if (item.kind === 'file' && item.type.startsWith('image/')) {
      takeFormImage(item.getAsFile());
      return;
    }
  }
}

export function handleClipFileChange(e: Event): void {
  const input = e.target as HTMLInputElement | null;
  takeFormImage(input?.files?.[0]);
}

function bindClipFileInput(root: ParentNode): void {
  root.querySelector<HTMLInputElement>('#clip-file-input')?.addEventListener('change', handleClipFileChange);
}

export function removeClipImage(): void {
  // This must be false, not null: formImage would read null as "show the edited clip's image", and
  // saveClip clears the stored image on false alone.
  organizerState.clipboardTempImage = false;
  showInArea(null);
}

/** After-render wiring of the clipboard screen and form. */
export function bindClipboard(root: HTMLElement): void {
  const search = root.querySelector<HTMLInputElement>('.clip-search-input');
  if (search) bindSearchField(search, CLIP_SEARCH_KIND, clipQuery, CLIP_SEARCH_QUIET_MS);
  root.querySelector<HTMLElement>('#clip-paste-zone')?.addEventListener('paste', handleClipPaste);
  const area = root.querySelector<HTMLElement>('#clip-image-drop');
  area?.addEventListener('paste', handleClipImagePaste);
  if (area) bindClipFileInput(area);
  // Focus goes to the title once per opening. The flag stays set while the form is on screen, so a
  // redraw does not pull the cursor out of another field; a binding pass without the form resets
  // it.
  if (area && !focusedClipForm) {
    focusedClipForm = true;
    root.querySelector<HTMLInputElement>('#m-clip-title')?.focus({ preventScroll: true });
  } else if (!area) {
    focusedClipForm = false;
  }
}
let focusedClipForm = false;

// ---- actions ----

export function openAddClip(): void {
  // Both values are reset before the modal opens, since the form reads them as it renders. A
  // leftover editing item would make saveClip overwrite that clip instead of adding one.
  organizerState.clipboardEditingItem = null;
  organizerState.clipboardTempImage = null;
  openModal('add-clipboard', null);
}

export function openEditClip(id: string | undefined): void {
  const c = findClip(id);
  if (!c) return;
  organizerState.clipboardEditingItem = c;
  // The clip's own image starts as the temp image, so saving without touching it writes the same
  // image back, while removing it switches the value to false.
  organizerState.clipboardTempImage = typeof c.imageData === 'string' && c.imageData ? c.imageData : null;
  openModal('edit-clipboard', null);
}

export async function deleteClip(id: string | undefined): Promise<void> {
  if (!(await confirmDialog(t('clip_delete_confirm', 'Delete this clip?')))) return;
  // The list is read after the confirmation, so clips added while the dialog was open are kept. An
  // unknown id removes nothing.
  organizerState.clipboardItems = organizerState.clipboardItems.filter((c) => !(c && c.id === id));
  saveClipboardItems();
  render();
}

/** Copies a clip's text back; success only when the copy happened, else a warning. */
export async function copyClip(id: string | undefined): Promise<void> {
  const c = findClip(id);
  if (!c) return;
  const content = str(c.content);
  // Text takes precedence: a clip with both text and an image copies its text. One with just an
  // image does not reach copyText and gets a hint instead.
  if (content) {
    if (await copyText(content)) showClipboardToast(t('clip_copied', 'Copied to clipboard'));
    else showClipboardToast(t('copy_failed', 'Copy failed'), 'warning');
    return;
  }
  if (safeImageSrc(c.imageData)) showClipboardToast(t('clip_image_copied', 'Long press image to save'));
}

const field = (id: string) => ((document.getElementById(id) as HTMLInputElement | null)?.value ?? '').trim();

export function saveClip(): void {
  const title = field('m-clip-title');
  const memo = field('m-clip-memo');
  const content = field('m-clip-content');
  const temp = organizerState.clipboardTempImage;
  const image = typeof temp === 'string' ? safeImageSrc(temp) : null;
  // A title, some content or an image is enough, but a memo alone is not. Returning here leaves
  // the form open with its input and the list unchanged.
  if (!title && !content && !image) {
    void alertDialog(t('bm_fill_required', 'Please fill required fields'));
    return;
  }
  const editing = organizerState.clipboardEditingItem;
  // The clip is looked up again by id, because it may have left the list since the form opened. In
  // that case the target is undefined and the input is stored as a new clip with a new id.
  const target = editing ? findClip(editing.id) : undefined;
  if (target) {
    Object.assign(target, { title, memo, content });
    // With a null temp image neither branch runs, so the type and image stay as they were. An edit
    // also keeps createdAt and the clip's place in the list.
    if (image) Object.assign(target, { type: 'image', imageData: image });
    else if (temp === false) Object.assign(target, { type: 'text', imageData: null });
  } else {
    organizerState.clipboardItems.unshift({
      id: genId(), title, memo, content, type: image ? 'image' : 'text', imageData: image, createdAt: Date.now(),
    });
  }
  // The form state is cleared once its values are in the list. The modal then closes even when the
  // store refuses the write, as the change is already in memory.
  organizerState.clipboardTempImage = null;
  organizerState.clipboardEditingItem = null;
  saveClipboardItems();
  closeModal();
}
