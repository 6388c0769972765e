// @vitest-environment happy-dom
// @vitest-environment-options { "url": "http://127.0.0.1:4173/index.html" }
// Every screen, every open form and every overlay of the main layout, drawn
// from a state whose every list holds the whole hostile corpus (record i,
// field j: entry i + j): the parsed markup holds no handler attribute, no
// script, no script address and no element brought by a payload.
import { beforeEach, describe, expect, it } from 'vitest';
import { showDirectionControls } from '../../app/www/core/html';
import { ui, type FormType } from '../../app/www/actions/modal';
import { home } from '../../app/www/home/home';
import { renderMainLayout } from '../../app/www/shell/layout';
import { renderLockScreen } from '../../app/www/lock/lock';
import { navigation } from '../../app/www/core/navigation';
import { SCREENS } from '../../app/www/shell/screens';
import { state } from '../../app/www/core/state';
import { renderSearchResultCard } from '../../app/www/market/contract-search';
import { exchange } from '../../app/www/market/market-state';
import { tokenPage } from '../../app/www/market/token-page-state';
import { PEXO_TAB_DEFS } from '../../app/www/organizer/lists';
import { organizerState } from '../../app/www/organizer/organizer-state';
import { ideaState } from '../../app/www/ideas/idea-state';
import { renderIdeaNoteEditor } from '../../app/www/ideas';
import { scan } from '../../app/www/market/scan-store';
import { translate } from '../../app/www/assistant/translate-state';
import { HOSTILE, HOSTILE_KEYS, hostileAt, injectionsIn } from '../fixtures/hostile';
import { builtForms, drawBoth, N, resetToHostile } from './hostile-state';

// Draws the main layout from state filled with hostile values and checks that the parsed markup
// carries no injection. Tests pick a screen, tab, form or overlay by writing to shared module
// state, then draw and expect an empty list of findings. That state is mutated freely, so it is
// refilled before each test and a test sets just what it needs to differ. The first group proves
// that the checker can find something, which gives the later empty lists their meaning. The last
// group calls one card renderer directly, without the layout.
beforeEach(() => resetToHostile());

describe('the hostile corpus itself', () => {
  it('is found by the checker when it is put in as markup', () => {
    // Parses each entry as raw, unescaped markup and keeps the names of those with at least one
    // finding. If the checker saw nothing, the later empty-list checks would pass on broken output
    // too.
    const caught = HOSTILE.filter((c) => injectionsIn(c.text).length > 0).map((c) => c.name);
    // Every markup payload is caught; the plain-text ones (addresses, keys, patterns) are for other checks.
    for (const name of ['img-onerror', 'dq-break-svg', 'textarea-script', 'iframe-srcdoc', 'anchor-js', 'data-action', 'korean', 'very-long', 'nul']) {
      expect(caught).toContain(name);
    }
    // URL parsing drops the leading space and the tab inside the word, so this is still a script
    // address and must count as one finding.
    expect(injectionsIn('<a href=" java\tscript:x">x</a>')).toHaveLength(1);
    // The scheme is https and "javascript:" stands in the query, so a plain substring search would
    // report it falsely.
    expect(injectionsIn('<a href="https://ok.example/?q=javascript:x">x</a>')).toEqual([]);
    // Escaped markup parses to a text node, so the characters of a tag alone are no finding.
    expect(injectionsIn('<p>&lt;img src=x onerror=1&gt;</p>')).toEqual([]);
  });
});

