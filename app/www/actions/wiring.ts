// Listener wiring. `bindEvents` runs after every rebuild and attaches what is
// not a press to the elements that rebuild produced inside #app: typing,
// composition, paste and drop, scrolling, drags, and the after-draw work of a
// screen. Presses never come here: they take the one route of press.ts.
//
// Each wiring row has a name; the rows run in the order of `WIRING_ROWS`,
// so listeners on one element attach in a fixed order whatever the load order.

import { routeAppPresses } from './press';

/** The wiring rows, in attach order. */
export const WIRING_ROWS = [
  /** a rebuild while the application is locked closes the vault */
  'vault-while-locked',
  /** the scan and custom-mainnet dialogs' search, address and colour fields */
  'scan-fields',
  /** the AI chat's input box, file chooser and message list */
  'ai-chat-fields',
  /** the exchange calculator's amount fields and currency selects */
  'exchange-fields',
  /** the token page's chart load and live-feed stop */
  'token-chart',
  'token-feed',
  /** the token calculator's coin, chain, contract and amount controls */
  'token-calc-coin',
  'token-calc-chain',
  'token-calc-contract',
  'token-calc-amount',
  /** the org chart view's search field */
  'org-chart-search',
  /** the translate screen's language selects and text */
  'translate-from',
  'translate-to',
  'translate-text',
  /** the organizer lists' shared search and the bookmark form's address field */
  'organizer-lists',
  /** the memo image zone, the clipboard screen and its form */
  'organizer-items',
  /** windowed lists follow their scroll area */
  'windowed-lists',
  /** the idea-note list's search and the open note's fields and canvas */
  'idea-screen',
  /** the app catalogue's search field */
  'web3app-search',
  /** the dApp guard's address field */
  'w3g-url',
  /** the popup notice's cleaned body */
  'popup-content',
  /** the KPI cards' keys and the QR canvas */
  'kpi-screen',
] as const;

export type WiringRow = (typeof WIRING_ROWS)[number];

export type Binder = (root: HTMLElement) => void;

const ORDER = new Map<string, number>(WIRING_ROWS.map((name, i) => [name, i]));
const rows = new Map<WiringRow, Binder>();
let ordered: Binder[] = [];

/**
 * Adds a wiring row under its name. A name claimed twice is a programming
 * error (two features wiring one place), so it throws, as `registerActions` does.
 */
export function registerWiring(name: WiringRow, bind: Binder): void {
  if (!ORDER.has(name)) throw new Error(`registerWiring: "${name}" is not a wiring row`);
  if (rows.has(name)) throw new Error(`registerWiring: row "${name}" is already wired`);
  rows.set(name, bind);
  ordered = [...rows.entries()].sort((a, b) => ORDER.get(a[0])! - ORDER.get(b[0])!).map(([, fn]) => fn);
}

/** Runs every row on the freshly rebuilt screen (and makes sure its container routes presses). */
export function bindEvents(): void {
  const root = document.getElementById('app');
  if (!root) return;
  routeAppPresses(root);
  for (const bind of ordered) bind(root);
}

/** For tests: forget every row. */
export function _resetWiringForTest(): void {
  rows.clear();
  ordered = [];
}
