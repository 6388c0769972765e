// The interstitial ad and the popup notice: each asked for once per start,
// drawn by the main layout in front of everything (never over the lock
// screen, which replaces the layout). The ad's countdown changes only its
// skip control in place; the popup's body is cleaned by an allowlist.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import type { ActionMap } from '../actions/dispatcher';
import type { ActionsOf } from '../actions/action-names';
import {
  CONTENT_PATHS, contentMediaUrl, contentText, fetchContentJson, openWebLink,
} from './content-service';
import { html, icon, safeWebUrl, type Html } from '../core/html';
import { t } from '../core/i18n';
import { kvStore } from '../core/kv-store';
import { isRecord } from '../../common/shape';
import { render } from '../core/render';
import { state } from '../core/state';
import { openInWebview } from '../web3';

export interface InterstitialAd {
  type?: unknown;
  url?: unknown;
  link?: unknown;
  duration?: unknown;
  [field: string]: unknown;
}

export interface PopupNotice {
  title?: unknown;
  content?: unknown;
  image?: unknown;
  link?: unknown;
  [field: string]: unknown;
}

export const AD_TICK_MS = 1000;
/** Seconds before the skip control comes when the ad names no usable duration. */
export const DEFAULT_AD_SECONDS = 5;
/** The longest countdown taken from the service, so the skip control always comes. */
export const MAX_AD_SECONDS = 60;
/** The popup's delay when the ad is up as its answer arrives, and otherwise. */
export const POPUP_DELAY_WITH_AD_MS = 6000;
export const POPUP_DELAY_MS = 500;
export const POPUP_DISMISS_PREFIX = 'popup_dismiss_';

export interface PromoState {
  showInterstitialAd: boolean;
  interstitialAdData: InterstitialAd | null;
  interstitialCountdown: number;
  interstitialTimer: ReturnType<typeof setInterval> | null;
  showPopupNotice: boolean;
  popupNoticeData: PopupNotice | null;
  popupDontShowToday: boolean;
}

export function initialPromo(): PromoState {
  return {
    showInterstitialAd: false,
    interstitialAdData: null,
    interstitialCountdown: 0,
    interstitialTimer: null,
    showPopupNotice: false,
    popupNoticeData: null,
    popupDontShowToday: false,
  };
}

export const promo: PromoState = initialPromo();

// ---- interstitial ad ----

/**
 * The countdown in whole seconds: 5 when missing, 0 or not a finite number;
 * a negative one makes the ad skippable at once; at most `MAX_AD_SECONDS`.
 */
export function adCountdownSeconds(duration: unknown): number {
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration === 0) return DEFAULT_AD_SECONDS;
  return Math.min(Math.ceil(duration), MAX_AD_SECONDS);
}

function stopCountdown(): void {
  if (promo.interstitialTimer !== null) clearInterval(promo.interstitialTimer);
  promo.interstitialTimer = null;
}

const SKIP_ID = 'interstitial-skip';

/** Puts the current countdown on the skip control, when it is on the screen. */
function updateSkipControl(doc: Document | undefined = globalThis.document): void {
  const el = doc?.getElementById(SKIP_ID);
  if (!el) return;
  if (promo.interstitialCountdown > 0) {
    el.textContent = `${promo.interstitialCountdown}s`;
    return;
  }
  const glyph = doc!.createElement('i');
  glyph.className = 'ri-close-line';
  glyph.setAttribute('aria-hidden', 'true');
  el.replaceChildren(glyph, doc!.createTextNode(` ${t('ad_skip')}`));
  el.classList.remove('waiting');
  el.removeAttribute('aria-disabled');
}

function tick(): void {
  promo.interstitialCountdown -= 1;
  if (promo.interstitialCountdown <= 0) stopCountdown();
  updateSkipControl();
}

