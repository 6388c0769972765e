// The dApp guard's three screens: the guard screen, the guarded browser and
// the warning overlay. Colours and glyphs come only from RISK_STYLES; a level
// outside it (an old history row) is drawn grey.
import { css, html, icon, type Html } from '../core/html';
import { t } from '../core/i18n';
import { GUARD_FRAME_ALLOW, GUARD_FRAME_SANDBOX, renderGatedFrame } from './frame';
import { formatRiskScore, web3guard, type Web3GuardHistoryEntry, type Web3GuardScanResult } from './guard';
import type { TextKey } from '../core/text-keys';

/**
 * Colours are written as #rrggbb, because paleOf makes its tint by adding two digits to that
 * seven-character form.
 */
export interface RiskStyle {
  color: string;
  glyph: string;
}

/**
 * The keys are matched against both a result's riskLevel and a threat's severity. Renaming one
 * turns rows that carry the old word grey, stored history included.
 */
export const RISK_STYLES: Readonly<Record<string, RiskStyle>> = {
  safe: { color: '#10b981', glyph: 'ri-shield-check-fill' },
  low: { color: '#22d3ee', glyph: 'ri-shield-check-line' },
  medium: { color: '#f59e0b', glyph: 'ri-alert-line' },
  high: { color: '#ef4444', glyph: 'ri-alarm-warning-fill' },
  critical: { color: '#dc2626', glyph: 'ri-skull-fill' },
};
/**
 * Kept outside the table, so no level name can select it; riskStyle returns it when the lookup
 * fails.
 */
export const OTHER_RISK_STYLE: RiskStyle = { color: '#64748b', glyph: 'ri-shield-line' };

/**
 * Takes any value, since a level may come from a stored row. The own-property test matters because
 * a plain object inherits names: "constructor" would otherwise yield a function with no color or
 * glyph. So "high" gives the red style, while "constructor", "HIGH" and 7 all give the grey one.
 */
export function riskStyle(level: unknown): RiskStyle {
  return typeof level === 'string' && Object.prototype.hasOwnProperty.call(RISK_STYLES, level) ? RISK_STYLES[level]! : OTHER_RISK_STYLE;
}

export interface QuickDapp {
  name: string;
  glyph: string;
  color: string;
  url: string;
}

/** Each party's official address; every host lies within a safe row of the analysis. */
export const QUICK_DAPPS: readonly QuickDapp[] = [
  { name: 'Uniswap', glyph: 'ri-exchange-line', color: '#FF007A', url: 'https://app.uniswap.org/' },
  { name: 'OpenSea', glyph: 'ri-image-fill', color: '#2081E2', url: 'https://opensea.io/' },
  { name: 'Aave', glyph: 'ri-bank-fill', color: '#B6509E', url: 'https://app.aave.com/' },
  { name: 'PancakeSwap', glyph: 'ri-cake-3-fill', color: '#D1884F', url: 'https://pancakeswap.finance/' },
  { name: 'Lido', glyph: 'ri-drop-fill', color: '#00A3FF', url: 'https://lido.fi/' },
  { name: 'Curve', glyph: 'ri-line-chart-line', color: '#FF0000', url: 'https://curve.fi/' },
  { name: 'dYdX', glyph: 'ri-bar-chart-fill', color: '#6966FF', url: 'https://dydx.exchange/' },
  { name: 'Jupiter', glyph: 'ri-planet-fill', color: '#C7F284', url: 'https://jup.ag/' },
];

/**
 * Drawn in this order. Typing the first element as TextKey makes a misspelt key a compile error
 * rather than a gap on the screen.
 */
const SECURITY_TIPS: ReadonlyArray<readonly [key: TextKey, glyph: string, color: string]> = [
  ['w3g_tip_verify', 'ri-shield-check-fill', '#10b981'],
  ['w3g_tip_seed', 'ri-key-2-fill', '#f59e0b'],
  ['w3g_tip_approve', 'ri-lock-fill', '#6366f1'],
  ['w3g_tip_airdrop', 'ri-alarm-warning-fill', '#ef4444'],
];

/**
 * Shared with the w3g-browser-refresh action, which finds the iframe by this id. When the gate
 * draws its notice instead, the id sits in data-frame-notice, so a refresh finds no element and
 * does nothing.
 */
export const GUARD_FRAME_ID = 'w3g-browser-frame';
/**
 * Limits the rows drawn, not the stored list: renderHistory takes the first eight entries in the
 * order they are held.
 */
