// The input layer: listener wiring, action dispatcher, modal forms, bottom
// sheet. Start-up calls `installActionLayer()` once, before `init`'s first
// render. Feature modules plug in through the registration functions
// re-exported here (see the README, "Input layer").

import { setLanguage, toggleLangDropdown, toggleSettingsLangPicker } from '../core/language';
import { handleTabPress, layoutActions } from '../core/navigation';
import { setAfterRender } from '../core/render';
import { registerActions, type ActionMap } from './dispatcher';
import type { ActionsOf } from './action-names';
import { bindEvents, installPageDelegation, registerWiring } from './wiring';

export { ACTION_NAMES, isActionName, type ActionName, type ActionsOf } from './action-names';
export { handleAction, registerActions, type ActionHandler, type ActionMap } from './dispatcher';
export { bindEvents, installPageDelegation, onBackdropPress, registerWiring } from './wiring';
export { onActivity } from './activity';
export type {
  ActionTable, ActivityHook, FeatureManifest, LayoutSlot, LoadContext, RepeatedStep, ScreenDef, StoreLoader,
} from './manifest';
export { bindMemoPasteZone, bindSharedSearch, isCommitEnter } from './inputs';
export {
  closeModal, handleModalSave, modalButtons, onModalClose, openModal, readField, registerForms,
  registerSaves, renderModal, requireFilled, storeRecord, ui, type FormDef, type FormType, type SaveKey,
} from './modal';
export { APP_OVERLAY_CLASS, closeBottomSheet, showBottomSheet } from './sheet';

const languageActions: ActionMap<ActionsOf<'language'>> = {
  'set-lang': (el) => setLanguage(el.dataset.lang ?? ''),
  'toggle-lang-dropdown': () => toggleLangDropdown(),
  'toggle-settings-lang': () => toggleSettingsLangPicker(),
};

// Row 3: the bottom tabs.
function bindBottomTabs(root: HTMLElement): void {
  for (const el of root.querySelectorAll<HTMLElement>('.tab-btn[data-tab]')) {
    el.addEventListener('click', () => handleTabPress(el.dataset.tab ?? ''));
  }
}

/** Hooks the wiring into the render engine and registers the core's handlers (once, at load). */
export function installActionLayer(): void {
  setAfterRender(bindEvents);
  installPageDelegation();
  registerActions(layoutActions satisfies ActionMap<ActionsOf<'layout'>>);
  registerActions(languageActions);
  registerWiring(3, bindBottomTabs);
}
