// The provider is a closed scope: it imports nothing of the app, the app
// imports nothing of it, and the app page never loads its script.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '../..');
const providerDir = join(root, 'app/www/web3-provider');

function tsFiles(dir: string): string[] {
  // Walks subfolders too and returns full paths, since the callers resolve imports relative to
  // each file.
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? tsFiles(p) : p.endsWith('.ts') ? [p] : [];
  });
}

/**
 * Searches the text for a quoted path after `from` or `import`, with or without a bracket, so
 * static, bare and dynamic imports all count. Nothing is parsed, so a match inside a comment
 * counts as well.
 */
const importsOf = (file: string) => [...readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)].map((m) => m[1]!);

describe('provider scope', () => {
  it('provider files import only their own folder and viem', () => {
    for (const file of tsFiles(providerDir)) {
      for (const spec of importsOf(file)) {
        // A relative import is resolved first and then measured from the provider folder; a result
        // starting with ".." has left it. Packages must be `viem` or a path below it, and the
        // `(\/|$)` keeps out names that merely begin that way.
        if (spec.startsWith('.')) expect(relative(providerDir, resolve(dirname(file), spec))).not.toMatch(/^\.\./);
        else expect(spec).toMatch(/^viem(\/|$)/);
      }
    }
  });

  it('no other app file imports the provider, and the app page does not load it', () => {
    // The trailing slash keeps a sibling folder with a longer name among the files checked.
    const others = tsFiles(join(root, 'app')).filter((f) => !f.startsWith(providerDir + '/'));
    for (const file of others) {
      for (const spec of importsOf(file)) {
        if (spec.startsWith('.')) expect(resolve(dirname(file), spec).startsWith(providerDir)).toBe(false);
      }
    }
    expect(readFileSync(join(root, 'app/www/index.html'), 'utf8')).not.toContain('web3-provider');
  });

  it('type-checks on its own configuration (DOM only, no Node types)', () => {
    // `execFileSync` throws when the compiler exits with an error, so the test needs no `expect`.
    execFileSync(process.execPath, [join(root, 'node_modules/typescript/bin/tsc'), '-p', join(providerDir, 'tsconfig.json')], { stdio: 'pipe' });
  });
});
