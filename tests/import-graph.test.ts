// The import rules of app/, read from the TypeScript sources (type-only imports
// count). common/ is what the host and the page share and imports nothing
// else; the host (host/, main.ts, preload.ts) imports only itself and common/;
// the page (www/) imports only itself and common/. Inside the page, core/
// imports nothing outside core/, actions/ imports only core/ and itself, a
// feature reaches another feature only through its index.ts, and the
// top-level files are the page scripts' entries (each its own bundle) and may
// take what they start from anywhere. No import cycle exists anywhere.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const APP = resolve(__dirname, '../app');
/** Folders that are floors, not features: any file may import them. */
const FLOORS = new Set(['core', 'actions']);
/** Text tables, read only by the translations script. */
const TABLES = new Set(['i18n']);

type Graph = Map<string, string[]>;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return p.endsWith('.ts') && !p.endsWith('.d.ts') ? [p] : [];
  });
}

function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null; // a package
  const base = resolve(dirname(from), spec);
  for (const cand of [base + '.ts', join(base, 'index.ts'), base]) {
    if (cand.endsWith('.ts') && existsSync(cand)) return cand;
  }
  return null;
}

/** Every source file of app/ with the app files it imports (paths relative to app/). */
export function appImportGraph(root: string = APP): Graph {
  const graph: Graph = new Map();
  for (const file of sources(root)) {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = info.importedFiles
      .map((f) => resolveImport(file, f.fileName))
      .filter((p): p is string => p !== null)
      .map((p) => relative(root, p));
    graph.set(relative(root, file), [...new Set(targets)]);
  }
  return graph;
}

/** Which side a file of app/ belongs to: the top-level files are the host's entries. */
function sideOf(file: string): 'www' | 'host' | 'common' {
  if (file.startsWith('www/')) return 'www';
  if (file.startsWith('common/')) return 'common';
  return 'host';
}

/** The folder a page file belongs to ("" for the top-level scripts); `file` is relative to app/www. */
const folderOf = (file: string): string => (file.includes('/') ? file.slice(0, file.indexOf('/')) : '');

export interface Breach {
  from: string;
  to: string;
  rule: string;
}

/** Every import that crosses a side, breaks a floor rule or reaches past another feature's face. */
export function ruleBreaches(graph: Graph): Breach[] {
  const out: Breach[] = [];
  for (const [fromPath, targets] of graph) {
    const side = sideOf(fromPath);
    for (const toPath of targets) {
      const toSide = sideOf(toPath);
      if (side === 'common' && toSide !== 'common') {
        out.push({ from: fromPath, to: toPath, rule: 'common imports only common' });
        continue;
      }
      if (side === 'host' && toSide === 'www') {
        out.push({ from: fromPath, to: toPath, rule: 'the host imports only the host and common' });
        continue;
      }
      if (side === 'www' && toSide === 'host') {
        out.push({ from: fromPath, to: toPath, rule: 'the page imports only the page and common' });
        continue;
      }
      if (side !== 'www' || toSide !== 'www') continue;
      const from = fromPath.slice('www/'.length);
      const to = toPath.slice('www/'.length);
      const own = folderOf(from);
      const other = folderOf(to);
      const breach = (rule: string) => out.push({ from: fromPath, to: toPath, rule });
      if (own === 'core' && other !== 'core') breach('core imports only core');
      else if (own === 'actions' && other !== 'core' && other !== 'actions') {
        breach('actions imports only core');
      } else if (own !== '' && other !== own && other !== '' && !FLOORS.has(other) && !TABLES.has(other) && to !== `${other}/index.ts`) {
        breach('a feature is reached only through its index.ts');
      } else if (other === own && own !== '' && !FLOORS.has(own) && to === `${own}/index.ts`) {
        breach("a feature's own files import each other, not its index.ts");
      }
    }
  }
  return out;
}

/** Every import cycle, each as the list of files around it (one per strongly connected part). */
export function importCycles(graph: Graph): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const part: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1 || (graph.get(v) ?? []).includes(v)) cycles.push(part.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return cycles;
}

describe('the import graph of app/', () => {
  const graph = appImportGraph();

  it('reads the page, the host and what they share (a sanity check of the reader)', () => {
    expect(graph.get('www/app.ts')).toEqual(['www/shell/index.ts']);
    expect(graph.get('host/storage.ts')).toContain('common/shape.ts');
    expect(graph.get('www/core/persist.ts')).toContain('common/shape.ts');
    expect([...graph.keys()].filter((f) => f.startsWith('www/')).length).toBeGreaterThan(50);
    expect(graph.has('main.ts')).toBe(true);
  });

  it('keeps every floor and face rule', () => {
    expect(ruleBreaches(graph)).toEqual([]);
  });

  it('has no import cycle', () => {
    expect(importCycles(graph)).toEqual([]);
  });
});

describe('the rule checker', () => {
  const g = (edges: Record<string, string[]>): Graph => new Map(Object.entries(edges));

  it.each([
    ['core importing a feature', { 'www/core/a.ts': ['www/home/index.ts'] }, 'core imports only core'],
    ['core importing the shell, type-only or not', { 'www/core/a.ts': ['www/shell/x.ts'] }, 'core imports only core'],
    ['actions importing a feature', { 'www/actions/a.ts': ['www/lock/index.ts'] }, 'actions imports only core'],
    ["a feature importing another's inner file", { 'www/home/a.ts': ['www/market/tokens.ts'] }, 'a feature is reached only through its index.ts'],
    ['a feature importing its own face', { 'www/home/a.ts': ['www/home/index.ts'] }, "a feature's own files import each other, not its index.ts"],
    ['common importing the page', { 'common/a.ts': ['www/core/html.ts'] }, 'common imports only common'],
    ['common importing the host', { 'common/a.ts': ['host/paths.ts'] }, 'common imports only common'],
    ['the host importing the page', { 'host/a.ts': ['www/core/settings.ts'] }, 'the host imports only the host and common'],
    ['the host entry importing the page', { 'main.ts': ['www/core/state.ts'] }, 'the host imports only the host and common'],
    ['the page importing the host', { 'www/core/a.ts': ['host/paths.ts'] }, 'the page imports only the page and common'],
  ])('flags %s', (_name, edges, rule) => {
    expect(ruleBreaches(g(edges)).map((b) => b.rule)).toEqual([rule]);
  });

  it('allows floors, faces, a folder of its own and common from either side', () => {
    expect(ruleBreaches(g({ 'www/home/a.ts': ['www/core/html.ts', 'www/actions/modal.ts', 'www/market/index.ts', 'www/home/b.ts'] }))).toEqual([]);
    expect(ruleBreaches(g({ 'www/core/a.ts': ['common/shape.ts'], 'host/a.ts': ['common/shape.ts', 'host/b.ts'], 'main.ts': ['host/a.ts'] }))).toEqual([]);
  });

  it('finds a cycle of two and one of three, not a chain', () => {
    const cycles = importCycles(g({ a: ['b'], b: ['a'], c: ['d'], d: ['e'], e: ['c'], f: ['a'] }));
    expect(cycles).toEqual([['a', 'b'], ['c', 'd', 'e']]);
  });
});
