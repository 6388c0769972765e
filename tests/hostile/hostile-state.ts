// The hostile state of the screen tests: every text field of the state, the
// feature states and the service answers filled from the shared corpus.
import { vi } from 'vitest';
import { installActionLayer } from '../../app/www/actions';
import { FORM_TYPES, initialModalUi, renderModal, ui, type FormType } from '../../app/www/actions/modal';
import { setDialogHandlers } from '../../app/www/core/dialogs';
import { home, initialHome } from '../../app/www/home/home';
import { renderMainLayout } from '../../app/www/shell/layout';
import { initialLock, lock } from '../../app/www/lock/lock';
import { initialNavigation, navigation } from '../../app/www/core/navigation';
import { initialPrivatePin, privatePinState } from '../../app/www/lock/private-pin';
import { FEATURES } from '../../app/www/shell/features';
import { installOnce } from '../support/features';
import { initialProjects, projects } from '../../app/www/home/projects';
import { initialPromo, promo } from '../../app/www/home/promo';
import { defaultState, replaceState, state } from '../../app/www/core/state';
import { initialUpdateCheck, updateCheck } from '../../app/www/settings/update-check';
import { feeCalc, generalCalc, initialFeeCalcState, initialGeneralCalcState, initialTokenCalcState, tokenCalc } from '../../app/www/market/calc-state';
import { exchange, marketData, resetMarketState } from '../../app/www/market/market-state';
import { ideaState, initialIdeaState } from '../../app/www/ideas/idea-state';
import { generateMockTxns, holderSummary, poolSummary } from '../../app/www/market/token-detail-data';
import { initialTokenPage, tokenPage } from '../../app/www/market/token-page-state';
import { initialScan, scan } from '../../app/www/market/scan-store';
import { organizerState, resetOrganizerState, type ClipboardItem, type WorkItem } from '../../app/www/organizer/organizer-state';
import { initialOrgChartView, initialVault, orgChartView, vault } from '../../app/www/vault/vault-state';
import { aiChat, initialAiChat } from '../../app/www/assistant/chat-state';
import { initialTranslate, translate } from '../../app/www/assistant/translate-state';
import { card, initialCard } from '../../app/www/card/card-state';
import { initialWeb3GuardState, web3guard } from '../../app/www/web3/guard';
import { initialWebviewState, webviews } from '../../app/www/web3/webviews';
import { HOSTILE, HOSTILE_KEYS, hostileAt, injectionsIn } from '../fixtures/hostile';
import { installFakeHost } from '../support/host-bridge';

// Fills the application's shared state objects with corpus strings, so that drawing a screen puts
// them through the real rendering code. Loading the module installs the action layer and the
// features once. After that, resetToHostile returns the states to their initial values and calls
// hostileState to fill them, and drawBoth renders the layout and collects the injections found.
// builtForms tells a test which modal forms produce output. The states are module-wide objects
// changed in place, so whatever one test leaves behind is seen by the next until a reset.
installActionLayer();
installOnce(...FEATURES);

