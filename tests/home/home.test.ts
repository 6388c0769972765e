// @vitest-environment happy-dom
// @vitest-environment-options { "url": "http://127.0.0.1:4173/index.html" }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeFeature, notificationCount } from '../../app/www/home';
import {
  DEFAULT_MIDDLE_TABS, fetchBanners, fetchMiddleTabs, fetchNotifications, home, homeActions,
  homeTabRenderers, initialHome, renderBanner, renderHome, renderNotificationPanel,
} from '../../app/www/home/home';
import { contentAssetUrl, contentMediaUrl, fetchContentJson } from '../../app/www/home/content-service';
import { API_BASE } from '../../app/www/core/settings';
import { html, type Html } from '../../app/www/core/html';
import { localisation, t } from '../../app/www/core/i18n';
import { defaultState, replaceState } from '../../app/www/core/state';
import { setMainLayoutRenderer } from '../../app/www/core/render';
import { routeAppPresses } from '../../app/www/actions/press';
import { installOnce } from '../support/features';

/**
 * Parses the raw markup into a detached element, so a test can query it while the document keeps
 * nothing but what a redraw puts there.
 */
function dom(markup: Html): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = markup.text;
  return root;
}

/**
 * Must equal the origin of the page address set in the environment options at the top, because the
 * service base is taken from the page.
 */
const ORIGIN = 'http://127.0.0.1:4173';
/**
 * A copy taken while the module loads, before any test writes to the shared table; a mere
 * reference would change along with it.
 */
const originalTabs = { ...homeTabRenderers };
// The tab bodies are the middle tabs' own tests; here each is a marked stand-in.
const marked = (name: string) => () => html`<div data-placeholder="${name}"></div>`;
const standInTabs = {
  my: marked('MY'), coin: marked('Coin'), tessly: marked('Tessly'), news: marked('News'), meetup: marked('밋업'), kol: marked('KOL'),
};

beforeEach(() => {
  Object.assign(home, initialHome());
  Object.assign(homeTabRenderers, originalTabs, standInTabs);
  replaceState({ ...defaultState(), locked: false, language: 'en' });
  localisation.showLangDropdown = false;
  document.body.innerHTML = '<div id="app"></div>';
  // The marked paragraph comes into the document through a redraw, so looking for its id is how
  // the tests below tell whether the screen was drawn again.
  setMainLayoutRenderer(() => html`<p id="drawn"></p>`);
});
// Stubbed globals such as fetch and open would otherwise leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the page origin is the content service', () => {
  it('API_BASE is the page origin here', () => {
    expect(API_BASE).toBe(ORIGIN);
  });

  // The path is joined to the origin as text, so it must begin with a slash. Text beginning with
  // an at sign would turn the origin into user info and name another host, and a colon would run
  // into the port. Two leading slashes are harmless here, because after the origin they are just
  // part of the path.
  it.each([
    ['/api/media/a.png', `${ORIGIN}/api/media/a.png`],
    ['//other.example/x.png', `${ORIGIN}//other.example/x.png`],
    ['@other.example/x.png', null],
    [':9999/x.png', null],
    ['', null],
    [42, null],
  ])('image path %j gives %j', (path, want) => {
    expect(contentAssetUrl(path, ORIGIN)).toBe(want);
  });

  // With an empty base the path alone would be a relative address, and fetch would send it to
  // whatever host serves the page. So the call has to reject before fetch is reached.
  it('a page without a service origin sends no request at all', async () => {
    const f = vi.fn();
    vi.stubGlobal('fetch', f);
    await expect(fetchContentJson('/api/announcements', { base: '' })).rejects.toThrow();
    expect(f).not.toHaveBeenCalled();
  });

  // By default the status is ignored and the body of a 404 is still parsed; with okOnly such an
  // answer rejects. A body that is not JSON rejects in either case, so a caller needs its own
  // handling for failure.
  it.each([
    [{}, 404, '[1]', [1]],
    [{ okOnly: true }, 404, '[1]', 'rejects'],
    [{ okOnly: true }, 200, '{"a":1}', { a: 1 }],
    [{}, 200, 'not json', 'rejects'],
  ] as const)('request %j answered %i %s', async (opts, status, body, want) => {
    // The stub builds a new Response per call, because the body of one can be read just once.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status })));
    const p = fetchContentJson('/api/x', opts);
    if (want === 'rejects') await expect(p).rejects.toThrow();
    else expect(await p).toEqual(want);
  });

  it('no image address without a service origin', () => {
    expect(contentAssetUrl('/a.png', '')).toBeNull();
  });

  // Unlike an image path, a media address may lie on another host, but it must end up as http or
  // https. A relative one resolves against the page address. The single space is refused although
  // it would resolve to the page itself.
  it.each([
    ['/api/media/ad.svg', `${ORIGIN}/api/media/ad.svg`],
    ['https://cdn.example/ad.mp4', 'https://cdn.example/ad.mp4'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    [' ', null],
    [null, null],
  ])('media address %j gives %j', (v, want) => {
    expect(contentMediaUrl(v, `${ORIGIN}/index.html`)).toBe(want);
  });
});

