// Token favourites: coin ids in the order they were starred, kept in the
// key-value store as one JSON list.
import { FAVORITES_KEY, kvStore, marketData } from './market-state';

/** Reads the favourites; a missing key keeps the empty list, anything unreadable gives an empty list. */
export function loadTokenFavorites(): void {
  const store = kvStore();
  try {
    const raw = store?.getItem(FAVORITES_KEY);
    if (raw === null || raw === undefined) return;
    const list: unknown = JSON.parse(raw);
    marketData.tokenFavorites = Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    marketData.tokenFavorites = [];
  }
}

/** Writes the whole list; a refused write is ignored. */
export function saveTokenFavorites(): void {
  try {
    kvStore()?.setItem(FAVORITES_KEY, JSON.stringify(marketData.tokenFavorites));
  } catch {
    /* the next change writes the whole list again */
  }
}
