// Org chart records and the walks over them. Charts come out of the vault as
// whatever JSON was stored (older charts too), so every reader here takes
// fields defensively and every walk ends on loops, orphans and repeated ids.
import type { OrgChart } from '../core/types';
import type { OrgNode } from './vault-state';

export type OrgListMode = 'list-name' | 'list-amount';

export const ORG_ZOOM_MIN = 0.2;
export const ORG_ZOOM_MAX = 4;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The members of a chart (an empty list when the record has none). */
export function chartNodes(chart: OrgChart | null | undefined): OrgNode[] {
  const nodes = chart?.nodes;
  return Array.isArray(nodes) ? (nodes.filter((n) => typeof n === 'object' && n !== null) as OrgNode[]) : [];
}

/** What screens call a chart: its project name, else its name. */
export function chartTitle(chart: OrgChart): string {
  return text(chart.projectName) || text(chart.name);
}

export const nodeName = (n: OrgNode): string => text(n.name);
export const nodePhone = (n: OrgNode): string => text(n.phone);
export const nodeWallet = (n: OrgNode): string => text(n.wallet);

/** A member's parent id, or null for a top member (null, missing or empty). */
export function parentOf(n: OrgNode): string | null {
  return typeof n.parentId === 'string' && n.parentId !== '' ? n.parentId : null;
}

/**
 * A stored amount as a number: the decimal value of its text, 0 when it holds
 * none. Never NaN or Infinity, so totals and shares stay numbers.
 */
export function readAmount(amount: unknown): number {
  const n = typeof amount === 'number' ? amount : typeof amount === 'string' ? parseFloat(amount.trim()) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The amount field's text as it is stored: the trimmed text, or the number 0 when empty. */
export function storedAmount(fieldText: string): string | number {
  const v = fieldText.trim();
  return v === '' ? 0 : v;
}

/** The amount as the form shows it: empty for 0 or nothing. */
export function amountFieldText(amount: unknown): string {
  if (amount === 0 || amount === undefined || amount === null) return '';
  return typeof amount === 'string' || typeof amount === 'number' ? String(amount) : '';
}

/** An amount shows in the tree unless it is empty or the number 0. */
export function showsAmount(amount: unknown): boolean {
  return amount !== '' && amount !== 0 && amount !== undefined && amount !== null;
}

let numberFormat: Intl.NumberFormat | null = null;

/** A number in the system locale: digit grouping, at most three decimals. */
export function formatAmount(n: number): string {
  numberFormat ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 });
  return numberFormat.format(Number.isFinite(n) ? n : 0);
}

export function totalAmount(nodes: readonly OrgNode[]): number {
  let sum = 0;
  for (const n of nodes) sum += readAmount(n.amount);
  return Number.isFinite(sum) ? sum : 0;
}

/** Members by id; with repeated ids the first one counts. */
export function indexById(nodes: readonly OrgNode[]): Map<string, OrgNode> {
  const byId = new Map<string, OrgNode>();
  for (const n of nodes) if (typeof n.id === 'string' && !byId.has(n.id)) byId.set(n.id, n);
  return byId;
}

/** Children by parent id, each list in chart order. */
export function indexChildren(nodes: readonly OrgNode[]): Map<string, OrgNode[]> {
  const kids = new Map<string, OrgNode[]>();
  for (const n of nodes) {
    const p = parentOf(n);
    if (p === null) continue;
    const list = kids.get(p);
    if (list) list.push(n);
    else kids.set(p, [n]);
  }
  return kids;
}

function depthIn(node: OrgNode, byId: Map<string, OrgNode>): number {
  const seen = new Set<OrgNode>([node]);
  let depth = 0;
  let cur = node;
  for (;;) {
    const p = parentOf(cur);
    if (p === null) return depth;
    const parent = byId.get(p);
    if (!parent || seen.has(parent)) return depth;
    seen.add(parent);
    cur = parent;
    depth++;
  }
}

/**
 * The member's number of ancestors in `nodes`; stops at a missing parent or a
 * loop. Callers walking many members pass one `indexById` of the list.
 */
