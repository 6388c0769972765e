// The org chart screens of the open vault: the chart list, the chart view
// (summary, search, hexagon tree, the two member lists) and the chart and
// member forms. Every text from a chart reaches markup through the `html` tag.
import { css, html, icon, isHtml, joinHtml, safeWebUrl, type Html } from '../core/html';
import { t } from '../core/i18n';
import { TOKENPOCKET_BASE } from '../core/settings';
import type { OrgChart } from '../core/types';
import {
  amountFieldText,
  chartNodes,
  chartTitle,
  formatAmount,
  indexById,
  indexChildren,
  nodeName,
  nodePhone,
  memberDepths,
  nodeWallet,
  parentOf,
  readAmount,
  searchMembers,
  shareText,
  showsAmount,
  sortMembers,
  totalAmount,
  walletSearchUrl,
  type OrgListMode,
} from './orgchart-model';
import { orgChartView, vault, type OrgNode } from './vault-state';

/**
 * The four ids are a contract with the live view code, which looks up the viewport, the tree
 * container, the search field and the result box by them after a drawing. Lookup by id gives one
 * element, so a screen must hold each id at most once.
 */
export const ORG_VIEWPORT_ID = 'org-viewport';
export const ORG_TREE_ID = 'org-tree-pannable';
export const ORG_SEARCH_INPUT_ID = 'org-search-input';
export const ORG_SEARCH_RESULTS_ID = 'org-search-results';

/**
 * A chart's data may hold an id that is not a string; it becomes '' so markup and map lookups
 * still get a string. Members without a usable id therefore share the key '', and the tree walk
 * draws just the first of them it reaches.
 */
const idOf = (n: OrgNode): string => (typeof n.id === 'string' ? n.id : '');

/**
 * The button shows only an icon, so `label` serves as both the tooltip and the name for screen
 * readers. `extra` lands straight after the last attribute's quote and has to bring its own
 * leading space.
 */
function iconButton(action: string, iconName: string, label: string, extra: Html = html``): Html {
  return html`<button type="button" class="vault-icon-btn" data-action="${action}" title="${label}" aria-label="${label}"${extra}>${icon(iconName)}</button>`;
}

/**
 * `back` is the action name put on the back arrow: the chart list passes 'go-back', the chart view
 * 'go-back-org'.
 */
function header(back: string, title: string, buttons: Html[]): Html {
  return html`<div class="vault-header">
    <button type="button" class="vault-back" data-action="${back}" aria-label="Back">${icon('ri-arrow-left-line')}</button>
    <h2 class="vault-title">${title}</h2>
    <div class="vault-header-actions">${buttons}</div>
  </div>`;
}

// ---------------------------------------------------------------- chart list

function chartCard(c: OrgChart): Html {
  // The same id goes on the card and on the delete button nested in it. Each has its own
  // data-action, so the element nearest to the click tells opening from deleting.
  const id = typeof c.id === 'string' ? c.id : '';
  // Counted through chartNodes, as the chart view's member total is, so the card and the opened
  // chart show the same number.
  const count = chartNodes(c).length;
  return html`<div class="vault-chart-card" data-action="view-orgchart" data-org-id="${id}">
    <span class="oc-card-icon">${icon('ri-organization-chart')}</span>
    <div class="oc-card-main">
      <p class="vault-chart-title">${chartTitle(c)}</p>
      <p class="vault-chart-count">${String(count)} ${t('org_members', 'Members')}</p>
    </div>
    <button type="button" class="oc-card-delete" data-action="delete-orgchart" data-delete-org="${id}" title="Delete" aria-label="Delete">${icon('ri-delete-bin-line')}</button>
  </div>`;
}

export function renderOrgChartList(): Html {
  // Both tests are needed because typeof null is 'object'; a null entry would throw when chartCard
  // reads its id.
  const charts = vault.vaultOrgCharts.filter((c) => typeof c === 'object' && c !== null);
  const body = charts.length
    ? joinHtml(charts.map(chartCard))
    : html`<div class="vault-empty">${icon('ri-organization-chart')}<p>${t('org_empty', 'Organization chart is empty')}</p></div>`;
  return html`<div class="vault-screen vault-chart-list" data-vault-screen="charts">
    ${header('go-back', t('plus_orgchart', 'Org Chart'), [
      iconButton('vault-settings', 'ri-settings-3-line', 'Settings'),
      iconButton('vault-lock', 'ri-lock-line', 'Lock'),
    ])}
    <div class="vault-chart-body">${body}</div>
    <button type="button" class="oc-fab" data-action="add-orgchart" aria-label="${t('org_new_chart', 'New Chart')}">${icon('ri-add-line')}</button>
  </div>`;
}

