// @vitest-environment happy-dom
// @vitest-environment-options { "url": "http://127.0.0.1:4173/index.html" }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AD_TICK_MS, DEFAULT_AD_SECONDS, MAX_AD_SECONDS, POPUP_DELAY_MS, POPUP_DELAY_WITH_AD_MS, adCountdownSeconds, bindPopup,
  cleanPopupContent, closePopup, fetchInterstitialAd, fetchPopupNotice, initialPromo, isPopupDismissedToday,
  popupDismissKey, promo, promoActions, renderInterstitialAd, renderPopupNotice, showFullscreenAd, showPopup,
} from '../../app/www/home/promo';
import { html } from '../../app/www/core/html';
import { webviews } from '../../app/www/web3/webviews';
import { t } from '../../app/www/core/i18n';
import { defaultState, replaceState, state } from '../../app/www/core/state';
import { setAfterRender, setLockScreenRenderer, setMainLayoutRenderer } from '../../app/www/core/render';
import { registerActions } from '../../app/www/actions/dispatcher';
import { routeAppPresses } from '../../app/www/actions/press';
import { installPressRoute } from '../../app/www/actions';

/**
 * The origin of the page address set for this environment. Relative media addresses resolve
 * against it, so /media/ad.png becomes this origin plus that path.
 */
const ORIGIN = 'http://127.0.0.1:4173';

// The route and the handlers are installed once for the module. Most tests call promoActions
// directly; the overlay test with real clicks depends on what is bound to the drawn page.
installPressRoute();
registerActions(promoActions);

/**
 * Looked up anew on each call, because beforeEach replaces the body and a kept reference would
 * point at the previous test's detached element.
 */
function app(): HTMLElement {
  return document.getElementById('app')!;
}

