// The lock feature: the lock screen with the inactivity lock, and the private
// PIN that keeps the organizer's secret fields closed.
import type { FeatureManifest } from '../actions/manifest';
import { t } from '../core/i18n';
import { bindLockKeys, onLockKeydown, renderLockScreen, resetActivityTimer } from './lock';
import { bindPrivatePinKeys, clearEntry, privatePinActions, renderPrivatePinModal } from './private-pin';

export {
  LOCK_TIMEOUT_OPTIONS, PIN_LENGTH, isPinSetUp, lockApp, renderLockScreen, resetActivityTimer, startLockTimer,
} from './lock';
export {
  PRIVATE_PIN_LENGTH, endPrivatePinUnlock, hasPrivatePin, privateFieldsLocked, privatePinState,
} from './private-pin';

export const lockFeature: FeatureManifest = {
  name: 'lock',
  actions: [privatePinActions],
  forms: { 'private-pin': { title: () => t('set_private_pin', 'Private PIN'), render: renderPrivatePinModal } },
  onModalClose: clearEntry,
  wiring: [
    [1, bindLockKeys],
    [30, bindPrivatePinKeys],
  ],
  lockScreen: renderLockScreen,
  // Every click and key press, also those an element's own handler ends.
  activity: [{ kinds: ['click', 'keydown'], run: () => resetActivityTimer() }],
  listen: ({ doc }) => doc.addEventListener('keydown', onLockKeydown),
};
