// The organizer screen "pexo" with its six sub-tabs, the four lists that live
// in the application state (bookmarks, Web3 accounts, memos, files), their
// shared search, pinning and deleting, and the four stand-alone list screens.
// Every record field reaches markup through the `html` tag; colours and icons
// come from the constant tables only, never from a record.
import { confirmDialog } from '../core/dialogs';
import { css, html, icon, safeColor, safeWebUrl, trustedMarkup, type Html } from '../core/html';
import { t } from '../core/i18n';
import { saveState } from '../core/persist';
import { render } from '../core/render';
import { inkVars } from '../core/readable-color';
import { state } from '../core/state';
import { formatDate, formatFileSize } from '../core/utils';
import { windowedRows } from '../core/window-list';
import { safeImageSrc } from '../core/images';
import {
  BOOKMARK_CATEGORIES, BOOKMARK_CATEGORY_ICONS, BOOKMARK_CATEGORY_KEYS, BOOKMARK_CATEGORY_TEXTS, CATEGORY_COLORS,
  FILE_ICONS, isBookmarkCategory, organizerState, shareAccess, str, UNKNOWN_CATEGORY_COLOR,
} from './organizer-state';
import { emptyState, noMatchState } from './empty';
import { renderWorkList } from './work-screen';
import { ideaCount, renderIdeaScreen } from '../ideas';

/**
 * Only `id` is typed, and that rests on the cast in `listOf`, which checks that an entry is an
 * object but not what it holds. The other fields stay unknown, so a new use of one has to narrow
 * it first, as the cards do with `str` or a strict comparison.
 */
type Rec = Record<string, unknown> & { id: string };

/** Counts of the sub-tabs that other features keep. */
export const listHooks = {
  // Wrapped in a function so the ideas are counted each time the tab is drawn, not once when this
  // module loads.
  ideaCount: (): number => ideaCount(),
};

// ---- filtering ----

/** A record matches when one of `fields`, in lower case, contains the query in lower case. */
export function matchesQuery(rec: Record<string, unknown>, fields: readonly string[], query: string): boolean {
  // An empty query keeps every record without reading its fields. Any other query is used as
  // typed, spaces included: "GIT" finds the title "My GitHub", because "my github" contains "git".
  if (!query) return true;
  const q = query.toLowerCase();
  return fields.some((f) => str(rec[f]).toLowerCase().includes(q));
}

/**
 * Stored data may have any shape: a value that is not an array becomes an empty list, and null or
 * primitive entries are dropped. The array returned is new but its records are the stored objects
 * themselves, which `togglePin` relies on when it changes one in place.
 */
function listOf(v: unknown): Rec[] {
  return Array.isArray(v) ? (v.filter((r) => r && typeof r === 'object') as Rec[]) : [];
}

/**
 * Both filters must pass, and the stored order is kept. The category is compared as stored, so a
 * bookmark whose category is outside the table shows up under "all" only, even though its card is
 * drawn with the fallback look.
 */
export function filteredBookmarks(): Rec[] {
  const cat = organizerState.bmCategoryFilter;
  const q = organizerState.searchQuery;
  return listOf(state.bookmarks)
    .filter((b) => cat === 'all' || b.category === cat)
    .filter((b) => matchesQuery(b, ['title', 'url'], q));
}

/**
 * The Web3 accounts are stored under `state.mailAccounts`; the list id "web3" is used only for the
 * screen.
 */
export function filteredWeb3(): Rec[] {
  return listOf(state.mailAccounts).filter((a) => matchesQuery(a, ['email', 'provider'], organizerState.searchQuery));
}

/**
 * The whole content is searched, so a memo can match on text beyond the 60 characters its card
 * shows.
 */
export function filteredMemos(): Rec[] {
  return listOf(state.memos).filter((m) => matchesQuery(m, ['title', 'content'], organizerState.searchQuery));
}

export function filteredFiles(): Rec[] {
  return listOf(state.files).filter((f) => matchesQuery(f, ['fileName'], organizerState.searchQuery));
}

