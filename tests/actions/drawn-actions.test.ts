// @vitest-environment happy-dom
// @vitest-environment-options { "url": "http://127.0.0.1:4173/index.html" }
// The names that screens build at run time (`data-action="${name}"`) escape the
// source scan of action-names.test.ts, so every screen, sub-tab, menu, overlay
// and form is drawn here and each drawn `data-action` is looked up.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installActionLayer } from '../../app/www/actions';
import { hasActionHandler } from '../../app/www/actions/dispatcher';
import { ACTION_NAMES, UNCATALOGUED_SCREEN_ACTIONS } from '../../app/www/actions/action-names';
import { FORM_TYPES, initialModalUi, renderModal, ui } from '../../app/www/actions/modal';
import { setDialogHandlers } from '../../app/www/core/dialogs';
import { home, initialHome } from '../../app/www/home/home';
import { localisation, initialLocalisation } from '../../app/www/core/i18n';
import { renderMainLayout } from '../../app/www/shell/layout';
import { initialLock, lock, renderLockScreen } from '../../app/www/lock/lock';
import { initialNavigation, navigation } from '../../app/www/core/navigation';
import { initialPrivatePin, privatePinState } from '../../app/www/lock/private-pin';
import { FEATURES } from '../../app/www/shell/features';
import { installOnce } from '../support/features';
import { initialPromo, promo } from '../../app/www/home/promo';
import { SCREENS } from '../../app/www/shell/screens';
import { defaultState, replaceState, state } from '../../app/www/core/state';
import { exchange, resetMarketState } from '../../app/www/market/market-state';
import { PEXO_TAB_DEFS } from '../../app/www/organizer/lists';
import { organizerState, resetOrganizerState, type WorkItem } from '../../app/www/organizer/organizer-state';
import { initialOrgChartView, initialVault, orgChartView, vault } from '../../app/www/vault/vault-state';
import { installFakeHost } from '../support/host-bridge';

// Handlers are registered once, while the file loads. The per-test reset below restores state only
// and leaves them in place, which the handler check relies on.
installActionLayer();
installOnce(...FEATURES);

/**
 * Drawn names may come from either list, but only those in ACTION_NAMES are required to have a
 * handler.
 */
const KNOWN = new Set<string>([...ACTION_NAMES, ...UNCATALOGUED_SCREEN_ACTIONS]);

/**
 * Parses the markup in a detached element, so what is collected are real attributes after
 * unescaping, not text that merely looks like one. Repeats are kept; an empty attribute yields an
 * empty string, which then counts as a name to look up.
 */
function drawnActions(markup: { text: string }): string[] {
  const box = document.createElement('div');
  box.innerHTML = markup.text;
  return [...box.querySelectorAll<HTMLElement>('[data-action]')].map((el) => el.dataset.action ?? '');
}

/** Draws the window as a plain page and as the desktop host; answers the names outside the catalogue. */
function unknownDrawn(): string[] {
  // Both variants are needed because controls may differ between page and host; the set keeps a
  // name drawn in both from being reported twice.
  const names = [...drawnActions(renderMainLayout(false)), ...drawnActions(renderMainLayout(true))];
  return [...new Set(names.filter((n) => !KNOWN.has(n)))];
}

/**
 * Fills the lists and overlays with one sample each, since a button that belongs to a record
 * cannot be drawn, and so cannot be checked, while its list is empty.
 */
function oneOfEach(): void {
  // Starts from the defaults and overrides only what the screens need, unlocked and set up among
  // them, so nothing from an earlier test remains in the state.
  replaceState({
    ...defaultState(),
    locked: false,
    isSetup: true,
    language: 'en',
    privatePin: '123456',
    bookmarks: [{ id: 'b1', title: 'Site', url: 'https://a.example', category: 'exchange', password: 'pw', createdAt: 1, pinned: true }] as never,
    mailAccounts: [{ id: 'w1', email: '0xabc', createdAt: 1 }] as never,
    memos: [{ id: 'm1', title: 'Memo', content: 'text', imageFileName: 'm1.png', createdAt: 1 }] as never,
    files: [{ id: 'f1', name: 'a.pdf', fileName: 'a.pdf', type: 'application/pdf', fileSize: 10, dataUrl: 'data:,', createdAt: 1 }] as never,
    orgCharts: [{ id: 'o1', name: 'Chart', projectName: 'P' }] as never,
    customProjects: [{ id: 'p1', name: 'Proj', url: 'https://p.example' }] as never,
  });
  organizerState.workItems = [
    { id: 'k1', name: 'Work', type: 'exchange', securityLevel: 'high', fields: [{ name: 'key', value: 'v', sensitive: true }], createdAt: 1 } as unknown as WorkItem,
  ];
  // Must equal the id of the work item above, so that the item counts as the expanded one.
  organizerState.workExpandedId = 'k1';
  // Keyed by memo id: `m1` is the memo above that names an image file.
  organizerState.memoImageCache = { m1: 'data:image/png;base64,iVBORw0KGgo=' };
  home.bannerData = [{ type: 'text', title: 'Hi', content: 'x', link_url: 'https://b.example' }];
  home.notifications = [{ type: 'info', title: 'N', message: 'm', created_at: '2027-01-01' }];
  home.showNotifications = true;
  Object.assign(promo, {
    showInterstitialAd: true, interstitialCountdown: 0, interstitialAdData: { type: 'image', url: 'https://ad.example/a.png', link: 'https://ad.example' },
    showPopupNotice: true, popupNoticeData: { title: 'T', content: 'c', link: 'https://n.example' },
  });
  // Reads the charts from `state`, so it has to run after replaceState has put the sample chart
  // there.
  Object.assign(vault, { vaultUnlocked: true, vaultOrgCharts: state.orgCharts });
  orgChartView.currentOrgChart = { id: 'o1', name: 'Chart', nodes: [{ id: 'n1', name: 'Root', parentId: null }] } as never;
}

