// Builds one provider instance over an environment: nothing here touches a global.
import { createChainRegistry } from './chains';
import { createCryptoHelper, type CryptoHelper } from './crypto';
import { createEmitter } from './emitter';
import type { ProviderEnv } from './env';
import { initialProviderState, type ProviderCore } from './state';
import { createWalletManager, type InternalWalletManager } from './wallet';

export interface ProviderParts {
  core: ProviderCore;
  crypto: CryptoHelper;
  wallet: InternalWalletManager;
}

export function createProviderParts(env: ProviderEnv): ProviderParts {
  const core: ProviderCore = {
    env,
    registry: createChainRegistry(),
    state: initialProviderState(),
    emitter: createEmitter(env.warn),
  };
  const crypto = createCryptoHelper(env);
  return { core, crypto, wallet: createWalletManager(core, crypto) };
}
