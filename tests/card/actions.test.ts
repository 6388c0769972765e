// @vitest-environment happy-dom
// The card actions over the store: what each changes, what a refusal leaves,
// and that a description keeps the language it was made in.
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the card modules get the mock too. The actions then
// change state and storage without drawing, and a test can check that a draw was asked for.
vi.mock('../../app/www/core/render', () => ({ render: vi.fn() }));

import { handleAction } from '../../app/www/actions';
import { render } from '../../app/www/core/render';
import { state } from '../../app/www/core/state';
import { cardFeature } from '../../app/www/card';
import { card, initialCard } from '../../app/www/card/card-state';
import { CARDS_KEY } from '../../app/www/card/card-store';
import { installOnce } from '../support/features';

installOnce(cardFeature);

// Two languages for the same keys make it visible which language was active when an entry was
// logged. A top-up made in English, for example, is stored as "USDT Top Up".
(globalThis as { TRANSLATIONS?: unknown }).TRANSLATIONS = {
  en: { card_topup: 'Top Up', card_withdraw: 'Withdraw', card_welcome_bonus: 'Welcome Bonus' },
  ko: { card_topup: '충전', card_withdraw: '출금', card_welcome_bonus: '웰컴 보너스' },
};

/**
 * Goes through the shared dispatcher, as a press would. The data keys become data attributes, so
 * cardId ends up as data-card-id. The cast switches off the check on action names, so a misspelt
 * name is not caught at compile time.
 */
const act = (name: string, data: Record<string, string> = {}) => {
  const el = document.createElement('button');
  Object.assign(el.dataset, data);
  handleAction(name as never, el);
};
/**
 * Reads what was saved and not what is in memory, so the assertions also cover saving. Gives null
 * when nothing has been stored.
 */
const stored = () => JSON.parse(localStorage.getItem(CARDS_KEY) ?? 'null');
/**
 * Replaces the whole body, so only the input made last exists.
 */
function setInput(id: string, value: string): void {
  document.body.innerHTML = `<input id="${id}" type="text">`;
  (document.getElementById(id) as HTMLInputElement).value = value;
}

beforeEach(() => {
  localStorage.clear();
  Object.assign(card, initialCard());
  state.language = 'en';
  // Clears the recorded calls but keeps the mock in place, so a later check sees only draws from
  // its own test.
  vi.mocked(render).mockClear();
});

describe('applying', () => {
  it('issues the chosen design, saves it and shows the issued screen', () => {
    act('card-start-apply');
    act('card-set-type', { type: 'physical' });
    expect(card.cardApplyDesign).toBe('physical');
    act('card-apply-next');
    act('card-pick-design', { design: 'gold' });
    // Changing the type resets the design to that of the type: gold is lost on the switch to
    // virtual and does not come back with physical. That is why it is picked a second time below.
    act('card-back-to-apply');
    act('card-set-type', { type: 'virtual' });
    expect(card.cardApplyDesign).toBe('virtual');
    act('card-set-type', { type: 'physical' });
    act('card-apply-next');
    act('card-pick-design', { design: 'gold' });
    // Switched just before confirming, so the bonus entry must use the language of the
    // confirmation and not the one the application began in.
    state.language = 'ko';
    act('card-apply-confirm');
    expect(card.cardScreen).toBe('apply-form');
    expect(stored()).toHaveLength(1);
    expect(stored()[0]).toMatchObject({ type: 'physical', design: 'gold', balance: 10, transactions: [{ description: '웰컴 보너스' }] });
  });
});

describe('amounts', () => {
  // Issues a card without choosing anything, which gives the default design and its opening
  // balance of 5, then selects it for the amount sheets.
  beforeEach(() => {
    act('card-apply-confirm');
    act('card-select', { cardId: card.myCards[0]!.id });
  });

  it('keeps a refused top-up sheet open and the card unchanged', () => {
    act('card-open-topup');
    // Each value fails differently: empty, zero, negative, not a number, and a number so large
    // that it becomes Infinity.
    for (const bad of ['', '0', '-1', 'abc', '1e400']) {
      setInput('card-topup-input', bad);
      act('card-topup-confirm');
      expect(card.showCardTopup).toBe(true);
    }
    expect(stored()[0].balance).toBe(5);
  });

  it('logs each entry in the language of its moment', () => {
    act('card-open-topup');
    act('card-topup-quick', { amount: '1000' });
    expect(card.cardTopupAmount).toBe('1000');
    setInput('card-topup-input', '1000');
    act('card-topup-confirm');
    expect(card.showCardTopup).toBe(false);
    state.language = 'ko';
    act('card-open-withdraw');
    // The balance is 5 + 1000 = 1005, so one cent more is refused and the sheet stays open; the
    // exact balance then goes through and leaves 0.
    setInput('card-withdraw-input', '1005.01');
    act('card-withdraw-confirm');
    expect(card.showCardWithdraw).toBe(true);
    setInput('card-withdraw-input', '1005');
    act('card-withdraw-confirm');
    expect(card.showCardWithdraw).toBe(false);
    const [c] = stored();
    expect(c.balance).toBe(0);
    // Newest first. The two older descriptions stay English after the switch to Korean, because
    // the text is stored and not looked up again when shown.
    expect(c.transactions.map((x: { description: string }) => x.description)).toEqual(['USDT 출금', 'USDT Top Up', 'Welcome Bonus']);
  });

  it('freezes and unfreezes the card and goes back to the list from any screen', () => {
    const id = card.myCards[0]!.id;
    act('card-toggle-freeze', { cardId: id });
    expect(stored()[0].status).toBe('frozen');
    act('card-toggle-freeze', { cardId: id });
    expect(stored()[0].status).toBe('active');
    // An unknown id must pass without throwing.
    act('card-toggle-freeze', { cardId: 'nope' });
    expect(render).toHaveBeenCalled();
    act('goto-card-tab');
    expect(card.cardScreen).toBe('main');
    expect(state.currentTab).toBe('card');
  });
});
