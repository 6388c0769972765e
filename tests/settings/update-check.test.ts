// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  APP_VERSION_CODE, DOWNLOAD_STATE_MS, UPDATE_CHECK_TIMEOUT_MS, UPDATE_CHECK_URL, _resetUpdateCheckForTest,
  checkForUpdate, downloadUpdate, fillVersion, isNewerBuild, openInSystemBrowser, updateCheck,
} from '../../app/www/settings/update-check';
import { renderUpdateGroup } from '../../app/www/settings/settings-screen';
import { REMOTE_BACKEND_BASE } from '../../app/www/core/settings';
import { defaultState, replaceState } from '../../app/www/core/state';
import { setMainLayoutRenderer } from '../../app/www/core/render';
import { html } from '../../app/www/core/html';
import '../../app/www/translations';
import { installFakeHost, removeFakeHost } from '../support/host-bridge';


// Follows the update check from the request to the download button. Each test hands checkForUpdate
// a fake fetch, then compares the shared updateCheck object with the update group drawn in #app. A
// check goes from "idle" through "checking" to "available", "latest" or "error", and a download
// moves "available" to "downloading" and back after a delay. The clock is faked, so timeouts and
// delays are stepped through by hand, and the module's state is reset before each test because it
// outlasts one.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
  _resetUpdateCheckForTest();
  replaceState({ ...defaultState(), locked: false, language: 'en' });
  document.body.innerHTML = '<div id="app"></div>';
  setMainLayoutRenderer(() => renderUpdateGroup());
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  removeFakeHost();
});

/**
 * Looked up at each call, so it finds the element of the current test's page.
 */
const shown = () => document.getElementById('app')!;

/**
 * Builds a fetch that gives a new Response on each call, because the body of a Response can be
 * read only once.
 */
function answer(body: string, status = 200) {
  return vi.fn(async () => new Response(body, { status }));
}

describe('the backend address', () => {
  it('is the vendor backend setting followed by the update path', () => {
    expect(UPDATE_CHECK_URL).toBe(`${REMOTE_BACKEND_BASE}/api/pexo-update`);
  });
});

describe('isNewerBuild', () => {
  // Only a finite number above the app's own build counts as newer. An equal build, the text
  // '999', NaN and Infinity do not, nor does a list that holds a valid answer.
  it.each<[unknown, boolean]>([
    [{ versionCode: APP_VERSION_CODE + 1 }, true],
    [{ versionCode: 9999 }, true],
    [{ versionCode: APP_VERSION_CODE }, false],
    [{ versionCode: 100 }, false],
    [{ versionCode: 0 }, false],
    [{}, false],
    [{ versionCode: '999' }, false],
    [{ versionCode: Number.NaN }, false],
    [{ versionCode: Infinity }, false],
    [[{ versionCode: 999 }], false],
    [null, false],
    [999, false],
  ])('%j → %j', (a, want) => {
    expect(isNewerBuild(a)).toBe(want);
  });
});

describe('fillVersion', () => {
  // The version goes in character by character. Given to String.replace as a plain text, '$&'
  // would put back the matched '{version}' instead. A number is written as text, and null leaves
  // the place empty.
  it.each([
    ['6.0.0', 'v6.0.0 update available'],
    ['$&', 'v$& update available'],
    ['$1$$', 'v$1$$ update available'],
    ["$`$'", "v$`$' update available"],
    [7, 'v7 update available'],
    [null, 'v update available'],
  ])('%j is put in as written', (version, want) => {
    expect(fillVersion('v{version} update available', version)).toBe(want);
  });
});

