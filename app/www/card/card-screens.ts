// The card screens, chosen by `card.cardScreen`, and the two amount sheets of
// the detail screen. Every stored value reaches markup through the html tag;
// colours pass safeColor, pictures safePictureUrl.
import { css, html, icon, safeColor, type Html } from '../core/html';
import { safePictureUrl } from '../core/images';
import { t } from '../core/i18n';
import { formatGroupedFixed, formatGroupedRange } from '../market';
import { CARD_MAX_AMOUNT, designOf, findCard, totalActive } from './card-rules';
import { CARD_DESIGNS, card, type CardDesign, type CardTransaction, type PaymentCard } from './card-state';
import { CARD_IMG_PHYSICAL, CARD_IMG_VIRTUAL } from '../core/settings';
import type { TextKey } from '../core/text-keys';

/** Shown transactions of the detail screen, newest first. */
export const CARD_TX_SHOWN = 20;

/** "$1,234.50": a balance in the US format. */
export const fmtBalance = (n: number): string => `$${formatGroupedFixed(Number.isFinite(n) ? n : 0, 2, 'en-US')}`;
/** "1,234.505": a transaction amount, two to three decimals. */
export const fmtAmount = (n: number): string => formatGroupedRange(Number.isFinite(n) ? n : 0, 2, 3, 'en-US');

/**
 * A url that safePictureUrl turns down gives an empty div instead of an img. The div keeps `cls`,
 * so the size and place that class sets still hold, and card-picture-missing lets the style sheet
 * mark the gap. Callers choose `cls` where the picture sits in a smaller frame, as cardRow does.
 */
export function cardPicture(src: string, alt: string, cls = 'card-picture'): Html {
  const url = safePictureUrl(src);
  return url ? html`<img class="${cls}" src="${url}" alt="${alt}" draggable="false">` : html`<div class="${cls} card-picture-missing"></div>`;
}

/**
 * Takes unknown because a card's type is free text from the store. Any value but 'physical' reads
 * as virtual, the same split designsOf makes, so label and offered designs agree.
 */
const typeText = (type: unknown): string => (type === 'physical' ? t('card_physical') : t('card_virtual'));
/**
 * Exact match: any other status, the empty text included, counts as frozen. A row stored without a
 * status still comes out active, since readCard fills in 'active'.
 */
const isActive = (c: PaymentCard): boolean => c.status === 'active';

export function statusBadge(c: PaymentCard): Html {
  return isActive(c)
    ? html`<span class="card-status card-status-active">${t('card_active')}</span>`
    : html`<span class="card-status card-status-frozen">${t('card_frozen')}</span>`;
}

/** The network's mark: two circles for Mastercard, the VISA wordmark, else the name in bold. */
export function networkMark(network: string): Html {
  // The comparison is exact, so a longer name such as 'VISA Platinum' passes both tests and is
  // printed in bold by the last line.
  if (network === 'Mastercard') return html`<span class="card-network">🔴🟡 Mastercard</span>`;
  if (network === 'VISA') return html`<span class="card-network card-visa-mark">VISA</span>`;
  return html`<strong class="card-network">${network}</strong>`;
}

/**
 * `action` is the data-action name the back button sends, so each screen decides where back leads.
 * `extra` lands after the title, and its default is empty markup, which adds nothing.
 */
function backHeader(action: string, title: string, extra: Html = html``): Html {
  return html`<div class="card-header">
    <button type="button" class="card-back-btn" data-action="${action}" aria-label="${t('close', 'Close')}">${icon('ri-arrow-left-line')}</button>
    <h2 class="card-title">${title}</h2>${extra}
  </div>`;
}

/**
 * One button per card; its data-card-id tells the card-select action which card to open. The name
 * and picture come from the design, not from the card's own `name`.
 */
function cardRow(c: PaymentCard): Html {
  // The result is used without a check, so designOf has to give a design for any text, including
  // the '' that readCard sets when a row has none.
  const d = designOf(c.design);
  // The gradient below appends 88 to this colour as a hex alpha pair: '#7c3aed' becomes
  // '#7c3aed88', about 53% opaque. That only works on a six-digit hex value; a colour name or the
  // short form would make the gradient invalid.
  const color = safeColor(d.color);
  return html`<button type="button" class="card-row" data-action="card-select" data-card-id="${c.id}">
    <div class="card-row-art" ${css({ background: `linear-gradient(135deg, ${color}, ${color}88)` })}>${cardPicture(d.image, d.name, 'card-row-picture')}</div>
    <div class="card-row-body">
      <div class="card-row-top">${statusBadge(c)}<span class="card-row-name">${d.name}</span></div>
      <div class="card-row-digits">**** ${c.last4}</div>
      <div class="card-row-balance">${fmtBalance(c.balance)} <span class="card-row-currency">${c.currency}</span></div>
    </div>
  </button>`;
}