// ---------------------------------------------------------------- the tree

function walletLine(id: string, wallet: string): Html {
  // When safeWebUrl gives nothing usable, the shortened wallet is shown as plain text, so no link
  // is drawn with a bad address.
  const href = safeWebUrl(walletSearchUrl(TOKENPOCKET_BASE, wallet));
  // The first 8 characters and three dots: '0xabcdef1234' shows as '0xabcdef...'. The link is
  // still built from the full wallet.
  const shown = `${wallet.slice(0, 8)}...`;
  const link = href
    ? html`<a class="oc-wallet-link" href="${href}" target="_blank" rel="noopener noreferrer" data-org-wallet>${shown}</a>`
    : html`<span>${shown}</span>`;
  return html`<div class="oc-node-line oc-node-wallet" data-action="edit-org-node" data-node-id="${id}">${icon('ri-wallet-3-line')}${link}</div>`;
}

/**
 * What one drawing of the tree shares among its blocks. `drawn` is changed during the walk, so
 * each drawing needs a new set; a reused one would make the walk skip members drawn earlier.
 */
interface TreeCtx {
  /**
   * Children grouped under their parent's id.
   */
  kids: Map<string, OrgNode[]>;
  /**
   * Ids already given a block in this drawing.
   */
  drawn: Set<string>;
  highlight: string | null;
}

/** A member's block up to where its children go, and what closes it. */
function hexBlock(node: OrgNode, depth: number, hasChildren: boolean, ctx: TreeCtx): [open: Html, close: Html] {
  const id = idOf(node);
  const phone = nodePhone(node);
  const wallet = nodeWallet(node);
  const lit = ctx.highlight !== null && ctx.highlight === id;
  // The first dollar sign is literal text, the second opens the placeholder. A member whose amount
  // showsAmount turns down gets no amount line at all.
  const amount = showsAmount(node.amount) ? html`<span class="oc-hex-amount">$${formatAmount(readAmount(node.amount))}</span>` : '';
  // This piece is left unclosed on purpose: the children's blocks follow it in the output. The
  // search jump finds the block by data-node-wrapper-id, and the connector lines find the hexagon
  // by data-hex-id. The colour class stops at 4 while data-depth keeps the real level, so a member
  // at depth 7 gets oc-depth-4 and data-depth 7.
  const open = html`<div class="oc-node" data-node-wrapper-id="${id}" data-depth="${String(depth)}">
    <div class="oc-hex-wrap${lit ? ' is-highlight' : ''}" data-action="edit-org-node" data-node-id="${id}">
      <div class="oc-hex oc-depth-${String(Math.min(depth, 4))}" data-hex-id="${id}">
        <div class="oc-hex-inner"><span class="oc-hex-name">${nodeName(node) || '?'}</span>${amount}</div>
      </div>
    </div>
    ${phone ? html`<div class="oc-node-line oc-node-phone" data-action="edit-org-node" data-node-id="${id}">${icon('ri-phone-line')}<span>${phone}</span></div>` : ''}
    ${wallet ? walletLine(id, wallet) : ''}
    <button type="button" class="oc-add-child" data-action="add-org-child" data-parent-id="${id}" aria-label="${t('org_add_member', 'Add Member')}">${icon('ri-add-line')}</button>
    ${hasChildren ? html`<div class="oc-children">` : ''}`;
  // Must mirror the opening piece: two closing tags when the children's box was opened, otherwise
  // one. A mismatch would nest all later blocks wrongly.
  return [open, hasChildren ? html`</div></div>` : html`</div>`];
}

/**
 * The blocks of `tops` with everything below them, depth first in chart order.
 * Walked with a stack of its own and joined once, so a chart thousands of
 * levels deep neither overflows the call stack nor copies its markup per level.
 * A repeated id is drawn once, so a legacy chart cannot make the tree endless.
 */