// ---- categories ----

export interface CategoryLook {
  icon: string;
  /**
   * Must be a six-digit hex colour, because `tinted` and the chips append two more digits to it
   * for the transparency.
   */
  color: string;
  label: string;
}

/** How a stored category is drawn; an id outside the table looks like "other". */
export function categoryLook(id: unknown, place: 'chip' | 'card' = 'card'): CategoryLook {
  // The check also narrows `id` to a category, so the table lookups below use known keys only.
  if (isBookmarkCategory(id)) {
    return {
      icon: BOOKMARK_CATEGORY_ICONS[id],
      color: safeColor(CATEGORY_COLORS[id], UNKNOWN_CATEGORY_COLOR),
      label: t(BOOKMARK_CATEGORY_KEYS[id], BOOKMARK_CATEGORY_TEXTS[id]),
    };
  }
  // `place` matters only here: a chip gets the "more" icon and a card the globe, while known
  // categories look the same in both places.
  return {
    icon: place === 'chip' ? 'ri-more-line' : 'ri-global-line',
    color: UNKNOWN_CATEGORY_COLOR,
    label: t('cat_other', 'Other'),
  };
}

export { safeImageSrc };

/**
 * Returns null when the memo names no image, when its picture is not in the cache, or when
 * `safeImageSrc` rejects the cached value. `memoCard` then draws the memo as plain text.
 */
export function memoThumb(m: Rec): string | null {
  if (!str(m.imageFileName)) return null;
  const cache = organizerState.memoImageCache;
  // The id comes from a record, so only the cache's own keys count; an id such as "constructor"
  // would otherwise find a member inherited from Object.prototype.
  return Object.prototype.hasOwnProperty.call(cache, m.id) ? safeImageSrc(cache[m.id]) : null;
}

// ---- pieces ----

function searchField(kind: string, placeholder: string): Html {
  // All lists show and filter by the one `organizerState.searchQuery`; `kind` only tells the input
  // fields apart.
  return html`<div class="list-search">
    ${icon('ri-search-line', 'list-search-icon')}
    <input type="search" class="list-search-input" id="search-${kind}" data-search="${kind}" value="${organizerState.searchQuery}"
      placeholder="${placeholder}" autocomplete="off" spellcheck="false">
  </div>`;
}


/**
 * The share selection as one list render sees it (read once, not per card):
 * `on` only for the list the selection runs on, so the bar counts what is sent;
 * `any` while a selection runs anywhere (no list then offers to start another).
 */
interface Share {
  on: boolean;
  any: boolean;
  /**
   * Empty whenever `on` is false, so a list without the selection shows no card as marked.
   */
  ids: ReadonlySet<string>;
}
function shareNow(list: string): Share {
  // With a selection running on the memos, the bookmark list gets `on` false, `any` true and no
  // ids: its cards keep opening as usual, but its share button is gone.
  const on = shareAccess.offers(list);
  return { on, any: shareAccess.active(), ids: on ? shareAccess.selected() : new Set() };
}

/**
 * The two boxes are the same for every card, so they are built once when the module loads and
 * reused.
 */
const BOX_ON = icon('ri-checkbox-fill', 'share-box');
const BOX_OFF = icon('ri-checkbox-blank-line', 'share-box');

function shareBox(share: Share, id: string): Html {
  return share.ids.has(id) ? BOX_ON : BOX_OFF;
}

/** The card's opening tag attributes: in share mode the card toggles its mark. */
function cardAttrs(share: Share, rec: Rec, type: string): Html {
  // Tests `on` as well as the id, so the "selected" class can appear only together with
  // "share-mode".
  const selected = share.on && share.ids.has(rec.id);
  // A card has exactly one action: in share mode a press toggles its mark, otherwise it opens the
  // card. The card functions also leave out their pin and delete buttons in share mode.
  return html`class="org-card org-card-${type}${share.on ? ' share-mode' : ''}${selected ? ' selected' : ''}" data-id="${rec.id}" data-type="${type}"${
    share.on ? html` data-action="share-toggle-item" data-share-select="${rec.id}"` : html` data-action="open-org-card"`
  }`;
}

