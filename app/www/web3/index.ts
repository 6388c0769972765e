// The Web3 access feature: the dApp guard (screens "web3guard" and
// "web3guard-browser", the warning overlay, the wallet sheet), the in-app web
// views ("corvesta", "sarnel", "webview") and the Web3 app catalogue ("web3app").
import type { ActionMap, ActionsOf } from '../actions';
import type { FeatureManifest } from '../actions/manifest';
import { WEB3GUARD_HISTORY_KEY } from './guard';
import { bindGuardUrl, dismissWalletBanner, guardActions } from './guard-actions';
import { renderWeb3Guard, renderWeb3GuardBrowser, renderWeb3GuardWarning } from './guard-screens';
import { bindWeb3AppSearch, webviewActions, webviewToolbarActions } from './webview-actions';
import { renderCorvestaWebview, renderGenericWebview, renderSarnel, renderWeb3App } from './webviews';

export type { Web3GuardHistoryEntry, Web3GuardScanResult, Web3GuardThreat } from './guard';
export type { Web3App } from './types';
export { openInWebview } from './webview-actions';

/**
 * webviewActions is typed without any "w3g-" name, so those handlers have to come from
 * guardActions. If both maps held the same name, the later spread would silently win.
 */
const web3Actions: ActionMap<ActionsOf<'web3'>> = { ...guardActions, ...webviewActions };
/**
 * The toolbar map's type leaves out "w3g-dismiss-banner", so its handler is added here. The arrow
 * drops whatever arguments the dispatcher passes.
 */
const web3Controls: ActionMap<ActionsOf<'webviewControls'>> = {
  ...webviewToolbarActions,
  'w3g-dismiss-banner': () => dismissWalletBanner(),
};

/**
 * The scan history is the one store key listed, while the web views' address, category and search
 * live in memory and are lost on reload. A wiring name needs no field on the current screen:
 * bindWeb3AppSearch does nothing when its input is absent.
 */
export const web3Feature: FeatureManifest = {
  name: 'web3',
  actions: [web3Actions, web3Controls],
  wiring: { 'web3app-search': bindWeb3AppSearch, 'w3g-url': bindGuardUrl },
  stores: { keys: [WEB3GUARD_HISTORY_KEY] },
  screens: {
    web3guard: { render: renderWeb3Guard },
    'web3guard-browser': { render: renderWeb3GuardBrowser, fullScreen: true },
    corvesta: { render: renderCorvestaWebview, fullScreen: true },
    sarnel: { render: renderSarnel },
    webview: { render: renderGenericWebview, fullScreen: true },
    web3app: { render: renderWeb3App },
  },
  layout: { beforeLayout: renderWeb3GuardWarning },
};
