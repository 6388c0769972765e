// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../app/www/core/state';
import type { OrgChart } from '../../app/www/core/types';
import {
  deleteOrgChart,
  orgChartActions,
  orgDeps,
  orgOnVaultLock,
  saveMember,
  saveNewChart,
} from '../../app/www/vault/orgchart-actions';
import { renderOrgChartList, renderOrgChartView, renderOrgListView } from '../../app/www/vault/orgchart-screens';
import { lockVault, vaultDeps, vaultSaveEncrypted } from '../../app/www/vault/vault-actions';
import { orgChartView, resetVaultState, vault, type OrgNode } from '../../app/www/vault/vault-state';
import { makeVault } from '../vault/helpers';

/**
 * Goes into the vault state through openWith and into the real vault through setup and unlock in
 * the three-saves test, so both sides use one password.
 */
const VIEW = '11112222';
/**
 * Must be a copy: beforeEach overwrites the members of orgDeps in place, so a plain reference
 * would hold the fakes by the time afterEach restores.
 */
const realDeps = { ...orgDeps };
const realCrypto = vaultDeps.crypto;

/** The form the tests type into: field values by element id, and the modal's type. */
let fields: Record<string, string> = {};
/**
 * The type of the form that is open, or '' for none. The fakes below write it, and some tests set
 * it by hand to skip the opening action.
 */
let form = '';
const alerts: string[] = [];
const toasts: Array<[string, string]> = [];

/**
 * The default amount is the number 0, which is also what an empty amount field is stored as.
 * Values in extra win because they are spread last.
 */
function node(id: string, parentId: string | null, extra: Partial<OrgNode> = {}): OrgNode {
  return { id, parentId, name: `N ${id}`, phone: '', wallet: '', amount: 0, ...extra };
}

/**
 * Opens the vault by writing its state, with no unlock step. When current is left out, the first
 * chart is opened, or null for an empty list. An explicit null stays null, because a default
 * applies just to undefined.
 */
function openWith(charts: OrgChart[], current: OrgChart | null = charts[0] ?? null): void {
  Object.assign(vault, { vaultUnlocked: true, vaultViewPassword: VIEW, vaultOrgCharts: charts });
  orgChartView.currentOrgChart = current;
}

const act = (name: keyof typeof orgChartActions, target: HTMLElement) => orgChartActions[name](target, name);

/**
 * Dataset keys are in camel case, so parentId here becomes the attribute data-parent-id on the
 * element.
 */
const el = (data: Record<string, string>) => {
  const e = document.createElement('div');
  Object.assign(e.dataset, data);
  return e;
};

// The two arrays are const and captured by the fakes, so they are emptied in place, not replaced.
beforeEach(() => {
  resetVaultState();
  fields = {};
  form = '';
  alerts.length = 0;
  toasts.length = 0;
  // Assigns into the existing object, because the actions module holds a reference to that same
  // object.
  Object.assign(orgDeps, {
    render: vi.fn(),
    alert: (m: string) => void alerts.push(m),
    confirm: vi.fn(() => true),
    toast: (m: string, type: string) => void toasts.push([m, type]),
    save: vi.fn(async () => true),
    openForm: (type: string) => void (form = type),
    // Closing also forgets the member being edited, while dropForm clears the form type and leaves
    // orgEditNode as it is.
    closeForm: () => {
      form = '';
      orgChartView.orgEditNode = null;
    },
    dropForm: () => {
      form = '';
    },
    formType: () => form,
    // An id that was not typed into reads as '', and spaces around a value are cut here, so '
    // Team A  ' reaches the action as 'Team A'.
    field: (id: string) => (fields[id] ?? '').trim(),
    // True when no value is empty. Otherwise the comma expression records the alert and yields
    // false, so the caller stops.
    requireFilled: (...v: string[]) => v.every((x) => x !== '') || (alerts.push('Please fill required fields'), false),
  });
  // The alerts, toasts and member counts below are compared with their English texts.
  state.language = 'en';
  state.currentTab = 'orgchart';
});

// Undoes the replaced members and the crypto factory, which the three-saves test swaps for its
// own.
afterEach(() => {
  Object.assign(orgDeps, realDeps);
  vaultDeps.crypto = realCrypto;
});