/** The colour's tint behind, the colour as each theme needs it to read in front (with class "inked"). */
function tinted(color: string): Html {
  // The appended "20" is a hex alpha of 32 out of 255, about 13 percent: "#8b5cf6" becomes
  // "#8b5cf620". A three-digit colour would turn into an invalid five-digit one.
  return css({ background: `${color}20`, ...inkVars(color) });
}

/**
 * Each key is the attribute that carries the record's id, each value the action the button
 * triggers. A new kind of card needs its pair here before `deleteButton` accepts it.
 */
const DELETE_ACTIONS = {
  'data-delete-bm': 'delete-bookmark',
  'data-delete-web3': 'delete-web3',
  'data-delete-memo': 'delete-memo',
  'data-delete-file': 'delete-file',
} as const;
type DeleteAttr = keyof typeof DELETE_ACTIONS;

/**
 * The parameter type admits only the keys of `DELETE_ACTIONS`, and that is what justifies
 * `trustedMarkup` for the attribute name. Text from a record must not be passed as `attr`; the id
 * goes through the `html` tag as a normal value.
 */
function deleteButton(attr: DeleteAttr, id: string): Html {
  // The attribute name is one of four constants of this module.
  return html`<button type="button" class="org-card-btn org-delete" data-action="${DELETE_ACTIONS[attr]}" ${trustedMarkup(attr)}="${id}" aria-label="${t('clip_delete', 'Delete')}">${icon('ri-delete-bin-line')}</button>`;
}

function fabs(share: Share, shareAction: string, addAction: string): Html {
  // The share button disappears while a selection runs on any list, the add button stays.
  return html`<div class="org-fabs">
    ${share.any ? '' : html`<button type="button" class="org-fab org-fab-share" data-action="${shareAction}" aria-label="Share">${icon('ri-share-line')}</button>`}
    <button type="button" class="org-fab org-fab-add" data-action="${addAction}" aria-label="Add">${icon('ri-add-line')}</button>
  </div>`;
}

// ---- the lists ----

/** A category's two fragments on a card, built once per list render. */
interface CardLook {
  iconBox: Html;
  badge: Html;
}

/**
 * Depends on the category alone, never on a record, so bookmarks of one category can share the
 * result.
 */
function cardLook(look: CategoryLook): CardLook {
  return {
    iconBox: html`<div class="org-card-icon inked" ${tinted(look.color)}>${icon(look.icon)}</div>`,
    badge: html`<span class="cat-badge inked" ${tinted(look.color)}>${look.label}</span>`,
  };
}

/** What sets one list apart: its id, search, empty state, share and add actions, and its card. */
interface ListSpec {
  /**
   * Serves as the id for the share selection, the windowed rows and `data-list` at once, so it
   * must be the name under which `shareAccess` knows the list.
   */
  list: string;
  /**
   * The kind need not equal the list id: the "life" list searches as "file".
   */
  search: readonly [kind: string, placeholder: string];
  empty: readonly [iconName: string, text: string];
  shareAction: string;
  addAction: string;
  /**
   * Called with a row's record and the share state read once for the whole render, so all cards of
   * a render agree on the mode.
   */
  card(share: Share, rec: Rec): Html;
  /** How many records the list holds before the search and the filters. */
  total: number;
  /** Drawn between the search field and the cards (the category chips). */
  above?: Html;
}

