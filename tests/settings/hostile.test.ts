// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { importBackupText } from '../../app/www/settings/backup';
import { resetDialogHandlers, setDialogHandlers } from '../../app/www/core/dialogs';
import { initialLocalisation, localisation } from '../../app/www/core/i18n';
import { setMainLayoutRenderer } from '../../app/www/core/render';
import { renderSettings } from '../../app/www/settings/settings-screen';
import { defaultState, replaceState } from '../../app/www/core/state';
import { _resetUpdateCheckForTest, checkForUpdate, downloadUpdate } from '../../app/www/settings/update-check';
import type { AppState } from '../../app/www/core/types';
import '../../app/www/translations';
import { installFakeHost, removeFakeHost } from '../support/host-bridge';

// Texts from a backup file or the update backend never become markup.
const HOSTILE = [
  '<img src=x onerror="window.__pwned=1">',
  '"><svg onload=window.__pwned=1>',
  "' onmouseover='window.__pwned=1",
  '</strong><script>window.__pwned=1</script>',
  'javascript:window.__pwned=1',
  '$& $` $\' {version}',
];

/**
 * Counts what the hostile texts would leave behind if they were parsed as markup: the elements
 * they spell out, event attributes added by breaking out of a quoted value, and script links. Zero
 * means they stayed plain text.
 */
function injected(root: ParentNode = document): number {
  return root.querySelectorAll('script, svg, img, [onerror], [onload], [onmouseover], [href^="javascript"]').length;
}

/**
 * The texts set this global if their script ever runs, so the tests expect it to stay undefined.
 */
const g = globalThis as { __pwned?: unknown };

beforeEach(() => {
  _resetUpdateCheckForTest();
  // The language picker is opened so that its grid is drawn and can be searched as well.
  Object.assign(localisation, initialLocalisation(), { showSettingsLangPicker: true });
  replaceState({ ...defaultState(), locked: false, isSetup: true, language: 'en', currentTab: 'settings' } as AppState);
  installFakeHost();
  setDialogHandlers({ alert: () => {} });
  document.body.innerHTML = '<div id="app"></div>';
  setMainLayoutRenderer(() => renderSettings());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  resetDialogHandlers();
  removeFakeHost();
  // Without this, a script that ran in one test would make the following ones fail too.
  delete g.__pwned;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe.each(HOSTILE)('hostile text %j', (bad) => {
  it('in every field of an update answer', async () => {
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    // 999 is higher than the app's own build number, so the answer counts as newer and the box
    // with its texts is drawn.
    const body = JSON.stringify({ version: bad, versionCode: 999, changelog: bad, downloadUrl: bad });
    await checkForUpdate({ fetchFn: async () => new Response(body) });
    const app = document.getElementById('app')!;
    expect(injected(app)).toBe(0);
    // textContent gives back the exact characters. The row with $& and {version} also shows that
    // the version is not read as a replacement pattern.
    expect(app.querySelector('.set-update-box strong')!.textContent).toBe(`v${bad} update available`);
    expect(app.querySelector('.set-update-changelog')!.textContent).toBe(bad);
    downloadUpdate();
    // None of the texts is a web address, so pressing download must not open a window.
    expect(open).not.toHaveBeenCalled();
    expect(g.__pwned).toBeUndefined();
  });

  it('in the language, theme and extra keys of an imported backup', async () => {
    // The text is used as a key as well as a value, because unknown keys are kept in the state.
    await importBackupText(JSON.stringify({ language: bad, theme: bad, [bad]: bad, lockTimeout: 5 }));
    const app = document.getElementById('app')!;
    expect(injected(app)).toBe(0);
    // A code without a row shows the first row; the theme is only an attribute value.
    expect(app.querySelector('.set-lang-current')!.textContent).toContain('한국어');
    expect(document.documentElement.getAttribute('data-theme')).toBe(bad);
    // No language row has this text as its code, so none may be marked as current.
    expect(app.querySelector('.set-lang-grid .active')).toBeNull();
    expect(g.__pwned).toBeUndefined();
  });
});
