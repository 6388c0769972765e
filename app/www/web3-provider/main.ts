// Entry of the injected provider script (dist/www/web3-provider.js). It runs in
// the dApp page before the page's own scripts and keeps everything in this scope.
import { createProviderParts } from './core';
import { bindBrowserEnv } from './env';
import { restoreState } from './state';

(() => {
  const parts = createProviderParts(bindBrowserEnv());
  restoreState(parts.core);
})();
