// The page's import rule, read from the TypeScript sources (type-only imports
// count): core/ imports nothing outside core/, actions/ imports only core/ and
// itself, a feature reaches another feature only through its index.ts, and no
// import cycle exists. The top-level files are the page scripts' entries (each
// its own bundle) and may take what they start from anywhere.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const WWW = resolve(__dirname, '../app/www');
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

/** Every page source file with the page files it imports (paths relative to app/www). */
export function pageImportGraph(root: string = WWW): Graph {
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

/** The folder a file belongs to ("" for the top-level scripts). */
const folderOf = (file: string): string => (file.includes('/') ? file.slice(0, file.indexOf('/')) : '');

export interface Breach {
  from: string;
  to: string;
  rule: string;
}

/** Every import that breaks the floor rules or reaches past another feature's face. */
export function ruleBreaches(graph: Graph): Breach[] {
  const out: Breach[] = [];
  for (const [from, targets] of graph) {
    const own = folderOf(from);
    for (const to of targets) {
      const other = folderOf(to);
      if (own === 'core' && other !== 'core') out.push({ from, to, rule: 'core imports only core' });
      else if (own === 'actions' && other !== 'core' && other !== 'actions') {
        out.push({ from, to, rule: 'actions imports only core' });
      } else if (own !== '' && other !== own && other !== '' && !FLOORS.has(other) && !TABLES.has(other) && to !== `${other}/index.ts`) {
        out.push({ from, to, rule: "a feature is reached only through its index.ts" });
      } else if (other === own && own !== '' && !FLOORS.has(own) && to === `${own}/index.ts`) {
        out.push({ from, to, rule: "a feature's own files import each other, not its index.ts" });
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

describe('the page import graph', () => {
  const graph = pageImportGraph();

  it('reads the sources (a sanity check of the reader)', () => {
    expect(graph.get('app.ts')).toEqual(['shell/index.ts']);
    expect(graph.size).toBeGreaterThan(50);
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
    ['core importing a feature', { 'core/a.ts': ['home/index.ts'] }, 'core imports only core'],
    ['core importing the shell, type-only or not', { 'core/a.ts': ['shell/x.ts'] }, 'core imports only core'],
    ['actions importing a feature', { 'actions/a.ts': ['lock/index.ts'] }, 'actions imports only core'],
    ["a feature importing another's inner file", { 'home/a.ts': ['market/tokens.ts'] }, 'a feature is reached only through its index.ts'],
    ['a feature importing its own face', { 'home/a.ts': ['home/index.ts'] }, "a feature's own files import each other, not its index.ts"],
  ])('flags %s', (_name, edges, rule) => {
    expect(ruleBreaches(g(edges)).map((b) => b.rule)).toEqual([rule]);
  });

  it('allows floors, faces and a folder of its own', () => {
    expect(ruleBreaches(g({ 'home/a.ts': ['core/html.ts', 'actions/modal.ts', 'market/index.ts', 'home/b.ts'] }))).toEqual([]);
  });

  it('finds a cycle of two and one of three, not a chain', () => {
    const cycles = importCycles(g({ a: ['b'], b: ['a'], c: ['d'], d: ['e'], e: ['c'], f: ['a'] }));
    expect(cycles).toEqual([['a', 'b'], ['c', 'd', 'e']]);
  });
});
