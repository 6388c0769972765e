// The chart view's live parts: pan and zoom of the tree (mouse, touch, pinch,
// wheel, buttons), the connector lines, the search field and the search jump.
// Gestures change only the tree container's transform; nothing here rebuilds
// the screen except the jump's own steps.
import { render } from '../core/render';
import { state } from '../core/state';
import { chartNodes, clampZoom, parentOf } from './orgchart-model';
import { ORG_SEARCH_INPUT_ID, ORG_SEARCH_RESULTS_ID, ORG_TREE_ID, ORG_VIEWPORT_ID, renderOrgSearchResults } from './orgchart-screens';
import { setMarkup } from '../core/html';
import { orgChartView, vault } from './vault-state';

export const ORG_LINE_DELAYS_MS = [120, 400] as const;
export const ORG_PINCH_FACTOR = 0.005;
export const ORG_WHEEL_STEP = 0.1;
export const ORG_BUTTON_STEP = 0.2;
export const ORG_JUMP_DELAY_MS = 150;
export const ORG_GLIDE_MS = 450;
export const ORG_HIGHLIGHT_MS = 3000;
export const ORG_SEARCH_FOCUS_DELAY_MS = 100;
/** A first view shrinks a wide tree to fit, but not below this; a wider one is centred and cut evenly. */
export const ORG_FIT_MIN_ZOOM = 0.5;
/** The tree container's padding on each side. */
const TREE_PADDING = 20;
const SVG_NS = 'http://www.w3.org/2000/svg';
const NO_PAN = '[data-action], a, button';

/** The view's runtime beside its state: what the gestures need between events. */
export interface OrgViewRuntime {
  /** The window-wide mouse handlers are registered (once per page). */
  windowHandlers: boolean;
  /** A line redraw is waiting for the next frame. */
  linesFrame: number | null;
  /** Redraw the lines after pan and zoom steps (they live in the container's coordinates). */
  redrawOnGesture: boolean;
}

export function initialOrgViewRuntime(): OrgViewRuntime {
  return { windowHandlers: false, linesFrame: null, redrawOnGesture: false };
}

export const orgViewRuntime: OrgViewRuntime = initialOrgViewRuntime();

const tree = (): HTMLElement | null => document.getElementById(ORG_TREE_ID);
const viewport = (): HTMLElement | null => document.getElementById(ORG_VIEWPORT_ID);

/** Moves and scales the tree container to the current pan and zoom. */
export function applyOrgTransform(): void {
  const el = tree();
  if (!el) return;
  const v = orgChartView;
  el.style.transform = `translate(${v.orgPanX}px, ${v.orgPanY}px) scale(${v.orgZoom})`;
}

function linesNextFrame(): void {
  if (orgViewRuntime.linesFrame !== null) return;
  const raf = globalThis.requestAnimationFrame ?? ((fn: FrameRequestCallback) => setTimeout(() => fn(0), 16) as unknown as number);
  orgViewRuntime.linesFrame = raf(() => {
    orgViewRuntime.linesFrame = null;
    drawOrgLines();
  });
}

/** After a gesture step: the new transform, and the lines when they follow gestures. */
function placed(): void {
  applyOrgTransform();
  if (orgViewRuntime.redrawOnGesture) linesNextFrame();
}

export function setOrgZoom(z: number): void {
  orgChartView.orgZoom = clampZoom(z);
  placed();
}

export function orgZoomBy(step: number): void {
  setOrgZoom(orgChartView.orgZoom + step);
}

export function orgResetView(): void {
  orgChartView.orgPanX = 0;
  orgChartView.orgPanY = 0;
  orgChartView.orgZoom = 1;
  placed();
}

function svg<K extends keyof SVGElementTagNameMap>(name: K, attrs: Record<string, string | number>): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG_NS, name);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  return el;
}