export const HISTORY_SHOWN = 8;
/**
 * Limits the overlay to the first three threats in the result's own order, without sorting by
 * severity; the result panel lists them all.
 */
export const WARNING_FINDINGS_SHOWN = 3;

/** A glyph in a colour of this file's tables (never an outside colour). */
function tinted(glyph: string, color: string, cls = ''): Html {
  return html`<span class="w3g-glyph ${cls}" ${css({ color })}>${icon(glyph)}</span>`;
}

/** A pale tint of one of this file's #rrggbb colours. */
function paleOf(color: string): string {
  // Two more hex digits are read as alpha: "#10b981" becomes "#10b98122", about 13% opaque (0x22
  // is 34 of 255). Another length is returned unchanged, since "#fff" plus "22" would have five
  // digits and be no valid colour.
  return color.length === 7 ? `${color}22` : color;
}

function renderHeader(): Html {
  return html`<div class="w3g-header">
    <span class="w3g-header-logo">${icon('ri-shield-keyhole-fill')}</span>
    <h2 class="w3g-title">Web3 <b>Guard</b></h2>
    <button type="button" class="w3g-icon-btn" data-action="goto-sarnel-tab" title="sarnel" aria-label="sarnel">${icon('ri-global-line')}</button>
  </div>`;
}

/**
 * The data-w3g-url attribute is the hook by which fieldText reads the field and bindGuardUrl
 * listens to it, so it must stay on the input. The value is drawn from state, which is how typed
 * text survives a redraw. The button is disabled from the start of a scan until its result arrives
 * or w3g-clear-scan drops it.
 */
function renderAddressBar(): Html {
  const g = web3guard;
  return html`<div class="w3g-address-bar">
    <input type="url" class="w3g-url-input" id="w3g-url" data-w3g-url placeholder="${t('w3g_enter_url')}" value="${g.web3guardUrl}" autocomplete="off" spellcheck="false">
    <button type="button" class="w3g-scan-btn" data-action="w3g-scan"${g.web3guardLoading ? html` disabled aria-busy="true"` : ''} aria-label="Scan">
      ${g.web3guardLoading ? icon('ri-loader-4-line', 'w3g-spin') : icon('ri-search-line')}
    </button>
  </div>`;
}

function renderThreats(r: Web3GuardScanResult): Html {
  // Depends on the threat list alone, not on the result's safe flag or level.
  if (!r.threats.length) {
    return html`<div class="w3g-no-threats">${tinted('ri-shield-check-fill', '#10b981')}<span>${t('w3g_no_threats')}</span></div>`;
  }
  // Each row is coloured by its own threat's severity, which may differ from the overall level in
  // the panel's head. The detail is added in brackets for a typosquat finding and left out for
  // other types.
  return html`<div class="w3g-section-title">${t('w3g_threats_found')}</div>
    <ul class="w3g-threats">${r.threats.map((th) => {
      const s = riskStyle(th.severity);
      return html`<li class="w3g-threat" ${css({ 'border-left-color': s.color })}>${tinted('ri-error-warning-fill', s.color)}<span>${t(th.desc)}${th.type === 'typosquat' && th.detail ? html` (${th.detail})` : ''}</span></li>`;
    })}</ul>`;
}

/**
 * The safe flag, not the level, picks the button. A safe result gets w3g-proceed, which switches
 * straight to the guarded browser; any other gets w3g-proceed-anyway, which just raises the
 * warning overlay, where a second press is needed. The level also forms a text key, "high" giving
 * "w3g_level_high", so a new level needs a text of that name as well as a style.
 */
export function renderResultPanel(r: Web3GuardScanResult): Html {
  const s = riskStyle(r.riskLevel);
  return html`<section class="w3g-result" data-risk-level="${r.riskLevel}">
    <div class="w3g-result-head" ${css({ background: paleOf(s.color), 'border-color': s.color })}>
      ${tinted(s.glyph, s.color, 'w3g-result-glyph')}
      <div class="w3g-result-text">
        <div class="w3g-level">${t(`w3g_level_${r.riskLevel}`)}</div>
        <div class="w3g-domain">${r.domain}</div>
      </div>
      <div class="w3g-score"><span class="w3g-score-num">${formatRiskScore(r.riskScore)}</span><span class="w3g-score-label">${t('w3g_risk_score')}</span></div>
    </div>
    ${renderThreats(r)}
    ${r.recommendations.length
      ? html`<div class="w3g-section-title">${t('w3g_recommendations')}</div>
        <ul class="w3g-recs">${r.recommendations.map((k) => html`<li>${icon('ri-checkbox-circle-line')}<span>${t(k)}</span></li>`)}</ul>`
      : ''}
    <div class="w3g-result-actions">
      ${r.safe
        ? html`<button type="button" class="w3g-btn w3g-btn-primary" data-action="w3g-proceed">${t('w3g_open_dapp')}</button>`
        : html`<button type="button" class="w3g-btn w3g-btn-risky" data-action="w3g-proceed-anyway" ${css({ 'border-color': s.color })}>${t('w3g_proceed_anyway')}</button>`}
      <button type="button" class="w3g-icon-btn" data-action="w3g-clear-scan" aria-label="Clear">${icon('ri-refresh-line')}</button>
    </div>
  </section>`;
}

