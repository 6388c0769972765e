// @vitest-environment happy-dom
// Text from the data file, the stores and project sites never becomes markup
// on the home tabs or in the project directory.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { homeFeature } from '../../app/www/home';
import { installOnce } from '../support/features';
import { initialModalUi, ui } from '../../app/www/actions/modal';
import { setDialogHandlers } from '../../app/www/core/dialogs';
import { html } from '../../app/www/core/html';
import { renderCoinTab, renderMyTab } from '../../app/www/home/home-tabs';
import { initialProjects, parseSiteLogo, projects, renderTesslyTab, saveProject } from '../../app/www/home/projects';
import { setMainLayoutRenderer } from '../../app/www/core/render';
import { defaultState, replaceState, state } from '../../app/www/core/state';
import { marketData, resetMarketState } from '../../app/www/market/market-state';
import type { CustomToken } from '../../app/www/market';
import { installFakeHost } from '../support/host-bridge';

/**
 * Each text tries another way out of its place: an element within text, the end of a double-quoted
 * attribute, the end of a single-quoted one, the end of a textarea, and a script address that
 * needs no special character.
 */
const HOSTILE = [
  '<img src=x onerror="window.__pwned=1">',
  '"><svg onload=window.__pwned=1>',
  "' onmouseover='window.__pwned=1",
  '</textarea><script>window.__pwned=1</script>',
  'javascript:window.__pwned=1',
];

/**
 * The raw text goes through innerHTML, so anything left unescaped turns into real elements and
 * attributes that a selector can find.
 */
function mount(markup: { text: string }): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = markup.text;
  document.body.appendChild(box);
  return box;
}
/**
 * Counts what the texts above would leave behind if they were parsed as markup or used as an
 * address or a style. The tabs' own markup must stay free of these too, for example of inline svg,
 * or the count is no longer zero.
 */
const injected = (box: ParentNode): number =>
  box.querySelectorAll('script, svg, [onerror], [onload], [onmouseover], img[src^="javascript"], [data-action="open-sarnel"][data-url^="javascript"], [style*="url"]').length;

beforeEach(() => {
  installOnce(homeFeature);
  replaceState({ ...defaultState(), locked: false, language: 'en' });
  resetMarketState();
  Object.assign(projects, initialProjects());
  Object.assign(ui, initialModalUi());
  document.body.innerHTML = '<div id="app"></div>';
  setMainLayoutRenderer(() => html`<div class="main-layout"></div>`);
  installFakeHost();
  // A dialog raised while a test runs is swallowed here instead of reaching a real alert.
  setDialogHandlers({ alert: () => {} });
});

describe.each(HOSTILE)('hostile text %j', (bad) => {
  it('in every field of a stored custom project, starred', () => {
    state.customProjects = [{ id: bad, name: bad, url: bad, logo: bad, color: bad, faviconUrl: bad, category: bad }];
    // The favourite must equal the project's id, or the row would be missing from the MY tab and
    // the check there would prove nothing.
    projects.projectFavorites = [bad];
    const box = mount(renderTesslyTab());
    expect(injected(box)).toBe(0);
    // The custom project is the last row. Finding the text in it shows that it was drawn as text
    // and not simply dropped.
    expect([...box.querySelectorAll('.project-row .project-name')].at(-1)!.textContent).toContain(bad);
    expect(injected(mount(renderMyTab()))).toBe(0);
  });

  it('in a stored contract token, held and starred', () => {
    const tk: CustomToken = {
      id: bad, symbol: bad, name: bad, logo: bad, color: bad, icon: bad, contractAddress: bad, network: bad, mainnet: false,
    };
    // The same id stands in the token list, the favourites and the held tokens, so the token is
    // both held and starred when the tabs are drawn.
    marketData.customTokens = [tk];
    marketData.tokenFavorites = [bad];
    state.savedTokens = [bad];
    expect(injected(mount(renderMyTab()))).toBe(0);
    expect(injected(mount(renderCoinTab()))).toBe(0);
  });

  it('typed into the add-project form', async () => {
    // A request for the project's page gets an icon link carrying the same text, so the form and
    // the site are both hostile at once.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(`<link rel="icon" href="${bad}">`)));
    document.body.innerHTML = `<div id="app"></div><input id="m-proj-name"><input id="m-proj-url"><input id="m-proj-logo">`;
    // Setting the value property hands the text over unchanged; written into the markup above, it
    // would be parsed first.
    for (const id of ['m-proj-name', 'm-proj-url', 'm-proj-logo']) (document.getElementById(id) as HTMLInputElement).value = bad;
    await saveProject();
    // Without a stored project the check below would pass on a list that lacks the row.
    expect(state.customProjects).toHaveLength(1);
    const box = mount(renderTesslyTab());
    expect(injected(box)).toBe(0);
    vi.unstubAllGlobals();
  });

  it('as the icon address of a project site', () => {
    const logo = parseSiteLogo(`<link rel="icon" href='${bad}'>`, 'https://site.example/');
    // Either no logo or an address on the site itself is accepted. A relative text resolves
    // against the site, while a script address keeps its own scheme and so has to give null.
    expect(logo === null || /^https:\/\/site\.example\//.test(logo)).toBe(true);
  });
});