export function renderCardMain(): Html {
  const cards = card.myCards;
  // Decides the whole layout: with cards, the header button, total and list are drawn; without,
  // the empty state with its own apply button. Both buttons send card-start-apply, so one handler
  // serves both.
  const any = cards.length > 0;
  return html`<div class="card-screen card-main">
    <div class="card-header">
      <h2 class="card-title">${t('card_title')}</h2>
      ${any ? html`<button type="button" class="card-small-btn" data-action="card-start-apply">${icon('ri-add-line')} ${t('card_new')}</button>` : ''}
    </div>
    ${any
      ? html`<div class="card-total"><div class="card-total-label">${t('card_total_balance')}</div>
          <div class="card-total-value">${fmtBalance(totalActive(cards))}</div></div>
          <div class="card-list">${cards.map(cardRow)}</div>`
      : html`<div class="card-empty">
          <div class="card-empty-icon">${icon('ri-bank-card-line')}</div>
          <h3 class="card-empty-title">${t('card_no_cards')}</h3>
          <p class="card-empty-text">${t('card_no_cards_desc')}</p>
          <button type="button" class="card-primary-btn" data-action="card-start-apply">${t('card_apply_btn')}</button>
        </div>`}
  </div>`;
}

/**
 * Draws one of the two choices on the first apply screen. The press only sends data-type; the
 * highlight follows card.cardApplyType at the next render.
 */
function typeOption(type: 'virtual' | 'physical'): Html {
  const v = type === 'virtual';
  // Pairs of icon name and text key. The TextKey annotation keeps a mistyped key a compile error,
  // which plain inferred strings would not.
  const feats: [string, TextKey][] = v
    ? [['ri-bank-line', 'card_feat_online'], ['ri-flashlight-line', 'card_feat_instant'], ['ri-global-line', 'card_feat_global']]
    : [['ri-plane-line', 'card_feat_atm'], ['ri-store-2-line', 'card_feat_pos'], ['ri-shield-check-line', 'card_feat_emv']];
  const chosen = card.cardApplyType === type;
  return html`<button type="button" class="card-type-option${chosen ? ' chosen' : ''}" data-action="card-set-type" data-type="${type}" aria-pressed="${chosen ? 'true' : 'false'}">
    <div class="card-type-art">${cardPicture(v ? CARD_IMG_VIRTUAL : CARD_IMG_PHYSICAL, typeText(type))}<span class="card-type-badge">${v ? 'Virtual' : 'Physical'}</span></div>
    <div class="card-type-heading">${typeText(type)}</div>
    <div class="card-type-sub">${t(v ? 'card_virtual_subtitle' : 'card_physical_subtitle')}</div>
    <ul class="card-feats">${feats.map(([i, k]) => html`<li>${icon(i)} ${t(k)}</li>`)}</ul>
  </button>`;
}

/**
 * The first apply step. Both options are drawn from the same state field, so at most one shows as
 * chosen; the next button carries no data, and its handler has to read the choice from the state.
 */
export function renderCardApply(): Html {
  return html`<div class="card-screen card-apply">
    ${backHeader('card-back', t('card_apply_title'))}
    <div class="card-type-options">${typeOption('virtual')}${typeOption('physical')}</div>
    <button type="button" class="card-primary-btn card-wide" data-action="card-apply-next">${t('card_next')}</button>
  </div>`;
}

/**
 * Any type but 'physical' is treated as virtual, so the list is not empty for an odd value. With
 * the present designs, 'physical' gives the ids 'physical' and 'gold', and everything else gives
 * 'virtual'. The filter builds a new array and leaves the frozen CARD_DESIGNS as it is.
 */
export const designsOf = (type: string): CardDesign[] => CARD_DESIGNS.filter((d) => d.type === (type === 'physical' ? 'physical' : 'virtual'));

export function renderCardApplyDesign(): Html {
  const offered = designsOf(card.cardApplyType);
  // Searched among the offered designs, not all of them. With type 'physical' and design still
  // 'virtual', nothing is found: no picture is marked, the name stays empty and the badges are
  // left out. Whoever changes the type should therefore also set a design of that type.
  const chosen = offered.find((d) => d.id === card.cardApplyDesign);
  return html`<div class="card-screen card-apply-design">
    ${backHeader('card-back-to-apply', t('card_choose_design'), html`<span class="card-tag">${typeText(card.cardApplyType)}</span>`)}
    <div class="card-design-row">${offered.map(
      (d) => html`<button type="button" class="card-design-pick${d.id === card.cardApplyDesign ? ' chosen' : ''}" data-action="card-pick-design" data-design="${d.id}" aria-pressed="${d.id === card.cardApplyDesign ? 'true' : 'false'}">${cardPicture(d.image, d.name)}</button>`,
    )}</div>
    <div class="card-design-info">
      <div class="card-design-name">${chosen?.name ?? ''}</div>
      ${chosen
        ? html`<div class="card-badges"><span class="card-badge">${chosen.network}</span>${chosen.bonus ? html`<span class="card-badge card-badge-bonus">${chosen.bonus} ${t('card_welcome_bonus')}</span>` : ''}</div>`
        : ''}
      <div class="card-design-desc">${t('card_virtual_desc')}</div>
    </div>
    <button type="button" class="card-primary-btn card-wide" data-action="card-apply-confirm">${t('card_apply_confirm')}</button>
    <p class="card-terms">${t('card_terms')}</p>
  </div>`;
}

