// The organizer feature: bookmarks, Web3 accounts, memos, files, work items,
// clips and quick copy. Its face: the manifest and what other features may use
// of the organizer.
import type { FeatureManifest } from '../actions/manifest';
import { closeModal, ui } from '../actions/modal';
import { html } from '../core/html';
import { bindWindowedLists } from '../core/window-list';
import { forgetFocusedForm, organizerActions, organizerListActions, bindOrganizer } from './organizer-screen';
import {
  bindItemForms, itemActions, itemForms, itemSaves,
} from './item-actions';
import { organizerForms, organizerSaves, returnFromExplanation } from './forms';
import { renderBookmarks, renderLife, renderMemos, renderPexo, renderWeb3 } from './lists';
import { loadMemoImages } from './memo-images';
import { organizerState } from './organizer-state';
import { renderQuickCopyPanel } from './quick-copy';
import { shareActions, shareForms } from './share';
import { renderShareBar } from './share-bar';
import { CLIPBOARD_KEY, loadClipboardItems } from './stores';
import { renderClipboard } from './clipboard-screen';
import { loadWorkItems, WORK_ITEMS_KEY, WORK_ITEMS_SIDE_KEY } from './work-items';
import { forgetWorkDraft, hideWorkValues } from './work-screen';
import { WORK_KEY_DB } from './work-crypto';

const ORGANIZER_FORMS = { ...organizerForms(), ...itemForms(), ...shareForms };

/**
 * Escape closes an open organizer form without saving, as its close button
 * does. Taken before the page's other key listeners, so an in-page alert or
 * prompt above the form answers Escape itself and the form stays.
 */
export function closeFormOnEscape(ev: KeyboardEvent): void {
  if (ev.key !== 'Escape' || ev.isComposing || !ui.showModal || !Object.hasOwn(ORGANIZER_FORMS, ui.modalType)) return;
  if (document.querySelector('.dialog-overlay')) return;
  ev.preventDefault();
  // A focused field would hold the redraw back until it loses the focus.
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.closest('#modal-inner')) active.blur();
  closeModal();
}

export const organizerFeature: FeatureManifest = {
  name: 'organizer',
  stores: {
    keys: [CLIPBOARD_KEY, WORK_ITEMS_KEY],
    prefixes: [WORK_ITEMS_SIDE_KEY],
    databases: [WORK_KEY_DB],
  },
  actions: [organizerActions(), organizerListActions, itemActions(), shareActions],
  forms: ORGANIZER_FORMS,
  saves: { ...organizerSaves(), ...itemSaves() },
  // Revealed work values are masked again behind the lock screen.
  onAppLock: hideWorkValues,
  onModalClose: () => {
    forgetFocusedForm();
    returnFromExplanation();
    forgetWorkDraft();
  },
  wiring: {
    'organizer-lists': bindOrganizer,
    'organizer-items': bindItemForms,
    // Long lists follow their scroll area.
    'windowed-lists': (root) => bindWindowedLists(root),
  },
  loaders: {
    loadWorkItems: { load: loadWorkItems },
    loadClipboardItems: { load: loadClipboardItems },
  },
  afterStart: () => loadMemoImages(),
  listen: ({ doc }) => doc.addEventListener('keydown', closeFormOnEscape, true),
  screens: {
    pexo: { render: renderPexo },
    'bookmark-detail': { render: renderBookmarks },
    'web3-detail': { render: renderWeb3 },
    'memo-detail': { render: renderMemos },
    'life-detail': { render: renderLife },
    clipboard: { render: renderClipboard },
  },
  layout: {
    underTitleBar: () => (organizerState.quickCopyMode ? renderQuickCopyPanel() : html``),
    underTopBar: renderShareBar,
  },
};