function hexBranches(tops: readonly OrgNode[], depth: number, ctx: TreeCtx): Html {
  const parts: Html[] = [];
  // The stack holds members still to draw and closing markup still to emit. It is reversed because
  // pop takes from the end, so the first top member comes out first.
  const todo: ({ node: OrgNode; depth: number } | Html)[] = tops.map((node) => ({ node, depth })).reverse();
  while (todo.length) {
    const item = todo.pop()!;
    // A closing piece surfaces only after everything pushed above it, the member's whole subtree,
    // has been emitted.
    if (isHtml(item)) {
      parts.push(item);
      continue;
    }
    const id = idOf(item.node);
    // Tested again on leaving the stack, since an id can be queued twice before either copy is
    // drawn, for example by two siblings with the same id.
    if (ctx.drawn.has(id)) continue;
    ctx.drawn.add(id);
    // Children already drawn are dropped here so that hexBlock does not open a box for them. In a
    // loop where A is the parent of B and B of A, B finds A drawn and closes as a leaf. The
    // member's own id was added just before, so one that is its own parent is dropped too.
    const children = (ctx.kids.get(id) ?? []).filter((k) => !ctx.drawn.has(idOf(k)));
    const [open, close] = hexBlock(item.node, item.depth, children.length > 0, ctx);
    parts.push(open);
    // The closing piece goes in before the children so that it comes out after them. For A with
    // children B and C the stack becomes close A, C, B, and the output is A, B, C, close A.
    todo.push(close);
    // Pushed last to first, which keeps the children in chart order when popped.
    for (let i = children.length - 1; i >= 0; i--) todo.push({ node: children[i]!, depth: item.depth + 1 });
  }
  return joinHtml(parts);
}

/** One member's block with everything below it; `depth` is 0 for a top member. */
export function renderHexNode(node: OrgNode, depth: number, nodes: readonly OrgNode[] = chartNodes(orgChartView.currentOrgChart)): Html {
  // Each call starts with an empty `drawn` set, so separate calls do not hide members from one
  // another.
  return hexBranches([node], depth, { kids: indexChildren(nodes), drawn: new Set(), highlight: orgChartView.orgSearchHighlight });
}

function treeTransform(): Html {
  const v = orgChartView;
  // The same transform applyOrgTransform writes during gestures, so a rebuilt screen keeps its pan
  // and zoom. With translate before scale, the pan stays in screen pixels: a pan of 30 at zoom 2
  // moves the tree by 30, not 60.
  return css({ transform: `translate(${String(v.orgPanX)}px, ${String(v.orgPanY)}px) scale(${String(v.orgZoom)})` });
}

function renderTree(nodes: readonly OrgNode[]): Html {
  // Only members without a parent start a branch; the others are reached through their parent's
  // entry in `kids`.
  const roots = nodes.filter((n) => parentOf(n) === null);
  // One context serves all the roots, so an id that turns up under two of them is drawn under the
  // first.
  const ctx: TreeCtx = { kids: indexChildren(nodes), drawn: new Set(), highlight: orgChartView.orgSearchHighlight };
  const inner = roots.length
    ? html`<div class="oc-roots">${hexBranches(roots, 0, ctx)}</div>`
    : html`<div class="oc-tree-empty">${icon('ri-organization-chart')}<p>${t('org_add_first', 'Add First Member')}</p></div>`;
  return html`<div class="oc-viewport" id="${ORG_VIEWPORT_ID}">
    <div class="oc-tree" id="${ORG_TREE_ID}" ${treeTransform()}>${inner}</div>
  </div>`;
}

// ---------------------------------------------------------------- lists

/** The members sorted by name or by amount, one row each. */
export function renderOrgListView(nodes: readonly OrgNode[], mode: OrgListMode): Html {
  // Done before the maps are built, because everything below reads fields of the members.
  const members = nodes.filter((n) => typeof n === 'object' && n !== null);
  if (!members.length) {
    return html`<div class="oc-list-empty">${icon('ri-user-line')}<p>멤버가 없습니다</p></div>`;
  }
  const byId = indexById(members);
  // Keyed by the member object, not its id, so two rows that share an id can still have their own
  // depth.
  const depths = memberDepths(members, byId);
  const kids = indexChildren(members);
  // Taken over all members, as the base for each row's share in the amount list.
  const total = totalAmount(members);
  const sorted = sortMembers(members, mode);
  const head = mode === 'list-name'
    ? html`${icon('ri-sort-asc')}<span>이름순 정렬</span>`
    : html`${icon('ri-money-dollar-circle-line')}<span>투자금 높은순</span>`;
  const rows = sorted.map((n, i) => {
    const id = idOf(n);
    const depth = depths.get(n) ?? 0;
    const p = parentOf(n);
    // No parent, or a parent id that byId does not hold, shows as '-'; a parent that exists but
    // has no name shows as '?'.
    const parent = p === null ? undefined : byId.get(p);
    const parentName = parent ? nodeName(parent) || '?' : '-';
    // Direct children only. A member recorded as its own parent is not counted as its own child.
    const childCount = (kids.get(id) ?? []).filter((k) => k !== n).length;
    const phone = nodePhone(n);
    // Shares belong to the amount list alone; in the name list the value is null and the span is
    // left out.
    const share = mode === 'list-amount' ? shareText(n.amount, total) : null;
    // The rank is simply the position after sorting, so equal amounts still get different numbers.
    return html`<div class="oc-list-row" data-action="edit-org-node" data-node-id="${id}">
      <span class="oc-rank">${String(i + 1)}</span>
      <span class="oc-avatar">${icon('ri-user-3-line')}</span>
      <div class="oc-list-main">
        <div class="oc-list-name">${nodeName(n) || '?'}</div>
        <div class="oc-list-meta"><span class="oc-level">${depth === 0 ? 'ROOT' : `L${depth}`}</span> 상위: ${parentName}${childCount ? ` · 하위 ${childCount}명` : ''}</div>
        ${phone ? html`<div class="oc-list-phone">${icon('ri-phone-line')}<span>${phone}</span></div>` : ''}
      </div>
      <div class="oc-list-amount">$${formatAmount(readAmount(n.amount))}${share ? html`<span class="oc-share">${share}</span>` : ''}</div>
    </div>`;
  });
  return html`<div class="oc-list" data-list-mode="${mode}">
    <div class="oc-list-head"><span class="oc-list-title">${head}</span><span class="oc-list-count">${String(members.length)}명</span></div>
    ${rows}
  </div>`;
}

