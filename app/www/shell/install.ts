// How the shell installs a feature: its actions, forms, saves, wiring rows,
// stores, loaders, screens and lock hook go to their registries, which throw
// on a name two features claim. The lock installs first, with the first
// script; the other features when their script is in (shell/features.ts).
import { onActivity, registerActions, registerWiring, type Binder, type WiringRow } from '../actions';
import type { FeatureManifest, LayoutSlot, LoadContext } from '../actions/manifest';
import { onAppLock } from '../actions/app-lock';
import { onModalClose, registerForms, registerSaves } from '../actions/modal';
import { html, type Html } from '../core/html';
import { registerFeatureLoader } from '../core/persist';
import { registerOwnedStores } from '../core/reset';
import { addScreens } from './screens';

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

/** The activity hooks, then the page-wide listeners, of `features`, in list order. */
export function listenTo(features: readonly FeatureManifest[], ctx: LoadContext): void {
  for (const m of features) {
    for (const hook of m.activity ?? []) onActivity(() => hook.run(), hook.kinds);
  }
  for (const m of features) m.listen?.(ctx);
}

/** Every installed feature's activity hooks and page-wide listeners, in list order. */
export function listenAll(ctx: LoadContext): void {
  listenTo(installed, ctx);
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
