/*
 * Checks which page the window placeholder opens and that its content fits what the host relies
 * on. The choice turns on whether a file exists in the folder given, and the content checks read
 * the app's own page.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PLACEHOLDER_BACKGROUND, PLACEHOLDER_FILE, PLACEHOLDER_URL, placeholderUrl } from '../../app/host/shells/chromium-process';

describe('the window placeholder', () => {
  it('is the file beside the app page where there is one, else the built-in page', () => {
    const dir = mkdtempSync(join(tmpdir(), 'pexo-placeholder-'));
    expect(placeholderUrl(dir)).toBe(PLACEHOLDER_URL);
    expect(placeholderUrl(undefined)).toBe(PLACEHOLDER_URL);
    // The same folder gave the built-in page a moment ago, so the choice must not be remembered
    // between calls.
    writeFileSync(join(dir, PLACEHOLDER_FILE), '<!doctype html>');
    expect(placeholderUrl(dir)).toBe(pathToFileURL(join(dir, PLACEHOLDER_FILE)).href);
  });

  it('has the background the window watch waits for, and runs nothing', () => {
    const page = readFileSync(join(__dirname, '../../app/www', PLACEHOLDER_FILE), 'utf8');
    // Padding keeps leading zeros: 0x00ff00 prints as ff00 and becomes #00ff00.
    const colour = `#${PLACEHOLDER_BACKGROUND.toString(16).padStart(6, '0')}`;
    expect(page).toContain(`html{background:${colour}}`);
    expect(decodeURIComponent(PLACEHOLDER_URL)).toContain(`html{background:${colour}}`);
    expect(page).not.toMatch(/<script/i);
    expect(page).toContain("default-src 'none'");
  });
});
