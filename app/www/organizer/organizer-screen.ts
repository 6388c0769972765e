// The organizer lists' actions (bookmarks, Web3 accounts, memos, files, quick
// copy) and the listeners of the lists and their forms.
import type { ActionHandler, ActionMap } from '../actions/dispatcher';
import type { ActionName, ActionsOf } from '../actions/action-names';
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


/** The presses of the organizer's sub-tabs, chips and list cards. */
export const organizerListActions: ActionMap<ActionsOf<'organizerLists'>> = {
  'pexo-tab': (el) => selectPexoTab(el.dataset.pexoTab ?? ''),
  'filter-category': (el) => selectCategoryFilter(el.dataset.cat ?? ''),
  'pick-form-category': (el) => selectFormCategory(el),
  'toggle-bookmark-pin': (el) => togglePin(el.dataset.pin ?? ''),
  'delete-bookmark': (el) => void deleteBookmark(el.dataset.deleteBm ?? ''),
  'delete-web3': (el) => void deleteWeb3(el.dataset.deleteWeb3 ?? ''),
  'delete-memo': (el) => void deleteMemo(el.dataset.deleteMemo ?? ''),
  'delete-file': (el) => void deleteFile(el.dataset.deleteFile ?? ''),
  // An address that is not http(s) is never opened: a warning instead.
  'warn-unsafe-url': () => showClipboardToast(t('w3g_threat_invalid_url', 'Invalid URL'), 'warning'),
  'share-toggle-item': (el) => {
    if (!shareAccess.active()) return;
    shareAccess.toggle(el.dataset.shareSelect ?? '');
    render();
  },
  'open-org-card': (el) => {
    if (shareAccess.active()) return;
    openEditForm(el.dataset.type ?? '', el.dataset.id ?? '');
  },
};

// The bookmark form's URL field takes the focus once when the form opens.
let focusedForm = '';

/** The lists' shared search and the bookmark form's address field. */
export function bindOrganizer(root: HTMLElement): void {
  bindSharedSearch(root, {
    get: () => organizerState.searchQuery,
    set: (q) => {
      organizerState.searchQuery = q;
    },
  });

  // Bookmark form.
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
