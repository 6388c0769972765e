// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  backupFileName, backupText, handleExport, handleImport, importBackupText,
} from '../../app/www/settings/backup';
import { resetDialogHandlers, setDialogHandlers } from '../../app/www/core/dialogs';
import { saving } from '../../app/www/core/persist';
import { navigation, initialNavigation } from '../../app/www/core/navigation';
import { hashPin, isPinHash, verifyPin } from '../../app/www/core/pin-hash';
import { defaultState, replaceState, state, STATE_FIELDS } from '../../app/www/core/state';
import { setMainLayoutRenderer } from '../../app/www/core/render';
import { html } from '../../app/www/core/html';
import type { AppState } from '../../app/www/core/types';
import '../../app/www/translations';
import { installFakeHost, removeFakeHost } from '../support/host-bridge';

/**
 * Exercises the export and import of a backup through the real state, with the host, dialogs and
 * page replaced by test doubles. Before each test the state is seeded, the fake host starts with
 * an empty list of saves, and alerts are gathered in an array. A test then runs an export or
 * import and compares four places: the state, what reached the host, the messages shown, and the
 * page. Both arrays are replaced for each test, so nothing carries over.
 */
let saved: unknown[] = [];
let alerts: string[] = [];

/**
 * Puts a whole new state in place: unlocked, set up, PIN 1357, English, one bookmark. The extra
 * fields are spread last, so they win over these values and may add keys the defaults do not have.
 */
function seed(extra: Partial<AppState> = {}): void {
  replaceState({
    ...defaultState(),
    locked: false,
    isSetup: true,
    pin: hashPin('1357'),
    language: 'en',
    bookmarks: [{ id: 'b1', title: 'Site', url: 'https://a.example', createdAt: 1 }],
    ...extra,
  } as AppState);
}

beforeEach(() => {
  saved = [];
  alerts = [];
  // The tests read the fake host's own list, so whatever it records during a test shows up in
  // saved.
  saved = installFakeHost().saves;
  setDialogHandlers({ alert: (m) => void alerts.push(m) });
  Object.assign(navigation, initialNavigation());
  document.body.innerHTML = '<div id="app"></div>';
  document.documentElement.removeAttribute('data-theme');
  setMainLayoutRenderer(() => html`<p id="tab">${state.currentTab}</p>`);
  seed();
});
afterEach(() => {
  resetDialogHandlers();
  removeFakeHost();
  vi.restoreAllMocks();
});

/**
 * The whole state as text. Comparing two of these catches a changed value anywhere, and a changed
 * key order too.
 */
const snapshot = () => JSON.stringify(state);

describe('backupFileName', () => {
  // The name carries the UTC date, whatever zone the time was written in. The last row checks that
  // the year keeps four digits: 999 becomes 0999.
  it.each([
    ['2027-03-07T23:00:00Z', 'corvesta-backup-2027-03-07.json'],
    // 08:00 on 8 March in a zone nine hours ahead of UTC is still 7 March in UTC.
    ['2027-03-08T08:00:00+09:00', 'corvesta-backup-2027-03-07.json'],
    ['2027-03-08T00:00:00Z', 'corvesta-backup-2027-03-08.json'],
    ['2026-12-31T23:59:59.999Z', 'corvesta-backup-2026-12-31.json'],
    ['0999-01-05T12:00:00Z', 'corvesta-backup-0999-01-05.json'],
  ])('%s → %s', (iso, want) => {
    expect(backupFileName(new Date(iso))).toBe(want);
  });
});

describe('backupText', () => {
  it('holds every key in order, locked first, extra keys after, two-space indent', () => {
    // The extra keys are given out of alphabetical order on purpose: a backup that sorted its keys
    // would put alpha before zeta and fail the comparison below.
    seed({ zeta: 1, alpha: { x: 1 } } as Partial<AppState>);
    const text = backupText();
    const parsed = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(parsed)).toEqual([...STATE_FIELDS, 'zeta', 'alpha']);
    expect(parsed.locked).toBe(false);
    // Parsing keeps the order of these keys, so writing the parsed object again with an indent of
    // two must give the same text, character for character.
    expect(text).toBe(JSON.stringify(parsed, null, 2));
  });
});

