// The screen-by-id table of the main layout. Every screen id the app knows is
// listed with the name its placeholder shows and its full-screen flag; an
// installed feature's screen replaces the placeholder. An id that names no
// screen draws an empty screen area.
import type { ScreenDef } from '../actions/manifest';
import { html, type Html } from '../core/html';
import { notBuiltScreen } from '../core/placeholder';

/** Screen ids whose feature may be absent: placeholder name, full-screen flag. */
const KNOWN_SCREENS: Readonly<Record<string, readonly [name: string, fullScreen?: boolean]>> = {
  home: ['Home'],
  corvesta: ['Corvesta', true],
  sarnel: ['Sarnel'],
  clipboard: ['Clipboard'],
  web3guard: ['dApp guard'],
  'web3guard-browser': ['Guarded browser', true],
  pexo: ['Organizer'],
  ai: ['AI chat'],
  card: ['Card'],
  kpi: ['KPI'],
  web3app: ['Web3 apps'],
  'bookmark-detail': ['Bookmarks'],
  'web3-detail': ['Web3 accounts'],
  'memo-detail': ['Memos'],
  'life-detail': ['Files'],
  calc: ['Calculator'],
  translate: ['Translate'],
  orgchart: ['Vault'],
  'orgchart-view': ['Org chart'],
  'vault-settings': ['Vault settings'],
  'vault-change-pw': ['Vault password'],
  settings: ['Settings'],
  webview: ['Web view', true],
  'token-detail': ['Token detail', true],
};

export interface ScreenEntry {
  render(): Html;
  /** Full-screen screens hide the banner, the title bar, the quick-copy panel and the top bar. */
  fullScreen: boolean;
  afterDraw?: () => void;
}

function placeholder(name: string, fullScreen = false): ScreenEntry {
  return { render: () => notBuiltScreen(name), fullScreen };
}

/** Every screen id of the main layout, with its renderer. */
export const SCREENS: Record<string, ScreenEntry> = Object.fromEntries(
  Object.entries(KNOWN_SCREENS).map(([id, [name, full]]) => [id, placeholder(name, full)]),
);

const claimed = new Set<string>();

/** Puts a feature's screens in place of their placeholders; an id claimed twice throws. */
export function addScreens(feature: string, screens: Readonly<Record<string, ScreenDef>>): void {
  for (const [id, def] of Object.entries(screens)) {
    if (claimed.has(id)) throw new Error(`${feature}: screen "${id}" is already drawn by another feature`);
    claimed.add(id);
    SCREENS[id] = { render: () => def.render(), fullScreen: def.fullScreen === true, afterDraw: def.afterDraw };
  }
}

function entryOf(tab: string): ScreenEntry | undefined {
  return Object.prototype.hasOwnProperty.call(SCREENS, tab) ? SCREENS[tab] : undefined;
}

export function isFullScreen(tab: string): boolean {
  return entryOf(tab)?.fullScreen === true;
}

/** The markup of the screen area for `tab`; an id that names no screen shows nothing. */
export function renderScreen(tab: string): Html {
  const entry = entryOf(tab);
  return entry ? entry.render() : html``;
}

/** What runs after a rebuild of `tab` (nothing for most screens). */
export function afterScreenDraw(tab: string): void {
  entryOf(tab)?.afterDraw?.();
}
