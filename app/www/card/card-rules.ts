// The card rules as pure functions over one card list. Balances are kept in
// whole cents so that the balance shown is exactly what can be withdrawn.
// Amounts and balances have stated maxima, far inside the range where a
// number holds every cent exactly, so every recorded movement changes the
// balance by exactly its amount.
import { genId } from '../core/utils';
import { readDecimalText, roundHalfUp } from '../market';
import { CARD_DESIGNS, type CardDesign, type PaymentCard } from './card-state';

let random: () => number = Math.random;

/** The random source of new card digits (tests pass a seeded one). */
export function setCardRandom(fn: () => number = Math.random): void {
  random = fn;
}

/** A random whole number from `lo` to `hi`, both included. */
function randomInt(lo: number, hi: number): number {
  const r = random();
  const f = Number.isFinite(r) && r >= 0 && r < 1 ? r : 0;
  return lo + Math.floor(f * (hi - lo + 1));
}

/** The design of `id`, or the first one for an unknown id. */
export function designOf(id: unknown): CardDesign {
  return CARD_DESIGNS.find((d) => d.id === id) ?? CARD_DESIGNS[0]!;
}

/** The opening balance a bonus text such as "+$5" gives; 0 without one. */
export function openingBalance(designId: string): number {
  const d = CARD_DESIGNS.find((x) => x.id === designId);
  if (!d || !d.bonus) return 0;
  const n = Number.parseFloat(d.bonus.replace(/[^\d.]/g, ''));
  return Number.isFinite(n) && n > 0 ? roundHalfUp(n, 2) : 0;
}

/** The most one top-up or withdrawal may move, in dollars. */
export const CARD_MAX_AMOUNT = 1_000_000;
/** The most a card may hold after a top-up, in dollars. */
export const CARD_MAX_BALANCE = 1_000_000_000;

/** A typed amount in whole cents as dollars, or null when it is no finite amount above 0 or past the maximum. */
export function readAmount(text: unknown): number | null {
  const n = readDecimalText(String(text ?? '').trim());
  if (!Number.isFinite(n) || n <= 0 || n > CARD_MAX_AMOUNT) return null;
  const cents = roundHalfUp(n, 2);
  return Number.isFinite(cents) && cents > 0 ? cents : null;
}

const toCents = (n: number): number => Math.round(roundHalfUp(n, 2) * 100);

/**
 * The balance after a movement of `deltaCents`, or null when the balance or the
 * result is not held to the cent (a stored balance past the safe range) or a
 * top-up would pass the maximum balance.
 */
function moved(balance: number, deltaCents: number): number | null {
  const from = toCents(balance);
  const to = from + deltaCents;
  if (!Number.isSafeInteger(from) || !Number.isSafeInteger(to) || to < 0) return null;
  if (deltaCents > 0 && to > CARD_MAX_BALANCE * 100) return null;
  return to / 100;
}

/** Issues a card and appends it; the bonus, when there is one, is its first entry. */
export function issueCard(list: PaymentCard[], type: string, designId: string, bonusText: string, now: number): PaymentCard {
  const opening = openingBalance(designId);
  const c: PaymentCard = {
    id: genId(),
    type,
    design: designId,
    last4: String(randomInt(1000, 9999)),
    name: '',
    balance: opening,
    currency: 'USD',
    status: 'active',
    createdAt: now,
    transactions: opening > 0 ? [{ type: 'topup', amount: opening, description: bonusText, date: now }] : [],
  };
  list.push(c);
  return c;
}

export const findCard = (list: readonly PaymentCard[], id: unknown): PaymentCard | undefined =>
  typeof id === 'string' ? list.find((c) => c.id === id) : undefined;

export type AmountResult = 'done' | 'refused' | 'no-card';

/** Adds a top-up; a refused amount changes nothing. */
export function topUp(list: PaymentCard[], id: unknown, text: unknown, description: string, now: number): AmountResult {
  const amount = readAmount(text);
  if (amount === null) return 'refused';
  const c = findCard(list, id);
  if (!c) return 'no-card';
  const next = moved(c.balance, toCents(amount));
  if (next === null) return 'refused';
  c.balance = next;
  c.transactions = [{ type: 'topup', amount, description, date: now }, ...(c.transactions ?? [])];
  return 'done';
}

/** Takes a withdrawal; refused above the balance (compared in cents) or for an unknown card. */
export function withdraw(list: PaymentCard[], id: unknown, text: unknown, description: string, now: number): AmountResult {
  const amount = readAmount(text);
  const c = findCard(list, id);
  if (amount === null || !c) return 'refused';
  const next = moved(c.balance, -toCents(amount));
  if (next === null) return 'refused';
  c.balance = next;
  c.transactions = [{ type: 'withdraw', amount, description, date: now }, ...(c.transactions ?? [])];
  return 'done';
}

/** Active becomes frozen; any other status becomes active. */
export function toggleFreeze(list: PaymentCard[], id: unknown): boolean {
  const c = findCard(list, id);
  if (!c) return false;
  c.status = c.status === 'active' ? 'frozen' : 'active';
  return true;
}

/** The sum of the active cards' balances, in whole cents. */
export function totalActive(list: readonly PaymentCard[]): number {
  return list.reduce((sum, c) => (c.status === 'active' ? sum + toCents(c.balance) : sum), 0) / 100;
}

export interface CardInfoValues {
  number: string;
  cvv: string;
  expiry: string;
  holder: string;
}

const text = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The values of the card-info sheet: stored ones first, otherwise drawn anew at each opening. */
export function cardInfoValues(c: PaymentCard): CardInfoValues {
  const last4 = String(c.last4 ?? '');
  const number = text(c.fullNumber) ? c.fullNumber : `${last4.charAt(0)}937 ${randomInt(1000, 9999)} ${randomInt(1000, 9999)} ${last4}`;
  const cvv = text(c.cvv) ? c.cvv : String(randomInt(100, 999));
  return {
    number,
    cvv,
    expiry: text(c.expiry) ? c.expiry : '12/28',
    holder: text(c.holderName) ? c.holderName : 'CORVESTA USER',
  };
}

/** The four lines of "Copy All", in order. */
export function copyAllText(v: CardInfoValues): string {
  return [`Card Number: ${v.number}`, `Expiry: ${v.expiry}`, `CVV: ${v.cvv}`, `Holder: ${v.holder}`].join('\n');
}
