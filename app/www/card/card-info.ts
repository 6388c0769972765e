// The full-window card-info sheet. It lies beside #app, so redraws leave it
// alone; its presses take the overlay layer's route, each control once per press. The
// number and CVV live in memory while it is open (not in attributes), the CVV
// shows only after the eye is pressed, and nothing of them is ever logged.
import { APP_OVERLAY_CLASS } from '../actions/sheet';
import { copyText } from '../core/clipboard';
import { html, icon, setMarkup, type Html } from '../core/html';
import { t } from '../core/i18n';
import { cardInfoValues, copyAllText, designOf, findCard, type CardInfoValues } from './card-rules';
import { fmtBalance, networkMark, cardFace } from './card-screens';
import { card, type PaymentCard } from './card-state';

export const CARD_INFO_CLASS = 'card-info-fullscreen';
export const CARD_INFO_SLIDE_MS = 300;
export const COPY_FIELD_FEEDBACK_MS = 1500;
export const COPY_ALL_FEEDBACK_MS = 2000;

type Field = keyof CardInfoValues;
const FIELDS: readonly Field[] = ['number', 'expiry', 'cvv', 'holder'];

const copyIcon = (): Html => icon('ri-file-copy-line');
const copyAllContent = (): Html => html`${icon('ri-file-copy-2-line')} <span>${t('card_copy_all')}</span>`;

const copyBtn = (field: Field, label: string): Html =>
  html`<button type="button" class="card-copy-btn" data-action="card-copy-field" data-copy-field="${field}" aria-label="${label}">${copyIcon()}</button>`;

function infoRow(label: string, value: Html, tail: Html = html``): Html {
  return html`<div class="card-info-row"><span class="card-info-label">${label}</span><span class="card-info-value">${value}</span>${tail}</div>`;
}

export function renderCardInfo(c: PaymentCard, v: CardInfoValues): Html {
  const d = designOf(c.design);
  const active = c.status === 'active';
  const typeText = c.type === 'physical' ? t('card_physical') : t('card_virtual');
  return html`<div class="card-info-head">
      <h2 class="card-info-title" id="card-info-title">카드 관리</h2>
      <button type="button" class="card-info-close" data-action="card-info-close">${icon('ri-bank-card-line')} 내 카드</button>
    </div>
    <div class="card-info-body">
      ${cardFace(c)}
      <div class="card-info-digits"><span>**** ${c.last4}</span>${networkMark(d.network)}</div>
      <div class="card-balance"><div class="card-balance-label">${t('card_balance')}(${c.currency})</div>
        <div class="card-balance-value">${fmtBalance(c.balance)}</div></div>
      <p class="card-simulated">${icon('ri-error-warning-line')} ${t('card_simulated')}</p>
      <div class="card-info-panel">
        <div class="card-info-panel-head"><h3>${t('card_info')}</h3>
          <button type="button" class="card-copy-all" data-action="card-copy-all">${copyAllContent()}</button></div>
        ${infoRow(typeText, html`<span id="card-number-display">${v.number}</span>`, copyBtn('number', typeText))}
        ${infoRow(t('card_expiry'), html`${v.expiry}`, copyBtn('expiry', t('card_expiry')))}
        ${infoRow('CVV', html`<span id="card-cvv-display">***</span>`, html`<button type="button" class="card-eye-btn" data-action="card-toggle-cvv" aria-label="CVV" aria-pressed="false">${icon('ri-eye-line')}</button>${copyBtn('cvv', 'CVV')}`)}
        ${infoRow(t('card_holder'), html`${v.holder}`, copyBtn('holder', t('card_holder')))}
        ${infoRow(t('card_network_label'), networkMark(d.network))}
        ${infoRow(t('card_status'), active
          ? html`<span class="card-status card-status-active">${icon('ri-checkbox-circle-fill')} ${t('card_active')}</span>`
          : html`<span class="card-status card-status-frozen">${icon('ri-pause-circle-line')} ${t('card_frozen')}</span>`)}
      </div>
    </div>`;
}

const openLayer = (): HTMLElement | null => document.querySelector<HTMLElement>(`.${CARD_INFO_CLASS}`);

/** Opens the sheet for the card of the element's data-card-id (none: nothing happens). */
export function showCardInfo(el: HTMLElement): void {
  const c = findCard(card.myCards, el.dataset.cardId);
  if (!c) return;
  for (const old of document.querySelectorAll(`.${CARD_INFO_CLASS}`)) old.remove();
  card.cardInfo = cardInfoValues(c);
  card.cardInfoCvvShown = false;
  const layer = document.createElement('div');
  layer.className = `${CARD_INFO_CLASS} ${APP_OVERLAY_CLASS}`;
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-labelledby', 'card-info-title');
  setMarkup(layer, renderCardInfo(c, card.cardInfo));
  document.body.appendChild(layer);
  requestAnimationFrame(() => layer.classList.add('open'));
}

/** Slides the sheet down and removes it; its values are forgotten at once. */
export function closeCardInfo(): void {
  const layer = openLayer();
  card.cardInfo = null;
  card.cardInfoCvvShown = false;
  if (!layer) return;
  layer.classList.remove('open');
  layer.classList.add('closing');
  setTimeout(() => layer.remove(), CARD_INFO_SLIDE_MS);
}

/** Shows `feedback` in the control for `ms`, then its own content (`restore`) again. */
function flash(el: HTMLElement, feedback: Html, restore: Html, ms: number): void {
  if (el.classList.contains('copied')) return;
  el.classList.add('copied');
  setMarkup(el, feedback);
  setTimeout(() => {
    el.classList.remove('copied');
    setMarkup(el, restore);
  }, ms);
}

export async function copyCardField(el: HTMLElement): Promise<void> {
  const field = el.dataset.copyField as Field | undefined;
  const v = card.cardInfo;
  if (!v || !field || !FIELDS.includes(field)) return;
  if (await copyText(v[field])) flash(el, icon('ri-check-line'), copyIcon(), COPY_FIELD_FEEDBACK_MS);
}

export async function copyCardAll(el: HTMLElement): Promise<void> {
  const v = card.cardInfo;
  if (!v) return;
  if (await copyText(copyAllText(v))) flash(el, html`${icon('ri-check-double-line')} <span>${t('card_copied')}</span>`, copyAllContent(), COPY_ALL_FEEDBACK_MS);
}

export function toggleCardCvv(el: HTMLElement): void {
  const v = card.cardInfo;
  const shown = document.getElementById('card-cvv-display');
  if (!v || !shown) return;
  card.cardInfoCvvShown = !card.cardInfoCvvShown;
  shown.textContent = card.cardInfoCvvShown ? v.cvv : '***';
  el.setAttribute('aria-pressed', card.cardInfoCvvShown ? 'true' : 'false');
  setMarkup(el, icon(card.cardInfoCvvShown ? 'ri-eye-off-line' : 'ri-eye-line'));
}