export function getNodeDepth(node: OrgNode, nodes: readonly OrgNode[], byId: Map<string, OrgNode> = indexById(nodes)): number {
  return depthIn(node, byId);
}

/**
 * Every member's `getNodeDepth` at once, in time linear in the chart: each walk
 * up stops at a member whose depth is known. A loop falls back to the counting
 * walk for the members on it. No recursion, however deep the chart.
 */
export function memberDepths(nodes: readonly OrgNode[], byId: Map<string, OrgNode> = indexById(nodes)): Map<OrgNode, number> {
  const depth = new Map<OrgNode, number>();
  for (const start of nodes) {
    if (depth.has(start)) continue;
    const path: OrgNode[] = [start];
    const onPath = new Set<OrgNode>(path);
    let base = -1;
    for (let cur = start; ; ) {
      const p = parentOf(cur);
      const parent = p === null ? undefined : byId.get(p);
      if (!parent) break;
      const known = depth.get(parent);
      if (known !== undefined) {
        base = known;
        break;
      }
      if (onPath.has(parent)) {
        for (const n of path) depth.set(n, depthIn(n, byId));
        base = NaN;
        break;
      }
      path.push(parent);
      onPath.add(parent);
      cur = parent;
    }
    if (Number.isNaN(base)) continue;
    for (let i = path.length - 1, d = base + 1; i >= 0; i--, d++) depth.set(path[i]!, d);
  }
  return depth;
}

/** The ids of a member and everything below it; each id once, so a loop ends. */
export function collectSubtree(id: string, nodes: readonly OrgNode[]): Set<string> {
  const kids = indexChildren(nodes);
  const out = new Set<string>([id]);
  const queue = [id];
  while (queue.length) {
    const cur = queue.shift()!;
    for (const k of kids.get(cur) ?? []) {
      if (typeof k.id === 'string' && !out.has(k.id)) {
        out.add(k.id);
        queue.push(k.id);
      }
    }
  }
  return out;
}

/** The members left after removing `id` with its descendants, in their order. */
export function withoutSubtree(id: string, nodes: readonly OrgNode[]): OrgNode[] {
  const gone = collectSubtree(id, nodes);
  return nodes.filter((n) => !gone.has(n.id));
}

/** A member matches when the trimmed query, in any case, is in its name, phone or wallet. */
export function searchMembers(nodes: readonly OrgNode[], query: string): OrgNode[] {
  const q = query.trim().toLowerCase();
  if (!q) return [];
  return nodes.filter((n) => [nodeName(n), nodePhone(n), nodeWallet(n)].some((f) => f.toLowerCase().includes(q)));
}

let collator: Intl.Collator | null = null;

/** A sorted copy: by name in Korean collation, or by amount largest first; ties keep chart order. */
export function sortMembers(nodes: readonly OrgNode[], mode: OrgListMode): OrgNode[] {
  const copy = [...nodes];
  if (mode === 'list-name') {
    collator ??= new Intl.Collator('ko');
    const c = collator;
    return copy.sort((a, b) => c.compare(nodeName(a), nodeName(b)));
  }
  return copy.sort((a, b) => readAmount(b.amount) - readAmount(a.amount));
}

/** A member's share of the total in percent with one decimal, or null when the total is not above 0. */
export function shareText(amount: unknown, total: number): string | null {
  if (!(total > 0)) return null;
  return `${((readAmount(amount) / total) * 100).toFixed(1)}%`;
}

export function clampZoom(z: number): number {
  if (!Number.isFinite(z)) return 1;
  // Rounded to millionths so repeated ±0.1 steps land exactly on the limits.
  return Math.min(ORG_ZOOM_MAX, Math.max(ORG_ZOOM_MIN, Math.round(z * 1e6) / 1e6));
}

/** The web search page of a wallet address on the wallet site. */
export function walletSearchUrl(base: string, wallet: string): string | null {
  try {
    const u = new URL('/en/search', base);
    u.searchParams.set('query', wallet);
    return u.href;
  } catch {
    return null;
  }
}
