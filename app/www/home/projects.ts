// The Tessly project directory: the built-in partner sites, then the projects
// the user registered (kept in `state.customProjects`, so in the data file),
// with favourites in the key-value store. A new project's own logo is looked
// up on its site in the background.
import type { ActionMap } from '../actions/dispatcher';
import type { ActionsOf } from '../actions/action-names';
import { closeModal, modalButtons, openModal, readField, requireFilled, type FormDef } from '../actions/modal';
import { copyText } from '../core/clipboard';
import { alertDialog } from '../core/dialogs';
import { css, html, icon, safeColor, safeWebUrl, type Html } from '../core/html';
import { readTextList, writeJson } from '../core/kv-store';
import { withTimeout } from '../core/net';
import { t } from '../core/i18n';
import { saveState } from '../core/persist';
import { inkVars } from '../core/readable-color';
import { render } from '../core/render';
import { state } from '../core/state';
import type { CustomProject } from '../core/types';
import { genId, getFaviconUrl } from '../core/utils';

export const PROJECT_FAVORITES_KEY = 'pexo_project_favorites';
export const CUSTOM_PROJECT_COLOR = '#00d4ff';
export const DEFAULT_PROJECT_LOGO = '🌐';
export const PROJECT_LOGO_MAX_UNITS = 4;
/** The logo look-up gives up after this long; the favicon-service image stays. */
export const SITE_LOGO_TIMEOUT_MS = 15000;

export interface SarnelSite {
  id: string;
  name: string;
  url: string;
  logo: string;
  color: string;
  category: string;
  faviconUrl: string;
}

/** A row of the directory as listed. */
export interface ProjectSite {
  id: string;
  name: string;
  url: string;
  logo: string;
  color: string;
  category?: string;
  faviconUrl: string | null;
  isDefault: boolean;
}

type SiteRow = [id: string, name: string, url: string, logo: string, color: string, category: string];

const SITE_ROWS: readonly SiteRow[] = [
  ['uniswap', 'Uniswap', 'https://uniswap.org', '🦄', '#ff007a', 'DEX'],
  ['aave', 'Aave', 'https://aave.com', '👻', '#b6509e', 'Lending'],
  ['chainlink', 'Chainlink', 'https://chain.link', '🔗', '#2a5ada', 'Oracle'],
  ['lido', 'Lido', 'https://lido.fi', '🌊', '#00a3ff', 'Staking'],
  ['opensea', 'OpenSea', 'https://opensea.io', '⛵', '#2081e2', 'NFT'],
  ['arbitrum', 'Arbitrum', 'https://arbitrum.io', '🔷', '#28a0f0', 'Layer 2'],
  ['ens', 'ENS', 'https://ens.domains', '🏷️', '#5298ff', 'Identity'],
  ['filecoin', 'Filecoin', 'https://filecoin.io', '💾', '#0090ff', 'Storage'],
  ['thegraph', 'The Graph', 'https://thegraph.com', '📊', '#6747ed', 'Indexing'],
  ['metamask', 'MetaMask', 'https://metamask.io', '🦊', '#f6851b', 'Wallet'],
];

/** The 10 built-in rows of the directory, in display order. */
export const SARNEL_SITES: readonly SarnelSite[] = Object.freeze(
  SITE_ROWS.map(([id, name, url, logo, color, category]) =>
    Object.freeze({ id, name, url, logo, color, category, faviconUrl: `${url}/favicon.ico` }),
  ),
);

export interface ProjectsState {
  /** Starred project ids (built-in or custom), in the order of starring. */
  projectFavorites: string[];
}

export function initialProjects(): ProjectsState {
  return { projectFavorites: [] };
}

export const projects: ProjectsState = initialProjects();

// ---- stores ----

/** Reads the favourites; a missing key keeps the list, anything unreadable empties it. */
export function loadProjectFavorites(): void {
  const list = readTextList(PROJECT_FAVORITES_KEY);
  if (list !== null) projects.projectFavorites = list;
}

/** Writes the whole list; a refused write is ignored (the list in memory stays). */
export function saveProjectFavorites(): void {
  writeJson(PROJECT_FAVORITES_KEY, projects.projectFavorites);
}

// ---- directory ----

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

function customList(): CustomProject[] {
  return Array.isArray(state.customProjects) ? state.customProjects : [];
}

