// The input layer: the press route, action dispatcher, listener wiring, modal
// forms, bottom sheet. Start-up calls `installActionLayer()` once, before
// `init`'s first render. Feature modules plug in through the registration
// functions re-exported here (see docs/input.md).

import { setLanguage, toggleLangDropdown, toggleSettingsLangPicker } from '../core/language';
import { handleTabPress, layoutActions } from '../core/navigation';
import { setAfterRender } from '../core/render';
import { handleAction, registerActions, type ActionMap } from './dispatcher';
import type { ActionsOf } from './action-names';
import { closeModal, handleModalSave } from './modal';
import { routeOverlayPresses } from './press';
import { closeBottomSheet, SHEET_OVERLAY_CLASS } from './sheet';
import { APP_OVERLAY_CLASS } from '../core/images';
import { bindEvents } from './wiring';

export { ACTION_NAMES, isActionName, type ActionName, type ActionsOf } from './action-names';
export { handleAction, registerActions, type ActionHandler, type ActionMap } from './dispatcher';
export { bindEvents, registerWiring, WIRING_ROWS, type Binder, type WiringRow } from './wiring';
export { holdPressesUntil, PRESS_STOP_ATTR, routeAppPresses, routeOverlayPresses } from './press';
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

// The bottom tabs, the modal's frame, the sheet's close controls and the
// close control of any other overlay beside #app (dialogs, picture viewers).
const frameActions: ActionMap<ActionsOf<'frame'>> = {
  'bottom-tab': (el) => handleTabPress(el.dataset.tab ?? ''),
  'modal-close': () => closeModal(),
  // A backdrop closes the modal, or runs the close action it names (`data-closes`).
  backdrop: (el) => {
    const closes = el.dataset.closes;
    if (closes) handleAction(closes, el);
    else closeModal();
  },
  'modal-save': (el) => handleModalSave(el.dataset.modalSave ?? ''),
  'sheet-close': (el) => {
    const sheet = el.closest<HTMLElement>(`.${SHEET_OVERLAY_CLASS}`);
    if (sheet) closeBottomSheet(sheet);
  },
  // A dialog answers "cancelled" once it is gone.
  'close-overlay': (el) => el.closest(`.${APP_OVERLAY_CLASS}`)?.remove(),
};

/** The press route of the page (#app's own is added by the wiring) and the frame's controls (once). */
export function installPressRoute(): void {
  setAfterRender(bindEvents);
  routeOverlayPresses();
  registerActions(frameActions);
}

/** Hooks the wiring into the render engine and registers the core's handlers (once, at load). */
export function installActionLayer(): void {
  installPressRoute();
  registerActions(layoutActions satisfies ActionMap<ActionsOf<'layout'>>);
  registerActions(languageActions);
}