describe('checkForUpdate', () => {
  it('asks once with v, then t, JSON accepted and no cache', async () => {
    const fetchFn = answer(JSON.stringify({ versionCode: 1 }));
    await checkForUpdate({ fetchFn });
    expect(fetchFn).toHaveBeenCalledTimes(1);
    // The fake fetch declares no parameters, so its recorded arguments have to be cast before they
    // can be read.
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit];
    const u = new URL(url);
    expect(u.origin + u.pathname).toBe(UPDATE_CHECK_URL);
    expect([...u.searchParams.keys()]).toEqual(['v', 't']);
    expect(u.searchParams.get('v')).toBe('536');
    // The clock stands still during the test, so the time in the address can be compared to the
    // millisecond.
    expect(u.searchParams.get('t')).toBe(String(Date.parse('2027-01-01T10:00:00Z')));
    expect(init.method).toBe('GET');
    expect(init.cache).toBe('no-store');
    expect((init.headers as Record<string, string>).Accept).toBe('application/json');
  });

  // Each row holds a function, so its fake fetch is made when the test runs. The row with status
  // 500 carries a newer build in its body and still ends in "error": the status is judged before
  // the content. Valid JSON without a usable build number counts as "latest", not as a failure.
  it.each<[string, () => ReturnType<typeof answer>, string]>([
    ['a newer build', () => answer(JSON.stringify({ version: '5.4.0', versionCode: 537, downloadUrl: 'https://dl.example/p' })), 'available'],
    ['the same build', () => answer(JSON.stringify({ version: '5.3.6', versionCode: 536 })), 'latest'],
    ['no versionCode', () => answer('{}'), 'latest'],
    ['a list', () => answer('[{"versionCode": 999}]'), 'latest'],
    ['status 500', () => answer(JSON.stringify({ versionCode: 999 }), 500), 'error'],
    ['status 404', () => answer('', 404), 'error'],
    ['a body that is not JSON', () => answer('<html>'), 'error'],
    ['a network error', () => vi.fn(async () => { throw new TypeError('Failed to fetch'); }), 'error'],
  ])('%s ends in "%s"', async (_n, make, want) => {
    // Failures end up in the state and do not reject this promise, so waiting for it is enough
    // even in the error rows.
    await checkForUpdate({ fetchFn: make() });
    expect(updateCheck.updateCheckState).toBe(want);
    expect(shown().querySelector('.set-update-panel')!.getAttribute('data-update-state')).toBe(want);
  });

  it('logs a failure with the error', async () => {
    // Gives the spy set in beforeEach its mock type; no second spy is made.
    const err = vi.mocked(console.warn);
    await checkForUpdate({ fetchFn: answer('', 500) });
    expect(err).toHaveBeenCalledWith('Update check failed:', expect.objectContaining({ message: 'HTTP 500' }));
  });

  it('keeps the earlier newer build after a later "latest" answer', async () => {
    await checkForUpdate({ fetchFn: answer(JSON.stringify({ version: '6', versionCode: 600 })) });
    // 600 is newer than 536 and is remembered. The second answer, 1, changes the state but leaves
    // the remembered build in place.
    await checkForUpdate({ fetchFn: answer(JSON.stringify({ versionCode: 1 })) });
    expect(updateCheck.updateCheckState).toBe('latest');
    expect(updateCheck.updateInfo).toMatchObject({ version: '6' });
    // Shown only while "available" or "downloading".
    expect(shown().querySelector('.set-update-box')).toBeNull();
  });

  it('a second request while checking sends nothing', async () => {
    // Takes the resolve function of the pending request, so the test decides when the answer
    // arrives. The empty function is only a start value until fetchFn is called.
    let release: (r: Response) => void = () => {};
    const fetchFn = vi.fn(() => new Promise<Response>((r) => (release = r)));
    // Not awaited, since it cannot finish before release is called. The state is already
    // "checking" when the call returns.
    const first = checkForUpdate({ fetchFn });
    expect(updateCheck.updateCheckState).toBe('checking');
    expect(shown().querySelector('.set-update-check')!.textContent).toContain('Checking...');
    expect(shown().querySelector('.set-update-check .spin')).not.toBeNull();
    // This call must return without waiting for the first one; otherwise the test would hang here,
    // as the answer is released only further down.
    await checkForUpdate({ fetchFn });
    expect(fetchFn).toHaveBeenCalledTimes(1);
    release(new Response('{}'));
    await first;
    expect(updateCheck.updateCheckState).toBe('latest');
  });

  it('a hung request times out, and its late answer never overwrites a later check', async () => {
    let releaseHung: (r: Response) => void = () => {};
    // A request that ignores its abort signal.
    const hung = vi.fn(() => new Promise<Response>((r) => (releaseHung = r)));
    const first = checkForUpdate({ fetchFn: hung });
    // One millisecond before the limit the check must still be waiting; the next step reaches the
    // limit exactly.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_TIMEOUT_MS - 1);
    expect(updateCheck.updateCheckState).toBe('checking');
    await vi.advanceTimersByTimeAsync(1);
    // Settles although the request itself is still pending, so the timeout may not rely on fetch
    // reacting to the signal.
    await first;
    expect(updateCheck.updateCheckState).toBe('error');
    const signal = (hung.mock.calls[0] as unknown as [string, RequestInit])[1].signal!;
    expect(signal.aborted).toBe(true);

    await checkForUpdate({ fetchFn: answer('{"versionCode": 1}') });
    expect(updateCheck.updateCheckState).toBe('latest');
    // The answer of the timed-out request arrives after a newer check has ended. Its build, 999,
    // would show as "available" if it were still listened to.
    releaseHung(new Response(JSON.stringify({ version: 'late', versionCode: 999 })));
    // Advancing by nothing lets waiting promise callbacks run, so a late overwrite would have
    // happened before the checks below.
    await vi.advanceTimersByTimeAsync(0);
    expect(updateCheck.updateCheckState).toBe('latest');
    expect(updateCheck.updateInfo).toBeNull();
  });
});

