// EIP-6963: how a page finds this provider among several.
import type { ProviderEnv } from './env';
import type { PexoProvider } from './provider';
import { PROVIDER_RDNS } from './settings';

export interface ProviderInfo {
  uuid: string;
  name: string;
  icon: string;
  rdns: string;
}

const ICON_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
  '<stop offset="0" stop-color="#6366f1"/><stop offset="1" stop-color="#8b5cf6"/></linearGradient></defs>' +
  '<rect width="64" height="64" rx="16" ry="16" fill="url(#g)"/>' +
  '<text x="32" y="42" text-anchor="middle" font-family="Arial" font-weight="bold" font-size="28" fill="#ffffff">PX</text></svg>';

export function providerInfoAt(startedAt: number): ProviderInfo {
  return {
    uuid: `pexo-web3-provider-${startedAt.toString(36)}`,
    name: 'Pexo Wallet',
    icon: `data:image/svg+xml;base64,${btoa(ICON_SVG)}`,
    rdns: PROVIDER_RDNS,
  };
}

/** Announces once now and again on every "eip6963:requestProvider". */
export function announceProvider(env: ProviderEnv, info: ProviderInfo, provider: PexoProvider): void {
  const win = env.window!;
  const detail = Object.freeze({ info: Object.freeze({ ...info }), provider });
  const announce = () => win.dispatchEvent(new CustomEvent('eip6963:announceProvider', { detail }));
  announce();
  win.addEventListener('eip6963:requestProvider', announce);
}
