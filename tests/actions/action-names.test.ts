/*
 * Guards the action catalogue from two sides. The first test compares the features' names with the
 * separately kept index, as one set and then area by area; the second walks the page sources and
 * looks up each literal `data-action` it finds. Names assembled at run time are outside this scan.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ACTION_GROUPS, ACTION_NAMES, FEATURE_ACTION_NAMES, UNCATALOGUED_SCREEN_ACTIONS } from '../../app/www/actions/action-names';
import { ACTION_INDEX } from './action-index.fixture';

const words = (s: string) => s.split(/\s+/).filter(Boolean);

describe('action name catalogue', () => {
  it('the features\' names equal the documented index exactly: 283 distinct names, area by area', () => {
    const documented = ACTION_INDEX.flatMap((g) => words(g.names));
    expect(FEATURE_ACTION_NAMES).toHaveLength(283);
    expect(new Set(FEATURE_ACTION_NAMES).size).toBe(283);
    expect([...FEATURE_ACTION_NAMES].sort()).toEqual([...documented].sort());
    // Each area's count in the index matches its own list, and each group matches an area.
    for (const g of ACTION_INDEX) expect(words(g.names), g.area).toHaveLength(g.count);
    const groups = Object.values(ACTION_GROUPS).map((names) => [...names].sort());
    // Names are sorted within a group, but the groups are not, so ACTION_GROUPS must declare its
    // areas in the same order as the index.
    expect(groups).toEqual(ACTION_INDEX.map((g) => words(g.names).sort()));
  });

  it('holds every data-action literal drawn by any page source', () => {
    const root = join(__dirname, '../../app/www');
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const p = join(dir, name);
        if (statSync(p).isDirectory()) walk(p);
        else if (/\.(ts|html)$/.test(name)) files.push(p);
      }
    };
    walk(root);
    const known = new Set<string>([...ACTION_NAMES, ...UNCATALOGUED_SCREEN_ACTIONS]);
    const unknown: string[] = [];
    let seen = 0;
    for (const f of files) {
      const src = readFileSync(f, 'utf8');
      // The back-reference demands the same closing quote, and excluding `$` skips templated
      // values such as `${name}`.
      for (const m of src.matchAll(/data-action=(["'])([^"'$]*)\1/g)) {
        seen++;
        if (!known.has(m[2]!)) unknown.push(`${f.slice(root.length + 1)}: "${m[2]}"`);
      }
    }
    // Without this, a wrong root or pattern would match nothing and pass.
    expect(seen).toBeGreaterThan(0);
    expect(unknown).toEqual([]);
  });
});
