// @vitest-environment happy-dom
// @vitest-environment-options { "url": "http://127.0.0.1:4173/index.html" }
// The chart screens with the hostile corpus in every chart and member field:
// the three views, the search results (drawn with the screen and in place
// while typing) and the chart list draw no injection and show the texts as text.
import { beforeEach, describe, expect, it } from 'vitest';
import { showDirectionControls } from '../../app/www/core/html';
import { renderMainLayout } from '../../app/www/shell/layout';
import { state } from '../../app/www/core/state';
import { renderOrgSearchResults } from '../../app/www/vault/orgchart-screens';
import { handleOrgSearchInput } from '../../app/www/vault/orgchart-view';
import { orgChartView, type OrgNode } from '../../app/www/vault/vault-state';
import { HOSTILE, hostileAt, injectionsIn } from '../fixtures/hostile';
import { drawBoth, resetToHostile } from '../hostile/hostile-state';

// The tests change the tab, view mode, search state and page body, so each one starts again from
// resetToHostile.
beforeEach(() => resetToHostile());

describe('org chart screens with hostile charts', () => {
  it.each(['tree', 'list-name', 'list-amount'] as const)('the %s view, with the search bar open on corpus queries', (mode) => {
    state.currentTab = 'orgchart-view';
    orgChartView.orgViewMode = mode;
    // Drawn once with the search bar as the reset leaves it, before the queries, so a finding here
    // belongs to the view itself.
    expect(drawBoth()).toEqual([]);
    orgChartView.orgSearchVisible = true;
    // Besides three corpus texts, '<' could open a tag and '"' could end an attribute if the query
    // were drawn unescaped.
    for (const q of [hostileAt(0), hostileAt(1), hostileAt(5), '0x', '<', '"']) {
      orgChartView.orgSearchQuery = q;
      expect(drawBoth()).toEqual([]);
    }
  });

  it('the chart list', () => {
    state.currentTab = 'orgchart';
    expect(drawBoth()).toEqual([]);
  });

  it('shows member names as text in the tree and the lists', () => {
    state.currentTab = 'orgchart-view';
    const nodes = orgChartView.currentOrgChart!.nodes as OrgNode[];
    const box = document.createElement('div');
    for (const mode of ['tree', 'list-name'] as const) {
      orgChartView.orgViewMode = mode;
      orgChartView.orgSearchVisible = false;
      box.innerHTML = renderMainLayout(false).text;
      const names = [...box.querySelectorAll(mode === 'tree' ? '.oc-hex-name' : '.oc-list-name')].map((e) => e.textContent);
      // Without this check an empty list of names would pass, because the loop below would have
      // nothing to compare.
      expect(names.length).toBeGreaterThan(0);
      // Names are expected as showDirectionControls writes them, with '?' standing for an empty
      // name. Any markup read as elements would be absent from textContent and break the match.
      for (const n of names) expect(nodes.some((m) => showDirectionControls(m.name || '?') === n)).toBe(true);
    }
  });

  it.each(HOSTILE.map((c) => [c.name, c.text] as const))('results typed in place for %s', (_name, text) => {
    state.currentTab = 'orgchart-view';
    // Provides the results container and the input, rebuilt for each corpus text.
    document.body.innerHTML = '<div id="app"><div id="org-search-results"></div><input id="q"></div>';
    const input = document.getElementById('q') as HTMLInputElement;
    input.value = text;
    // The handler is called directly with an object that has just a target, hence the double cast.
    handleOrgSearchInput({ target: input } as unknown as Event);
    expect(injectionsIn(document.body.innerHTML)).toEqual([]);
    // The line above looks at the page after the browser parsed it; this one looks at the rendered
    // result before it is put in a page.
    expect(injectionsIn(renderOrgSearchResults())).toEqual([]);
  });
});