describe('renderHome', () => {
  it('draws the six grid buttons in order with their actions and labels', () => {
    const root = dom(renderHome());
    // Document order is checked through the mapped list, so moving a button breaks this test as
    // surely as renaming its action.
    const buttons = [...root.querySelectorAll<HTMLElement>('.home-actions .home-action')];
    expect(buttons.map((b) => b.dataset.action)).toEqual([
      'goto-pexo', 'goto-calc', 'goto-translate', 'goto-web3app', 'goto-kpi', 'open-wendrow-home',
    ]);
    expect(buttons.map((b) => b.querySelector('.home-action-label')!.textContent)).toEqual([
      'Pexo', t('action_calculator'), t('action_translate'), 'Web3App', 'KPI', 'Wendrow',
    ]);
    expect(buttons[0]!.querySelector('img')!.getAttribute('alt')).toBe('Pexo');
  });

  it('the strip holds the six default tabs, MY active, and MY content below', () => {
    const root = dom(renderHome());
    const tabs = [...root.querySelectorAll<HTMLElement>('.middle-tab')];
    // Comparing pairs ties each label to its id; two separate lists could match while the buttons
    // were mixed up.
    expect(tabs.map((b) => [b.dataset.mtab, b.textContent])).toEqual(DEFAULT_MIDDLE_TABS.map((m) => [m.id, m.label]));
    expect(root.querySelectorAll('.middle-tab.active')).toHaveLength(1);
    expect(root.querySelector<HTMLElement>('.middle-tab.active')!.dataset.mtab).toBe('my');
    expect(root.querySelector('.middle-tab-content [data-placeholder="MY"]')).not.toBeNull();
  });

  it('the defaults are a copy: changing the strip leaves the table alone', () => {
    // The entry itself is changed, not the array, so a shallow copy of the list would fail: its
    // entries would still be shared with the table of defaults.
    home.middleTabs[0]!.label = 'changed';
    expect(DEFAULT_MIDDLE_TABS[0]!.label).toBe('MY');
    expect(initialHome().middleTabs[0]!.label).toBe('MY');
  });

  it.each([
    ['coin', 'Coin'], ['tessly', 'Tessly'], ['news', 'News'], ['meetup', '밋업'], ['kol', 'KOL'],
  ])('"%s" shows its own (not yet built) body', (id, name) => {
    // The body and the highlighted button are both derived from this one id, and both are checked.
    home.activeMiddleTab = id;
    const root = dom(renderHome());
    expect(root.querySelector(`.middle-tab-content [data-placeholder="${name}"]`)).not.toBeNull();
    expect(root.querySelector('.middle-tab.active')!.getAttribute('data-mtab')).toBe(id);
  });

  it('a built tab renderer plugged into the hook is drawn', () => {
    // The table is read at drawing time, so a renderer assigned after loading takes effect on the
    // next draw.
    homeTabRenderers.coin = () => html`<div class="coin-list"></div>`;
    home.activeMiddleTab = 'coin';
    expect(dom(renderHome()).querySelector('.middle-tab-content .coin-list')).not.toBeNull();
  });

  // The active id stays "my" although the strip from the service no longer offers it. The body is
  // looked up by id, independently of the strip, so the user still gets content.
  it('a list without "my": no button active, MY content shown', () => {
    home.middleTabs = [{ id: 'event', label: 'Event', icon: 'ri-gift-line' }];
    const root = dom(renderHome());
    expect(root.querySelector('.middle-tab.active')).toBeNull();
    expect(root.querySelector('[data-placeholder="MY"]')).not.toBeNull();
  });

  // The id "event" has no renderer, so the placeholder is drawn with the label and icon of the
  // matching strip entry. Without a match the label is empty, which leaves the line starting with
  // the dash. An icon that is not a plain icon name is replaced as a whole instead of being
  // escaped into the class.
  it.each([
    ['a tab of the strip with its icon', [{ id: 'event', label: 'Event', icon: 'ri-gift-line' }], 'ri-gift-line', 'Event - '],
    ['a tab without icon', [{ id: 'event', label: 'Event', icon: '' }], 'ri-apps-line', 'Event - '],
    ['an icon name that is not one', [{ id: 'event', label: 'Ev', icon: 'x" onclick="y' }], 'ri-apps-line', 'Ev - '],
    ['an id no tab has', [], 'ri-apps-line', ' - '],
  ])('placeholder for %s', (_name, tabs, iconName, line) => {
    home.middleTabs = tabs;
    home.activeMiddleTab = 'event';
    const root = dom(renderHome());
    const soon = root.querySelector('.home-tab-soon')!;
    expect(soon.querySelector('i')!.className).toContain(iconName);
    expect(soon.querySelector('p')!.textContent).toBe(`${line}${t('coming_soon')}`);
    expect(root.querySelector('[onclick]')).toBeNull();
  });

  it('service texts of the strip are escaped, also ids', () => {
    home.middleTabs = [{ id: '"><img src=x onerror=alert(1)>', label: '<b>x</b>', icon: 'ri-gift-line' }];
    const root = dom(renderHome());
    expect(root.querySelector('img[onerror], b')).toBeNull();
    expect(root.querySelector('.middle-tab')!.textContent).toBe('<b>x</b>');
    // Reading the id back unchanged matters as much as escaping it, since a press takes the tab id
    // from this attribute.
    expect(root.querySelector<HTMLElement>('.middle-tab')!.dataset.mtab).toBe('"><img src=x onerror=alert(1)>');
  });

  it('a press on a strip button chooses that tab and redraws', () => {
    // The added tab has no renderer, so the press must work for ids that only the service knows.
    home.middleTabs = [...home.middleTabs, { id: 'event', label: 'Event', icon: 'ri-gift-line' }];
    installOnce(homeFeature);
    const root = dom(renderHome());
    // The root is not part of the document, so the presses have to be routed from the root itself.
    routeAppPresses(root);
    root.querySelector<HTMLElement>('.middle-tab[data-mtab="event"]')!.click();
    expect(home.activeMiddleTab).toBe('event');
    expect(document.getElementById('drawn')).not.toBeNull();
  });
});