describe('the update group', () => {
  it('shows only the version and the check row while idle', () => {
    const el = document.createElement('div');
    el.innerHTML = renderUpdateGroup().text;
    expect(el.querySelector('.set-update-version')!.textContent).toBe('v5.3.6 (536)');
    expect(el.querySelector('.set-update-box, .set-update-status')).toBeNull();
    expect(el.querySelector('[data-action="app-check-update"]')!.textContent).toContain('Check for Updates');
  });

  it('escapes the backend texts and keeps the changelog lines', async () => {
    // One version text tests two things: the tag must be escaped, and the $& after it must not be
    // treated as a replacement pattern.
    const info = { version: '<img src=x onerror=alert(1)>$&', versionCode: 999, changelog: 'one <b>\ntwo', downloadUrl: 'https://dl.example/x' };
    await checkForUpdate({ fetchFn: answer(JSON.stringify(info)) });
    const box = shown().querySelector('.set-update-box')!;
    expect(box.querySelector('img, b')).toBeNull();
    expect(box.querySelector('strong')!.textContent).toBe('v<img src=x onerror=alert(1)>$& update available');
    // The line break must survive in the text, and the <b> must appear as typed.
    expect(box.querySelector('.set-update-changelog')!.textContent).toBe('one <b>\ntwo');
    expect(box.querySelector('[data-action="app-download-update"]')!.textContent).toContain('Download & Install');
  });

  it('an empty changelog shows no changelog', async () => {
    await checkForUpdate({ fetchFn: answer(JSON.stringify({ version: '5.3.7', versionCode: 537, changelog: '' })) });
    // The headline is checked first, so the missing changelog cannot be explained by a box that
    // was not drawn at all.
    expect(shown().querySelector('.set-update-box strong')).not.toBeNull();
    expect(shown().querySelector('.set-update-changelog')).toBeNull();
  });

  it.each([
    ['ko', '업데이트'],
    ['ru', 'обновление'],
  ])('the headline in %s keeps its own words around the version', async (lang, word) => {
    // The language is set before the check, because the check draws the headline when it ends.
    replaceState({ ...defaultState(), locked: false, language: lang });
    await checkForUpdate({ fetchFn: answer(JSON.stringify({ version: '9.9', versionCode: 999 })) });
    const text = shown().querySelector('.set-update-box strong')!.textContent!;
    expect(text).toContain('v9.9');
    expect(text).toContain(word);
    expect(text).not.toContain('{version}');
  });
});