/** A list screen: search, optional chips, the cards or the empty state, the share and add buttons. */
function renderList(spec: ListSpec, rows: readonly Rec[]): Html {
  // When no rows are left, `total` decides the message: 0 rows out of 12 records means the search
  // or filter hid them and gives `noMatchState`, 0 out of 0 gives the list's own empty text.
  // `windowedRows` receives a count and a row function instead of finished cards, so a card is
  // built only when its index is asked for.
  const share = shareNow(spec.list);
  return html`<div class="org-list" data-list="${spec.list}">
    ${searchField(spec.search[0], spec.search[1])}${spec.above ?? ''}
    <div class="org-cards">${rows.length
      ? windowedRows({ id: spec.list, count: rows.length, row: (i) => spec.card(share, rows[i]!) })
      : spec.total ? noMatchState() : emptyState(spec.empty[0], spec.empty[1])}</div>
    ${fabs(share, spec.shareAction, spec.addAction)}
  </div>`;
}

const PIN_ON = icon('ri-pushpin-fill');
const PIN_OFF = icon('ri-pushpin-line');

function bookmarkCard(share: Share, look: CardLook, b: Rec): Html {
  const url = str(b.url);
  // The link and its action carry the checked address, while the visible text stays the stored
  // one. If the check yields nothing, the card shows a span that triggers a warning and has no
  // `href`.
  const safe = safeWebUrl(url);
  // Only the literal true counts as pinned. `togglePin` uses the same test, so a record with some
  // other value, such as 1, is drawn unpinned and becomes pinned on the first press.
  const pinned = b.pinned === true;
  const sharing = share.on;
  const link = safe
    ? html`<a class="org-card-url" href="${safe}" data-action="open-bookmark-url" data-url="${safe}">${url}</a>`
    : html`<span class="org-card-url bm-url-unsafe" data-action="warn-unsafe-url" data-bm-unsafe-url role="link" tabindex="0">${url}</span>`;
  return html`<div ${cardAttrs(share, b, 'bookmark')}>
    ${sharing ? shareBox(share, b.id) : ''}
    ${look.iconBox}
    <div class="org-card-body">
      <div class="org-card-title">${str(b.title)}</div>
      ${link}
      ${look.badge}
    </div>
    ${sharing ? '' : html`<div class="org-card-actions">
      <button type="button" class="org-card-btn org-pin${pinned ? ' pinned' : ''}" data-action="toggle-bookmark-pin" data-pin="${b.id}" title="Pin" aria-pressed="${pinned ? 'true' : 'false'}">${pinned ? PIN_ON : PIN_OFF}</button>
      ${deleteButton('data-delete-bm', b.id)}
    </div>`}
  </div>`;
}

/**
 * "all" is not a category, so its chip is added by hand in front of the table's.
 */
function categoryChips(): Html {
  const chip = (id: string, label: string, iconName: string, color: string) => {
    // The background and border colours are given only for the active chip; `--chip` is set on
    // every chip.
    const active = organizerState.bmCategoryFilter === id;
    return html`<button type="button" class="cat-chip cat-filter${active ? ' active' : ''}" data-action="filter-category" data-cat="${id}" ${css({ '--chip': color, background: active && `${color}20`, 'border-color': active && color })}>${icon(iconName)}<span>${label}</span></button>`;
  };
  return html`<div class="cat-chips">
    ${chip('all', t('bm_all', 'All'), 'ri-apps-line', '#00d4ff')}
    ${BOOKMARK_CATEGORIES.map((id) => {
      const look = categoryLook(id, 'chip');
      return chip(id, look.label, look.icon, look.color);
    })}
  </div>`;
}

export function renderBookmarkList(): Html {
  // One look per category per render, not one per card.
  const looks = new Map<string, CardLook>();
  const lookOf = (cat: unknown): CardLook => {
    // All categories outside the table share one key, as `categoryLook` gives them the same look.
    // Bookmarks with two different unknown categories and one with none cause a single build.
    const key = isBookmarkCategory(cat) ? cat : '';
    let look = looks.get(key);
    if (!look) looks.set(key, (look = cardLook(categoryLook(cat, 'card'))));
    return look;
  };
  return renderList({
    list: 'bookmarks',
    search: ['bm', t('bm_search', 'Search...')],
    above: categoryChips(),
    empty: ['ri-bookmark-line', t('bm_no_bookmarks', 'No bookmarks saved')],
    shareAction: 'start-share-bookmarks',
    addAction: 'add-bookmark',
    // The category's look is bound in here because `renderList` passes only the share state and
    // the record.
    card: (share, b) => bookmarkCard(share, lookOf(b.category), b),
    total: listOf(state.bookmarks).length,
  }, filteredBookmarks());
}

