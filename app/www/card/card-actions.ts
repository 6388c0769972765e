// The card actions. Each changes `card`, saves where a card changed, and
// redraws; rejected amounts change nothing and keep their sheet open.
import type { ActionMap, ActionsOf } from '../actions';
import { t } from '../core/i18n';
import { navigateTo } from '../core/navigation';
import { render } from '../core/render';
import { issueCard, toggleFreeze, topUp, withdraw } from './card-rules';
import { card } from './card-state';
import { saveCards } from './card-store';
import { copyCardAll, copyCardField, showCardInfo, toggleCardCvv } from './card-info';

const defaultDesign = (type: string): string => (type === 'physical' ? 'physical' : 'virtual');

function closeSheets(): void {
  card.showCardTopup = false;
  card.showCardWithdraw = false;
}

function go(screen: string): void {
  card.cardScreen = screen;
  render();
}

function inputValue(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : '';
}

export const cardActions: ActionMap<ActionsOf<'card'>> = {
  'goto-card-tab': () => {
    card.cardScreen = 'main';
    navigateTo('card');
  },
  'card-start-apply': () => {
    card.cardApplyType = 'virtual';
    go('apply');
  },
  'card-back': () => {
    closeSheets();
    card.selectedCardId = null;
    go('main');
  },
  'card-back-to-apply': () => go('apply'),
  'card-set-type': (el) => {
    card.cardApplyType = el.dataset.type === 'physical' ? 'physical' : 'virtual';
    card.cardApplyDesign = defaultDesign(card.cardApplyType);
    render();
  },
  'card-apply-next': () => {
    card.cardApplyDesign = defaultDesign(card.cardApplyType);
    go('apply-design');
  },
  'card-pick-design': (el) => {
    card.cardApplyDesign = el.dataset.design ?? '';
    render();
  },
  'card-apply-confirm': () => {
    issueCard(card.myCards, card.cardApplyType, card.cardApplyDesign, t('card_welcome_bonus'), Date.now());
    saveCards();
    go('apply-form');
  },
  'card-go-to-cards': () => go('main'),
  'card-select': (el) => {
    card.selectedCardId = el.dataset.cardId ?? null;
    closeSheets();
    go('detail');
  },
  'card-open-topup': () => {
    card.showCardTopup = true;
    card.cardTopupAmount = '';
    render();
  },
  'card-close-topup': () => {
    card.showCardTopup = false;
    render();
  },
  'card-open-withdraw': () => {
    card.showCardWithdraw = true;
    card.cardWithdrawAmount = '';
    render();
  },
  'card-close-withdraw': () => {
    card.showCardWithdraw = false;
    render();
  },
  'card-topup-quick': (el) => {
    const amount = el.dataset.amount ?? '';
    card.cardTopupAmount = amount;
    const input = document.getElementById('card-topup-input');
    if (input instanceof HTMLInputElement) input.value = amount;
  },
  'card-topup-confirm': () => {
    const result = topUp(card.myCards, card.selectedCardId, inputValue('card-topup-input'), `USDT ${t('card_topup')}`, Date.now());
    if (result === 'refused') return;
    if (result === 'done') saveCards();
    card.showCardTopup = false;
    card.cardTopupAmount = '';
    render();
  },
  'card-withdraw-confirm': () => {
    const result = withdraw(card.myCards, card.selectedCardId, inputValue('card-withdraw-input'), `USDT ${t('card_withdraw')}`, Date.now());
    if (result !== 'done') return;
    saveCards();
    card.showCardWithdraw = false;
    card.cardWithdrawAmount = '';
    render();
  },
  'card-toggle-freeze': (el) => {
    if (toggleFreeze(card.myCards, el.dataset.cardId)) saveCards();
    render();
  },
  'card-show-info': (el) => showCardInfo(el),
  'card-copy-field': (el) => void copyCardField(el),
  'card-copy-all': (el) => void copyCardAll(el),
  'card-toggle-cvv': (el) => toggleCardCvv(el),
};
