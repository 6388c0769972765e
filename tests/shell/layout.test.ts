// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../app/www/translations';
import { renderLockLayout, renderMainLayout, notificationBadge, BOTTOM_TABS } from '../../app/www/shell/layout';
import { navigation, initialNavigation } from '../../app/www/core/navigation';
import { SCREENS, isFullScreen } from '../../app/www/shell/screens';
import { FEATURES } from '../../app/www/shell/features';
import { homeFeature } from '../../app/www/home';
import { home } from '../../app/www/home/home';
import { organizerFeature } from '../../app/www/organizer';
import { initialShare, share } from '../../app/www/organizer/share-state';
import { renderVaultGate } from '../../app/www/vault/vault-screens';
import { installOnce } from '../support/features';
import { localisation } from '../../app/www/core/i18n';
import { state, defaultState, replaceState } from '../../app/www/core/state';
import { trustedMarkup } from '../../app/www/core/html';
import { vault } from '../../app/www/vault/vault-state';
import { isActionName } from '../../app/www/actions/action-names';

installOnce(...FEATURES);

// Manifests are plain objects: a test swaps one member and puts it back.
function swap<T extends object, K extends keyof T>(obj: T, key: K, value: T[K]): () => void {
  // The key must already be an own property of `obj`: the undo hands this whole descriptor back,
  // so a getter or a flag returns as it was and not just the value.
  const had = Object.getOwnPropertyDescriptor(obj, key)!;
  Object.defineProperty(obj, key, { value, configurable: true, writable: true, enumerable: true });
  return () => Object.defineProperty(obj, key, had);
}

let undo: Array<() => void> = [];
/**
 * Swaps a member and leaves the way back in `undo`, which afterEach runs, so a test that fails
 * halfway still restores the manifest.
 */
const put = <T extends object, K extends keyof T>(obj: T, key: K, value: T[K]) => undo.push(swap(obj, key, value));

/** A running share selection of `ids()` (read at each draw) until the test ends. */
function shareOn(ids: () => ReadonlySet<string>): void {
  Object.assign(share, { shareSelectMode: true, shareSelectType: 'bookmarks' });
  // A getter in place of a value lets a test reassign its own set after this call and have the
  // next draw see it.
  Object.defineProperty(share, 'shareSelectedIds', { get: () => ids(), configurable: true });
  // The getter has to become a plain writable property first: Object.assign onto a property that
  // has only a getter throws.
  undo.push(() => {
    Object.defineProperty(share, 'shareSelectedIds', { value: new Set(), writable: true, configurable: true, enumerable: true });
    Object.assign(share, initialShare());
  });
}

/**
 * Renders into a div that is never attached to the document, so two draws in one test cannot find
 * each other's elements. The tab stays set in `state` afterwards; beforeEach replaces it.
 */
function draw(tab: string, desktop = false): HTMLElement {
  state.currentTab = tab;
  const root = document.createElement('div');
  root.innerHTML = renderMainLayout(desktop).text;
  return root;
}

beforeEach(() => {
  // Drawing a screen must never reach the network.
  vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline in tests'))));
  // Starts every test from a fresh, unlocked state, so a language, theme or tab set by one test
  // does not reach the next.
  replaceState({ ...defaultState(), locked: false });
  Object.assign(navigation, initialNavigation());
  localisation.showLangDropdown = false;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vault.vaultUnlocked = false;
  // Runs the undos newest first. If one member was swapped from A to B and then to C, the last
  // undo gives back B and the first gives back A; the other way round would leave B in place.
  for (const u of undo.reverse()) u();
  undo = [];
});

// Every screen id the layout routes, with whether it hides the bars.
const SCREEN_IDS: Array<[string, boolean]> = [
  ['home', false], ['corvesta', true], ['sarnel', false], ['clipboard', false], ['web3guard', false],
  ['web3guard-browser', true], ['pexo', false], ['ai', false], ['card', false], ['kpi', false],
  ['web3app', false], ['bookmark-detail', false], ['web3-detail', false], ['memo-detail', false],
  ['life-detail', false], ['calc', false], ['translate', false], ['orgchart', false], ['orgchart-view', false],
  ['vault-settings', false], ['vault-change-pw', false], ['settings', false], ['webview', true], ['token-detail', true],
];