describe('handleExport', () => {
  it('downloads the backup, hashes a plain PIN first and closes the menu', async () => {
    // Both PINs are stored as plain digits here, so the hashes found in the file later must have
    // been made by the export.
    seed({ pin: '4321', privatePin: '123456' });
    navigation.showHamburgerMenu = true;
    let blob: Blob | null = null;
    // Keeps the blob handed over for download, so that its type and content can be read after the
    // export.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blob = b as Blob;
      return 'blob:backup';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicked: Array<{ download: string; href: string }> = [];
    // A plain function, not an arrow, because the link being clicked arrives as this. The click is
    // recorded and nothing is downloaded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });
    // The file name is taken from the clock, so the date is fixed. Only Date and setTimeout are
    // faked, and only around the export, which is called without waiting.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    vi.setSystemTime(new Date('2027-05-01T01:00:00Z'));
    handleExport();
    vi.useRealTimers();
    expect(clicked).toEqual([{ download: 'corvesta-backup-2027-05-01.json', href: 'blob:backup' }]);
    expect(blob!.type).toContain('application/json');
    const content = JSON.parse(await blob!.text()) as Record<string, unknown>;
    expect(isPinHash(content.pin)).toBe(true);
    // Hashes are salted, so two hashes of one PIN differ. The digits are checked against the
    // stored hash instead of comparing texts.
    expect(verifyPin('4321', content.pin)).toBe(true);
    expect(verifyPin('123456', content.privatePin)).toBe(true);
    expect(content.bookmarks).toEqual(state.bookmarks);
    // Where the file went, in a toast.
    expect(document.querySelector('.clipboard-toast')?.textContent?.trim()).toBe('Backup download started: corvesta-backup-2027-05-01.json');
    // The hash replaces the digits in the data file too.
    expect(saved).toHaveLength(1);
    expect(isPinHash((saved[0] as AppState).pin)).toBe(true);
    expect(navigation.showHamburgerMenu).toBe(false);
    // No download link may stay behind in the page. A timer set under the fake clock does not run
    // after the real one is back, so the link must be gone without one.
    expect(document.querySelector('a[download]')).toBeNull();
  });
});

describe('handleExport says where the backup went', () => {
  it.each([
    [false, 'en', 'Backup download started: corvesta-backup-2027-05-01.json'],
    [true, 'en', 'Backup saved to your Downloads folder: corvesta-backup-2027-05-01.json'],
    [true, 'ko', '백업을 다운로드 폴더에 저장했습니다: corvesta-backup-2027-05-01.json'],
  ])('desktop host %s, %s', (desktop, lang, said) => {
    state.language = lang;
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:backup');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    vi.setSystemTime(new Date('2027-05-01T01:00:00Z'));
    // The argument alone tells the two cases apart, since the fake host is installed the same way
    // for each row. A browser can only say that the download started, while the desktop wording
    // names the folder.
    handleExport(desktop);
    vi.useRealTimers();
    expect(document.querySelector('.clipboard-toast')?.textContent?.trim()).toBe(said);
  });
});

describe('importBackupText: what changes nothing', () => {
  it.each<[string, string, string]>([
    ['invalid JSON', '{"language": "ko",', 'Import failed: the file is not a backup'],
    ['an empty file', '', 'Import failed: the file is not a backup'],
    ['not JSON at all', 'not a backup', 'Import failed: the file is not a backup'],
    ['a number', '42', 'Import failed: the file is not a backup'],
    ['null', 'null', 'Import failed: the file is not a backup'],
    ['a text', '"hello"', 'Import failed: the file is not a backup'],
    ['a list', '[{"language": "ko"}]', 'Import failed: the file is not a backup'],
    ['1,700 levels deep', `{"language": "ja", "x": ${'['.repeat(1700)}${']'.repeat(1700)}}`, 'Import failed: the file nests too deeply to be a backup'],
  ])('%s: state, data file and theme unchanged, and a message in the user\'s words', async (_n, text, message) => {
    // The failures are logged as errors, which would clutter the test output. The first and last
    // rows name another language in the file, yet the message must stay English because nothing of
    // the file is applied. The deep row is well-formed JSON, so it gets a message of its own and
    // not the one for a file that cannot be parsed.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = snapshot();
    const outcome = await importBackupText(text);
    expect(outcome).not.toBe('imported');
    expect(snapshot()).toBe(before);
    expect(saved).toEqual([]);
    expect(document.documentElement.hasAttribute('data-theme')).toBe(false);
    // Never the parser's own words ("Unexpected token …", "JSON at position …").
    expect(alerts).toEqual([message]);
  });

  it('says it in the language of the screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Set on the state before the import, since a file that cannot be parsed has no language to
    // offer.
    state.language = 'ko';
    await importBackupText('{"oops"');
    expect(alerts).toEqual(['가져오기 실패: 백업 파일이 아닙니다']);
  });
});