/**
 * Shown once the application has succeeded; it holds no inputs and issues nothing itself. The rows
 * are read from card.cardApplyDesign, so that field must keep its value until the user leaves this
 * screen.
 */
export function renderCardApplyForm(): Html {
  const d = designOf(card.cardApplyDesign);
  // `cls` is glued straight onto the class name, so a caller must pass it with a leading space, as
  // ' card-bonus-row' does. The bonus row is dropped for a design whose bonus is '', such as
  // 'physical'.
  const row = (label: string, value: string, cls = '') => html`<div class="card-detail-row${cls}"><span>${label}</span><span>${value}</span></div>`;
  return html`<div class="card-screen card-issued">
    <div class="card-issued-icon">${icon('ri-check-double-line')}</div>
    <h2 class="card-issued-title">${t('card_apply_success')}</h2>
    <p class="card-issued-text">${t('card_apply_success_desc')}</p>
    ${cardPicture(d.image, d.name)}
    <div class="card-detail-rows">
      ${row(t('card_type_label'), d.name)}
      ${row(t('card_network_label'), d.network)}
      ${row(t('card_currency_label'), 'USD (USDT)')}
      ${d.bonus ? row(t('card_welcome_bonus'), d.bonus, ' card-bonus-row') : ''}
    </div>
    <button type="button" class="card-primary-btn card-wide" data-action="card-go-to-cards">${t('card_view_my_cards')}</button>
  </div>`;
}

function txDate(ms: number): string {
  const d = new Date(ms);
  // Without this test an out-of-range time would print "Invalid Date". A missing date does not end
  // here: readTransaction turns it into 0, which shows as the start of 1970 in local time.
  if (Number.isNaN(d.getTime())) return '';
  return `${d.toLocaleDateString()} ${d.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })}`;
}

function txRow(x: CardTransaction): Html {
  // Unknown types fall back to 'purchase', so the class name and icon below are picked from three
  // fixed words and never carry stored text.
  const kind = x.type === 'topup' ? 'topup' : x.type === 'withdraw' ? 'withdraw' : 'purchase';
  const ic = kind === 'topup' ? 'ri-add-line' : kind === 'withdraw' ? 'ri-arrow-up-line' : 'ri-shopping-cart-line';
  // The sign comes from the type alone, because readTransaction loads amounts as absolute values.
  // A stored withdraw of -12.5 is read as 12.5 and shown as "-$12.50"; only a topup gets the plus.
  const plus = x.type === 'topup';
  return html`<li class="card-tx card-tx-${kind}">
    <span class="card-tx-icon">${icon(ic)}</span>
    <span class="card-tx-body"><span class="card-tx-desc">${x.description}</span><span class="card-tx-date">${txDate(x.date)}</span></span>
    <span class="card-tx-amount ${plus ? 'positive' : 'negative'}">${plus ? '+$' : '-$'}${fmtAmount(x.amount)}</span>
  </li>`;
}

/**
 * Both sheets share this layout and differ in texts, input id, actions and limit. Backdrop and
 * close button send the same action. The topup limit is CARD_MAX_AMOUNT; a withdrawal is also
 * capped by the balance, so a balance of 80 below that limit gives max 80. These limits only guide
 * the input: the confirm button submits no form, so the browser does not enforce them on a press,
 * and the confirm action must check the amount.
 */