/** A data file may hold anything: only records with a text id become rows. */
function customRow(p: unknown): ProjectSite | null {
  if (!p || typeof p !== 'object' || Array.isArray(p)) return null;
  const r = p as Record<string, unknown>;
  const id = str(r.id);
  if (!id) return null;
  return {
    id,
    name: str(r.name),
    url: str(r.url),
    logo: str(r.logo),
    color: str(r.color),
    faviconUrl: typeof r.faviconUrl === 'string' ? r.faviconUrl : null,
    isDefault: false,
  };
}

/** Every row of the directory: the built-in rows, then the user's projects. */
export function directoryRows(): ProjectSite[] {
  const builtIn = SARNEL_SITES.map((s): ProjectSite => ({ ...s, isDefault: true }));
  const custom = customList().map(customRow).filter((r): r is ProjectSite => r !== null);
  return [...builtIn, ...custom];
}

/** The directory rows that are starred, in directory order. */
export function favoriteProjectRows(): ProjectSite[] {
  const fav = new Set(projects.projectFavorites);
  return directoryRows().filter((r) => fav.has(r.id));
}

/** The typed address with "https://" in front unless it already names http(s). */
export function normaliseProjectUrl(typed: string): string {
  const v = typed.trim();
  return /^https?:\/\//i.test(v) ? v : `https://${v}`;
}

/** The typed logo, cut to at most 4 UTF-16 code units without splitting a character; "🌐" when empty. */
export function normaliseProjectLogo(typed: string): string {
  let out = '';
  for (const ch of typed.trim()) {
    if (out.length + ch.length > PROJECT_LOGO_MAX_UNITS) break;
    out += ch;
  }
  return out || DEFAULT_PROJECT_LOGO;
}

/** The address as shown: without its first "https://". */
export function displayUrl(url: string): string {
  return url.startsWith('https://') ? url.slice('https://'.length) : url;
}

/**
 * The logo box. The image fails over to the logo text through the page's
 * one capture listener for `data-token-logo` images (no inline handler).
 */
export function renderProjectLogo(row: ProjectSite): Html {
  const color = safeColor(row.color, CUSTOM_PROJECT_COLOR);
  const text = row.logo || DEFAULT_PROJECT_LOGO;
  const src = safeWebUrl(row.faviconUrl) ?? getFaviconUrl(row.url);
  if (src) {
    return html`<span class="project-logo"><img class="project-logo-img" src="${src}" alt="" width="28" height="28" data-token-logo><span class="project-logo-text token-badge-glyph" hidden>${text}</span></span>`;
  }
  return html`<span class="project-logo" ${css({ background: `${color}20` })}><span class="project-logo-text">${text}</span></span>`;
}

/** Name, badge and address; the row opens through them ("open-sarnel"), only for an http(s) address. */
function renderProjectInfo(row: ProjectSite): Html {
  const color = safeColor(row.color, CUSTOM_PROJECT_COLOR);
  const url = safeWebUrl(row.url);
  const body = html`<span class="project-name">${row.name}${
      row.category ? html` <span class="project-category inked" ${css({ 'border-color': color, ...inkVars(color) })}>${row.category}</span>` : ''
    }</span>
    <span class="project-url">${displayUrl(row.url)}</span>`;
  return html`<div class="project-info">${url ? html`<button type="button" class="row-press project-open" data-action="open-sarnel" data-url="${url}">${body}</button>` : body}</div>`;
}

const isFavorite = (id: string): boolean => projects.projectFavorites.includes(id);

/** One directory row: logo, name and badge, address, star, share, delete (custom only), chevron. */
export function renderProjectRow(row: ProjectSite): Html {
  const fav = isFavorite(row.id);
  return html`<div class="project-row row-press-host" data-project-row="${row.id}">
    ${renderProjectLogo(row)}
    ${renderProjectInfo(row)}
    <div class="project-buttons">
      <button type="button" class="project-btn project-star${fav ? ' is-fav' : ''}" data-action="toggle-project-fav" data-project-id="${row.id}" aria-pressed="${fav ? 'true' : 'false'}" aria-label="Favorite">${icon(fav ? 'ri-star-fill' : 'ri-star-line')}</button>
      <button type="button" class="project-btn project-share" data-action="share-sarnel" data-url="${row.url}" data-name="${row.name}" aria-label="Share">${icon('ri-share-line')}</button>
      ${row.isDefault ? '' : html`<button type="button" class="project-btn project-delete" data-action="remove-project" data-project-id="${row.id}" aria-label="Delete">${icon('ri-delete-bin-line')}</button>`}
      ${icon('ri-arrow-right-s-line', 'project-chevron')}
    </div>
  </div>`;
}