function web3Card(share: Share, a: Rec): Html {
  const sharing = share.on;
  // A recovery address of nothing but spaces does not earn the badge. The card shows only the
  // badge, not the address.
  const secured = str(a.recoveryEmail).trim() !== '';
  return html`<div ${cardAttrs(share, a, 'web3')}>
    ${sharing ? shareBox(share, a.id) : ''}
    <div class="org-card-icon inked" ${tinted('#8b5cf6')}>${icon('ri-wallet-3-line')}</div>
    <div class="org-card-body">
      <div class="org-card-title">${str(a.email)}</div>
      <div class="org-card-sub">${str(a.provider) || 'Web3'}</div>
      ${secured ? html`<span class="security-badge">${icon('ri-shield-star-fill')} ${t('security_max', 'SENSITIVE')}</span>` : ''}
    </div>
    ${sharing ? '' : html`<div class="org-card-actions">${deleteButton('data-delete-web3', a.id)}</div>`}
  </div>`;
}

export function renderWeb3List(): Html {
  return renderList({
    list: 'web3',
    search: ['web3', t('bm_search', 'Search...')],
    empty: ['ri-wallet-3-line', t('bm_no_web3', 'No Web3 accounts saved')],
    shareAction: 'start-share-web3',
    addAction: 'add-web3',
    card: web3Card,
    total: listOf(state.mailAccounts).length,
  }, filteredWeb3());
}

/**
 * The thumbnail decides the image row, the icon and the tint together, so a memo whose picture is
 * not yet cached looks like a text memo until a later render.
 */
function memoCard(share: Share, m: Rec): Html {
  const sharing = share.on;
  const thumb = memoThumb(m);
  // Cut to 60 code points below by spreading the string, so an emoji stored as two units is not
  // split: 70 such emoji give 60 whole ones, where a plain `slice(0, 60)` would give 30.
  const content = str(m.content);
  return html`<div ${cardAttrs(share, m, 'memo')}>
    ${thumb ? html`<div class="memo-thumb"><img src="${thumb}" alt="">
      <button type="button" class="memo-thumb-copy" data-action="copy-memo-image" data-memo-id="${m.id}" title="${t('memo_copy_to_clipboard', 'Copy to Clipboard')}">${icon('ri-file-copy-line')}</button></div>` : ''}
    <div class="org-card-row">
      ${sharing ? shareBox(share, m.id) : ''}
      <div class="org-card-icon inked" ${tinted(thumb ? '#00d4ff' : '#10b981')}>${icon(thumb ? 'ri-image-line' : 'ri-file-text-line')}</div>
      <div class="org-card-body">
        <div class="org-card-title">${str(m.title)}</div>
        ${content ? html`<div class="org-card-sub">${[...content].slice(0, 60).join('')}</div>` : ''}
      </div>
      ${sharing ? '' : html`<div class="org-card-actions">${deleteButton('data-delete-memo', m.id)}</div>`}
    </div>
  </div>`;
}

export function renderMemoList(): Html {
  return renderList({
    list: 'memos',
    search: ['memo', t('memo_search', 'Search memos...')],
    empty: ['ri-file-text-line', t('memo_no_memos', 'No memos saved')],
    shareAction: 'start-share-memos',
    addAction: 'add-memo',
    card: memoCard,
    total: listOf(state.memos).length,
  }, filteredMemos());
}