describe('every screen with hostile state', () => {
  // The ids come from the registry's own keys, so a screen added to SCREENS is drawn here without
  // a change to this test.
  const screens = Object.keys(SCREENS);
  it.each(screens)('screen %s', (id) => {
    state.currentTab = id;
    expect(drawBoth()).toEqual([]);
  });

  it('the translate screen in both photo views', () => {
    state.currentTab = 'translate';
    for (const mode of ['overlay', 'text'] as const) {
      translate.photoTranslateViewMode = mode;
      // The mode is the assertion message, so a failure inside the loop names the view that caused
      // it.
      expect(drawBoth(), mode).toEqual([]);
    }
    translate.photoTranslateResult = '';
    translate.photoTranslateViewMode = 'overlay';
    expect(drawBoth()).toEqual([]);
  });

  it('draws the hostile records as text (the checks above see them)', () => {
    state.currentTab = 'pexo';
    organizerState.bmTab = 'bookmarks';
    const box = document.createElement('div');
    box.innerHTML = renderMainLayout(false).text;
    // N records must give exactly N cards. An empty screen would have no injection either, so this
    // shows that the records are really drawn.
    expect(box.querySelectorAll('.org-card')).toHaveLength(N);
    // textContent holds decoded text, so finding entry 0 in it means the payload arrived as
    // characters.
    expect(box.textContent).toContain(hostileAt(0));
    state.currentTab = 'orgchart';
    box.innerHTML = renderMainLayout(false).text;
    expect(box.querySelectorAll('.vault-chart-card').length).toBeGreaterThan(0);
  });

  it.each(PEXO_TAB_DEFS.map((d) => d.id))('organizer sub-tab %s, with and without a search', (tab) => {
    state.currentTab = 'pexo';
    organizerState.bmTab = tab;
    expect(drawBoth()).toEqual([]);
    // The query is hostile as a typed value and can also match records, which hold the same
    // corpus. It goes into every search and filter field at once, so the loop need not know which
    // one the open sub-tab reads.
    for (const q of [hostileAt(0), hostileAt(1), hostileAt(6)]) {
      organizerState.searchQuery = q;
      organizerState.clipboardSearchQuery = q;
      organizerState.bmCategoryFilter = q;
      ideaState.ideaNoteSearchQuery = q;
      expect(drawBoth()).toEqual([]);
    }
  });

  it('the idea note editor, for each hostile note', () => {
    state.currentTab = 'pexo';
    organizerState.bmTab = 'ideas';
    ideaState.ideaNoteScreen = 'editor';
    // The editor draws one note's title and text: the notes of the first few
    // records between them carry every corpus entry in both fields.
    for (const note of ideaState.ideaNotes) {
      ideaState.currentIdeaNote = note;
      expect(injectionsIn(renderIdeaNoteEditor())).toEqual([]);
    }
    // The loop above called the editor's renderer alone; here the whole layout is drawn once
    // around it.
    ideaState.currentIdeaNote = ideaState.ideaNotes[0]!;
    expect(drawBoth()).toEqual([]);
    // Confirms that the editor was on screen; a layout that showed the list instead would also
    // have no findings. The fragment is parsed without being added to the page.
    expect(document.createRange().createContextualFragment(renderMainLayout(false).text).querySelector('#idea-title-input')).not.toBeNull();
  });

  it.each(['exchange', 'fee', 'general', 'token'] as const)('calculator tab %s', (tab) => {
    state.currentTab = 'calc';
    exchange.calcTabMode = tab;
    exchange.calcRefCurrency = 'usdt';
    expect(drawBoth()).toEqual([]);
  });

  it.each(['trading', 'check', 'description'] as const)('token page tab %s, every sub-tab', (tab) => {
    state.currentTab = 'token-detail';
    tokenPage.tokenDetailTab = tab;
    // Five sub-tabs times two pool views make ten draws for each of the three tabs, whether or not
    // the open tab uses those settings.
    for (const sub of ['activities', 'data', 'myposition', 'pool', 'holders'] as const) {
      for (const pool of ['changes', 'lpdetails'] as const) {
        Object.assign(tokenPage, { tokenTradingSubTab: sub, tokenPoolSubTab: pool });
        expect(drawBoth()).toEqual([]);
      }
    }
    const box = document.createElement('div');
    box.innerHTML = renderMainLayout(false).text;
    // Shows that the draws above reached the token page and not an empty layout.
    expect(box.querySelector('.token-page .tp-tabs')).not.toBeNull();
  });

  // After the named tabs come hostile values as the tab id itself, so a value that matches no tab
  // must still draw without a finding.
  it.each(['my', 'coin', 'tessly', 'news', 'meetup', 'kol', ...HOSTILE_KEYS, hostileAt(0)])('home middle tab %s', (tab) => {
    state.currentTab = 'home';
    home.activeMiddleTab = tab;
    expect(drawBoth()).toEqual([]);
  });

  it('the menus, the language list and the lock screen', () => {
    state.currentTab = 'home';
    Object.assign(navigation, { showPlusMenu: true, showHamburgerMenu: true });
    expect(drawBoth()).toEqual([]);
    // The menus stay open from the step above, so they are drawn again with a hostile language and
    // theme. The lock screen has its own renderer and is then checked under the same two values.
    state.language = hostileAt(0);
    state.theme = hostileAt(1);
    expect(drawBoth()).toEqual([]);
    expect(injectionsIn(renderLockScreen())).toEqual([]);
  });

  it('the wallet scan dialogs over corpus-made custom mainnets, with the drop-down open', () => {
    state.currentTab = 'home';
    Object.assign(scan, { showScanModal: true, showCustomMainnetModal: true, scanChainDropdownOpen: true });
    expect(drawBoth()).toEqual([]);
    // A custom network row in the markup proves that the dialog was open and filled when it was
    // checked.
    expect(renderMainLayout(false).text).toContain('custom-net-row');
  });
});