describe('renderBanner', () => {
  // A complete entry; the cases below take away or spoil one field at a time, so a difference in
  // the result has a single cause.
  const full = { type: 'notice', title: 'First', content: 'Second line', image_url: '/api/media/b.png', link_url: 'https://a.example/1' };

  it('nothing without announcements or once dismissed', () => {
    expect(renderBanner().text).toBe('');
    home.bannerData = [full];
    // The entry is still there when the banner is dismissed, so it is the flag that hides it.
    home.bannerDismissed = true;
    expect(renderBanner().text).toBe('');
  });

  it('only the first of three is drawn', () => {
    home.bannerData = [full, { title: 'Two' }, { title: 'Three' }];
    const root = dom(renderBanner());
    expect(root.querySelectorAll('.announce-banner')).toHaveLength(1);
    expect(root.querySelector('.announce-title')!.textContent).toBe('First');
    // The other announcements must be absent from the markup altogether, not just hidden.
    expect(root.textContent).not.toContain('Two');
  });

  it.each([
    ['everything', full, { link: 'https://a.example/1', thumb: `${ORIGIN}/api/media/b.png`, content: 'Second line' }],
    ['no link', { ...full, link_url: undefined }, { link: null, thumb: `${ORIGIN}/api/media/b.png`, content: 'Second line' }],
    ['no image', { ...full, image_url: '' }, { link: 'https://a.example/1', thumb: null, content: 'Second line' }],
    ['no content', { ...full, content: '' }, { link: 'https://a.example/1', thumb: `${ORIGIN}/api/media/b.png`, content: null }],
    ['an image path off the origin', { ...full, image_url: '@evil.example/x.png' }, { link: 'https://a.example/1', thumb: null, content: 'Second line' }],
  ])('%s', (_n, entry, want) => {
    // Each part is optional by itself: a missing or refused one drops out and leaves the rest in
    // place. Without a link the body carries no action either, so a press on it does nothing. A
    // banner can be dismissed in every case.
    home.bannerData = [entry];
    const root = dom(renderBanner());
    const body = root.querySelector<HTMLElement>('.announce-body')!;
    expect(body.dataset.action ?? null).toBe(want.link ? 'open-link' : null);
    expect(body.dataset.link ?? null).toBe(want.link);
    // Missing elements and attributes give undefined or null depending on where the chain stops;
    // both are brought to null for the comparison.
    expect(root.querySelector('.announce-thumb')?.getAttribute('src') ?? null).toBe(want.thumb);
    expect(root.querySelector('.announce-content')?.textContent ?? null).toBe(want.content);
    expect(root.querySelector('[data-action="dismiss-banner"]')).not.toBeNull();
  });

  // Just "ad" has a tint of its own here; an unknown or missing type falls back to the notice
  // look, so new types from the service still draw.
  it.each([
    ['ad', 'announce-ad'],
    ['notice', 'announce-notice'],
    ['other', 'announce-notice'],
    [undefined, 'announce-notice'],
  ])('type %j is tinted %s', (type, cls) => {
    home.bannerData = [{ ...full, type }];
    expect(dom(renderBanner()).querySelector('.announce-banner')!.classList.contains(cls)).toBe(true);
  });

  it('hostile texts stay text', () => {
    home.bannerData = [{ title: '<img src=x onerror=alert(1)>', content: '"><script>x</script>', link_url: '" onclick="alert(1)' }];
    // The selector covers all three fields: an element from the title, a script from the content
    // and a handler from the link.
    const root = dom(renderBanner());
    expect(root.querySelector('img, script, [onclick]')).toBeNull();
    expect(root.querySelector('.announce-title')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('notifications', () => {
  it('empty panel shows the empty text; the header has its title and close', () => {
    const root = dom(renderNotificationPanel());
    expect(root.querySelector('.noti-heading')!.textContent).toBe(t('noti_title'));
    expect(root.querySelector('.noti-empty')!.textContent).toBe(t('noti_empty'));
    expect(root.querySelector('.noti-close')!.getAttribute('data-action')).toBe('toggle-notifications');
  });

  // Unknown types get the information look, and so does one that is not a text, as the number 7
  // shows.
  it.each([
    ['warning', 'ri-alert-line', 'noti-warning'],
    ['notice', 'ri-megaphone-line', 'noti-notice'],
    ['update', 'ri-information-line', 'noti-info'],
    [7, 'ri-information-line', 'noti-info'],
  ])('type %j: %s in %s', (type, glyph, cls) => {
    home.notifications = [{ type, title: 'T', message: 'M', created_at: '2026-12-30T12:00:00' }];
    const item = dom(renderNotificationPanel()).querySelector('.noti-item')!;
    expect(item.querySelector('.noti-icon')!.classList.contains(cls)).toBe(true);
    expect(item.querySelector('i')!.className).toContain(glyph);
  });

  // The inputs are at noon local time: a date text without a zone is read as local, and so are the
  // parts given to Date. The expected day is therefore the same in any zone. What cannot be read
  // as a date leaves the field empty.
  it.each([
    ['an ISO text', '2026-12-30T12:00:00', '2026.12.30'],
    ['epoch milliseconds', new Date(2026, 0, 5, 12).getTime(), '2026.01.05'],
    ['text that is no date', 'yesterday', ''],
    ['an object', { at: 1 }, ''],
    ['missing', undefined, ''],
  ])('date from %s', (_n, created_at, want) => {
    home.notifications = [{ type: 'notice', title: 'T', message: 'M', created_at }];
    const date = dom(renderNotificationPanel()).querySelector('.noti-date')!.textContent;
    expect(date).toBe(want);
    expect(date).not.toContain('NaN');
  });

  it('entries keep the order received, title and message as text', () => {
    // The first message holds markup and the second is empty, so the order, the escaping and an
    // entry without a message are checked with one list.
    home.notifications = [{ title: 'A', message: '<b>m</b>' }, { title: 'B', message: '' }];
    const root = dom(renderNotificationPanel());
    expect([...root.querySelectorAll('.noti-title')].map((e) => e.textContent)).toEqual(['A', 'B']);
    expect(root.querySelector('.noti-message')!.textContent).toBe('<b>m</b>');
    expect(root.querySelector('.noti-empty')).toBeNull();
  });

  it('the face reads the count live, and the panel shows in its layout slot only while open', () => {
    // The count is asked for twice around a change. A number stored when the feature was set up
    // would still be 0 the second time.
    expect(notificationCount()).toBe(0);
    expect(homeFeature.layout!.underTopBar!().text).toBe('');
    home.notifications = [{}, {}];
    home.showNotifications = true;
    expect(notificationCount()).toBe(2);
    // The slot must give the same markup as the panel renderer, so the layout adds nothing of its
    // own around it.
    expect(homeFeature.layout!.underTopBar!().text).toBe(renderNotificationPanel().text);
  });
});

describe('the three requests', () => {
  // What the stubbed service replies: the status defaults to 200 and the body to an empty text,
  // while fail stands for a network without any answer.
  type Answer = { status?: number; body?: string; fail?: boolean };
  // Stubs fetch with one answer for every address and returns the mock, so that a test can read
  // which addresses were asked. Each call builds a fresh Response, as several requests may share
  // the stub and a body can be read once.
  function serve(answer: Answer): ReturnType<typeof vi.fn> {
    const f = vi.fn(async () => {
      if (answer.fail) throw new TypeError('Failed to fetch');
      return new Response(answer.body ?? '', { status: answer.status ?? 200 });
    });
    vi.stubGlobal('fetch', f);
    return f;
  }
  // Six entries of which two are usable. The inner array is there because typeof calls it an
  // object too, so a check on typeof alone would let it through.
  const list = JSON.stringify([{ title: 'a' }, 5, null, 'x', [1], { title: 'b' }]);

  it.each<[string, Answer, number]>([
    ['a list (non-objects skipped)', { body: list }, 2],
    ['a list in an error answer', { status: 500, body: list }, 2],
    ['an object', { body: '{"title":"a"}' }, 0],
    ['a body that is not JSON', { body: '<html>oops</html>' }, 0],
    ['an empty body', { status: 204, body: '' }, 0],
    ['no answer', { fail: true }, 0],
  ])('announcements and notifications from %s', async (_n, answer, count) => {
    // Old entries are put in first, so a count of 0 proves that a failed request clears the lists
    // instead of leaving stale ones.
    home.bannerData = [{ title: 'old' }];
    home.notifications = [{ title: 'old' }];
    const f = serve(answer);
    // The calls are awaited without a catch: a rejection would fail the test, so the two functions
    // have to absorb bad bodies and network errors themselves.
    await fetchBanners();
    await fetchNotifications();
    expect(home.bannerData).toHaveLength(count);
    expect(home.notifications).toHaveLength(count);
    expect(f.mock.calls.map((c) => String(c[0]))).toEqual([`${ORIGIN}/api/announcements`, `${ORIGIN}/api/notifications`]);
  });

  // The fallback is decided after unusable entries are dropped, so a list of nothing but junk
  // brings the default tabs back just like an empty one. This differs from announcements, where
  // nothing usable means an empty list; a strip without tabs would leave no way to switch.
  it.each<[string, Answer, string[]]>([
    ['a non-empty list', { body: JSON.stringify([{ id: 'x', label: 'X', icon: 'ri-gift-line' }, 'junk']) }, ['x']],
    ['a list in an error answer', { status: 404, body: JSON.stringify([{ id: 'y', label: 'Y' }]) }, ['y']],
    ['an empty list', { body: '[]' }, DEFAULT_MIDDLE_TABS.map((m) => m.id)],
    ['a list of nothing usable', { body: '[1,"a",null]' }, DEFAULT_MIDDLE_TABS.map((m) => m.id)],
    ['an object', { body: '{"id":"x"}' }, DEFAULT_MIDDLE_TABS.map((m) => m.id)],
    ['not JSON', { body: 'nope' }, DEFAULT_MIDDLE_TABS.map((m) => m.id)],
    ['no answer', { fail: true }, DEFAULT_MIDDLE_TABS.map((m) => m.id)],
  ])('middle tabs from %s', async (_n, answer, ids) => {
    home.activeMiddleTab = 'news';
    serve(answer);
    await fetchMiddleTabs();
    expect(home.middleTabs.map((m) => m.id)).toEqual(ids);
    // The chosen tab survives even when the new strip does not contain it, so loading the strip
    // does not move the user.
    expect(home.activeMiddleTab).toBe('news');
  });

  // A number is turned into text, so the id 3 can still be matched against the attribute of its
  // button. An object or null becomes an empty text, which avoids labels like "[object Object]" or
  // "null".
  it('fields of the wrong kind become empty texts', async () => {
    serve({ body: JSON.stringify([{ id: 3, label: { a: 1 }, icon: null }]) });
    await fetchMiddleTabs();
    expect(home.middleTabs).toEqual([{ id: '3', label: '', icon: '' }]);
  });

  // Redrawing is left to the caller. It can start all three requests together, as here, and draw
  // once when they are done instead of three times.
  it('none of them redraws the screen', async () => {
    serve({ body: list });
    await Promise.all([fetchBanners(), fetchNotifications(), fetchMiddleTabs()]);
    expect(document.getElementById('drawn')).toBeNull();
  });
});

describe('actions', () => {
  // Builds a bare button with the given attributes. The handlers are called directly with it, so
  // these tests do not depend on how presses are routed.
  const el = (attrs: Record<string, string> = {}): HTMLElement => {
    const b = document.createElement('button');
    for (const [k, v] of Object.entries(attrs)) b.setAttribute(k, v);
    return b;
  };

  // Opening the panel also closes the language list, so the two do not lie open together. The
  // second call checks the way back.
  it('toggle-notifications flips the panel, closes the language list and redraws', () => {
    localisation.showLangDropdown = true;
    homeActions['toggle-notifications'](el(), 'toggle-notifications');
    expect(home.showNotifications).toBe(true);
    expect(localisation.showLangDropdown).toBe(false);
    expect(document.getElementById('drawn')).not.toBeNull();
    homeActions['toggle-notifications'](el(), 'toggle-notifications');
    expect(home.showNotifications).toBe(false);
  });

  it('dismiss-banner hides the banner for the run', () => {
    // Two announcements are loaded so that the second one would show if dismissing merely removed
    // the first.
    home.bannerData = [{ title: 'a' }, { title: 'b' }];
    homeActions['dismiss-banner'](el(), 'dismiss-banner');
    expect(renderBanner().text).toBe('');
    expect(document.getElementById('drawn')).not.toBeNull();
  });

  // Opening requires a complete http or https address. The scheme is compared without regard to
  // case, and a relative path is refused rather than resolved against the page. The extra features
  // keep the new page from reaching this window and from learning the address it came from.
  it.each([
    ['https://a.example/x', ['https://a.example/x', '_blank', 'noopener,noreferrer']],
    ['http://a.example/', ['http://a.example/', '_blank', 'noopener,noreferrer']],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['/relative', null],
    ['', null],
  ])('open-link %j', (link, call) => {
    // Returning null matches a browser, where window.open gives no window back under noopener, so
    // the handler must not rely on the result.
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    homeActions['open-link'](el({ 'data-link': link }), 'open-link');
    // The full list of calls is compared, so a refused link means no call at all and an accepted
    // one exactly one.
    expect(open.mock.calls).toEqual(call ? [call] : []);
    expect(document.getElementById('drawn')).toBeNull();
  });

  // A missing attribute reads as null or undefined rather than an empty text, so this is a
  // separate case from the empty link above.
  it('open-link without data-link opens nothing', () => {
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    homeActions['open-link'](el(), 'open-link');
    expect(open).not.toHaveBeenCalled();
  });
});
