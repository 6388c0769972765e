// The simulated card: its manifest, and what other features may use of it.
// No card or payment service is ever called; everything stays in the store.
import type { ActionMap } from '../actions/dispatcher';
import type { ActionsOf } from '../actions/action-names';
import type { FeatureManifest } from '../actions/manifest';
import { cardActions } from './card-actions';
import { closeCardInfo } from './card-info';
import { renderCardScreen } from './card-screens';
import { CARDS_KEY, loadCards } from './card-store';

export { card, initialCard, CARD_DESIGNS, type PaymentCard, type CardTransaction } from './card-state';
export { CARDS_KEY, loadCards, saveCards } from './card-store';
export { CARD_INFO_CLASS } from './card-info';
export { renderCardScreen, renderCardMain, renderCardApply, renderCardApplyDesign, renderCardApplyForm, renderCardDetail } from './card-screens';

const cardInfoActions: ActionMap<ActionsOf<'cardInfo'>> = { 'card-info-close': () => closeCardInfo() };

export const cardFeature: FeatureManifest = {
  name: 'card',
  stores: { keys: [CARDS_KEY] },
  actions: [cardActions, cardInfoActions],
  startup: { loadCards },
  screens: { card: { render: renderCardScreen } },
  // The lock removes the sheet (it carries the overlay class); its values go with it.
  onAppLock: closeCardInfo,
};
