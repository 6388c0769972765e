// The organizer lists' actions (bookmarks, Web3 accounts, memos, files, quick
// copy) and the listeners of the lists and their forms.
import type { ActionHandler } from '../actions/dispatcher';
import type { ActionName } from '../actions/action-names';
import { bindSharedSearch } from '../actions/inputs';
import { ui } from '../actions/modal';
import { t } from '../core/i18n';
import { render } from '../core/render';
import { state } from '../core/state';
import {
  openAddBookmark, openAddMemo, openAddWeb3, openEditForm, openSecurityExplain, organizerForms, organizerSaves,
  selectFormCategory,
} from './forms';
import {
  deleteBookmark, deleteFile, deleteMemo, deleteWeb3, selectCategoryFilter, selectPexoTab, togglePin,
} from './lists';
import { organizerState, shareAccess } from './organizer-state';
import { quickCopyItem, toggleQuickCopy } from './quick-copy';
import { handleBookmarkUrlBlur, handleBookmarkUrlInput } from './title-lookup';
import { showClipboardToast } from '../core/toast';

/** The wiring row of the organizer's lists and forms (after the action elements, row 21). */
export const ORGANIZER_WIRING_ROW = 45;

function go(tab: string): void {
  state.currentTab = tab;
  render();
}

export function organizerActions(): Partial<Record<ActionName, ActionHandler>> {
  return {
  'goto-pexo': () => {
    state.currentTab = 'pexo';
    organizerState.bmTab = 'bookmarks';
    render();
  },
  'goto-bookmarks': () => go('bookmark-detail'),
  'goto-web3': () => go('web3-detail'),
  'goto-memo': () => go('memo-detail'),
  'goto-life': () => go('life-detail'),
  'add-bookmark': () => openAddBookmark(),
  'add-web3': () => openAddWeb3(),
  'add-memo': () => openAddMemo(),
  'show-security-explain': () => openSecurityExplain(),
  'toggle-quick-copy': () => toggleQuickCopy(),
  'quick-copy-item': (el) => void quickCopyItem(el),
  };
}


function onClick(el: Element, fn: (ev: Event) => void): void {
  el.addEventListener('click', (ev) => {
    // The card under a button never sees its press.
    ev.stopPropagation();
    fn(ev);
  });
}

const DELETES: ReadonlyArray<[string, string, (id: string) => Promise<boolean>]> = [
  ['data-delete-bm', 'deleteBm', deleteBookmark],
  ['data-delete-web3', 'deleteWeb3', deleteWeb3],
  ['data-delete-memo', 'deleteMemo', deleteMemo],
  ['data-delete-file', 'deleteFile', deleteFile],
];

/** A press inside a list: a card's pin or delete button, an address that is not http(s), or the card itself. */
function onListClick(ev: Event): void {
  const target = ev.target instanceof Element ? ev.target : null;
  if (!target) return;
  const pin = target.closest<HTMLElement>('[data-pin]');
  if (pin) return togglePin(pin.dataset.pin ?? '');
  for (const [attr, key, fn] of DELETES) {
    const del = target.closest<HTMLElement>(`[${attr}]`);
    if (del) return void fn(del.dataset[key] ?? '');
  }
  // An address that is not http(s) is never opened: a warning instead.
  if (target.closest('[data-bm-unsafe-url]')) return showClipboardToast(t('w3g_threat_invalid_url', 'Invalid URL'), 'warning');
  const card = target.closest<HTMLElement>('.org-card[data-id][data-type]');
  if (!card) return;
  if (card.dataset.shareSelect !== undefined) {
    if (!shareAccess.active()) return;
    shareAccess.toggle(card.dataset.shareSelect);
    render();
    return;
  }
  if (shareAccess.active()) return;
  openEditForm(card.dataset.type ?? '', card.dataset.id ?? '');
}

// The bookmark form's URL field takes the focus once when the form opens.
let focusedForm = '';

export function bindOrganizer(root: HTMLElement): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-pexo-tab]')) onClick(el, () => selectPexoTab(el.dataset.pexoTab ?? ''));
  for (const el of root.querySelectorAll<HTMLElement>('.cat-chip[data-cat]')) onClick(el, () => selectCategoryFilter(el.dataset.cat ?? ''));
  // One listener per list instead of one per card: long lists stay cheap to wire.
  for (const list of root.querySelectorAll<HTMLElement>('.org-cards')) list.addEventListener('click', onListClick);
  bindSharedSearch(root, {
    get: () => organizerState.searchQuery,
    set: (q) => {
      organizerState.searchQuery = q;
    },
  });

  // Bookmark form.
  for (const el of root.querySelectorAll<HTMLElement>('[data-cat-select]')) onClick(el, () => selectFormCategory(el));
  const url = root.querySelector<HTMLInputElement>('#m-url');
  if (url && ui.showModal && (ui.modalType === 'add-bookmark' || ui.modalType === 'edit-bookmark')) {
    url.addEventListener('input', handleBookmarkUrlInput);
    url.addEventListener('blur', handleBookmarkUrlBlur);
    if (focusedForm !== ui.modalType) {
      focusedForm = ui.modalType;
      url.focus({ preventScroll: true });
    }
  } else if (!ui.showModal) {
    focusedForm = '';
  } else if (ui.modalType !== 'add-bookmark' && ui.modalType !== 'edit-bookmark') {
    focusedForm = '';
  }
}

/** The open form changed or closed: the URL field may take the focus again. */
export function forgetFocusedForm(): void {
  focusedForm = '';
}
