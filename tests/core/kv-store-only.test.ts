// Every store the page keeps by key goes through core/kv-store.ts: in the
// desktop window that is the host's store, and a feature that used the
// browser's localStorage itself would keep its data where a crash loses it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { expect, it } from 'vitest';

const WWW = resolve(__dirname, '../../app/www');
/** The store layer, the reset that also empties the browser's own store, the browser fallback
 *  (which is the plain browser's store), and the wallet script that lives in other sites' pages. */
const ALLOWED = [/^core\/kv-store\.ts$/, /^core\/reset\.ts$/, /^web-polyfill\.ts$/, /^web3-provider\//];

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return p.endsWith('.ts') ? [p] : [];
  });
}

it('no page module but the store layer touches localStorage or sessionStorage', () => {
  const uses: string[] = [];
  for (const file of sources(WWW)) {
    const rel = relative(WWW, file).split('\\').join('/');
    if (ALLOWED.some((r) => r.test(rel))) continue;
    const src = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node): void => {
      if (ts.isIdentifier(node) && (node.text === 'localStorage' || node.text === 'sessionStorage')) {
        uses.push(`${rel}:${src.getLineAndCharacterOfPosition(node.getStart()).line + 1}`);
      }
      ts.forEachChild(node, visit);
    };
    visit(src);
  }
  expect(uses).toEqual([]);
});