/** A favourite project row of the MY tab: one star button and the chevron. */
export function renderFavoriteProjectRow(row: ProjectSite): Html {
  return html`<div class="project-row project-fav-row row-press-host" data-project-row="${row.id}">
    ${renderProjectLogo(row)}
    ${renderProjectInfo(row)}
    <div class="project-buttons">
      <button type="button" class="project-btn project-star is-fav" data-action="toggle-project-fav" data-project-id="${row.id}" aria-pressed="true" aria-label="Favorite">${icon('ri-star-fill')}</button>
      ${icon('ri-arrow-right-s-line', 'project-chevron')}
    </div>
  </div>`;
}

/** The MY tab's favourite projects; nothing when no starred row is in the directory. */
export function renderFavoriteProjects(): Html {
  const rows = favoriteProjectRows();
  if (!rows.length) return html``;
  return html`<section class="home-tab-section project-favorites">
    <div class="home-tab-heading">${icon('ri-star-fill', 'heading-star')} <span>Tessly ${t('tp_favorites')}</span> <span class="home-tab-count">(${String(rows.length)})</span></div>
    ${rows.map(renderFavoriteProjectRow)}
  </section>`;
}

/** The Tessly tab. */
export function renderTesslyTab(): Html {
  const rows = directoryRows();
  return html`<div class="project-directory">
    <div class="home-tab-heading">${icon('ri-pages-line')} <span>Tessly Projects</span> <span class="home-tab-count">(${String(rows.length)})</span>
      <button type="button" class="home-tab-add" data-action="add-project-modal" aria-label="${t('project_add')}">${icon('ri-add-line')}</button>
    </div>
    ${rows.map(renderProjectRow)}
    <div class="home-add-card" data-action="add-project-modal" role="button">${icon('ri-add-circle-line')} <span>${t('project_add')}</span></div>
    <p class="project-footer">${icon('ri-refresh-line')} API 연동 준비 중 - 30분마다 자동 업데이트 예정</p>
  </div>`;
}

// ---- logo discovery ----

const LINK_TAG = /<link\b[^>]*>/gi;
const IMG_TAG = /<img\b[^>]*>/gi;
const ICON_RELS = new Set(['icon', 'shortcut icon', 'apple-touch-icon']);

/** A quoted attribute of one tag, with its position in the tag; null when absent or unquoted. */
function quotedAttr(tag: string, name: string): { value: string; at: number } | null {
  const re = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'i');
  const m = re.exec(tag);
  return m ? { value: m[1] ?? m[2] ?? '', at: m.index } : null;
}

