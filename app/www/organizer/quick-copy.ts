// The quick-copy panel under the desktop title bar: the USDT/KRW price,
// bookmark addresses, wallet addresses and memo texts, one click each to copy.
// Passwords, seed phrases, work items and clips never appear in it.
import { copyText } from '../core/clipboard';
import { hasFeedback, showFeedback } from '../core/feedback';
import { css, html, icon, setMarkup, type Html } from '../core/html';
import { t } from '../core/i18n';
import { render } from '../core/render';
import { state } from '../core/state';
import { usdtKrwPrice } from '../market';
import { organizerState, str } from './organizer-state';

export const QUICK_COPY_FEEDBACK_MS = 800;
const MAX_BOOKMARKS = 10;
const MAX_ACCOUNTS = 10;
const MAX_MEMOS = 5;

/** The exchange price, 0 while none is known (or the market is not there). */
export function quickCopyPrice(): number {
  try {
    const p = usdtKrwPrice();
    return typeof p === 'number' && Number.isFinite(p) && p > 0 ? p : 0;
  } catch {
    return 0;
  }
}

/** An address longer than 30 characters as its first 15, "..." and its last 10. */
export function shortAddress(addr: string): string {
  return addr.length > 30 ? `${addr.slice(0, 15)}...${addr.slice(-10)}` : addr;
}

/** The first 50 characters of a memo's content, "..." when there is more. */
export function memoPreview(content: string): string {
  return content.length > 50 ? `${content.slice(0, 50)}...` : content;
}

interface Row {
  icon: string;
  color: string;
  title: string;
  sub: string;
  copy: string;
}

function records(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter((r) => r && typeof r === 'object') : [];
}

export function quickCopyRows(): { bookmarks: Row[]; accounts: Row[]; memos: Row[] } {
  const bookmarks = records(state.bookmarks).slice(0, MAX_BOOKMARKS).map((b) => {
    const url = str(b.url);
    return { icon: 'ri-global-line', color: '#00d4ff', title: str(b.title) || url, sub: url, copy: url };
  });
  // The first ten accounts, then those without an address skipped: an eleventh never moves up.
  const accounts = records(Array.isArray(state.mailAccounts) ? state.mailAccounts.slice(0, MAX_ACCOUNTS) : [])
    .filter((a) => str(a.email) !== '')
    .map((a) => {
      const addr = str(a.email);
      return {
        icon: 'ri-wallet-3-line',
        color: '#8b5cf6',
        title: `${str(a.provider) || 'Web3'} - ${t('bm_wallet_address', 'Wallet Address / Email *')}`,
        sub: shortAddress(addr),
        copy: addr,
      };
    });
  const memos = records(state.memos).slice(0, MAX_MEMOS).map((m) => {
    const content = str(m.content);
    return { icon: 'ri-file-text-line', color: '#10b981', title: str(m.title), sub: memoPreview(content), copy: content };
  });
  return { bookmarks, accounts, memos };
}

const feedbackKey = (text: string) => `quick-copy:${text}`;
const copied = (text: string) => hasFeedback(feedbackKey(text));
const copyMark = (text: string): Html => icon(copied(text) ? 'ri-check-line' : 'ri-file-copy-line');

function row(r: Row): Html {
  return html`<div class="qc-row${copied(r.copy) ? ' copied' : ''}" data-action="quick-copy-item" data-copy-text="${r.copy}" role="button" tabindex="0">
    <span class="qc-row-icon" ${css({ color: r.color })}>${icon(r.icon)}</span>
    <span class="qc-row-text"><span class="qc-row-title">${r.title}</span><span class="qc-row-sub">${r.sub}</span></span>
    <span class="qc-copy-btn">${copyMark(r.copy)}</span>
  </div>`;
}

function section(iconName: string, title: string, rows: Row[]): Html {
  if (!rows.length) return html``;
  return html`<div class="qc-section">
    <div class="qc-section-title">${icon(iconName)} ${title}</div>
    ${rows.map(row)}
  </div>`;
}

export function renderQuickCopyPanel(): Html {
  const price = quickCopyPrice();
  const { bookmarks, accounts, memos } = quickCopyRows();
  return html`<div class="quick-copy-panel" data-quick-copy>
    <div class="qc-header">
      <span class="qc-header-title">${icon('ri-file-copy-line')} ${t('quick_copy', 'Quick Copy')}</span>
      <button type="button" class="icon-btn qc-close" data-action="toggle-quick-copy" aria-label="${t('close', 'Close')}">${icon('ri-close-line')}</button>
    </div>
    ${price > 0
      ? html`<div class="qc-price${copied(String(price)) ? ' copied' : ''}" data-action="quick-copy-item" data-copy-text="${String(price)}" role="button" tabindex="0">
          <span class="qc-row-icon qc-usdt-icon">${icon('ri-exchange-dollar-fill')}</span>
          <span class="qc-price-label">USDT/KRW</span>
          <span class="qc-price-value">₩${price.toLocaleString()}</span>
          <span class="qc-copy-btn">${copyMark(String(price))}</span>
        </div>`
      : ''}
    ${section('ri-bookmark-3-line', t('action_bookmark', 'Bookmark'), bookmarks)}
    ${section('ri-wallet-3-line', 'Web3', accounts)}
    ${section('ri-file-text-line', 'Memo', memos)}
    ${price > 0 || bookmarks.length || accounts.length || memos.length
      ? ''
      : html`<p class="qc-empty" role="status">${t('quick_copy_empty', 'Nothing to copy yet. Saved bookmarks, wallet addresses and memos show here.')}</p>`}
  </div>`;
}

export function toggleQuickCopy(): void {
  organizerState.quickCopyMode = !organizerState.quickCopyMode;
  render();
}

/** Copies the row's text; green feedback for 800 ms only when the copy really happened. */
export async function quickCopyItem(el: HTMLElement): Promise<boolean> {
  const holder = el.closest<HTMLElement>('[data-copy-text]');
  const text = holder?.dataset.copyText ?? '';
  if (!holder || !text) return false;
  if (!(await copyText(text))) return false;
  showFeedback(feedbackKey(text), QUICK_COPY_FEEDBACK_MS, () => paintCopied(text));
  return true;
}

/** The rows of `text` as the feedback now stands (drawn the same way by every rebuild). */
function paintCopied(text: string): void {
  for (const holder of document.querySelectorAll<HTMLElement>('[data-quick-copy] [data-copy-text]')) {
    if (holder.dataset.copyText !== text) continue;
    holder.classList.toggle('copied', copied(text));
    const btn = holder.querySelector<HTMLElement>('.qc-copy-btn');
    if (btn) setMarkup(btn, copyMark(text));
  }
}
