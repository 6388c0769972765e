// @vitest-environment happy-dom
// @vitest-environment-options { "url": "http://127.0.0.1:4173/index.html" }
// Every screen, every open form and every overlay of the main layout, drawn
// from a state whose every text field holds the shared hostile corpus: the
// parsed markup holds no handler attribute, no script, no script address and
// no element brought by a payload.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installActionLayer } from '../../app/www/actions';
import { FORM_TYPES, initialModalUi, renderModal, ui, type FormType } from '../../app/www/actions/modal';
import { setDialogHandlers } from '../../app/www/core/dialogs';
import { home, initialHome } from '../../app/www/core/home';
import { renderMainLayout } from '../../app/www/core/layout';
import { initialLock, lock, renderLockScreen } from '../../app/www/core/lock';
import { initialNavigation, navigation } from '../../app/www/core/navigation';
import { initialPrivatePin, installPrivatePin, privatePinState } from '../../app/www/core/private-pin';
import { initialProjects, projects } from '../../app/www/core/projects';
import { initialPromo, promo } from '../../app/www/core/promo';
import { SCREENS } from '../../app/www/core/screens';
import { defaultState, replaceState, state } from '../../app/www/core/state';
import { initialUpdateCheck, updateCheck } from '../../app/www/core/update-check';
import { feeCalc, generalCalc, initialFeeCalcState, initialGeneralCalcState, initialTokenCalcState, tokenCalc } from '../../app/www/market/calc-state';
import { renderSearchResultCard } from '../../app/www/market/contract-search';
import { exchange, marketData, resetMarketState } from '../../app/www/market/market-state';
import { organizerState, resetOrganizerState, type ClipboardItem, type WorkItem } from '../../app/www/organizer/organizer-state';
import { PEXO_TAB_DEFS } from '../../app/www/organizer/lists';
import { initialOrgChartView, initialVault, orgChartView, vault } from '../../app/www/organizer/vault-state';
import { HOSTILE, HOSTILE_KEYS, hostileAt, injectionsIn } from '../fixtures/hostile';

installActionLayer();
installPrivatePin();

const N = HOSTILE.length;
/** Record i: field j holds corpus entry i + j, so across the list every field meets every entry. */
function rec(i: number, keys: readonly string[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...Object.fromEntries(keys.map((k, j) => [k, hostileAt(i + j)])), ...extra };
}
const many = <T>(f: (i: number) => T): T[] => Array.from({ length: N }, (_, i) => f(i));
const dataImage = 'data:image/png;base64,iVBORw0KGgo=';

