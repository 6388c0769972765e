// Token favourites: coin ids in the order they were starred, kept in the
// key-value store as one JSON list.
import { readTextList, writeJson } from '../core/kv-store';
import { FAVORITES_KEY, marketData } from './market-state';

/** Reads the favourites; a missing key keeps the empty list, anything unreadable gives an empty list. */
export function loadTokenFavorites(): void {
  const list = readTextList(FAVORITES_KEY);
  if (list !== null) marketData.tokenFavorites = list;
}

/** Writes the whole list; a refused write is ignored. */
export function saveTokenFavorites(): void {
  writeJson(FAVORITES_KEY, marketData.tokenFavorites);
}