describe('screen table', () => {
  it('routes exactly the layout\'s screen ids, and marks the four full-screen ones', () => {
    // Both lists are sorted, so order does not count, but a screen added to or taken from the
    // table must be changed in SCREEN_IDS too.
    expect(Object.keys(SCREENS).sort()).toEqual(SCREEN_IDS.map(([id]) => id).sort());
    for (const [id, full] of SCREEN_IDS) expect(isFullScreen(id), id).toBe(full);
  });

  it.each(SCREEN_IDS)('"%s" draws its screen in the screen area', (id) => {
    // Looks for elements, not text. The vault is locked here, so for the vault's screens the gate
    // is what fills the area.
    const area = draw(id).querySelector('.screen-content')!;
    expect(area.children.length).toBeGreaterThan(0);
  });

  it('an id that names no screen (or an inherited key) shows the layout with an empty screen area', () => {
    // 'constructor', '__proto__' and 'toString' exist on every plain object, so a bare lookup by
    // key would find something that is no screen.
    for (const id of ['nowhere', 'constructor', '__proto__', 'toString']) {
      const root = draw(id);
      expect(root.querySelector('.main-layout')).not.toBeNull();
      expect(root.querySelector('.screen-content')!.innerHTML.trim()).toBe('');
      // The tabs remain, so a person can still leave an unknown screen.
      expect(root.querySelectorAll('.tab-btn')).toHaveLength(5);
    }
  });

  it.each(['orgchart-view', 'vault-settings', 'vault-change-pw'])('"%s" shows the vault gate while the vault is locked', (id) => {
    const area = () => draw(id).querySelector('.screen-content')!.innerHTML;
    const gate = () => {
      // Passes the gate's markup through a div because the browser may write parsed markup
      // differently from its source; both sides of the comparison are then serialised alike.
      const box = document.createElement('div');
      box.innerHTML = renderVaultGate().text;
      return box.innerHTML;
    };
    expect(area()).toBe(gate());
    vault.vaultUnlocked = true;
    // The same screen is drawn again after unlocking, which shows that the lock, and not the
    // screen id, brought up the gate. afterEach locks the vault again.
    expect(area()).not.toBe(gate());
  });
});

describe('bars by screen and host', () => {
  it.each(SCREEN_IDS)('"%s": banner, title bar and top bar only on screens that are not full-screen', (id, full) => {
    // A fixed banner makes its presence depend on the screen alone, not on whether there is a
    // banner to show.
    put(homeFeature.layout!, 'banner', () => trustedMarkup('<div class="banner"></div>'));
    const desktop = draw(id, true);
    expect(!!desktop.querySelector('.banner')).toBe(!full);
    expect(!!desktop.querySelector('.desktop-titlebar')).toBe(!full);
    expect(!!desktop.querySelector('.top-bar')).toBe(!full);
    expect(desktop.querySelector('.main-layout')!.classList.contains('fullscreen-mode')).toBe(full);
    expect(desktop.querySelector('.screen-content')!.classList.contains('fullscreen-content')).toBe(full);
    // The bottom tabs are the one bar that full-screen screens keep in the markup.
    expect(desktop.querySelectorAll('.bottom-tabs .tab-btn')).toHaveLength(5);
    // Outside the desktop host there is never a title bar.
    expect(draw(id, false).querySelector('.desktop-titlebar')).toBeNull();
  });

  it('the quick-copy panel sits between the title bar and the top bar while open, never on full-screen screens', () => {
    put(organizerFeature.layout!, 'underTitleBar', () => trustedMarkup('<div class="qc"></div>'));
    // Takes the direct children in order, so the panel must be a sibling between the two bars and
    // not nested in one of them.
    const order = [...draw('home', true).querySelector('.main-layout')!.children].map((e) => e.className);
    expect(order.slice(0, 3)).toEqual(['desktop-titlebar', 'qc', 'top-bar']);
    expect(draw('token-detail', true).querySelector('.qc')).toBeNull();
  });

  it('the title bar mirrors the host\'s pin and mini-mode flags', () => {
    // Each call draws anew. An element taken before a flag changes belongs to the old drawing,
    // which is why `pin` is looked up again below.
    const bar = () => draw('home', true).querySelector('.desktop-titlebar')!;
    let pin = bar().querySelector('[data-action="toggle-window-pin"]')!;
    expect(pin.classList.contains('active')).toBe(false);
    expect(pin.querySelector('i')!.className).toContain('ri-pushpin-line');
    navigation.isPinned = true;
    navigation.isMiniMode = true;
    pin = bar().querySelector('[data-action="toggle-window-pin"]')!;
    expect(pin.classList.contains('active')).toBe(true);
    expect(pin.querySelector('i')!.className).toContain('ri-pushpin-fill');
    expect(bar().querySelector('[data-action="toggle-mini-mode"]')!.classList.contains('active')).toBe(true);
    const actions = [...bar().querySelectorAll('button')].map((b) => b.dataset.action);
    // The exact list also fixes the order of the buttons, which the language test below relies on
    // when it compares names by position.
    expect(actions).toEqual(['toggle-window-pin', 'toggle-mini-mode', 'toggle-quick-copy', 'window-minimize', 'window-close']);
  });
});