export const N = HOSTILE.length;
/** Record i: field j holds corpus entry i + j, so across the list every field meets every entry. */
function rec(i: number, keys: readonly string[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Field j takes entry i + j: rec(2, ['id', 'title']) puts entry 2 in id and entry 3 in title.
  // The extra values are spread last, so they win over a corpus field of the same name.
  return { ...Object.fromEntries(keys.map((k, j) => [k, hostileAt(i + j)])), ...extra };
}
/** Records per list: the whole corpus, or a few when one entry is under test. */
let listLength = N;
/**
 * Index of the first record in each list. Like the length, it is set at the start of hostileState
 * and keeps its value until the next call.
 */
let listStart = 0;
/**
 * Reads length and start when called, so both must be set before any list is built. With length 2
 * and start 5 it returns f(5) and f(6).
 */
const many = <T>(f: (i: number) => T): T[] => Array.from({ length: listLength }, (_, i) => f(listStart + i));
const dataImage = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The offset o picks the corpus entries for the single-value fields. In the full form lists still
 * begin at entry 0 whatever o is; in the short form they hold two records, o and o + 1, which
 * keeps a draw cheap when one entry is being tried. Many states are only partly overwritten here,
 * so fields not named keep their earlier values.
 */
export function hostileState(o = 0, short = false): void {
  listLength = short ? 2 : N;
  listStart = short ? o : 0;
  // Defaults come first, so fields not listed stay valid. The state is set up and unlocked. Flags
  // vary with the index to reach more than one branch: even bookmarks are pinned, and memos 0, 3,
  // 6 and so on carry an inline image while the others have none. The casts are needed because
  // corpus strings do not fit the declared field types.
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
  // Each key equals the id of the memo with the same index. Odd entries hold a well-formed image,
  // even ones a corpus string, so both kinds of cached value occur.
  organizerState.memoImageCache = Object.fromEntries(many((i) => [hostileAt(i), i % 2 ? dataImage : hostileAt(i + 1)]));
  // Each item has three fields, and the middle one is marked sensitive. Name and value use
  // neighbouring entries, so for item 4 field 1 has name entry 5 and value entry 6.
  organizerState.workItems = many(
    (i) =>
      ({
        ...rec(i, ['id', 'name', 'type', 'securityLevel', 'url', 'notes']),
        fields: [0, 1, 2].map((k) => ({ name: hostileAt(i + k), value: hostileAt(i + k + 1), sensitive: k === 1 })),
        createdAt: i,
      }) as unknown as WorkItem,
  );
  // The expanded and the edited item are both the first one, so its detail and edit data come from
  // the same record. The list is never empty here, as it has two records or the whole corpus.
  organizerState.workExpandedId = organizerState.workItems[0]!.id;
  organizerState.workEditingItem = organizerState.workItems[0] ?? null;
  organizerState.clipboardItems = many(
    (i) => ({ ...rec(i, ['id', 'title', 'memo', 'content', 'type']), imageData: i % 2 ? dataImage : hostileAt(i), createdAt: i }) as unknown as ClipboardItem,
  );
  organizerState.clipboardEditingItem = organizerState.clipboardItems[0] ?? null;
  // The initial idea state is laid down first and the notes over it, so nothing else from an
  // earlier test remains in it.
  Object.assign(ideaState, initialIdeaState(), {
    ideaNotes: many((i) => ({ ...rec(i, ['id', 'title', 'textContent', 'drawingData']), audioIds: [hostileAt(i)], videoIds: [], createdAt: i, updatedAt: i })),
  });
  organizerState.clipboardTempImage = hostileAt(o);
  marketData.customTokens = many((i) => rec(i, ['id', 'symbol', 'name', 'logo', 'color', 'icon', 'contractAddress', 'network'], { mainnet: false })) as never;
  marketData.tokenFavorites = many((i) => hostileAt(i));
  // The open token page: a custom token's record, pairs, made-up rows, security record and holders from the corpus.
  const pair = (i: number) => ({
    dexId: hostileAt(i), url: hostileAt(i + 1), priceUsd: hostileAt(i + 2), liquidity: { usd: i },
    baseToken: { symbol: hostileAt(i + 3) }, quoteToken: { symbol: hostileAt(i + 4) },
  });
  // Single fields are offset by o, while the holders follow the list settings. Every holder is a
  // contract, and odd ones are also locked.
  const security = {
    ...Object.fromEntries(['is_open_source', 'is_honeypot', 'is_blacklisted', 'buy_tax', 'sell_tax', 'holder_count'].map((k, j) => [k, hostileAt(o + j)])),
    holders: many((i) => ({ ...rec(i, ['address', 'tag', 'percent', 'balance']), is_contract: 1, is_locked: i % 2 })),
  };
  // The detail id is taken from the first custom token, so the token list has to be filled before
  // this. Transactions, pools and holders pass through the application's own summary functions, so
  // corpus text reaches the page in the shape those functions produce.
  Object.assign(tokenPage, {
    tokenDetailId: marketData.customTokens[0]?.id ?? null,
    tokenDetailData: rec(o, ['symbol', 'logo', 'description', 'homepage', 'dexUrl', 'contractAddress', 'network']),
    tokenTxnData: generateMockTxns(pair(o)),
    tokenPoolData: poolSummary(many(pair)),
    tokenSecurityData: security,
    tokenHoldersData: holderSummary(security),
    tokenExtendedDone: true,
  });
  // The wallet scan's dialogs are opened by their own test (drawn on every screen they would cost too much).
  Object.assign(scan, {
    scanWalletAddress: hostileAt(o),
    scanSelectedChain: hostileAt(o),
    customMainnets: many((i) => rec(i, ['id', 'name', 'explorer', 'addressPath', 'txPath', 'icon', 'color'])),
  });
  // Cards from the corpus, on their detail screen with both amount sheets open.
  Object.assign(card, initialCard(), {
    cardScreen: 'detail',
    myCards: many((i) => ({
      ...rec(i, ['id', 'type', 'design', 'last4', 'name', 'currency', 'status', 'fullNumber', 'cvv', 'expiry', 'holderName']),
      balance: i,
      createdAt: i,
      transactions: [0, 1, 2].map((k) => ({ ...rec(i + k, ['type', 'description']), amount: k, date: k })),
    })),
    cardApplyType: hostileAt(o),
    cardApplyDesign: hostileAt(o + 1),
    showCardTopup: true,
    showCardWithdraw: true,
    cardTopupAmount: hostileAt(o + 2),
    cardWithdrawAmount: hostileAt(o + 3),
  });
  // Set after the assignment above because it reads the new card list; the detail screen then has
  // a matching card.
  card.selectedCardId = card.myCards[0]?.id ?? null;
  exchange.exchangeAmountUsdt = hostileAt(o + 4);
  // Fields that would normally hold numbers get text as well, since they are drawn like the rest.
  Object.assign(feeCalc, { feePercent: hostileAt(o + 1), feeAmount: hostileAt(o + 4), feeTargetAmount: hostileAt(o + 5), feeTokenPrice: hostileAt(o + 6), feeTokenSymbol: hostileAt(o) });
  Object.assign(tokenCalc, {
    tokenCalcSelectedToken: hostileAt(o), tokenCalcContractChain: hostileAt(o + 1), tokenCalcContractAddress: hostileAt(o),
    tokenCalcContractName: hostileAt(o), tokenCalcAmount: hostileAt(o + 3), tokenCalcError: hostileAt(o),
  });
  generalCalc.generalCalcDisplay = hostileAt(o);
  home.bannerData = many((i) => rec(i, ['type', 'title', 'content', 'image_url', 'link_url']));
  home.notifications = many((i) => rec(i, ['type', 'title', 'message', 'created_at']));
  home.middleTabs = many((i) => rec(i, ['id', 'label', 'icon'])) as never;
  home.showNotifications = true;
  projects.projectFavorites = many((i) => hostileAt(i));
  // The interstitial and the popup notice are both switched on, so both sets of texts are present
  // in one draw.
  Object.assign(promo, {
    showInterstitialAd: true, interstitialCountdown: 3, interstitialAdData: rec(o, ['url', 'link', 'type', 'duration']),
    showPopupNotice: true, popupNoticeData: rec(o, ['title', 'image', 'link', 'content']),
  });
  updateCheck.updateInfo = rec(o, ['version', 'downloadUrl', 'changelog', 'versionCode']);
  // A node's id is entry i and its parent is entry i - 1, so the full list forms one chain: node 0
  // has no parent, and node 3 hangs under node 2.
  const nodes = many((i) => ({ ...rec(i, ['id', 'name', 'phone', 'wallet', 'amount', 'role', 'memo']), parentId: i ? hostileAt(i - 1) : null }));
  // All charts share the same nodes array, and so does the open chart below, so changing a node in
  // one changes it in all.
  const charts = many((i) => ({ ...rec(i, ['id', 'name', 'projectName']), nodes }));
  Object.assign(vault, { vaultUnlocked: true, vaultViewPassword: '11112222', vaultOrgCharts: charts, vaultError: hostileAt(o), vaultPwInput: hostileAt(o + 1), vaultPwConfirm: hostileAt(o + 2) });
  orgChartView.currentOrgChart = { ...rec(o, ['id', 'name', 'projectName', 'description']), nodes } as never;
  // The edited node is the very object in the tree, not a copy.
  orgChartView.orgEditNode = nodes[0] ?? null;
  orgChartView.orgSearchQuery = hostileAt(o);
  orgChartView.orgSearchHighlight = hostileAt(o);
  // Four attachments for index i: an image made wholly of corpus text, an image with a valid
  // preview, a video, and one whose type is itself a corpus string and may match no known kind.
  const files = (i: number) => [
    { ...rec(i, ['data', 'name', 'preview']), type: 'image' },
    { ...rec(i + 1, ['data', 'name']), type: 'image', preview: dataImage },
    { ...rec(i + 2, ['data', 'name', 'preview']), type: 'video' },
    rec(i + 3, ['type', 'data', 'name', 'preview']),
  ];
  // Roles alternate between user and model. The error flag is true for every third message and a
  // corpus string otherwise, which tests code that might print the flag instead of only checking
  // it.
  Object.assign(aiChat, {
    aiMessages: many((i) => ({ ...rec(i, ['text', 'timestamp']), role: i % 2 ? 'model' : 'user', isError: i % 3 === 0 || hostileAt(i), attachments: files(i) })),
    aiPendingAttachments: files(o),
    aiInputText: hostileAt(o + 2),
    aiIsLoading: true,
    aiGeminiApiKey: hostileAt(o),
    aiGeminiApiKeys: many((i) => hostileAt(i)),
  });
  // The guard: a result, its findings, the history and both addresses from the corpus, the overlay shown.
  const threat = (i: number) => ({ ...rec(i, ['severity', 'desc', 'detail']), type: i % 2 ? 'typosquat' : hostileAt(i) });
  // Odd threats have the type typosquat, and even ones take it from the corpus. The safe flag
  // follows o, so an even offset gives a result marked safe that still lists threats.
  Object.assign(web3guard, {
    web3guardUrl: hostileAt(o),
    web3guardProceedUrl: hostileAt(o + 1),
    web3guardShowWarning: true,
    web3guardScanResult: { ...rec(o, ['riskLevel', 'riskScore', 'domain']), safe: o % 2 === 0, threats: many(threat), recommendations: many((i) => hostileAt(i)) },
    web3guardHistory: many((i) => rec(i, ['url', 'domain', 'riskLevel', 'riskScore', 'timestamp'])),
  });
  Object.assign(webviews, { webviewUrl: hostileAt(o + 2), web3appSearch: hostileAt(o), web3appCategory: hostileAt(o + 1) });
  // The photo is a valid image declared as 100 by 100, and each recognised word gets a 10 by 10
  // box shifted by its index: word 5 spans 5 to 15 on both axes. Overlay mode is chosen with these
  // boxes present.
  Object.assign(translate, {
    translateFrom: hostileAt(o),
    translateTo: hostileAt(o + 1),
    translateText: hostileAt(o + 2),
    translatedResult: hostileAt(o + 3),
    interpreterSourceText: hostileAt(o + 4),
    interpreterTranslatedText: hostileAt(o + 5),
    photoTranslateImage: dataImage,
    photoTranslateImageSize: { width: 100, height: 100 },
    photoTranslateOcrText: hostileAt(o + 6),
    photoTranslateOcrWords: many((i) => ({ text: hostileAt(i), bbox: { x0: i, y0: i, x1: i + 10, y1: i + 10 } })),
    photoTranslateResult: hostileAt(o + 7),
    photoTranslateViewMode: 'overlay',
  });
}

/** Every feature state back to its start, then filled with the corpus. */
export function resetToHostile(): void {
  // The resets must come before the fill, because the fill sets only some fields of many states
  // and would leave the rest as the last test had them. Object.assign changes the existing
  // objects, so modules that already imported them see the reset.
  document.body.innerHTML = '<div id="app"></div>';
  resetOrganizerState();
  resetMarketState();
  Object.assign(tokenPage, initialTokenPage());
  Object.assign(scan, initialScan());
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
  Object.assign(aiChat, initialAiChat());
  Object.assign(translate, initialTranslate());
  Object.assign(card, initialCard());
  Object.assign(web3guard, initialWeb3GuardState());
  Object.assign(webviews, initialWebviewState());
  installFakeHost();
  // Confirm answers true, so an action that asks first goes ahead without waiting for a person.
  setDialogHandlers({ alert: vi.fn(), confirm: vi.fn(() => true) });
  hostileState();
}

/** Draws the whole window both as the desktop host and as a plain page. */
export function drawBoth(): string[] {
  // Joins the findings of both draws, so an empty array means that neither had any. The result
  // does not tell which of the two a finding came from.
  return [...injectionsIn(renderMainLayout(false)), ...injectionsIn(renderMainLayout(true))];
}


/** The form types that draw something (the registered ones). */
export function builtForms(): FormType[] {
  // Opens each type in turn and keeps those whose rendered text is not empty. The modal state is
  // reset after every draw, so one form cannot affect the next and no modal is left open; any
  // modal state set before the call is lost.
  return FORM_TYPES.filter((type) => {
    Object.assign(ui, { showModal: true, modalType: type });
    const drawn = renderModal().text !== '';
    Object.assign(ui, initialModalUi());
    return drawn;
  });
}