/**
 * A tile does not open its site directly: the press starts a scan, and the browser opens if the
 * result is safe. Otherwise the result panel takes the place of these tiles.
 */
function renderQuickDapps(): Html {
  return html`<div class="w3g-section-title">${t('w3g_popular_dapps')}</div>
    <div class="w3g-tiles">${QUICK_DAPPS.map(
      (d) => html`<button type="button" class="w3g-tile" data-action="w3g-open-dapp" data-url="${d.url}">
        <span class="w3g-tile-glyph" ${css({ background: paleOf(d.color), color: d.color })}>${icon(d.glyph)}</span>
        <span class="w3g-tile-name">${d.name}</span>
      </button>`,
    )}</div>`;
}

function renderTips(): Html {
  return html`<div class="w3g-section-title">${t('w3g_security_tips')}</div>
    <ul class="w3g-tips">${SECURITY_TIPS.map(([key, glyph, color]) => html`<li>${tinted(glyph, color)}<span>${t(key)}</span></li>`)}</ul>`;
}

function historyDate(ts: number): string {
  // A timestamp that makes no valid date, such as NaN, has a NaN getTime; without the check the
  // row would show the words "Invalid Date".
  const d = new Date(ts);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleDateString();
}

/**
 * Level, date and score are those saved with the entry. A press scans the stored address afresh,
 * so the new result, not the saved one, decides whether the browser opens.
 */
function renderHistoryRow(e: Web3GuardHistoryEntry): Html {
  const s = riskStyle(e.riskLevel);
  return html`<li><button type="button" class="w3g-history-row" data-action="w3g-open-dapp" data-url="${e.url}">
    ${tinted(s.glyph, s.color)}
    <span class="w3g-history-domain">${e.domain}</span>
    <span class="w3g-history-date">${historyDate(e.timestamp)}</span>
    <span class="w3g-history-score">${formatRiskScore(e.riskScore)}</span>
  </button></li>`;
}

function renderHistory(): Html {
  const list = web3guard.web3guardHistory;
  // Leaves out the heading and the clear button too, so an empty history takes no room.
  if (!list.length) return html``;
  return html`<div class="w3g-section-title">${t('w3g_recent_scans')}</div>
    <ul class="w3g-history">${list.slice(0, HISTORY_SHOWN).map(renderHistoryRow)}</ul>
    <button type="button" class="w3g-btn w3g-btn-plain" data-action="w3g-clear-history">${t('w3g_clear_history')}</button>`;
}

/** The guard screen (bottom tab "web3guard"). */
export function renderWeb3Guard(): Html {
  // startScan sets the result to null before its delay, so the tiles come back while a scan is
  // pending and the panel returns with the new result.
  const r = web3guard.web3guardScanResult;
  return html`<div class="w3g-screen">
    ${renderHeader()}
    ${renderAddressBar()}
    ${r ? renderResultPanel(r) : renderQuickDapps()}
    ${renderTips()}
    ${renderHistory()}
  </div>`;
}