/** (Re)draws the connector lines inside the tree container, beneath the members. */
export function drawOrgLines(): void {
  const container = tree();
  const chart = orgChartView.currentOrgChart;
  if (!container || !chart) return;
  for (const old of container.querySelectorAll(':scope > svg.oc-lines')) old.remove();
  const nodes = chartNodes(chart);
  if (!nodes.length) return;

  const layer = svg('svg', {
    class: 'oc-lines',
    width: Math.max(container.scrollWidth, 2000),
    height: Math.max(container.scrollHeight, 2000),
    'aria-hidden': 'true',
  });
  const defs = svg('defs', {});
  const glow = svg('filter', { id: 'oc-line-glow', x: '-50%', y: '-50%', width: '200%', height: '200%' });
  glow.appendChild(svg('feGaussianBlur', { stdDeviation: 2 }));
  defs.appendChild(glow);
  layer.appendChild(defs);

  const hexes = new Map<string, Element>();
  for (const el of container.querySelectorAll<HTMLElement>('[data-hex-id]')) {
    const id = el.dataset.hexId ?? '';
    if (!hexes.has(id)) hexes.set(id, el);
  }
  const box = container.getBoundingClientRect();
  const zoom = orgChartView.orgZoom || 1;
  const frag = document.createDocumentFragment();
  for (const n of nodes) {
    const p = parentOf(n);
    if (p === null || typeof n.id !== 'string') continue;
    const from = hexes.get(p);
    const to = hexes.get(n.id);
    if (!from || !to || from === to) continue;
    const a = from.getBoundingClientRect();
    const b = to.getBoundingClientRect();
    const sx = (a.left + a.width / 2 - box.left) / zoom;
    const sy = (a.top + a.height * 0.75 - box.top) / zoom;
    const ex = (b.left + b.width / 2 - box.left) / zoom;
    const ey = (b.top + b.height * 0.25 - box.top) / zoom;
    const my = (sy + ey) / 2;
    const d = `M ${sx} ${sy} C ${sx} ${my}, ${ex} ${my}, ${ex} ${ey}`;
    frag.appendChild(svg('path', { d, class: 'oc-line-glow', filter: 'url(#oc-line-glow)' }));
    frag.appendChild(svg('path', { d, class: 'oc-line' }));
    frag.appendChild(svg('circle', { cx: sx, cy: sy, r: 4, class: 'oc-line-dot' }));
    frag.appendChild(svg('circle', { cx: ex, cy: ey, r: 4, class: 'oc-line-dot' }));
  }
  layer.appendChild(frag);
  container.insertBefore(layer, container.firstChild);
}

function startsOnControl(target: EventTarget | null, vp: HTMLElement): boolean {
  const el = target instanceof Element ? target.closest(NO_PAN) : null;
  return !!el && vp.contains(el);
}

function onWindowMove(ev: MouseEvent): void {
  if (!orgChartView.orgIsPanning) return;
  orgChartView.orgPanX = ev.clientX - orgChartView.orgPanStartX;
  orgChartView.orgPanY = ev.clientY - orgChartView.orgPanStartY;
  placed();
}

function onWindowUp(): void {
  if (!orgChartView.orgIsPanning) return;
  orgChartView.orgIsPanning = false;
  viewport()?.classList.remove('is-grabbing');
}