describe('the chart form', () => {
  it('adds a chart named by the trimmed field and saves without waiting', () => {
    openWith([]);
    form = 'add-orgchart';
    fields['m-org-name'] = '  Team A  ';
    // The call is not awaited, and the checks follow in the same tick. Adding the chart, starting
    // the save and closing the form must therefore happen before the action first waits for
    // anything.
    saveNewChart();
    expect(vault.vaultOrgCharts).toEqual([{ id: expect.any(String), name: 'Team A', projectName: 'Team A', nodes: [] }]);
    expect(orgDeps.save).toHaveBeenCalledTimes(1);
    expect(form).toBe('');
  });

  it.each([
    ['a name of spaces', '   ', 'Please fill required fields'],
    ['no name', '', 'Please fill required fields'],
  ])('refuses %s and keeps the form', (_n, name, text) => {
    openWith([]);
    form = 'add-orgchart';
    fields['m-org-name'] = name;
    saveNewChart();
    expect(alerts).toEqual([text]);
    expect(vault.vaultOrgCharts).toEqual([]);
    expect(form).toBe('add-orgchart');
  });

  // There is no openWith here, so the vault is in the state resetVaultState leaves. The name is
  // filled in, so the refusal comes from the closed vault and not from the empty-field check.
  it('with the vault closed says the save failed and stores nothing', () => {
    form = 'add-orgchart';
    fields['m-org-name'] = 'Late';
    saveNewChart();
    expect(alerts).toEqual(['Error saving node. Please try again.']);
    expect(vault.vaultOrgCharts).toEqual([]);
    expect(orgDeps.save).not.toHaveBeenCalled();
  });
});

describe('the member form', () => {
  // A chain of three, r over k over g. It is a function so that each test gets fresh nodes, since
  // saving and deleting change the chart.
  const chart = (): OrgChart => ({ id: 'c', name: 'C', projectName: 'C', nodes: [node('r', null), node('k', 'r'), node('g', 'k')] });

  // The stored type matters: toEqual tells the text '1500' from the number 1500, while an empty
  // field becomes the number 0.
  it.each([
    ['an empty amount stores the number 0', '', 0],
    ['"1500" stays text', '1500', '1500'],
    ['spaces count as empty', '  ', 0],
  ])('%s', (_n, typed, stored) => {
    const c = chart();
    openWith([c]);
    // The parent is known from this element alone. No field carries it, so it has to be remembered
    // from this action until saveMember runs.
    act('add-org-child', el({ parentId: 'k' }));
    expect(form).toBe('add-org-node');
    Object.assign(fields, { 'm-node-name': ' Park ', 'm-node-phone': ' +82 ', 'm-node-wallet': '', 'm-node-amount': typed });
    saveMember();
    // A new member goes to the end of the list, so after the three from chart() it sits at index
    // 3.
    const added = (c.nodes as OrgNode[])[3]!;
    expect(added).toEqual({ id: expect.any(String), parentId: 'k', name: 'Park', phone: '+82', wallet: '', amount: stored });
    expect(form).toBe('');
    expect(orgChartView.orgEditNode).toBeNull();
  });

  it('a top member has no parent', () => {
    const c = chart();
    openWith([c]);
    act('add-org-root', el({}));
    fields['m-node-name'] = 'Top';
    saveMember();
    expect((c.nodes as OrgNode[])[3]!.parentId).toBeNull();
  });

  it('an edit keeps id and parent, clears phone and amount, and keeps the children under it', () => {
    const c = chart();
    // Phone and amount start filled, so the emptied fields prove that an edit clears old values
    // and does not keep them when a field is blank.
    (c.nodes as OrgNode[])[1]!.phone = '010';
    (c.nodes as OrgNode[])[1]!.amount = '9';
    openWith([c]);
    act('edit-org-node', el({ nodeId: 'k' }));
    expect(form).toBe('edit-org-node');
    Object.assign(fields, { 'm-node-name': 'Kay', 'm-node-phone': '', 'm-node-wallet': '0xAB', 'm-node-amount': '' });
    saveMember();
    // The whole list is compared: k stays in second place with its id and parent, and g still
    // points to k, so the subtree stays attached.
    expect(c.nodes).toEqual([node('r', null), { id: 'k', parentId: 'r', name: 'Kay', phone: '', wallet: '0xAB', amount: 0 }, node('g', 'k')]);
  });

  it('an edit of an unknown member opens nothing', () => {
    openWith([chart()]);
    act('edit-org-node', el({ nodeId: 'nobody' }));
    expect(form).toBe('');
  });

  it('refuses an empty name and keeps the form', () => {
    const c = chart();
    openWith([c]);
    act('add-org-root', el({}));
    fields['m-node-name'] = '  ';
    saveMember();
    expect(alerts).toEqual(['Please fill required fields']);
    expect(c.nodes).toHaveLength(3);
    expect(form).toBe('add-org-node');
  });

  it('after a lock the form is closed, and a save stores nothing', () => {
    const c = chart();
    openWith([c]);
    act('edit-org-node', el({ nodeId: 'k' }));
    // The lock comes first and the chart cleanup after it. The test still holds c, so it can look
    // at the member's name once the vault has let go of its state.
    lockVault();
    orgOnVaultLock();
    expect(form).toBe('');
    expect(orgChartView.orgEditNode).toBeNull();
    // Puts the form type back by hand, like a save that arrives after the lock. It must end in the
    // error alert and leave the name 'N k' untouched.
    form = 'edit-org-node';
    fields['m-node-name'] = 'Ghost';
    saveMember();
    expect(alerts).toEqual(['Error saving node. Please try again.']);
    expect((c.nodes as OrgNode[])[1]!.name).toBe('N k');
    expect(orgDeps.save).not.toHaveBeenCalled();
  });

  it('deletes the member with its subtree, without asking', () => {
    const c = chart();
    // Adds a sibling branch, s with s1 under it. Deleting k has to take g along and leave this
    // branch and the root in their old order.
    (c.nodes as OrgNode[]).push(node('s', 'r'), node('s1', 's'));
    openWith([c]);
    act('edit-org-node', el({ nodeId: 'k' }));
    // The element carries no id. The member to delete is the one the edit form was opened for.
    act('delete-org-node', el({}));
    expect((c.nodes as OrgNode[]).map((n) => n.id)).toEqual(['r', 's', 's1']);
    expect(orgDeps.confirm).not.toHaveBeenCalled();
    expect(orgDeps.save).toHaveBeenCalledTimes(1);
    expect(form).toBe('');
  });

  // The form type is set without the edit action, so no member has been chosen and the delete has
  // nothing to work on.
  it('a delete without a member in the form says so', () => {
    openWith([chart()]);
    form = 'edit-org-node';
    act('delete-org-node', el({}));
    expect(alerts).toEqual(['Error deleting node. Please try again.']);
  });

  it('a save that does not land shows the warning toast', async () => {
    const c = chart();
    openWith([c]);
    orgDeps.save = vi.fn(async () => false);
    act('add-org-root', el({}));
    fields['m-node-name'] = 'X';
    saveMember();
    // The toast is shown after the save promise settles, which is later than the return of
    // saveMember, so the check is retried until it holds. The new member stays in memory even
    // though the save failed.
    await vi.waitFor(() => expect(toasts).toEqual([['Could not save to the vault. Unsaved changes are lost when the vault locks.', 'warning']]));
    expect(c.nodes).toHaveLength(4);
  });
});

