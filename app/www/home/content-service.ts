// The content service under the page's own origin (`API_BASE`): one GET per
// path, parsed as JSON, plus the small readers that turn its answers into
// screen values. A page without an http(s) origin (the desktop host loads a
// local file) has no content service, and every request fails at once.
import { safeWebUrl } from '../core/html';

export { openWebLink } from '../core/links';
import { API_BASE } from '../core/settings';
import { isRecord } from '../../common/shape';

export const CONTENT_PATHS = {
  announcements: '/api/announcements',
  notifications: '/api/notifications',
  middleTabs: '/api/middle-tabs',
  interstitialAd: '/api/interstitial-ad',
  popupNotice: '/api/popup-notice',
} as const;

export interface ContentRequestOptions {
  /** Only an answer with an OK status counts; any other status is a failure. */
  okOnly?: boolean;
  /** The service's base address (tests); `API_BASE` by default. */
  base?: string;
}

/**
 * GET `base + path`, parsed as JSON. Rejects when the request cannot be made,
 * the body does not parse, or (with `okOnly`) the status is not OK. No extra
 * headers, time-out or retry.
 */
export async function fetchContentJson(path: string, opts: ContentRequestOptions = {}): Promise<unknown> {
  const base = opts.base ?? API_BASE;
  // Without an origin a relative request would read the page's own folder.
  if (!base) throw new Error('no content service for this page');
  const res = await fetch(base + path);
  if (opts.okOnly && !res.ok) throw new Error(`status ${res.status}`);
  return JSON.parse(await res.text()) as unknown;
}

/** The plain-object entries of a list answer; anything that is not a list gives none. */
export function objectList(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/** A service field as display text: texts as they are, numbers written out, anything else empty. */
export function contentText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * The address of an image on the content service: `base` followed by the
 * path. A path that would lead off the service's own origin (such as
 * "@other.host/x.png", read as a user name before another host) gives null.
 */
export function contentAssetUrl(path: unknown, base: string = API_BASE): string | null {
  if (!base || typeof path !== 'string' || !path) return null;
  try {
    const u = new URL(base + path);
    return u.origin === new URL(base).origin ? u.href : null;
  } catch {
    return null;
  }
}

/** A media address from the service, relative ones read against the page; http(s) only. */
export function contentMediaUrl(value: unknown, pageUrl: string = globalThis.location?.href ?? ''): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  try {
    return safeWebUrl(new URL(value.trim(), pageUrl || undefined).href);
  } catch {
    return null;
  }
}