// Screen state sits in module-level objects shared by the tests, so each is put back to its
// initial value first. The samples go in last; run earlier, the resets would wipe them.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  resetOrganizerState();
  resetMarketState();
  Object.assign(ui, initialModalUi());
  Object.assign(home, initialHome());
  Object.assign(promo, initialPromo());
  Object.assign(navigation, initialNavigation());
  Object.assign(localisation, initialLocalisation());
  Object.assign(privatePinState, initialPrivatePin());
  Object.assign(lock, initialLock());
  Object.assign(vault, initialVault());
  Object.assign(orgChartView, initialOrgChartView());
  installFakeHost();
  // Replaces the dialogs with stubs, with confirm answering yes, so no test waits on a real one.
  setDialogHandlers({ alert: vi.fn(), confirm: vi.fn(() => true) });
  oneOfEach();
});

describe('every name of the catalogue runs something once the features are in', () => {
  it('no press is dead: each name has its handler (names only dispatched by code included)', () => {
    // Filtering down to the names without a handler makes a failure list exactly which ones are
    // dead.
    expect(ACTION_NAMES.filter((n) => !hasActionHandler(n))).toEqual([]);
    expect(new Set(ACTION_NAMES).size).toBe(ACTION_NAMES.length);
  });
});

describe('every data-action a screen draws is in the catalogue', () => {
  // Each screen is drawn twice, first with the menus closed and then with the plus, hamburger and
  // language menus open, because an open menu adds buttons of its own.
  it.each(Object.keys(SCREENS))('screen %s, with the menus open', (id) => {
    state.currentTab = id;
    expect(unknownDrawn()).toEqual([]);
    Object.assign(navigation, { showPlusMenu: true, showHamburgerMenu: true });
    localisation.showLangDropdown = true;
    expect(unknownDrawn()).toEqual([]);
  });

  it.each(PEXO_TAB_DEFS.map((d) => d.id))('organizer sub-tab %s', (tab) => {
    state.currentTab = 'pexo';
    // The sub-tab is read from the organizer's own state, so `currentTab` alone would redraw the
    // same sub-tab for each case.
    organizerState.bmTab = tab;
    expect(unknownDrawn()).toEqual([]);
  });

  it.each(['exchange', 'fee', 'general', 'token'] as const)('calculator tab %s', (tab) => {
    state.currentTab = 'calc';
    exchange.calcTabMode = tab;
    expect(unknownDrawn()).toEqual([]);
  });

  it.each(['my', 'coin', 'tessly', 'news', 'meetup', 'kol'])('home middle tab %s', (tab) => {
    state.currentTab = 'home';
    home.activeMiddleTab = tab;
    expect(unknownDrawn()).toEqual([]);
  });

  it.each(FORM_TYPES)('form %s, new and editing', (type) => {
    state.currentTab = 'pexo';
    // Picks a record of the shape the form edits: `edit-web3` gets the sample account, `edit-memo`
    // the memo, and the other types, such as `add-work`, fall back to the bookmark.
    const editing = type.includes('web3') ? state.mailAccounts[0] : type.includes('memo') ? state.memos[0] : state.bookmarks[0];
    // A null item stands for a new record, the second pass for editing an existing one; a form may
    // draw different buttons for each.
    for (const item of [null, editing]) {
      Object.assign(ui, { showModal: true, modalType: type, editingItem: item ?? null });
      expect(unknownDrawn()).toEqual([]);
      // The form is also drawn by itself, so its names are checked even if the layout does not
      // include it.
      expect(drawnActions(renderModal()).filter((n) => !KNOWN.has(n))).toEqual([]);
    }
  });

  // Drawn directly through renderLockScreen, once before a PIN setup and once after, since the
  // samples leave the application unlocked.
  it('the lock screen at each step', () => {
    state.locked = true;
    for (const setUp of [false, true]) {
      state.isSetup = setUp;
      expect(drawnActions(renderLockScreen()).filter((n) => !KNOWN.has(n))).toEqual([]);
    }
  });

  // The other tests pass when nothing is drawn, because an empty list holds no unknown name.
  // Finding these four proves that the drawing and the collecting both work.
  it('draws run-time names at all (the check is not vacuous)', () => {
    state.currentTab = 'home';
    const names = drawnActions(renderMainLayout(true));
    // Built from tables at run time, never written as a literal attribute.
    expect(names).toEqual(expect.arrayContaining(['goto-pexo', 'goto-calc', 'toggle-window-pin', 'toggle-hamburger']));
  });
});