describe('importBackupText: a save that fails', () => {
  it.each([
    ['the bridge refuses (a full store)', async () => false],
    ['the bridge throws', async () => { throw new Error('could not be cloned'); }],
  ])('%s: the import-failed message, not "Import complete", and the earlier state back', async (_n, saveData) => {
    // Takes the place of the host from beforeEach. One row answers false and the other rejects,
    // and both must end as a failed save.
    installFakeHost({ with: { saveData } });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = snapshot();
    // This flag lives in a shared module and outlasts a test. Starting from false lets each row
    // expect the toast, whatever ran before.
    saving.failureShown = false;
    expect(await importBackupText('{"theme": "light", "bookmarks": []}')).toBe('not-saved');
    // The file would have changed the theme and emptied the bookmarks, so equal snapshots mean
    // both were put back after the save failed.
    expect(snapshot()).toBe(before);
    expect(alerts).toEqual(['Import failed: the imported data could not be saved']);
    expect(document.querySelector('.clipboard-toast')?.textContent).toContain('could not be saved');
  });
});

describe('importBackupText: a record', () => {
  it('lays the file over the state, saves, applies the theme and says so', async () => {
    const file = {
      theme: 'light',
      currentTab: 'settings',
      bookmarks: [{ id: 'x', title: 'Other', url: 'https://b.example' }],
      fromNewerVersion: { kept: true },
    };
    expect(await importBackupText(JSON.stringify(file))).toBe('imported');
    expect(state.theme).toBe('light');
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
    expect(state.bookmarks).toEqual(file.bookmarks);
    expect(state.fromNewerVersion).toEqual({ kept: true });
    expect(state.language).toBe('en');
    // The tab comes from the file, and the text in the page shows that the import also redrew it.
    expect(document.getElementById('tab')!.textContent).toBe('settings');
    expect(saved).toHaveLength(1);
    expect((saved[0] as Record<string, unknown>).fromNewerVersion).toEqual({ kept: true });
    // The lock flag is part of a backup's text but is left out of what goes to the host.
    expect(saved[0]).not.toHaveProperty('locked');
    expect(alerts).toEqual(['Import complete']);
  });

  it('a file holding only the language changes only the language', async () => {
    const before = JSON.parse(snapshot()) as Record<string, unknown>;
    await importBackupText('{"language": "ko"}');
    // Everything but the language must equal the earlier state, so fields absent from the file are
    // kept and not reset to defaults.
    expect({ ...state }).toEqual({ ...before, language: 'ko' });
    // The message is already in Korean: it is looked up after the imported language has taken
    // effect.
    expect(alerts).toEqual(['가져오기 완료']);
  });

  it('fields of the wrong kind keep their value; prototype keys are ignored', async () => {
    const before = JSON.parse(snapshot()) as AppState;
    // Written as raw text because JSON.parse makes "__proto__" an ordinary own key. In an object
    // literal the same name would set the prototype, and JSON.stringify would then leave it out.
    await importBackupText('{"bookmarks": "not a list", "memos": null, "lockTimeout": "30000", "isSetup": "yes",' +
      ' "__proto__": {"polluted": 1}, "constructor": {"x": 1}, "language": "ja"}');
    expect(state.bookmarks).toEqual(before.bookmarks);
    expect(state.memos).toEqual([]);
    expect(state.lockTimeout).toBe(before.lockTimeout);
    expect(state.isSetup).toBe(true);
    // The one usable field in the file still takes effect, so bad fields are skipped one by one
    // and do not reject the whole file.
    expect(state.language).toBe('ja');
    // A fresh object would show the key if the import had written to the shared Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype.hasOwnProperty.call(state, '__proto__')).toBe(false);
    expect(Object.getPrototypeOf(state)).toBe(Object.prototype);
    expect(Object.keys(saved[0] as object)).not.toContain('constructor');
  });

  it('another installation\'s plain PIN replaces the PIN and is saved as its hash', async () => {
    await importBackupText(JSON.stringify({ isSetup: true, pin: '2468', privatePin: '135790' }));
    expect(verifyPin('2468', state.pin)).toBe(true);
    // The seeded PIN must stop working once the file's PIN is in place.
    expect(verifyPin('1357', state.pin)).toBe(false);
    const file = saved[0] as AppState;
    expect(isPinHash(file.pin)).toBe(true);
    expect(isPinHash(file.privatePin)).toBe(true);
    // No field holds the digits as typed (a hash's hex may contain them by chance).
    expect(Object.values(file)).not.toContain('2468');
    expect(Object.values(file)).not.toContain('135790');
  });

  it.each([
    [false, '{"locked": true}', false],
    [false, '{"locked": false}', false],
    // Locked while the chooser was open: the import does not open the lock.
    [true, '{"locked": false}', true],
  ])('locked %j, file %s → locked %j', async (lockedBefore, text, want) => {
    state.locked = lockedBefore;
    await importBackupText(text);
    // The file's own flag has no say in either direction: true does not lock an open app, and
    // false does not open a locked one.
    expect(state.locked).toBe(want);
  });

  it('export then import leaves the state as it was', async () => {
    // Uses values that differ from the defaults, plus a key of its own, so that a field lost on
    // the way out or back would show.
    seed({ currentTab: 'settings', theme: 'light', lockTimeout: 60000, extra: [1, 2] } as Partial<AppState>);
    const text = backupText();
    const before = snapshot();
    // Three fields are moved away from their exported values, so the import has something to
    // restore. Equal snapshots afterwards also mean the key order survived.
    state.bookmarks = [];
    state.theme = 'dark';
    state.currentTab = 'home';
    await importBackupText(text);
    expect(snapshot()).toBe(before);
  });
});

