// The features the page is built of. A new feature is one folder whose
// index.ts exports its manifest, plus one line in `FEATURES`. The lock comes
// with the first script; `addFeatures` installs the others when their own
// script (features.js) runs, after the first frame.
import type { FeatureManifest } from '../actions/manifest';
import { assistantFeature } from '../assistant';
import { cardFeature } from '../card';
import { homeFeature } from '../home';
import { ideasFeature } from '../ideas';
import { kpiFeature } from '../kpi';
import { lockFeature } from '../lock';
import { marketFeature } from '../market';
import { organizerFeature } from '../organizer';
import { settingsFeature } from '../settings';
import { vaultFeature } from '../vault';
import { web3Feature } from '../web3';
import { renderMainLayout } from './layout';
import { featuresArrived } from './startup';

export {
  installFeature, installedFeatures, listenAll, renderLockScreen, renderSlot, _resetInstalledForTest,
} from './install';

/** Every feature, in install order (which is also the order of their overlays in a layout slot). */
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

/** Hands the running start every feature and the main layout (once). */
export function addFeatures(): void {
  featuresArrived(FEATURES, () => renderMainLayout());
}
