// The simulated card's records, designs and screen state. Nothing here is a
// real card: cards, balances and transactions live only in the key-value store.
import { CARD_IMG_GOLD, CARD_IMG_PHYSICAL, CARD_IMG_VIRTUAL } from '../core/settings';

/**
 * Used by the designs only; PaymentCard.type is a plain string because it is read from the store.
 */
export type CardType = 'virtual' | 'physical';
export type CardScreen = 'main' | 'apply' | 'apply-design' | 'apply-form' | 'detail';

export interface CardDesign {
  readonly id: string;
  readonly name: string;
  readonly type: CardType;
  /**
   * Free text for display; networkMark compares such names exactly.
   */
  readonly network: string;
  readonly image: string;
  /**
   * Ready-to-show text; '' means no bonus, and the screens then leave it out.
   */
  readonly bonus: string;
  readonly color: string;
}

export interface CardTransaction {
  type: string;
  amount: number;
  description: string;
  date: number;
}

/**
 * The stored shape, written whole by saveCards. Type and status are plain strings since readCard
 * accepts any text; a new field must be added there too, or it is lost at the next load.
 */
export interface PaymentCard {
  id: string;
  type: string;
  design: string;
  last4: string;
  name: string;
  balance: number;
  currency: string;
  status: string;
  createdAt: number;
  transactions: CardTransaction[];
  fullNumber?: string;
  cvv?: string;
  expiry?: string;
  holderName?: string;
}

/**
 * The freeze covers the array, not the entries, which only the readonly types protect. Cards store
 * a design's id, so changing an id cuts existing cards off from it.
 */
export const CARD_DESIGNS: readonly CardDesign[] = Object.freeze([
  { id: 'virtual', name: 'Corvesta Virtual', type: 'virtual', network: 'Mastercard', image: CARD_IMG_VIRTUAL, bonus: '+$5', color: '#7c3aed' },
  { id: 'physical', name: 'Corvesta Black', type: 'physical', network: 'VISA Platinum', image: CARD_IMG_PHYSICAL, bonus: '', color: '#1a1a2e' },
  { id: 'gold', name: 'Corvesta Gold', type: 'physical', network: 'VISA', image: CARD_IMG_GOLD, bonus: '+$10', color: '#b8860b' },
]);

export interface CardState {
  cardScreen: string;
  myCards: PaymentCard[];
  cardApplyType: string;
  cardApplyDesign: string;
  selectedCardId: string | null;
  showCardTopup: boolean;
  showCardWithdraw: boolean;
  /**
   * Kept as text because it goes straight into the input's value; '' shows the placeholder.
   */
  cardTopupAmount: string;
  cardWithdrawAmount: string;
  /** The values of the open card-info sheet; null while it is closed. Never stored. */
  cardInfo: { number: string; cvv: string; expiry: string; holder: string } | null;
  cardInfoCvvShown: boolean;
}

/**
 * Builds a new object and a new myCards array per call, so a reset shares nothing with earlier
 * state.
 */
export function initialCard(): CardState {
  return {
    cardScreen: 'main',
    myCards: [],
    cardApplyType: 'virtual',
    cardApplyDesign: 'virtual',
    selectedCardId: null,
    showCardTopup: false,
    showCardWithdraw: false,
    cardTopupAmount: '',
    cardWithdrawAmount: '',
    cardInfo: null,
    cardInfoCvvShown: false,
  };
}

/**
 * The one state object the modules import; change its fields in place, as loadCards does.
 */
export const card: CardState = initialCard();
