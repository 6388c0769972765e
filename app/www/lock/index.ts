// The lock feature: the lock screen with the inactivity lock, and the private
// PIN that keeps the organizer's secret fields closed.
import type { ActionMap } from '../actions/dispatcher';
import type { ActionsOf } from '../actions/action-names';
import type { FeatureManifest } from '../actions/manifest';
import { t } from '../core/i18n';
import { handlePinKey, onLockKeydown, renderLockScreen, resetActivityTimer } from './lock';
import { clearEntry, handlePrivatePinKey, privatePinActions, renderPrivatePinModal } from './private-pin';

export {
  LOCK_TIMEOUT_OPTIONS, PIN_LENGTH, isPinSetUp, lockApp, renderLockScreen, resetActivityTimer, startLockTimer,
} from './lock';
export {
  PRIVATE_PIN_LENGTH, endPrivatePinUnlock, hasPrivatePin, privateFieldsLocked, privatePinState,
} from './private-pin';

// The keys of the two keypads (a lock-screen tap counts at its touch end).
const keypadActions: ActionMap<ActionsOf<'keypads'>> = {
  'lock-key': (el) => handlePinKey(el.dataset.key ?? ''),
  'private-pin-key': (el) => handlePrivatePinKey(el.dataset.ppinKey ?? ''),
};

export const lockFeature: FeatureManifest = {
  name: 'lock',
  actions: [privatePinActions, keypadActions],
  forms: { 'private-pin': { title: () => t('set_private_pin', 'Private PIN'), render: renderPrivatePinModal } },
  onModalClose: clearEntry,
  lockScreen: renderLockScreen,
  // Every click and key press, also those an element's own handler ends.
  activity: [{ kinds: ['click', 'keydown'], run: () => resetActivityTimer() }],
  listen: ({ doc }) => doc.addEventListener('keydown', onLockKeydown),
};