describe('charts', () => {
  it('deleting asks; no keeps the chart, yes removes it and saves', async () => {
    const a: OrgChart = { id: 'a', name: 'A', projectName: 'A', nodes: [] };
    const b: OrgChart = { id: 'b', name: 'B', projectName: 'B', nodes: [] };
    openWith([a, b], a);
    orgDeps.confirm = vi.fn(() => false);
    await deleteOrgChart('a');
    expect(vault.vaultOrgCharts).toEqual([a, b]);
    expect(orgDeps.save).not.toHaveBeenCalled();
    orgDeps.confirm = vi.fn(() => true);
    // Chart a is also the open one, so deleting it has to clear currentOrgChart as well. Otherwise
    // the view would keep showing a chart that is no longer in the list.
    await deleteOrgChart('a');
    expect(vault.vaultOrgCharts).toEqual([b]);
    expect(orgChartView.currentOrgChart).toBeNull();
    expect(orgDeps.save).toHaveBeenCalledTimes(1);
  });

  it('opens a chart by id, keeping pan, zoom and mode; an unknown id changes nothing', () => {
    const a: OrgChart = { id: 'a', name: 'A', nodes: [] };
    openWith([a], null);
    Object.assign(orgChartView, { orgZoom: 2, orgPanX: 5, orgViewMode: 'list-name' });
    // No chart has the id 'zzz', so the tab must stay on the list and not move to an empty view.
    act('view-orgchart', el({ orgId: 'zzz' }));
    expect(state.currentTab).toBe('orgchart');
    act('view-orgchart', el({ orgId: 'a' }));
    // Compared by identity: the open chart is the same object as the one in the vault list, so
    // edits made through the view are part of what gets saved.
    expect(orgChartView.currentOrgChart).toBe(a);
    expect(state.currentTab).toBe('orgchart-view');
    expect(orgChartView).toMatchObject({ orgZoom: 2, orgPanX: 5, orgViewMode: 'list-name' });
    act('go-back-org', el({}));
    expect(orgChartView.currentOrgChart).toBeNull();
    expect(state.currentTab).toBe('orgchart');
  });

  // Uses a real vault with the state password equal to the one given to setup. The timeout at the
  // end is 20000 ms, longer than the vitest default.
  it('three unawaited saves leave a vault that opens to the last state', async () => {
    const { vc } = makeVault();
    await vc.setup(VIEW, '99998888');
    vaultDeps.crypto = () => vc;
    const c: OrgChart = { id: 'c', name: 'C', nodes: [] };
    openWith([c]);
    const saves: Promise<boolean>[] = [];
    for (const name of ['one', 'two', 'three']) {
      (c.nodes as OrgNode[]).push(node(name, null));
      // Not awaited, so the next member is pushed while earlier saves may still be running. If an
      // older save finished last, or two mixed their writes, the unlock below would fail or lack a
      // member.
      saves.push(vaultSaveEncrypted());
    }
    expect(await Promise.all(saves)).toEqual([true, true, true]);
    const opened = await vc.unlock(VIEW);
    expect(opened).toEqual({ action: 'view', data: [{ ...c, nodes: ['one', 'two', 'three'].map((n) => node(n, null)) }] });
  }, 20000);
});

