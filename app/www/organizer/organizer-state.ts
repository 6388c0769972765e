// The organizer's module-level state (memory only), its constant tables, and
// the two small interfaces it reads of neighbours that land separately (the
// private PIN, the share selection).
import { LIST_OF_SHARE_TYPE, share } from './share-state';
import type { Bookmark, Memo, Web3Account } from '../core/types';
import { privatePinState } from '../lock';
import type { TextKey } from '../core/text-keys';

/** A memo image picked, pasted or dropped in the memo form, not saved yet. */
export interface PendingMemoImage {
  fileName: string;
  base64Data: string;
  mimeType: string;
}

export interface WorkField {
  name: string;
  value: string;
  sensitive: boolean;
}

export interface WorkItem {
  id: string;
  name: string;
  type: string;
  securityLevel: string;
  url: string;
  notes: string;
  fields: WorkField[];
  createdAt: number;
  [extra: string]: unknown;
}

export interface ClipboardItem {
  id: string;
  title: string;
  memo: string;
  content: string;
  type: 'text' | 'image' | (string & {});
  imageData: string | null;
  createdAt: number;
  [extra: string]: unknown;
}

/** One field row of the open work form; `num` is fixed when the row is drawn first or added. */
export interface WorkDraftRow {
  num: number;
  name: string;
  value: string;
  sensitive: boolean;
  removable: boolean;
}

/** What the open work form holds beside its fields with ids: the chips and the field rows. */
export interface WorkDraft {
  type: string;
  level: string;
  rows: WorkDraftRow[];
}

/** The sub-tab ids of the organizer screen, in their order. */
export const PEXO_TABS = ['bookmarks', 'ideas', 'web3', 'memos', 'work', 'life'] as const;
export type PexoTab = (typeof PEXO_TABS)[number];

export interface OrganizerState {
  quickCopyMode: boolean;
  searchQuery: string;
  /** "sites" matches no sub-tab: only the title and the sub-tabs show until one is chosen. */
  bmTab: string;
  bmCategoryFilter: string;
  /** A pending image, false (remove at save) or null (unchanged). */
  memoTempImage: PendingMemoImage | false | null;
  memoImageCache: Record<string, string>;
  workItems: WorkItem[];
  workEditingItem: WorkItem | null;
  /** The open work form's choices and field rows; null while no work form is open. */
  workDraft: WorkDraft | null;
  workExpandedId: string | null;
  /** Sensitive values the user revealed on the opened card ("item id:field index"); hidden again when the card closes or the app locks. */
  workRevealed: Set<string>;
  clipboardItems: ClipboardItem[];
  clipboardEditingItem: ClipboardItem | null;
  clipboardSearchQuery: string;
  clipboardTempImage: string | false | null;
}

export function initialOrganizerState(): OrganizerState {
  return {
    quickCopyMode: false,
    searchQuery: '',
    bmTab: 'sites',
    bmCategoryFilter: 'all',
    memoTempImage: null,
    memoImageCache: {},
    workItems: [],
    workEditingItem: null,
    workDraft: null,
    workExpandedId: null,
    workRevealed: new Set(),
    clipboardItems: [],
    clipboardEditingItem: null,
    clipboardSearchQuery: '',
    clipboardTempImage: null,
  };
}

export const organizerState: OrganizerState = initialOrganizerState();

/** Resets the state in place (tests); the image cache object stays the same object. */
export function resetOrganizerState(): void {
  const cache = organizerState.memoImageCache;
  Object.assign(organizerState, initialOrganizerState());
  for (const k of Object.keys(cache)) delete cache[k];
  organizerState.memoImageCache = cache;
}

// ---- bookmark categories ----

export const BOOKMARK_CATEGORIES = [
  'main_site', 'ai', 'design', 'dev', 'exchange', 'defi', 'nft', 'finance', 'marketing',
  'education', 'news', 'tool', 'social', 'other',
] as const;
export type BookmarkCategory = (typeof BOOKMARK_CATEGORIES)[number];

export const BOOKMARK_CATEGORY_KEYS: Readonly<Record<BookmarkCategory, TextKey>> = Object.fromEntries(
  BOOKMARK_CATEGORIES.map((id) => [id, `cat_${id}`]),
) as Record<BookmarkCategory, `cat_${BookmarkCategory}`>;

export const BOOKMARK_CATEGORY_ICONS: Readonly<Record<BookmarkCategory, string>> = {
  main_site: 'ri-star-line',
  ai: 'ri-robot-2-line',
  design: 'ri-palette-line',
  dev: 'ri-code-s-slash-line',
  exchange: 'ri-exchange-line',
  defi: 'ri-exchange-funds-line',
  nft: 'ri-nft-line',
  finance: 'ri-money-dollar-circle-line',
  marketing: 'ri-megaphone-line',
  education: 'ri-book-open-line',
  news: 'ri-newspaper-line',
  tool: 'ri-tools-line',
  social: 'ri-group-line',
  other: 'ri-more-line',
};