describe('title bar texts and the lock screen', () => {
  it.each([
    ['ko', '고정핀 (Ctrl+Shift+A)', '미니 모드 (Ctrl+Shift+M)', '빠른 복사', '최소화', '닫기'],
    ['en', 'Pin on top (Ctrl+Shift+A)', 'Mini mode (Ctrl+Shift+M)', 'Quick Copy', 'Minimize', 'Close'],
    ['ja', '最前面に固定 (Ctrl+Shift+A)', 'ミニモード (Ctrl+Shift+M)', 'クイックコピー', '最小化', '閉じる'],
  ])('in %s the buttons are named in the language', (lang, pin, mini, copy, min, close) => {
    state.language = lang;
    const bar = draw('home', true).querySelector('.desktop-titlebar')!;
    // Reads aria-label, the name a screen reader speaks; the names come in button order: pin, mini
    // mode, quick copy, minimise, close.
    const named = [...bar.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
    expect(named).toEqual([pin, mini, copy, min, close]);
    expect(bar.querySelector('[data-action="toggle-mini-mode"]')!.getAttribute('title')).toBe(mini);
  });

  it('the lock screen has the title bar, without quick copy, only in the desktop host', () => {
    // Calls the lock renderer directly, since `draw` goes through the main layout.
    const locked = (desktop: boolean) => {
      const root = document.createElement('div');
      root.innerHTML = renderLockLayout(desktop).text;
      return root;
    };
    const bar = locked(true).querySelector('.lock-layout > .desktop-titlebar')!;
    expect([...bar.querySelectorAll('button')].map((b) => b.dataset.action)).toEqual(['toggle-window-pin', 'toggle-mini-mode', 'window-minimize', 'window-close']);
    // The `+ *` asks for some element right after the title bar, so a lock layout made of the bar
    // alone would fail.
    expect(locked(true).querySelector('.lock-layout > .desktop-titlebar + *')).not.toBeNull();
    expect(locked(false).querySelector('.desktop-titlebar')).toBeNull();
  });
});

describe('top bar, tabs, menus and share bar', () => {
  it.each([
    [0, ''],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('%i notifications give the badge "%s"', (n, text) => {
    expect(notificationBadge(n)).toBe(text);
    // Only the number of notifications matters here, so empty objects will do. With 9 the badge
    // reads "9", and from 10 on it stays "9+".
    home.notifications = Array.from({ length: n }, () => ({}));
    const badge = draw('home').querySelector('.bell-btn .badge');
    // Emptied before the check, because beforeEach does not reset `home` and a failed expectation
    // would otherwise leave the list to later tests.
    home.notifications = [];
    expect(badge?.textContent ?? '').toBe(text);
  });

  it('marks the current tab active, never the plus tab, and keeps the tab order', () => {
    const tabs = [...draw('web3guard').querySelectorAll<HTMLElement>('.tab-btn')];
    // Two checks with different jobs: this one ties the drawing to BOTTOM_TABS, the next pins the
    // order itself, so reordering the table also fails.
    expect(tabs.map((t) => t.dataset.tab)).toEqual(BOTTOM_TABS.map((t) => t.id));
    expect(tabs.map((t) => t.dataset.tab)).toEqual(['home', 'corvesta', 'plus', 'web3guard', 'ai']);
    expect(tabs.filter((t) => t.classList.contains('active')).map((t) => t.dataset.tab)).toEqual(['web3guard']);
    expect(draw('plus').querySelectorAll('.tab-btn.active')).toHaveLength(0);
    // 'settings' is a screen without a tab of its own, so no tab may light up for it.
    expect(draw('settings').querySelectorAll('.tab-btn.active')).toHaveLength(0);
  });

  it('draws the menus only while open, each with its backdrop and entries', () => {
    expect(draw('home').querySelector('.hamburger-menu, .plus-menu')).toBeNull();
    navigation.showHamburgerMenu = true;
    navigation.showPlusMenu = true;
    const root = draw('home');
    const ham = [...root.querySelectorAll<HTMLElement>('.hamburger-menu [data-action]')].map((e) => e.dataset.action);
    expect(ham).toEqual(['toggle-hamburger', 'goto-settings', 'export', 'import', 'toggle-theme']);
    // The backdrop carries the same action as the menu's own toggle, so a click outside the menu
    // goes the same way as that button.
    expect(root.querySelector('.menu-backdrop[data-action="toggle-hamburger"]')).not.toBeNull();
    const plus = [...root.querySelectorAll<HTMLElement>('.plus-menu [data-action]')].map((e) => e.dataset.action);
    expect(plus).toEqual(['goto-orgchart', 'open-sarnel-apply', 'close-plus']);
    expect(root.querySelector('.plus-backdrop[data-action="close-plus"]')).not.toBeNull();
  });

  it.each([
    ['dark', 'ri-sun-line'],
    ['light', 'ri-moon-line'],
  ] as const)('with the %s theme the theme entry offers the other one', (theme, iconName) => {
    state.theme = theme;
    navigation.showHamburgerMenu = true;
    // The icon stands for the theme a click leads to: dark shows the sun, light shows the moon.
    expect(draw('home').querySelector('[data-action="toggle-theme"] i')!.className).toContain(iconName);
  });

  it('disables the share send button while no id is chosen', () => {
    let ids = new Set<string>();
    shareOn(() => ids);
    let bar = draw('pexo').querySelector('.share-bar')!;
    expect(bar.querySelector<HTMLButtonElement>('[data-action="share-execute"]')!.disabled).toBe(true);
    expect(bar.textContent).toContain(': 0');
    // Reassigning `ids` is enough, as the getter set up by shareOn reads it at the next draw; the
    // count goes from 0 to 1 and the button becomes usable.
    ids = new Set(['a']);
    bar = draw('pexo').querySelector('.share-bar')!;
    expect(bar.querySelector<HTMLButtonElement>('[data-action="share-execute"]')!.disabled).toBe(false);
    expect(bar.textContent).toContain(': 1');
  });

  it('draws the language drop-down (on full-screen screens too) with the current language marked', () => {
    localisation.showLangDropdown = true;
    state.language = 'ja';
    const root = draw('token-detail');
    const rows = [...root.querySelectorAll<HTMLElement>('.lang-dropdown [data-action="set-lang"]')];
    expect(rows.map((r) => r.dataset.lang)).toEqual(['ko', 'en', 'zh', 'ja', 'th', 'vi', 'ru']);
    // Exactly one row may be marked, so a mark left on a default language would fail as well.
    expect(rows.filter((r) => r.classList.contains('active')).map((r) => r.dataset.lang)).toEqual(['ja']);
    expect(root.querySelector('.lang-dropdown-backdrop[data-action="toggle-lang-dropdown"]')).not.toBeNull();
  });
});

describe('actions the layout draws', () => {
  it('every data-action of the bars, tabs, menus and share bar is a catalogue name', () => {
    // Everything that opens is opened at once, so that a single draw holds the entries of the
    // menus and the drop-down too.
    navigation.showHamburgerMenu = true;
    navigation.showPlusMenu = true;
    localisation.showLangDropdown = true;
    shareOn(() => new Set());
    // An id without a screen leaves the screen area empty, so the names collected come from the
    // layout and not from a feature's screen.
    const root = draw('nowhere', true);
    const names = new Set([...root.querySelectorAll<HTMLElement>('[data-action]')].map((e) => e.dataset.action!));
    // Guards against a selector that finds little or nothing, which would let the next check pass
    // idly. Repeated names, such as toggle-hamburger on the menu and its backdrop, count once.
    expect(names.size).toBeGreaterThan(15);
    expect([...names].filter((n) => !isActionName(n))).toEqual([]);
  });
});
