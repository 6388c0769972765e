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

/** An RFC 4122 version-4 UUID from 16 secure random bytes. */
export function uuidV4(random: Uint8Array): string {
  const b = Array.from(random.slice(0, 16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = b.map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The announced information; one uuid per page load (dApp libraries expect a version-4 UUID). */
export function providerInfo(random: Uint8Array): ProviderInfo {
  return {
    uuid: uuidV4(random),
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