describe('every registered form, open on a hostile record', () => {
  // The list is built while tests are being collected, because it.each needs it before any test or
  // beforeEach runs.
  const built = builtForms();

  it('covers the forms of the organizer, the market, the directory and settings', () => {
    // The form tests are generated from this list, so a list that came back too short would drop
    // tests silently. These seven names guard against that.
    for (const f of ['add-bookmark', 'edit-bookmark', 'add-web3', 'edit-memo', 'add-token', 'add-project', 'change-pin'] as FormType[]) {
      expect(built).toContain(f);
    }
  });

  it.each(built)('form %s', (type) => {
    state.currentTab = 'pexo';
    // The record kind follows from the form's name: "edit-memo" gets a memo, a name with "web3" a
    // mail account, and the rest a bookmark.
    const editing = type.includes('web3') ? state.mailAccounts[2] : type.includes('memo') ? state.memos[3] : state.bookmarks[1];
    // Each form is drawn with its matching record, with a bookmark even if it edits another kind,
    // and with no record, as when adding.
    for (const item of [editing, state.bookmarks[0], null]) {
      Object.assign(ui, { showModal: true, modalType: type, editingItem: item ?? null });
      expect(drawBoth()).toEqual([]);
    }
  });
});

describe('parts drawn outside a rebuild', () => {
  it.each(HOSTILE.map((c) => [c.name, c.text] as const))('contract search result with %s in every field', (_name, bad) => {
    // One entry fills all eight text fields, while the figures passed to the card stay plain
    // numbers.
    const token = { id: bad, symbol: bad, name: bad, logo: bad, color: bad, icon: bad, contractAddress: bad, network: bad, mainnet: false as const };
    const card = renderSearchResultCard({
      token, price: 1.5, marketCap: 2, volume24h: 3, liquidity: 4, change24h: -1, txns24h: 5, fromCoinGecko: true, fromDexScreener: true,
    });
    expect(injectionsIn(card)).toEqual([]);
    const box = document.createElement('div');
    box.innerHTML = card.text;
    // The card must show the name in the form showDirectionControls gives it, so the raw entry
    // would be the wrong thing to compare with.
    expect(box.querySelector('.contract-result-name')!.textContent).toBe(showDirectionControls(bad));
  });
});

