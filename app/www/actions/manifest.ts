// How a feature plugs into the page. Each feature folder's index.ts exports
// one `FeatureManifest`; the shell installs every manifest of its list once, at
// load. Nothing here runs: it only names what a feature hands over.
import type { Html } from '../core/html';
import type { OwnedStores } from '../core/reset';
import type { ActionName } from './action-names';
import type { ActivityKind } from './activity';
import type { ActionHandler } from './dispatcher';
import type { FormDef, FormType, SaveKey } from './modal';
import type { Binder, WiringRow } from './wiring';

/** One complete handler map; type it `ActionMap<ActionsOf<'group'>>` where it is built. */
export type ActionTable = Partial<Record<ActionName, ActionHandler>>;

/** A screen of the main layout's screen area. */
export interface ScreenDef {
  render(): Html;
  /** Full-screen screens hide the banner, the title bar, the quick-copy panel and the top bar. */
  fullScreen?: boolean;
  /** Runs after every rebuild while this screen shows (pan and zoom of a drawn chart). */
  afterDraw?: () => void;
}

/**
 * Where the main layout draws a feature's overlay or bar: `beforeLayout` above
 * the column (ad, popup, warnings), `banner` at its top, `underTitleBar`
 * (quick-copy panel), `underTopBar` (panels and bars above the screen area),
 * `afterLayout` after the menus and the modal (scanner, pickers). Each
 * renderer returns an empty `html` when it has nothing to show; a hidden
 * full-screen screen skips `banner` and `underTitleBar`.
 */
export type LayoutSlot = 'beforeLayout' | 'banner' | 'underTitleBar' | 'underTopBar' | 'afterLayout';

/** A store read right after the data file; `background` loaders are not waited for. */
export interface StoreLoader {
  load(): unknown;
  background?: boolean;
}

/** What page-wide listeners registered at load get. */
export interface LoadContext {
  readonly doc: Document;
  readonly win: Window;
  /** Running inside the desktop host. */
  readonly desktop: boolean;
  /**
   * Runs `run` `ms` after the page loaded (at once when that is past): a
   * feature that comes after the first frame keeps its timers counted from
   * the load. Default: a plain timer from now.
   */
  readonly afterLoad?: (ms: number, run: () => void) => void;
}

/** An activity listener (see `onActivity`): every click, key press, … of the given kinds. */
export interface ActivityHook {
  readonly kinds: readonly ActivityKind[];
  run(): void;
}

/** A start-up step repeated for as long as the page lives. */
export interface RepeatedStep {
  readonly name: string;
  readonly everyMs: number;
  run(): unknown;
}

export interface FeatureManifest {
  /** The feature's folder name (error messages, tests). */
  readonly name: string;
  /** Handler maps, each complete for its action group. */
  readonly actions?: readonly ActionTable[];
  /** Modal forms by form type, and their saves by save key. */
  readonly forms?: Partial<Record<FormType, FormDef>>;
  readonly saves?: Partial<Record<SaveKey, () => void>>;
  /** Runs whenever the modal closes (clear the form's own entry state). */
  readonly onModalClose?: () => void;
  /** After-render wiring of what is not a press, by row name (rows run in the order of `WIRING_ROWS`). */
  readonly wiring?: Partial<Record<WiringRow, Binder>>;
  /** Stores read right after the data file, by loader name (named slots run first, in their fixed order). */
  readonly loaders?: Readonly<Record<string, StoreLoader>>;
  /** Requests and loads started after the first screen, by start-up slot (named slots in their fixed order, then the rest). */
  readonly startup?: Readonly<Record<string, () => unknown>>;
  readonly repeat?: readonly RepeatedStep[];
  /** The last start-up step, awaited (slow reads one after another). */
  readonly afterStart?: () => Promise<void>;
  /** Screens by screen id; an id claimed twice throws at install. */
  readonly screens?: Readonly<Record<string, ScreenDef>>;
  /** Overlays and bars of the main layout, by slot. */
  readonly layout?: Partial<Record<LayoutSlot, () => Html>>;
  /** The whole app area while the application is locked (one feature draws it). */
  readonly lockScreen?: () => Html;
  /** Runs when the application locks (close what the app PIN alone must not reopen). */
  readonly onAppLock?: () => void;
  /** Activity listeners (the inactivity locks). */
  readonly activity?: readonly ActivityHook[];
  /** Page-wide listeners and timers, registered once at load. */
  readonly listen?: (ctx: LoadContext) => void;
  /** The stores the feature keeps beside the data file; "Reset All Data" removes them. */
  readonly stores?: OwnedStores;
}