// ---------------------------------------------------------------- search

/** The result rows under the search bar for the current query; empty for an empty query. */
export function renderOrgSearchResults(): Html {
  const q = orgChartView.orgSearchQuery;
  // A query of spaces alone counts as empty, while any other query goes to searchMembers
  // untrimmed.
  if (!q.trim()) return html``;
  const found = searchMembers(chartNodes(orgChartView.currentOrgChart), q);
  if (!found.length) return html`<div class="oc-search-empty">${t('org_search_no_result', 'No results found')}</div>`;
  return joinHtml(
    found.map((n) => {
      const phone = nodePhone(n);
      const wallet = nodeWallet(n);
      // The row carries the member's id for the jump, and shows up to 16 characters of the wallet
      // where the tree shows 8.
      return html`<div class="oc-search-row" data-action="org-search-goto" data-node-id="${idOf(n)}">
        ${icon('ri-user-3-line')}
        <span class="oc-search-name">${nodeName(n) || '?'}</span>
        ${phone ? html`<span class="oc-search-phone">${phone}</span>` : ''}
        ${wallet ? html`<span class="oc-search-wallet">${wallet.slice(0, 16)}...</span>` : ''}
      </div>`;
    }),
  );
}

function searchBar(): Html {
  // With the bar hidden, neither the field nor the result box exists in the page, so code that
  // looks them up must expect null.
  if (!orgChartView.orgSearchVisible) return html``;
  // The results are drawn here for the stored query, so a full rebuild keeps them. Typing replaces
  // only the inner result box, which leaves the field, its focus and its caret untouched.
  return html`<div class="oc-search">
    <div class="oc-search-bar">
      ${icon('ri-search-line')}
      <input type="text" class="oc-search-input" id="${ORG_SEARCH_INPUT_ID}" data-org-search value="${orgChartView.orgSearchQuery}" placeholder="${t('org_search_placeholder', 'Search name, phone, wallet...')}" autocomplete="off">
      <button type="button" class="oc-search-close" data-action="org-search-close" aria-label="Close">${icon('ri-close-line')}</button>
    </div>
    <div class="oc-search-results" id="${ORG_SEARCH_RESULTS_ID}">${renderOrgSearchResults()}</div>
  </div>`;
}

// ---------------------------------------------------------------- the view

const VIEW_TABS = [
  ['tree', 'org-view-tree', '조직도'],
  ['list-name', 'org-view-list-name', '이름순'],
  ['list-amount', 'org-view-list-amount', '투자금순'],
] as const;

