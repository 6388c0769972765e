// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMarkup, type Html } from '../../app/www/core/html';
import { homeFeature } from '../../app/www/home';
import { installOnce } from '../support/features';
import { initialModalUi, renderModal, ui } from '../../app/www/actions/modal';
import { resetDialogHandlers, setDialogHandlers } from '../../app/www/core/dialogs';
import { html } from '../../app/www/core/html';
import {
  PROJECT_FAVORITES_KEY, SARNEL_SITES, applySiteLogo, directoryRows, displayUrl, fetchSiteLogoUrl, findLogoCandidate,
  initialProjects, loadProjectFavorites, normaliseProjectLogo, normaliseProjectUrl, parseSiteLogo, projectActions,
  projects, renderTesslyTab, saveProject, saveProjectFavorites, shareProject,
} from '../../app/www/home/projects';
import { setMainLayoutRenderer } from '../../app/www/core/render';
import { defaultState, replaceState, state } from '../../app/www/core/state';
import { getFaviconUrl } from '../../app/www/core/utils';
import { installFakeHost, removeFakeHost } from '../support/host-bridge';

/**
 * The path starts at the working directory, so the run must be started from the directory that
 * contains tests.
 */
const FIXTURES = join(process.cwd(), 'tests/home/fixtures');
const page = (name: string): string => readFileSync(join(FIXTURES, `${name}.html`), 'utf8');
/**
 * The trailing slash matters when relative addresses are joined: images/x.svg becomes
 * /app/images/x.svg, while without the slash it would become /images/x.svg. An address that starts
 * with a slash drops /app in either case.
 */
const SITE = 'https://site.example/app/';

/**
 * Puts the markup into a detached element, so rendering can be checked without the app root or the
 * layout renderer.
 */
function dom(markup: Html): HTMLElement {
  const root = document.createElement('div');
  setMarkup(root, markup);
  return root;
}

/**
 * Keys are dataset names in camel case: projectId here is the attribute data-project-id in drawn
 * markup.
 */
function button(data: Record<string, string>): HTMLElement {
  const el = document.createElement('button');
  Object.assign(el.dataset, data);
  return el;
}

type ProjectAction = keyof typeof projectActions;
/**
 * Calls the handler directly with a made-up button, so neither drawing nor press routing takes
 * part. The result is typed void, so work a handler leaves running is not awaited.
 */
const act = (name: ProjectAction, data: Record<string, string>): void => projectActions[name](button(data), name);

let saveData: ReturnType<typeof vi.fn>;
let alert: ReturnType<typeof vi.fn<(message: string) => void>>;

beforeEach(() => {
  installOnce(homeFeature);
  replaceState({ ...defaultState(), locked: false, language: 'en' });
  // projects and ui are shared module objects. They are reset in place, because a favourite or an
  // open form left by one test would change the next one's result.
  Object.assign(projects, initialProjects());
  Object.assign(ui, initialModalUi());
  localStorage.clear();
  document.body.innerHTML = '<div id="app"></div>';
  // The layout draws nothing but the modal. That is enough for the form tests, which look up the
  // inputs in the document by id.
  setMainLayoutRenderer(() => html`<div class="main-layout">${renderModal()}</div>`);
  // A host save that succeeds. Tests count its calls to tell how many times the state was written.
  saveData = vi.fn(async () => true);
  installFakeHost({ with: { saveData } });
  // Replaces the alert dialog by a recorder, so a test can assert that a message was shown, or
  // that none was.
  alert = vi.fn<(message: string) => void>();
  setDialogHandlers({ alert });
});
afterEach(() => {
  // Stubbed globals such as fetch and navigator, and the spy on Storage, would otherwise reach
  // into later tests.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  resetDialogHandlers();
  removeFakeHost();
});

