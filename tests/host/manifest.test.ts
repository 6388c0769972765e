// @vitest-environment happy-dom
// The package manifest names the product, its version (the page's own) and
// the host entry built from app/main.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_VERSION, APP_VERSION_CODE } from '../../app/www/settings/update-check';

const manifest = JSON.parse(readFileSync(join(__dirname, '../../package.json'), 'utf8')) as Record<string, unknown>;

describe('package manifest', () => {
  it('carries the name, the page\'s version and the description', () => {
    expect(manifest.name).toBe('pexo');
    expect(manifest.version).toBe('5.3.6');
    expect(manifest.version).toBe(APP_VERSION);
    expect(APP_VERSION_CODE).toBe(536);
    expect(manifest.description).toBe('Pexo - Smart Crypto Wallet & AI Assistant');
  });

  it('names the host entry built from app/main', () => {
    expect(String(manifest.main)).toMatch(/(^|\/)app\/main(\.js)?$/);
  });
});