export function showFullscreenAd(adData: InterstitialAd): void {
  promo.interstitialAdData = adData;
  promo.interstitialCountdown = adCountdownSeconds(adData.duration);
  promo.showInterstitialAd = true;
  render();
  stopCountdown();
  if (promo.interstitialCountdown > 0) promo.interstitialTimer = setInterval(tick, AD_TICK_MS);
}

export function closeInterstitialAd(): void {
  promo.showInterstitialAd = false;
  promo.interstitialAdData = null;
  stopCountdown();
  render();
}

export async function fetchInterstitialAd(): Promise<void> {
  let data: unknown;
  try {
    data = await fetchContentJson(CONTENT_PATHS.interstitialAd, { okOnly: true });
  } catch {
    return;
  }
  if (isRecord(data) && contentText(data.url)) showFullscreenAd(data);
}

export function renderInterstitialAd(): Html {
  const ad = promo.interstitialAdData;
  if (!promo.showInterstitialAd || !ad) return html``;
  const src = contentMediaUrl(ad.url);
  const link = contentText(ad.link);
  const media = !src
    ? ''
    : ad.type === 'video'
      ? html`<video class="interstitial-video" autoplay muted playsinline loop><source src="${src}" type="video/mp4"></video>`
      : html`<img class="interstitial-image" src="${src}" alt="Ad">`;
  const waiting = promo.interstitialCountdown > 0;
  return html`<div class="interstitial-overlay" id="interstitial-ad">
    <div class="interstitial-media"${link ? html` data-action="interstitial-click" data-url="${link}"` : ''}>${media}</div>
    <button type="button" id="${SKIP_ID}" class="interstitial-skip${waiting ? ' waiting' : ''}" data-action="interstitial-close"${
      waiting ? html` aria-disabled="true">${String(promo.interstitialCountdown)}s` : html`>${icon('ri-close-line')} ${t('ad_skip')}`
    }</button>
    <div class="interstitial-label">${t('ad_label')}</div>
  </div>`;
}

// ---- popup notice ----

/** Today's dismissal key: the prefix and the UTC date as year-month-day. */
export function popupDismissKey(now: Date = new Date()): string {
  return POPUP_DISMISS_PREFIX + now.toISOString().slice(0, 10);
}

export function isPopupDismissedToday(now: Date = new Date()): boolean {
  try {
    return !!kvStore()?.getItem(popupDismissKey(now));
  } catch {
    return false;
  }
}

export function showPopup(data: PopupNotice): void {
  if (isPopupDismissedToday()) return;
  promo.popupNoticeData = data;
  promo.showPopupNotice = true;
  render();
}

export function closePopup(): void {
  if (promo.popupDontShowToday) {
    try {
      kvStore()?.setItem(popupDismissKey(), '1');
    } catch (e) {
      console.error('Popup dismiss save error:', e);
    }
  }
  promo.showPopupNotice = false;
  promo.popupNoticeData = null;
  promo.popupDontShowToday = false;
  render();
}

export async function fetchPopupNotice(): Promise<void> {
  let data: unknown;
  try {
    data = await fetchContentJson(CONTENT_PATHS.popupNotice, { okOnly: true });
  } catch {
    return;
  }
  if (!isRecord(data) || (!contentText(data.title) && !contentText(data.content))) return;
  // The delay is chosen now, from whether the ad is up at this moment.
  const delay = promo.showInterstitialAd ? POPUP_DELAY_WITH_AD_MS : POPUP_DELAY_MS;
  setTimeout(() => showPopup(data), delay);
}

// Formatting markup only; every other element and attribute is dropped.
const POPUP_CLEAN_CONFIG: Config = {
  ALLOWED_TAGS: [
    'p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup', 'span', 'div',
    'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'hr', 'code', 'pre',
    'a', 'img', 'table', 'thead', 'tbody', 'tr', 'th', 'td',
  ],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: /^https?:\/\//i,
  ADD_FORBID_CONTENTS: ['object', 'embed', 'frame', 'frameset', 'applet'],
  RETURN_DOM_FRAGMENT: true,
};