/** The guarded browser (full-screen): risk bar, warning strip, wallet banner and the framed site. */
export function renderWeb3GuardBrowser(): Html {
  const g = web3guard;
  const r = g.web3guardScanResult;
  // Without a result this style reaches just the bar's bottom border; the glyph, domain and score
  // are left out.
  const s = r ? riskStyle(r.riskLevel) : RISK_STYLES.safe!;
  // One address, web3guardProceedUrl, feeds the frame, the open-outside button and the banner
  // test. The banner is hidden while the address it was closed for equals the current one, so
  // moving to another address shows it again. renderGatedFrame checks the address itself on each
  // draw, whatever the scan found.
  return html`<div class="w3g-browser">
    <div class="w3g-browser-bar" ${css({ 'border-bottom-color': s.color })}>
      <button type="button" class="w3g-icon-btn" data-action="w3g-back-to-guard" aria-label="Back">${icon('ri-arrow-left-line')}</button>
      <div class="w3g-browser-status">${r
        ? html`${tinted(s.glyph, s.color)}<span class="w3g-browser-domain">${r.domain}</span><span class="w3g-browser-score" ${css({ background: paleOf(s.color) })}>${formatRiskScore(r.riskScore)}</span>`
        : ''}</div>
      <button type="button" class="w3g-icon-btn" data-action="w3g-open-wallet" title="Connect Wallet" aria-label="Connect Wallet">${icon('ri-wallet-3-line')}</button>
      <button type="button" class="w3g-icon-btn" data-action="w3g-browser-refresh" aria-label="Reload">${icon('ri-refresh-line')}</button>
      <button type="button" class="w3g-icon-btn" data-action="open-external" data-url="${g.web3guardProceedUrl}" aria-label="Open outside">${icon('ri-external-link-line')}</button>
    </div>
    ${r && !r.safe ? html`<div class="w3g-risky-strip" role="alert">${icon('ri-alarm-warning-fill')}<span>${t('w3g_browsing_risky')}</span></div>` : ''}
    <div class="w3g-wallet-banner" id="w3g-wallet-banner"${g.web3guardBannerClosedFor === g.web3guardProceedUrl ? html` hidden` : ''}>
      ${icon('ri-wallet-3-fill')}
      <div class="w3g-wallet-banner-text"><b>${t('w3g_wallet_needed')}</b><span>${t('w3g_wallet_banner')}</span></div>
      <button type="button" class="w3g-btn w3g-btn-small" data-action="w3g-open-wallet">${t('w3g_open_in_wallet')}</button>
      <button type="button" class="w3g-icon-btn" id="w3g-dismiss-banner" data-action="w3g-dismiss-banner" aria-label="Close">✕</button>
    </div>
    <div class="w3g-frame-box">${renderGatedFrame(GUARD_FRAME_ID, g.web3guardProceedUrl, GUARD_FRAME_SANDBOX, GUARD_FRAME_ALLOW)}</div>
  </div>`;
}

/** The warning overlay, drawn ahead of the layout on every screen while it is shown. */
export function renderWeb3GuardWarning(): Html {
  const r = web3guard.web3guardScanResult;
  // The flag alone is not enough, because the domain, score and findings below are read from the
  // result.
  if (!web3guard.web3guardShowWarning || !r) return html``;
  // A level outside the table is drawn red here, not in riskStyle's grey, so the warning keeps an
  // alarming colour. The table is tested again because riskStyle does not tell its caller that it
  // fell back.
  const color = Object.prototype.hasOwnProperty.call(RISK_STYLES, r.riskLevel) ? riskStyle(r.riskLevel).color : '#ef4444';
  // Both buttons lower the flag that shows this overlay. Blocking also empties web3guardProceedUrl
  // and stays on the current tab, while proceeding keeps the address and switches to the guarded
  // browser.
  return html`<div class="w3g-warning-overlay" role="alertdialog" aria-modal="true" aria-labelledby="w3g-warning-title">
    <div class="w3g-warning-box" ${css({ 'border-color': color })}>
      <span class="w3g-warning-glyph" ${css({ color })}>${icon('ri-alarm-warning-fill')}</span>
      <h3 class="w3g-warning-title" id="w3g-warning-title">${t('w3g_warning_title')}</h3>
      <div class="w3g-domain">${r.domain}</div>
      <div class="w3g-score-label">${t('w3g_risk_score')}</div>
      <div class="w3g-warning-score">${formatRiskScore(r.riskScore)}</div>
      <ul class="w3g-warning-findings">${r.threats.slice(0, WARNING_FINDINGS_SHOWN).map((th) => {
        const s = riskStyle(th.severity);
        return html`<li>${tinted('ri-error-warning-fill', s.color)}<span>${t(th.desc)}</span></li>`;
      })}</ul>
      <div class="w3g-warning-actions">
        <button type="button" class="w3g-btn w3g-btn-primary" data-action="w3g-warning-block">${t('w3g_block')}</button>
        <button type="button" class="w3g-btn w3g-btn-risky" data-action="w3g-warning-proceed">${t('w3g_proceed_anyway')}</button>
      </div>
    </div>
  </div>`;
}