function distance(ts: TouchList): number {
  const a = ts[0]!;
  const b = ts[1]!;
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/**
 * The first drawing of a chart just opened: a tree wider than the viewport is
 * zoomed out to fit (down to `ORG_FIT_MIN_ZOOM`), and the tree stands centred
 * at the top, so no member at either side is cut. Waits for a tree with
 * members and a viewport with a width.
 */
function centreTree(vp: HTMLElement): void {
  const el = tree();
  const roots = el?.querySelector<HTMLElement>('.oc-roots');
  const vpW = vp.clientWidth;
  if (!el || !roots || !vpW) return;
  orgChartView.orgCentreNext = false;
  const zoom = clampZoom(Math.max(ORG_FIT_MIN_ZOOM, Math.min(1, vpW / (roots.offsetWidth + 2 * TREE_PADDING))));
  // The container is at least as wide as the viewport and centres its content.
  orgChartView.orgZoom = zoom;
  orgChartView.orgPanX = Math.round(vpW / 2 - (zoom * el.offsetWidth) / 2);
  orgChartView.orgPanY = 0;
}

/** Attaches the gestures to the drawn viewport and schedules the first line drawings. */
export function setupOrgPanZoom(): void {
  const vp = viewport();
  if (!vp) return;
  if (!orgViewRuntime.windowHandlers) {
    orgViewRuntime.windowHandlers = true;
    globalThis.addEventListener('mousemove', onWindowMove);
    globalThis.addEventListener('mouseup', onWindowUp);
  }
  // A rebuild ends any drag that was under way.
  orgChartView.orgIsPanning = false;
  if (orgChartView.orgCentreNext) centreTree(vp);
  applyOrgTransform();

  vp.addEventListener('mousedown', (ev) => {
    if (ev.button !== 0 || startsOnControl(ev.target, vp)) return;
    ev.preventDefault();
    orgChartView.orgIsPanning = true;
    orgChartView.orgPanStartX = ev.clientX - orgChartView.orgPanX;
    orgChartView.orgPanStartY = ev.clientY - orgChartView.orgPanY;
    vp.classList.add('is-grabbing');
  });

  // Per drawn viewport: the touch start less pan, and the last two-finger distance.
  let touchX = 0;
  let touchY = 0;
  let pinch = 0;
  vp.addEventListener('touchstart', (ev) => {
    if (ev.touches.length === 1) {
      if (startsOnControl(ev.target, vp)) return;
      const t0 = ev.touches[0]!;
      orgChartView.orgIsPanning = true;
      touchX = t0.clientX - orgChartView.orgPanX;
      touchY = t0.clientY - orgChartView.orgPanY;
    } else if (ev.touches.length >= 2) {
      orgChartView.orgIsPanning = false;
      pinch = distance(ev.touches);
    }
  }, { passive: true });
  vp.addEventListener('touchmove', (ev) => {
    ev.preventDefault();
    if (ev.touches.length === 1 && orgChartView.orgIsPanning) {
      const t0 = ev.touches[0]!;
      orgChartView.orgPanX = t0.clientX - touchX;
      orgChartView.orgPanY = t0.clientY - touchY;
      placed();
    } else if (ev.touches.length >= 2 && pinch > 0) {
      const d = distance(ev.touches);
      orgChartView.orgZoom = clampZoom(orgChartView.orgZoom + (d - pinch) * ORG_PINCH_FACTOR);
      pinch = d;
      placed();
    }
  }, { passive: false });
  const endTouch = () => {
    orgChartView.orgIsPanning = false;
    pinch = 0;
  };
  vp.addEventListener('touchend', endTouch);
  vp.addEventListener('touchcancel', endTouch);

  vp.addEventListener('wheel', (ev) => {
    ev.preventDefault();
    orgZoomBy(ev.deltaY > 0 ? -ORG_WHEEL_STEP : ORG_WHEEL_STEP);
  }, { passive: false });

  for (const ms of ORG_LINE_DELAYS_MS) setTimeout(drawOrgLines, ms);
}

// ---------------------------------------------------------------- search


/** Typing in the search field: stores the query and redraws only the results. */
export function handleOrgSearchInput(e: Event): void {
  const input = e.target as HTMLInputElement | null;
  orgChartView.orgSearchQuery = typeof input?.value === 'string' ? input.value : '';
  const box = document.getElementById(ORG_SEARCH_RESULTS_ID);
  if (!box) return;
  setMarkup(box, renderOrgSearchResults());
}

/** Wiring: the search field of the drawn view. */
export function bindOrgSearch(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLInputElement>('[data-org-search]')) el.addEventListener('input', handleOrgSearchInput);
}

export function orgSearchToggle(): void {
  const v = orgChartView;
  v.orgSearchVisible = !v.orgSearchVisible;
  v.orgSearchQuery = '';
  v.orgSearchHighlight = null;
  render();
  if (v.orgSearchVisible) {
    setTimeout(() => document.getElementById(ORG_SEARCH_INPUT_ID)?.focus(), ORG_SEARCH_FOCUS_DELAY_MS);
  }
}

export function orgSearchClose(): void {
  Object.assign(orgChartView, { orgSearchVisible: false, orgSearchQuery: '', orgSearchHighlight: null });
  render();
}

/** The jump to a found member: highlight, centre its block with a glide, clear the highlight later. */
export function orgSearchGoto(id: string): void {
  Object.assign(orgChartView, { orgSearchHighlight: id, orgSearchQuery: '', orgSearchVisible: false });
  render();
  const epoch = vault.vaultEpoch;
  const alive = () => epoch === vault.vaultEpoch;
  setTimeout(() => {
    if (!alive()) return;
    const vp = viewport();
    const block = [...document.querySelectorAll<HTMLElement>('[data-node-wrapper-id]')].find((el) => el.dataset.nodeWrapperId === id);
    const container = tree();
    if (vp && block && container && orgChartView.orgViewMode === 'tree') {
      const v = vp.getBoundingClientRect();
      const b = block.getBoundingClientRect();
      orgChartView.orgPanX += v.left + v.width / 2 - (b.left + b.width / 2);
      orgChartView.orgPanY += v.top + v.height / 2 - (b.top + b.height / 2);
      container.classList.add('is-gliding');
      applyOrgTransform();
      setTimeout(() => {
        // Looked up afresh: a rebuild meanwhile drew a container without the glide.
        const el = tree();
        el?.classList.remove('is-gliding');
        // The glide has run its 0.4 s: end it where it was going.
        for (const a of el?.getAnimations?.() ?? []) a.finish();
        if (alive()) drawOrgLines();
      }, ORG_GLIDE_MS);
    }
    setTimeout(() => {
      if (!alive() || orgChartView.orgSearchHighlight !== id) return;
      orgChartView.orgSearchHighlight = null;
      if (state.currentTab === 'orgchart-view') render();
    }, ORG_HIGHLIGHT_MS);
  }, ORG_JUMP_DELAY_MS);
}