function hostileState(): void {
  replaceState({
    ...defaultState(),
    locked: false,
    isSetup: true,
    language: 'en',
    bookmarks: many((i) => rec(i, ['id', 'title', 'url', 'category', 'username', 'password', 'notes', 'createdAt'], { pinned: i % 2 === 0 })) as never,
    mailAccounts: many((i) => rec(i, ['id', 'email', 'recoveryEmail', 'recoveryPhone', 'createdAt'])) as never,
    memos: many((i) => rec(i, ['id', 'title', 'content', 'imageFileName', 'createdAt'], i % 3 ? {} : { image: hostileAt(i) })) as never,
    files: many((i) => rec(i, ['id', 'name', 'fileName', 'category', 'type', 'mimeType', 'dataUrl', 'fileSize', 'createdAt'])) as never,
    orgCharts: many((i) => rec(i, ['id', 'name', 'projectName'])) as never,
    customProjects: many((i) => rec(i, ['id', 'name', 'url', 'logo', 'color', 'faviconUrl', 'category'])) as never,
    savedTokens: [...HOSTILE_KEYS, ...many((i) => hostileAt(i))],
  });
  organizerState.searchQuery = '';
  organizerState.memoImageCache = Object.fromEntries(many((i) => [hostileAt(i), i % 2 ? dataImage : hostileAt(i + 1)]));
  organizerState.workItems = many(
    (i) =>
      ({
        ...rec(i, ['id', 'name', 'type', 'securityLevel', 'url', 'notes']),
        fields: [0, 1, 2].map((k) => ({ name: hostileAt(i + k), value: hostileAt(i + k + 1), sensitive: k === 1 })),
        createdAt: i,
      }) as unknown as WorkItem,
  );
  organizerState.workExpandedId = hostileAt(0);
  organizerState.workEditingItem = organizerState.workItems[3] ?? null;
  organizerState.clipboardItems = many(
    (i) => ({ ...rec(i, ['id', 'title', 'memo', 'content', 'type']), imageData: i % 2 ? dataImage : hostileAt(i), createdAt: i }) as unknown as ClipboardItem,
  );
  organizerState.clipboardEditingItem = organizerState.clipboardItems[5] ?? null;
  organizerState.clipboardTempImage = hostileAt(9);
  marketData.customTokens = many((i) => rec(i, ['id', 'symbol', 'name', 'logo', 'color', 'icon', 'contractAddress', 'network'], { mainnet: false })) as never;
  marketData.tokenFavorites = many((i) => hostileAt(i));
  exchange.exchangeAmountUsdt = hostileAt(4);
  Object.assign(feeCalc, { feePercent: hostileAt(1), feeAmount: hostileAt(4), feeTargetAmount: hostileAt(5), feeTokenPrice: hostileAt(6), feeTokenSymbol: hostileAt(3) });
  Object.assign(tokenCalc, {
    tokenCalcSelectedToken: hostileAt(0), tokenCalcContractChain: hostileAt(1), tokenCalcContractAddress: hostileAt(4),
    tokenCalcContractName: hostileAt(2), tokenCalcAmount: hostileAt(3), tokenCalcError: hostileAt(6),
  });
  generalCalc.generalCalcDisplay = hostileAt(7);
  home.bannerData = many((i) => rec(i, ['type', 'title', 'content', 'image_url', 'link_url']));
  home.notifications = many((i) => rec(i, ['type', 'title', 'message', 'created_at']));
  home.middleTabs = many((i) => rec(i, ['id', 'label', 'icon'])) as never;
  home.showNotifications = true;
  projects.projectFavorites = many((i) => hostileAt(i));
  Object.assign(promo, {
    showInterstitialAd: true, interstitialCountdown: 3, interstitialAdData: rec(0, ['type', 'url', 'link', 'duration']),
    showPopupNotice: true, popupNoticeData: rec(2, ['title', 'content', 'image', 'link']),
  });
  updateCheck.updateInfo = rec(1, ['version', 'versionCode', 'downloadUrl', 'changelog']);
  Object.assign(vault, { vaultUnlocked: true, vaultOrgCharts: state.orgCharts, vaultError: hostileAt(0), vaultPwInput: hostileAt(1), vaultPwConfirm: hostileAt(2) });
  const nodes = many((i) => ({ ...rec(i, ['id', 'name', 'phone', 'wallet', 'amount', 'role', 'memo']), parentId: i ? hostileAt(i - 1) : null }));
  orgChartView.currentOrgChart = { ...rec(0, ['id', 'name', 'projectName', 'description']), nodes } as never;
  orgChartView.orgEditNode = nodes[4] ?? null;
  orgChartView.orgSearchQuery = hostileAt(3);
  orgChartView.orgSearchHighlight = hostileAt(4);
}

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  resetOrganizerState();
  resetMarketState();
  Object.assign(ui, initialModalUi());
  Object.assign(home, initialHome());
  Object.assign(promo, initialPromo());
  Object.assign(projects, initialProjects());
  Object.assign(navigation, initialNavigation());
  Object.assign(privatePinState, initialPrivatePin());
  Object.assign(lock, initialLock());
  Object.assign(updateCheck, initialUpdateCheck());
  Object.assign(feeCalc, initialFeeCalcState());
  Object.assign(tokenCalc, initialTokenCalcState());
  Object.assign(generalCalc, initialGeneralCalcState());
  Object.assign(vault, initialVault());
  Object.assign(orgChartView, initialOrgChartView());
  (globalThis as { HostBridge?: unknown }).HostBridge = { saveData: vi.fn(async () => true), loadImage: vi.fn(async () => null) };
  setDialogHandlers({ alert: vi.fn(), confirm: vi.fn(() => true) });
  hostileState();
});

/** Draws the whole window both as the desktop host and as a plain page. */
function drawBoth(): string[] {
  return [...injectionsIn(renderMainLayout(false)), ...injectionsIn(renderMainLayout(true))];
}

describe('the hostile corpus itself', () => {
  it('is found by the checker when it is put in as markup', () => {
    const caught = HOSTILE.filter((c) => injectionsIn(c.text).length > 0).map((c) => c.name);
    // Every markup payload is caught; the plain-text ones (addresses, keys, patterns) are for other checks.
    for (const name of ['img-onerror', 'dq-break-svg', 'textarea-script', 'iframe-srcdoc', 'anchor-js', 'data-action', 'korean', 'very-long', 'nul']) {
      expect(caught).toContain(name);
    }
    expect(injectionsIn('<a href=" java\tscript:x">x</a>')).toHaveLength(1);
    expect(injectionsIn('<a href="https://ok.example/?q=javascript:x">x</a>')).toEqual([]);
    expect(injectionsIn('<p>&lt;img src=x onerror=1&gt;</p>')).toEqual([]);
  });
});

