// Navigation of the main layout: which screen the screen area shows, the two
// menus, the window buttons' mirrors of the host's flags, and the actions of
// the layout. There is no history: every back button returns to "home".
import { getBridge } from './bridge';
import { localisation } from './i18n';
import { render } from './render';
import { state } from './state';

export interface NavigationState {
  showPlusMenu: boolean;
  showHamburgerMenu: boolean;
  /** Mirror of the host's always-on-top flag; set only from the host's answers and events. */
  isPinned: boolean;
  /** Mirror of the host's mini-mode flag; set only from the host's answers and events. */
  isMiniMode: boolean;
}

export function initialNavigation(): NavigationState {
  return { showPlusMenu: false, showHamburgerMenu: false, isPinned: false, isMiniMode: false };
}

export const navigation: NavigationState = initialNavigation();

/** Whether the page runs in the desktop host (fixed when the application script loads). */
export function detectDesktopHost(): boolean {
  return getBridge()?.isDesktopHost === true;
}

export const IS_DESKTOP_HOST: boolean = detectDesktopHost();

/** Shows a screen by id. Plain navigation is not saved on its own. */
export function navigateTo(tab: string): void {
  state.currentTab = tab;
  render();
}

/** A press on a bottom tab: "plus" flips its menu, any other tab shows its screen. */
export function handleTabPress(tab: string): void {
  if (tab === 'plus') {
    navigation.showPlusMenu = !navigation.showPlusMenu;
  } else {
    state.currentTab = tab;
    navigation.showPlusMenu = false;
  }
  render();
}

type WindowOp = 'togglePin' | 'toggleMiniMode' | 'minimizeWindow' | 'closeWindow';

// The window actions only ask the host; the pin and mini-mode mirrors change
// when the host's event arrives, so the title bar never shows a state the
// window does not have.
function askHost(op: WindowOp, desktop: boolean): void {
  if (!desktop) return;
  const bridge = getBridge();
  const fn = bridge?.[op] as ((this: unknown) => Promise<unknown>) | undefined;
  if (typeof fn !== 'function') return;
  Promise.resolve()
    .then(() => fn.call(bridge))
    .catch((e: unknown) => console.error(`${op} error:`, e));
}

/** The layout's actions, by name; the dispatcher merges them. */
export function layoutActionHandlers(desktop: () => boolean = () => IS_DESKTOP_HOST): Record<LayoutAction, () => void> {
  return {
    'go-back': () => navigateTo('home'),
    'go-home-tab': () => navigateTo('home'),
    'toggle-hamburger': () => {
      navigation.showHamburgerMenu = !navigation.showHamburgerMenu;
      localisation.showLangDropdown = false;
      render();
    },
    'close-plus': () => {
      navigation.showPlusMenu = false;
      render();
    },
    'toggle-window-pin': () => askHost('togglePin', desktop()),
    'toggle-mini-mode': () => askHost('toggleMiniMode', desktop()),
    'window-minimize': () => askHost('minimizeWindow', desktop()),
    'window-close': () => askHost('closeWindow', desktop()),
  };
}

export type LayoutAction =
  | 'go-back'
  | 'go-home-tab'
  | 'toggle-hamburger'
  | 'close-plus'
  | 'toggle-window-pin'
  | 'toggle-mini-mode'
  | 'window-minimize'
  | 'window-close';

export const layoutActions: Record<LayoutAction, () => void> = layoutActionHandlers();

/**
 * The keys the title bar's tooltips name: Ctrl+Shift+A (pin) and Ctrl+Shift+M
 * (mini mode), desktop host only. Matched by physical key, so they work under
 * a Korean input method too. Returns whether the key was taken.
 */
export function handleWindowShortcut(e: KeyboardEvent, desktop: boolean = IS_DESKTOP_HOST): boolean {
  if (!desktop || !e.ctrlKey || !e.shiftKey || e.altKey || e.metaKey || e.repeat) return false;
  const op = e.code === 'KeyA' ? 'togglePin' : e.code === 'KeyM' ? 'toggleMiniMode' : null;
  if (!op) return false;
  e.preventDefault();
  askHost(op, true);
  return true;
}