describe('handleImport', () => {
  // Makes the file chooser answer with the given files and returns the list of calls made to it.
  // The list is empty at first and fills when the import asks. The alert handler from beforeEach
  // stays in use.
  function pick(files: File[]) {
    const seen: Array<{ accept?: string; menuOpen: boolean }> = [];
    setDialogHandlers({
      pickFiles: (opts) => {
        seen.push({ accept: opts.accept, menuOpen: navigation.showHamburgerMenu });
        return Promise.resolve(files);
      },
    });
    return seen;
  }

  it('offers .json files, closes the menu, and a closed chooser changes nothing', async () => {
    navigation.showHamburgerMenu = true;
    // An empty list stands for a chooser closed without a choice.
    const seen = pick([]);
    const before = snapshot();
    expect(await handleImport()).toBe('cancelled');
    expect(seen).toHaveLength(1);
    expect(seen[0]!.accept).toContain('.json');
    expect(navigation.showHamburgerMenu).toBe(false);
    expect(snapshot()).toBe(before);
    expect(alerts).toEqual([]);
    expect(saved).toEqual([]);
  });

  it('reads the chosen file', async () => {
    pick([new File(['{"theme": "light"}'], 'b.json', { type: 'application/json' })]);
    expect(await handleImport()).toBe('imported');
    expect(state.theme).toBe('light');
  });

  it('a file that cannot be read changes nothing and says so', async () => {
    const bad = new File(['x'], 'b.json');
    // An own property hides the text method that File inherits, so reading this one file fails
    // while others still work.
    Object.defineProperty(bad, 'text', { value: () => Promise.reject(new Error('NotReadableError')) });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    pick([bad]);
    const before = snapshot();
    expect(await handleImport()).toBe('unreadable');
    expect(snapshot()).toBe(before);
    expect(alerts).toEqual(['Import failed: the file could not be read']);
  });
});