function decodeEntities(v: string): string {
  return v.replace(/&(amp|quot|#39|apos|lt|gt);/gi, (_, e: string) =>
    ({ amp: '&', quot: '"', '#39': "'", apos: "'", lt: '<', gt: '>' })[e.toLowerCase()] ?? _,
  );
}

/**
 * The logo candidate of a page: an icon link naming `rel` before `href`,
 * else one naming `href` before `rel`, else the first image whose `src`
 * contains "logo". Null when there is none.
 */
export function findLogoCandidate(page: string): string | null {
  const links: Array<{ href: string; relFirst: boolean }> = [];
  for (const m of page.matchAll(LINK_TAG)) {
    const tag = m[0];
    const rel = quotedAttr(tag, 'rel');
    const href = quotedAttr(tag, 'href');
    if (!rel || !href || !ICON_RELS.has(rel.value.toLowerCase())) continue;
    links.push({ href: href.value, relFirst: rel.at < href.at });
  }
  const link = links.find((l) => l.relFirst) ?? links[0];
  if (link) return decodeEntities(link.href);
  for (const m of page.matchAll(IMG_TAG)) {
    const src = quotedAttr(m[0], 'src');
    if (src && src.value.toLowerCase().includes('logo')) return decodeEntities(src.value);
  }
  return null;
}

/** The page's logo as an http(s) address on or off the site; null for anything else. */
export function parseSiteLogo(page: string, siteUrl: string): string | null {
  const candidate = findLogoCandidate(page);
  if (candidate === null || !candidate.trim()) return null;
  let resolved: string;
  try {
    resolved = /^http/i.test(candidate) ? candidate : new URL(candidate.trim(), siteUrl).href;
  } catch {
    return null;
  }
  return safeWebUrl(resolved);
}

/** The address of the site's logo, or null. Never rejects. */
export async function fetchSiteLogoUrl(siteUrl: string): Promise<string | null> {
  if (!safeWebUrl(siteUrl)) return null;
  try {
    return await withTimeout(SITE_LOGO_TIMEOUT_MS, async (signal) => {
      const res = await fetch(siteUrl, { method: 'GET', mode: 'cors', credentials: 'omit', signal });
      if (!res.ok) return null;
      return parseSiteLogo(await res.text(), siteUrl);
    });
  } catch {
    return null;
  }
}

// ---- form and save ----

function renderProjectForm(): Html {
  return html`<div class="form-fields"><div class="form-group">
      <label class="form-label" for="m-proj-name">${t('project_name')}</label>
      <input type="text" class="form-input" id="m-proj-name" placeholder="My Project" autocomplete="off">
    </div>
    <div class="form-group">
      <label class="form-label" for="m-proj-url">${t('project_url')}</label>
      <input type="url" class="form-input" id="m-proj-url" placeholder="https://myproject.tessly.io" autocomplete="off">
    </div>
    <div class="form-group">
      <label class="form-label" for="m-proj-logo">${t('project_logo')} <span class="form-hint">(${t('project_logo_auto')})</span></label>
      <input type="text" class="form-input" id="m-proj-logo" placeholder="🌐 (emoji fallback)" maxlength="${String(PROJECT_LOGO_MAX_UNITS)}" autocomplete="off">
    </div>
    ${modalButtons('project')}</div>`;
}

export const projectForms: { 'add-project': FormDef } = {
  'add-project': { title: () => t('project_add'), render: renderProjectForm },
};

/** Puts a discovered logo on the project, if it still exists. */
export function applySiteLogo(id: string, logoUrl: string | null): boolean {
  const url = safeWebUrl(logoUrl);
  if (!url) return false;
  const project = customList().find((p) => p && typeof p === 'object' && p.id === id);
  if (!project) return false;
  project.faviconUrl = url;
  saveState();
  render();
  return true;
}

/** The save of the "add-project" form. Resolves when the background logo look-up has finished. */
export function saveProject(): Promise<void> {
  const name = readField('m-proj-name');
  const typedUrl = readField('m-proj-url');
  const logo = normaliseProjectLogo(readField('m-proj-logo'));
  if (!requireFilled(name, typedUrl)) return Promise.resolve();
  if (!Array.isArray(state.customProjects)) state.customProjects = [];
  const url = normaliseProjectUrl(typedUrl);
  const id = genId();
  state.customProjects.push({ id, name, url, logo, color: CUSTOM_PROJECT_COLOR, faviconUrl: getFaviconUrl(url) });
  saveState();
  closeModal();
  return fetchSiteLogoUrl(url).then((found) => {
    applySiteLogo(id, found);
  });
}

// ---- actions ----

/** Hands the address to the share sheet, else copies it; success is reported only when it happened. */
export async function shareProject(name: string, url: string): Promise<'shared' | 'copied' | 'cancelled' | 'failed'> {
  if (!url) return 'failed';
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title: name, url });
      return 'shared';
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') return 'cancelled';
      /* the sheet refused: copy instead */
    }
  }
  if (!(await copyText(url))) return 'failed';
  await alertDialog(t('share_copied'));
  return 'copied';
}

export const projectActions: ActionMap<ActionsOf<'projects'>> = {
  'add-project-modal': () => openModal('add-project', null),
  'remove-project': (el) => {
    const id = el.dataset.projectId;
    if (id === undefined) return;
    state.customProjects = customList().filter((p) => !(p && typeof p === 'object' && p.id === id));
    saveState();
    render();
  },
  'toggle-project-fav': (el) => {
    const id = el.dataset.projectId;
    if (id === undefined) return;
    const list = projects.projectFavorites;
    projects.projectFavorites = list.includes(id) ? list.filter((f) => f !== id) : [...list, id];
    saveProjectFavorites();
    render();
  },
  'share-sarnel': (el) => {
    void shareProject(el.dataset.name ?? '', el.dataset.url ?? '');
  },
};
