// Installs features for a test file the way the shell does, each at most once
// per module registry (vitest gives every test file its own).
import type { FeatureManifest } from '../../app/www/actions/manifest';
import { installedFeatures, installFeature } from '../../app/www/shell/features';

export function installOnce(...features: readonly FeatureManifest[]): void {
  for (const m of features) if (!installedFeatures().includes(m)) installFeature(m);
}