export function renderOrgChartView(): Html {
  const chart = orgChartView.currentOrgChart;
  // The lock is tested as well as the chart: a chart still held in the state is not drawn while
  // the vault is locked.
  if (!chart || !vault.vaultUnlocked) {
    return html`<div class="vault-screen oc-view" data-vault-screen="chart-view">
      ${header('go-back-org', t('plus_orgchart', 'Org Chart'), [])}
      <div class="oc-none">No chart selected</div>
    </div>`;
  }
  const nodes = chartNodes(chart);
  const mode = orgChartView.orgViewMode;
  const tabs = VIEW_TABS.map(([m, action, label]) => {
    const on = m === mode;
    return html`<button type="button" class="oc-tab${on ? ' active' : ''}" data-action="${action}" aria-pressed="${on ? 'true' : 'false'}">${label}</button>`;
  });
  // The viewport and tree container exist only in tree mode. In the two list modes setupOrgPanZoom
  // finds no viewport and returns, and the search jump does no panning.
  return html`<div class="vault-screen oc-view" data-vault-screen="chart-view">
    ${header('go-back-org', chartTitle(chart), [
      iconButton('org-search-toggle', 'ri-search-line', 'Search'),
      iconButton('org-zoom-in', 'ri-zoom-in-line', 'Zoom In'),
      iconButton('org-zoom-out', 'ri-zoom-out-line', 'Zoom Out'),
      iconButton('org-reset-view', 'ri-focus-3-line', 'Reset View'),
      iconButton('vault-lock', 'ri-lock-line', 'Lock'),
    ])}
    ${searchBar()}
    <div class="oc-summary">
      <div class="oc-stat"><span class="oc-stat-label">${t('org_total_members', 'Total Members')}</span><strong class="oc-stat-value" data-org-total-members>${String(nodes.length)}</strong></div>
      <div class="oc-stat"><span class="oc-stat-label">${t('org_total_amount', 'Total Amount')}</span><strong class="oc-stat-value" data-org-total-amount>$${formatAmount(totalAmount(nodes))}</strong></div>
    </div>
    <div class="oc-tabs" role="group">${tabs}</div>
    ${mode === 'tree' ? renderTree(nodes) : renderOrgListView(nodes, mode)}
    <button type="button" class="oc-fab" data-action="add-org-root" aria-label="${t('org_add_member', 'Add Member')}">${icon('ri-user-add-line')}</button>
  </div>`;
}

// ---------------------------------------------------------------- forms

function field(id: string, label: string, value: string, placeholder: string, type = 'text'): Html {
  // step="any" lets a number field accept fractions such as 0.5, which the default step of 1 would
  // mark invalid.
  return html`<div class="form-group">
    <label class="form-label" for="${id}">${label}</label>
    <input class="form-input" id="${id}" type="${type}" value="${value}" placeholder="${placeholder}" autocomplete="off"${type === 'number' ? html` inputmode="decimal" step="any"` : ''}>
  </div>`;
}

/** The footer of a chart form: cancel, the edit form's delete, save. */
function footer(saveKey: 'orgchart' | 'org-node', withDelete: boolean): Html {
  // `saveKey` is written to data-modal-save, which tells the two kinds of form apart when saving.
  return html`<div class="modal-actions">
    <button type="button" class="btn-secondary" data-action="modal-close" data-modal-close>${t('bm_cancel', 'Cancel')}</button>
    ${withDelete ? html`<button type="button" class="btn-danger oc-delete-node" data-action="delete-org-node" aria-label="Delete">${icon('ri-delete-bin-line')}</button>` : ''}
    <button type="button" class="btn-primary" data-action="modal-save" data-modal-save="${saveKey}">${t('bm_save', 'Save')}</button>
  </div>`;
}

export function renderNewChartForm(): Html {
  const label = t('org_project_name', 'Project Name');
  return html`<div class="org-form oc-form">${field('m-org-name', label, '', label)}${footer('orgchart', false)}</div>`;
}

export function renderMemberForm(editing: boolean): Html {
  // The fields are filled from orgEditNode whatever `editing` says; the flag only decides on the
  // delete button. A blank form for a new member therefore depends on orgEditNode being null or
  // having empty fields.
  const n = (orgChartView.orgEditNode ?? {}) as Partial<OrgNode>;
  // Stored values that are not strings show as an empty field; the amount goes through
  // amountFieldText instead.
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  return html`<div class="org-form oc-form">
    ${field('m-node-name', t('org_name', 'Name'), str(n.name), '')}
    ${field('m-node-phone', t('org_phone', 'Phone'), str(n.phone), '+82-10-...')}
    ${field('m-node-wallet', t('org_wallet', 'Wallet Address'), str(n.wallet), '0x...')}
    ${field('m-node-amount', t('org_amount', 'Amount'), amountFieldText(n.amount), '0', 'number')}
    ${footer('org-node', editing)}
  </div>`;
}

/** The three chart forms, by modal type. */
export const orgChartForms = {
  'add-orgchart': { title: () => t('org_new_chart', 'New Chart'), render: renderNewChartForm },
  'add-org-node': { title: () => t('org_add_member', 'Add Member'), render: () => renderMemberForm(false) },
  'edit-org-node': { title: () => t('org_edit_member', 'Edit Member'), render: () => renderMemberForm(true) },
} as const;
