// @vitest-environment happy-dom
// @vitest-environment-options { "url": "http://127.0.0.1:4173/index.html" }
import { beforeEach, describe, expect, it } from 'vitest';
import { home, initialHome, renderBanner, renderHome, renderNotificationPanel } from '../../app/www/home/home';
import { initialPromo, promo, renderInterstitialAd, renderPopupNotice } from '../../app/www/home/promo';
import { html } from '../../app/www/core/html';
import { defaultState, replaceState } from '../../app/www/core/state';

// Every field of every content-service answer, set to text that tries to
// become markup, must reach the screen as text only.
const HOSTILE = [
  '<script>window.__pwned=1</script>',
  '<img src=x onerror="window.__pwned=1">',
  '"><svg onload="window.__pwned=1">',
  "' onmouseover='window.__pwned=1",
  'javascript:window.__pwned=1',
  '&lt;b&gt;entity&lt;/b&gt; & <b>bold</b>',
  '</div></div><button data-action="reset">x</button>',
  '${7*7} {{constructor.constructor("x")()}}',
];

/**
 * The renderers take no arguments: what they draw comes from the shared home and promo objects, so
 * those must be filled before this is called. The joined markup is parsed into a detached root, so
 * the checks look at the nodes a parser makes of it, not at strings.
 */
function drawAll(): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html`${renderInterstitialAd()}${renderPopupNotice()}${renderBanner()}${renderNotificationPanel()}${renderHome()}`.text;
  return root;
}

beforeEach(() => {
  // home and promo are imported objects that the renderers read too, so they are overwritten in
  // place and no test inherits another's values.
  Object.assign(home, initialHome());
  Object.assign(promo, initialPromo());
  replaceState({ ...defaultState(), locked: false, language: 'en' });
});

describe.each(HOSTILE)('service text %j', (bad) => {
  it('stays text in the banner, notifications, tabs, ad and popup', () => {
    // One text fills fields of different kinds, type, id and duration included, and
    // activeMiddleTab equals the tab's id so that the tab is the selected one.
    home.bannerData = [{ type: bad, title: bad, content: bad, image_url: bad, link_url: bad }];
    home.notifications = [{ type: bad, title: bad, message: bad, created_at: bad }];
    home.middleTabs = [{ id: bad, label: bad, icon: bad }];
    home.activeMiddleTab = bad;
    // Both overlays are switched on directly, without a fetch or a timer, so one drawing holds
    // them together with the home screen.
    Object.assign(promo, {
      showInterstitialAd: true, interstitialCountdown: 3,
      interstitialAdData: { type: bad, url: bad, link: bad, duration: bad },
      showPopupNotice: true, popupNoticeData: { title: bad, content: bad, image: bad, link: bad },
    });
    const root = drawAll();
    expect(root.querySelector('script, svg, b, [onerror], [onload], [onmouseover]')).toBeNull();
    expect(root.querySelectorAll('[data-action="reset"]')).toHaveLength(0);
    // An element with src or href may be legitimate, so here the value is judged. The pattern
    // allows leading blanks and any letter case, because browsers accept a scheme written that
    // way.
    for (const el of root.querySelectorAll('[src], [href]')) {
      for (const a of ['src', 'href']) expect(el.getAttribute(a) ?? '').not.toMatch(/^\s*javascript:/i);
    }
    // Exact equality also rules out lossy escaping: text that already contains entities must come
    // back with them still spelled out, not decoded once.
    expect(root.querySelector('.announce-title')!.textContent).toBe(bad);
    expect(root.querySelector('.noti-title')!.textContent).toBe(bad);
    expect(root.querySelector('.middle-tab')!.textContent).toBe(bad);
    expect(root.querySelector('.popup-title')!.textContent).toBe(bad);
    // The raw address may stand in a data attribute, since a browser does not act on one by
    // itself.
    expect(root.querySelector<HTMLElement>('.announce-body')!.dataset.link).toBe(bad);
    expect(root.querySelector<HTMLElement>('.popup-more')!.dataset.url).toBe(bad);
  });
});
