// @vitest-environment happy-dom
// @vitest-environment-options { "url": "http://127.0.0.1:4173/index.html" }
// Each entry of the hostile corpus in every field that shows one value at a
// time (the open record of a form, the ad, the popup, the update, the
// calculators' fields, the vault's error and open chart), drawn on the
// screens and in the forms that show those fields.
import { beforeEach, describe, expect, it } from 'vitest';
import { renderModal, ui } from '../../app/www/actions/modal';
import { state } from '../../app/www/core/state';
import { exchange } from '../../app/www/market/market-state';
import { organizerState } from '../../app/www/organizer/organizer-state';
import { HOSTILE, injectionsIn } from '../fixtures/hostile';
import { builtForms, drawBoth, hostileState, resetToHostile } from './hostile-state';

beforeEach(() => resetToHostile());

describe.each(HOSTILE.map((c, i) => [c.name, i] as const))('%s in every field that shows one value', (_name, o) => {
  const forms = builtForms();
  const views: Array<[string, () => void]> = [
    ['home with the ad and the popup', () => (state.currentTab = 'home')],
    ...(['exchange', 'fee', 'general', 'token'] as const).map((m): [string, () => void] => [`calculator ${m}`, () => {
      state.currentTab = 'calc';
      exchange.calcTabMode = m;
      exchange.calcRefCurrency = 'usdt';
    }]),
    ['settings with an update', () => (state.currentTab = 'settings')],
    ['clipboard', () => (state.currentTab = 'clipboard')],
    ['work list, one expanded', () => Object.assign(state, { currentTab: 'pexo' }) && (organizerState.bmTab = 'work')],
    ...['orgchart', 'orgchart-view', 'vault-settings', 'vault-change-pw'].map((id): [string, () => void] => [id, () => (state.currentTab = id)]),
  ];

  it('on the screens', () => {
    hostileState(o, true);
    for (const [what, show] of views) {
      show();
      expect(drawBoth(), what).toEqual([]);
    }
  });

  it('in every form, on the record it edits', () => {
    hostileState(o, true);
    state.currentTab = 'pexo';
    for (const type of forms) {
      const list = type.includes('web3') ? state.mailAccounts : type.includes('memo') ? state.memos : state.bookmarks;
      Object.assign(ui, { showModal: true, modalType: type, editingItem: list[0] ?? null });
      expect(injectionsIn(renderModal()), type).toEqual([]);
    }
  });
});