describe('screens', () => {
  it('the chart list shows each project name and its member count, with a delete button', () => {
    // Member '3' names a missing parent and is still counted, since the count is of stored members
    // and not of those the tree can reach. Beta has an empty project name, so its name is shown.
    openWith([
      { id: 'a', name: 'old', projectName: 'Alpha', nodes: [node('1', null), node('2', '1'), node('3', 'gone')] },
      { id: 'b', name: 'Beta', projectName: '', nodes: [] },
    ]);
    const box = document.createElement('div');
    box.innerHTML = renderOrgChartList().text;
    expect([...box.querySelectorAll('.vault-chart-title')].map((e) => e.textContent)).toEqual(['Alpha', 'Beta']);
    expect([...box.querySelectorAll('.vault-chart-count')].map((e) => e.textContent)).toEqual(['3 Members', '0 Members']);
    // The delete button sits inside the card that opens the chart, so a click on it also passes
    // through an element with the open action.
    expect(box.querySelector('[data-delete-org="a"]')?.closest('[data-action="view-orgchart"]')?.getAttribute('data-org-id')).toBe('a');
    expect(box.querySelector('[data-action="add-orgchart"]')).not.toBeNull();
  });

  it('the tree leaves out orphans and rings, the lists show them', () => {
    // The tree is drawn downward from members without a parent: o has a missing parent, x and y
    // point at each other, and d points at itself, so none of them is reached. The total still
    // says 6.
    const nodes = [node('r', null), node('k', 'r'), node('o', 'missing'), node('x', 'y'), node('y', 'x'), node('d', 'd')];
    openWith([{ id: 'c', name: 'C', nodes }]);
    const box = document.createElement('div');
    box.innerHTML = renderOrgChartView().text;
    expect([...box.querySelectorAll('[data-node-wrapper-id]')].map((e) => e.getAttribute('data-node-wrapper-id'))).toEqual(['r', 'k']);
    expect(box.querySelector('[data-org-total-members]')?.textContent).toBe('6');
    box.innerHTML = renderOrgListView(nodes, 'list-name').text;
    const meta = Object.fromEntries([...box.querySelectorAll('.oc-list-row')].map((r) => [r.getAttribute('data-node-id'), r.querySelector('.oc-list-meta')?.textContent]));
    // Levels come from walking up until the parent is missing or already seen: x steps to y and
    // stops at x again, giving L1, while d stops at once as ROOT. A member that names itself gets
    // no child count.
    expect(meta).toEqual({
      r: 'ROOT 상위: - · 하위 1명',
      k: 'L1 상위: N r',
      o: 'ROOT 상위: -',
      x: 'L1 상위: N y · 하위 1명',
      y: 'L1 상위: N x · 하위 1명',
      d: 'ROOT 상위: N d',
    });
  });

  it('the amount list gives shares only when the total is above 0', () => {
    // The total is 400, so 300 gives 75.0% and 100 gives 25.0%, and the empty amount counts as 0.
    // With a total of 0 a share would be a division by zero, so none is drawn.
    const nodes = [node('a', null, { amount: '300' }), node('b', null, { amount: '100' }), node('c', null, { amount: '' })];
    const box = document.createElement('div');
    box.innerHTML = renderOrgListView(nodes, 'list-amount').text;
    expect([...box.querySelectorAll('.oc-share')].map((e) => e.textContent)).toEqual(['75.0%', '25.0%', '0.0%']);
    box.innerHTML = renderOrgListView([node('a', null), node('b', null)], 'list-amount').text;
    expect(box.querySelectorAll('.oc-share')).toHaveLength(0);
    expect(box.querySelector('.oc-list-count')?.textContent).toBe('2명');
  });

  it('without an open chart, or with the vault closed, shows only the empty text', () => {
    const c: OrgChart = { id: 'c', name: 'C', nodes: [] };
    openWith([c], null);
    expect(renderOrgChartView().text).toContain('No chart selected');
    // Here a chart is still set as open, so the closed vault alone must be enough to hide it.
    openWith([c], c);
    vault.vaultUnlocked = false;
    expect(renderOrgChartView().text).toContain('No chart selected');
  });
});
