// Entry of the injected provider script (dist/www/web3-provider.js). It runs in
// the dApp page before the page's own scripts; what it publishes on the window
// is the provider, its discovery event and the shell's entry points.
import { announceProvider, providerInfo } from './announce';
import { createProviderParts } from './core';
import { bindBrowserEnv } from './env';
import { createProvider } from './provider';
import { restoreState } from './state';
import { WALLETS } from './wallets';
import { createWcManager } from './wc';

(() => {
  const env = bindBrowserEnv();
  const win = env.window as Window & Record<string, unknown>;
  // Injected twice into one page (a shell that injects on every load event): the first one serves.
  if (Object.prototype.hasOwnProperty.call(win, 'PexoWeb3')) return;
  const app = createProviderParts(env);
  const { core } = app;
  const define = (name: string, value: unknown) =>
    Object.defineProperty(win, name, { value, writable: false, configurable: true, enumerable: false });

  const wc = createWcManager(app, (pending) => {
    if (!Object.prototype.hasOwnProperty.call(win, '_pexoPendingRequests')) define('_pexoPendingRequests', pending);
  });
  const provider = createProvider(app, wc);
  const info = providerInfo(env.randomBytes(16));

  define('PexoOnWcSessionEstablished', (accountsJson: unknown, chainId: unknown) => {
    try {
      if (wc.handleSessionResponse(JSON.parse(String(accountsJson)), chainId)) app.ui().toast('Wallet connected ✓');
    } catch (err) {
      env.warn('[Pexo] WC session error:', err);
    }
  });
  define('PexoOnSignResult', (requestId: unknown, result: unknown, error: unknown) => wc.onSignResult(requestId, result, error));
  define('PexoDisconnect', () => {
    wc.disconnect();
    app.ui().toast('Wallet disconnected');
  });

  restoreState(core);

  try {
    Object.defineProperty(win, 'ethereum', { value: provider, writable: false, configurable: true, enumerable: true });
  } catch (err) {
    // Another provider fixed window.ethereum for good; pages still find this one by EIP-6963.
    env.warn('[Pexo] window.ethereum is taken and cannot be replaced:', err);
  }
  try {
    win.web3 = { currentProvider: provider };
  } catch {
    /* a read-only web3 stays as it is */
  }
  announceProvider(env, info, provider);
  win.dispatchEvent(new Event('ethereum#initialized'));

  const registryView = () =>
    Object.freeze(Object.fromEntries([...core.registry].map(([id, entry]) => [id, Object.freeze({ ...entry })])));
  define(
    'PexoWeb3',
    Object.freeze({
      provider,
      WCManager: Object.freeze({
        generateWcUri: wc.generateWcUri,
        createSession: wc.createSession,
        handleSessionResponse: wc.handleSessionResponse,
        requestSign: wc.requestSign,
        disconnect: wc.disconnect,
        isActive: wc.isActive,
      }),
      get CHAIN_REGISTRY() {
        return registryView();
      },
      WALLETS,
      getState: () => ({
        chainId: core.state.currentChainId,
        accounts: [...core.state.connectedAccounts],
        isConnected: core.state.isConnected,
        selectedWallet: core.state.selectedWalletId,
        hasInternalWallet: app.wallet.exists(),
      }),
      disconnect: () => wc.disconnect(),
      switchChain: (chainId: string) => provider.request({ method: 'wallet_switchEthereumChain', params: [{ chainId }] }),
      addChain: (params: unknown) => provider.request({ method: 'wallet_addEthereumChain', params: [params] }),
    }),
  );

  env.log('[Pexo] Web3 Provider Bridge v2.0 initialized');
  env.log('[Pexo] Features: WC v2 | EIP-6963 | Internal Wallet | Auto Chain Detection');
  env.log('[Pexo] Chains:', core.registry.size, '| Wallets:', WALLETS.length);
})();