let purifier: DOMPurify | null = null;

function popupPurifier(): DOMPurify {
  if (purifier) return purifier;
  const p = createDOMPurify(globalThis as unknown as Window & typeof globalThis);
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (typeof el.getAttribute !== 'function') return;
    // Addresses stay only as http(s); data: and relative ones go too.
    for (const name of ['href', 'src']) {
      const v = el.getAttribute(name);
      if (v !== null && !safeWebUrl(v)) el.removeAttribute(name);
    }
    // A picture of the notice is decoration: its text carries the message.
    if (el.tagName === 'IMG' && !el.hasAttribute('alt')) el.setAttribute('alt', '');
    // A link in the notice never replaces the app's own page.
    if (el.tagName === 'A' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = p;
  return p;
}

/** The popup's body, cleaned, as nodes ready to be put into the box. */
export function cleanPopupContent(raw: unknown, doc: Document = document): DocumentFragment {
  const text = typeof raw === 'string' ? raw : '';
  const p = popupPurifier();
  // Where the cleaner cannot work it hands its input back unchanged: show plain text then.
  if (!p.isSupported) {
    const frag = doc.createDocumentFragment();
    frag.append(doc.createTextNode(text));
    return frag;
  }
  return p.sanitize(text, POPUP_CLEAN_CONFIG) as unknown as DocumentFragment;
}

const POPUP_CONTENT_ID = 'popup-notice-content';

export function renderPopupNotice(): Html {
  const n = promo.popupNoticeData;
  if (!promo.showPopupNotice || !n) return html``;
  const image = contentMediaUrl(n.image);
  const link = contentText(n.link);
  return html`<div class="popup-overlay" id="popup-notice-overlay" data-action="backdrop" data-closes="popup-close">
    <div class="popup-box" data-press-stop role="dialog" aria-modal="true" aria-labelledby="popup-notice-title">
      ${image ? html`<img class="popup-image" src="${image}" alt="">` : ''}
      <h3 class="popup-title" id="popup-notice-title">${contentText(n.title)}</h3>
      <div class="popup-content" id="${POPUP_CONTENT_ID}"></div>
      ${link ? html`<button type="button" class="popup-more" data-action="popup-link" data-url="${link}">${t('popup_view_more')} ${icon('ri-arrow-right-line')}</button>` : ''}
      <div class="popup-footer">
        <label class="popup-dont-show"><input type="checkbox" data-action="popup-dont-show"${
          promo.popupDontShowToday ? html` checked` : ''
        }> <span>${t('popup_dont_show_today')}</span></label>
        <button type="button" class="popup-close-btn" data-action="popup-close">${t('popup_close')}</button>
      </div>
    </div>
  </div>`;
}

/** After each rebuild: the cleaned body into the box. */
export function bindPopup(root: HTMLElement): void {
  const body = root.querySelector<HTMLElement>(`#${POPUP_CONTENT_ID}`);
  if (body && promo.popupNoticeData) body.replaceChildren(cleanPopupContent(promo.popupNoticeData.content));
}

// ---- actions ----

export const promoActions: ActionMap<ActionsOf<'promo'>> = {
  'interstitial-close': () => {
    if (promo.interstitialCountdown <= 0) closeInterstitialAd();
  },
  'interstitial-click': (el) => {
    if (el.dataset.url !== undefined) openWebLink(el.dataset.url);
    closeInterstitialAd();
  },
  'popup-close': () => closePopup(),
  // The notice's page opens in the in-app web view (a sandboxed frame of its
  // own origin), never in the app's own window.
  'popup-link': (el) => {
    const url = safeWebUrl(el.dataset.url);
    closePopup();
    if (url) openInWebview(url);
  },
  'popup-dont-show': (el) => {
    promo.popupDontShowToday = (el as HTMLInputElement).checked === true;
  },
};