function amountSheet(kind: 'topup' | 'withdraw', c: PaymentCard): Html {
  const top = kind === 'topup';
  const close = top ? 'card-close-topup' : 'card-close-withdraw';
  const title = t(top ? 'card_topup' : 'card_withdraw');
  return html`<div class="card-sheet-layer">
    <div class="card-sheet-backdrop" data-action="${close}"></div>
    <div class="card-sheet" role="dialog" aria-modal="true" aria-label="${title}">
      <div class="card-sheet-head"><span class="card-sheet-title">${title}</span>
        <button type="button" class="card-sheet-close" data-action="${close}" aria-label="${t('close', 'Close')}">${icon('ri-close-line')}</button></div>
      <p class="card-sheet-desc">${t(top ? 'card_topup_desc' : 'card_withdraw_desc')}</p>
      <div class="card-amount-field"><span>$</span>
        <input type="number" id="${top ? 'card-topup-input' : 'card-withdraw-input'}" placeholder="0.00" step="0.01" min="1"
          max="${String(top ? CARD_MAX_AMOUNT : Math.min(c.balance, CARD_MAX_AMOUNT))}" value="${top ? card.cardTopupAmount : card.cardWithdrawAmount}" inputmode="decimal">
        <span>USD</span></div>
      <p class="card-amount-max">${t('card_max_amount')}: ${fmtBalance(CARD_MAX_AMOUNT)}</p>
      ${top
        ? html`<div class="card-quick">${[50, 100, 500, 1000].map(
            (n) => html`<button type="button" class="card-quick-btn" data-action="card-topup-quick" data-amount="${String(n)}">$${formatGroupedFixed(n, 0, 'en-US')}</button>`,
          )}</div>
          <div class="card-rate"><span>1 USDT = 1.00 USD</span><span>${t('card_fee')}: 0%</span></div>`
        : html`<div class="card-rate"><span>${t('card_available')}: ${fmtAmount(c.balance)}</span></div>`}
      <button type="button" class="card-primary-btn card-wide" data-action="${top ? 'card-topup-confirm' : 'card-withdraw-confirm'}">${t(top ? 'card_topup_confirm' : 'card_withdraw_confirm')}</button>
    </div>
  </div>`;
}

/** The card face with its status badge and type laid over the picture. */
export function cardFace(c: PaymentCard): Html {
  const d = designOf(c.design);
  return html`<div class="card-face">${cardPicture(d.image, d.name)}
    <div class="card-face-over">${statusBadge(c)}<span class="card-face-type">${typeText(c.type)}</span></div></div>`;
}

export function renderCardDetail(): Html {
  // Looked up afresh at each render, since the selected id can outlive its card or be null.
  const c = findCard(card.myCards, card.selectedCardId);
  if (!c) {
    // Rendering changes state here on purpose: cardScreen must match what is drawn, or the next
    // render would try the detail screen again.
    card.cardScreen = 'main';
    return renderCardMain();
  }
  // Switches the top-up and withdraw buttons; freeze and info stay usable on a frozen card, or it
  // could not be unfrozen from here.
  const active = isActive(c);
  // Takes the first entries without sorting, so new transactions have to be put at the front of
  // the list. With 25 entries, the last 5 are not shown; they stay in the card.
  const txs = (c.transactions ?? []).slice(0, CARD_TX_SHOWN);
  return html`<div class="card-screen card-detail">
    ${backHeader('card-back', t('card_management'), html`<button type="button" class="card-freeze-btn" data-action="card-toggle-freeze" data-card-id="${c.id}" aria-label="${active ? t('card_active') : t('card_frozen')}">${icon(active ? 'ri-lock-unlock-line' : 'ri-lock-line')}</button>`)}
    ${cardFace(c)}
    <div class="card-balance"><div class="card-balance-label">${t('card_balance')} (${c.currency})</div>
      <div class="card-balance-value">${fmtBalance(c.balance)}</div></div>
    <div class="card-buttons">
      <button type="button" class="card-action-btn" data-action="card-open-topup" ${active ? '' : 'disabled'}>${icon('ri-add-circle-line')} ${t('card_topup')}</button>
      <button type="button" class="card-action-btn" data-action="card-open-withdraw" ${active ? '' : 'disabled'}>${icon('ri-arrow-up-circle-line')} ${t('card_withdraw')}</button>
      <button type="button" class="card-action-btn" data-action="card-show-info" data-card-id="${c.id}">${icon('ri-information-line')} ${t('card_info')}</button>
    </div>
    <section class="card-recent"><h3 class="card-section-title">${t('card_recent_tx')}</h3>
      ${txs.length
        ? html`<ul class="card-tx-list">${txs.map(txRow)}</ul>`
        : html`<div class="card-no-tx">${icon('ri-file-list-3-line')}<span>${t('card_no_tx')}</span></div>`}
    </section>
    ${card.showCardTopup ? amountSheet('topup', c) : ''}
    ${card.showCardWithdraw ? amountSheet('withdraw', c) : ''}
  </div>`;
}

/**
 * The render entry of the feature's manifest. cardScreen is plain text in CardState, so the
 * compiler does not check it; 'main' and any unknown value end in the default branch.
 */
export function renderCardScreen(): Html {
  switch (card.cardScreen) {
    case 'apply':
      return renderCardApply();
    case 'apply-design':
      return renderCardApplyDesign();
    case 'apply-form':
      return renderCardApplyForm();
    case 'detail':
      return renderCardDetail();
    default:
      return renderCardMain();
  }
}