function fileCard(share: Share, f: Rec): Html {
  const sharing = share.on;
  const cat = str(f.category);
  // Own keys only, so a stored category such as "toString" gets the default icon and colour. It
  // also makes the non-null lookup of the icon below hold.
  const own = Object.prototype.hasOwnProperty.call(FILE_ICONS, cat);
  const color = own ? safeColor(CATEGORY_COLORS[cat], UNKNOWN_CATEGORY_COLOR) : UNKNOWN_CATEGORY_COLOR;
  return html`<div ${cardAttrs(share, f, 'file')}>
    ${sharing ? shareBox(share, f.id) : ''}
    <div class="org-card-icon inked" ${tinted(color)}>${icon(own ? FILE_ICONS[cat]! : 'ri-file-line')}</div>
    <div class="org-card-body">
      <div class="org-card-title">${str(f.fileName)}</div>
      <div class="org-card-sub">${formatFileSize(f.fileSize)} · ${formatDate(f.createdAt)}</div>
    </div>
    ${sharing ? '' : html`<div class="org-card-actions">${deleteButton('data-delete-file', f.id)}</div>`}
  </div>`;
}

/**
 * One list under several names: the screen says "life", the search kind is "file", the share
 * action says "files", and the records are in `state.files`.
 */
export function renderLifeList(): Html {
  return renderList({
    list: 'life',
    search: ['file', t('file_search', 'Search files...')],
    empty: ['ri-camera-line', t('life_empty', 'No Life items saved')],
    shareAction: 'start-share-files',
    addAction: 'add-file',
    card: fileCard,
    total: listOf(state.files).length,
  }, filteredFiles());
}

// ---- the screen ----

interface TabDef {
  /**
   * Needs a matching case in `tabContent`, otherwise the tab opens on empty content.
   */
  id: string;
  icon: string;
  /**
   * A function because the table is built once at load, while the text must follow the language in
   * use at each render.
   */
  label: () => string;
  count: () => number;
}

/**
 * The counts ignore the search and the category filter: with 12 bookmarks of which 3 match, the
 * tab still says 12.
 */
export const PEXO_TAB_DEFS: readonly TabDef[] = [
  { id: 'bookmarks', icon: 'ri-bookmark-3-line', label: () => t('action_bookmark', 'Bookmark'), count: () => listOf(state.bookmarks).length },
  { id: 'ideas', icon: 'ri-lightbulb-flash-line', label: () => t('idea_title', 'Idea'), count: () => listHooks.ideaCount() },
  { id: 'web3', icon: 'ri-wallet-3-line', label: () => 'Web3', count: () => listOf(state.mailAccounts).length },
  { id: 'memos', icon: 'ri-file-text-line', label: () => 'Memo', count: () => listOf(state.memos).length },
  { id: 'work', icon: 'ri-shield-keyhole-line', label: () => t('work_title', 'Work'), count: () => organizerState.workItems.length },
  { id: 'life', icon: 'ri-camera-line', label: () => 'Life', count: () => listOf(state.files).length },
];

function tabContent(tab: string): Html {
  switch (tab) {
    case 'bookmarks':
      return renderBookmarkList();
    case 'ideas':
      return renderIdeaScreen();
    case 'web3':
      return renderWeb3List();
    case 'memos':
      return renderMemoList();
    case 'work':
      return renderWorkList();
    case 'life':
      return renderLifeList();
    default:
      // `selectPexoTab` stores whatever string it is given, so an unknown tab ends here and draws
      // nothing instead of failing.
      return html``;
  }
}

export function renderPexo(): Html {
  // The active mark and the content below both read `organizerState.bmTab`, so they cannot
  // disagree within one render.
  const tabs = PEXO_TAB_DEFS.map((d) => {
    const active = organizerState.bmTab === d.id;
    return html`<button type="button" class="pexo-tab${active ? ' active' : ''}" data-action="pexo-tab" data-pexo-tab="${d.id}"${active ? html` aria-current="page"` : ''}>
      ${icon(d.icon)}<span class="pexo-tab-label">${d.label()}</span><span class="pexo-tab-count">${String(d.count())}</span>
    </button>`;
  });
  return html`<div class="pexo-screen">
    <h2 class="pexo-title">Pexo</h2>
    <div class="pexo-tabs">${tabs}</div>
    <div class="pexo-content" data-pexo-content="${organizerState.bmTab}">${tabContent(organizerState.bmTab)}</div>
  </div>`;
}