/** English texts of the category keys, the defaults where a block lacks one. */
export const BOOKMARK_CATEGORY_TEXTS: Readonly<Record<BookmarkCategory, string>> = {
  main_site: 'Main Sites', ai: 'AI', design: 'Design', dev: 'Dev', exchange: 'Exchange', defi: 'DeFi',
  nft: 'NFT', finance: 'Finance', marketing: 'Marketing', education: 'Education', news: 'News',
  tool: 'Tools', social: 'Social', other: 'Other',
};

export const CATEGORY_COLORS: Readonly<Record<string, string>> = {
  main_site: '#00d4ff',
  ai: '#a855f7',
  design: '#f472b6',
  dev: '#22d3ee',
  exchange: '#8b5cf6',
  defi: '#10b981',
  nft: '#f59e0b',
  finance: '#eab308',
  marketing: '#f97316',
  education: '#06b6d4',
  news: '#ef4444',
  tool: '#6366f1',
  social: '#ec4899',
  other: '#64748b',
  photo: '#00d4ff',
  document: '#10b981',
  video: '#f59e0b',
  audio: '#ec4899',
  other_file: '#64748b',
};

export const UNKNOWN_CATEGORY_COLOR = '#64748b';
export const DEFAULT_BOOKMARK_CATEGORY: BookmarkCategory = 'main_site';

/** Whether a stored category id is one of the table's (a backup may hold anything). */
export function isBookmarkCategory(id: unknown): id is BookmarkCategory {
  return typeof id === 'string' && (BOOKMARK_CATEGORIES as readonly string[]).includes(id);
}

export const FILE_ICONS: Readonly<Record<string, string>> = {
  photo: 'ri-image-line',
  document: 'ri-file-text-line',
  video: 'ri-video-line',
  audio: 'ri-music-line',
  other_file: 'ri-file-line',
};

// ---- work-item types ----

export interface WorkTypeDef {
  id: string;
  icon: string;
  color: string;
}

export const WORK_TYPES: readonly WorkTypeDef[] = [
  { id: 'api_key', icon: 'ri-key-2-line', color: '#f59e0b' },
  { id: 'wallet', icon: 'ri-wallet-3-line', color: '#8b5cf6' },
  { id: 'account', icon: 'ri-user-line', color: '#00d4ff' },
  { id: 'server', icon: 'ri-server-line', color: '#10b981' },
  { id: 'database', icon: 'ri-database-2-line', color: '#ef4444' },
  { id: 'credential', icon: 'ri-lock-line', color: '#ec4899' },
  { id: 'other_work', icon: 'ri-folder-shield-2-line', color: '#64748b' },
];

/** A work item's type row; an unknown type is drawn with the last row. */
export function workTypeOf(id: unknown): WorkTypeDef {
  return WORK_TYPES.find((w) => w.id === id) ?? WORK_TYPES[WORK_TYPES.length - 1]!;
}

// ---- neighbours' interfaces ----

/**
 * What the forms need of the private PIN: whether it was entered for the open
 * form, and closing it again when a form opens.
 */
export interface PrivatePinGate {
  isUnlocked(): boolean;
  relock(): void;
}

export const privatePinGate: PrivatePinGate = {
  isUnlocked: () => privatePinState.privatePinUnlocked === true,
  relock: () => {
    privatePinState.privatePinUnlocked = false;
  },
};

/** What the lists need of the share selection (organizer/share.ts runs the flow). */
export interface ShareAccess {
  active(): boolean;
  /** Whether the list with this `data-list` offers its cards for ticking. */
  offers(list: string): boolean;
  selected(): ReadonlySet<string>;
  toggle(id: string): void;
  end(): void;
}

export const shareAccess: ShareAccess = {
  active: () => share.shareSelectMode,
  offers: (list) => share.shareSelectMode && share.shareSelectType !== '' && LIST_OF_SHARE_TYPE[share.shareSelectType] === list,
  selected: () => share.shareSelectedIds,
  toggle: (id) => {
    // Ticked again, an id moves to the end: the set keeps ticking order.
    if (!share.shareSelectedIds.delete(id)) share.shareSelectedIds.add(id);
  },
  end: () => {
    share.shareSelectMode = false;
    share.shareSelectedIds = new Set();
  },
};

// ---- records as the lists read them ----

export type { Bookmark, Memo, Web3Account };

/** A record's text field, or "" when it is missing or not text (older files, backups). */
export function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}