describe('downloadUpdate', () => {
  // Reaches "available" through a real check, with 999 as a build that is newer in any case. The
  // address may be any value, so that unusable ones can be tried as well.
  async function available(downloadUrl: unknown): Promise<void> {
    await checkForUpdate({ fetchFn: answer(JSON.stringify({ version: '6', versionCode: 999, downloadUrl })) });
  }

  it('opens the address in a new window cut off from the page, twice for two presses', async () => {
    // With noopener, window.open returns null even when it succeeds, so null must not be taken for
    // a failure.
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    await available('https://dl.example/pexo-6.zip');
    downloadUpdate();
    expect(updateCheck.updateCheckState).toBe('downloading');
    expect(shown().querySelector('[data-action="app-download-update"]')!.textContent).toContain('Downloading...');
    // The second press comes while the state is "downloading" and must open the address again.
    downloadUpdate();
    expect(open).toHaveBeenCalledTimes(2);
    expect(open).toHaveBeenCalledWith('https://dl.example/pexo-6.zip', '_blank', 'noopener,noreferrer');
    // The fake clock has not moved since the presses, so the button must return exactly
    // DOWNLOAD_STATE_MS later and not a millisecond sooner.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STATE_MS - 1);
    expect(updateCheck.updateCheckState).toBe('downloading');
    await vi.advanceTimersByTimeAsync(1);
    expect(updateCheck.updateCheckState).toBe('available');
    // The shared cleanup does not undo stubbed globals, so the tests that replace open put it back
    // themselves.
    vi.unstubAllGlobals();
  });

  // Three of these have a scheme that is not for the web, and the last does not parse as an
  // address. None may reach window.open.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', 'not a url'])('never opens %j', async (url) => {
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    await available(url);
    downloadUpdate();
    expect(open).not.toHaveBeenCalled();
    // As with an address the browser refuses, the button returns.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STATE_MS);
    expect(updateCheck.updateCheckState).toBe('available');
    vi.unstubAllGlobals();
  });

  it('does nothing without a download address or without an answer', async () => {
    // Without a check before it there is no answer to download from, so the state stays "idle". An
    // empty address likewise leaves "available" as it is and does not pass through "downloading".
    downloadUpdate();
    expect(updateCheck.updateCheckState).toBe('idle');
    await available('');
    downloadUpdate();
    expect(updateCheck.updateCheckState).toBe('available');
  });

  it('a check started while downloading is not overwritten by the return', async () => {
    vi.stubGlobal('open', vi.fn(() => null));
    await available('https://dl.example/x');
    downloadUpdate();
    // This check ends in "latest" while the timer of the download is still waiting. When the timer
    // fires it must notice that the state is no longer "downloading" and leave it alone.
    await checkForUpdate({ fetchFn: answer('{"versionCode": 1}') });
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STATE_MS);
    expect(updateCheck.updateCheckState).toBe('latest');
    vi.unstubAllGlobals();
  });

  it('in the desktop host the address goes to the host', async () => {
    // Takes the fake host's own function, so the calls made through the bridge can be counted.
    const { openExternal } = installFakeHost({ desktop: true }).bridge;
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    // The result tells whether the address was accepted. A script address is refused in the
    // desktop host as well, so the host sees one call and not two.
    expect(openInSystemBrowser('https://dl.example/a', true)).toBe(true);
    expect(openInSystemBrowser('javascript:void(0)', true)).toBe(false);
    // Lets pending promise callbacks run before the calls are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(openExternal).toHaveBeenCalledTimes(1);
    expect(openExternal).toHaveBeenCalledWith('https://dl.example/a');
    // The host takes the place of the browser window here; using both would open the address
    // twice.
    expect(open).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
