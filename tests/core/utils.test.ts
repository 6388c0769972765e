// @vitest-environment happy-dom
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyTheme, escapeHtml, formatDate, formatFileSize, genId, getFaviconUrl } from '../../app/www/core/utils';
import { state } from '../../app/www/core/state';

// Falsy input gives an empty text, so 0 and false vanish while 7 is shown as a number. Escaping is
// not idempotent: an already escaped ampersand is escaped once more, so a caller must escape a
// text exactly once.
describe('escapeHtml', () => {
  it.each<[unknown, string]>([
    [`"'<>&`, '&quot;&#39;&lt;&gt;&amp;'],
    ['&amp;', '&amp;amp;'],
    [0, ''],
    [7, '7'],
    [false, ''],
    [undefined, ''],
    ['', ''],
  ])('%j → %j', (v, out) => expect(escapeHtml(v)).toBe(out));
});

// The unit changes at exactly 1024 and 1048576 bytes, before any rounding. That is why 1048575
// reads 1024.0KB: it is still below the MB limit, and 1023.999 rounds up to one decimal. MB is the
// largest unit, so five times 1073741824 bytes stays 5120.0MB.
describe('formatFileSize', () => {
  it.each<[unknown, string]>([
    [0, '0B'],
    [undefined, '0B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1536, '1.5KB'],
    [1048575, '1024.0KB'],
    [1048576, '1.0MB'],
    [5 * 1073741824, '5120.0MB'],
  ])('%j → %j', (v, out) => expect(formatFileSize(v)).toBe(out));
});

describe('formatDate in a UTC+9 zone', () => {
  // The zone of a running worker cannot be changed, so run the function in a
  // child Node process whose TZ is Seoul.
  const cases: [unknown, string][] = [
    // 2026-03-01 00:05 in Seoul is still 28 February in UTC.
    [Date.UTC(2026, 1, 28, 15, 5), '2026.03.01'],
    [Date.UTC(2026, 1, 28, 14, 55), '2026.02.28'],
    ['2026-03-01T00:05:00+09:00', '2026.03.01'],
    [0, ''],
    [null, ''],
    ['', ''],
    ['not a date', ''],
    [{}, ''],
  ];
  it('gives the local date, and "" for a missing or unreadable time', () => {
    // Bundling to one CommonJS text, held in memory because write is false, lets plain Node run
    // the TypeScript source with its imports already resolved.
    const bundle = buildSync({
      entryPoints: [join(dirname(fileURLToPath(import.meta.url)), '../../app/www/core/utils.ts')],
      bundle: true, write: false, format: 'cjs', platform: 'node', logLevel: 'silent',
    }).outputFiles[0]!.text;
    // The wrapper function gives the bundle a module object of its own to export into. Inputs
    // travel as JSON, so a case must survive that: undefined, for instance, would arrive as null.
    const script = `const m = (() => { const module = { exports: {} }; ${bundle}; return module.exports; })();
      process.stdout.write(JSON.stringify(${JSON.stringify(cases.map((c) => c[0]))}.map((v) => m.formatDate(v))));`;
    // TZ has to be in the environment when the child starts. A child that exits with an error
    // makes this call throw, which fails the test.
    const out = execFileSync(process.execPath, ['-e', script], { env: { ...process.env, TZ: 'Asia/Seoul' }, encoding: 'utf8' });
    expect(JSON.parse(out)).toEqual(cases.map((c) => c[1]));
  });
  it('does not depend on the zone for an invalid value', () => {
    expect(formatDate('not a date')).toBe('');
    // Noon UTC on 15 June (month 5 counts from zero) is the 15th in zones up to just under UTC+12
    // and the 16th from there on, so both days are accepted.
    expect(formatDate(Date.UTC(2026, 5, 15, 12))).toMatch(/^2026\.06\.1[56]$/);
  });
});

describe('genId', () => {
  afterEach(() => vi.restoreAllMocks());
  it('is the time in base 36 and exactly nine random base-36 characters', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1767225600000);
    // A random value whose base-36 fraction is short must still give nine characters.
    const rnd = vi.spyOn(Math, 'random').mockReturnValue(0.5);
    // In base 36, 0.5 is a single digit after the point, so cutting characters from that fraction
    // alone would leave the id eight short.
    const a = genId();
    // Only the random source is real again. The clock stays fixed, so b and c share their prefix
    // and can differ just in the last nine characters.
    rnd.mockRestore();
    const b = genId();
    const c = genId();
    const prefix = (1767225600000).toString(36);
    for (const id of [a, b, c]) {
      expect(id).toMatch(/^[0-9a-z]+$/);
      expect(id.startsWith(prefix)).toBe(true);
      expect(id.length).toBe(prefix.length + 9);
    }
    expect(b).not.toBe(c);
  });
});

// The address passes on its host name alone, without port, path or query. Text that does not parse
// as an absolute address gives null, and that includes a bare domain without a scheme.
describe('getFaviconUrl', () => {
  it.each<[unknown, string | null]>([
    ['https://app.example.com:8443/path/x?q=1', 'https://www.google.com/s2/favicons?domain=app.example.com&sz=64'],
    ['http://example.org', 'https://www.google.com/s2/favicons?domain=example.org&sz=64'],
    ['just some words', null],
    ['example.com', null],
    [undefined, null],
  ])('%j → %j', (v, out) => expect(getFaviconUrl(v)).toBe(out));
});

describe('applyTheme', () => {
  // The third name shows that the theme in the state is written to the attribute as it stands.
  it.each(['light', 'dark', 'sepia'])('sets data-theme to %j', (theme) => {
    state.theme = theme;
    applyTheme();
    expect(document.documentElement.getAttribute('data-theme')).toBe(theme);
  });
});
