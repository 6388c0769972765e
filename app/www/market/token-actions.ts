// The token page's actions and its one wiring row (the chart load after each
// Trading-tab draw). The market manifest installs both.
import type { ActionHandler, ActionMap } from '../actions/dispatcher';
import { copyText } from '../core/clipboard';
import { openWebLink } from '../core/links';
import { showFeedback } from '../core/feedback';
import { setMarkup } from '../core/html';
import { t } from '../core/i18n';
import { render } from '../core/render';
import { state } from '../core/state';
import { showClipboardToast } from '../core/toast';
import { saveTokenFavorites } from './favorites';
import { marketData } from './market-state';
import { chartDays, loadTokenChart, CHART_BOX_ID } from './token-chart';
import { fetchTokenDetail } from './token-detail-data';
import { connectTokenWebSocket, disconnectTokenWebSocket } from './token-feed';
import { copyFeedbackKey, copyMark, externalUrl, memeUrl, tradeUrl } from './token-page';
import {
  ACTIVITIES_FILTERS, CHART_INDICATORS, CHART_PERIODS, DETAIL_TABS, POOL_SUB_TABS, TRADING_SUB_TABS, tokenPage,
  type TokenPageState,
} from './token-page-state';

export const CHART_DELAY_MS = 100;
export const COPY_FEEDBACK_MS = 1500;

type TokenPageAction =
  | 'open-token-detail' | 'close-token-detail' | 'td-tab' | 'td-chart-period' | 'tp-indicator' | 'tp-sub-tab'
  | 'tp-activities-filter' | 'tp-pool-subtab' | 'tp-favorite' | 'tp-external' | 'tp-trade' | 'tp-meme-mode'
  | 'td-refresh' | 'td-copy-contract';

/** Opens a coin's page in its loading view and starts its load and live feed. */
export function openTokenDetail(id: string): void {
  if (!id) return;
  Object.assign(tokenPage, {
    tokenDetailId: id,
    tokenDetailData: null,
    tokenDetailLoading: true,
    tokenDetailTab: 'trading',
    tokenTradingSubTab: 'activities',
    tokenActivitiesFilter: 'all',
    tokenPoolSubTab: 'changes',
    tokenIsFavorited: marketData.tokenFavorites.includes(id),
  } satisfies Partial<TokenPageState>);
  state.currentTab = 'token-detail';
  render();
  void fetchTokenDetail(id);
  connectTokenWebSocket(id);
}

/** Closes the page: stops the feed and forgets the page's data and live values. */
export function closeTokenDetail(): void {
  disconnectTokenWebSocket();
  Object.assign(tokenPage, {
    tokenDetailId: null,
    tokenDetailData: null,
    tokenDetailLoading: false,
    tokenSecurityData: null,
    tokenPoolData: null,
    tokenHoldersData: null,
    tokenTxnData: [],
    tokenExtendedDone: false,
    tokenWsPrice: null,
    tokenWsPriceChange: null,
  } satisfies Partial<TokenPageState>);
  state.currentTab = 'home';
  render();
}

/** A choice action: sets the field to the element's attribute when it is one of the allowed values. */
function choice<K extends keyof TokenPageState>(field: K, attr: string, allowed: readonly TokenPageState[K][]): ActionHandler {
  return (el) => {
    const v = el.dataset[attr] ?? '';
    if (!(allowed as readonly unknown[]).includes(v)) return;
    (tokenPage[field] as unknown) = v;
    render();
  };
}

function toggleFavorite(): void {
  tokenPage.tokenIsFavorited = !tokenPage.tokenIsFavorited;
  const id = tokenPage.tokenDetailId;
  if (id && tokenPage.tokenIsFavorited) {
    if (!marketData.tokenFavorites.includes(id)) {
      marketData.tokenFavorites = [...marketData.tokenFavorites, id];
      saveTokenFavorites();
      showClipboardToast(t('tp_added_favorite', 'Added to favorites'));
    }
  } else if (id) {
    marketData.tokenFavorites = marketData.tokenFavorites.filter((f) => f !== id);
    saveTokenFavorites();
    showClipboardToast(t('tp_removed_favorite', 'Removed from favorites'));
  }
  render();
}

/** Copies the element's text; only a copy that happened shows the check mark, for 1500 ms. */
async function copyFromIcon(el: HTMLElement): Promise<void> {
  const text = el.dataset.text ?? '';
  if (!text || !(await copyText(text))) return;
  showFeedback(copyFeedbackKey(text), COPY_FEEDBACK_MS, () => {
    for (const btn of document.querySelectorAll<HTMLElement>('[data-action="td-copy-contract"]')) {
      if (btn.dataset.text === text) setMarkup(btn, copyMark(text));
    }
  });
}

export const tokenPageActions: ActionMap<TokenPageAction> = {
  'open-token-detail': (el) => openTokenDetail(el.dataset.tokenId ?? ''),
  'close-token-detail': () => closeTokenDetail(),
  'td-tab': choice('tokenDetailTab', 'tab', DETAIL_TABS),
  'td-chart-period': choice('tokenChartPeriod', 'period', CHART_PERIODS),
  'tp-indicator': choice('tokenChartIndicator', 'indicator', CHART_INDICATORS),
  'tp-sub-tab': choice('tokenTradingSubTab', 'subtab', TRADING_SUB_TABS),
  'tp-activities-filter': choice('tokenActivitiesFilter', 'filter', ACTIVITIES_FILTERS),
  'tp-pool-subtab': choice('tokenPoolSubTab', 'subtab', POOL_SUB_TABS),
  'tp-favorite': () => toggleFavorite(),
  'tp-external': () => {
    const id = tokenPage.tokenDetailId;
    if (id) openWebLink(externalUrl(tokenPage.tokenDetailData, id));
  },
  'tp-trade': () => void openWebLink(tradeUrl(tokenPage.tokenDetailData)),
  'tp-meme-mode': () => void openWebLink(memeUrl(tokenPage.tokenDetailData)),
  'td-refresh': () => {
    const id = tokenPage.tokenDetailId;
    if (id) void fetchTokenDetail(id);
  },
  'td-copy-contract': (el) => void copyFromIcon(el),
};

/** After a rebuild that drew the chart box: the chart of the open coin 100 ms later. */
export function scheduleChartLoad(root: HTMLElement): void {
  const id = tokenPage.tokenDetailId;
  if (!id || !root.querySelector(`#${CHART_BOX_ID}`)) return;
  const days = chartDays(tokenPage.tokenChartPeriod);
  setTimeout(() => void loadTokenChart(id, days), CHART_DELAY_MS);
}

/**
 * After a rebuild that left the token screen (a bottom tab): the live feed
 * stops, since no screen can show it any more; the page's data stay.
 */
export function stopFeedOffScreen(): void {
  if (state.currentTab === 'token-detail') return;
  if (tokenPage.tokenWs !== null || tokenPage.dexPollingInterval !== null) disconnectTokenWebSocket();
}
