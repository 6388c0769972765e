// Builds one provider instance over an environment: nothing here touches a global.
import { createChainRegistry } from './chains';
import { createCryptoHelper, type CryptoHelper } from './crypto';
import { createEmitter } from './emitter';
import type { ProviderEnv } from './env';
import { createSheetQueue, type SheetQueue } from './queue';
import { initialProviderState, type ProviderCore } from './state';
import { createUi, type ProviderUi } from './ui';
import { createWalletManager, type InternalWalletManager } from './wallet';

export interface ProviderParts {
  core: ProviderCore;
  crypto: CryptoHelper;
  wallet: InternalWalletManager;
  /** Requests that need a sheet, one at a time. */
  sheets: SheetQueue;
  /** The sheets and toasts, made on first use (the page needs a document by then). */
  ui(): ProviderUi;
}

export function createProviderParts(env: ProviderEnv): ProviderParts {
  const core: ProviderCore = {
    env,
    registry: createChainRegistry(),
    state: initialProviderState(),
    emitter: createEmitter(env.warn),
  };
  const crypto = createCryptoHelper(env);
  let ui: ProviderUi | null = null;
  return { core, crypto, wallet: createWalletManager(core, crypto), sheets: createSheetQueue(), ui: () => (ui ??= createUi(env)) };
}
