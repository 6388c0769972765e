// The settings feature: the settings screen with its forms, backup export and
// import, and the update check.
import type { FeatureManifest } from '../actions/manifest';
import { t } from '../core/i18n';
import {
  autolockActions, handleChangePinSave, renderAutolockForm, renderChangePinForm, renderSettings, settingsActions,
  updateActions,
} from './settings-screen';
import { checkForUpdate } from './update-check';

export { APP_VERSION, APP_VERSION_CODE } from './update-check';

/** The update check runs this long after load, outside the desktop host. */
export const UPDATE_CHECK_DELAY_MS = 5000;

export const settingsFeature: FeatureManifest = {
  name: 'settings',
  actions: [settingsActions, updateActions, autolockActions],
  forms: {
    'change-pin': { title: () => t('set_change_pin', 'Change PIN'), render: renderChangePinForm },
    autolock: { title: () => t('set_auto_lock', 'Auto Lock'), render: renderAutolockForm },
  },
  saves: { pin: handleChangePinSave },
  screens: { settings: { render: renderSettings } },
  listen: ({ win, desktop, afterLoad }) => {
    if (desktop) return;
    const check = () => void checkForUpdate().catch((e: unknown) => console.error('checkForUpdate error:', e));
    // Counted from the page's load, though this feature comes after the first frame.
    if (afterLoad) afterLoad(UPDATE_CHECK_DELAY_MS, check);
    else win.setTimeout(check, UPDATE_CHECK_DELAY_MS);
  },
};