describe('every screen with hostile state', () => {
  const screens = Object.keys(SCREENS);
  it.each(screens)('screen %s', (id) => {
    state.currentTab = id;
    expect(drawBoth()).toEqual([]);
  });

  it('draws the hostile records as text (the checks above see them)', () => {
    state.currentTab = 'pexo';
    organizerState.bmTab = 'bookmarks';
    const box = document.createElement('div');
    box.innerHTML = renderMainLayout(false).text;
    expect(box.querySelectorAll('.org-card')).toHaveLength(N);
    expect(box.textContent).toContain(hostileAt(0));
    state.currentTab = 'orgchart';
    box.innerHTML = renderMainLayout(false).text;
    expect(box.querySelectorAll('.vault-chart-card').length).toBeGreaterThan(0);
  });

  it.each(PEXO_TAB_DEFS.map((d) => d.id))('organizer sub-tab %s, with and without a search', (tab) => {
    state.currentTab = 'pexo';
    organizerState.bmTab = tab;
    expect(drawBoth()).toEqual([]);
    for (const q of [hostileAt(0), hostileAt(1), hostileAt(6)]) {
      organizerState.searchQuery = q;
      organizerState.clipboardSearchQuery = q;
      organizerState.bmCategoryFilter = q;
      expect(drawBoth()).toEqual([]);
    }
  });

  it.each(['exchange', 'fee', 'general', 'token'] as const)('calculator tab %s', (tab) => {
    state.currentTab = 'calc';
    exchange.calcTabMode = tab;
    exchange.calcRefCurrency = 'usdt';
    expect(drawBoth()).toEqual([]);
  });

  it.each(['my', 'coin', 'tessly', 'news', 'meetup', 'kol', ...HOSTILE_KEYS, hostileAt(0)])('home middle tab %s', (tab) => {
    state.currentTab = 'home';
    home.activeMiddleTab = tab;
    expect(drawBoth()).toEqual([]);
  });

  it('the menus, the language list and the lock screen', () => {
    state.currentTab = 'home';
    Object.assign(navigation, { showPlusMenu: true, showHamburgerMenu: true });
    expect(drawBoth()).toEqual([]);
    state.language = hostileAt(0);
    state.theme = hostileAt(1);
    expect(drawBoth()).toEqual([]);
    expect(injectionsIn(renderLockScreen())).toEqual([]);
  });
});

describe('every registered form, open on a hostile record', () => {
  const built = FORM_TYPES.filter((type) => {
    Object.assign(ui, { showModal: true, modalType: type });
    const drawn = renderModal().text !== '';
    Object.assign(ui, initialModalUi());
    return drawn;
  });

  it('covers the forms of the organizer, the market, the directory and settings', () => {
    for (const f of ['add-bookmark', 'edit-bookmark', 'add-web3', 'edit-memo', 'add-token', 'add-project', 'change-pin'] as FormType[]) {
      expect(built).toContain(f);
    }
  });

  it.each(built)('form %s', (type) => {
    state.currentTab = 'pexo';
    const editing = type.includes('web3') ? state.mailAccounts[2] : type.includes('memo') ? state.memos[3] : state.bookmarks[1];
    for (const item of [editing, state.bookmarks[0], null]) {
      Object.assign(ui, { showModal: true, modalType: type, editingItem: item ?? null });
      expect(drawBoth()).toEqual([]);
    }
  });
});

describe('parts drawn outside a rebuild', () => {
  it.each(HOSTILE.map((c) => [c.name, c.text] as const))('contract search result with %s in every field', (_name, bad) => {
    const token = { id: bad, symbol: bad, name: bad, logo: bad, color: bad, icon: bad, contractAddress: bad, network: bad, mainnet: false as const };
    const card = renderSearchResultCard({
      token, price: 1.5, marketCap: 2, volume24h: 3, liquidity: 4, change24h: -1, txns24h: 5, fromCoinGecko: true, fromDexScreener: true,
    });
    expect(injectionsIn(card)).toEqual([]);
    const box = document.createElement('div');
    box.innerHTML = card.text;
    expect(box.querySelector('.contract-result-name')!.textContent).toBe(bad);
  });
});
