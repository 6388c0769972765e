// The home screen's middle-tab bodies: MY and Coin (coins with their price
// and 24-hour change, and on MY the favourite projects), the Tessly directory
// (projects.ts) and the three announcement tabs. All are drawn from memory on
// every rebuild; none requests anything.
import {
  favoriteTokens, fixedForDisplay, formatGroupedFixed, hasPrice, marketData, priceOf, remainingTokens, tokenBadgeParts, toFixedHalfUp, UNKNOWN_FIGURE, userTokens,
  type LiveToken,
} from '../market';
import { css, html, icon, type Html } from '../core/html';
import { t } from '../core/i18n';
import { renderFavoriteProjects } from './projects';

const isFixed = (tk: LiveToken): boolean => 'fixed' in tk && tk.fixed === true;

/** "$" and the price with two decimals in the web view's grouping; "$0.00" without a price. */
export function formatRowPrice(usd: unknown, locale?: string): string {
  const ok = typeof usd === 'number' && Number.isFinite(usd) && usd > 0;
  return `$${formatGroupedFixed(ok ? usd : 0, 2, locale)}`;
}

/** What a row shows for a price and a change not known yet. */
export { UNKNOWN_FIGURE };

/** "+1.23%" / "-3.46%"; a missing change is 0. The sign follows the value shown, so -0.001 is "+0.00%". */
export function formatRowChange(change: unknown): { text: string; up: boolean } {
  const n = typeof change === 'number' && Number.isFinite(change) ? change : 0;
  const fixed = fixedForDisplay(n, 2);
  const up = !fixed.startsWith('-');
  return { text: `${up ? '+' : ''}${fixed}%`, up };
}

/** The logo box: the logo on the colour's tint, falling back to the glyph in the colour. */
export function renderCoinLogo(tk: LiveToken): Html {
  const { color, ink, content } = tokenBadgeParts(tk, tk.symbol, '36');
  return html`<span class="token-badge coin-logo inked" ${css({ background: `${color}20`, ...ink })}>${content}</span>`;
}

/** One coin row; `end` is the section's end button. */
export function renderCoinRow(tk: LiveToken, end: Html = html``): Html {
  const p = priceOf(tk.id);
  // Before its first price (offline, or the answer has not come) a coin shows no figures.
  const known = hasPrice(tk.id);
  const change = known ? formatRowChange(p.usd_24h_change) : null;
  return html`<div class="coin-row row-press-host" data-token-id="${tk.id}">
    ${renderCoinLogo(tk)}
    <div class="coin-info"><button type="button" class="row-press" data-action="open-token-detail" data-token-id="${tk.id}"><span class="coin-name">${tk.name}</span> <span class="coin-symbol">${tk.symbol}</span></button></div>
    <div class="coin-quote">
      <div class="coin-price">${known ? formatRowPrice(p.usd) : UNKNOWN_FIGURE}</div>
      <div class="coin-change ${change ? (change.up ? 'is-up' : 'is-down') : 'is-unknown'}">${change ? change.text : UNKNOWN_FIGURE}</div>
    </div>
    ${end}
  </div>`;
}

function endButton(action: string, id: string, glyph: string, title: string, extra = ''): Html {
  return html`<button type="button" class="coin-end${extra ? ` ${extra}` : ''}" data-action="${action}" data-token-id="${id}" title="${title}" aria-label="${title}">${icon(glyph)}</button>`;
}

function addButton(): Html {
  return html`<button type="button" class="home-tab-add" data-action="add-token-modal" aria-label="${t('token_add')}">${icon('ri-add-line')}</button>`;
}

function renderFavoriteCoins(): Html {
  if (!marketData.tokenFavorites.length) return html``;
  const rows = favoriteTokens().map((tk) =>
    renderCoinRow(tk, endButton('remove-favorite-token', tk.id, 'ri-star-fill', 'Remove from favorites', 'is-fav')),
  );
  return html`<section class="home-tab-section coin-favorites">
    <div class="home-tab-heading">${icon('ri-star-fill', 'heading-star')} <span>${t('tp_favorites')}</span> <span class="home-tab-count">(${String(marketData.tokenFavorites.length)})</span></div>
    ${rows}
  </section>`;
}

function heldRows(): Html[] {
  return userTokens().map((tk) =>
    renderCoinRow(tk, isFixed(tk) ? html`` : endButton('remove-token', tk.id, 'ri-close-circle-line', t('token_remove'))),
  );
}

function renderAddCard(): Html {
  return html`<div class="home-add-card" data-action="add-token-modal" role="button">${icon('ri-add-circle-line')} <span>${t('token_add')}</span></div>`;
}

/** The MY tab: favourite coins, held coins, the add card, favourite projects. */
export function renderMyTab(): Html {
  return html`<div class="home-tab-body my-tab">
    ${renderFavoriteCoins()}
    <section class="home-tab-section coin-held">
      <div class="home-tab-heading"><span>${t('my_tokens')}</span> ${addButton()}</div>
      ${heldRows()}
    </section>
    ${renderAddCard()}
    ${renderFavoriteProjects()}
  </div>`;
}

/** The Coin tab: favourite coins, held coins, every coin not added yet, the add card. */
export function renderCoinTab(): Html {
  const held = heldRows();
  const rest = remainingTokens();
  return html`<div class="home-tab-body coin-tab">
    ${renderFavoriteCoins()}
    <section class="home-tab-section coin-held">
      <div class="home-tab-heading">${icon('ri-coin-line')} <span>${t('my_tokens')}</span> <span class="home-tab-count">(${String(held.length)})</span> ${addButton()}</div>
      ${held}
    </section>
    ${
      rest.length
        ? html`<section class="home-tab-section coin-all">
      <div class="home-tab-heading">${icon('ri-list-check')} <span>All Coins</span> <span class="home-tab-count">(${String(rest.length)})</span></div>
      ${rest.map((tk) => renderCoinRow(tk, endButton('quick-add-token', tk.id, 'ri-add-line', 'Add to MY')))}
    </section>`
        : ''
    }
    ${renderAddCard()}
  </div>`;
}

// ---- announcement tabs ----

function renderAnnouncement(kind: string, glyph: string, heading: string, line1: string, line2: string): Html {
  return html`<div class="home-announce" data-announce="${kind}">
    ${icon(glyph, 'home-announce-icon')}
    <h3 class="home-announce-title">${heading}</h3>
    <p class="home-announce-text">${line1}<br>${line2}</p>
    <div class="home-announce-card">${icon('ri-tools-line')} <span>업데이트 준비 중...</span></div>
  </div>`;
}

export function renderNewsTab(): Html {
  return renderAnnouncement('news', 'ri-newspaper-line', 'Crypto News', '암호화폐 및 Web3 최신 뉴스를', '실시간으로 확인하세요');
}

export function renderMeetupTab(): Html {
  return renderAnnouncement('meetup', 'ri-group-line', '밋업', 'Web3 밋업 및 컨퍼런스 정보를', '한눈에 확인하세요');
}

export function renderKolTab(): Html {
  return renderAnnouncement('kol', 'ri-user-voice-line', 'KOL', 'Key Opinion Leaders 및', '인플루언서 정보');
}