beforeEach(() => {
  // Only timers and Date are faked. Promises stay real, so awaiting a stubbed fetch still settles
  // without advancing the clock. Date is included because the popup's dismissal key depends on the
  // current day.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
  // The interval is stopped before initialPromo() is copied over the object, since that overwrites
  // the only handle to it.
  if (promo.interstitialTimer) clearInterval(promo.interstitialTimer);
  Object.assign(promo, initialPromo());
  replaceState({ ...defaultState(), locked: false, language: 'en' });
  localStorage.clear();
  document.body.innerHTML = '<div id="app"></div>';
  // The empty paragraph is a marker: if the same node is still there after a change, the page was
  // not rebuilt.
  setMainLayoutRenderer(() => html`${renderInterstitialAd()}${renderPopupNotice()}<p id="rest"></p>`);
  setLockScreenRenderer(() => html`<div class="lock-screen"></div>`);
  // A rebuild replaces the nodes, so presses and the popup have to be bound to the new ones after
  // each render.
  setAfterRender(() => {
    routeAppPresses(app());
    bindPopup(app());
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * fail stands for a request that gets no response at all, as opposed to one answered with an error
 * status. An omitted status means 200 and an omitted body is empty.
 */
type Answer = { status?: number; body?: string; fail?: boolean };
/**
 * Answers are chosen by path, so host and query do not matter, and a path that is not listed gets
 * a 404. The URL is parsed without a base, so the code under test has to request an absolute
 * address; a relative one would throw here.
 */
function serve(answers: Record<string, Answer>): void {
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    const a = answers[new URL(url).pathname] ?? { status: 404, body: '' };
    if (a.fail) throw new TypeError('Failed to fetch');
    return new Response(a.body ?? '', { status: a.status ?? 200 });
  }));
}
/**
 * The parameter is unknown so that wrong shapes, such as a list or an object without url, can be
 * served as valid JSON.
 */
const adAnswer = (ad: unknown, status = 200): Record<string, Answer> => ({ '/api/interstitial-ad': { status, body: JSON.stringify(ad) } });

describe('ad countdown length', () => {
  // Zero, text and anything not finite fall back to the default, even the text "3". A negative
  // number is kept and leads to an ad that can be skipped at once. Fractions round up, 2.2 to 3,
  // and a huge value is cut to MAX_AD_SECONDS so the ad cannot hold the screen indefinitely.
  it.each([
    [3, 3], [undefined, DEFAULT_AD_SECONDS], [0, DEFAULT_AD_SECONDS], [-2, -2], [2.2, 3],
    ['3', DEFAULT_AD_SECONDS], [Number.NaN, DEFAULT_AD_SECONDS], [Infinity, DEFAULT_AD_SECONDS], [null, DEFAULT_AD_SECONDS],
    [1e9, MAX_AD_SECONDS],
  ])('duration %j counts %j seconds', (duration, want) => {
    expect(adCountdownSeconds(duration)).toBe(want);
  });
});

describe('fetchInterstitialAd', () => {
  // Only an OK answer holding an object with a non-empty url shows an ad. The failures must not
  // throw, since the call is awaited without a catch.
  it.each<[string, Record<string, Answer>, boolean]>([
    ['an OK answer with url', adAnswer({ type: 'image', url: '/a.png', duration: 3 }), true],
    ['an error status', adAnswer({ url: '/a.png' }, 500), false],
    ['no url', adAnswer({ type: 'image', duration: 3 }), false],
    ['an empty url', adAnswer({ url: '' }), false],
    ['a list', adAnswer([{ url: '/a.png' }]), false],
    ['a body that is not JSON', { '/api/interstitial-ad': { body: '<html>' } }, false],
    ['no answer', { '/api/interstitial-ad': { fail: true } }, false],
  ])('%s', async (_n, answers, shown) => {
    serve(answers);
    await fetchInterstitialAd();
    expect(promo.showInterstitialAd).toBe(shown);
    // The flag and the page are both checked: a flag set without a render would leave the overlay
    // invisible.
    expect(!!app().querySelector('#interstitial-ad')).toBe(shown);
  });
});

describe('the ad overlay', () => {
  it('an image ad: media, skip control with the seconds, label', () => {
    showFullscreenAd({ type: 'image', url: '/media/ad.png', link: 'https://a.example/', duration: 3 });
    const img = app().querySelector('.interstitial-media img')!;
    expect(img.getAttribute('src')).toBe(`${ORIGIN}/media/ad.png`);
    expect(img.getAttribute('alt')).toBe('Ad');
    const skip = app().querySelector('#interstitial-skip')!;
    expect(skip.textContent).toBe('3s');
    expect(skip.classList.contains('waiting')).toBe(true);
    expect(app().querySelector('.interstitial-label')!.textContent).toBe(t('ad_label'));
    expect(app().querySelector<HTMLElement>('.interstitial-media')!.dataset).toMatchObject({ action: 'interstitial-click', url: 'https://a.example/' });
  });

  // Browsers commonly block autoplay with sound, so muted has to accompany autoplay. Without
  // playsinline some phones would open the video full screen.
  it('a video ad plays muted, inline and looping, as MP4', () => {
    showFullscreenAd({ type: 'video', url: 'https://cdn.example/ad.mp4' });
    const v = app().querySelector('video')!;
    for (const a of ['autoplay', 'muted', 'playsinline', 'loop']) expect(v.hasAttribute(a)).toBe(true);
    expect(v.querySelector('source')!.getAttribute('src')).toBe('https://cdn.example/ad.mp4');
    expect(v.querySelector('source')!.getAttribute('type')).toBe('video/mp4');
  });

  // The overlay is still drawn around the empty media area. Without a link that area carries no
  // action, so pressing it does nothing.
  it('a media address that is not http(s) draws no media; no link means no action', () => {
    showFullscreenAd({ type: 'image', url: 'javascript:alert(1)' });
    expect(app().querySelector('.interstitial-media img, .interstitial-media video')).toBeNull();
    expect(app().querySelector('.interstitial-media')!.hasAttribute('data-action')).toBe(false);
  });

  it('counts down on the skip control in place, without rebuilding, then offers skip', () => {
    showFullscreenAd({ url: '/a.png', duration: 3 });
    const rest = app().querySelector('#rest');
    const skip = app().querySelector('#interstitial-skip')!;
    const seen: string[] = [skip.textContent!];
    // Three ticks from 3 give 2s, 1s and then the skip text; the starting 3s was recorded before
    // the loop.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(AD_TICK_MS);
      seen.push(skip.textContent!.trim());
    }
    expect(seen).toEqual(['3s', '2s', '1s', t('ad_skip')]);
    // Node identity shows that the tick edits the existing control. Rebuilding the page once a
    // second would, for one thing, restart a playing video.
    expect(app().querySelector('#interstitial-skip')).toBe(skip);
    expect(app().querySelector('#rest')).toBe(rest);
    expect(skip.querySelector('i.ri-close-line')).not.toBeNull();
    expect(skip.classList.contains('waiting')).toBe(false);
    expect(promo.interstitialTimer).toBeNull();
    // The interval must end itself on reaching zero, and the handle is cleared along with it.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The seconds left live in promo, not in the drawn text, so a rebuild after two ticks draws 5 -
  // 2 = 3.
  it('a default ad starts at 5s; a rebuild during the countdown draws the seconds left', () => {
    showFullscreenAd({ url: '/a.png' });
    expect(app().querySelector('#interstitial-skip')!.textContent).toBe('5s');
    vi.advanceTimersByTime(2 * AD_TICK_MS);
    closePopup(); // any rebuild
    expect(app().querySelector('#interstitial-skip')!.textContent).toBe('3s');
  });

  it('while locked the countdown runs on; after unlock the ad is already skippable', () => {
    // With the lock on, the ad is not in the page, so the ticks find no skip control to update and
    // must still count. Ten ticks go well past the five seconds, which also shows that the
    // countdown stops at its end.
    state.locked = true;
    showFullscreenAd({ url: '/a.png', duration: 5 });
    expect(app().querySelector('#interstitial-ad')).toBeNull();
    vi.advanceTimersByTime(10 * AD_TICK_MS);
    state.locked = false;
    closePopup(); // the unlock's rebuild
    const skip = app().querySelector('#interstitial-skip')!;
    expect(skip.textContent!.trim()).toBe(t('ad_skip'));
    expect(skip.classList.contains('waiting')).toBe(false);
  });

  // The control shows the skip text from the first drawing and closing works without a single
  // tick.
  it('a negative duration is skippable at once', () => {
    showFullscreenAd({ url: '/a.png', duration: -1 });
    expect(app().querySelector('#interstitial-skip')!.textContent!.trim()).toBe(t('ad_skip'));
    promoActions['interstitial-close'](app().querySelector<HTMLElement>('#interstitial-skip')!, 'interstitial-close');
    expect(promo.showInterstitialAd).toBe(false);
  });

  it('interstitial-close does nothing during the countdown, closes after it', () => {
    showFullscreenAd({ url: '/a.png', duration: 2 });
    // A function, so that each press uses the control that is in the page at that moment.
    const skip = () => app().querySelector<HTMLElement>('#interstitial-skip')!;
    // The handler itself refuses while seconds remain; the waiting class on the control is only
    // its appearance.
    promoActions['interstitial-close'](skip(), 'interstitial-close');
    expect(promo.showInterstitialAd).toBe(true);
    vi.advanceTimersByTime(2 * AD_TICK_MS);
    promoActions['interstitial-close'](skip(), 'interstitial-close');
    expect(promo.showInterstitialAd).toBe(false);
    expect(promo.interstitialAdData).toBeNull();
    expect(app().querySelector('#interstitial-ad')).toBeNull();
  });

  // Unlike closing, a press on the ad does not wait for the countdown: with five seconds still to
  // go the ad closes and its timer stops. An address that is refused closes the ad just the same,
  // only without a window.
  it.each([
    ['https://a.example/x', true],
    ['javascript:alert(1)', false],
    ['ftp://a.example/', false],
  ])('interstitial-click with %j opens it only when http(s), and closes at once', (url, opens) => {
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    showFullscreenAd({ url: '/a.png', link: url, duration: 5 });
    promoActions['interstitial-click'](app().querySelector<HTMLElement>('.interstitial-media')!, 'interstitial-click');
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener,noreferrer']] : []);
    expect(promo.showInterstitialAd).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second ad stops the first one\'s timer', () => {
    showFullscreenAd({ url: '/a.png', duration: 5 });
    showFullscreenAd({ url: '/b.png', duration: 2 });
    // Were the first interval still running, the count would be 2 and each period would take two
    // seconds off. One tick from 2 must leave exactly 1.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(AD_TICK_MS);
    expect(promo.interstitialCountdown).toBe(1);
  });
});

describe('popup notice', () => {
  // A complete notice; other tests spread it or leave parts out to reach a single branch.
  const notice = { title: 'Hello', content: '<p>Body</p>', image: 'https://cdn.example/p.png', link: 'https://a.example/more' };
  const popupAnswer = (body: unknown, status = 200): Record<string, Answer> => ({ '/api/popup-notice': { status, body: JSON.stringify(body) } });

  it.each([
    ['the ad is up', true, POPUP_DELAY_WITH_AD_MS],
    ['no ad is up', false, POPUP_DELAY_MS],
  ])('shows %s: after the matching delay', async (_n, adUp, delay) => {
    if (adUp) showFullscreenAd({ url: '/a.png', duration: 3 });
    serve(popupAnswer(notice));
    await fetchPopupNotice();
    // Stopping one millisecond short and then adding it pins the delay exactly, so a popup that
    // comes too early fails as well as one that comes too late.
    vi.advanceTimersByTime(delay - 1);
    expect(promo.showPopupNotice).toBe(false);
    vi.advanceTimersByTime(1);
    expect(promo.showPopupNotice).toBe(true);
    expect(app().querySelector('.popup-title')!.textContent).toBe('Hello');
  });

  it('the delay is fixed when the answer arrives: an ad that closes meanwhile changes nothing', async () => {
    // The negative duration allows the ad to be closed straight away, before the popup's delay has
    // run out.
    showFullscreenAd({ url: '/a.png', duration: -1 });
    serve(popupAnswer(notice));
    await fetchPopupNotice();
    promoActions['interstitial-close'](app().querySelector<HTMLElement>('#interstitial-skip')!, 'interstitial-close');
    // At this point the shorter delay has passed with no ad on screen. A delay worked out again
    // after the closing would show the popup here; it has to wait for the remaining difference.
    vi.advanceTimersByTime(POPUP_DELAY_MS);
    expect(promo.showPopupNotice).toBe(false);
    vi.advanceTimersByTime(POPUP_DELAY_WITH_AD_MS - POPUP_DELAY_MS);
    expect(promo.showPopupNotice).toBe(true);
  });

  // An image and a link alone do not make a notice; a title or content is required.
  it.each<[string, Record<string, Answer>]>([
    ['an error status', popupAnswer(notice, 503)],
    ['no title and no content', popupAnswer({ image: 'https://cdn.example/p.png', link: 'https://a.example' })],
    ['a list', popupAnswer([notice])],
    ['not JSON', { '/api/popup-notice': { body: 'nope' } }],
    ['no answer', { '/api/popup-notice': { fail: true } }],
  ])('no popup for %s', async (_n, answers) => {
    serve(answers);
    await fetchPopupNotice();
    // Twice the longer delay, so the check cannot pass merely because a popup was still pending.
    vi.advanceTimersByTime(POPUP_DELAY_WITH_AD_MS * 2);
    expect(promo.showPopupNotice).toBe(false);
  });

  it('a title alone or content alone is enough', async () => {
    for (const body of [{ title: 'T' }, { content: '<b>c</b>' }]) {
      // Without this reset the popup shown in the first round would satisfy the check of the
      // second.
      Object.assign(promo, initialPromo());
      serve(popupAnswer(body));
      await fetchPopupNotice();
      vi.advanceTimersByTime(POPUP_DELAY_MS);
      expect(promo.showPopupNotice).toBe(true);
    }
  });

  // The content arrives as markup and is shown without its paragraph tags as the text "Body". The
  // translated labels are compared through t(), so the test does not depend on their wording.
  it('draws image, title, cleaned content, more link and footer', () => {
    showPopup(notice);
    const box = app().querySelector('.popup-box')!;
    expect(box.querySelector('.popup-image')!.getAttribute('src')).toBe('https://cdn.example/p.png');
    expect(box.querySelector('.popup-content')!.textContent).toBe('Body');
    expect(box.querySelector<HTMLElement>('.popup-more')!.dataset).toMatchObject({ action: 'popup-link', url: 'https://a.example/more' });
    expect(box.querySelector('.popup-more')!.textContent!.trim()).toBe(t('popup_view_more'));
    expect(box.querySelector('input[type="checkbox"]')!.getAttribute('data-action')).toBe('popup-dont-show');
    expect(box.querySelector('.popup-dont-show span')!.textContent).toBe(t('popup_dont_show_today'));
    expect(box.querySelector('.popup-close-btn')!.textContent).toBe(t('popup_close'));
  });

  // Optional parts are left out entirely, while the heading element stays and is merely empty.
  it('without link there is no more link; without image no image; no title an empty heading', () => {
    showPopup({ content: 'x' });
    expect(app().querySelector('.popup-more, .popup-image')).toBeNull();
    expect(app().querySelector('.popup-title')!.textContent).toBe('');
  });

  // The first instant is 23:30 at nine hours behind UTC, which is 08:30 UTC on the next day, so
  // the key carries 01-02 and not the local 01-01.
  it('the dismissal key is the UTC date', () => {
    expect(popupDismissKey(new Date('2027-01-01T23:30:00-09:00'))).toBe('popup_dismiss_2027-01-02');
    expect(popupDismissKey(new Date('2027-03-09T00:00:00Z'))).toBe('popup_dismiss_2027-03-09');
  });

  it('ticking and closing stores "1" for today, and silences the popup until the UTC date changes', () => {
    showPopup(notice);
    const box = app().querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    box.checked = true;
    // Ticking only sets the flag in promo; the key is written when the popup closes, which also
    // puts the flag back to false.
    promoActions['popup-dont-show'](box, 'popup-dont-show');
    promoActions['popup-close'](box, 'popup-close');
    expect(localStorage.getItem('popup_dismiss_2027-01-01')).toBe('1');
    expect(promo).toMatchObject({ showPopupNotice: false, popupNoticeData: null, popupDontShowToday: false });
    // The second call comes on the same UTC day and is dropped by showPopup itself, so the caller
    // need not check first.
    showPopup(notice);
    expect(promo.showPopupNotice).toBe(false);
    // One second past midnight UTC the key has a new name. The old entry is still stored but is no
    // longer the one looked up.
    vi.setSystemTime(new Date('2027-01-02T00:00:01Z'));
    expect(isPopupDismissedToday()).toBe(false);
    showPopup(notice);
    expect(promo.showPopupNotice).toBe(true);
  });

  // The handler follows the box's present state. If it only ever set the flag, unticking would
  // still silence the popup for the day.
  it('ticking and unticking before closing stores nothing', () => {
    showPopup(notice);
    const box = app().querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    for (const checked of [true, false]) {
      box.checked = checked;
      promoActions['popup-dont-show'](box, 'popup-dont-show');
    }
    closePopup();
    expect(localStorage.length).toBe(0);
  });

  // Only the presence of a value is tested; it is not compared with the "1" that closing writes.
  it('any non-empty value under today\'s key silences it', () => {
    localStorage.setItem('popup_dismiss_2027-01-01', 'yes');
    showPopup(notice);
    expect(promo.showPopupNotice).toBe(false);
  });

  it('popup-link with an http(s) address: dismissal stored, opened in the in-app web view, no window', () => {
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    showPopup(notice);
    // Sets the flag as a ticked box would, to show that following the link stores the dismissal in
    // the same way as the close button.
    promo.popupDontShowToday = true;
    promoActions['popup-link'](app().querySelector<HTMLElement>('.popup-more')!, 'popup-link');
    expect(open).not.toHaveBeenCalled();
    // The address goes to the in-app view by way of shared state: the tab is switched and
    // webviewUrl holds the target.
    expect(state.currentTab).toBe('webview');
    expect(webviews.webviewUrl).toBe('https://a.example/more');
    expect(localStorage.getItem('popup_dismiss_2027-01-01')).toBe('1');
    expect(promo.showPopupNotice).toBe(false);
  });

  // A relative address counts as unusable too, although it could be resolved against the page.
  it.each(['javascript:alert(1)', 'data:text/html,x', '/relative', ' '])('popup-link with %j only closes', (link) => {
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    showPopup({ ...notice, link });
    const more = app().querySelector<HTMLElement>('.popup-more');
    // The link may not be drawn for some of these values. A bare button without an address then
    // takes its place, and the outcome has to be the same: the popup closes and the tab stays
    // home.
    promoActions['popup-link'](more ?? document.createElement('button'), 'popup-link');
    expect(state.currentTab).toBe('home');
    expect(promo.showPopupNotice).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('a press on the overlay closes it; a press inside the box does not', () => {
    showPopup(notice);
    // A click inside the box bubbles up to the overlay, so the overlay's handling must tell a
    // press on itself from one that only passes through. These are real clicks and rely on the
    // binding done after the render.
    app().querySelector<HTMLElement>('.popup-title')!.click();
    expect(promo.showPopupNotice).toBe(true);
    app().querySelector<HTMLElement>('#popup-notice-overlay')!.click();
    expect(promo.showPopupNotice).toBe(false);
  });
});

// The cleaning itself is tested in real Chromium (e2e/home-promo.spec.ts):
// happy-dom's tree differs from a browser's where the cleaner depends on it.
describe('cleaning the popup content', () => {
  it('where the cleaner is not supported the content shows as plain text', async () => {
    // promo has already been loaded with the real library, so the module cache is emptied first.
    // doMock is not hoisted and affects only later imports, which is why the import comes after
    // it.
    vi.resetModules();
    // sanitize hands its input back unchanged. Should the code use that result in spite of
    // isSupported being false, the image and the bold element would appear and the test would
    // fail.
    vi.doMock('dompurify', () => ({ default: () => ({ isSupported: false, addHook: () => {}, sanitize: (s: string) => s }) }));
    const fresh = await import('../../app/www/home/promo');
    const div = document.createElement('div');
    div.append(fresh.cleanPopupContent('<img src=x onerror="window.__x=1"><b>b</b>'));
    expect(div.querySelector('img, b')).toBeNull();
    // The markup is shown literally, with nothing stripped, so the reader sees the source text and
    // loses no content.
    expect(div.textContent).toBe('<img src=x onerror="window.__x=1"><b>b</b>');
    // Lifts the replacement, so a later import of the library gets the real one again.
    vi.doUnmock('dompurify');
  });
});