describe('logo parser on pages', () => {
  // The middle column names a fixture page, the last one the resolved address. Null covers both a
  // page with no candidate and a page whose candidate is refused after it was found, as with the
  // script address.
  it.each([
    ['a path from the site root is joined with the site', 'root-icon', 'https://site.example/static/brand/icon-64.png'],
    ['a link naming rel before href wins over an earlier href-first one', 'href-before-rel', 'https://cdn.example/rel-first.ico'],
    ['a lone href-first link (rel in any case, single quotes) is taken', 'href-only-order', 'https://site.example/only-href-first.svg'],
    ['without an icon link, the first img whose src contains "Logo", relative to the page', 'img-logo', 'https://site.example/app/images/Project-Logo.svg'],
    ['an apple-touch-icon without scheme, entities decoded', 'apple-touch', 'https://static.example.org/touch.png?v=1&s=180'],
    ['no icon link and no logo image', 'nothing', null],
    ['an icon link that is script is no logo', 'unsafe-icon', null],
  ])('%s', (_name, fixture, want) => {
    expect(parseSiteLogo(page(fixture), SITE)).toBe(want);
  });

  // These rows mark the limits of the match. An empty or unquoted href gives nothing, the words
  // icon shortcut in that order give nothing, and data-rel and srcset do not stand in for rel and
  // src. The data: image does contain "logo" but is refused for its scheme. Upper-case tags and
  // attributes are accepted, and plain http is kept as it is.
  it.each([
    ['<link rel="icon" href="">', null],
    ['<link rel="icon" href=/bare.png>', null],
    ['<link rel="icon shortcut" href="/x.png">', null],
    ['<link data-rel="icon" href="/x.png">', null],
    ['<img srcset="/logo.png 2x" src="/hero.png">', null],
    ['<img src="data:image/png;base64,logo">', null],
    ['<LINK REL="Shortcut Icon" HREF="/fav.ico">', 'https://site.example/fav.ico'],
    ['<link rel="icon" href="http://plain.example/i.png">', 'http://plain.example/i.png'],
  ])('%s gives %j', (markup, want) => {
    expect(parseSiteLogo(markup, SITE)).toBe(want);
  });

  it('the candidate before resolution is the raw href', () => {
    expect(findLogoCandidate(page('root-icon'))).toBe('/static/brand/icon-64.png');
  });
});

describe('address and logo normalisation', () => {
  it.each([
    ['myproject.example', 'https://myproject.example'],
    ['  myproject.example/path  ', 'https://myproject.example/path'],
    ['https://a.example', 'https://a.example'],
    ['http://a.example', 'http://a.example'],
    ['HTTPS://A.example', 'HTTPS://A.example'],
    // A host that merely begins with "http" still gets its scheme.
    ['httpbin.org', 'https://httpbin.org'],
    ['ftp://files.example', 'https://ftp://files.example'],
  ])('address %j is saved as %j', (typed, want) => {
    expect(normaliseProjectUrl(typed)).toBe(want);
  });

  // The limit is four UTF-16 code units, cut only between whole characters. "A🚀🚀" would take 1 + 2
  // + 2 = 5 units, so the second rocket is dropped whole and three units remain. Blank input
  // becomes the globe.
  it.each([
    ['', '🌐'],
    ['   ', '🌐'],
    ['🚀', '🚀'],
    ['ABCD', 'ABCD'],
    ['ABCDE', 'ABCD'],
    // 🚀 is two code units: three of them would be 6, so only two fit, never half of one.
    ['🚀🚀🚀', '🚀🚀'],
    ['A🚀🚀', 'A🚀'],
  ])('logo %j is saved as %j', (typed, want) => {
    expect(normaliseProjectLogo(typed)).toBe(want);
  });

  it.each([
    ['https://a.example/x', 'a.example/x'],
    ['http://a.example', 'http://a.example'],
    ['https://https://a', 'https://a'],
  ])('address %j is shown as %j', (url, want) => {
    expect(displayUrl(url)).toBe(want);
  });
});

describe('favourites store', () => {
  // A missing key and a bad value are treated differently: without a key the list in memory stays,
  // while a value that is present but is not a list, or cannot be parsed, empties it. Within a
  // list only the entries that are not text are dropped.
  it.each([
    ['a missing key keeps the list', null, ['kept']],
    ['a JSON list of ids', '["a","b"]', ['a', 'b']],
    ['non-text entries are dropped', '["a",3,null,"b"]', ['a', 'b']],
    ['an object', '{"a":1}', []],
    ['not JSON', '[oops', []],
  ])('%s', (_name, raw, want) => {
    // A recognisable starting value, without which "left alone" and "emptied" would look the same.
    projects.projectFavorites = ['kept'];
    if (raw !== null) localStorage.setItem(PROJECT_FAVORITES_KEY, raw);
    loadProjectFavorites();
    expect(projects.projectFavorites).toEqual(want);
  });

  it('a refused write is ignored and the list in memory stays', () => {
    // setItem is a method of the Storage prototype, so the spy is put there. It throws the way a
    // browser does when the quota is used up.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    projects.projectFavorites = ['a'];
    expect(() => saveProjectFavorites()).not.toThrow();
    expect(projects.projectFavorites).toEqual(['a']);
  });

  // Starring aave and then uniswap stores both in that order; pressing aave again leaves only
  // uniswap. The stored text is read back after the presses, so a change made only in memory would
  // fail here.
  it('toggling appends in starring order, removes, and writes the whole list', () => {
    act('toggle-project-fav', { projectId: 'aave' });
    act('toggle-project-fav', { projectId: 'uniswap' });
    expect(JSON.parse(localStorage.getItem(PROJECT_FAVORITES_KEY)!)).toEqual(['aave', 'uniswap']);
    act('toggle-project-fav', { projectId: 'aave' });
    expect(JSON.parse(localStorage.getItem(PROJECT_FAVORITES_KEY)!)).toEqual(['uniswap']);
    // A button without a project id must leave the list as it is, and must not add an undefined
    // entry to it.
    act('toggle-project-fav', {});
    expect(projects.projectFavorites).toEqual(['uniswap']);
  });
});