/**
 * Wraps the same list a sub-tab shows, so search text, category filter and share selection carry
 * over between the two.
 */
function standAlone(title: string, list: Html): Html {
  return html`<div class="pexo-screen pexo-detail">
    <div class="pexo-detail-header">
      <button type="button" class="icon-btn" data-action="go-back" aria-label="Back">${icon('ri-arrow-left-line')}</button>
      <h2 class="pexo-detail-title">${title}</h2>
    </div>
    ${list}
  </div>`;
}

export function renderBookmarks(): Html {
  return standAlone(t('action_bookmark', 'Bookmark'), renderBookmarkList());
}
export function renderWeb3(): Html {
  return standAlone('Web3', renderWeb3List());
}
export function renderMemos(): Html {
  return standAlone('Memo', renderMemoList());
}
export function renderLife(): Html {
  return standAlone('Life', renderLifeList());
}

// ---- sub-tabs, chips, pin, delete ----

/**
 * A sub-tab press: the tab and an emptied search. A running share selection
 * stays: its marks stay with the list it was started on, its bar stays on
 * screen, and the other lists offer no second one meanwhile.
 */
export function selectPexoTab(tab: string): void {
  organizerState.bmTab = tab;
  // The query is shared by all lists, so text typed for one would otherwise filter the next. The
  // category filter is left alone and still applies on return to the bookmarks.
  organizerState.searchQuery = '';
  render();
}

export function selectCategoryFilter(id: string): void {
  // An unknown id falls back to "all", so the list is never filtered by a category for which no
  // chip is drawn.
  organizerState.bmCategoryFilter = id === 'all' || isBookmarkCategory(id) ? id : 'all';
  render();
}

export function togglePin(id: string): void {
  // Finds the stored object itself, so the change below reaches `state.bookmarks` without writing
  // the list back. An unknown id saves and redraws nothing.
  const b = listOf(state.bookmarks).find((r) => r.id === id);
  if (!b) return;
  b.pinned = b.pinned !== true;
  saveState();
  render();
}

/**
 * Limits `deleteFrom` to the four record lists, since it overwrites the named field of the state.
 */
type ListField = 'bookmarks' | 'mailAccounts' | 'memos' | 'files';

async function deleteFrom(field: ListField, id: string): Promise<boolean> {
  // Checked before asking, so a press on a record that is already gone opens no dialog. The result
  // is false here and on a refusal, true once the list has been written back.
  if (!listOf(state[field]).some((r) => r.id === id)) return false;
  if (!(await confirmDialog(t('bm_confirm_delete', 'Delete this item?')))) return false;
  // The list may have been replaced while the dialog was open (import): filter the current one.
  const list = state[field];
  // Checked again because the field may hold something else after the wait.
  if (!Array.isArray(list)) return false;
  // Filters the raw array, not `listOf`, so entries that are not objects stay as they were. Every
  // record with this id goes, duplicates included, and a new array replaces the old one.
  (state as Record<string, unknown>)[field] = list.filter((r) => !(r && (r as Rec).id === id));
  saveState();
  render();
  return true;
}

export function deleteBookmark(id: string): Promise<boolean> {
  return deleteFrom('bookmarks', id);
}
export function deleteWeb3(id: string): Promise<boolean> {
  return deleteFrom('mailAccounts', id);
}
export function deleteMemo(id: string): Promise<boolean> {
  return deleteFrom('memos', id);
}
/**
 * Takes only the record out of `state.files`; no file on the device is touched here.
 */
export function deleteFile(id: string): Promise<boolean> {
  return deleteFrom('files', id);
}
