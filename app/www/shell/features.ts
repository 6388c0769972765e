// The features the page is built of, and how the shell installs them. A new
// feature is one folder whose index.ts exports its manifest, plus one line in
// `FEATURES`. Each manifest is installed once, at load; the registries throw
// on a name two features claim.
import { onActivity, registerActions, registerWiring, type Binder, type WiringRow } from '../actions';
import type { FeatureManifest, LayoutSlot, LoadContext } from '../actions/manifest';
import { onModalClose, registerForms, registerSaves } from '../actions/modal';
import { html, type Html } from '../core/html';
import { registerFeatureLoader } from '../core/persist';
import { registerOwnedStores } from '../core/reset';
import { assistantFeature } from '../assistant';
import { cardFeature } from '../card';
import { homeFeature } from '../home';
import { ideasFeature } from '../ideas';
import { kpiFeature } from '../kpi';
import { lockFeature } from '../lock';
import { onAppLock } from '../actions/app-lock';
import { marketFeature } from '../market';
import { organizerFeature } from '../organizer';
import { settingsFeature } from '../settings';
import { vaultFeature } from '../vault';
import { web3Feature } from '../web3';
import { addScreens } from './screens';

/** Every installed feature, in install order (which is also the order of their overlays in a layout slot). */
export const FEATURES: readonly FeatureManifest[] = [
  homeFeature,
  settingsFeature,
  lockFeature,
  marketFeature,
  cardFeature,
  organizerFeature,
  vaultFeature,
  assistantFeature,
  ideasFeature,
  kpiFeature,
  web3Feature,
];

const installed: FeatureManifest[] = [];

/** Registers one manifest's actions, forms, saves, wiring, loaders, screens and lock hook. */
export function installFeature(m: FeatureManifest): void {
  if (installed.includes(m)) throw new Error(`feature "${m.name}" is installed twice`);
  installed.push(m);
  for (const map of m.actions ?? []) registerActions(map);
  if (m.forms) registerForms(m.forms);
  if (m.saves) registerSaves(m.saves);
  if (m.onModalClose) onModalClose(m.onModalClose);
  for (const [row, bind] of Object.entries(m.wiring ?? {}) as [WiringRow, Binder][]) registerWiring(row, bind);
  if (m.stores) registerOwnedStores(m.stores);
  for (const [name, loader] of Object.entries(m.loaders ?? {})) {
    registerFeatureLoader(name, () => loader.load(), loader.background ? { background: true } : {});
  }
  if (m.screens) addScreens(m.name, m.screens);
  if (m.onAppLock) onAppLock(m.onAppLock);
}

/** The installed manifests (start-up and the layout read them). */
export function installedFeatures(): readonly FeatureManifest[] {
  return installed;
}

/** Every installed feature's activity hooks and page-wide listeners, in list order. */
export function listenAll(ctx: LoadContext): void {
  for (const m of installed) {
    for (const hook of m.activity ?? []) onActivity(() => hook.run(), hook.kinds);
  }
  for (const m of installed) m.listen?.(ctx);
}

/** The features' overlays of one layout slot, in list order. */
export function renderSlot(slot: LayoutSlot): Html {
  return html`${installed.map((m) => m.layout?.[slot]?.() ?? html``)}`;
}

/** The lock screen of the feature that draws it. */
export function renderLockScreen(): Html {
  for (const m of installed) if (m.lockScreen) return m.lockScreen();
  return html``;
}

/** For tests: forget which manifests were installed (after the registries were reset). */
export function _resetInstalledForTest(): void {
  installed.length = 0;
}
