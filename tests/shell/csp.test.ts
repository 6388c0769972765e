// The page's Content-Security-Policy (the meta element of index.html): only
// the page's own scripts and styles, nothing inline, and connections only to
// what the services of core/settings.ts need.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as settings from '../../app/www/core/settings';
import { DESKTOP_OCR_ASSET_BASE } from '../../app/common/ocr';

const page = readFileSync(join(__dirname, '../../app/www/index.html'), 'utf8');
/**
 * The pattern needs http-equiv before content, both in double quotes; a tag written otherwise
 * gives '', which the first test rejects.
 */
const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(page)?.[1] ?? '';
/**
 * Maps each directive to its sources: "style-src 'self'; " becomes style-src with ["'self'"], and
 * the empty piece after the last semicolon is dropped.
 */
const policy = new Map(content.split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...values]) => [name!, values]));
const sources = (directive: string) => policy.get(directive) ?? policy.get('default-src') ?? [];

/** Whether a CSP source list lets the page reach `url` (scheme sources and scheme://host[:port] sources). */
function allows(list: readonly string[], url: string): boolean {
  const u = new URL(url);
  return list.some((s) => {
    // `u.protocol` keeps its colon, so the source "https:" matches an https address on any host.
    if (s === `${u.protocol}`) return true;
    // Keywords such as 'self' have no scheme and would make `new URL` throw, so they count as no
    // match here.
    if (!/^[a-z]+:\/\//.test(s)) return false;
    const p = new URL(s);
    return p.protocol === u.protocol && p.hostname === u.hostname && (p.port || '') === (u.port || '');
  });
}

describe('the Content-Security-Policy', () => {
  it('stands before any script and allows nothing inline', () => {
    expect(content).not.toBe('');
    // A policy in a meta element governs only what comes after it in the page.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script'));
    expect(content).not.toMatch(/'unsafe-inline'|'unsafe-eval'|'unsafe-hashes'|\*/);
    expect(sources('default-src')).toEqual(["'none'"]);
    expect(sources('object-src')).toEqual(["'none'"]);
    expect(sources('base-uri')).toEqual(["'none'"]);
    expect(sources('style-src')).toEqual(["'self'"]);
    expect(sources('frame-src')).toEqual(['https:']);
    expect(sources('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", new URL(DESKTOP_OCR_ASSET_BASE).origin]);
  });

  it('lets the page reach every service address of the settings', () => {
    // Reads the exports themselves, so a new https or wss constant is checked without a change
    // here. The count below keeps an empty list from passing.
    const bases = Object.entries(settings).filter(([, v]) => typeof v === 'string' && /^(https|wss):\/\//.test(v)) as Array<[string, string]>;
    expect(bases.length).toBeGreaterThan(10);
    for (const [name, url] of bases) expect(allows(sources('connect-src'), url), name).toBe(true);
    expect(allows(sources('connect-src'), 'http://plain.example/')).toBe(false);
  });

  it('the page has no inline script, handler or style', () => {
    // The lookahead picks out script tags that have no src, which are the inline ones.
    expect(page).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
    expect(page).not.toMatch(/\son[a-z]+=/i);
    expect(page).not.toMatch(/\sstyle=|<style/i);
  });
});
