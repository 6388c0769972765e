// The card store "corvesta_cards": the whole list as JSON, read once at
// start-up and written whole after each change. Failures are silent: the
// stored rows may hold card numbers, so nothing of them is ever logged.
import { kvStore, writeJson } from '../core/kv-store';
import { isPlainObject } from '../../common/shape';
import { card, type CardTransaction, type PaymentCard } from './card-state';

export const CARDS_KEY = 'corvesta_cards';

const str = (v: unknown, def = ''): string => (typeof v === 'string' ? v : def);
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function readTransaction(v: unknown): CardTransaction | null {
  if (!isPlainObject(v)) return null;
  return { type: str(v.type), amount: Math.abs(num(v.amount)), description: str(v.description), date: num(v.date) };
}

/** One stored row as a card, or null when it is no plain object with a text id. */
export function readCard(v: unknown): PaymentCard | null {
  if (!isPlainObject(v) || typeof v.id !== 'string' || v.id === '') return null;
  const c: PaymentCard = {
    id: v.id,
    type: str(v.type, 'virtual'),
    design: str(v.design),
    last4: str(v.last4),
    name: str(v.name),
    balance: num(v.balance),
    currency: str(v.currency, 'USD') || 'USD',
    status: str(v.status, 'active'),
    createdAt: num(v.createdAt),
    transactions: Array.isArray(v.transactions)
      ? v.transactions.map(readTransaction).filter((x): x is CardTransaction => x !== null)
      : [],
  };
  for (const k of ['fullNumber', 'cvv', 'expiry', 'holderName'] as const) {
    if (typeof v[k] === 'string') c[k] = v[k];
  }
  return c;
}

/** Reads the stored list; a missing or unreadable value leaves the cards as they are. */
export function loadCards(): void {
  let list: unknown;
  try {
    const raw = kvStore()?.getItem(CARDS_KEY);
    if (raw === null || raw === undefined) return;
    list = JSON.parse(raw);
  } catch {
    return;
  }
  if (!Array.isArray(list)) return;
  card.myCards = list.map(readCard).filter((c): c is PaymentCard => c !== null);
}

/** Writes every card; a refused write keeps the change in memory. */
export function saveCards(): boolean {
  return writeJson(CARDS_KEY, card.myCards);
}