describe('directory', () => {
  it('ten built-in rows with unique ids, https addresses, #rrggbb colours and a category', () => {
    expect(SARNEL_SITES).toHaveLength(10);
    // A Set drops duplicates, so its size falls below ten as soon as two rows share an id. Rows
    // and favourites are addressed by id, so a repeated one would make them ambiguous.
    expect(new Set(SARNEL_SITES.map((s) => s.id)).size).toBe(10);
    for (const s of SARNEL_SITES) {
      expect(s.id).toMatch(/^[a-z]+$/);
      expect(s.url).toMatch(/^https:\/\//);
      expect(s.faviconUrl).toMatch(/^https:\/\//);
      // The full six digits are required because the row's tint is made by adding two more digits
      // to the colour.
      expect(s.color).toMatch(/^#[0-9a-f]{6}$/i);
      expect(s.category).not.toBe('');
    }
  });

  it('built-in rows first, then the user projects; broken stored records are skipped', () => {
    // The casts let through records the type forbids: a null entry and one without an id. Both
    // must be skipped without an exception, which leaves 10 built-in rows plus c1.
    state.customProjects = [
      { id: 'c1', name: 'Mine', url: 'https://mine.example', logo: '🚀', color: '#00d4ff', faviconUrl: null },
      null as never,
      { name: 'no id', url: 'https://x.example' } as never,
    ];
    const rows = directoryRows();
    expect(rows.map((r) => r.id)).toEqual([...SARNEL_SITES.map((s) => s.id), 'c1']);
    expect(rows.map((r) => r.isDefault)).toEqual([...Array(10).fill(true), false]);
    const root = dom(renderTesslyTab());
    expect(root.querySelector('.home-tab-heading')!.textContent).toContain('Tessly Projects');
    // The number in the heading must agree with the rows drawn, 10 + 1 = 11; counting the stored
    // records instead would give 13.
    expect(root.querySelector('.home-tab-count')!.textContent).toBe('(11)');
    expect(root.querySelectorAll('.project-row')).toHaveLength(11);
  });

  it('a built-in row uses its own logo address and has no delete button; a custom row has one', () => {
    state.customProjects = [{ id: 'c1', name: 'Mine', url: 'https://mine.example', logo: '🚀', color: '#00d4ff', faviconUrl: null }];
    const root = dom(renderTesslyTab());
    const first = root.querySelector<HTMLElement>('[data-project-row="uniswap"]')!;
    // This ties the test to the table's order: the uniswap row has to be the first built-in entry.
    expect(first.querySelector('img')!.getAttribute('src')).toBe(SARNEL_SITES[0]!.faviconUrl);
    expect(first.querySelector('[data-action="remove-project"]')).toBeNull();
    expect(first.querySelector('.project-category')!.textContent).toBe('DEX');
    expect(first.querySelector('.project-url')!.textContent).toBe('uniswap.org');
    const mine = root.querySelector<HTMLElement>('[data-project-row="c1"]')!;
    // The record's faviconUrl is null, so the image address is derived from the project's own
    // address.
    expect(mine.querySelector('img')!.getAttribute('src')).toBe(getFaviconUrl('https://mine.example'));
    expect(mine.querySelector('.project-category')).toBeNull();
    // The comparison is ordered, so it fixes the sequence of controls in the row as well as their
    // presence. The delete control comes last.
    expect([...mine.querySelectorAll<HTMLElement>('[data-action]')].map((b) => b.dataset.action)).toEqual([
      'open-sarnel', 'toggle-project-fav', 'share-sarnel', 'remove-project',
    ]);
    // The stored address has no trailing slash but the drawn one has, which is how the URL parser
    // writes an address with an empty path.
    expect(mine.querySelector<HTMLElement>('.row-press')!.dataset.url).toBe('https://mine.example/');
  });

  // Neither address yields an image, so in both rows the logo text is drawn on a tinted background
  // and only the handling of the colour differs.
  it.each([
    ['an address without a readable host shows the logo on the tint', 'https://', 'X', '#112233', null],
    ['a stored colour that is not #rrggbb falls back', 'nohost', 'X', 'red;background:url(x)', null],
  ])('%s', (_name, url, logo, color) => {
    state.customProjects = [{ id: 'c1', name: 'N', url, logo, color, faviconUrl: null }];
    const row = dom(renderTesslyTab()).querySelector<HTMLElement>('[data-project-row="c1"]')!;
    expect(row.querySelector('img')).toBeNull();
    expect(row.querySelector('.project-logo-text')!.textContent).toBe('X');
    // The tint is the colour with 20 appended as the alpha pair: #112233 becomes #11223320. The
    // other stored value carries extra style text and must not reach the style, so the default
    // #00d4ff gives #00d4ff20.
    const tint = row.querySelector<HTMLElement>('.project-logo')!.style.background;
    expect(tint).toBe(/^#[0-9a-f]{6}$/i.test(color) ? `${color}20` : '#00d4ff20');
  });

  // The project address and the stored logo address are both script here, so neither may serve as
  // a fallback for the other. With the logo text empty as well, the globe is what remains.
  it('a stored address that is not http(s) is neither opened nor its logo drawn from it', () => {
    state.customProjects = [
      { id: 'c1', name: 'Bad', url: 'javascript:alert(1)', logo: '', color: '#00d4ff', faviconUrl: 'javascript:alert(2)' },
    ];
    const row = dom(renderTesslyTab()).querySelector<HTMLElement>('[data-project-row="c1"]')!;
    expect(row.dataset.action).toBeUndefined();
    expect(row.querySelector('img')).toBeNull();
    expect(row.querySelector('.project-logo-text')!.textContent).toBe('🌐');
  });

  // Removal writes the state once and does not touch the favourites, so the list may hold ids that
  // have no row. Code that reads the favourites has to put up with that.
  it('removing a starred project keeps its id in the favourites', () => {
    state.customProjects = [{ id: 'c1', name: 'Mine', url: 'https://mine.example', logo: '🚀', color: '#00d4ff', faviconUrl: null }];
    projects.projectFavorites = ['c1'];
    act('remove-project', { projectId: 'c1' });
    expect(state.customProjects).toEqual([]);
    expect(projects.projectFavorites).toEqual(['c1']);
    expect(saveData).toHaveBeenCalledTimes(1);
  });
});

describe('the add-project form', () => {
  // The inputs exist only after the action has drawn the modal, so the form is opened first and
  // filled afterwards. Values are set on the elements directly, with no input events.
  function fill(name: string, url: string, logo: string): void {
    act('add-project-modal', {});
    (document.getElementById('m-proj-name') as HTMLInputElement).value = name;
    (document.getElementById('m-proj-url') as HTMLInputElement).value = url;
    (document.getElementById('m-proj-logo') as HTMLInputElement).value = logo;
  }

  it('draws three fields and the save key "project"', () => {
    act('add-project-modal', {});
    expect(ui.modalType).toBe('add-project');
    const logo = document.getElementById('m-proj-logo') as HTMLInputElement;
    // This is the same limit of four that normaliseProjectLogo applies when the record is saved.
    expect(logo.maxLength).toBe(4);
    expect(document.getElementById('m-proj-name')!.getAttribute('placeholder')).toBe('My Project');
    expect(document.querySelector('[data-modal-save="project"]')).not.toBeNull();
  });

  // An address of blanks counts as missing, so the check has to work on the trimmed text.
  it.each([
    ['no name', '', 'a.example'],
    ['no address', 'Name', '   '],
  ])('%s: one alert, the form stays with its values', async (_name, name, url) => {
    fill(name, url, '🚀');
    await saveProject();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(ui.showModal).toBe(true);
    expect(state.customProjects).toEqual([]);
    // The typed logo is still in the field, so the refusal must not redraw the form with empty
    // inputs.
    expect((document.getElementById('m-proj-logo') as HTMLInputElement).value).toBe('🚀');
  });

  it('saves the record, closes, then puts the discovered logo on it', async () => {
    const fetchMock = vi.fn(async () => new Response(page('root-icon'), { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    // The list may be absent from the state altogether; saving then has to create it before adding
    // the record.
    state.customProjects = undefined as never;
    fill(' My Project ', 'myproject.example', '');
    // Deliberately not awaited yet. The checks that follow show that the record is stored and the
    // form closed before the logo request has finished, so a slow site does not hold up the user.
    const done = saveProject();
    expect(ui.showModal).toBe(false);
    expect(state.customProjects).toHaveLength(1);
    // This reference is kept across the await. The logo is later written onto this same object, so
    // saved.faviconUrl changes from the derived favicon to the one found on the page.
    const saved = state.customProjects[0]!;
    expect(saved).toMatchObject({
      name: 'My Project', url: 'https://myproject.example', logo: '🌐', color: '#00d4ff',
      faviconUrl: getFaviconUrl('https://myproject.example'),
    });
    expect(saved.id).toMatch(/^[0-9a-z]{10,}$/);
    await done;
    expect(fetchMock).toHaveBeenCalledWith('https://myproject.example', expect.objectContaining({ credentials: 'omit' }));
    expect(saved.faviconUrl).toBe('https://myproject.example/static/brand/icon-64.png');
    // One write stores the new record and a second one stores the logo found for it.
    expect(saveData).toHaveBeenCalledTimes(2);
  });

  it('a logo answer after the project was removed changes nothing', async () => {
    // Holds the request open so the test decides when it is answered. The executor runs when fetch
    // is called, that is inside saveProject, and so answer is set before it is used.
    let answer!: (r: Response) => void;
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((r) => (answer = r))));
    fill('P', 'https://p.example', '');
    const done = saveProject();
    const id = state.customProjects[0]!.id;
    act('remove-project', { projectId: id });
    answer(new Response(page('root-icon')));
    await done;
    expect(state.customProjects).toEqual([]);
    // The two writes are the save and the removal. A third would mean that the late answer had
    // touched the state.
    expect(saveData).toHaveBeenCalledTimes(2);
    expect(applySiteLogo(id, 'https://p.example/x.png')).toBe(false);
  });

  // The return value tells whether the record was changed. A refused or missing logo also leaves
  // the previous favicon in place and does not clear it.
  it('a logo that is not http(s) is never stored', () => {
    state.customProjects = [{ id: 'c1', name: 'N', url: 'https://n.example', faviconUrl: 'https://fav/x' }];
    expect(applySiteLogo('c1', 'javascript:alert(1)')).toBe(false);
    expect(applySiteLogo('c1', null)).toBe(false);
    expect(state.customProjects[0]!.faviconUrl).toBe('https://fav/x');
  });
});

describe('fetchSiteLogoUrl never fails outward', () => {
  // The rows hold functions, not promises, so a rejection comes into being only when fetch is
  // called. A promise rejected while the table is built would be reported as unhandled.
  it.each([
    ['a status that is not OK', () => Promise.resolve(new Response(page('root-icon'), { status: 404 }))],
    ['a refused request', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an unreadable body', () => Promise.resolve({ ok: true, text: () => Promise.reject(new Error('bad body')) } as unknown as Response)],
  ])('%s gives null', async (_name, impl) => {
    vi.stubGlobal('fetch', vi.fn(impl));
    await expect(fetchSiteLogoUrl('https://s.example')).resolves.toBeNull();
  });

  // The scheme is checked before the request. Looking only at the result would not show this,
  // since a failed request gives null as well.
  it('an address that is not http(s) is never requested', async () => {
    const f = vi.fn();
    vi.stubGlobal('fetch', f);
    await expect(fetchSiteLogoUrl('file:///etc/passwd')).resolves.toBeNull();
    expect(f).not.toHaveBeenCalled();
  });
});

describe('share', () => {
  // Each stub replaces navigator whole, so the sheet or the clipboard exists only where the row
  // lists it. A cancelled sheet is an outcome of its own, neither a failure nor a reason to show a
  // message. The single alert belongs to the successful copy.
  it.each([
    ['the share sheet shares', { share: async () => undefined }, 'shared', 0],
    ['the user cancels the sheet', { share: async () => Promise.reject(new DOMException('x', 'AbortError')) }, 'cancelled', 0],
    ['no sheet, the copy works', { clipboard: { writeText: async () => undefined } }, 'copied', 1],
    ['no sheet, the copy fails', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } }, 'failed', 0],
  ])('%s', async (_name, nav, want, alerts) => {
    vi.stubGlobal('navigator', nav);
    // Makes the document's own copy command report failure, so it cannot turn the denied clipboard
    // row into a success.
    document.execCommand = () => false;
    expect(await shareProject('P', 'https://p.example')).toBe(want);
    expect(alert).toHaveBeenCalledTimes(alerts);
  });

  // Both the sheet and the clipboard are available here, so the missing address alone must stop
  // the call, and it does so without a message.
  it('a button without an address shares and copies nothing', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { share: vi.fn(), clipboard: { writeText } });
    expect(await shareProject('P', '')).toBe('failed');
    expect(writeText).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});
